import * as React from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, test } from "vitest";
import { reactIconModule } from "./icon-compiler";

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1.2em" height="1.2em" viewBox="0 0 24 24"><path fill="currentColor" d="M3 3h18v18H3z"/></svg>';

/** Evaluates the generated module with this process's React and gives its component. */
function load(code: string): React.ComponentType<Record<string, unknown>> {
  const body = code
    .replace(/^import \{ createElement, forwardRef \} from "react";$/m, "")
    .replace(/^export default (\w+);$/m, "return $1;");
  return new Function("createElement", "forwardRef", body)(React.createElement, React.forwardRef);
}

describe("reactIconModule", () => {
  test("draws the icon at 1em, keeping its view box and paths", () => {
    const Icon = load(reactIconModule(SVG, "Icon_test_square"));
    const html = renderToStaticMarkup(
      React.createElement(Icon, { "aria-hidden": "true", className: "big" }),
    );
    expect(html).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="1em" height="1em" viewBox="0 0 24 24" fill="currentColor" aria-hidden="true" class="big"><path fill="currentColor" d="M3 3h18v18H3z"></path></svg>',
    );
  });

  test("markup other than one path is kept as it is", () => {
    const Icon = load(
      reactIconModule(SVG.replace(/<path.*\/>/, '<g><circle r="2"/><path d="M1 1z"/></g>'), "x"),
    );
    const html = renderToStaticMarkup(React.createElement(Icon, { title: "<قفل>" }));
    expect(html).toContain(
      '<title>&lt;قفل&gt;</title><g><circle r="2"/><path d="M1 1z"/></g></svg>',
    );
  });

  test("a title becomes the first child, escaped", () => {
    const Icon = load(reactIconModule(SVG, "Icon_test_square"));
    const html = renderToStaticMarkup(React.createElement(Icon, { title: "<قفل> & مفتاح" }));
    expect(html).toContain("<title>&lt;قفل&gt; &amp; مفتاح</title><path");
    expect(html.match(/<title>/g)).toHaveLength(1);
  });

  test("anything but an SVG is refused", () => {
    expect(() => reactIconModule("<div></div>", "x")).toThrow(/not an SVG/);
  });
});

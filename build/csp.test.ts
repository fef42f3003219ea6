import { createHash } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type Plugin, type Rolldown } from "vite";
import { describe, expect, test } from "vitest";
import { contentSecurityPolicy, pagePolicy, sourceHash, withPolicy } from "./csp";

const ORIGIN = "https://brenik.example.org";

const hashOf = (text: string) =>
  `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

function directives(html: string): Map<string, string[]> {
  const content = html.match(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1];
  if (content === undefined) throw new Error("no policy in the page");
  return new Map(
    content.split("; ").map((part) => {
      const [name, ...values] = part.split(" ");
      return [name!, values];
    }),
  );
}

const PAGE = `<!doctype html>
<html lang="ar" dir="rtl">
  <head>
    <meta charset="utf-8" />
    <title>برنيك</title>
    <script>window.a = "أ";</script>
    <script type="module" crossorigin src="/assets/index.js"></script>
  </head>
  <body><div id="root"></div><script>(function(){})()</script></body>
</html>`;

describe("pagePolicy", () => {
  test("names each inline script by the hash of its text, and no script that has a source", () => {
    const policy = directives(withPolicy(PAGE, ORIGIN));
    expect(policy.get("script-src")).toEqual([
      "'self'",
      hashOf('window.a = "أ";'),
      hashOf("(function(){})()"),
    ]);
  });

  test("the fixed directives, the platform's origin where images and requests may come from", () => {
    const policy = directives(withPolicy(PAGE, ORIGIN));
    expect(Object.fromEntries([...policy].filter(([name]) => name !== "script-src"))).toEqual({
      "default-src": ["'self'"],
      "style-src": ["'self'"],
      "img-src": ["'self'", "data:", "blob:", ORIGIN],
      "connect-src": ["'self'", ORIGIN],
      "object-src": ["'none'"],
      "base-uri": ["'none'"],
    });
    expect(withPolicy(PAGE, ORIGIN)).not.toMatch(/unsafe-inline|unsafe-eval/);
  });

  test("an inline style block is named by its hash; one script twice gives one hash", () => {
    const policy = pagePolicy(
      "<style>a{color:red}</style><script>x()</script><script>x()</script>",
      ORIGIN,
    );
    expect(policy).toContain(`style-src 'self' ${hashOf("a{color:red}")};`);
    expect(policy).toContain(`script-src 'self' ${hashOf("x()")};`);
  });

  test("a script written with Windows line ends is hashed as the browser reads it", () => {
    expect(sourceHash("a();\r\nb();\rc();")).toBe(hashOf("a();\nb();\nc();"));
  });
});

describe("withPolicy", () => {
  test("one meta tag on one line, right after the charset and before every script", () => {
    const page = withPolicy(PAGE, ORIGIN);
    const lines = page.split("\n");
    const at = lines.findIndex((line) => line.includes('http-equiv="Content-Security-Policy"'));
    expect(lines[at - 1]).toContain("<meta charset");
    expect(page.indexOf("Content-Security-Policy")).toBeLessThan(page.indexOf("<script"));
    expect(page.match(/http-equiv/g)).toHaveLength(1);
  });

  test.each([
    ["a second policy", '<head><meta http-equiv="content-security-policy" content="x"></head>'],
    ["an inline style attribute", '<head></head><body><div style="color:red"></div></body>'],
    ["an inline event handler", '<head></head><body><img src="a.png" onerror="x()"></body>'],
  ])("a page with %s is refused, as the policy would break it", (_case, html) => {
    expect(() => withPolicy(html, ORIGIN)).toThrow();
  });

  test("markup inside a script is not taken for the page's own attributes", () => {
    const html = `<head><meta charset="utf-8"></head><body><script>t.innerHTML='<b style="x">'</script></body>`;
    expect(() => withPolicy(html, ORIGIN)).not.toThrow();
  });
});

describe("contentSecurityPolicy", () => {
  test("hashes the page as the other steps of the build left it", async () => {
    const root = mkdtempSync(join(tmpdir(), "brenik-csp-"));
    try {
      writeFileSync(
        join(root, "index.html"),
        '<html><head><meta charset="utf-8"><script>var x = "%X%";</script></head><body></body></html>',
      );
      // A step after it in the list still shapes the page before it is hashed.
      const rewrite: Plugin = {
        name: "rewrite",
        transformIndexHtml: { order: "post", handler: (html) => html.replace("%X%", "2") },
      };
      const out = (await build({
        configFile: false,
        logLevel: "silent",
        root,
        plugins: [contentSecurityPolicy(ORIGIN), rewrite],
        build: { write: false },
      })) as Rolldown.RolldownOutput;
      const page = out.output.find((file) => file.fileName === "index.html");
      const html = page?.type === "asset" ? String(page.source) : "";
      expect(html).toContain('var x = "2";');
      expect(directives(html).get("script-src")).toEqual(["'self'", hashOf('var x = "2";')]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

import type { CustomCompiler } from "unplugin-icons";

// Turns an icon's SVG into a small React component: the outer <svg> as an element and, for the
// usual icon of one path, the path as an element too; other inner markup is set as HTML. Setting
// HTML runs the page's parser for every icon drawn, which a long list pays once per line. No
// SVG-to-JSX converter is needed, and each icon stays a few hundred bytes.

function attributes(tag: string): Record<string, string> {
  const found: Record<string, string> = {};
  for (const [, name, value] of tag.matchAll(/([\w:-]+)="([^"]*)"/g)) {
    found[name === "class" ? "className" : name!] = value!;
  }
  return found;
}

export function reactIconModule(svg: string, name: string): string {
  const open = svg.indexOf(">");
  const close = svg.lastIndexOf("</svg>");
  if (!svg.startsWith("<svg") || open < 0 || close < open) throw new Error(`not an SVG: ${name}`);
  const attrs = attributes(svg.slice(4, open));
  // Sized by the surrounding font size, like a glyph.
  attrs.width = "1em";
  attrs.height = "1em";
  attrs.fill = attrs.fill ?? "currentColor";
  const inner = svg.slice(open + 1, close);
  const component = name.replace(/[^\w$]/g, "_");
  const path = /^<path\s[^<>]*\/>$/.exec(inner.trim());
  if (path) {
    return `import { createElement, forwardRef } from "react";
const attrs = ${JSON.stringify(attrs)};
const path = ${JSON.stringify(attributes(path[0]))};
const ${component} = forwardRef(function ${component}({ title, ...props }, ref) {
  const named = title ? createElement("title", null, title) : null;
  return createElement("svg", { ...attrs, ...props, ref }, named, createElement("path", path));
});
export default ${component};
`;
  }
  return `import { createElement, forwardRef } from "react";
const attrs = ${JSON.stringify(attrs)};
const html = { __html: ${JSON.stringify(inner)} };
const escape = (text) => String(text).replace(/[&<>]/g, (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;" })[c]);
const ${component} = forwardRef(function ${component}({ title, ...props }, ref) {
  const body = title ? { __html: "<title>" + escape(title) + "</title>" + html.__html } : html;
  return createElement("svg", { ...attrs, ...props, ref, dangerouslySetInnerHTML: body });
});
export default ${component};
`;
}

export const reactIcons: CustomCompiler = {
  compiler: (svg, collection, icon) => reactIconModule(svg, `Icon_${collection}_${icon}`),
  extension: "js",
};

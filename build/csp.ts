import { createHash } from "node:crypto";
import type { Plugin } from "vite";

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;
// A policy without 'unsafe-inline' refuses these outright; a hash cannot let them through.
const INLINE_ATTRIBUTE = /<[a-z][^>]*?\s(style|on[a-z]+)\s*=/i;

/** The value a policy names an inline block by; the browser hashes the text as parsed. */
export function sourceHash(text: string): string {
  const parsed = text.replace(/\r\n?/g, "\n");
  return `'sha256-${createHash("sha256").update(parsed, "utf8").digest("base64")}'`;
}

function hashes(pattern: RegExp, html: string, body: (match: RegExpExecArray) => string | null) {
  const found = new Set<string>();
  for (const match of html.matchAll(pattern)) {
    const text = body(match);
    if (text !== null) found.add(sourceHash(text));
  }
  return [...found];
}

/** The page's policy: its own inline scripts and styles by hash, the platform's origin by name. */
export function pagePolicy(html: string, origin: string): string {
  const scripts = hashes(INLINE_SCRIPT, html, ([, attributes, text]) =>
    /\ssrc\s*=/i.test(` ${attributes}`) ? null : text!,
  );
  const styles = hashes(INLINE_STYLE, html, ([, text]) => text!);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scripts].join(" "),
    ["style-src 'self'", ...styles].join(" "),
    `img-src 'self' data: blob: ${origin}`,
    `connect-src 'self' ${origin}`,
    "object-src 'none'",
    "base-uri 'none'",
  ].join("; ");
}

/** The finished page with its policy as the first thing its head holds after the charset. */
export function withPolicy(html: string, origin: string): string {
  if (/http-equiv\s*=\s*["']?content-security-policy/i.test(html))
    throw new Error("index.html already carries a Content-Security-Policy");
  const outside = html.replace(INLINE_SCRIPT, "");
  const attribute = outside.match(INLINE_ATTRIBUTE);
  if (attribute)
    throw new Error(`index.html has an inline ${attribute[1]} attribute the policy would refuse`);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${pagePolicy(html, origin)}" />`;
  const charset = html.match(/<meta charset[^>]*>/i);
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
  if (!/<head[^>]*>/i.test(html)) throw new Error("index.html has no head for its policy");
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`);
}

/**
 * Writes the page's Content-Security-Policy into the built index.html once every other step has
 * shaped the page, so the hashes name the scripts as shipped. Left out of `npm run dev`, whose hot
 * reload runs inline scripts and styles of its own.
 */
export function contentSecurityPolicy(origin: string): Plugin {
  return {
    name: "brenik-csp",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== "asset" || !file.fileName.endsWith(".html")) continue;
        const html =
          typeof file.source === "string" ? file.source : new TextDecoder().decode(file.source);
        file.source = withPolicy(html, origin);
      }
    },
  };
}

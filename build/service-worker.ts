import { createHash } from "node:crypto";
import type { Plugin } from "vite";

const SOURCE = "src/sw.ts";

/**
 * Emits the service worker as /sw.js with the list of files the shell needs, so a start without
 * network still draws it. Everything else is cached when it is first fetched.
 */
export function serviceWorker(): Plugin {
  return {
    name: "brenik-service-worker",
    apply: "build",
    // After the build's own clean-up, which drops chunks that only carried CSS.
    enforce: "post",
    buildStart() {
      this.emitFile({ type: "chunk", id: SOURCE, fileName: "sw.js" });
    },
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find(
        (c) => c.type === "chunk" && c.isEntry && c.fileName !== "sw.js",
      );
      if (entry?.type !== "chunk") return;
      const files = new Set<string>(["/", "/assets/img/logo.png", "/manifest.webmanifest"]);
      const visit = (name: string) => {
        const chunk = bundle[name];
        if (chunk?.type !== "chunk" || files.has(`/${name}`)) return;
        files.add(`/${name}`);
        for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(`/${css}`);
        for (const dep of chunk.imports) visit(dep);
      };
      visit(entry.fileName);
      // What the entry loads on demand right away or on the first taps: the other two tabs,
      // the sign-in screen, the pickers.
      for (const name of entry.dynamicImports) visit(name);
      const list = [...files].sort();
      const version = createHash("sha256").update(list.join("\n")).digest("hex").slice(0, 12);
      const sw = bundle["sw.js"];
      if (sw?.type !== "chunk") throw new Error("service worker chunk missing");
      // The minifier may rewrite the quotes around the placeholders, or fold them into templates.
      sw.code = sw.code
        .replace(/["'`]__PRECACHE__["'`]/, JSON.stringify(list))
        .replaceAll("__VERSION__", version);
      if (sw.code.includes("__PRECACHE__"))
        throw new Error("service worker precache list not filled in");
    },
  };
}

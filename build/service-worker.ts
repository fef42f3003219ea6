import { createHash } from "node:crypto";
import { rolldown } from "rolldown";
import type { Plugin } from "vite";

const SOURCE = "src/sw.ts";

/**
 * Emits the service worker as /sw.js with the list of files the shell needs, so a start without
 * network still draws it. Everything else is cached when it is first fetched. The worker is
 * bundled on its own, as one classic script: it shares code with the app (the store, the poll),
 * and a shared chunk would both break a classic worker and add a file to the first screen.
 */
export function serviceWorker(define: Record<string, string>): Plugin {
  let minify = true;
  return {
    name: "brenik-service-worker",
    apply: "build",
    // After the build's own clean-up, which drops chunks that only carried CSS.
    enforce: "post",
    configResolved(config) {
      minify = config.build.minify !== false;
    },
    async generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((c) => c.type === "chunk" && c.isEntry);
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

      const worker = await rolldown({
        input: SOURCE,
        platform: "browser",
        transform: { define },
      });
      const { output } = await worker.generate({ format: "iife", minify });
      await worker.close();
      const built = output[0].code;
      const version = createHash("sha256")
        .update(list.join("\n"))
        .update(built)
        .digest("hex")
        .slice(0, 12);
      // The minifier may rewrite the quotes around the placeholders, or fold them into templates.
      const code = built
        .replace(/["'`]__PRECACHE__["'`]/, JSON.stringify(list))
        .replaceAll("__VERSION__", version);
      if (code.includes("__PRECACHE__"))
        throw new Error("service worker precache list not filled in");
      this.emitFile({ type: "asset", fileName: "sw.js", source: code });
    },
  };
}

import { createHash } from "node:crypto";
import { resolve } from "node:path";
import { rolldown } from "rolldown";
import type { Plugin } from "vite";

const SOURCE = "src/sw.ts";

/**
 * Emits the service worker as /sw.js with the list of files the shell needs, so a start without
 * network still draws it, and the screens in `offline` with all they load (a complaint filed with
 * no connection must find its form and its photo worker the first time). Everything else is
 * cached when it is first fetched. The worker is
 * bundled on its own, as one classic script: it shares code with the app (the store, the poll),
 * and a shared chunk would both break a classic worker and add a file to the first screen.
 */
export function serviceWorker(
  define: Record<string, string>,
  { offline = [] }: { offline?: string[] } = {},
): Plugin {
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
        // A worker's script, for instance.
        for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(`/${asset}`);
        for (const dep of chunk.imports) visit(dep);
      };
      visit(entry.fileName);
      // What the entry loads on demand right away or on the first taps: the other two tabs,
      // the sign-in screen, the pickers.
      for (const name of entry.dynamicImports) visit(name);
      const wanted = new Set(offline.map((source) => resolve(source)));
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === "chunk" && chunk.facadeModuleId && wanted.delete(chunk.facadeModuleId))
          visit(chunk.fileName);
      }
      if (wanted.size > 0) throw new Error(`no chunk kept offline for ${[...wanted].join(", ")}`);
      const list = [...files].sort();
      // Every file of this version: what an update finds of them in the old copies is still good.
      const known = Object.keys(bundle)
        .filter((name) => name.startsWith("assets/"))
        .map((name) => `/${name}`)
        .sort();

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
        .update(known.join("\n"))
        .update(built)
        .digest("hex")
        .slice(0, 12);
      // The minifier may rewrite the quotes around the placeholders, or fold them into templates.
      const code = built
        .replace(/["'`]__PRECACHE__["'`]/, JSON.stringify(list))
        .replace(/["'`]__KNOWN__["'`]/, JSON.stringify(known))
        .replaceAll("__VERSION__", version);
      if (code.includes("__PRECACHE__") || code.includes("__KNOWN__"))
        throw new Error("service worker file lists not filled in");
      this.emitFile({ type: "asset", fileName: "sw.js", source: code });
    },
  };
}

import react from "@vitejs/plugin-react";
import Icons from "unplugin-icons/vite";
import { type Plugin, runnerImport } from "vite";
import { drawEarlyCards, type EarlyPieces } from "./early-cards.ts";
import { reactIcons } from "./icon-compiler.ts";

interface Prerendered extends EarlyPieces {
  frame: string;
}

// Styles play no part in the markup; the page links the built stylesheet itself.
const noStyles: Plugin = {
  name: "brenik-no-styles",
  enforce: "pre",
  resolveId: (id) => (id.endsWith(".css") ? "\0brenik-no-style" : null),
  load: (id) => (id === "\0brenik-no-style" ? "export {};" : null),
};

/** The app's first render, made with the app's own components. */
async function prerender(origin: string): Promise<Prerendered> {
  const { module } = await runnerImport<{ prerender: () => Prerendered }>("/src/prerender.tsx", {
    configFile: false,
    logLevel: "error",
    plugins: [noStyles, react(), Icons({ compiler: reactIcons })],
    define: { __WEB_ORIGIN__: JSON.stringify(origin) },
  });
  return module.prerender();
}

/**
 * Puts the shell's first frame into the page at build time, so the first paint does not wait for
 * the script, and asks for the app's script only once that frame is on screen.
 */
export function firstFrame(origin: string): Plugin {
  return {
    name: "brenik-first-frame",
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const { frame, ...pieces } = await prerender(origin);
        const early = `<script>(${drawEarlyCards.toString()})(${JSON.stringify(pieces)})</script>`;
        let page = html
          .replace("%WEB_ORIGIN%", origin)
          .replace("<!--first-frame-->", frame)
          .replace("</body>", `${early}</body>`);
        if (context.bundle) {
          // On a slow link the app's script would compete with the page's styles for the first
          // paint; it is asked for once the first frame is on screen.
          page = page.replace(
            /<script type="module" crossorigin src="([^"]+)"><\/script>/,
            (_, src: string) =>
              `<script>requestAnimationFrame(function(){setTimeout(function(){var s=document.createElement("script");s.type="module";s.crossOrigin="";s.src=${JSON.stringify(src)};document.head.appendChild(s)})})</script>`,
          );
        }
        return page;
      },
    },
  };
}

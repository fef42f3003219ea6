import { createRequire } from "node:module";
import type { Plugin } from "vite";
import { drawEarlyCards } from "./early-cards.ts";

// The shell's first frame as static markup, so the first paint does not wait for the script.
// React replaces it with the same structure on its first render.
const frame = () =>
  `<div class="layer" data-first-frame><div class="shell"><div class="tab-panels"><section class="tab-panel"><div class="ptr"><div class="home"><header class="home-header"><img class="home-logo" src="/assets/img/logo.png" alt="" width="52" height="52"><div class="home-titles"><h1 class="home-title">إدارة منطقة برنيك</h1><p class="home-subtitle">برنيك سيتي · منصة المشاريع والخدمات</p></div></header><div class="home-body"><div class="home-loading"><span class="spinner" role="progressbar" aria-label="جارٍ التحميل"></span></div></div></div></div></section></div><div class="tabbar"><span class="tab" aria-selected="true"><span class="tab-icon">${icon("grid-view")}</span><span class="tab-label">الخدمات</span></span><span class="tab"><span class="tab-icon">${icon("notifications-outline")}</span><span class="tab-label">الإشعارات</span></span><span class="tab"><span class="tab-icon">${icon("person-outline")}</span><span class="tab-label">حسابي</span></span></div></div></div>`;

const icons: Record<string, { body: string }> = createRequire(import.meta.url)(
  "@iconify-json/material-symbols/icons.json",
).icons;

// The service icons by code, as the app draws them; "info" stands for any other code.
const SERVICE_ICONS: Record<string, string> = {
  report: "campaign-outline",
  health: "local-hospital-outline",
  place: "account-balance-outline",
  tree: "account-tree-outline",
  document: "description-outline",
  legal: "gavel",
  education: "school-outline",
  info: "info-outline",
};

function earlyCardsScript(): string {
  const svgs = Object.fromEntries(
    Object.entries(SERVICE_ICONS).map(([code, name]) => [code, icon(name)]),
  );
  const lock = icon("lock-outline").replace("<svg ", '<svg class="quick-card-lock" ');
  return `<script>(${drawEarlyCards.toString()})(${JSON.stringify(svgs)},${JSON.stringify(lock)})</script>`;
}

function icon(name: string): string {
  const body = icons[name]?.body;
  if (!body) throw new Error(`icon ${name} missing`);
  return `<svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true">${body}</svg>`;
}

export function firstFrame(origin: string): Plugin {
  return {
    name: "brenik-first-frame",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        let page = html
          .replace("%WEB_ORIGIN%", origin)
          .replace("<!--first-frame-->", frame())
          .replace("</body>", `${earlyCardsScript()}</body>`);
        if (context.bundle) {
          // The app's script is asked for once the first frame is on screen, so on a slow link
          // it does not compete with the page's styles for the first paint.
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

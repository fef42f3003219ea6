import { createRequire } from "node:module";
import type { Plugin } from "vite";

// The shell's first frame as static markup, so the first paint does not wait for the script.
// React replaces it with the same structure on its first render.
const frame = () =>
  `<div class="layer"><div class="shell"><div class="tab-panels"><section class="tab-panel"><div class="ptr"><div class="home"><header class="home-header"><img class="home-logo" src="/assets/img/logo.png" alt="" width="52" height="52"><div class="home-titles"><h1 class="home-title">إدارة منطقة برنيك</h1><p class="home-subtitle">برنيك سيتي · منصة المشاريع والخدمات</p></div></header><div class="home-body"><div class="home-loading"><span class="spinner" role="progressbar" aria-label="جارٍ التحميل"></span></div></div></div></div></section></div><div class="tabbar"><span class="tab" aria-selected="true"><span class="tab-icon">${icon("grid-view")}</span><span class="tab-label">الخدمات</span></span><span class="tab"><span class="tab-icon">${icon("notifications-outline")}</span><span class="tab-label">الإشعارات</span></span><span class="tab"><span class="tab-icon">${icon("person-outline")}</span><span class="tab-label">حسابي</span></span></div></div></div>`;

const icons: Record<string, { body: string }> = createRequire(import.meta.url)(
  "@iconify-json/material-symbols/icons.json",
).icons;

function icon(name: string): string {
  const body = icons[name]?.body;
  if (!body) throw new Error(`icon ${name} missing`);
  return `<svg viewBox="0 0 24 24" width="1.2em" height="1.2em" aria-hidden="true">${body}</svg>`;
}

export function firstFrame(origin: string): Plugin {
  return {
    name: "brenik-first-frame",
    transformIndexHtml(html) {
      return html.replace("%WEB_ORIGIN%", origin).replace("<!--first-frame-->", frame());
    },
  };
}

// The two reference pages: the same first screen's HTML and styles, drawn by a few lines of
// script after one "config/" request (the limit), or already in the HTML (the static copy).
import { createRequire } from "node:module";
import { withPolicy } from "../build/csp";

const icons: Record<string, { body: string }> = createRequire(import.meta.url)(
  "@iconify-json/material-symbols/icons.json",
).icons;

const ICON_NAMES: Record<string, string> = {
  report: "campaign-outline",
  health: "local-hospital-outline",
  place: "account-balance-outline",
  tree: "account-tree-outline",
  document: "description-outline",
  legal: "gavel",
  education: "school-outline",
};

function svg(name: string): string {
  return `<svg viewBox="0 0 24 24" width="1.2em" height="1.2em" aria-hidden="true">${icons[name]!.body}</svg>`;
}

const ICON_SVGS = Object.fromEntries(
  [...Object.entries(ICON_NAMES), ["info", "info-outline"]].map(([code, name]) => [
    code,
    svg(name),
  ]),
);

/** The page without the app's own scripts, nor the policy that names them. */
function strip(indexHtml: string): string {
  return indexHtml
    .replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, "")
    .replace(/<script(?![^>]*type="module")[^>]*>[\s\S]*?<\/script>/g, "")
    .replace(/<script type="module"[^>]*><\/script>/g, "")
    .replace(/<link rel="modulepreload"[^>]*>/g, "");
}

interface ServiceLike {
  name_ar?: string;
  description_ar?: string;
  icon?: string;
}

// One function, run in Node for the static copy and shipped as text in the limit page.
function drawBody(services: ServiceLike[], icons: Record<string, string>): string {
  const esc = (t: unknown) => String(t ?? "").replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  const cards = services
    .map(
      (s) =>
        `<button type="button" class="quick-card"><span class="quick-card-top">${icons[s.icon ?? ""] ?? icons.info}</span><span class="quick-card-name">${esc(s.name_ar)}</span><span class="quick-card-desc">${esc(s.description_ar)}</span><span class="plus" aria-hidden="true"></span></button>`,
    )
    .join("");
  return `<h2 class="section-title">كيف نساعدك اليوم؟</h2><div class="service-grid">${cards}</div><h2 class="section-title">الشفافية</h2><button type="button" class="wide-card"><span class="wide-card-icon"></span><span class="wide-card-text"><span class="wide-card-title">كل مبلغ له سند.</span><span class="wide-card-body">تحقّق من إيصال تبرعك، وتابع تقارير الصرف على المنصة.</span></span><span class="plus" aria-hidden="true"></span></button>`;
}

function withBody(page: string, body: string): string {
  return page.replace(
    /<div class="home-body">[\s\S]*?<\/div><\/div><\/div><\/div><\/section>/,
    `<div class="home-body">${body}</div></div></div></section>`,
  );
}

export function limitPage(indexHtml: string, origin: string): string {
  // The bench runs through a loader that may wrap functions with a naming helper.
  const script = `<script>var __name=function(f){return f};fetch(${JSON.stringify(`${origin}/api/v1/config/`)},{headers:{Accept:"application/json"}}).then(r=>r.json()).then(e=>{document.querySelector(".home-body").innerHTML=(${drawBody.toString()})(e.data.services,${JSON.stringify(ICON_SVGS)})})</script>`;
  // Under the same kind of policy as the app, its own script named by hash.
  return withPolicy(strip(indexHtml).replace("</body>", `${script}</body>`), origin);
}

export function staticPage(
  indexHtml: string,
  config: { services: ServiceLike[] },
  origin: string,
): string {
  return withPolicy(withBody(strip(indexHtml), drawBody(config.services, ICON_SVGS)), origin);
}

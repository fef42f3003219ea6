import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import { sourceHash } from "../../build/csp";

const platformLogo = readFileSync(new URL("./platform-logo.svg", import.meta.url));
// What a browser asks for by itself on the website's pages: the app's own small icon, a PNG,
// which every browser takes at this address whatever its name says.
const favicon = readFileSync(new URL("../../public/icon-192.png", import.meta.url));
const DAY = "public, max-age=86400";

const STYLE =
  "body{font-family:system-ui,sans-serif;margin:0;padding:24px;background:#f4f4f4;color:#161616;line-height:1.7}main{max-width:640px;margin:auto;background:#fff;border-radius:20px;padding:24px}h1{font-size:22px}";
// The pages' one inline style is allowed by its hash; nothing else may load or run.
const PAGE_POLICY = `default-src 'none'; style-src ${sourceHash(STYLE)}; img-src 'self'; base-uri 'none'; form-action 'self'; frame-ancestors 'none'`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/** The website pages the app links to. */
export async function linkedPageRoutes(app: FastifyInstance): Promise<void> {
  app.get("/static/platform-logo.svg", async (_request, reply) =>
    reply.type("image/svg+xml").header("Cache-Control", DAY).send(platformLogo),
  );
  app.get("/favicon.ico", async (_request, reply) =>
    reply.type("image/png").header("Cache-Control", DAY).send(favicon),
  );

  app.get("/check/", async (_request, reply) =>
    reply
      .type("text/html; charset=utf-8")
      .header("Content-Security-Policy", PAGE_POLICY)
      .send(
        page(
          "التحقق من الإيصال",
          "<h1>كل مبلغ له سند.</h1><p>أدخل رقم إيصال تبرعك للتحقق منه، وتابع تقارير الصرف الشهرية على المنصة.</p>",
        ),
      ),
  );
}

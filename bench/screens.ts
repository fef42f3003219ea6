// What each screen adds when it opens, and what picking a large photo costs the interface.
import { rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "playwright";
import { chromiumPath } from "../scripts/chromium.mjs";
import { BuildManifest } from "./manifest";

/** Gzip bytes of the script and of the style each screen's module brings beyond what is already loaded. */
export function screenBytes(
  dist: string,
  screens: Record<string, string>,
): Record<string, { js: number; css: number }> {
  const manifest = new BuildManifest(dist);
  const entry = manifest.pageEntry();
  const initial = entry ? manifest.closure(entry) : new Set<string>();
  const result: Record<string, { js: number; css: number }> = {};
  for (const [name, source] of Object.entries(screens)) {
    const own = [...manifest.closure(source)].filter((key) => !initial.has(key));
    result[name] = manifest.bytes(own);
  }
  return result;
}

/**
 * Picks a 4000 × 3000 JPEG on the new-complaint form at a 4× slower CPU: the time until its
 * thumbnail shows, and the longest task the interface thread ran meanwhile.
 */
export async function photoPick(
  origin: string,
): Promise<{ thumbnailMs: number; longestTaskMs: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: "ar" });
    await page.goto(`${origin}/`);
    await page.getByRole("button", { name: /الشكاوى والبلاغات/ }).click();
    await page.getByLabel("رقم الجوال", { exact: true }).fill("+963944123456");
    await page.getByLabel("كلمة المرور", { exact: true }).fill("brenik-demo-1");
    await page.getByRole("button", { name: "دخول", exact: true }).click();
    await page.getByRole("button", { name: "بلاغ جديد" }).click();
    await page.getByRole("heading", { name: "بلاغ جديد" }).waitFor();
    const photo = Buffer.from(
      await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(4000, 3000);
        const context = canvas.getContext("2d")!;
        // Noise, so the encoder and decoder have a camera's amount of work.
        const tile = context.createImageData(400, 300);
        for (let i = 0; i < tile.data.length; i++) tile.data[i] = (i * 2654435761) >>> 24;
        for (let x = 0; x < 4000; x += 400)
          for (let y = 0; y < 3000; y += 300) context.putImageData(tile, x, y);
        const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
        return [...new Uint8Array(await blob.arrayBuffer())];
      }),
    );
    const photoFile = join(tmpdir(), `brenik-bench-${process.pid}.jpg`);
    writeFileSync(photoFile, photo);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.evaluate(() => {
      const w = window as { __longest?: number };
      w.__longest = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest!, entry.duration);
      }).observe({ type: "longtask" });
    });
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "المعرض" }).click();
    const started = Date.now();
    // A file on disk, as a phone's gallery gives it: a buffer would be decoded by a script in the
    // page itself, which is no part of the app's work.
    await (await chooser).setFiles(photoFile);
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('img[alt="المرفق 1"]');
      return img?.complete === true && img.naturalWidth > 0;
    });
    const thumbnailMs = Date.now() - started;
    const longestTaskMs = await page.evaluate(
      () => (window as { __longest?: number }).__longest ?? 0,
    );
    return { thumbnailMs, longestTaskMs };
  } finally {
    await browser.close();
    rmSync(join(tmpdir(), `brenik-bench-${process.pid}.jpg`), { force: true });
  }
}

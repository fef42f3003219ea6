// What the website sign-in screen costs when it opens: the code and WebAssembly it fetches, and
// the time until the camera's first frame is read.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright";
import { fakeCameraArgs, qrClip } from "../e2e/camera";
import { chromiumPath } from "../scripts/chromium.mjs";

interface ScannerCost {
  /** Gzip bytes of the scripts fetched when the screen opens. */
  scriptBytes: number;
  /** Gzip bytes of the decoder's WebAssembly, 0 where the browser reads QR codes itself. */
  wasmBytes: number;
  /** From the tap that opens the screen to the question about the code the camera read. */
  firstReadMs: number;
}

export async function scannerOpen(origin: string, dist: string): Promise<ScannerCost> {
  const folder = mkdtempSync(join(tmpdir(), "brenik-bench-camera-"));
  const clip = join(folder, "qr.y4m");
  const computer = await chromium.launch({ executablePath: chromiumPath() });
  const phone = await chromium.launch({
    executablePath: chromiumPath(),
    args: fakeCameraArgs(clip),
  });
  try {
    const site = await computer.newPage({ locale: "ar" });
    await site.goto(`${origin}/account/login/qr/`);
    await qrClip(site, clip);

    const page = await phone.newPage({
      viewport: { width: 390, height: 844 },
      locale: "ar",
      permissions: ["camera"],
    });
    await page.goto(`${origin}/`);
    await page.getByRole("tab", { name: "حسابي" }).click();
    await page.getByRole("button", { name: "تسجيل الدخول" }).click();
    await page.getByLabel("رقم الجوال", { exact: true }).fill("+963944123456");
    await page.getByLabel("كلمة المرور", { exact: true }).fill("brenik-demo-1");
    await page.getByRole("button", { name: "دخول", exact: true }).click();
    const entry = page.getByRole("button", { name: /^الدخول إلى الموقع/ });
    await entry.waitFor();

    const fetched: string[] = [];
    page.on("response", (response) => {
      const path = new URL(response.url()).pathname;
      if (path.startsWith("/assets/")) fetched.push(path);
    });
    const started = Date.now();
    await entry.click();
    await page.getByRole("dialog", { name: "الدخول إلى الموقع؟" }).waitFor({ timeout: 30_000 });
    const firstReadMs = Date.now() - started;

    const gz = (path: string) => gzipSync(readFileSync(join(dist, path)), { level: 9 }).length;
    let scriptBytes = 0;
    let wasmBytes = 0;
    for (const path of new Set(fetched)) {
      if (path.endsWith(".js")) scriptBytes += gz(path);
      else if (path.endsWith(".wasm")) wasmBytes += gz(path);
    }
    return { scriptBytes, wasmBytes, firstReadMs };
  } finally {
    await phone.close();
    await computer.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

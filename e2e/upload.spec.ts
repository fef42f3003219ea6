/*
 * Files a complaint with six hard-to-compress photos over a throttled connection and checks that
 * it arrives although sending outlasts the usual request limit. The photos are made inside the
 * page and attached at full speed; only then is the line slowed and the form sent. The size of the
 * captured request finally proves that the upload really was that long.
 */
import { attachPhoto, openComplaintForm } from "./complaint-form";
import { expect, test } from "./fixtures";

const RATE = 20 * 1024;

/** A photo of noise, which JPEG cannot squeeze: about 140 KB once the app has re-encoded it. */
function noisePhoto(): Promise<number[]> {
  // Runs inside the page, so it can use nothing from this module, and it returns plain numbers
  // because the result is serialized on its way back.
  const canvas = new OffscreenCanvas(500, 400);
  const context = canvas.getContext("2d")!;
  const image = context.createImageData(500, 400);
  // The random source fills at most 64 KB a call.
  for (let i = 0; i < image.data.length; i += 65_536) {
    // 500 × 400 × 4 = 800,000 bytes take 13 calls; `subarray` stops at the end, so the last one
    // fills 13,568.
    crypto.getRandomValues(image.data.subarray(i, i + 65_536));
  }
  // Makes every pixel opaque, so random transparency does not alter the colour noise.
  for (let i = 3; i < image.data.length; i += 4) image.data[i] = 255;
  context.putImageData(image, 0, 0);
  return canvas
    .convertToBlob({ type: "image/png" })
    .then(async (blob) => Array.from(new Uint8Array(await blob.arrayBuffer())));
}

test("six photos go out over a 20 KB/s line that takes longer than the time limit", async ({
  page,
}) => {
  test.setTimeout(150_000);
  await openComplaintForm(page);
  await page.getByLabel("نوع البلاغ").selectOption({ label: "طرق وأرصفة" });
  await page.getByLabel("الموضوع", { exact: true }).fill("حفر في الطريق العام");
  await page.getByLabel("تفاصيل البلاغ").fill("حفر عميقة أمام المدرسة منذ أسبوعين.");
  for (let i = 1; i <= 6; i++) {
    const buffer = Buffer.from(await page.evaluate(noisePhoto));
    await attachPhoto(page, `road-${i}.png`, buffer);
    await expect(page.getByRole("img", { name: `المرفق ${i}` })).toBeVisible();
  }

  // Starts listening before the button is pressed, or the request could be missed.
  const sent = page.waitForRequest(
    (request) => request.method() === "POST" && request.url().endsWith("/api/v1/complaints/"),
  );
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 100,
    downloadThroughput: RATE,
    uploadThroughput: RATE,
  });
  await page.getByRole("button", { name: "إرسال البلاغ" }).click();
  const progress = page.getByRole("progressbar", { name: "ما أُرسل من البلاغ" });
  // In view beside the button's spinner, not below the fold.
  await expect(progress).toBeInViewport();
  await expect(page.getByRole("button", { name: "إرسال البلاغ" })).toBeInViewport();
  if (process.env.BRENIK_SHOTS)
    await page.screenshot({ path: `${process.env.BRENIK_SHOTS}/upload-progress.png` });
  const filed = page.getByRole("dialog", { name: "استُلم بلاغك" });
  const timedOut = page.getByText("انتهت مهلة الاتصال. تحقّق من الإنترنت وحاول مجدداً.");
  // Waits for either outcome, so a timeout fails at once on the next line.
  await expect(filed.or(timedOut)).toBeVisible({ timeout: 120_000 });
  await expect(timedOut).toHaveCount(0);
  await expect(filed).toContainText(/رقم البلاغ: BRN-\d{4}-\d{5}/);
  // Longer on this line than the 30 seconds a request may hang.
  const length = Number(await (await sent).headerValue("content-length"));
  // 35 seconds at 20,480 bytes a second is 716,800 bytes; six photos of about 140 KB take roughly
  // 42 seconds.
  expect(length / RATE).toBeGreaterThan(35);
});

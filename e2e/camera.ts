// A camera clip for Chromium's fake capture device: one frame of what a page shows.
import { writeFileSync } from "node:fs";
import type { Page } from "@playwright/test";

/** Writes a Y4M clip of the page's QR image on white, 640 × 480, as a camera would see it. */
export async function qrClip(site: Page, file: string): Promise<void> {
  const [width, height] = [640, 480];
  const luma = await site.evaluate(
    async ([w, h]) => {
      const image = document.querySelector<HTMLImageElement>("img.qr")!;
      await image.decode();
      const canvas = new OffscreenCanvas(w!, h!);
      const context = canvas.getContext("2d")!;
      context.fillStyle = "white";
      context.fillRect(0, 0, w!, h!);
      context.drawImage(image, (w! - 400) / 2, (h! - 400) / 2, 400, 400);
      const { data } = context.getImageData(0, 0, w!, h!);
      const y = new Array<number>(w! * h!);
      for (let i = 0; i < y.length; i++)
        y[i] = Math.round(
          0.299 * data[i * 4]! + 0.587 * data[i * 4 + 1]! + 0.114 * data[i * 4 + 2]!,
        );
      return y;
    },
    [width, height],
  );
  // 4:2:0 with neutral colour: a grey picture is all the decoder needs.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`),
      Buffer.from(luma),
      chroma,
    ]),
  );
}

/** Chromium's switches for a camera that shows the clip. */
export const fakeCameraArgs = (clip: string) => [
  "--use-fake-ui-for-media-stream",
  "--use-fake-device-for-media-stream",
  `--use-file-for-fake-video-capture=${clip}`,
];

import { MSG_NOT_AN_IMAGE } from "..";

// The re-encoding itself, shared by the picker, the worker and the picker's fallback on this thread.

async function decode(file: Blob): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    throw new Error(MSG_NOT_AN_IMAGE);
  }
}

/** Scales to at most maxWidth (never up) and re-encodes as JPEG; the canvas keeps no metadata. */
export async function toJpeg(file: Blob, maxWidth: number, quality: number): Promise<Blob> {
  const bitmap = await decode(file);
  try {
    const scale = bitmap.width > maxWidth ? maxWidth / bitmap.width : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error(MSG_NOT_AN_IMAGE);
    // JPEG has no transparency: what was transparent becomes white, not black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
  } finally {
    bitmap.close();
  }
}

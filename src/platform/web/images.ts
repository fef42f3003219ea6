import { MSG_NOT_AN_IMAGE } from "..";
import type { ImagePicker, ImagePickOptions, PickedImage } from "../types";

export { MSG_NOT_AN_IMAGE };

/** Asks the browser for one file; null when the chooser is dismissed. */
function chooseFile(options: ImagePickOptions): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (options.source === "camera") {
      input.setAttribute("capture", options.preferFrontCamera ? "user" : "environment");
    }
    input.hidden = true;
    input.tabIndex = -1;
    input.setAttribute("aria-hidden", "true");
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => finish(null), { once: true });
    // Attached so that the browser (and a test driving it) treats it as a page control.
    document.body.append(input);
    // Called in the same turn as the tap, so the browser lets the chooser open.
    input.click();
  });
}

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

let counter = 0;

/** A picked or generated JPEG as a file that a request can attach. */
export function pickedJpeg(blob: Blob): PickedImage {
  counter += 1;
  return {
    path: `photo-${Date.now()}-${counter}.jpg`,
    read: async () => blob,
    previewUrl: URL.createObjectURL(blob),
  };
}

/** The browser's file chooser (the camera on a phone when asked), scaled and re-encoded here. */
export function webImages(): ImagePicker {
  return {
    async pick(options) {
      const file = await chooseFile(options);
      if (!file) return null;
      // Code that did not arrive passes on as the TypeError it is.
      const { scaleToJpeg } = await import("./scale");
      let jpeg: Blob;
      try {
        jpeg = await scaleToJpeg(file, options.maxWidth, options.quality);
      } catch {
        // A picture too large for a canvas, or one the encoder refuses: the browser's own words
        // would be English.
        throw new Error(MSG_NOT_AN_IMAGE);
      }
      return pickedJpeg(jpeg);
    },
  };
}

import { MSG_NOT_AN_IMAGE } from "..";
import type { ImagePicker, ImagePickOptions, PickedImage } from "../types";

export { toJpeg } from "./jpeg";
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

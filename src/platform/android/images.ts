import { CameraDirection, type CameraPlugin, type MediaResult } from "@capacitor/camera";
import { MSG_NOT_AN_IMAGE } from "..";
import type { ImagePicker } from "../types";
import { pickedJpeg } from "../web/images";

type Plugin = Pick<CameraPlugin, "takePhoto" | "chooseFromGallery">;

/** Scales and re-encodes a picture; the web build's canvas step, which drops every metadata. */
type Reencode = (picture: Blob, maxWidth: number, quality: number) => Promise<Blob>;

// The plugin's codes for a camera or gallery the resident closed without a picture.
const CANCELLED = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);

function cancelled(failure: unknown): boolean {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  return (
    (typeof code === "string" && CANCELLED.has(code)) ||
    (typeof message === "string" && /cancel/i.test(message))
  );
}

/** The phone's camera or gallery; the picture is re-encoded here so no location leaves the phone. */
export function nativeImages(camera: Plugin, reencode: Reencode): ImagePicker {
  return {
    async pick(options) {
      let picked: MediaResult | undefined;
      try {
        picked =
          options.source === "camera"
            ? await camera.takePhoto({
                quality: options.quality,
                correctOrientation: true,
                saveToGallery: false,
                cameraDirection: options.preferFrontCamera
                  ? CameraDirection.Front
                  : CameraDirection.Rear,
              })
            : (await camera.chooseFromGallery({ limit: 1, quality: options.quality })).results[0];
      } catch (failure) {
        if (cancelled(failure)) return null;
        throw failure;
      }
      if (!picked?.webPath) return null;
      let jpeg: Blob;
      try {
        const original = await (await fetch(picked.webPath)).blob();
        jpeg = await reencode(original, options.maxWidth, options.quality);
      } catch {
        throw new Error(MSG_NOT_AN_IMAGE);
      }
      return pickedJpeg(jpeg);
    },
  };
}

// Scales and re-encodes a picked photo away from the interface thread: a 12-megapixel photo
// takes long enough to freeze the screen on a low-end phone.
import { MSG_NOT_AN_IMAGE } from "..";
import { toJpeg } from "./jpeg";

interface Job {
  id: number;
  file: Blob;
  maxWidth: number;
  quality: number;
}

self.onmessage = async (event: MessageEvent<Job>) => {
  const { id, file, maxWidth, quality } = event.data;
  try {
    const blob = await toJpeg(file, maxWidth, quality);
    self.postMessage({ id, blob });
  } catch {
    self.postMessage({ id, error: MSG_NOT_AN_IMAGE });
  }
};

import { MSG_NOT_AN_IMAGE } from "..";
import { toJpeg } from "./jpeg";

type Reply = { id: number; blob: Blob } | { id: number; error: string };

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, { resolve: (blob: Blob) => void; reject: (e: Error) => void }>();

function scaler(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    worker = new Worker(new URL("./scale.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<Reply>) => {
      const job = waiting.get(event.data.id);
      if (!job) return;
      waiting.delete(event.data.id);
      if ("blob" in event.data) job.resolve(event.data.blob);
      else job.reject(new Error(event.data.error));
    };
    // A worker that cannot start leaves the work to this thread.
    worker.onerror = () => {
      worker?.terminate();
      worker = null;
      for (const job of waiting.values()) job.reject(new Error(MSG_NOT_AN_IMAGE));
      waiting.clear();
    };
  } catch {
    worker = null;
  }
  return worker;
}

/** `toJpeg` on a worker where the browser has one, on this thread otherwise. */
export function scaleToJpeg(file: Blob, maxWidth: number, quality: number): Promise<Blob> {
  const off = scaler();
  if (!off) return toJpeg(file, maxWidth, quality);
  return new Promise((resolve, reject) => {
    const id = nextId++;
    waiting.set(id, { resolve, reject });
    off.postMessage({ id, file, maxWidth, quality });
  });
}

import { toJpeg } from "./jpeg";

type Reply = { id: number; blob: Blob } | { id: number; error: string };

interface Job {
  file: Blob;
  maxWidth: number;
  quality: number;
  resolve: (blob: Blob) => void;
  reject: (e: Error) => void;
}

let worker: Worker | null | undefined;
let nextId = 1;
const waiting = new Map<number, Job>();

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
    // A worker that cannot start (its script did not arrive, say) leaves the work to this
    // thread: the photo is not to blame.
    worker.onerror = () => {
      worker?.terminate();
      worker = null;
      const jobs = [...waiting.values()];
      waiting.clear();
      for (const job of jobs)
        toJpeg(job.file, job.maxWidth, job.quality).then(job.resolve, job.reject);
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
    waiting.set(id, { file, maxWidth, quality, resolve, reject });
    off.postMessage({ id, file, maxWidth, quality });
  });
}

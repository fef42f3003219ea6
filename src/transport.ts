// One request as the API client makes it, and the upload path that reports its progress.
import type { KeptReplies } from "./kept";

export interface Request {
  method: "GET" | "POST" | "DELETE";
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** How much of the body has gone, for long uploads. */
  onProgress?: UploadProgress;
  /** Given the reply's Date header: the platform's clock. */
  onDate?: (date: string | null) => void;
  /** How the browser's cache may take part; nothing is stored unless this says so. */
  cache?: RequestCache;
  /** A public list's kept answer: what a 304 confirms, and where a good reply goes. */
  keep?: KeptReplies;
}

export type UploadProgress = (sent: number, total: number) => void;

/** The part of a reply the client reads. */
export interface Reply {
  status: number;
  headers?: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * fetch cannot tell how much of a body has gone over HTTP/1.1; an XMLHttpRequest can. `moving`
 * is told of every step of the body and of its end, which restart the time limit.
 */
export function sendWithProgress(
  request: Request,
  signal: AbortSignal,
  moving: () => void,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(request.method, request.url);
    xhr.responseType = "arraybuffer";
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    const progress = request.onProgress!;
    xhr.upload.onprogress = (event) => {
      moving();
      if (event.lengthComputable) progress(event.loaded, event.total);
    };
    xhr.upload.onload = moving;
    xhr.onload = () => {
      const bytes = xhr.response as ArrayBuffer;
      resolve({ status: xhr.status, arrayBuffer: async () => bytes });
    };
    // As fetch does: a link that fails is a TypeError, an abort an AbortError.
    xhr.onerror = () => reject(new TypeError("network error"));
    xhr.onabort = () => reject(new DOMException("aborted", "AbortError"));
    signal.addEventListener("abort", () => xhr.abort(), { once: true });
    xhr.send(request.body ?? null);
  });
}

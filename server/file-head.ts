import type { Readable } from "node:stream";

/** An uploaded file as far as the platform keeps it: its name, first bytes and size. */
export interface SeenFile {
  filename: string;
  head: Buffer;
  size: number;
}

// Enough to tell the picture formats apart.
const HEAD_BYTES = 16;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Reads a file part through, keeping its first bytes and counting the rest as they pass: the
 * photos are only checked here, so none of them is held whole.
 */
export async function seeFile(file: Readable, filename: string): Promise<SeenFile> {
  const head = Buffer.alloc(HEAD_BYTES);
  let size = 0;
  for await (const chunk of file as AsyncIterable<Buffer>) {
    if (size < HEAD_BYTES) chunk.copy(head, size, 0, HEAD_BYTES - size);
    size += chunk.length;
  }
  return { filename, head: head.subarray(0, Math.min(size, HEAD_BYTES)), size };
}

/** A JPEG or a PNG, known by its first bytes. */
export function isImage({ head }: SeenFile): boolean {
  const jpeg = head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
  return jpeg || head.subarray(0, 8).equals(PNG_SIGNATURE);
}

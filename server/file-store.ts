// Photos on disk, named by their SHA-256, readable by the platform's user only: in the folder of
// their database, or in a folder of the app's own.
import { createHash, randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, mkdtemp, rename, rm, unlink } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import type { SeenFile } from "./file-head";

// Enough to tell the picture formats apart.
const HEAD_BYTES = 16;

/** An uploaded file written under a temporary name: kept under its hash, or dropped. */
export interface ReceivedFile extends SeenFile {
  sha256: string;
  temp: string;
}

export class FileStore {
  private constructor(
    readonly dir: string,
    /** A folder made for this run alone, removed at close. */
    private readonly own: boolean,
  ) {}

  /** The folder `dir` when given one; a temporary folder otherwise. */
  static async open(dir?: string): Promise<FileStore> {
    if (!dir) return new FileStore(await mkdtemp(join(tmpdir(), "brenik-files-")), true);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    return new FileStore(dir, false);
  }

  path(sha256: string): string {
    if (!/^[0-9a-f]{64}$/.test(sha256)) throw new Error("not a file name");
    return join(this.dir, sha256);
  }

  /**
   * Writes a file part to a temporary name while hashing and counting it, keeping its first
   * bytes for the checks: nothing of it stays in memory. A part that fails leaves nothing.
   */
  async receive(file: NodeJS.ReadableStream, filename: string): Promise<ReceivedFile> {
    const temp = join(this.dir, `.incoming-${randomBytes(12).toString("hex")}`);
    const hash = createHash("sha256");
    const head = Buffer.alloc(HEAD_BYTES);
    let size = 0;
    const seen = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        if (size < HEAD_BYTES) chunk.copy(head, size, 0, HEAD_BYTES - size);
        size += chunk.length;
        hash.update(chunk);
        done(null, chunk);
      },
    });
    try {
      await pipeline(file, seen, createWriteStream(temp, { mode: 0o600 }));
    } catch (error) {
      await unlink(temp).catch(() => undefined);
      throw error;
    }
    return {
      filename,
      head: head.subarray(0, Math.min(size, HEAD_BYTES)),
      size,
      sha256: hash.digest("hex"),
      temp,
    };
  }

  /** Moves a received file to its name; the same photo sent twice is one file. */
  async keep(file: ReceivedFile): Promise<void> {
    await rename(file.temp, this.path(file.sha256));
  }

  /** Forgets a received file that was not taken. */
  async drop(file: ReceivedFile): Promise<void> {
    await unlink(file.temp).catch(() => undefined);
  }

  /** Every photo gone: the database they belonged to starts afresh. */
  async empty(): Promise<void> {
    await rm(this.dir, { recursive: true, force: true });
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
  }

  async close(): Promise<void> {
    if (this.own) await rm(this.dir, { recursive: true, force: true });
  }
}

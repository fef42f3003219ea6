// What is known of each stored photo; the bytes are the file store's.
import type { Queries } from "./db/db";
import type { ReceivedFile } from "./file-store";

/** Notes a kept photo; the same photo again is the same row. */
export async function recordFile(q: Queries, file: ReceivedFile, now: number): Promise<void> {
  await q.query(
    "INSERT INTO files (sha256, size, created_at) VALUES ($1, $2, $3) ON CONFLICT (sha256) DO NOTHING",
    [file.sha256, file.size, now],
  );
}

/** The names of every photo the database knows of. */
export async function storedFileNames(q: Queries): Promise<string[]> {
  const rows = await q.query<{ sha256: string }>("SELECT sha256 FROM files");
  return rows.map((row) => row.sha256);
}

// The floor under the data figures: the same platform with no database at all, started as
// `npm start` starts it, and one more route that takes a complaint's form the least way it can:
// its photos hashed and written to files, nothing else kept.
import { createHash, randomUUID } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdtemp, rename, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { buildApp } from "../server/app";
import type { Db, Queries } from "../server/db/db";
import { ok } from "../server/envelope";

const nothing: Queries = {
  query: async () => [],
  exec: async () => {},
};
const noDatabase: Db = {
  ...nothing,
  tx: (work) => work(nothing),
  empty: async () => {},
  close: async () => {},
  kind: "pglite",
};

const port = Number(process.env.PORT);
const files = await mkdtemp(join(tmpdir(), "brenik-bare-"));
const app = await buildApp({ db: noDatabase, dist: "none" });
let filed = 0;
app.post("/bench/complaints/", async (request) => {
  for await (const part of request.parts()) {
    if (part.type !== "file") continue;
    const hash = createHash("sha256");
    const partial = join(files, `${randomUUID()}.part`);
    part.file.on("data", (chunk: Buffer) => hash.update(chunk));
    await pipeline(part.file, createWriteStream(partial));
    await rename(partial, join(files, hash.digest("hex")));
  }
  filed += 1;
  return ok({ ref_no: `BARE-${filed}` });
});
app.addHook("onClose", () => rm(files, { recursive: true, force: true }));
await app.listen({ port, host: "127.0.0.1" });
console.log(`Demo platform at http://127.0.0.1:${port}`);
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}

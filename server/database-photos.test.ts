// An embedded database and a server database on one data folder keep their photos apart: a reset
// of one leaves the other's. Needs a server: BRENIK_TEST_DATABASE_URL (`npm run test:postgres`).
import { randomBytes } from "node:crypto";
import { mkdir, readdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import pg from "pg";
import { afterAll, describe, expect, test } from "vitest";
import { photosFolder } from "./data-folder";
import { fileWithPhotos, folder, start } from "./data-folder.fixtures";

const serverUrl = process.env.BRENIK_TEST_DATABASE_URL;
const drops: (() => Promise<void>)[] = [];
afterAll(async () => {
  for (const drop of drops) await drop();
});

/** A database of this test's own on the run's server, its public schema the platform's. */
async function ownDatabase(url: string): Promise<string> {
  const name = `photos_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  drops.push(async () => {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.end();
  });
  const own = new URL(url);
  own.pathname = `/${name}`;
  return own.toString();
}

const names = async (dir: string) => (await readdir(dir)).filter((n) => !n.startsWith(".")).sort();

describe.skipIf(!serverUrl)("photos of two databases on one data folder", () => {
  test("a reset of the server database keeps the embedded one's photos, and the other way round", {
    timeout: 180_000,
  }, async () => {
    const dir = await folder();
    const url = await ownDatabase(serverUrl!);
    const embeddedPhotos = join(dir, "files");
    const serverPhotos = photosFolder(dir, url);
    const onServer = { env: { DATABASE_URL: url, DATA_RESET: "1" } };

    const embedded = await start(dir);
    await fileWithPhotos(embedded);
    await embedded.stop();
    const kept = await names(embeddedPhotos);
    expect(kept).toHaveLength(2);

    const server = await start(dir, onServer);
    await fileWithPhotos(server, { phone: "0933445568", national_id: "04150123458" });
    await server.stop();
    const theirs = await names(serverPhotos);
    expect(theirs).toHaveLength(2);
    expect(theirs).not.toEqual(kept);

    // The server's data afresh: its photos go, the embedded database's stay.
    await (await start(dir, onServer)).stop();
    expect(await names(serverPhotos)).toEqual([]);
    expect(await names(embeddedPhotos)).toEqual(kept);
    // And the other way round.
    const again = await start(dir, { env: { DATABASE_URL: url } });
    await fileWithPhotos(again, { phone: "0933445568", national_id: "04150123458" });
    await again.stop();
    await (await start(dir, { env: { DATA_RESET: "1" } })).stop();
    expect(await names(embeddedPhotos)).toEqual([]);
    expect(await names(serverPhotos)).toEqual(theirs);
  });

  test("a server database's photos kept in files/ before are taken to its own folder", {
    timeout: 180_000,
  }, async () => {
    const dir = await folder();
    const url = await ownDatabase(serverUrl!);
    const serverPhotos = photosFolder(dir, url);
    const first = await start(dir, { env: { DATABASE_URL: url } });
    await fileWithPhotos(first);
    await first.stop();
    const theirs = await names(serverPhotos);
    // As the folder was before each database had its own.
    await mkdir(join(dir, "files"), { recursive: true });
    for (const name of theirs) await rename(join(serverPhotos, name), join(dir, "files", name));
    await rm(serverPhotos, { recursive: true });

    await (await start(dir, { env: { DATABASE_URL: url } })).stop();
    expect(await names(serverPhotos)).toEqual(theirs);
  });
});

// The seal key of a data folder against the database it seals for, on a real database.
import { randomBytes } from "node:crypto";
import { chmod, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { CannotStart } from "../../scripts/platform.mjs";
import { userByPhone } from "../account/user-rows";
import { VERIFIED } from "../account.fixtures";
import type { Db } from "../db/db";
import { prepare } from "../db/platform-data";
import { storeKinds } from "../db/testing";
import { addToken, tokenHash } from "../sign-in/token-rows";
import { putAppKey } from "./key-rows";
import { seal } from "./seal";
import { pairedSealKey, readSealKey } from "./seal-key";

let dir = "";
let path = "";
// Runs before each test, so `path` names a file that does not exist until the test writes it or
// `pairedSealKey` makes it.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "brenik-seal-key-"));
  path = join(dir, "app-keys.key");
});
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Matches on the exact constructor as well as the message, so a plain Error, or a file-system
 * error that happens to carry similar words, does not pass for a refusal to start.
 */
const refusal = (text: RegExp) =>
  expect.objectContaining({ constructor: CannotStart, message: expect.stringMatching(text) });

describe("the key file", () => {
  // Each mode gives group or others at least one bit: 0o640 & 0o077 leaves 0o040, which is enough
  // to refuse.
  test.each([0o644, 0o640, 0o604, 0o660, 0o606])(
    "is refused at mode %o, and left so",
    async (mode) => {
      await writeFile(path, randomBytes(32));
      // The mode is set by chmod because one given to `writeFile` is narrowed by the process's
      // umask: under 022, 0o660 would end up as 0o640.
      await chmod(path, mode);
      await expect(readSealKey(path)).rejects.toEqual(refusal(/is open to other users.*chmod 600/));
      // `stat` reports the file type in the same number, so the mask keeps the permission bits
      // alone.
      expect((await stat(path)).mode & 0o777).toBe(mode);
    },
  );

  // 31 and 33 sit on either side of the right length, and 0 shows that an empty file counts as a
  // bad key, not as no key. Mode 0600 lets the file past the permission check, which comes before
  // the length check.
  test.each([0, 31, 33, 64])("of %i bytes is refused", async (size) => {
    await writeFile(path, randomBytes(size), { mode: 0o600 });
    await expect(readSealKey(path)).rejects.toEqual(
      refusal(new RegExp(`holds ${size} bytes, not 32`)),
    );
  });

  test("of 32 bytes at 0600 is read; none there is no key", async () => {
    expect(await readSealKey(path)).toBeNull();
    const key = randomBytes(32);
    await writeFile(path, key, { mode: 0o600 });
    expect((await readSealKey(path))!.equals(key)).toBe(true);
  });
});

describe.each(storeKinds())("the key and the database on $kind", ({ open }) => {
  let db: Db;
  beforeEach(async () => {
    db = await prepare(await open());
  });
  afterEach(() => db.close());

  /** An app key of the verified account, sealed under `key`, as turning it on leaves it. */
  async function sealAnAppKey(key: Buffer) {
    const user = await userByPhone(db, VERIFIED.phone);
    await addToken(db, "phone-token", user!.id, "Brenik app", Date.now());
    // Writes the row directly, so a test chooses the sealing key itself and no check value is
    // stored along the way.
    await putAppKey(db, user!.id, seal(key, "JBFHX9CSUMMI2IFV"), tokenHash("phone-token"));
  }

  test("a first start makes the key, its owner's only, and later starts take that one", async () => {
    const made = await pairedSealKey(db, path, null);
    expect(made).toHaveLength(32);
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect((await readFile(path)).equals(made)).toBe(true);
    await sealAnAppKey(made);
    expect((await pairedSealKey(db, path, made)).equals(made)).toBe(true);
  });

  test("another key is refused, with app keys sealed or without", async () => {
    const key = await pairedSealKey(db, path, null);
    const other = randomBytes(32);
    const mismatch = refusal(/is not the one this database was started with.*--reset/);
    await expect(pairedSealKey(db, path, other)).rejects.toEqual(mismatch);
    await sealAnAppKey(key);
    // With an app key sealed as well, the check value still decides: the sealed secret is tried
    // only when there is no check value.
    await expect(pairedSealKey(db, path, other)).rejects.toEqual(mismatch);
  });

  test("a database from before the check value is checked against its app keys", async () => {
    const key = randomBytes(32);
    // Sealed without calling `pairedSealKey` first, so the database has an app key but no check
    // value.
    await sealAnAppKey(key);
    await expect(pairedSealKey(db, path, randomBytes(32))).rejects.toEqual(
      refusal(/opens none of its app keys/),
    );
    expect((await pairedSealKey(db, path, key)).equals(key)).toBe(true);
    // The check value is written now: without the app key the wrong one is refused all the same.
    await db.query("DELETE FROM app_keys");
    // With neither a check value nor an app key, any key would be accepted, so this refusal proves
    // the successful start above stored the value.
    await expect(pairedSealKey(db, path, randomBytes(32))).rejects.toBeInstanceOf(CannotStart);
  });

  test("a missing key is refused while app keys are sealed, and never made anew", async () => {
    await sealAnAppKey(await pairedSealKey(db, path, null));
    await rm(path);
    await expect(pairedSealKey(db, path, null)).rejects.toEqual(
      refusal(/is missing, and the database holds app keys sealed under it/),
    );
    // The refusal comes before the write, so no new file is left for a later start to find.
    await expect(stat(path)).rejects.toMatchObject({ code: "ENOENT" });
  });

  test("a missing key with nothing sealed under it is made anew, and checked from then on", async () => {
    const lost = await pairedSealKey(db, path, null);
    // The file has to go first: the new key is written with "wx", which fails when the path
    // exists.
    await rm(path);
    const made = await pairedSealKey(db, path, null);
    expect(made.equals(lost)).toBe(false);
    expect((await readFile(path)).equals(made)).toBe(true);
    // Making the new key replaced the stored check value, so the lost key, if it turns up again,
    // no longer matches this database.
    await expect(pairedSealKey(db, path, lost)).rejects.toBeInstanceOf(CannotStart);
    expect((await pairedSealKey(db, path, made)).equals(made)).toBe(true);
  });
});

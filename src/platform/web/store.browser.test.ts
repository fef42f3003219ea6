/*
 * Exercises the sealed key-value store and the file store that shares its database. Values go in
 * through the public methods, and the raw helpers then inspect or alter the "keys" and "values"
 * records, because a round trip alone would also pass with nothing sealed. Two stores opened on
 * one name stand for the page and the service worker. Damage has to show as a rejected read, since
 * null already means that a key was never written or is gone; one case follows such a rejection up
 * through Api.load.
 */
import { describe, expect, test } from "vitest";
import { Api, TOKEN_KEY } from "../../api";
import { rawPut, rawRecords, withDb } from "../../test-support/rawIndexedDb";
import { installPlatform } from "..";
import { webFiles, webStore } from "./store";

let made = 0;
/** A database of the test's own, so tests neither see nor disturb each other. */
function dbName(): string {
  // Names made within the same millisecond differ by this number alone.
  made++;
  return `brenik-store-test-${Date.now()}-${made}`;
}

/**
 * Tries each start in turn, and a mismatch moves on to the next start. A needle longer than the
 * haystack gives false, as the outer loop never runs.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const ARABIC = "مفتاح التطبيق: سرّي ١٢٣ — لا تشاركه";

describe("round trips", () => {
  test("write, read, overwrite and delete one key", async () => {
    const store = webStore(dbName());
    expect(await store.read("brenik_token")).toBeNull();
    await store.write("brenik_token", "first");
    await store.write("brenik_app_key", ARABIC);
    expect(await store.read("brenik_token")).toBe("first");
    expect(await store.read("brenik_app_key")).toBe(ARABIC);
    await store.write("brenik_token", "second");
    expect(await store.read("brenik_token")).toBe("second");
    await store.delete("brenik_token");
    expect(await store.read("brenik_token")).toBeNull();
    expect(await store.read("brenik_app_key")).toBe(ARABIC);
    // Deleting a key that was never written must resolve; a rejection here would fail the test.
    await store.delete("never-written");
  });

  test.each([
    ["an empty text", ""],
    ["Arabic with marks and digits", ARABIC],
    ["a long token", "x".repeat(10_000)],
    ["emoji and controls", "🔑\n\t\u200f"],
  ])("%s comes back unchanged", async (_case, value) => {
    // The key emoji takes two UTF-16 units and four UTF-8 bytes, and the right-to-left mark is
    // invisible, so text that is cut, trimmed or normalised on the way would not compare equal.
    const store = webStore(dbName());
    await store.write("k", value);
    expect(await store.read("k")).toBe(value);
  });

  test("deleteAll empties the store and a later write works under a new key", async () => {
    const name = dbName();
    const store = webStore(name);
    await store.write("brenik_token", "t");
    await store.write("brenik_last_notification", "41");
    const [before] = [...(await rawRecords(name, "keys")).values()];
    await store.deleteAll();
    expect(await store.read("brenik_token")).toBeNull();
    expect(await store.read("brenik_last_notification")).toBeNull();
    // Counted in the raw records, because two null reads could also come from records that are
    // still there but passed over.
    expect((await rawRecords(name, "values")).size).toBe(0);
    await store.write("brenik_token", "after");
    expect(await store.read("brenik_token")).toBe("after");
    const [after] = [...(await rawRecords(name, "keys")).values()];
    expect(after).toBeInstanceOf(CryptoKey);
    expect(after).not.toBe(before);
  });
});

describe("at rest", () => {
  test("the records in IndexedDB hold no plaintext", async () => {
    const name = dbName();
    const store = webStore(name);
    const secrets = { brenik_token: "plain-token-QWERTY-12345", brenik_app_key: ARABIC };
    for (const [key, value] of Object.entries(secrets)) await store.write(key, value);
    const records = await rawRecords(name, "values");
    expect([...records.keys()].sort()).toEqual(["brenik_app_key", "brenik_token"]);
    for (const [key, record] of records) {
      const bytes = new Uint8Array((record as { data: ArrayBuffer }).data);
      const plain = new TextEncoder().encode(secrets[key as keyof typeof secrets]);
      // AES-GCM output is as long as its input plus a tag, so a shorter record would mean lost
      // data, and the searches below would then pass for the wrong reason.
      expect(bytes.length).toBeGreaterThanOrEqual(plain.length);
      expect(contains(bytes, plain)).toBe(false);
      // Catches a record that is plain only at its start: 8 bytes are "plain-to" of the token, or
      // the first four Arabic letters at two bytes each.
      expect(contains(bytes, plain.subarray(0, 8))).toBe(false);
      // An ArrayBuffer turns into {} in JSON, so this looks at the record's other fields, where a
      // readable copy might sit as text.
      expect(JSON.stringify(record)).not.toContain("QWERTY");
    }
  });

  test("the same value is sealed differently each time", async () => {
    const name = dbName();
    const store = webStore(name);
    await store.write("a", "same");
    await store.write("b", "same");
    const records = await rawRecords(name, "values");
    const sealed = [...records.values()] as { iv: Uint8Array; data: ArrayBuffer }[];
    // Spread into arrays so that the contents are compared. AES-GCM needs a fresh IV for each
    // message under one key: a repeat would make equal texts give equal ciphertext.
    expect([...sealed[0]!.iv]).not.toEqual([...sealed[1]!.iv]);
    expect([...new Uint8Array(sealed[0]!.data)]).not.toEqual([...new Uint8Array(sealed[1]!.data)]);
  });

  test("the key is a CryptoKey that cannot be read out", async () => {
    const name = dbName();
    await webStore(name).write("brenik_token", "t");
    const keys = [...(await rawRecords(name, "keys")).values()];
    expect(keys).toHaveLength(1);
    const key = keys[0] as CryptoKey;
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: "AES-GCM", length: 256 });
    // Sorted because the order of usages is not what is being tested.
    expect([...key.usages].sort()).toEqual(["decrypt", "encrypt"]);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
  });
});

describe("two contexts on one database", () => {
  test("see each other's writes and deletes", async () => {
    const name = dbName();
    const page = webStore(name);
    const worker = webStore(name);
    // The reads and writes alternate between the two objects, so a value remembered by one of them
    // would show up as stale.
    await page.write("brenik_token", "t-1");
    expect(await worker.read("brenik_token")).toBe("t-1");
    await worker.write("brenik_last_notification", "57");
    expect(await page.read("brenik_last_notification")).toBe("57");
    await page.delete("brenik_token");
    expect(await worker.read("brenik_token")).toBeNull();
  });

  test("making the key at the same moment still leaves one key for both", async () => {
    const name = dbName();
    const page = webStore(name);
    const worker = webStore(name);
    // Both start on an empty database, so both may find no key and make one. Had each sealed with
    // its own, one key would still be left in the database, but one of the crossed reads below
    // would fail; that is why the count alone is not enough.
    await Promise.all([page.write("a", "from page"), worker.write("b", "from worker")]);
    expect((await rawRecords(name, "keys")).size).toBe(1);
    expect(await worker.read("a")).toBe("from page");
    expect(await page.read("b")).toBe("from worker");
  });

  test("after one wipes the store, both write and read under the same new key", async () => {
    const name = dbName();
    const page = webStore(name);
    const worker = webStore(name);
    await page.write("brenik_token", "t-1");
    // This read makes the worker use the first key before the wipe. If it held on to that key, its
    // later write would be sealed under one the page can no longer find.
    expect(await worker.read("brenik_token")).toBe("t-1");
    await page.deleteAll();
    expect(await worker.read("brenik_token")).toBeNull();
    await worker.write("brenik_last_notification", "60");
    expect(await page.read("brenik_last_notification")).toBe("60");
    await page.write("brenik_token", "t-2");
    expect(await worker.read("brenik_token")).toBe("t-2");
  });
});

describe("damage", () => {
  test("a tampered record makes read reject", async () => {
    const name = dbName();
    const store = webStore(name);
    await store.write("brenik_token", "t-1");
    const record = (await rawRecords(name, "values")).get("brenik_token") as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    // slice copies the buffer, so the flip touches only the copy that is put back.
    const data = new Uint8Array(record.data.slice(0));
    // One flipped bit under an unchanged IV is enough: AES-GCM checks its tag over the whole
    // ciphertext and refuses to decrypt.
    data[0]! ^= 0x01;
    await rawPut(name, "values", "brenik_token", { iv: record.iv, data: data.buffer });
    await expect(store.read("brenik_token")).rejects.toThrow();
  });

  test("a record moved under another key makes read reject", async () => {
    const name = dbName();
    const store = webStore(name);
    await store.write("brenik_app_key", "secret");
    const record = (await rawRecords(name, "values")).get("brenik_app_key");
    // IV, ciphertext and key are all intact here and only the name differs, so the read can reject
    // only if a record is tied to the name it was written under.
    await rawPut(name, "values", "brenik_token", record);
    await expect(store.read("brenik_token")).rejects.toThrow();
  });

  test.each([
    ["a record of another shape", { data: "abc" }],
    ["a bare text", "t-1"],
  ])("%s makes read reject", async (_case, record) => {
    const name = dbName();
    const store = webStore(name);
    // Writing another value first sets up the database and its key, so the read gets as far as the
    // malformed record.
    await store.write("other", "x");
    await rawPut(name, "values", "brenik_token", record);
    await expect(store.read("brenik_token")).rejects.toThrow();
  });

  test("values whose key is gone make read reject", async () => {
    const name = dbName();
    const store = webStore(name);
    await store.write("brenik_token", "t-1");
    await withDb(name, async (db) => {
      const tx = db.transaction("keys", "readwrite");
      tx.objectStore("keys").clear();
      // Waits for the commit, so the read below starts with the key already gone.
      await new Promise((resolve) => {
        tx.oncomplete = resolve;
      });
    });
    // A new store object has no key in memory from the earlier write. It must reject, not make a
    // new key and report the value as absent.
    await expect(webStore(name).read("brenik_token")).rejects.toThrow();
  });

  test("the app starts signed out over a store it cannot read, with the store emptied", async () => {
    const name = dbName();
    const store = webStore(name);
    await store.write(TOKEN_KEY, "t-1");
    await store.write("brenik_app_key", "secret");
    await store.write("brenik_last_notification", "12");
    const record = (await rawRecords(name, "values")).get(TOKEN_KEY) as { iv: Uint8Array };
    await rawPut(name, "values", TOKEN_KEY, { iv: record.iv, data: new ArrayBuffer(40) });
    installPlatform({ store });
    // A token left in memory shows that load clears it; starting from null would prove nothing.
    Api.instance.token = "stale";
    await expect(Api.instance.load()).resolves.toBeUndefined();
    expect(Api.instance.token).toBeNull();
    expect((await rawRecords(name, "values")).size).toBe(0);
    // This record was never damaged: one unreadable token empties the whole store, so that no half
    // of a session is left.
    expect(await store.read("brenik_app_key")).toBeNull();
    await Api.instance.saveToken("t-2");
    // Read through a new store object, so the token must come from the database and under a key
    // that works after the wipe.
    expect(await webStore(name).read(TOKEN_KEY)).toBe("t-2");
  });
});

describe("files beside the store", () => {
  test("come back byte for byte with their type, sealed under the store's one key", async () => {
    const name = dbName();
    const store = webStore(name);
    const files = webFiles(name);
    await store.write("brenik_token", "t");
    // Gives 0, 138, 25 and so on, repeating every 251 bytes. As 251 is prime and shares no factor
    // with power-of-two block sizes, swapped or repeated blocks would break the comparison.
    const bytes = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 251);
    // Plants a known text at bytes 6 to 16, for the search in the sealed record below.
    bytes.set(new TextEncoder().encode("JFIF-MARKER"), 6);
    await files.write("photo", new Blob([bytes], { type: "image/jpeg" }));
    const back = (await files.read("photo"))!;
    expect(back.type).toBe("image/jpeg");
    expect(new Uint8Array(await back.arrayBuffer())).toEqual(bytes);
    expect((await rawRecords(name, "keys")).size).toBe(1);
    // Files lie in the same "values" records as the texts, so a file and a text share one set of
    // names.
    const sealed = (await rawRecords(name, "values")).get("photo") as { data: ArrayBuffer };
    expect(contains(new Uint8Array(sealed.data), new TextEncoder().encode("JFIF-MARKER"))).toBe(
      false,
    );
    await files.delete("photo");
    expect(await files.read("photo")).toBeNull();
    expect(await store.read("brenik_token")).toBe("t");
  });

  test("go with the store's deleteAll, and a tampered one fails to read", async () => {
    const name = dbName();
    const files = webFiles(name);
    await files.write("a", new Blob(["one"]));
    await files.write("b", new Blob(["two"]));
    const sealed = (await rawRecords(name, "values")).get("a") as {
      iv: Uint8Array;
      data: ArrayBuffer;
    };
    const data = new Uint8Array(sealed.data);
    // Changes only the copy that was read out; the put below stores it, and the spread keeps the
    // record's other fields as they were.
    data[0] = data[0]! ^ 1;
    await rawPut(name, "values", "a", { ...sealed, data: data.buffer });
    await expect(files.read("a")).rejects.toThrow();
    await webStore(name).deleteAll();
    // "b" was never damaged, so null here comes from the wipe, which was made through the store
    // and not through the files object.
    expect(await files.read("b")).toBeNull();
  });
});

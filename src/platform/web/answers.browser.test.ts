/*
 * Checks the web answer store by going round it: answers go in through its methods, while the raw
 * helpers look at or overwrite the "bodies" and "stamps" records directly. Damage and eviction can
 * so be seen in both object stores, not only in what read returns. The times are small numbers
 * passed in by the tests, which fixes the order of age.
 */
import { describe, expect, test } from "vitest";
import { rawPut, rawRecords } from "../../test-support/rawIndexedDb";
import { webAnswers } from "./answers";

let made = 0;
/** A database of the test's own, so tests neither see nor disturb each other. */
function dbName(): string {
  // The counter tells apart names made within one millisecond; the time keeps a later run off
  // databases that earlier runs left behind.
  made++;
  return `brenik-lists-test-${Date.now()}-${made}`;
}

const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;
const decoded = (bytes: ArrayBuffer | undefined) =>
  bytes ? new TextDecoder().decode(bytes) : null;
const LIST = '{"ok":true,"data":{"emergency":[{"name_ar":"الإسعاف","phone":"110"}]}}';

describe("kept answers on the phone", () => {
  test("an answer comes back with its tag and time; a confirmation moves only the time", async () => {
    const name = dbName();
    const answers = webAnswers(name);
    expect(await answers.read("a")).toBeNull();
    expect(await answers.stamps()).toEqual(new Map());
    await answers.write("a", { bytes: bytesOf(LIST), etag: '"v1"', at: 1000 });
    const kept = await answers.read("a");
    expect([decoded(kept?.bytes), kept?.etag, kept?.at]).toEqual([LIST, '"v1"', 1000]);
    await answers.touch("a", 2000);
    expect(await answers.stamps()).toEqual(new Map([["a", { etag: '"v1"', at: 2000 }]]));
    expect(decoded((await answers.read("a"))?.bytes)).toBe(LIST);
    // Plain bytes, not sealed: nothing in them is personal.
    expect(decoded((await rawRecords(name, "bodies")).get("a") as ArrayBuffer)).toBe(LIST);
  });

  test.each([
    [
      "one byte changed",
      (bytes: ArrayBuffer) => {
        const copy = new Uint8Array(bytes.slice(0));
        // Byte 10 is the comma after true, so 0x2C becomes 0x2D: the length stays the same and
        // only the digest can tell.
        copy[10] = copy[10]! ^ 1;
        return copy.buffer;
      },
    ],
    ["cut short", (bytes: ArrayBuffer) => bytes.slice(0, 20)],
    ["not bytes at all", () => "text" as unknown as ArrayBuffer],
  ])("damaged bytes (%s) read as none and are dropped", async (_case, damage) => {
    const name = dbName();
    const answers = webAnswers(name);
    await answers.write("a", { bytes: bytesOf(LIST), etag: null, at: 1 });
    await answers.write("b", { bytes: bytesOf(LIST), etag: null, at: 2 });
    const bodies = await rawRecords(name, "bodies");
    await rawPut(name, "bodies", "a", damage(bodies.get("a") as ArrayBuffer));
    // The read itself removes the damaged pair from both object stores; the intact "b" must
    // survive it.
    expect(await answers.read("a")).toBeNull();
    expect([...(await rawRecords(name, "stamps")).keys()]).toEqual(["b"]);
    expect([...(await rawRecords(name, "bodies")).keys()]).toEqual(["b"]);
    expect(decoded((await answers.read("b"))?.bytes)).toBe(LIST);
  });

  test("past the bound the oldest go first; the newest stays, and one too big is not kept", async () => {
    const name = dbName();
    const answers = webAnswers(name, 100);
    const of = (size: number) => new Uint8Array(size).fill(65).buffer;
    await answers.write("old", { bytes: of(40), etag: null, at: 1 });
    await answers.write("confirmed", { bytes: of(40), etag: null, at: 2 });
    await answers.touch("old", 3);
    // "confirmed" is now the oldest by its last confirmation.
    await answers.write("new", { bytes: of(40), etag: null, at: 4 });
    // Three times 40 is 120, over the bound of 100; dropping "confirmed" (time 2) leaves 80, so
    // "old" (time 3) may stay.
    expect([...(await rawRecords(name, "stamps")).keys()].sort()).toEqual(["new", "old"]);
    // 101 bytes exceed the bound alone, so this is turned away before any eviction and the other
    // two stay.
    await answers.write("huge", { bytes: of(101), etag: null, at: 5 });
    expect(await answers.read("huge")).toBeNull();
    expect([...(await rawRecords(name, "stamps")).keys()].sort()).toEqual(["new", "old"]);
  });
});

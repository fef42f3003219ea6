/*
 * Checks the list rules on plain arrays and strings first, then keeping and reading back through a
 * fake platform. That platform is installed anew before each test, and `store` is the handle for
 * looking at what was written or making reads fail.
 */
import { beforeEach, expect, test } from "vitest";
import {
  deviceProofs,
  keepProof,
  MAX_PROOFS,
  PROOFS_KEY,
  readProofs,
  withProof,
} from "./deviceProofs";
import { installFakePlatform } from "./platform/fake/fake-platform";
import type { MemoryStore } from "./platform/fake/memory-store";

let store: MemoryStore;
beforeEach(() => {
  store = installFakePlatform().store;
});

test.each([
  { name: "a new proof goes first", list: ["b", "a"], proof: "c", result: ["c", "b", "a"] },
  {
    name: "a proof held already moves first, once",
    list: ["b", "a", "c"],
    proof: "a",
    result: ["a", "b", "c"],
  },
  {
    name: "the ninth pushes out the oldest",
    list: ["8", "7", "6", "5", "4", "3", "2", "1"],
    proof: "9",
    result: ["9", "8", "7", "6", "5", "4", "3", "2"],
  },
])("$name", ({ list, proof, result }) => {
  expect(withProof(list, proof)).toEqual(result);
});

test.each([
  { name: "nothing kept", text: null, result: [] },
  { name: "not JSON", text: "{", result: [] },
  { name: "no list", text: '{"a":1}', result: [] },
  { name: "odd members and repeats", text: '["a", 3, "", "a", "b"]', result: ["a", "b"] },
])("the kept list read back: $name", ({ text, result }) => {
  // In the last case the filter drops 3 and the empty text, and the Set keeps the first of the two
  // "a", which leaves a, b.
  expect(readProofs(text)).toEqual(result);
});

test("a reply's proof is kept, at most eight, and a reply without one changes nothing", async () => {
  for (let i = 1; i <= 10; i++) await keepProof(`p-${i}`);
  await keepProof(undefined);
  await keepProof(42);
  const kept = await deviceProofs();
  // Ten went in one by one, so p-1 and p-2 have dropped off; undefined and 42 returned before any
  // write.
  expect(kept).toHaveLength(MAX_PROOFS);
  expect(kept[0]).toBe("p-10");
  expect(JSON.parse(store.data.get(PROOFS_KEY)!)).toEqual(kept);
});

test("a store that cannot be read sends no proofs, and the sign-in goes on", async () => {
  store.failReads = true;
  expect(await deviceProofs()).toEqual([]);
});

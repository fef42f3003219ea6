/*
 * Checks how a signed-in person is turned into an account key, and how that account is kept on the
 * device under a digest of the sign-in's token. The expected keys and digests come from a shared
 * JSON file, so this code and the worker are held to the same answers.
 */
import { beforeEach, expect, test } from "vitest";
import cases from "../test/outbox-cases.json";
import { ACCOUNT_KEY, accountOf, keepAccount, keptAccount, tokenDigest } from "./accountKey";
import { installFakePlatform } from "./platform/fake/fake-platform";
import type { MemoryStore } from "./platform/fake/memory-store";
import { readMe } from "./sessionReaders";

let store: MemoryStore;
// Every test gets a new, empty store, so no kept account carries over.
beforeEach(() => {
  store = installFakePlatform().store;
});

test.each(cases.accounts)("the account of $name", ({ me, account }) => {
  expect(accountOf(readMe(me))).toBe(account);
});

test.each(cases.tokens)(
  "a token's digest is the one the worker works out: $token",
  async ({ token, digest }) => {
    expect(await tokenDigest(token)).toBe(digest);
  },
);

test("the kept account answers for its own token only", async () => {
  const me = readMe({
    phone_masked: "+963••••••456",
    national_id_masked: "01••••••890",
    first_name: "سامر",
  });
  await keepAccount("t-1", me);
  // The account is the masked phone and the masked national id, joined by a bar.
  expect(await keptAccount("t-1")).toEqual({
    account: "+963••••••456|01••••••890",
    firstName: "سامر",
  });
  // Another sign-in on the phone is not taken for the one kept.
  expect(await keptAccount("tok-B")).toBeNull();
  // No copy of the token itself lies beside it.
  expect(store.data.get(ACCOUNT_KEY)).not.toContain("t-1");
});

test("a kept record that does not read is no account", async () => {
  // Damaged JSON has to end in null; an error thrown here would reach whoever asks for the
  // account.
  await store.write(ACCOUNT_KEY, "{not json");
  expect(await keptAccount("t-1")).toBeNull();
});

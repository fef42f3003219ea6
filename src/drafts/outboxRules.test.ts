/*
 * Exercises the outbox rules as pure functions over plain entries, with no store or network
 * involved. Sending cases come from a shared JSON table, while listing, reading and row causes are
 * checked with entries built here. Results are compared mostly by key, so a failure names the
 * entry that was wrongly kept, dropped or ordered.
 */
import { describe, expect, test } from "vitest";
import cases from "../../test/outbox-cases.json";
import {
  MSG_SIGN_IN_TO_SEND,
  type OutboxEntry,
  othersWaiting,
  ownEntries,
  readEntry,
  toSend,
  waitCause,
} from "./outboxRules";

/**
 * The defaults describe an untried, unrefused entry of account "A"; `over` is spread last, so a
 * test states just the fields its rule depends on.
 */
function entry(over: Partial<OutboxEntry>): OutboxEntry {
  return {
    key: "k",
    path: "complaints/",
    title: "أنبوب مكسور",
    queuedAt: 1000,
    account: "A",
    fields: { subject: "أنبوب مكسور" },
    files: [],
    problem: null,
    refused: null,
    ...over,
  };
}

const REFUSAL = { message: "تحقّق من البيانات المدخلة.", status: 400, fields: {} };

describe("which waiting complaints go under a sign-in", () => {
  // `refused` in the table is a mere flag, turned into a full refusal because `toSend` tests for
  // null. `toEqual` compares order too, so `goes` must list keys by rising `queuedAt`.
  test.each(cases.sending)("$name", ({ account, entries, goes }) => {
    const list = entries.map((e) => entry({ ...e, refused: e.refused ? REFUSAL : null }));
    expect(toSend(list, account).map((e) => e.key)).toEqual(goes);
  });

  test("the list shows the account's own only; the others are counted, the unknown apart", () => {
    const list = [
      entry({ key: "a", account: "A" }),
      entry({ key: "b1", account: "B" }),
      entry({ key: "b2", account: "B", refused: REFUSAL }),
      entry({ key: "old", account: null }),
    ];
    expect(ownEntries(list, "A").map((e) => e.key)).toEqual(["a"]);
    // Refusal does not matter to this count: b1 and the refused b2 make 2, and "old" is counted
    // apart.
    expect(othersWaiting(list, "A")).toEqual({ other: 2, unknown: 1 });
    expect(othersWaiting(list, "B")).toEqual({ other: 1, unknown: 1 });
    // Nobody signed in: nothing is anyone's own, and no unknown entry becomes one.
    expect(ownEntries(list, null)).toEqual([]);
  });
});

describe("a kept entry as the store holds it", () => {
  const kept = {
    key: "k-1",
    path: "complaints/",
    title: "حفرة",
    queuedAt: 5,
    fields: { subject: "حفرة" },
    files: [{ part: "att_file_0", path: "a.jpg" }],
    problem: null,
    refused: null,
  };

  test.each([
    {
      name: "one of an earlier version, with no account, is of no known account",
      raw: kept,
      account: null,
    },
    { name: "one with its account keeps it", raw: { ...kept, account: "A" }, account: "A" },
  ])("$name", ({ raw, account }) => {
    // A rejected entry would give undefined here, not null, so the first case passes only if the
    // record was accepted.
    expect(readEntry(raw)?.account).toBe(account);
  });

  test.each([
    { name: "an empty account", raw: { ...kept, account: "" } },
    { name: "an account that is no text", raw: { ...kept, account: 7 } },
    { name: "no key", raw: { ...kept, key: "" } },
  ])("$name is no entry", ({ raw }) => {
    expect(readEntry(raw)).toBeNull();
  });
});

// The last case pins precedence: the sign-in has ended too, yet the refusal wins.
test.each([
  { name: "no answer at the last try", over: {}, ended: false, cause: "offline" },
  { name: "the session knows the sign-in ended", over: {}, ended: true, cause: "sign-in" },
  {
    name: "the platform refused the sign-in at the last try",
    over: { problem: MSG_SIGN_IN_TO_SEND },
    ended: false,
    cause: "sign-in",
  },
  {
    name: "the platform answered and did not take it",
    over: { problem: "المنصة مشغولة الآن." },
    ended: false,
    cause: "platform",
  },
  { name: "refused as it is", over: { refused: REFUSAL }, ended: true, cause: "refused" },
] as const)("a waiting row names its cause: $name", ({ over, ended, cause }) => {
  expect(waitCause(entry(over), ended)).toBe(cause);
});

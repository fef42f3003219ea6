// For tests of forms that survive: the process ends with the form open and starts again.
import { expect } from "vitest";
import { DRAFT_KEY, draftSettled } from "../drafts/draftStore";
import { reopenDraft } from "../screens/reopen";
import { nav } from "../ui/nav";
import { rawPut, rawRecords } from "./rawIndexedDb";

/** The draft's records in IndexedDB, read past the app's code (the sign-in token lies beside them). */
export async function draftRecords(db: string): Promise<Map<IDBValidKey, unknown>> {
  const all = await rawRecords(db, "values");
  return new Map([...all].filter(([key]) => String(key).startsWith(DRAFT_KEY)));
}

/**
 * The app's process ends with the form open, and starts again: what IndexedDB holds survives,
 * nothing in memory does. (Closing the form here would clear the draft, so the records are put
 * back as they were before the form went.)
 */
export async function restart(db: string): Promise<void> {
  await draftSettled();
  const kept = await draftRecords(db);
  for (const entry of [...nav.entries].reverse()) nav.remove(entry.key);
  await new Promise((resolve) => setTimeout(resolve, 10));
  await draftSettled();
  expect((await draftRecords(db)).size).toBe(0);
  for (const [key, value] of kept) await rawPut(db, "values", String(key), value);
  await reopenDraft();
}

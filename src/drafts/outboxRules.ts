// The outbox's rules, apart from the store: what an entry is, which entries go under a sign-in,
// which the list shows, and what a waiting entry's row says. The native worker keeps the same
// rules; test/outbox-cases.json holds the cases both must agree on.
import { isObject } from "../read";

/** The list line of an entry whose send the platform refused for the sign-in (a 401). */
export const MSG_SIGN_IN_TO_SEND = "سجّل الدخول من جديد ليُرسل هذا البلاغ.";

/** The platform's refusal of an entry's content: it goes back to its form, not again as it is. */
export interface Refusal {
  message: string;
  status: number;
  fields: Record<string, string[]>;
}

/** One multipart send that waits for the line, with the request key it is sent under. */
export interface OutboxEntry {
  /** The form's request key: the entry's identity here, its "client_key" on the platform. */
  key: string;
  path: string;
  /** What the list shows of it. */
  title: string;
  queuedAt: number;
  /**
   * The account it was made under (`accountOf`); null for an entry kept by an earlier version
   * of the app, which did not say: no sign-in can be shown to be its own, so it is never sent.
   */
  account: string | null;
  fields: Record<string, string>;
  /** The file parts, in order; the bytes lie beside the record. */
  files: { part: string; path: string }[];
  /** Why the last try did not go through, when the platform said why; null while it waits. */
  problem: string | null;
  refused: Refusal | null;
}

function isTextMap(value: unknown): value is Record<string, string> {
  return isObject(value) && Object.values(value).every((v) => typeof v === "string");
}

function isRefusal(value: unknown): value is Refusal {
  return (
    isObject(value) &&
    typeof value.message === "string" &&
    typeof value.status === "number" &&
    isObject(value.fields)
  );
}

/** One kept entry as the store holds it, or null when it is not one. */
export function readEntry(value: unknown): OutboxEntry | null {
  if (!isObject(value)) return null;
  const { key, path, title, queuedAt, account, fields, files, problem, refused } = value;
  const ok =
    typeof key === "string" &&
    key !== "" &&
    typeof path === "string" &&
    typeof title === "string" &&
    typeof queuedAt === "number" &&
    (account === undefined ||
      account === null ||
      (typeof account === "string" && account !== "")) &&
    isTextMap(fields) &&
    Array.isArray(files) &&
    files.every((f) => isObject(f) && typeof f.part === "string" && typeof f.path === "string") &&
    (problem === null || typeof problem === "string") &&
    (refused === null || isRefusal(refused));
  if (!ok) return null;
  return {
    key,
    path,
    title,
    queuedAt,
    account: typeof account === "string" ? account : null,
    fields,
    files: files as { part: string; path: string }[],
    problem,
    refused,
  };
}

/** The entries that go under a sign-in of `account`, oldest first: its own, not refused. */
export function toSend(entries: readonly OutboxEntry[], account: string | null): OutboxEntry[] {
  if (account === null) return [];
  return entries
    .filter((e) => e.account === account && e.refused === null)
    .sort((a, b) => a.queuedAt - b.queuedAt);
}

/** The entries the list of `account` shows: its own only. */
export function ownEntries(entries: readonly OutboxEntry[], account: string | null): OutboxEntry[] {
  return account === null ? [] : entries.filter((e) => e.account === account);
}

/** How many entries wait for someone else: another account's, and those no account can claim. */
export function othersWaiting(
  entries: readonly OutboxEntry[],
  account: string | null,
): { other: number; unknown: number } {
  let other = 0;
  let unknown = 0;
  for (const entry of entries) {
    if (entry.account === null) unknown++;
    else if (entry.account !== account) other++;
  }
  return { other, unknown };
}

/** Whether the entry belongs to someone other than `account`: the ones its "delete" may drop. */
export function isOthers(entry: OutboxEntry, account: string | null): boolean {
  return entry.account === null || entry.account !== account;
}

export type WaitCause = "offline" | "sign-in" | "platform" | "refused";

/**
 * Why the entry has not gone: refused as it is, the sign-in it waits for ended (the session
 * knows, or the platform said so at its last try), the platform answered but did not take it,
 * or no answer came.
 */
export function waitCause(entry: OutboxEntry, signInEnded: boolean): WaitCause {
  if (entry.refused !== null) return "refused";
  if (signInEnded || entry.problem === MSG_SIGN_IN_TO_SEND) return "sign-in";
  return entry.problem === null ? "offline" : "platform";
}

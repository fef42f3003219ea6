import { platform } from "../platform";
import type { LocalFile } from "../platform/types";
import { isObject } from "../read";
import { isOthers, type OutboxEntry, type Refusal, readEntry } from "./outboxRules";

// Complaints filed with no connection wait here, sealed like the open form's draft, until the
// line is back. The page and the service worker both change the list: every change is made
// under one lock, and the other contexts are told to read it again.

const OUTBOX_KEY = "brenik_outbox";
/** The tag of the one-off background run that sends the outbox once the line is back. */
export const OUTBOX_SYNC = "brenik-outbox";
/** Held by whoever sends the outbox, so no entry goes twice at once. */
export const SEND_LOCK = "brenik-outbox-send";
const STORE_LOCK = "brenik-outbox";
const CHANNEL = "brenik-outbox";
const VERSION = 1;

const fileKey = (key: string, index: number) => `brenik_outbox_file_${key}_${index}`;

export type { OutboxEntry, Refusal } from "./outboxRules";

interface NewEntry {
  key: string;
  path: string;
  title: string;
  /** The account the form was filled under: the entry goes only under a sign-in of it. */
  account: string;
  fields: Record<string, string>;
  files: { part: string; file: LocalFile }[];
}

async function readList(): Promise<OutboxEntry[]> {
  const text = await platform.store.read(OUTBOX_KEY);
  if (text === null) return [];
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return [];
  }
  if (!isObject(data) || data.version !== VERSION || !Array.isArray(data.entries)) return [];
  return (data.entries as unknown[])
    .map(readEntry)
    .filter((e): e is OutboxEntry => e !== null)
    .sort((a, b) => a.queuedAt - b.queuedAt);
}

function writeList(entries: OutboxEntry[]): Promise<void> {
  if (entries.length === 0) return platform.store.delete(OUTBOX_KEY);
  return platform.store.write(OUTBOX_KEY, JSON.stringify({ version: VERSION, entries }));
}

function dropFiles(entry: OutboxEntry): Promise<unknown> {
  return Promise.allSettled(
    entry.files.map((_, index) => platform.files.delete(fileKey(entry.key, index))),
  );
}

// What this context last read, for the screens; other contexts' changes arrive by message.
let shown: OutboxSnapshot = { entries: [], sent: 0 };
const listeners = new Set<() => void>();
let channel: BroadcastChannel | null | undefined;

interface OutboxSnapshot {
  entries: readonly OutboxEntry[];
  /** Grows with each entry that reached the platform, here or in another context. */
  sent: number;
}

function show(entries: OutboxEntry[], sent = shown.sent): void {
  shown = { entries, sent };
  for (const listener of [...listeners]) listener();
}

function link(): BroadcastChannel | null {
  if (channel !== undefined) return channel;
  channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL) : null;
  channel?.addEventListener("message", (event: MessageEvent) => {
    const sent = isObject(event.data) && event.data.sent === true;
    void readList().then(
      (entries) => show(entries, shown.sent + (sent ? 1 : 0)),
      () => {},
    );
  });
  return channel;
}

/** Changes the list under the lock, then shows it here and tells the other contexts. */
async function change(
  edit: (entries: OutboxEntry[]) => OutboxEntry[],
  wasSent: () => boolean = () => false,
): Promise<void> {
  const entries = await platform.locks.hold(STORE_LOCK, async () => {
    const next = edit(await readList());
    await writeList(next);
    return next;
  });
  const sent = wasSent();
  show(entries, shown.sent + (sent ? 1 : 0));
  link()?.postMessage({ sent });
}

export function subscribeOutbox(listener: () => void): () => void {
  link();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const outboxSnapshot = (): OutboxSnapshot => shown;

/** The waiting entries, oldest first, as the store holds them now. */
export async function readOutbox(): Promise<OutboxEntry[]> {
  const entries = await platform.locks.hold(STORE_LOCK, readList);
  show(entries);
  return entries;
}

/**
 * Puts a send in the outbox, or in place of the entry of the same key. Its files are written
 * before the record that names them, so a record never points at files that are not there.
 */
export async function queueSend(entry: NewEntry): Promise<void> {
  const blobs = await Promise.all(entry.files.map(({ file }) => file.read()));
  await Promise.all(
    blobs.map((blob, index) => platform.files.write(fileKey(entry.key, index), blob)),
  );
  await change((entries) => [
    ...entries.filter((e) => e.key !== entry.key),
    {
      key: entry.key,
      path: entry.path,
      title: entry.title,
      queuedAt: Date.now(),
      account: entry.account,
      fields: entry.fields,
      files: entry.files.map(({ part, file }) => ({ part, path: file.path })),
      problem: null,
      refused: null,
    },
  ]);
  await askForSync();
}

/**
 * Where the phone offers it, a background run sends the outbox once the line is back, also with
 * the app closed. Without it the open app tries by itself.
 */
export async function askForSync(): Promise<void> {
  try {
    await platform.scheduler.whenOnline(OUTBOX_SYNC);
  } catch {}
}

/** The entry's file parts, read from the store; a file that is gone is left out. */
export async function entryFiles(entry: OutboxEntry): Promise<{ part: string; file: LocalFile }[]> {
  const files: { part: string; file: LocalFile }[] = [];
  for (const [index, { part, path }] of entry.files.entries()) {
    const blob = await platform.files.read(fileKey(entry.key, index)).catch(() => null);
    if (blob) files.push({ part, file: { path, read: async () => blob } });
  }
  return files;
}

/** Notes why the entry did not go, or that the platform refused its content. */
export function markEntry(
  key: string,
  mark: { problem: string | null; refused?: Refusal | null },
): Promise<void> {
  return change((entries) =>
    entries.map((e) =>
      e.key === key ? { ...e, problem: mark.problem, refused: mark.refused ?? null } : e,
    ),
  );
}

/** The entry is gone: it reached the platform (`sent`), or its form took it back and sent it. */
export async function removeEntry(key: string, sent = false): Promise<void> {
  let gone: OutboxEntry | undefined;
  await change(
    (entries) => {
      gone = entries.find((e) => e.key === key);
      return entries.filter((e) => e.key !== key);
    },
    () => sent && gone !== undefined,
  );
  if (gone) await dropFiles(gone);
}

/** Throws away the entries that `drop` picks, with their files. */
async function dropWhere(drop: (entry: OutboxEntry) => boolean): Promise<void> {
  let gone: OutboxEntry[] = [];
  await change((entries) => {
    gone = entries.filter(drop);
    return entries.filter((e) => !drop(e));
  });
  await Promise.all(gone.map(dropFiles));
}

/** Throws the waiting entries of `account` away (its sign-out); others' stay for them. */
export function clearOutbox(account: string | null): Promise<void> {
  return account === null ? Promise.resolve() : dropWhere((e) => e.account === account);
}

/** Throws away what waits for anyone but `account`: its resident chose to delete it. */
export function dropOthers(account: string | null): Promise<void> {
  return dropWhere((e) => isOthers(e, account));
}

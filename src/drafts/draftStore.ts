import { tokenDigest } from "../accountKey";
import type { Json } from "../api";
import { platform } from "../platform";
import type { LocalFile, PickedImage } from "../platform/types";
import { isObject } from "../read";
import type { ScreenRef } from "../screenRef";

// The open form's content lives in the encrypted store while the form is open, so that a reload,
// or Android ending the process while the camera is open, gives it back. One form at a time: the
// record names the form's screen and the account it was filled under, its photos lie beside it
// in numbered file slots. A form of another account that would take the place of one kept is
// set aside under its account's own name first, and comes back when that account signs in.

export const DRAFT_KEY = "brenik_draft";
/** The most files a draft holds: six labelled photos of a complaint, with room to spare. */
const MAX_FILES = 8;
const VERSION = 1;

const fileKey = (slot: number) => `brenik_draft_file_${slot}`;

/** Whose a kept draft is: an account, nobody's (the sign-up), or not known (an earlier version). */
type DraftAccount = string | null | undefined;

/** Where the draft of `account` waits while another account's form is open. */
async function asideKeys(
  account: string,
): Promise<{ record: string; file: (n: number) => string }> {
  const name = `${DRAFT_KEY}_${(await tokenDigest(account)).slice(0, 24)}`;
  return { record: name, file: (slot) => `${name}_file_${slot}` };
}

interface KeptFile {
  slot: number;
  path: string;
}

interface DraftRecord {
  version: typeof VERSION;
  ref: ScreenRef;
  /** Absent from the records of an earlier version. */
  account?: string | null;
  content: Json;
  files: KeptFile[];
}

/** A draft as the form gets it back: its own content and its photos by slot. */
interface Restored {
  ref: ScreenRef;
  account: DraftAccount;
  content: Json;
  files: ReadonlyMap<number, PickedImage>;
}

/**
 * Whether a kept draft reopens for `account` (null: nobody signed in): only under the account it
 * was filled under; a sign-up's only while nobody is signed in. One of an earlier version that
 * said nothing of its account reopens for nobody, unless it is a sign-up's.
 */
export function draftOpensFor(
  draft: { ref: ScreenRef; account: DraftAccount },
  account: string | null,
): boolean {
  const whose = draft.account === undefined && draft.ref.name === "register" ? null : draft.account;
  return whose !== undefined && whose === account;
}

// Store operations run one after another, so a clear can never be overtaken by a write that
// began before it. A failing store costs the draft, never the form.
let queue: Promise<void> = Promise.resolve();

function enqueue(operation: () => Promise<unknown>): Promise<void> {
  queue = queue.then(operation).then(
    () => {},
    () => {},
  );
  return queue;
}

function wipe(): Promise<unknown> {
  const slots = Array.from({ length: MAX_FILES }, (_, slot) =>
    platform.files.delete(fileKey(slot)),
  );
  return Promise.allSettled([platform.store.delete(DRAFT_KEY), ...slots]);
}

/** Forgets the kept draft of `account` (its sign-out), where it lies; others' stay. */
export function clearDraft(account: string | null): Promise<void> {
  if (owner?.account === account) owner = null;
  return enqueue(async () => {
    if (account !== null) {
      const aside = await asideKeys(account);
      await Promise.allSettled([
        platform.store.delete(aside.record),
        ...Array.from({ length: MAX_FILES }, (_, slot) => platform.files.delete(aside.file(slot))),
      ]);
    }
    if (whose(await readRecord()) === account) await wipe();
  });
}

/** Forgets the kept draft, whoever's it is (it cannot be read, or its form had no use for it). */
export function dropDraft(): Promise<void> {
  owner = null;
  return enqueue(wipe);
}

async function readRecord(): Promise<DraftRecord | null> {
  const text = await platform.store.read(DRAFT_KEY).catch(() => null);
  return text === null ? null : parseRecord(text);
}

const whose = (record: DraftRecord | null): DraftAccount =>
  record === null ? null : record.account;

/** Moves the draft from one pair of keys to another, photos first; the old keys are emptied. */
async function move(
  from: { record: string; file: (n: number) => string },
  to: { record: string; file: (n: number) => string },
): Promise<boolean> {
  const text = await platform.store.read(from.record).catch(() => null);
  const record = text === null ? null : parseRecord(text);
  if (record === null) return false;
  for (const { slot } of record.files) {
    const blob = await platform.files.read(from.file(slot)).catch(() => null);
    if (blob) await platform.files.write(to.file(slot), blob);
  }
  await platform.store.write(to.record, text!);
  await Promise.allSettled([
    platform.store.delete(from.record),
    ...record.files.map(({ slot }) => platform.files.delete(from.file(slot))),
  ]);
  return true;
}

const MAIN = { record: DRAFT_KEY, file: fileKey };

/**
 * Frees the one place for a form of `account`: a draft of another account is set aside for it,
 * one that no account can be told to own (nobody's, an earlier version's) goes.
 */
async function makeRoom(account: string | null): Promise<void> {
  const record = await readRecord();
  const other = whose(record);
  if (record !== null && typeof other === "string" && other !== account) {
    await move(MAIN, await asideKeys(other));
  }
  await wipe();
}

/** Brings back the draft of `account` that waited aside, into the one place. */
export function takeBack(account: string): Promise<void> {
  return enqueue(async () => {
    const aside = await asideKeys(account);
    if ((await platform.store.read(aside.record).catch(() => null)) === null) return;
    await makeRoom(account);
    await move(aside, MAIN);
  });
}

/** Resolves once every store operation asked for so far has ended. */
export function draftSettled(): Promise<void> {
  return queue;
}

function isSlot(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 && value < MAX_FILES;
}

function parseRecord(text: string): DraftRecord | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(data) || data.version !== VERSION || !isObject(data.ref)) return null;
  if (typeof data.ref.name !== "string" || !Array.isArray(data.files)) return null;
  const { account } = data;
  if (account !== undefined && account !== null && typeof account !== "string") return null;
  const files = data.files.every(
    (file) => isObject(file) && isSlot(file.slot) && typeof file.path === "string",
  );
  return files ? (data as unknown as DraftRecord) : null;
}

/** The kept draft, or null; one that cannot be read is dropped on the way. */
export async function readDraft(): Promise<Restored | null> {
  let record: DraftRecord | null = null;
  let kept = true;
  try {
    await queue;
    const text = await platform.store.read(DRAFT_KEY);
    kept = text !== null;
    if (text !== null) record = parseRecord(text);
  } catch {
    // Unreadable (a lost key, a broken store): as if there were none.
  }
  if (record === null) {
    if (kept) void dropDraft();
    return null;
  }
  const files = new Map<number, PickedImage>();
  for (const { slot, path } of record.files) {
    const blob = await platform.files.read(fileKey(slot)).catch(() => null);
    // A photo that did not make it to the store is simply not there; the rest still is.
    if (blob)
      files.set(slot, { path, read: async () => blob, previewUrl: URL.createObjectURL(blob) });
  }
  return { ref: record.ref, account: record.account, content: record.content, files };
}

/**
 * Makes `content` and `files` (by slot) the kept draft of the form `ref`, as if the form had
 * written them, and gives it back for the form to open with.
 */
export async function seedDraft(
  ref: ScreenRef,
  account: string | null,
  content: Json,
  files: ReadonlyMap<number, LocalFile>,
): Promise<Restored> {
  owner = null;
  const kept = new Map<number, PickedImage>();
  const record: DraftRecord = { version: VERSION, ref, account, content, files: [] };
  for (const [slot, file] of files) {
    if (!isSlot(slot)) continue;
    const blob = await file.read();
    kept.set(slot, {
      path: file.path,
      read: async () => blob,
      previewUrl: URL.createObjectURL(blob),
    });
    record.files.push({ slot, path: file.path });
  }
  await enqueue(async () => {
    await makeRoom(account);
    for (const [slot, file] of kept) await platform.files.write(fileKey(slot), await file.read());
    await platform.store.write(DRAFT_KEY, JSON.stringify(record));
  });
  return { ref, account, content, files: kept };
}

// The draft that the start reopened, waiting for its form to draw.
let offered: Restored | null = null;

export function offerDraft(draft: Restored): void {
  offered = draft;
}

/** Takes back an offer that no longer fits (another account signed in). */
export function withdrawDraft(): void {
  offered = null;
}

/** The waiting draft of this screen, left in place (a first draw may be repeated). */
export function peekDraft(ref: ScreenRef, account: string | null): Restored | null {
  return offered !== null && offered.ref.name === ref.name && draftOpensFor(offered, account)
    ? offered
    : null;
}

export function takeDraft(draft: Restored): void {
  if (offered === draft) offered = null;
}

/** The writer that last kept a draft; only it may clear the store's one draft. */
let owner: DraftWriter | null = null;

const SAVE_DELAY_MS = 600;

/** Keeps one open form's content: texts after a pause in typing, each photo once when picked. */
export class DraftWriter {
  private pending: Json | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly files = new Map<number, string>();
  private closed = false;

  constructor(
    private readonly ref: ScreenRef,
    private readonly restored: Restored | null,
    /** The account the form is filled under; null for a form of nobody's (the sign-up). */
    readonly account: string | null,
  ) {}

  /** The form is shown: a reopened one goes on with the draft it came from, photos included. */
  open(): void {
    if (!this.restored || owner === this || this.closed) return;
    owner = this;
    for (const [slot, file] of this.restored.files) this.files.set(slot, file.path);
  }

  private take(): void {
    if (owner === this) return;
    // Another form's leftovers go before this form's first write; another account's wait aside.
    owner = this;
    const account = this.account;
    void enqueue(() => makeRoom(account));
  }

  /** Keeps the content, after a pause unless `now`. */
  save(content: Json, now = false): void {
    if (this.closed) return;
    this.pending = content;
    clearTimeout(this.timer);
    if (now) void this.flush();
    else this.timer = setTimeout(() => void this.flush(), SAVE_DELAY_MS);
  }

  /** Writes what waits to be written (before the camera opens, or the page is hidden). */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    const content = this.pending;
    this.pending = undefined;
    if (this.closed || content === undefined) return queue;
    this.take();
    const record: DraftRecord = {
      version: VERSION,
      ref: this.ref,
      account: this.account,
      content,
      files: [...this.files].map(([slot, path]) => ({ slot, path })),
    };
    return enqueue(() => platform.store.write(DRAFT_KEY, JSON.stringify(record)));
  }

  /** Keeps a picked photo in a slot, as the picker delivered it. */
  keepFile(slot: number, file: LocalFile): void {
    if (this.closed || !isSlot(slot)) return;
    this.take();
    this.files.set(slot, file.path);
    void enqueue(async () => platform.files.write(fileKey(slot), await file.read()));
  }

  dropFile(slot: number): void {
    if (this.closed || !this.files.delete(slot)) return;
    void enqueue(() => platform.files.delete(fileKey(slot)));
  }

  /** The form is sent or left: its draft goes, and nothing more is written. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.timer);
    this.pending = undefined;
    if (owner !== this) return;
    owner = null;
    void enqueue(wipe);
  }
}

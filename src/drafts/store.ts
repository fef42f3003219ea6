import type { Json } from "../api";
import { platform } from "../platform";
import type { LocalFile, PickedImage } from "../platform/types";
import { isObject } from "../read";
import type { ScreenRef } from "../screenRef";

// The open form's content lives in the encrypted store while the form is open, so that a reload,
// or Android ending the process while the camera is open, gives it back. One form at a time: the
// record names the form's screen, its photos lie beside it in numbered file slots.

export const DRAFT_KEY = "brenik_draft";
/** The most files a draft holds: six labelled photos of a complaint, with room to spare. */
export const MAX_FILES = 8;
const VERSION = 1;

const fileKey = (slot: number) => `brenik_draft_file_${slot}`;

interface KeptFile {
  slot: number;
  path: string;
}

interface DraftRecord {
  version: typeof VERSION;
  ref: ScreenRef;
  content: Json;
  files: KeptFile[];
}

/** A draft as the form gets it back: its own content and its photos by slot. */
export interface Restored {
  ref: ScreenRef;
  content: Json;
  files: ReadonlyMap<number, PickedImage>;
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

/** Forgets any kept draft (sign-out). */
export function clearDraft(): Promise<void> {
  owner = null;
  return enqueue(wipe);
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
    if (kept) void clearDraft();
    return null;
  }
  const files = new Map<number, PickedImage>();
  for (const { slot, path } of record.files) {
    const blob = await platform.files.read(fileKey(slot)).catch(() => null);
    // A photo that did not make it to the store is simply not there; the rest still is.
    if (blob)
      files.set(slot, { path, read: async () => blob, previewUrl: URL.createObjectURL(blob) });
  }
  return { ref: record.ref, content: record.content, files };
}

/**
 * Makes `content` and `files` (by slot) the kept draft of the form `ref`, as if the form had
 * written them, and gives it back for the form to open with.
 */
export async function seedDraft(
  ref: ScreenRef,
  content: Json,
  files: ReadonlyMap<number, LocalFile>,
): Promise<Restored> {
  owner = null;
  const kept = new Map<number, PickedImage>();
  const record: DraftRecord = { version: VERSION, ref, content, files: [] };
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
    await wipe();
    for (const [slot, file] of kept) await platform.files.write(fileKey(slot), await file.read());
    await platform.store.write(DRAFT_KEY, JSON.stringify(record));
  });
  return { ref, content, files: kept };
}

// The draft that the start reopened, waiting for its form to draw.
let offered: Restored | null = null;

export function offerDraft(draft: Restored): void {
  offered = draft;
}

/** The waiting draft of this screen, left in place (a first draw may be repeated). */
export function peekDraft(ref: ScreenRef): Restored | null {
  return offered !== null && offered.ref.name === ref.name ? offered : null;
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
  ) {}

  /** The form is shown: a reopened one goes on with the draft it came from, photos included. */
  open(): void {
    if (!this.restored || owner === this || this.closed) return;
    owner = this;
    for (const [slot, file] of this.restored.files) this.files.set(slot, file.path);
  }

  private take(): void {
    if (owner === this) return;
    // Another form's leftovers go before this form's first write.
    owner = this;
    void enqueue(wipe);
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

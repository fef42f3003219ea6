import { useEffect, useState } from "react";
import type { Json } from "../api";
import type { PickedImage } from "../platform/types";
import type { ScreenRef } from "../screenRef";
import { DraftWriter, dropDraft, peekDraft, takeDraft } from "./draftStore";

const closing = new WeakMap<DraftWriter, ReturnType<typeof setTimeout>>();

/**
 * An open form's draft, kept for `account` (null: a form of nobody's). `initial` is the content that the start reopened this form with (read by
 * the form's own `read`, null when there is none or it no longer fits); the writer keeps what the
 * form is given from then on, and the draft goes when the form closes, sent or left.
 */
export function useDraft<T>(
  ref: ScreenRef,
  read: (content: Json, files: ReadonlyMap<number, PickedImage>) => T | null,
  account: string | null,
): { initial: T | null; draft: DraftWriter } {
  const [state] = useState(() => {
    const waiting = peekDraft(ref, account);
    const initial = waiting ? read(waiting.content, waiting.files) : null;
    const draft = new DraftWriter(ref, initial === null ? null : waiting, account);
    return { waiting, initial, draft };
  });
  const { waiting, initial, draft } = state;

  useEffect(() => {
    if (waiting) {
      takeDraft(waiting);
      // A draft of an older shape is dropped without a word; the form starts afresh.
      if (initial === null) void dropDraft();
    }
  }, [waiting, initial]);

  useEffect(() => {
    clearTimeout(closing.get(draft));
    draft.open();
    // Android may end the process while the page is hidden (the camera in front of it).
    const hidden = () => {
      if (document.visibilityState === "hidden") void draft.flush();
    };
    const leaving = () => void draft.flush();
    document.addEventListener("visibilitychange", hidden);
    window.addEventListener("pagehide", leaving);
    return () => {
      document.removeEventListener("visibilitychange", hidden);
      window.removeEventListener("pagehide", leaving);
      // Closing waits a turn: a view that is drawn again at once (React's checks in development)
      // keeps its draft.
      closing.set(
        draft,
        setTimeout(() => draft.close(), 0),
      );
    };
  }, [draft]);

  return { initial, draft };
}

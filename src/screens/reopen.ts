import { clearDraft, offerDraft, readDraft } from "../drafts/store";
import type { ScreenName } from "../screenRef";
import { nav } from "../ui/nav";
import { openScreen } from "./table";

/** The screens whose forms keep a draft; only these are reopened at start. */
const FORMS: ReadonlySet<string> = new Set<ScreenName>([
  "register",
  "profile-edit",
  "new-complaint",
]);

/** At start: the form that was open when the app last ended comes back, with its content. */
export async function reopenDraft(): Promise<void> {
  const draft = await readDraft();
  if (draft === null) return;
  if (!FORMS.has(draft.ref.name)) {
    void clearDraft();
    return;
  }
  // The resident has already gone somewhere else: the form they open next starts afresh.
  if (nav.entries.length > 0) return;
  offerDraft(draft);
  await openScreen(draft.ref);
}

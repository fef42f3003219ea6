import {
  draftOpensFor,
  dropDraft,
  offerDraft,
  readDraft,
  takeBack,
  withdrawDraft,
} from "../drafts/draftStore";
import type { ScreenRef } from "../screenRef";
import { Session } from "../session";
import { nav } from "../ui/nav";
import { openScreen } from "./table";

/** The screens whose forms keep a draft; only these are reopened at start. */
const FORMS: ReadonlySet<string> = new Set<ScreenRef["name"]>([
  "register",
  "profile-edit",
  "new-complaint",
]);

/**
 * The kept form of `account` (null: nobody signed in), offered to its form; opened at once when
 * `open` and the resident has gone nowhere yet. A form of another account is left waiting.
 */
async function reopenFor(account: string | null, open: boolean): Promise<void> {
  if (account !== null) await takeBack(account);
  const draft = await readDraft();
  if (draft === null) return;
  if (!FORMS.has(draft.ref.name)) {
    void dropDraft();
    return;
  }
  if (!draftOpensFor(draft, account) || Session.instance.actingAccount !== account) return;
  offerDraft(draft);
  // The resident has already gone somewhere else: the form opens with it when they go there.
  if (open && nav.entries.length === 0) await openScreen(draft.ref);
}

let following: string | null | undefined;

/**
 * At start: the form that was open when the app last ended comes back, with its content, under
 * the account it was filled under only. When another account signs in the offer goes; when its
 * own account signs in again, its form has it back.
 */
export async function reopenDraft(): Promise<void> {
  const session = Session.instance;
  await session.accountLoaded;
  following = session.actingAccount;
  const follow = () => {
    const now = session.actingAccount;
    if (now === following) return;
    following = now;
    withdrawDraft();
    void reopenFor(now, false);
  };
  if (!subscribed) {
    subscribed = true;
    session.subscribe(follow);
  }
  await reopenFor(following, true);
}

let subscribed = false;

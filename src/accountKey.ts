// Which account a sign-in belongs to, as far as the phone can tell from the platform's own
// record: what waits on the phone (a complaint, an open form) is bound to it, and goes out only
// under a sign-in of the same account. The record of the held sign-in is kept beside its token,
// so an app opened with no connection still knows whose it is.
import { platform } from "./platform";
import { isObject } from "./read";
import type { Me } from "./wire/sessionRecords";

export const ACCOUNT_KEY = "brenik_account";

/**
 * The account of a `me` record: its masked number and masked national id, which the platform
 * shows the same way for as long as the account lives (neither can be edited). Null when the
 * record carries neither: such a sign-in cannot be told from another.
 */
export function accountOf(me: Pick<Me, "phone_masked" | "national_id_masked">): string | null {
  const phone = me.phone_masked ?? "";
  const nationalId = me.national_id_masked ?? "";
  if (phone === "" && nationalId === "") return null;
  return `${phone}|${nationalId}`;
}

/** The token's SHA-256 in hex: the kept record names its sign-in without a second copy of it. */
export async function tokenDigest(token: string): Promise<string> {
  const hash = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(token));
  return Array.from(new Uint8Array(hash), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** What is kept of the held sign-in's account. */
interface KeptAccount {
  account: string;
  /** For the greeting of an app opened with no connection. */
  firstName: string | null;
}

/** Keeps the account of `token`'s sign-in; a record the phone cannot tie to an account is not kept. */
export async function keepAccount(token: string, me: Me): Promise<void> {
  const account = accountOf(me);
  if (account === null) return;
  const record = { token: await tokenDigest(token), account, first_name: me.first_name };
  await platform.store.write(ACCOUNT_KEY, JSON.stringify(record));
}

/** The kept account of `token`'s sign-in; null when none is kept for that very token. */
export async function keptAccount(token: string): Promise<KeptAccount | null> {
  let data: unknown;
  try {
    data = JSON.parse((await platform.store.read(ACCOUNT_KEY)) ?? "null");
  } catch {
    return null;
  }
  if (!isObject(data) || typeof data.account !== "string" || data.account === "") return null;
  if (data.token !== (await tokenDigest(token))) return null;
  return {
    account: data.account,
    firstName: typeof data.first_name === "string" ? data.first_name : null,
  };
}

export function forgetAccount(): Promise<void> {
  return platform.store.delete(ACCOUNT_KEY);
}

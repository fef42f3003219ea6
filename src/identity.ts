// The platform's name and logo from the last configuration, kept on the phone so that the next
// start shows the same brand before its own configuration arrives. Public data: plain local
// storage, which the page's early script reads before the app's script has come.
import { objectOf } from "./read";
import type { PlatformIdentity } from "./wire/sessionRecords";

/** Also read by the page's early script (build/early-cards.ts). */
export const IDENTITY_KEY = "brenik_platform";

const NONE: PlatformIdentity = { logo_url: null, name_ar: null };

function storage(): Storage | null {
  try {
    return typeof window === "undefined" ? null : window.localStorage;
  } catch {
    // Storage switched off in the browser's settings.
    return null;
  }
}

// Only texts, as the inline script takes them, so the page and the app draw the same header.
const textOnly = (value: unknown): string | null => (typeof value === "string" ? value : null);

/** The identity the last configuration gave, or none. */
export function rememberedIdentity(): PlatformIdentity {
  try {
    const kept = objectOf(JSON.parse(storage()?.getItem(IDENTITY_KEY) ?? "null"));
    return { logo_url: textOnly(kept.logo_url), name_ar: textOnly(kept.name_ar) };
  } catch {
    return NONE;
  }
}

export function rememberIdentity(identity: PlatformIdentity): void {
  try {
    storage()?.setItem(
      IDENTITY_KEY,
      JSON.stringify({ name_ar: identity.name_ar, logo_url: identity.logo_url }),
    );
  } catch {
    // A full or disabled storage only costs the next start its remembered brand.
  }
}

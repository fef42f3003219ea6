import { MSG_OFFLINE } from "../api";
import { WEB_ORIGIN } from "../config";
import { platform } from "../platform";
import { toast } from "./toast";

export const LINK_FAILED = "تعذّر فتح الرابط";
/** A web page with no network: the browser would only show its own error. */
export const LINK_OFFLINE = `${MSG_OFFLINE} افتح الرابط حين يعود الاتصال.`;

// Only links that open a page, the dialler, a map or the mail app; never script or file links.
const ALLOWED = new Set(["http:", "https:", "tel:", "geo:", "mailto:"]);

// Control characters are dropped by some link parsers and kept by others: such a link could
// mean one thing when checked and another when opened.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are what it looks for
const CONTROL = /[\u0000-\u001f\u007f]/;

/** The link as it will be handed over, or null when it must not be opened. */
export function safeLink(link: string): string | null {
  const trimmed = link.trim();
  const target = trimmed.startsWith("/") ? WEB_ORIGIN + trimmed : trimmed;
  if (CONTROL.test(target)) return null;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return null;
  }
  // Handed over as written (re-serialising would re-encode a geo label).
  return ALLOWED.has(url.protocol) ? target : null;
}

/**
 * Opens a link in the app that handles it; a path starting with "/" is a page of the platform's
 * website. Shows "تعذّر فتح الرابط" when it cannot be opened and the caller is still shown, and
 * says there is no connection when a web page is asked for without one.
 */
export async function openUrl(link: string, alive?: () => boolean): Promise<void> {
  const target = safeLink(String(link ?? ""));
  // A page (a procedure's form, say) needs the network; the dialler and maps do not.
  if (target !== null && /^https?:/i.test(target) && !platform.network.online()) {
    if (alive?.() ?? true) toast(LINK_OFFLINE);
    return;
  }
  let opened = false;
  if (target !== null) {
    try {
      opened = await platform.links.open(target);
    } catch {
      opened = false;
    }
  }
  if (!opened && (alive?.() ?? true)) toast(LINK_FAILED);
}

/** Dials a number written any way: only the digits and "+" are kept. */
export function call(number: string, alive?: () => boolean): Promise<void> {
  const digits = String(number ?? "").replace(/[^0-9+]/g, "");
  return openUrl(`tel:${digits}`, alive);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Opens the maps app on a labelled point. */
export function openMap(
  lat: number | string,
  lng: number | string,
  label: string,
  alive?: () => boolean,
): Promise<void> {
  const point = `${lat},${lng}`;
  // A lone surrogate has no UTF-8 form (encodeURIComponent would throw): it becomes U+FFFD.
  const name = String(label ?? "").replace(LONE_SURROGATE, "\uFFFD");
  // encodeURIComponent keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) and writes a space as %20.
  return openUrl(`geo:${point}?q=${point}(${encodeURIComponent(name)})`, alive);
}

// A tapped phone notification, from the service worker to the page: the app opens on the
// complaint that the notification's link names.
import { complaintRefOfLink } from "../screens/complaints/complaintPaths";

const PARAM = "complaint";

export interface TapTarget {
  /** Where a new window opens. */
  url: string;
  /** The screen an open app shows, as plain data. */
  screen: { name: "complaint"; args: { ref: string } } | null;
}

/** What a notification's data asks to open. */
export function tapTarget(data: unknown): TapTarget {
  const link = (data as { link?: unknown } | null)?.link;
  const ref = typeof link === "string" ? complaintRefOfLink(link) : null;
  if (ref === null) return { url: "/", screen: null };
  return {
    url: `/?${PARAM}=${encodeURIComponent(ref)}`,
    screen: { name: "complaint", args: { ref } },
  };
}

/** The complaint a start from a tapped notification names; null for any other start. */
export function complaintOfStart(search: string): string | null {
  const ref = new URLSearchParams(search).get(PARAM);
  return ref === null || ref === "" ? null : ref;
}

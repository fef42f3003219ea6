import { MSG_OFFLINE } from "../api";
import { dateTimeAr } from "./format";

const DAY_MS = 24 * 60 * 60 * 1000;
// Beyond this a number may have changed; it is shown all the same, as an old number beats none.
const OLD_AFTER_DAYS = 30;

/** The line over a kept answer shown for want of a connection. */
export function keptLineText(at: Date, now: Date = new Date()): string {
  const days = Math.floor((now.getTime() - at.getTime()) / DAY_MS);
  const age = days > OLD_AFTER_DAYS ? ` (قبل ${days} يوماً)` : "";
  return `آخر تحديث: ${dateTimeAr(at.toISOString())}${age}، ${MSG_OFFLINE}`;
}

// The website sign-ins' codes and their times.
import { randomInt } from "node:crypto";

/** The letters of a typed sign-in code: no 0, 1, O or I to misread. */
const CODE_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const WEB_LOGIN_MS = 2 * 60_000;
export const SECOND_STEP_MS = 5 * 60_000;

/** Eight letters to type, none easily misread. */
export function newWebCode(): string {
  return Array.from({ length: 8 }, () => CODE_LETTERS[randomInt(CODE_LETTERS.length)]).join("");
}

import { MSG_NOT_AN_IMAGE } from "../platform";
import { MSG_LOAD_FAILED } from "../ui/lazy";

/**
 * What a failed photo pick tells the resident: the picker's code did not arrive (a TypeError), or
 * the picture could not be read. Never the browser's own words, which are English.
 */
export function photoPickFailure(failure: unknown): string {
  return failure instanceof TypeError ? MSG_LOAD_FAILED : MSG_NOT_AN_IMAGE;
}

import type { Errors } from "../field-errors";
import type { Form } from "./account-form";
import { checkPhoto, MSG_PHOTO_TOO_LARGE } from "./profile";

/** The form's face photo, checked: true when one came and is acceptable. */
export function takePhoto(form: Form, errors: Errors): boolean {
  const photo = form.photo;
  if (!photo) return false;
  if (photo.tooLarge) {
    errors.add("photo", MSG_PHOTO_TOO_LARGE);
    return false;
  }
  // A browser form with no file chosen still sends an empty, nameless part.
  if (photo.size === 0 && !photo.filename) return false;
  checkPhoto(photo, errors);
  return !errors.has("photo");
}

import type { Errors } from "./errors";
import type { Form } from "./form";
import { checkPhoto } from "./profile";

/** The form's face photo, checked: true when one came and is acceptable. */
export function takePhoto(form: Form, errors: Errors): boolean {
  const photo = form.files.get("photo");
  // A browser form with no file chosen still sends an empty, nameless part.
  if (!photo || (photo.bytes.length === 0 && !photo.filename)) return false;
  checkPhoto(photo.bytes, errors);
  return !errors.has("photo");
}

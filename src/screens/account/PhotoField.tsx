/*
 * Draws the photo part of a form and reports which source the user chose. It keeps no state: the
 * parent gets the photo, then passes back a preview address or an error.
 */
import IconPortrait from "~icons/material-symbols/account-box-outline";
import IconCamera from "~icons/material-symbols/photo-camera-outline";
import IconGallery from "~icons/material-symbols/photo-library-outline";
import { Button } from "../../ui/Button";

/** The face photo: a preview (or a portrait outline), the two sources, and the help or error line. */
export function PhotoField({
  previewUrl,
  error,
  onPick,
}: {
  /**
   * Null shows the portrait outline, and so does an empty string.
   */
  previewUrl: string | null;
  /**
   * Null means no error and shows the help line. Any string takes that line's place, so the two
   * are never shown together.
   */
  error: string | null;
  /**
   * Called on each press, also when a photo is already shown, so a photo can be chosen again.
   */
  onPick: (source: "camera" | "gallery") => void;
}) {
  return (
    <div className="acc-photo">
      <div className="acc-photo-row">
        <div className="acc-photo-preview">
          {previewUrl ? (
            <img src={previewUrl} alt="الصورة الشخصية" />
          ) : (
            <IconPortrait className="acc-photo-empty" aria-hidden="true" />
          )}
        </div>
        <div className="acc-photo-buttons">
          <Button kind="outlined" icon={<IconCamera />} onClick={() => onPick("camera")}>
            التقاط صورة
          </Button>
          <Button kind="outlined" icon={<IconGallery />} onClick={() => onPick("gallery")}>
            من المعرض
          </Button>
        </div>
      </div>
      {error !== null ? (
        <p className="acc-photo-line acc-photo-error" data-problem>
          {error}
        </p>
      ) : (
        <p className="acc-photo-line">
          صورة واضحة للوجه، لتوثيق الحساب فقط، ولا يراها إلا موظف التوثيق.
        </p>
      )}
    </div>
  );
}

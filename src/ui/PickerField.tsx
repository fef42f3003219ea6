import { useId } from "react";
import IconArrow from "~icons/material-symbols/arrow-drop-down";
import "./controls.css";

export const PICK_PROMPT = "اختر";

/** Looks like a read-only text field; a tap anywhere on it runs `onClick`. */
export function PickerField({
  label,
  value,
  onClick,
  error,
  disabled,
}: {
  label: string;
  value: string | null;
  onClick: () => void;
  error?: string | null;
  disabled?: boolean;
}) {
  const id = useId();
  const hasError = error !== null && error !== undefined && error !== "";
  const empty = value === null || value === "";
  return (
    <div className="field" data-invalid={hasError || undefined}>
      <button
        type="button"
        className="field-box picker"
        aria-labelledby={`${id}-label ${id}-value`}
        aria-describedby={hasError ? `${id}-error` : undefined}
        aria-haspopup="dialog"
        disabled={disabled}
        onClick={onClick}
      >
        <span className="picker-value" id={`${id}-value`} data-empty={empty || undefined}>
          {empty ? PICK_PROMPT : value}
        </span>
        <span className="field-label" id={`${id}-label`} data-floated="">
          {label}
        </span>
        <IconArrow className="picker-arrow" aria-hidden="true" />
      </button>
      {hasError && (
        <p id={`${id}-error`} className="field-error">
          {error}
        </p>
      )}
    </div>
  );
}

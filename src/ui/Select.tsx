import { useId } from "react";
import IconArrow from "~icons/material-symbols/arrow-drop-down";
import "./controls.css";

export interface Option {
  value: string;
  label: string;
}

/** A drop-down on the native select, drawn like a text field with its label floated. */
export function Select({
  label,
  value,
  options,
  onChange,
  error,
  disabled,
}: {
  label: string;
  value: string;
  options: readonly Option[];
  onChange: (value: string) => void;
  error?: string | null;
  disabled?: boolean;
}) {
  const id = useId();
  const hasError = error !== null && error !== undefined && error !== "";
  return (
    <div className="field" data-invalid={hasError || undefined}>
      <div className="field-box">
        <select
          id={id}
          className="field-input select"
          value={value}
          disabled={disabled}
          aria-invalid={hasError || undefined}
          aria-describedby={hasError ? `${id}-error` : undefined}
          onChange={(event) => onChange(event.target.value)}
        >
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <label htmlFor={id} className="field-label" data-floated="">
          {label}
        </label>
        <IconArrow className="picker-arrow" aria-hidden="true" />
      </div>
      {hasError && (
        <p id={`${id}-error`} className="field-error">
          {error}
        </p>
      )}
    </div>
  );
}

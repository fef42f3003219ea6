import IconCheck from "~icons/material-symbols/check";
import "./controls.css";
import type { Option } from "./Select";

/** Filter chips: one choice at a time; the chosen one carries a check mark. */
export function Chips({
  options,
  value,
  onChange,
  label,
}: {
  options: readonly Option[];
  value: string | null;
  onChange: (value: string) => void;
  label?: string;
}) {
  return (
    <fieldset className="chips">
      {label && <legend className="sr-only">{label}</legend>}
      {options.map((option) => {
        const chosen = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            className="chip"
            aria-pressed={chosen}
            onClick={() => onChange(option.value)}
          >
            {chosen && <IconCheck aria-hidden="true" />}
            {option.label}
          </button>
        );
      })}
    </fieldset>
  );
}

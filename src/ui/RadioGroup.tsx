import "./controls.css";
import type { Option } from "./Select";

/** A row of equal-width choices on native radios, captioned by the legend. */
export function RadioGroup({
  label,
  name,
  value,
  options,
  onChange,
}: {
  label: string;
  name: string;
  value: string | null;
  options: readonly Option[];
  onChange: (value: string) => void;
}) {
  return (
    <fieldset className="radio-group">
      <legend>{label}</legend>
      <div className="radio-row">
        {options.map((option) => (
          <label key={option.value} className="radio-option">
            <input
              type="radio"
              name={name}
              value={option.value}
              checked={value === option.value}
              onChange={() => onChange(option.value)}
            />
            <span>{option.label}</span>
          </label>
        ))}
      </div>
    </fieldset>
  );
}

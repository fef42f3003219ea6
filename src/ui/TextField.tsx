import { type KeyboardEvent, type ReactNode, useId, useLayoutEffect, useRef } from "react";
import IconHide from "~icons/material-symbols/visibility-off-outline";
import IconShow from "~icons/material-symbols/visibility-outline";
import "./controls.css";

export type TextKind = "text" | "phone" | "numeric" | "email" | "search";

const KEYBOARDS = {
  text: { type: "text", inputMode: undefined, pattern: undefined },
  phone: { type: "tel", inputMode: "tel", pattern: undefined },
  numeric: { type: "text", inputMode: "numeric", pattern: "[0-9]*" },
  // Not type=email: the browser hands back a typed non-Latin domain in its punycode form.
  email: { type: "text", inputMode: "email", pattern: undefined },
  // The keyboard's action key reads "search"; no browser clear button of its own.
  search: { type: "text", inputMode: "search", pattern: undefined },
} as const;

// What typing sends before and with each change of a field's text.
const TEXT_EVENTS = ["beforeinput", "textInput", "input"] as const;

/**
 * An outlined text field whose label floats above once it has content or focus, with its error
 * line (or help text) under it. `lines` makes it multi-line: at least that many lines, growing
 * up to `maxLines` and scrolling beyond. `icon` stands at the field's start.
 */
export function TextField({
  label,
  value,
  defaultValue,
  onChange,
  error,
  help,
  kind = "text",
  ltr = false,
  obscured = false,
  onToggleObscured,
  onEnter,
  autoFocus,
  name,
  autoComplete,
  lines,
  maxLines,
  maxLength,
  disabled,
  hint,
  capitals = false,
  icon,
}: {
  label: string;
  /** Without it the field keeps its own text from `defaultValue` on: typing draws nothing. */
  value?: string;
  defaultValue?: string;
  onChange: (value: string) => void;
  error?: string | null;
  help?: string;
  kind?: TextKind;
  ltr?: boolean;
  obscured?: boolean;
  onToggleObscured?: () => void;
  onEnter?: () => void;
  autoFocus?: boolean;
  name?: string;
  autoComplete?: string;
  lines?: number;
  maxLines?: number;
  maxLength?: number;
  disabled?: boolean;
  /** Shown in the empty field; its label then stays above it. */
  hint?: string;
  /** The keyboard starts each letter as a capital. */
  capitals?: boolean;
  icon?: ReactNode;
}) {
  const id = useId();
  const noteId = `${id}-note`;
  const hasError = error !== null && error !== undefined && error !== "";
  const note = hasError ? error : help;
  const secret = obscured || onToggleObscured !== undefined;
  // Addresses are typed as they are: no capital first letter, no corrections.
  const literal = secret || kind === "email";
  const keyboard = KEYBOARDS[kind];

  // A field that keeps its own text hears its keystrokes itself, and its text events end there:
  // React's change handling, which only a field drawn from `value` needs, and React's walk up the
  // page for each of them do nothing in the keystroke's frame then. Listening from the draw on,
  // so no letter typed before the effects run is missed.
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  const own = value === undefined && !lines;
  useLayoutEffect(() => {
    const field = input.current;
    if (!own || !field) return;
    const typed = () => latest.current(field.value);
    const ended = (event: Event) => event.stopPropagation();
    field.addEventListener("input", typed);
    for (const type of TEXT_EVENTS) field.addEventListener(type, ended);
    return () => {
      field.removeEventListener("input", typed);
      for (const type of TEXT_EVENTS) field.removeEventListener(type, ended);
    };
  }, [own]);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing || !onEnter) return;
    event.preventDefault();
    onEnter();
  };

  const common = {
    id,
    name,
    value,
    defaultValue,
    className: "field-input",
    // A single space keeps :placeholder-shown, which tells the label whether to float.
    placeholder: hint ?? " ",
    dir: ltr ? "ltr" : undefined,
    autoFocus,
    // React focuses the field itself and writes no attribute: an overlay finds it by this one.
    "data-autofocus": autoFocus || undefined,
    autoComplete,
    maxLength,
    disabled,
    "aria-invalid": hasError || undefined,
    "aria-describedby": note ? noteId : undefined,
  };

  return (
    <div className="field" data-invalid={hasError || undefined}>
      <div className="field-box" data-icon={icon ? "" : undefined}>
        {icon && (
          <span className="field-start" aria-hidden="true">
            {icon}
          </span>
        )}
        {lines ? (
          <textarea
            {...common}
            rows={lines}
            // Grows with its text between the two heights (1.4 is the line height).
            style={{
              minHeight: `calc(${lines * 1.4}em + 36px)`,
              maxHeight: maxLines ? `calc(${maxLines * 1.4}em + 36px)` : undefined,
            }}
            onChange={(event) => onChange(event.target.value)}
          />
        ) : (
          <input
            {...common}
            type={obscured ? "password" : keyboard.type}
            inputMode={keyboard.inputMode}
            pattern={keyboard.pattern}
            enterKeyHint={kind === "search" ? "search" : onEnter ? "done" : undefined}
            autoCorrect={literal ? "off" : undefined}
            autoCapitalize={literal ? "off" : capitals ? "characters" : undefined}
            spellCheck={literal ? false : undefined}
            ref={input}
            onKeyDown={onKeyDown}
            onChange={own ? undefined : (event) => onChange(event.target.value)}
          />
        )}
        <label htmlFor={id} className="field-label" data-floated={hint ? "" : undefined}>
          {label}
        </label>
        {onToggleObscured && (
          <span className="field-end">
            <button
              type="button"
              className="icon-button"
              aria-label={obscured ? "إظهار كلمة المرور" : "إخفاء كلمة المرور"}
              aria-controls={id}
              onClick={onToggleObscured}
            >
              {obscured ? <IconShow aria-hidden="true" /> : <IconHide aria-hidden="true" />}
            </button>
          </span>
        )}
      </div>
      {note && (
        <p id={noteId} className={hasError ? "field-error" : "field-help"}>
          {note}
        </p>
      )}
    </div>
  );
}

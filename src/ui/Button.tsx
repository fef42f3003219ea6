import type { MouseEventHandler, ReactNode } from "react";
import { Spinner } from "./Spinner";

type ButtonKind = "filled" | "outlined" | "text";

/**
 * The app's button. While busy it is disabled and shows a small spinner in place of the label,
 * which stays readable to screen readers.
 */
export function Button({
  kind = "filled",
  busy = false,
  disabled = false,
  icon,
  danger = false,
  onClick,
  type = "button",
  className,
  children,
}: {
  kind?: ButtonKind;
  busy?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  danger?: boolean;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  type?: "button" | "submit";
  className?: string;
  children: ReactNode;
}) {
  const classes = ["btn", `btn-${kind}`, danger && "btn-danger", className]
    .filter(Boolean)
    .join(" ");
  return (
    <button
      type={type}
      className={classes}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
      onClick={onClick}
    >
      {busy ? (
        <>
          <Spinner small white={kind === "filled"} label={null} />
          <span className="visually-hidden">{children}</span>
        </>
      ) : (
        <>
          {icon && (
            <span className="btn-icon" aria-hidden="true">
              {icon}
            </span>
          )}
          {children}
        </>
      )}
    </button>
  );
}

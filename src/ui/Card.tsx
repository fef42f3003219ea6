import type { ReactNode } from "react";

/** A white rounded card; with `onClick` the whole card is one button. */
export function Card({
  children,
  onClick,
  className,
  label,
}: {
  children: ReactNode;
  onClick?: () => void;
  className?: string;
  /** The accessible name when the card's text alone does not say what a tap does. */
  label?: string;
}) {
  const classes = className ? `card ${className}` : "card";
  if (!onClick) return <div className={classes}>{children}</div>;
  return (
    <button type="button" className={classes} onClick={onClick} aria-label={label}>
      {children}
    </button>
  );
}

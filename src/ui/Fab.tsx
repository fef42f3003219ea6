import type { ReactNode } from "react";
import "./controls.css";

/** The extended floating action button, at the bottom end of the screen. */
export function Fab({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="fab" onClick={onClick}>
      <span className="btn-icon" aria-hidden="true">
        {icon}
      </span>
      {label}
    </button>
  );
}

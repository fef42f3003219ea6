import type { ReactNode } from "react";
import IconBack from "~icons/material-symbols/arrow-forward";
import { useScreen } from "./nav";

/**
 * The white bar at the top of a page: Back (when `back`), the title at the start, actions at the
 * end. `raised` draws the faint line shown while content is scrolled under it.
 */
export function TopBar({
  title,
  back = false,
  actions,
  raised = false,
  onBack,
}: {
  title: ReactNode;
  back?: boolean;
  actions?: ReactNode;
  raised?: boolean;
  /** Replaces the default Back (closing this screen). */
  onBack?: () => void;
}) {
  const screen = useScreen();
  return (
    <header className="topbar" data-raised={raised || undefined}>
      {back && (
        <button
          type="button"
          className="icon-button topbar-back"
          aria-label="رجوع"
          onClick={() => (onBack ? onBack() : screen.close())}
        >
          {/* The layout is right to left, so Back points right. */}
          <IconBack aria-hidden="true" />
        </button>
      )}
      <h1 className="topbar-title">{title}</h1>
      {actions && <div className="topbar-actions">{actions}</div>}
    </header>
  );
}

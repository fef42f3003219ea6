import type { ReactNode } from "react";
import { Button } from "./Button";

interface MessageAction {
  label: string;
  run: () => void;
}

/** An empty or failed state: a large gold icon, the text, and an optional action. */
export function Message({
  icon,
  text,
  action,
}: {
  icon: ReactNode;
  text: string;
  action?: MessageAction | null;
}) {
  return (
    <div className="message">
      <span className="message-icon" aria-hidden="true">
        {icon}
      </span>
      <p className="message-text">{text}</p>
      {action && (
        <Button kind="outlined" onClick={action.run}>
          {action.label}
        </Button>
      )}
    </div>
  );
}

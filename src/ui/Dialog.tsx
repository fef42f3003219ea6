import { type MouseEvent, type ReactNode, useId, useLayoutEffect, useRef } from "react";
import { Button } from "./Button";
import { nav, useScreen } from "./nav";
import "./overlays.css";

type Close<T> = (result?: T) => void;

/** The field an overlay focuses at once, so the keyboard opens on it. */
export const FOCUS_FIRST = "[data-autofocus], [autofocus]";

/** Gives focus back to what had it before an overlay opened, once the overlay is gone. */
export function restoreFocus(opener: Element | null, gone: () => boolean): void {
  setTimeout(() => {
    if (!gone()) return;
    const focused = document.activeElement;
    if (focused && focused !== document.body) return;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  }, 0);
}

/** Names a dialog by its first heading when nothing else names it. */
export function nameByHeading(dialog: HTMLElement, fallbackId: string): void {
  if (dialog.hasAttribute("aria-labelledby") || dialog.hasAttribute("aria-label")) return;
  const heading = dialog.querySelector("h1, h2, h3");
  if (!heading) return;
  heading.id ||= fallbackId;
  dialog.setAttribute("aria-labelledby", heading.id);
}

function outside(event: MouseEvent<HTMLElement>): boolean {
  if (event.target !== event.currentTarget) return false;
  const box = event.currentTarget.getBoundingClientRect();
  return (
    event.clientX < box.left ||
    event.clientX > box.right ||
    event.clientY < box.top ||
    event.clientY > box.bottom
  );
}

function DialogView<T>({
  render,
  opener,
  dismissible,
  labelledBy,
}: {
  render: (close: Close<T>) => ReactNode;
  opener: Element | null;
  dismissible: boolean;
  labelledBy?: string;
}) {
  const { close } = useScreen();
  const ref = useRef<HTMLDialogElement>(null);
  const autoId = useId();

  useLayoutEffect(() => {
    const dialog = ref.current!;
    if (!dialog.open) dialog.showModal();
    nameByHeading(dialog, autoId);
    // Its field takes focus where it has one; else the dialog itself, so a screen reader starts
    // with its title and text.
    (dialog.querySelector<HTMLElement>(FOCUS_FIRST) ?? dialog).focus();
    return () => {
      if (dialog.open) dialog.close();
      restoreFocus(opener, () => !dialog.isConnected);
    };
  }, [opener, autoId]);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a tap outside; keys close it with Escape
    <dialog
      ref={ref}
      className="dialog"
      tabIndex={-1}
      aria-labelledby={labelledBy}
      onCancel={(event) => {
        // Escape and the phone's Back close it through the navigation stack.
        event.preventDefault();
        if (dismissible) close();
      }}
      onClick={(event) => {
        if (dismissible && outside(event)) close();
      }}
    >
      {render(close as Close<T>)}
    </dialog>
  );
}

/**
 * Shows a modal dialog over the current screen; Back, Escape and a tap outside close it with no
 * result (unless `dismissible` is false). The promise gives what `close` was called with.
 */
export function openDialog<T>(
  render: (close: Close<T>) => ReactNode,
  options: { dismissible?: boolean; labelledBy?: string } = {},
): Promise<T | undefined> {
  const opener = document.activeElement;
  return nav.push<T>(
    <DialogView<T>
      render={render}
      opener={opener}
      dismissible={options.dismissible ?? true}
      labelledBy={options.labelledBy}
    />,
    { overlay: true },
  );
}

/** The heading of a dialog; the dialog takes it as its name. */
export function DialogTitle({ children }: { children: ReactNode }) {
  return <h2 className="dialog-title">{children}</h2>;
}

/** The row of buttons at the foot of a dialog, at its end. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <div className="dialog-actions">{children}</div>;
}

/** A question with a confirm and an optional cancel button; true only when confirmed. */
export async function confirmDialog({
  title,
  text,
  confirm,
  cancel,
  danger,
}: {
  title: string;
  text: ReactNode;
  confirm: string;
  cancel?: string;
  danger?: boolean;
}): Promise<boolean> {
  const result = await openDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <div className="dialog-text">{text}</div>
      <DialogActions>
        {cancel && (
          <Button kind="text" onClick={() => close(false)}>
            {cancel}
          </Button>
        )}
        <Button kind="text" danger={danger} onClick={() => close(true)}>
          {confirm}
        </Button>
      </DialogActions>
    </>
  ));
  return result === true;
}

import { type ReactNode, type UIEvent, useState } from "react";
import { TopBar } from "./TopBar";

/**
 * A full page: the top bar over a scrolling body with 16px padding. Pushed screens get Back;
 * the shell's tabs pass `back={false}`.
 */
export function Screen({
  title,
  children,
  actions,
  back = true,
  onBack,
  bodyClassName,
}: {
  title: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
  back?: boolean;
  onBack?: () => void;
  bodyClassName?: string;
}) {
  const [raised, setRaised] = useState(false);
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const scrolled = event.currentTarget.scrollTop > 0;
    if (scrolled !== raised) setRaised(scrolled);
  };
  return (
    <div className="screen">
      <TopBar title={title} back={back} actions={actions} raised={raised} onBack={onBack} />
      <main
        className={bodyClassName ? `screen-body ${bodyClassName}` : "screen-body"}
        onScroll={onScroll}
      >
        {children}
      </main>
    </div>
  );
}

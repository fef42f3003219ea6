import { useLayoutEffect } from "react";
import { expect, test } from "vitest";
import { render } from "vitest-browser-react";
import { VirtualList } from "./VirtualList";
import "./theme.css";

const drawn = () => document.querySelectorAll("[role=listitem]").length;

// What each commit left on the page, read before the browser draws it.
let commits: { count: number; drawn: number }[] = [];
function Seen({ count }: { count: number }) {
  useLayoutEffect(() => {
    commits.push({ count, drawn: drawn() });
  });
  return null;
}

// 50 px lines in a body as tall as the page, the list's first guess at it: this many reach its
// end; the margin beyond adds a few more.
const ON_SCREEN = Math.floor(window.innerHeight / 50) + 1;

function Lines({ count }: { count: number }) {
  return (
    <main className="screen-body" style={{ height: window.innerHeight, overflowY: "auto" }}>
      <VirtualList
        label="أسطر"
        count={count}
        estimate={() => 50}
        itemKey={(i) => i}
        renderItem={(i) => <div style={{ height: 50 }}>{`سطر ${i + 1}`}</div>}
      />
      <Seen count={count} />
    </main>
  );
}

test.each([
  ["a new list", 0, 200],
  ["a list that grows", 20, 200],
  ["a list that shrinks", 200, 30],
])(
  "%s is first drawn with only what is on screen, then with its margin",
  async (_case, before, after) => {
    commits = [];
    const screen = await render(<Lines count={before} />);
    if (before > 0) await expect.poll(drawn).toBeGreaterThan(ON_SCREEN);
    await screen.rerender(<Lines count={after} />);
    // The frame that answers the change holds no line the user cannot see yet.
    const first = commits.find(({ count }) => count === after)!;
    expect(first.drawn).toBeLessThanOrEqual(ON_SCREEN);
    await expect.poll(drawn).toBeGreaterThan(ON_SCREEN);
    expect(document.querySelector("[role=listitem]")?.getAttribute("aria-setsize")).toBe(
      String(after),
    );
  },
);

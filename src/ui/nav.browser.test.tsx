/*
 * Drives the one shared navigation stack against the browser's real history and checks that the
 * two stay in step. Tests push, pop and replace small pages, go back with history.back(), and read
 * the drawn pages from the DOM. History steps land later than the calls that start them, so the
 * tests wait for popstate or poll before going on. The stack outlives each test, so the hook
 * empties it and waits for history depth 0.
 */
import "./theme.css";
import { afterEach, describe, expect, test } from "vitest";
import { render } from "vitest-browser-react";
import { NavHost, nav, useScreen } from "./nav";

/**
 * Closes through its own screen key rather than by popping the top, and the result carries its
 * name, so a test can tell which page answered.
 */
function Page({ name }: { name: string }) {
  const screen = useScreen();
  return (
    <div>
      <p>{`page ${name}`}</p>
      <button type="button" onClick={() => screen.close(`closed ${name}`)}>
        {`close ${name}`}
      </button>
    </div>
  );
}

/**
 * Page names from bottom to top; the base has no layer-screen class, so "shell" is not listed.
 */
const names = () => [...document.querySelectorAll(".layer-screen p")].map((p) => p.textContent);
/**
 * Call it before history.back(), or the event may be missed. The stack's own listener was added
 * earlier and runs first, so the stack has already changed when this resolves.
 */
const popstate = () =>
  new Promise((resolve) => addEventListener("popstate", resolve, { once: true }));

afterEach(async () => {
  while (nav.entries.length) nav.pop();
  // Each pop steps the history back a moment later: the next test starts once all have landed.
  await expect.poll(() => history.state?.brenikDepth ?? 0).toBe(0);
});

describe("the navigation stack", () => {
  test("Back pops the top screen with no result, and only that one", async () => {
    await render(<NavHost base={<p>shell</p>} />);
    const first = nav.push(<Page name="a" />);
    void nav.push(<Page name="b" />);
    await expect.poll(names).toEqual(["page a", "page b"]);
    const landed = popstate();
    history.back();
    await landed;
    await expect.poll(names).toEqual(["page a"]);
    history.back();
    // A Back from the user carries no result, so the caller's promise resolves with undefined
    // instead of staying open.
    expect(await first).toBeUndefined();
    await expect.poll(names).toEqual([]);
  });

  test("a screen pushed right after a pop keeps its own history entry", async () => {
    await render(<NavHost base={<p>shell</p>} />);
    void nav.push(<Page name="a" />);
    // The step back from this pop is still under way when b is pushed; b's history entry has to
    // wait for it, or that step would remove b's entry.
    nav.pop();
    void nav.push(<Page name="b" />);
    // Leaves time for the late step to land; b must still be there afterwards.
    await new Promise((r) => setTimeout(r, 100));
    await expect.poll(names).toEqual(["page b"]);
    const landed = popstate();
    history.back();
    await landed;
    await expect.poll(names).toEqual([]);
  });

  test("a replaced screen hands its caller the result of the one that took its place", async () => {
    const screen = await render(<NavHost base={<p>shell</p>} />);
    const result = nav.push(<Page name="login" />);
    // Takes over the login page's resolve function and adds no history entry, so the first promise
    // is answered by the service page.
    nav.replace(<Page name="service" />);
    await expect.poll(names).toEqual(["page service"]);
    await screen.getByRole("button", { name: "close service" }).click();
    expect(await result).toBe("closed service");
  });

  test("screens under the top one stay mounted, hidden and inert", async () => {
    await render(<NavHost base={<p>shell</p>} />);
    void nav.push(<Page name="a" />);
    void nav.push(<Page name="b" />);
    // The base and two pages.
    await expect.poll(() => document.querySelectorAll(".layer").length).toBe(3);
    const layers = [...document.querySelectorAll<HTMLElement>(".layer")];
    expect(layers.map((l) => l.inert)).toEqual([true, true, false]);
    expect(layers.map((l) => getComputedStyle(l).visibility)).toEqual([
      "hidden",
      "hidden",
      "visible",
    ]);
  });
});

describe("the base's own Back", () => {
  test("comes after the screens over it, once, and is given up without a Back", async () => {
    await render(<NavHost base={<p>shell</p>} />);
    let backs = 0;
    // The base's entry is depth 1 and page a's is depth 2. The first Back lands on 1 and drops
    // only the page; the second lands on 0 and calls the function.
    nav.holdBack(() => backs++);
    void nav.push(<Page name="a" />);
    await expect.poll(names).toEqual(["page a"]);
    let landed = popstate();
    history.back();
    await landed;
    await expect.poll(names).toEqual([]);
    expect(backs).toBe(0);
    landed = popstate();
    history.back();
    await landed;
    expect(backs).toBe(1);

    nav.holdBack(() => backs++);
    // Giving it up makes the stack step back by itself; that popstate must not count as the
    // user's, so the counter stays at 1.
    nav.holdBack(null);
    await expect.poll(() => history.state?.brenikDepth).toBe(0);
    expect(backs).toBe(1);
  });
});

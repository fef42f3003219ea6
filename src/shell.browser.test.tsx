/*
 * Exercises the tab shell in a real browser: its unread badge, the requests a tap sends, its
 * accessibility and its place in the browser history. A test starts a session, draws the shell
 * inside NavHost, then works it through the tab buttons. The session, the API client, nav and the
 * page's history outlive a single test, so startSession and the hooks put them back. Requests are
 * counted from the browser's own resource timings, which are cleared before each test.
 */
import "./ui/theme.css";
import { afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { render } from "vitest-browser-react";
import { Api, TOKEN_KEY } from "./api";
import { installPlatform } from "./platform";
import { MemoryStore } from "./platform/fake/memory-store";
import { Session } from "./session";
import { Shell } from "./shell";
import { expectNoSeriousA11y } from "./test-support/axe";
import { PLATFORM, resetPlatform, signInOnPlatform, VERIFIED_USER } from "./test-support/platform";
import { NavHost, nav } from "./ui/nav";
import { ToastHost } from "./ui/toast";

/**
 * Takes the place of the session's poller, so that no polling runs beside the requests a test
 * counts.
 */
const quietPoller = { start: async () => {}, stop: async () => {} };

/** "me/" requests the page has sent so far, as the browser itself recorded them. */
function meRequests(): number {
  return performance.getEntriesByType("resource").filter((e) => e.name === `${PLATFORM}/api/v1/me/`)
    .length;
}

/**
 * The token goes into the fresh store before start(), so the session begins signed in; null leaves
 * the store empty and the start signed out. The session is one shared instance, so the account and
 * unread count of an earlier test are cleared first.
 */
async function startSession(token: string | null): Promise<Session> {
  const store = new MemoryStore();
  if (token) store.data.set(TOKEN_KEY, token);
  installPlatform({ store });
  const session = Session.instance;
  session.poller = quietPoller;
  session.me = null;
  session.unread = 0;
  await session.start();
  return session;
}

function drawShell() {
  return render(
    <>
      <NavHost base={<Shell />} />
      <ToastHost />
    </>,
  );
}

// A full resource timing buffer takes no further entries, and meRequests() would then count too
// few; the page's own modules take up room in it too.
beforeAll(() => performance.setResourceTimingBufferSize(10_000));
beforeEach(async () => {
  await resetPlatform();
  // Comes after the reset, so that nothing sent before the test counts: the signed-out test
  // expects exactly 0.
  performance.clearResourceTimings();
});
afterEach(async () => {
  Api.instance.token = null;
  // The shell of the next test starts on the services tab, with no Back of its own.
  nav.holdBack(null);
  // The browser steps back through history asynchronously; without this wait the next test could
  // begin at depth 1.
  await expect.poll(() => history.state?.brenikDepth).toBe(0);
});

describe("the shell", () => {
  test.each([
    [0, null],
    [1, "1"],
    [250, "250"],
  ])("an unread count of %i gives the badge %s", async (count, label) => {
    const session = await startSession(null);
    const screen = await drawShell();
    session.unread = count;
    // The shell is already drawn when the count is set, so it has to be told of the change.
    session.changed();
    // Matched by a part of the name, since an unread count adds its own hidden words to the tab's
    // label.
    const tab = screen.getByRole("tab", { name: /الإشعارات/ });
    await expect.element(tab).toBeVisible();
    const badge = tab.element().querySelector(".badge");
    expect(badge?.textContent ?? null).toBe(label);
  });

  test("choosing the notifications tab sends nothing while signed out", async () => {
    await startSession(null);
    const screen = await drawShell();
    const tab = screen.getByRole("tab", { name: /الإشعارات/ });
    await tab.click();
    await tab.click();
    await expect.element(tab).toHaveAttribute("aria-selected", "true");
    expect(meRequests()).toBe(0);
  });

  test("choosing the notifications tab twice while signed in sends me/ twice", async () => {
    const { token } = await signInOnPlatform(VERIFIED_USER.phone, VERIFIED_USER.password);
    const session = await startSession(token);
    expect(session.signedIn).toBe(true);
    const screen = await drawShell();
    // Starting the session may itself have sent requests, so only the growth from here is checked.
    const before = meRequests();
    const tab = screen.getByRole("tab", { name: /الإشعارات/ });
    await tab.click();
    // Polled because the browser records a request only once it has finished; the second tap waits
    // for the first one's entry.
    await expect.poll(meRequests).toBe(before + 1);
    await tab.click();
    await expect.poll(meRequests).toBe(before + 2);
  });

  test("the three tabs pass an accessibility scan", async () => {
    await startSession(null);
    const screen = await drawShell();
    for (const name of ["الخدمات", "الإشعارات", "حسابي"]) {
      await screen.getByRole("tab", { name: new RegExp(name) }).click();
      await expectNoSeriousA11y(document.body);
    }
  });
});

describe("Back over the tabs", () => {
  const back = async () => {
    // Listens before going back: history.back() returns at once and popstate follows later.
    const landed = new Promise((resolve) => addEventListener("popstate", resolve, { once: true }));
    history.back();
    await landed;
  };
  const chosen = () => document.querySelector('[role="tab"][aria-selected="true"]')?.id;
  const depth = () => (history.state as { brenikDepth?: number } | null)?.brenikDepth;

  test("on another tab leads to the services tab", async () => {
    await startSession(null);
    const screen = await drawShell();
    await screen.getByRole("tab", { name: "حسابي" }).click();
    // Moving between two other tabs adds no second step: a single Back from here still reaches the
    // services tab at depth 0.
    await screen.getByRole("tab", { name: /الإشعارات/ }).click();
    await back();
    await expect.poll(chosen).toBe("tab-0");
    expect(depth()).toBe(0);
  });

  test("a screen over a tab closes first, then Back leads to the services tab", async () => {
    await startSession(null);
    const screen = await drawShell();
    await screen.getByRole("tab", { name: "حسابي" }).click();
    await screen.getByRole("button", { name: "تسجيل الدخول" }).click();
    await expect.element(screen.getByRole("heading", { name: "تسجيل الدخول" })).toBeVisible();
    await back();
    await expect.poll(() => document.querySelectorAll(".layer-screen").length).toBe(0);
    // The first Back was spent on the sign-in screen, so the account tab beneath is still the
    // chosen one.
    expect(chosen()).toBe("tab-2");
    await back();
    await expect.poll(chosen).toBe("tab-0");
  });

  test("choosing the services tab again gives up the tab's own Back", async () => {
    await startSession(null);
    const screen = await drawShell();
    await screen.getByRole("tab", { name: "حسابي" }).click();
    expect(depth()).toBe(1);
    await screen.getByRole("tab", { name: "الخدمات" }).click();
    await expect.poll(depth).toBe(0);
  });
});

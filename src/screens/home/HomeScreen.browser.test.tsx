import "../../ui/theme.css";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { Api, MSG_BAD_DATA, MSG_OFFLINE } from "../../api";
import { installFakePlatform } from "../../platform/fake/fake-platform";
import { type Service, Session } from "../../session";
import { readMe } from "../../sessionReaders";
import { resetPlatform } from "../../test-support/platform";
import { RETRY } from "../../ui/Loader";
import { NavHost, nav } from "../../ui/nav";
import { ToastHost } from "../../ui/toast";
import {
  APP_TITLE,
  GENERIC_SUBTITLE,
  HomeScreen,
  LOCK_LABEL,
  LOGO_ASSET,
  MSG_NEEDS_UPDATE,
} from "./HomeScreen";

const LOCK = { name: LOCK_LABEL };

const service = (code: string, extra: Partial<Service> = {}): Service => ({
  code,
  name_ar: `خدمة ${code}`,
  description_ar: "وصف قصير للخدمة",
  icon: "info",
  requires_account: false,
  ...extra,
});

function setSession(state: Partial<Session>): Session {
  const session = Session.instance;
  Object.assign(session, {
    services: [],
    logoUrl: null,
    nameAr: null,
    me: null,
    error: null,
    loading: false,
    ...state,
  });
  session.changed();
  return session;
}

function drawHome() {
  return render(
    <>
      <NavHost base={<HomeScreen />} />
      <ToastHost />
    </>,
  );
}

beforeEach(() => void installFakePlatform());
afterEach(() => {
  Api.instance.token = null;
  while (nav.entries.length) nav.pop();
});

describe("the services tab", () => {
  test("loading with no services yet shows the spinner only", async () => {
    setSession({ loading: true });
    const screen = await drawHome();
    await expect.element(screen.getByRole("progressbar")).toBeVisible();
    expect(screen.getByRole("button").query()).toBeNull();
  });

  test.each([
    [null, "لا توجد خدمات متاحة حالياً."],
    [MSG_OFFLINE, MSG_OFFLINE],
  ])("no services and not loading (error %s) shows the message with retry", async (error, text) => {
    setSession({ error });
    const screen = await drawHome();
    await expect.element(screen.getByText(text)).toBeVisible();
    await expect.element(screen.getByRole("button", { name: RETRY })).toBeVisible();
  });

  test("a catalogue of an unexpected shape shows the bad-reply message, and its retry loads the real one", async () => {
    setSession({ loading: true });
    await resetPlatform();
    const odd = JSON.stringify({ ok: true, data: { services: { code: "complaints" } } });
    // Taken by the next GET of config/ as the page's early reply.
    (window as { __brenikConfig?: Promise<Response> }).__brenikConfig = fetch(
      URL.createObjectURL(new Blob([odd], { type: "application/json" })),
    );
    const screen = await drawHome();
    await Session.instance.refresh();
    await expect.element(screen.getByText(MSG_BAD_DATA)).toBeVisible();
    await screen.getByRole("button", { name: RETRY }).click();
    await expect.element(screen.getByRole("button", { name: /الشكاوى والبلاغات/ })).toBeVisible();
    expect(Session.instance.error).toBeNull();
  });

  test("a refresh under way keeps the cards", async () => {
    setSession({ services: [service("a")], loading: true });
    const screen = await drawHome();
    await expect.element(screen.getByText("خدمة a")).toBeVisible();
    expect(screen.getByRole("progressbar").query()).toBeNull();
  });

  test("an odd number of cards leaves the last one alone at the start (right) edge", async () => {
    setSession({ services: [service("a"), service("b"), service("c")] });
    const screen = await drawHome();
    const cards = screen.getByRole("button", { name: /خدمة/ }).elements();
    expect(cards).toHaveLength(3);
    const [a, , c] = cards.map((card) => card.getBoundingClientRect());
    expect(c!.top).toBeGreaterThan(a!.top);
    expect(c!.right).toBe(a!.right);
  });

  test("the lock shows only for a service that requires an account (boolean true) while signed out", async () => {
    const session = setSession({
      services: [service("locked", { requires_account: true }), service("open")],
    });
    const screen = await drawHome();
    const locks = () =>
      screen
        .getByRole("button", { name: /خدمة/ })
        .elements()
        .map((card) => page.elementLocator(card).getByRole("img", LOCK).query() !== null);
    expect(locks()).toEqual([true, false]);
    Api.instance.token = "t";
    session.me = readMe({ first_name: "سامر" });
    session.changed();
    await expect.poll(locks).toEqual([false, false]);
  });

  test.each([
    [null, GENERIC_SUBTITLE],
    [{ first_name: "ريم" }, "أهلاً ريم"],
    [{ full_name: "بلا اسم أول" }, GENERIC_SUBTITLE],
  ])("the subtitle for the record %j is %s", async (me, subtitle) => {
    setSession({ services: [service("a")], me: me && readMe(me) });
    const screen = await drawHome();
    await expect.element(screen.getByText(subtitle)).toBeVisible();
  });

  test("no platform name or logo: the app's title and own logo", async () => {
    setSession({ services: [service("a")] });
    const screen = await drawHome();
    await expect.element(screen.getByRole("heading", { name: APP_TITLE })).toBeVisible();
    expect(document.querySelector<HTMLImageElement>(".home-logo")!.getAttribute("src")).toBe(
      LOGO_ASSET,
    );
  });

  test("a platform logo that fails to load gives way to the app's own", async () => {
    setSession({ services: [service("a")], nameAr: "منصة برنيك", logoUrl: "/no-such-logo.png" });
    const screen = await drawHome();
    await expect.element(screen.getByRole("heading", { name: "منصة برنيك" })).toBeVisible();
    await expect
      .poll(() => document.querySelector<HTMLImageElement>(".home-logo")!.getAttribute("src"))
      .toBe(LOGO_ASSET);
  });

  test("a code the app does not know shows the update message and opens nothing", async () => {
    setSession({ services: [service("future_service")] });
    const screen = await drawHome();
    await screen.getByText("خدمة future_service").click();
    await expect.element(screen.getByRole("status")).toHaveTextContent(MSG_NEEDS_UPDATE);
    expect(nav.entries).toHaveLength(0);
  });
});

import { beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { Api, TIMEOUT_MS } from "../../api";
import { Session } from "../../session";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { freshApp, mount, signedInAs } from "../../test-support/mount";
import { addNotices, replaceNotices } from "../../test-support/notices";
import { signInOnPlatform, VERIFIED_USER } from "../../test-support/platform";
import { nav } from "../../ui/nav";
import { NotificationsScreen } from "./NotificationsScreen";

const PHONE = VERIFIED_USER.phone;
const READ_ALL = { name: "قراءة الكل" };
const row = (title: string) => page.getByRole("button", { name: new RegExp(title) });

beforeEach(async () => {
  await freshApp();
});

describe("NotificationsScreen signed out", () => {
  test("asks to sign in and offers no title-bar actions", async () => {
    await mount(<NotificationsScreen />);
    await expect
      .element(page.getByText("سجّل الدخول لتصلك إشعارات توثيق حسابك والردود على بلاغاتك."))
      .toBeVisible();
    expect(page.getByRole("button", { name: "الرسائل على جوالك" }).elements()).toHaveLength(0);
    await expectNoSeriousA11y();
    await page.getByRole("button", { name: "تسجيل الدخول" }).click();
    await expect.element(page.getByRole("heading", { name: "تسجيل الدخول" })).toBeVisible();
  });
});

describe("NotificationsScreen signed in", () => {
  // Each list here starts empty: the seed's notifications go first.
  beforeEach(async () => {
    await replaceNotices(PHONE, []);
  });

  test("with nothing unread: the preferences button, no «قراءة الكل», the empty text", async () => {
    await signedInAs(VERIFIED_USER);
    await mount(<NotificationsScreen />);
    await expect.element(page.getByText("لا توجد إشعارات.")).toBeVisible();
    await expect.element(page.getByRole("button", { name: "الرسائل على جوالك" })).toBeVisible();
    expect(page.getByRole("button", READ_ALL).elements()).toHaveLength(0);
  });

  test("rows show title, body only when given, the date, and unread apart from read", async () => {
    await addNotices(PHONE, [
      { kind: "complaint", title_ar: "ردّ على بلاغك", body_ar: "BRN-1: حفرة" },
      { kind: "general", title_ar: "إعلان بلا نص", body_ar: null },
      { kind: "account", title_ar: "وُثّق حسابك" },
    ]);
    await signedInAs(VERIFIED_USER);
    await mount(<NotificationsScreen />);
    const items = page.getByRole("listitem");
    // The newest first, as the platform sends them.
    await expect.element(items.first()).toHaveTextContent("وُثّق حسابك");
    await expect.element(items.nth(2)).toHaveTextContent(/ردّ على بلاغك\s*BRN-1: حفرة/);
    const bare = row("إعلان بلا نص").element();
    expect(bare.querySelector(".ntf-row-body")).toBeNull();
    expect(bare.textContent).toMatch(/\d{4}$/);
    for (const button of page.getByRole("listitem").getByRole("button").elements())
      expect(button.hasAttribute("data-unread")).toBe(true);
    await expect.element(page.getByRole("button", READ_ALL)).toBeVisible();
    await expectNoSeriousA11y();
  });

  test("«قراءة الكل» marks everything read, hides itself and reloads the list", async () => {
    await addNotices(PHONE, [{ title_ar: "مياه" }, { title_ar: "كهرباء" }]);
    await signedInAs(VERIFIED_USER);
    await mount(<NotificationsScreen />);
    await expect.element(row("كهرباء")).toHaveAttribute("data-unread");
    await page.getByRole("button", READ_ALL).click();
    await expect.element(row("كهرباء")).not.toHaveAttribute("data-unread");
    expect(row("مياه").element().hasAttribute("data-unread")).toBe(false);
    expect(page.getByRole("button", READ_ALL).elements()).toHaveLength(0);
    expect(Session.instance.unread).toBe(0);
    await expectNoSeriousA11y();
  });

  test.each([
    ["/account/complaints/BRN-2026-01204/", "BRN-2026-01204"],
    ["/account/complaints/BRN-2026-01204/photos/1", "BRN-2026-01204"],
  ])("a row linking to %s marks it read, then opens %s", async (link, ref) => {
    await addNotices(PHONE, [{ kind: "complaint", title_ar: "ردّ", link }]);
    await signedInAs(VERIFIED_USER);
    await mount(<NotificationsScreen />);
    await row("ردّ").click();
    await expect.element(page.getByRole("heading", { name: ref })).toBeVisible();
    expect(Session.instance.unread).toBe(0);
  });

  test.each([
    ["no closing slash", "/account/complaints/BRN-2026-01204"],
    ["another page", "/check/"],
    ["no link", null],
    ["a case that differs", "/Account/complaints/BRN-2026-01204/"],
  ])("a row with %s is marked read and opens nothing", async (_, link) => {
    await addNotices(PHONE, [{ title_ar: "تنبيه", link }]);
    await signedInAs(VERIFIED_USER);
    await mount(<NotificationsScreen />);
    await row("تنبيه").click();
    await expect.element(row("تنبيه")).not.toHaveAttribute("data-unread");
    expect(nav.entries).toHaveLength(0);
  });

  test("tapping a read row still marks it and refreshes, without a new load", async () => {
    await addNotices(PHONE, [{ title_ar: "قديم" }, { title_ar: "جديد" }]);
    await signedInAs(VERIFIED_USER);
    await mount(<NotificationsScreen />);
    await row("قديم").click();
    await expect.element(row("قديم")).not.toHaveAttribute("data-unread");
    const post = vi.spyOn(Api.instance, "post");
    const get = vi.spyOn(Api.instance, "get");
    await row("قديم").click();
    await vi.waitFor(() => expect(get).toHaveBeenCalledWith("me/"));
    expect(post).toHaveBeenCalledWith("notifications/", { ids: [expect.any(Number)] });
    // The count did not change, so the list stays as loaded.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(get.mock.calls.map(([path]) => path)).toEqual(["me/"]);
    vi.restoreAllMocks();
  });

  test("a failed mark-read changes nothing: no refresh, no complaint, the row unread", async () => {
    await addNotices(PHONE, [
      { kind: "complaint", title_ar: "ردّ", link: "/account/complaints/BRN-2026-01204/" },
    ]);
    await signedInAs(VERIFIED_USER);
    await mount(<NotificationsScreen />);
    const refresh = vi.spyOn(Session.instance, "refreshMe");
    // An id the platform refuses stands for any failed request.
    const realPost = Api.instance.post.bind(Api.instance);
    vi.spyOn(Api.instance, "post").mockImplementation((path) => realPost(path, { ids: "x" }));
    await row("ردّ").click();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(refresh).not.toHaveBeenCalled();
    expect(nav.entries).toHaveLength(0);
    expect(row("ردّ").element().hasAttribute("data-unread")).toBe(true);
    vi.restoreAllMocks();
  });
});

describe("a held sign-in whose record did not load", () => {
  test("shows the loading error with its retry, not the invitation to sign in", async () => {
    const { token } = await signInOnPlatform(VERIFIED_USER.phone, VERIFIED_USER.password);
    const session = Session.instance;
    Object.assign(session, { meError: null, meRefused: false, error: null });
    Api.instance.token = token;
    Api.instance.timeoutMs = 1;
    await session.refresh();
    Api.instance.timeoutMs = TIMEOUT_MS;
    await mount(<NotificationsScreen />);
    await expect.element(page.getByText("انتهت مهلة الاتصال", { exact: false })).toBeVisible();
    expect(page.getByRole("button", { name: "تسجيل الدخول" }).elements()).toHaveLength(0);
    await page.getByRole("button", { name: "إعادة المحاولة" }).click();
    await expect.element(page.getByRole("button", { name: "الرسائل على جوالك" })).toBeVisible();
  });
});

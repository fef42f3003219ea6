import { beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import type { FakeQr } from "../../platform/fake/fake-platform";
import { qrDetector } from "../../platform/web/qr";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { standsOutFromPage } from "../../test-support/edges";
import { fakePlatform, freshApp, mount, signedInAs } from "../../test-support/mount";
import { PLATFORM, VERIFIED_USER } from "../../test-support/platform";
import { nav } from "../../ui/nav";
import { MSG_KEY_ELSEWHERE, MSG_NOT_A_CODE, WebLoginScreen } from "./WebLoginScreen";
import "../../ui/theme.css";

/** A website browser asking to sign in: its QR link and its typed code. */
async function websiteAsks(): Promise<{ link: string; code: string }> {
  const html = await (await fetch(`${PLATFORM}/account/login/qr/`)).text();
  const svg = atob(/src="data:image\/svg\+xml;base64,([^"]+)"/.exec(html)![1]!);
  expect(svg).toContain("<svg");
  const [, a, b] = /id="web-code">(\w{4}) (\w{4})</.exec(html)!;
  return { link: await decodeQr(svg), code: `${a} ${b}` };
}

/** What the page's QR image says, read by the same decoder the camera uses. */
async function decodeQr(svg: string): Promise<string> {
  const image = new Image();
  image.src = URL.createObjectURL(new Blob([svg], { type: "image/svg+xml" }));
  await image.decode();
  const canvas = document.createElement("canvas");
  canvas.width = canvas.height = 400;
  canvas.getContext("2d")!.drawImage(image, 0, 0, 400, 400);
  const found = await (await qrDetector()).detect(canvas);
  return found[0]?.rawValue ?? "";
}

/** Turns the app key on from another sign-in of the same account; that sign-in's token. */
async function keyOnAnotherPhone(): Promise<string> {
  const json = (body: object, token?: string) => ({
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const login = await fetch(
    `${PLATFORM}/api/v1/auth/login/`,
    json({ ...VERIFIED_USER, device_name: "Holder" }),
  );
  const holder: string = (await login.json()).data.token;
  const key = await fetch(`${PLATFORM}/api/v1/me/app-key/`, json(VERIFIED_USER, holder));
  expect(key.status).toBe(200);
  return holder;
}

let camera: FakeQr;

beforeEach(async () => {
  await freshApp();
  await signedInAs(VERIFIED_USER);
  camera = fakePlatform().qr;
});

async function openScreen() {
  await mount(<p>الحساب</p>);
  void nav.push(<WebLoginScreen />);
  await expect.element(page.getByRole("heading", { name: "الدخول إلى الموقع" })).toBeVisible();
}

describe("WebLoginScreen", () => {
  test("a typed code in lower case shows the asking computer; approving lets it in and closes", async () => {
    const { code } = await websiteAsks();
    await openScreen();
    // Kept out of screenshots while shown.
    expect(fakePlatform().privateScreens.held).toBe(1);
    await expectNoSeriousA11y();
    await page.getByLabelText("رمز الدخول").fill(code.toLowerCase());
    await page.getByRole("button", { name: "متابعة" }).click();
    const dialog = page.getByRole("dialog", { name: "الدخول إلى الموقع؟" });
    await expect.element(dialog).toHaveTextContent(`الرمز: ${code}`);
    await expect.element(dialog).toHaveTextContent("طلب دخول إلى حسابك من Chrome");
    await expectNoSeriousA11y();
    await dialog.getByRole("button", { name: "موافقة" }).click();
    await expect
      .element(page.getByRole("status"))
      .toHaveTextContent("تمت الموافقة. سيدخل الحاسوب إلى حسابك الآن.");
    await expect.poll(() => nav.entries.length).toBe(0);
    expect([camera.opened, camera.stopped]).toEqual([1, 1]);
    expect(fakePlatform().privateScreens.held).toBe(0);
  });

  test("refusing sends deny and closes with its own message", async () => {
    const { code } = await websiteAsks();
    await openScreen();
    await page.getByLabelText("رمز الدخول").fill(code.replace(" ", "-"));
    await page.getByRole("button", { name: "متابعة" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "رفض" }).click();
    await expect.element(page.getByRole("status")).toHaveTextContent("رُفض الطلب.");
    await expect.poll(() => nav.entries.length).toBe(0);
  });

  test("a scanned QR link is handled once however often the camera reports it", async () => {
    const { link, code } = await websiteAsks();
    expect(link).toMatch(/\/account\/qr\/[A-Za-z0-9_-]{32}$/);
    await openScreen();
    await expect.poll(() => camera.showing).toBe(true);
    for (let i = 0; i < 5; i++) camera.report(link);
    await expect.element(page.getByRole("dialog")).toHaveTextContent(code);
    expect(page.getByRole("dialog").elements()).toHaveLength(1);
    await expect.element(page.getByRole("button", { name: "متابعة" })).toBeDisabled();
  });

  test("dismissing the question sends nothing and leaves the screen open and idle", async () => {
    const { code } = await websiteAsks();
    await openScreen();
    await page.getByLabelText("رمز الدخول").fill(code);
    await page.getByRole("button", { name: "متابعة" }).click();
    await expect.element(page.getByRole("dialog")).toBeVisible();
    nav.pop();
    await expect.element(page.getByRole("button", { name: "متابعة" })).toBeEnabled();
    expect(nav.entries.length).toBe(1);
    // Still pending: asking again shows it again.
    await page.getByRole("button", { name: "متابعة" }).click();
    await expect.element(page.getByRole("dialog")).toBeVisible();
  });

  test.each(["hello", "ABCD 2310", "https://example.org/"])(
    "«%s» is no sign-in code and sends nothing",
    async (text) => {
      await openScreen();
      await page.getByLabelText("رمز الدخول").fill(text);
      await page.getByRole("button", { name: "متابعة" }).click();
      await expect.element(page.getByRole("status")).toHaveTextContent(MSG_NOT_A_CODE);
      expect(page.getByRole("dialog").query()).toBeNull();
      await expect.element(page.getByLabelText("رمز الدخول")).toHaveValue(text);
    },
  );

  test("an unknown code gets the platform's word and the screen stays", async () => {
    await openScreen();
    await page.getByLabelText("رمز الدخول").fill("ZZZZ ZZZZ");
    await page.getByRole("button", { name: "متابعة" }).click();
    await expect
      .element(page.getByRole("status"))
      .toHaveTextContent("طلب الدخول غير موجود أو انتهت صلاحيته. حدّث صفحة الدخول على الحاسوب.");
    expect(nav.entries.length).toBe(1);
    await expect.element(page.getByRole("button", { name: "متابعة" })).toBeEnabled();
  });

  test.each([
    [
      "a camera that cannot start",
      () => {
        camera.fails = true;
      },
    ],
    [
      "a phone that cannot scan",
      () => {
        fakePlatform().can.scanQr = false;
      },
    ],
  ])("%s shows the panel, and typing still works", async (_case, phone) => {
    phone();
    const { code } = await websiteAsks();
    await openScreen();
    const panel = page.getByText(
      "لا يمكن تشغيل الكاميرا. اسمح للتطبيق باستخدامها، أو اكتب الرمز أدناه.",
    );
    await expect.element(panel).toBeVisible();
    expect(standsOutFromPage(panel.element())).toBe(true);
    await expectNoSeriousA11y();
    await page.getByLabelText("رمز الدخول").fill(code);
    await page.getByRole("button", { name: "متابعة" }).click();
    await expect.element(page.getByRole("dialog")).toBeVisible();
  });

  test("a phone without the key says at once that the approval is the key's phone's, and offers no choice", async () => {
    await keyOnAnotherPhone();
    const { code } = await websiteAsks();
    await openScreen();
    // Before anything is scanned or typed.
    await expect.element(page.getByRole("note")).toHaveTextContent(MSG_KEY_ELSEWHERE);
    await expectNoSeriousA11y();
    await page.getByLabelText("رمز الدخول").fill(code);
    await page.getByRole("button", { name: "متابعة" }).click();
    const told = page.getByRole("dialog", { name: "الموافقة من هاتف المفتاح" });
    await expect.element(told).toHaveTextContent(MSG_KEY_ELSEWHERE);
    expect(told.getByRole("button", { name: "موافقة" }).query()).toBeNull();
    expect(told.getByRole("button", { name: "رفض" }).query()).toBeNull();
    await told.getByRole("button", { name: "حسناً" }).click();
    await expect.element(page.getByRole("button", { name: "متابعة" })).toBeEnabled();
    expect(nav.entries.length).toBe(1);
  });
});

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { chromiumPath } from "../scripts/chromium.mjs";
import { userByPhone } from "../server/account/user-rows";
import { stepCode } from "../server/app-key/codes";
import { appKeyOf } from "../server/app-key/key";
import { findToken } from "../server/sign-in/token-rows";
import { fakeCameraArgs, qrClip } from "./camera";
import { expect, type Platform, test } from "./fixtures";
import { E2E_ORIGIN } from "./run-settings";
import { toastOf } from "./toast";

const RESIDENT = { phone: "+963944123456", password: "brenik-demo-1" };

async function signInOnPhone(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("tab", { name: "حسابي" }).click();
  await page.getByRole("button", { name: "تسجيل الدخول" }).click();
  await page.getByLabel("رقم الجوال", { exact: true }).fill(RESIDENT.phone);
  await page.getByLabel("كلمة المرور", { exact: true }).fill(RESIDENT.password);
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await expect(page.getByRole("heading", { name: "الأمان" })).toBeVisible();
}

async function turnKeyOn(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^مفتاح الدخول/ }).click();
  await page.getByRole("button", { name: "تفعيل مفتاح الدخول" }).click();
  await page.getByRole("dialog").getByLabel("كلمة المرور", { exact: true }).fill(RESIDENT.password);
  await page.getByRole("dialog").getByRole("button", { name: "متابعة" }).click();
  await expect(page.getByRole("button", { name: "إيقاف مفتاح الدخول" })).toBeVisible();
}

async function secretOf(platform: Platform): Promise<string> {
  const user = await userByPhone(platform.server.db, RESIDENT.phone);
  return (await appKeyOf(platform.server, user!.id))!.secret!;
}
const shownCode = async (page: Page) => (await page.locator(".sec-code").textContent())!;
const spaced = (code: string) => `${code.slice(0, 3)} ${code.slice(3)}`;

/** The website on a computer: a browser context of its own, with its own cookies. */
async function computer(browser: Browser): Promise<{ context: BrowserContext; site: Page }> {
  const context = await browser.newContext({ baseURL: E2E_ORIGIN, locale: "ar" });
  return { context, site: await context.newPage() };
}

async function typedCodeOf(site: Page): Promise<string> {
  return ((await site.locator("#web-code").textContent()) ?? "").trim();
}

test("the app key's code is the platform's, counts down 30 → 1 and starts again with a new one", async ({
  page,
  platform,
}) => {
  const start = Date.parse("2031-03-01T08:00:00Z");
  // The fake clock runs while the resident signs in; it is held at the step's start after,
  // however long a busy machine took to get there.
  await page.clock.install({ time: start - 120_000 });
  await signInOnPhone(page);
  await turnKeyOn(page);
  await page.clock.pauseAt(start);
  const step = Math.floor(start / 30_000);
  await page.clock.runFor(500);
  const secret = await secretOf(platform);
  await expect(page.locator(".sec-code")).toHaveText(spaced(stepCode(secret, step)));
  await expect(page.getByText("يتجدّد بعد 30 ثانية")).toBeVisible();
  // The platform's clock is this machine's, years from the phone's: the resident is told.
  await expect(page.getByRole("alert")).toContainText("ساعة هاتفك غير مضبوطة");
  await page.clock.runFor(29_000);
  await expect(page.getByText("يتجدّد بعد 1 ثانية")).toBeVisible();
  await expect(page.locator(".sec-code")).toHaveText(spaced(stepCode(secret, step)));
  await page.clock.runFor(1_000);
  await expect(page.getByText("يتجدّد بعد 30 ثانية")).toBeVisible();
  await expect(page.locator(".sec-code")).toHaveText(spaced(stepCode(secret, step + 1)));
});

test("a wrong password keeps the key off; with it on, the website asks for the phone's code", async ({
  page,
  browser,
}) => {
  await signInOnPhone(page);
  await page.getByRole("button", { name: /^مفتاح الدخول/ }).click();
  await page.getByRole("button", { name: "تفعيل مفتاح الدخول" }).click();
  await page.getByRole("dialog").getByLabel("كلمة المرور", { exact: true }).fill("wrong-password");
  await page.getByRole("dialog").getByRole("button", { name: "متابعة" }).click();
  await expect(toastOf(page)).toHaveText("كلمة المرور غير صحيحة.");
  await expect(page.getByRole("button", { name: "تفعيل مفتاح الدخول" })).toBeVisible();
  expect(await page.evaluate(() => document.querySelector(".sec-code"))).toBeNull();

  await page.getByRole("button", { name: "تفعيل مفتاح الدخول" }).click();
  await page.getByRole("dialog").getByLabel("كلمة المرور", { exact: true }).fill(RESIDENT.password);
  await page.getByRole("dialog").getByRole("button", { name: "متابعة" }).click();
  await expect(page.locator(".sec-code")).toHaveText(/^\d{3} \d{3}$/);
  await expect(page.getByRole("alert")).toHaveCount(0);

  const { context, site } = await computer(browser);
  await site.goto("/account/login/");
  await site.getByLabel("رقم الجوال").fill(RESIDENT.phone);
  await site.getByLabel("كلمة المرور").fill(RESIDENT.password);
  await site.getByRole("button", { name: "دخول" }).click();
  await site.getByLabel("الرمز من هاتفك").fill(await shownCode(page));
  await site.getByRole("button", { name: "متابعة" }).click();
  await expect(site.getByRole("heading", { name: "أنت داخل حسابك" })).toBeVisible();
  await context.close();
});

test("a website sign-in approved by its typed code, and another refused", async ({
  page,
  browser,
}) => {
  await signInOnPhone(page);
  const { context, site } = await computer(browser);
  await site.goto("/account/login/qr/");
  const code = await typedCodeOf(site);
  expect(code).toMatch(/^[A-Z2-9]{4} [A-Z2-9]{4}$/);

  await page.getByRole("button", { name: /^الدخول إلى الموقع/ }).click();
  await page.getByLabel("رمز الدخول").fill(code.toLowerCase());
  await page.getByRole("button", { name: "متابعة" }).click();
  const dialog = page.getByRole("dialog", { name: "الدخول إلى الموقع؟" });
  await expect(dialog).toContainText(`الرمز: ${code}`);
  await dialog.getByRole("button", { name: "موافقة" }).click();
  await expect(toastOf(page)).toHaveText("تمت الموافقة. سيدخل الحاسوب إلى حسابك الآن.");
  // The website's page looks again by itself.
  await expect(site.getByRole("heading", { name: "أنت داخل حسابك" })).toBeVisible({
    timeout: 8000,
  });

  const other = await computer(browser);
  await other.site.goto("/account/login/qr/");
  await page.getByRole("button", { name: /^الدخول إلى الموقع/ }).click();
  await page.getByLabel("رمز الدخول").fill(await typedCodeOf(other.site));
  await page.getByRole("button", { name: "متابعة" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "رفض" }).click();
  await expect(toastOf(page)).toHaveText("رُفض الطلب.");
  await expect(other.site.getByRole("heading", { name: "رُفض طلب الدخول" })).toBeVisible({
    timeout: 8000,
  });
  await context.close();
  await other.context.close();
});

test("a website sign-in approved by scanning its QR code with the camera", async ({ browser }) => {
  const { context, site } = await computer(browser);
  await site.goto("/account/login/qr/");
  const folder = mkdtempSync(join(tmpdir(), "brenik-camera-"));
  const clip = join(folder, "qr.y4m");
  await qrClip(site, clip);
  const phone = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", ...fakeCameraArgs(clip)],
  });
  try {
    const phoneContext = await phone.newContext({
      baseURL: E2E_ORIGIN,
      viewport: { width: 390, height: 844 },
      locale: "ar",
      serviceWorkers: "block",
      permissions: ["camera"],
    });
    const page = await phoneContext.newPage();
    const elsewhere: string[] = [];
    page.on("request", (request) => {
      if (!request.url().startsWith(E2E_ORIGIN)) elsewhere.push(request.url());
    });
    const refused: string[] = [];
    page.on("console", (message) => {
      if (/Content.Security.Policy/i.test(message.text())) refused.push(message.text());
    });
    await signInOnPhone(page);
    await page.getByRole("button", { name: /^الدخول إلى الموقع/ }).click();
    const dialog = page.getByRole("dialog", { name: "الدخول إلى الموقع؟" });
    await expect(dialog).toContainText(await typedCodeOf(site), {
      timeout: 15_000,
    });
    await dialog.getByRole("button", { name: "موافقة" }).click();
    await expect(page.getByRole("heading", { name: "حسابي" })).toBeVisible();
    // Leaving the screen let the camera go.
    expect(await page.evaluate(() => document.querySelectorAll("video").length)).toBe(0);
    await expect(site.getByRole("heading", { name: "أنت داخل حسابك" })).toBeVisible({
      timeout: 8000,
    });
  } finally {
    await phone.close();
    await context.close();
    rmSync(folder, { recursive: true, force: true });
  }
});

test("devices: only this phone has no «إخراج»; signing another out ends its sign-in", async ({
  page,
  platform,
}) => {
  const other = await fetch(`${E2E_ORIGIN}/api/v1/auth/login/`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...RESIDENT, device_name: "Old phone" }),
  });
  const { token } = (await other.json()).data as { token: string };
  await signInOnPhone(page);
  const entries = page
    .getByRole("heading", { name: "الأمان" })
    .locator("xpath=following-sibling::ul[1]//button");
  await expect(entries).toHaveText([/^الدخول إلى الموقع/, /^مفتاح الدخول/, /^أجهزتي/]);
  await page.getByRole("button", { name: /^أجهزتي/ }).click();
  const mine = page.getByRole("listitem").filter({ hasText: "هذا الجهاز" });
  const old = page.getByRole("listitem").filter({ hasText: "Old phone" });
  await expect(old.getByRole("button", { name: "إخراج" })).toBeVisible();
  await expect(mine.getByRole("button", { name: "إخراج" })).toHaveCount(0);
  await old.getByRole("button", { name: "إخراج" }).click();
  await expect(toastOf(page)).toHaveText("أُخرج الجهاز.");
  await expect(old).toHaveCount(0);
  expect(await findToken(platform.server.db, token)).toBeUndefined();
  const reply = await fetch(`${E2E_ORIGIN}/api/v1/me/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(reply.status).toBe(401);
});

test("with the key on, a second phone signs in only with the code the first one shows", async ({
  page,
  browser,
}) => {
  await signInOnPhone(page);
  await turnKeyOn(page);
  const second = await browser.newContext({
    baseURL: E2E_ORIGIN,
    viewport: { width: 390, height: 844 },
    locale: "ar",
    serviceWorkers: "block",
  });
  const phone = await second.newPage();
  await phone.goto("/");
  await phone.getByRole("tab", { name: "حسابي" }).click();
  await phone.getByRole("button", { name: "تسجيل الدخول" }).click();
  await phone.getByLabel("رقم الجوال", { exact: true }).fill(RESIDENT.phone);
  await phone.getByLabel("كلمة المرور", { exact: true }).fill(RESIDENT.password);
  await phone.getByRole("button", { name: "دخول", exact: true }).click();
  const code = phone.getByLabel("رمز مفتاح الدخول", { exact: true });
  await expect(code).toBeVisible();
  await expect(phone.getByRole("heading", { name: "الأمان" })).toHaveCount(0);
  await code.fill((await shownCode(page)).replace(" ", ""));
  await phone.getByRole("button", { name: "دخول", exact: true }).click();
  await expect(phone.getByRole("heading", { name: "الأمان" })).toBeVisible();
  await second.close();
});

import { readFileSync } from "node:fs";
import type { BrowserContext, Page } from "@playwright/test";
import { attachPhoto, openComplaintForm } from "./complaint-form";
import { keptDraft } from "./draft";
import { expect, test } from "./fixtures";
import { E2E_ORIGIN } from "./run-settings";
import { oneOffSync } from "./worker";

const PHOTO = readFileSync(new URL("../public/assets/img/logo.png", import.meta.url));
const RESIDENT = { phone: "+963944123456", password: "brenik-demo-1" };
const OTHER = { phone: "+963955765432", password: "brenik-demo-2" };
const WAITING = "بانتظار الاتصال";
const OUTBOX_SYNC = "brenik-outbox";

/** A sign-in of the account from another device: its token. */
async function signInElsewhere(account = RESIDENT): Promise<string> {
  const login = await fetch(`${E2E_ORIGIN}/api/v1/auth/login/`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...account, device_name: "Test" }),
  });
  return ((await login.json()).data as { token: string }).token;
}

/** The account's complaints with this subject, as the platform lists them. */
async function filedWith(subject: string, account = RESIDENT): Promise<{ ref_no: string }[]> {
  const token = await signInElsewhere(account);
  const list = await fetch(`${E2E_ORIGIN}/api/v1/complaints/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const complaints = (await list.json()).data as { ref_no: string; subject: string }[];
  return complaints.filter((c) => c.subject === subject);
}

/** Fills the form, loses the line, sends: the form offers to send it later. */
async function fileOffline(page: Page, context: BrowserContext, subject: string): Promise<void> {
  await openComplaintForm(page);
  await expect(page.getByRole("button", { name: "إرسال البلاغ" })).toBeEnabled();
  await page.getByLabel("نوع البلاغ").selectOption({ label: "مياه الشرب" });
  await page.getByLabel("الموضوع", { exact: true }).fill(subject);
  await page.getByLabel("تفاصيل البلاغ").fill("الماء يتدفق من الأنبوب المكسور منذ الصباح.");
  await attachPhoto(page, "main.png", PHOTO);
  await page.getByLabel("نوع المرفق", { exact: true }).fill("الأنبوب");
  await context.setOffline(true);
  await page.getByRole("button", { name: "إرسال البلاغ" }).click();
  await expect(page.getByText("لا يوجد اتصال بالإنترنت.")).toBeVisible();
}

/** Takes the offer: the form closes over the list, which shows the complaint first, waiting. */
async function sendLater(page: Page, subject: string): Promise<void> {
  await page.getByRole("button", { name: "أرسله عند عودة الاتصال" }).click();
  await expect(page.getByRole("heading", { name: "البلاغات والشكاوى" })).toBeVisible();
  const waiting = page.getByRole("list", { name: "بلاغات لم تُرسل بعد" }).getByRole("listitem");
  await expect(waiting).toHaveCount(1);
  await expect(waiting).toContainText(subject);
  await expect(waiting).toContainText(WAITING);
  expect(await keptDraft(page)).toBeNull();
}

/** The outbox is empty and the list shows the platform's complaint: one, under its reference. */
async function arrivedOnce(page: Page, subject: string): Promise<void> {
  // A cut send is tried again after a pause: slow on a busy machine, but it comes.
  await expect(page.getByText(WAITING, { exact: true })).toHaveCount(0, { timeout: 20_000 });
  const row = page.getByRole("button", { name: new RegExp(subject) });
  await expect(row).toContainText(/BRN-\d{4}-\d{5}/);
  expect(await filedWith(subject)).toHaveLength(1);
}

test("a complaint filed with no line reaches the platform once when the line is back, with no further tap", async ({
  page,
  context,
}) => {
  const subject = "أنبوب مكسور أمام المدرسة";
  await fileOffline(page, context, subject);
  await page.screenshot({ path: "test-results/outbox-offer.png" });
  await sendLater(page, subject);
  await page.screenshot({ path: "test-results/outbox-waiting.png" });
  expect(await filedWith(subject)).toHaveLength(0);

  await context.setOffline(false);
  await arrivedOnce(page, subject);
  // The photo and its label went with it.
  const [{ ref_no }] = await filedWith(subject);
  await page.getByRole("button", { name: new RegExp(subject) }).click();
  await expect(page.getByRole("heading", { name: ref_no })).toBeVisible();
  await expect(page.getByRole("list", { name: "المرفقات" })).toHaveText("الأنبوب");
});

test("a send cut after the platform stored it is sent again under the same key: still one complaint", async ({
  page,
  context,
}) => {
  const subject = "تسرّب قرب الجسر القديم";
  await fileOffline(page, context, subject);
  await sendLater(page, subject);

  // The first send reaches the platform, which files it; its answer never reaches the phone.
  const keys: string[] = [];
  await page.route("**/api/v1/complaints/", async (route) => {
    const request = route.request();
    if (request.method() !== "POST") return route.continue();
    keys.push(/name="client_key"\r\n\r\n([^\r]+)/.exec(request.postData() ?? "")?.[1] ?? "");
    if (keys.length > 1) return route.continue();
    await route.fetch();
    await route.abort("connectionreset");
  });
  await context.setOffline(false);

  await arrivedOnce(page, subject);
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
});

/** Signs in from the account tab, as a resident does on a phone where nobody is signed in. */
async function signInFromAccountTab(page: Page, account: { phone: string; password: string }) {
  await page.getByRole("tab", { name: "حسابي" }).click();
  await page.getByRole("button", { name: "تسجيل الدخول", exact: true }).click();
  await page.getByLabel("رقم الجوال", { exact: true }).fill(account.phone);
  await page.getByLabel("كلمة المرور", { exact: true }).fill(account.password);
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await expect(page.getByRole("button", { name: "تسجيل الخروج" })).toBeVisible();
}

test("a complaint waits for the account it was filled under: another account on the phone never files it", async ({
  page,
  context,
}) => {
  const subject = "تسرّب في خزان الحي الشرقي";
  await fileOffline(page, context, subject);
  await sendLater(page, subject);

  // The resident's sign-in is ended from another phone while the complaint waits.
  const elsewhere = await signInElsewhere();
  const ended = await fetch(`${E2E_ORIGIN}/api/v1/me/devices/`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${elsewhere}` },
    body: JSON.stringify({ others: true }),
  });
  expect(ended.status).toBe(200);
  const refused = page.waitForResponse(
    (reply) => new URL(reply.url()).pathname === "/api/v1/complaints/" && reply.status() === 401,
  );
  await context.setOffline(false);
  await refused;
  // The list says so, and offers the sign-in on the spot.
  await expect(page.getByText("بانتظار تسجيل الدخول", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "تسجيل الدخول", exact: true })).toBeVisible();
  await page.screenshot({ path: "test-results/outbox-sign-in-ended.png" });
  // The account tab shows the resident signed out too, with the sign-in at hand.
  await page.getByRole("button", { name: "رجوع" }).click();
  await page.getByRole("tab", { name: "حسابي" }).click();
  await expect(page.getByText("انتهى تسجيل دخولك على هذا الهاتف.", { exact: false })).toBeVisible();
  await expect(page.getByRole("button", { name: "تسجيل الخروج" })).toHaveCount(0);
  await page.screenshot({ path: "test-results/outbox-account-ended.png" });

  // Another resident signs in on the same phone, after a reload.
  await page.reload();
  await signInFromAccountTab(page, OTHER);
  await page.getByRole("tab", { name: "الخدمات" }).click();
  await page.getByRole("button", { name: /الشكاوى والبلاغات/ }).click();
  const note = page.getByRole("note");
  await expect(note).toContainText("بلاغ لحساب آخر ينتظر على هذا الهاتف");
  // A count, never the other account's words.
  await expect(page.getByText(subject)).toHaveCount(0);
  await expect(page.getByRole("list", { name: "بلاغات لم تُرسل بعد" })).toHaveCount(0);
  await page.screenshot({ path: "test-results/outbox-other-account.png" });
  // They may delete it; here they think better of it.
  await note.getByRole("button", { name: "حذفها من الهاتف" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "إلغاء" }).click();
  expect(await filedWith(subject, OTHER)).toHaveLength(0);
  expect(await filedWith(subject)).toHaveLength(0);

  // The other resident signs out (nothing of theirs waits: no question), the first signs in again.
  await page.goBack();
  await page.getByRole("tab", { name: "حسابي" }).click();
  await page.getByRole("button", { name: "تسجيل الخروج" }).click();
  await signInFromAccountTab(page, RESIDENT);
  await expect
    .poll(() => filedWith(subject).then((found) => found.length), { timeout: 20_000 })
    .toBe(1);
  expect(await filedWith(subject, OTHER)).toHaveLength(0);
  // With its photo and label.
  await page.getByRole("tab", { name: "الخدمات" }).click();
  await page.getByRole("button", { name: /الشكاوى والبلاغات/ }).click();
  await page.getByRole("button", { name: new RegExp(subject) }).click();
  await expect(page.getByRole("list", { name: "المرفقات" })).toHaveText("الأنبوب");
});

test.describe("with the app closed", () => {
  test.use({ serviceWorkers: "allow" });

  test("the worker sends the outbox when the line is back, from the encrypted store", async ({
    page,
    context,
  }) => {
    const subject = "عمود كهرباء مائل فوق الطريق";
    await fileOffline(page, context, subject);
    await sendLater(page, subject);
    const driver = await context.newPage();
    const sync = await oneOffSync(page, driver, OUTBOX_SYNC);
    await page.close();

    await context.setOffline(false);
    await sync();
    // The worker starts, opens the store and sends: slow on a busy machine, but it comes.
    await expect
      .poll(() => filedWith(subject).then((found) => found.length), { timeout: 20_000 })
      .toBe(1);
    // Once sent, it is gone from the phone: the app opened again lists it from the platform.
    const again = await context.newPage();
    await again.goto("/");
    await again.getByRole("button", { name: /الشكاوى والبلاغات/ }).click();
    await expect(again.getByRole("button", { name: new RegExp(subject) })).toContainText(
      /BRN-\d{4}-\d{5}/,
    );
    await expect(again.getByText(WAITING, { exact: true })).toHaveCount(0);
    expect(await filedWith(subject)).toHaveLength(1);
  });
});

import { afterEach, beforeEach, expect, type MockInstance, test, vi } from "vitest";
import { page } from "vitest/browser";
import { Api } from "../../api";
import { draftSettled, peekDraft } from "../../drafts/draftStore";
import { installPlatform } from "../../platform";
import { webFiles, webStore } from "../../platform/web/store";
import { Session } from "../../session";
import { draftRecords, restart } from "../../test-support/drafts";
import { fakePickers, freshApp, mount, sampleJpeg, signedInAs } from "../../test-support/mount";
import {
  PENDING_USER,
  PLATFORM,
  signInOnPlatform,
  VERIFIED_USER,
} from "../../test-support/platform";
import { nav } from "../../ui/nav";
import { openScreen } from "../table";

const subject = () => page.getByLabelText("الموضوع", { exact: true });
const labels = () => page.getByLabelText("نوع المرفق", { exact: true });
const send = () => page.getByRole("button", { name: "إرسال البلاغ" });

let db = "";
let made = 0;
let sent: MockInstance<Api["postMultipart"]>;

beforeEach(async () => {
  await freshApp();
  db = `brenik-complaint-draft-${Date.now()}-${++made}`;
  installPlatform({ store: webStore(db), files: webFiles(db) });
  await signedInAs(VERIFIED_USER);
  await mount(<p>الخدمات</p>);
  sent = vi.spyOn(Api.instance, "postMultipart");
});

afterEach(async () => {
  sent.mockRestore();
  for (const entry of [...nav.entries].reverse()) nav.remove(entry.key);
  await new Promise((resolve) => setTimeout(resolve, 10));
  await draftSettled();
});

async function halfFilled(): Promise<Blob[]> {
  await openScreen({ name: "new-complaint" });
  await expect.element(send()).toBeEnabled();
  await page.getByLabelText("نوع البلاغ").selectOptions("مياه الشرب");
  await subject().fill("تسرّب مياه في الشارع");
  const photos: Blob[] = [];
  for (let i = 0; i < 3; i++) {
    const image = await sampleJpeg();
    photos.push(await image.read());
    fakePickers.image = image;
    await page.getByRole("button", { name: "المعرض" }).click();
    await expect.element(page.getByRole("img", { name: `المرفق ${i + 1}` })).toBeVisible();
  }
  await labels().nth(2).fill("لقطة قريبة");
  await page.getByRole("button", { name: "إزالة المرفق 1" }).click();
  // The page is hidden before the process ends: what waits to be written is written.
  window.dispatchEvent(new Event("pagehide"));
  return photos.slice(1);
}

test("a half-filled complaint comes back over its list after the process ends, with its key", async () => {
  const kept = await halfFilled();
  await restart(db);
  await expect.element(page.getByRole("heading", { name: "بلاغ جديد" })).toBeVisible();
  await expect.element(subject()).toHaveValue("تسرّب مياه في الشارع");
  await expect.element(page.getByLabelText("نوع البلاغ")).toHaveValue("2");
  await expect.element(labels().nth(1)).toHaveValue("لقطة قريبة");
  expect(page.getByRole("img", { name: /^المرفق/ }).elements()).toHaveLength(2);

  await page.getByLabelText("تفاصيل البلاغ").fill("يتسرّب الماء من أنبوب مكسور منذ يومين.");
  await send().click();
  await expect.element(page.getByRole("dialog", { name: "استُلم بلاغك" })).toBeVisible();
  const [, fields, files] = sent.mock.calls[0]!;
  expect(fields).toMatchObject({ att_label_0: "صورة", att_label_1: "لقطة قريبة" });
  const bytes = await Promise.all(Object.values(files ?? {}).map((f) => f.read()));
  for (const [i, blob] of bytes.entries()) {
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(
      new Uint8Array(await kept[i]!.arrayBuffer()),
    );
  }
  // Filed: nothing is kept, and the next start opens nothing.
  await draftSettled();
  expect((await draftRecords(db)).size).toBe(0);
});

test("the same form sent after the restart carries the key it had before", async () => {
  await halfFilled();
  await page.getByLabelText("تفاصيل البلاغ").fill("قصير");
  await send().click();
  await expect.element(page.getByText("اشرح البلاغ في 10 أحرف على الأقل.")).toBeVisible();
  const before = sent.mock.calls[0]![1].client_key;
  await restart(db);
  await page.getByLabelText("تفاصيل البلاغ").fill("يتسرّب الماء من أنبوب مكسور منذ يومين.");
  await send().click();
  await expect.poll(() => sent.mock.calls.length).toBe(2);
  expect(sent.mock.calls[1]![1].client_key).toBe(before);
});

test("left with Back, the form keeps nothing", async () => {
  await halfFilled();
  nav.pop();
  await expect.poll(() => nav.entries.length).toBe(1);
  nav.pop();
  await expect.poll(() => nav.entries.length).toBe(0);
  // The form forgets its draft once it has closed, a moment after it left the stack.
  await expect.poll(async () => (await draftRecords(db)).size).toBe(0);
});

/** The platform ends this phone's sign-in (from another phone), and the app learns it. */
async function signInEndedElsewhere(): Promise<void> {
  const reply = (await signInOnPlatform(VERIFIED_USER.phone, VERIFIED_USER.password)) as {
    token: string;
  };
  await fetch(`${PLATFORM}/api/v1/me/devices/`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${reply.token}` },
    body: JSON.stringify({ others: true }),
  });
  await Session.instance.refreshMe();
  expect(Session.instance.hasAccount).toBe(false);
}

test("a form reopens only under its own account: signed out it waits, another account's form leaves it be", async () => {
  await halfFilled();
  await signInEndedElsewhere();
  await restart(db);
  // Nobody is signed in: the form stays closed, its draft kept.
  expect(nav.entries).toHaveLength(0);
  expect((await draftRecords(db)).size).toBeGreaterThan(0);

  // Another resident fills a form of their own on the same phone.
  await signedInAs(PENDING_USER);
  await openScreen({ name: "new-complaint" });
  await expect.element(subject()).toHaveValue("");
  await subject().fill("إنارة الشارع معطّلة");
  window.dispatchEvent(new Event("pagehide"));
  await draftSettled();
  // The form opens over the list; both are left.
  for (const entry of [...nav.entries].reverse()) nav.remove(entry.key);
  await expect.poll(() => nav.entries.length).toBe(0);

  // The first resident signs in again: their form has its draft back, photos and all.
  await signedInAs(VERIFIED_USER);
  await expect
    .poll(() => peekDraft({ name: "new-complaint" }, Session.instance.account) !== null)
    .toBe(true);
  await openScreen({ name: "new-complaint" });
  await expect.element(subject()).toHaveValue("تسرّب مياه في الشارع");
  expect(page.getByRole("img", { name: /^المرفق/ }).elements()).toHaveLength(2);
});

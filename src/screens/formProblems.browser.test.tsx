// A refused send on a long form, sent from its far end: the first thing to mend comes into view
// and takes the focus, whichever form it is.
import { afterEach, beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { pointAtPlatform } from "../config";
import { fakePickers, freshApp, mount, sampleJpeg, signedInAs } from "../test-support/mount";
import { PENDING_USER, PLATFORM, VERIFIED_USER } from "../test-support/platform";
import { nav } from "../ui/nav";
import { ProfileFormScreen } from "./account/ProfileFormScreen";
import { NewComplaintScreen } from "./complaints/NewComplaintScreen";

const field = (label: string) => page.getByLabelText(label, { exact: true });

/** The open form, scrolled to its end, as after adding photos or filling the last field. */
function scrollToEnd(): void {
  const body = [...document.querySelectorAll<HTMLElement>(".screen-body")].at(-1)!;
  body.scrollTop = body.scrollHeight;
}

function inView(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return box.top >= 0 && box.bottom <= window.innerHeight;
}

async function complaintWithPhotos(subject: string): Promise<void> {
  await mount(<p>القائمة</p>);
  void nav.push(<NewComplaintScreen />);
  await expect.element(page.getByRole("button", { name: "إرسال البلاغ" })).toBeEnabled();
  await page.getByLabelText("نوع البلاغ").selectOptions("مياه الشرب");
  await field("الموضوع").fill(subject);
  await page.getByLabelText("تفاصيل البلاغ").fill("يتسرّب الماء من أنبوب مكسور منذ يومين.");
  for (let i = 1; i <= 5; i++) {
    fakePickers.image = await sampleJpeg();
    await page.getByRole("button", { name: "المعرض" }).click();
    await expect.element(page.getByRole("img", { name: `المرفق ${i}` })).toBeVisible();
  }
  scrollToEnd();
  expect(inView(field("الموضوع").element())).toBe(false);
}

beforeEach(async () => {
  await freshApp();
});

const ours = PLATFORM;
afterEach(() => {
  pointAtPlatform(ours);
});

test("a refused subject on the complaint form comes into view with the focus in it", async () => {
  await signedInAs(VERIFIED_USER);
  await complaintWithPhotos("ما");
  await page.getByRole("button", { name: "إرسال البلاغ" }).click();
  await expect.element(page.getByText("اكتب موضوعاً من 3 أحرف على الأقل.")).toBeInTheDocument();
  const subject = field("الموضوع").element();
  await expect.poll(() => document.activeElement).toBe(subject);
  expect(inView(subject)).toBe(true);
});

test("an unreachable platform's message on the complaint form comes into view with the focus", async () => {
  await signedInAs(VERIFIED_USER);
  await complaintWithPhotos("تسرّب مياه في الشارع");
  pointAtPlatform("http://127.0.0.1:9");
  await page.getByRole("button", { name: "إرسال البلاغ" }).click();
  const panel = page.getByRole("alert");
  await expect.element(panel).toBeInTheDocument();
  await expect.poll(() => document.activeElement).toBe(panel.element());
  expect(inView(panel.element())).toBe(true);
});

test("the sign-up's panel comes into view with the focus", async () => {
  await mount(<p>الحساب</p>);
  void nav.push(<ProfileFormScreen create />);
  await expect.element(field("الاسم الأول")).toBeVisible();
  scrollToEnd();
  await page.getByRole("button", { name: "إنشاء الحساب" }).click();
  const panel = page.getByRole("alert");
  await expect.poll(() => document.activeElement).toBe(panel.element());
  expect(inView(panel.element())).toBe(true);
});

test("the profile's first refused field comes into view with the focus in it", async () => {
  await signedInAs(PENDING_USER);
  await mount(<p>الحساب</p>);
  void nav.push(<ProfileFormScreen create={false} />);
  await expect.element(field("الاسم الأول")).toHaveValue("ريم");
  await field("الاسم الأول").fill("");
  scrollToEnd();
  await page.getByRole("button", { name: "حفظ" }).click();
  const first = field("الاسم الأول").element();
  await expect.poll(() => document.activeElement).toBe(first);
  expect(inView(first)).toBe(true);
});

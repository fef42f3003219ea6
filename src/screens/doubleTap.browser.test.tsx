// A fast double tap lands two taps before the first screen's code has loaded. Each case is the
// first in this file to open its screen, so its code is still to be fetched when the taps land.
import { beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { freshApp, mount, signedInAs } from "../test-support/mount";
import { VERIFIED_USER } from "../test-support/platform";
import { nav } from "../ui/nav";
import { ComplaintsScreen } from "./complaints/ComplaintsScreen";
import { DirectoryScreen } from "./directory/DirectoryScreen";

beforeEach(async () => {
  await freshApp();
});

test("a double click on «بلاغ جديد» opens one form, and filing from it lands on the list", async () => {
  await signedInAs(VERIFIED_USER);
  await mount(<ComplaintsScreen />);
  await page.getByRole("button", { name: "بلاغ جديد" }).dblClick();
  // The form's types have loaded: both taps' code loads are long over.
  await expect.element(page.getByRole("button", { name: "إرسال البلاغ" })).toBeEnabled();
  expect(nav.entries.length).toBe(1);
  await page.getByLabelText("نوع البلاغ").selectOptions("الكهرباء والإنارة");
  await page.getByLabelText("الموضوع", { exact: true }).fill("عمود إنارة مطفأ");
  await page.getByLabelText("تفاصيل البلاغ").fill("عمود الإنارة أمام الجامع مطفأ منذ أسبوع.");
  await page.getByRole("button", { name: "إرسال البلاغ" }).click();
  await expect.element(page.getByRole("dialog", { name: "استُلم بلاغك" })).toBeVisible();
  await page.getByRole("button", { name: "حسناً" }).click();
  await expect.poll(() => nav.entries.length).toBe(0);
});

test("a double click on a complaint opens it once", async () => {
  await signedInAs(VERIFIED_USER);
  await mount(<ComplaintsScreen />);
  await page.getByRole("button", { name: /حفرة كبيرة/ }).dblClick();
  await expect.element(page.getByText(/رُدمت الحفرة/)).toBeVisible();
  expect(nav.entries.length).toBe(1);
});

test("a double click on a domain card opens it once", async () => {
  await mount(<DirectoryScreen />);
  await page.getByRole("button", { name: /المياه والصرف الصحي/ }).dblClick();
  await expect.element(page.getByRole("tab", { name: "المنشآت" })).toBeVisible();
  expect(nav.entries.length).toBe(1);
});

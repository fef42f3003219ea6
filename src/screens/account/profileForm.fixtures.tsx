// Shared by the profile form's tests: finding its fields, opening it, a sign-up that is accepted.
import { afterEach, beforeEach, expect, type MockInstance, vi } from "vitest";
import { page } from "vitest/browser";
import { Api } from "../../api";
import { fakePickers, freshApp, mount } from "../../test-support/mount";
import { Button } from "../../ui/Button";
import { nav } from "../../ui/nav";
import { ProfileFormScreen } from "./ProfileFormScreen";

export const field = (label: string) => page.getByLabelText(label, { exact: true });
export const fill = (label: string, value: string) => field(label).fill(value);

/** The line under a text field, through the field's description. */
export function lineUnder(label: string): string | null {
  const id = field(label).element().getAttribute("aria-describedby");
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

/** The error line of a picker field. */
export function pickerLine(label: string): string | null {
  const button = page.getByRole("button", { name: new RegExp(`^${label}`) }).element();
  const id = button.getAttribute("aria-describedby");
  return id ? (document.getElementById(id)?.textContent ?? null) : null;
}

export async function choosePlace(picker: string, query: string, row: string): Promise<void> {
  await page.getByRole("button", { name: new RegExp(`^${picker}`) }).click();
  await page.getByLabelText(/^ابحث: /).fill(query);
  // The row whose last level is exactly this name.
  await page.getByText(row, { exact: true }).click();
}

function Opener({ create }: { create: boolean }) {
  return <Button onClick={() => void nav.push(<ProfileFormScreen create={create} />)}>افتح</Button>;
}

export async function openForm(create: boolean): Promise<void> {
  await mount(<Opener create={create} />);
  await page.getByRole("button", { name: "افتح" }).click();
  await expect.element(field("الاسم الأول")).toBeVisible();
}

/** A sign-up that the platform accepts, short of the consent box. */
export async function fillValidSignUp(): Promise<void> {
  await fill("الاسم الأول", "لينا");
  await fill("الاسم الثاني (اسم الأب)", "سمير");
  await fill("الاسم الأخير (العائلة)", "العلي");
  await fill("الرقم الوطني", "01234567890");
  await fill("مكان الميلاد", "برنيك");
  await fill("رقم الجوال (للدخول)", "0933111222");
  await fill("المهنة", "صيدلانية");
  await fill("كلمة المرور", "Ward-Jabal-2024");
  await fill("تأكيد كلمة المرور", "Ward-Jabal-2024");
  fakePickers.date = new Date(1990, 4, 3);
  await page.getByRole("button", { name: /^تاريخ الميلاد/ }).click();
  await expect.element(page.getByRole("button", { name: /3 أيار 1990/ })).toBeVisible();
  await choosePlace("المنطقة والبلدة الأصلية", "عين الزيتون", "عين الزيتون");
}

/**
 * A fresh app for every test, recording what the form hands the API client (the request still
 * goes to the platform); gives the recorder of the current test.
 */
export function recordSends(): () => MockInstance<Api["postMultipart"]> {
  let sent: MockInstance<Api["postMultipart"]>;
  beforeEach(async () => {
    await freshApp();
    sent = vi.spyOn(Api.instance, "postMultipart");
  });
  afterEach(() => {
    sent.mockRestore();
  });
  return () => sent;
}

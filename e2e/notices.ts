// For the notifications tests: a resident's notifications on the platform, and signing in.
import type { Page } from "@playwright/test";
import { DEMO_ACCOUNTS } from "../server/seed/demo-accounts";
import { expect, type Platform } from "./fixtures";

export const RESIDENT = { phone: "+963944123456", password: "brenik-demo-1" };

export interface Notice {
  id?: number;
  kind?: string;
  title_ar?: string;
  body_ar?: string | null;
  link?: string | null;
}

async function testRoute(platform: Platform, path: string, payload: object): Promise<unknown> {
  const reply = await platform.server.inject({
    method: "POST",
    url: `/api/v1/__test__/${path}`,
    payload,
  });
  const body = reply.json();
  if (!body.ok) throw new Error(`${path}: ${reply.body}`);
  return body.data;
}

/** Gives the resident these notifications; their ids. */
export async function addNotices(platform: Platform, items: Notice[]): Promise<number[]> {
  return (
    (await testRoute(platform, "notifications", { phone: RESIDENT.phone, items })) as {
      ids: number[];
    }
  ).ids;
}

/**
 * Empties every demo account's notifications, the seed's included, so a test's lists and ids
 * are its own.
 */
export async function clearNotices(platform: Platform): Promise<void> {
  for (const { phone } of Object.values(DEMO_ACCOUNTS))
    await testRoute(platform, "notifications", { phone, items: [], replace: true });
}

export function setPhoneNotify(platform: Platform, enabled: boolean): Promise<unknown> {
  return testRoute(platform, "notify", { phone: RESIDENT.phone, enabled });
}

/** Signs the resident in from the notifications tab; gives the token the platform issued. */
export async function signInFromTab(page: Page): Promise<string> {
  await page.getByRole("tab", { name: /الإشعارات/ }).click();
  await page.getByRole("button", { name: "تسجيل الدخول" }).click();
  await page.getByLabel("رقم الجوال", { exact: true }).fill(RESIDENT.phone);
  await page.getByLabel("كلمة المرور", { exact: true }).fill(RESIDENT.password);
  const reply = page.waitForResponse("**/api/v1/auth/login/");
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  const token = ((await (await reply).json()) as { data: { token: string } }).data.token;
  await expect(page.getByRole("button", { name: "الرسائل على جوالك" })).toBeVisible();
  return token;
}

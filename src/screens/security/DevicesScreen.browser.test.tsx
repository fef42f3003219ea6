import { beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { Api } from "../../api";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { freshApp, mount, signedInAs } from "../../test-support/mount";
import { PLATFORM, signInOnPlatform, VERIFIED_USER } from "../../test-support/platform";
import { DevicesScreen } from "./DevicesScreen";

async function signInAs(device: string): Promise<string> {
  const reply = await fetch(`${PLATFORM}/api/v1/auth/login/`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...VERIFIED_USER, device_name: device }),
  });
  return (await reply.json()).data.token;
}

const meStatus = async (token: string) =>
  (await fetch(`${PLATFORM}/api/v1/me/`, { headers: { Authorization: `Bearer ${token}` } })).status;

const rows = () => [...document.querySelectorAll("li")].map((li) => li.textContent ?? "");

beforeEach(async () => {
  await freshApp();
  await signedInAs(VERIFIED_USER);
});

describe("DevicesScreen", () => {
  test("only this phone: its row without a sign-out, and no button for the others", async () => {
    await mount(<DevicesScreen />);
    // The platform names the phone in Arabic from what it knows, never the app's fixed name.
    await expect
      .element(page.getByText(/^تطبيق برنيك في Chrome على \S+ · هذا الجهاز$/))
      .toBeVisible();
    expect(page.getByRole("button", { name: "إخراج" }).query()).toBeNull();
    expect(page.getByRole("button", { name: "إخراج كل الأجهزة الأخرى" }).query()).toBeNull();
    expect(rows()[0]).toMatch(/تطبيق الهاتف · آخر نشاط \d+ \S+( \S+)? \d{4}، \d\d:\d\d$/);
    await expectNoSeriousA11y();
  });

  test("signing another device out revokes its token and reloads the list", async () => {
    const tablet = await signInAs("Tablet");
    const laptop = await signInAs("Old phone");
    await mount(<DevicesScreen />);
    await expect.element(page.getByText("Tablet", { exact: true })).toBeVisible();
    expect(page.getByRole("button", { name: "إخراج", exact: true }).elements()).toHaveLength(2);
    await expectNoSeriousA11y();

    const tabletRow = page.getByRole("listitem").filter({ hasText: "Tablet" });
    await tabletRow.getByRole("button", { name: "إخراج" }).click();
    await expect.element(page.getByRole("status")).toHaveTextContent("أُخرج الجهاز.");
    await expect.poll(rows).toHaveLength(2);
    expect(rows().some((r) => r.includes("Tablet"))).toBe(false);
    expect(await meStatus(tablet)).toBe(401);
    expect(await meStatus(laptop)).toBe(200);
    expect(await meStatus(Api.instance.token!)).toBe(200);
  });

  test("all others out leaves this phone alone", async () => {
    const other = await signInAs("Tablet");
    await mount(<DevicesScreen />);
    await page.getByRole("button", { name: "إخراج كل الأجهزة الأخرى" }).click();
    await expect.element(page.getByRole("status")).toHaveTextContent("أُخرجت كل الأجهزة الأخرى.");
    await expect.poll(rows).toHaveLength(1);
    expect(await meStatus(other)).toBe(401);
  });

  test("the key's holder that is also this phone shows both marks in order", async () => {
    await fetch(`${PLATFORM}/api/v1/me/app-key/`, {
      method: "POST",
      headers: {
        Authorization: `Bearer ${Api.instance.token}`,
        "Content-Type": "application/json",
      },
      body: JSON.stringify({ password: VERIFIED_USER.password }),
    });
    await mount(<DevicesScreen />);
    await expect
      .element(page.getByText(/^تطبيق برنيك في .+ · هذا الجهاز · مفتاح الدخول$/))
      .toBeVisible();
  });

  test("a device already gone: the platform's word, and the list stays", async () => {
    const other = await signInOnPlatform(VERIFIED_USER.phone, VERIFIED_USER.password);
    await mount(<DevicesScreen />);
    await expect.element(page.getByRole("button", { name: "إخراج", exact: true })).toBeVisible();
    await fetch(`${PLATFORM}/api/v1/auth/logout/`, {
      method: "POST",
      headers: { Authorization: `Bearer ${other.token}` },
    });
    await page.getByRole("button", { name: "إخراج", exact: true }).click();
    await expect
      .element(page.getByRole("status"))
      .toHaveTextContent("الجهاز غير موجود، أو خرج من قبل.");
    expect(rows()).toHaveLength(2);
  });
});

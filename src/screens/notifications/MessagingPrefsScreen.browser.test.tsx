import { beforeEach, describe, expect, test, vi } from "vitest";
import { page } from "vitest/browser";
import { Api } from "../../api";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { holdApi } from "../../test-support/hold";
import { freshApp, mount, signedInAs } from "../../test-support/mount";
import { revoke } from "../../test-support/notices";
import { VERIFIED_USER } from "../../test-support/platform";
import { nav } from "../../ui/nav";
import { MessagingPrefsScreen } from "./MessagingPrefsScreen";

const SMS = { name: "رسالة نصية (SMS)" };
const WHATSAPP = { name: "واتساب" };
const SAVED = "حُفظ اختيارك.";

async function stored(): Promise<unknown> {
  const reply = await fetch(`${Api.instance._uri("me/messaging/")}`, {
    headers: Api.instance._headers(),
  });
  return (await reply.json()).data;
}

beforeEach(async () => {
  await freshApp();
  await signedInAs(VERIFIED_USER);
});

describe("MessagingPrefsScreen", () => {
  test("shows the explanation and both switches as the platform holds them", async () => {
    await Api.instance.post("me/messaging/", { sms: false, whatsapp: true });
    await mount(<MessagingPrefsScreen />);
    await expect.element(page.getByRole("switch", WHATSAPP)).toBeChecked();
    await expect.element(page.getByRole("switch", SMS)).not.toBeChecked();
    await expect.element(page.getByText(/تصلك إعلانات إدارة المنطقة إشعاراً/)).toBeVisible();
    await expectNoSeriousA11y();
  });

  test("a reply without whatsapp shows it off and saves it as false", async () => {
    const realGet = Api.instance.get.bind(Api.instance);
    vi.spyOn(Api.instance, "get").mockImplementation(async (path) =>
      path === "me/messaging/" ? { sms: "true" } : realGet(path),
    );
    await mount(<MessagingPrefsScreen />);
    // Only the value true counts: the text "true" is off too.
    await expect.element(page.getByRole("switch", SMS)).not.toBeChecked();
    await page.getByRole("switch", SMS).click();
    await expect.element(page.getByText(SAVED)).toBeVisible();
    vi.restoreAllMocks();
    expect(await stored()).toEqual({ sms: true, whatsapp: false });
  });

  test("each change sends the whole pair; quick toggles end with the pair on screen", async () => {
    await mount(<MessagingPrefsScreen />);
    const held = holdApi("post");
    await page.getByRole("switch", SMS).click();
    await page.getByRole("switch", WHATSAPP).click();
    await page.getByRole("switch", SMS).click();
    // The switches move at once, before any answer.
    await expect.element(page.getByRole("switch", WHATSAPP)).toBeChecked();
    held.release();
    await vi.waitFor(() => expect(held.spy).toHaveBeenCalledTimes(3));
    await expect.element(page.getByText(SAVED)).toBeVisible();
    await vi.waitFor(async () => expect(await stored()).toEqual({ sms: false, whatsapp: true }));
    vi.restoreAllMocks();
  });

  test("a failed save shows the platform's message and the switch returns", async () => {
    await mount(<MessagingPrefsScreen />);
    await expect.element(page.getByRole("switch", SMS)).not.toBeChecked();
    await revoke(Api.instance.token!);
    await page.getByRole("switch", SMS).click();
    await expect.element(page.getByText("انتهت صلاحية الدخول. سجّل الدخول من جديد.")).toBeVisible();
    await expect.element(page.getByRole("switch", SMS)).not.toBeChecked();
  });

  test("a failed load shows the message with no retry", async () => {
    await revoke(Api.instance.token!);
    await mount(<MessagingPrefsScreen />);
    await expect.element(page.getByText("انتهت صلاحية الدخول. سجّل الدخول من جديد.")).toBeVisible();
    expect(page.getByRole("button", { name: "إعادة المحاولة" }).elements()).toHaveLength(0);
    await expectNoSeriousA11y();
  });

  test("leaving before a save completes shows no message", async () => {
    const entry = nav.push(<MessagingPrefsScreen />);
    await mount(<div />);
    await expect.element(page.getByRole("switch", SMS)).toBeVisible();
    const held = holdApi("post");
    await page.getByRole("switch", SMS).click();
    nav.remove(nav.entries.at(-1)!.key);
    held.release();
    await vi.waitFor(async () => expect(await stored()).toEqual({ sms: true, whatsapp: false }));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.getByText(SAVED).elements()).toHaveLength(0);
    void entry;
    vi.restoreAllMocks();
  });
});

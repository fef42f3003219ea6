import { beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { expectNoSeriousA11y } from "../../test-support/axe";
import { freshApp, mount, signedInAs } from "../../test-support/mount";
import { VERIFIED_USER } from "../../test-support/platform";
import { nav } from "../../ui/nav";
import { AccountScreen } from "../account/AccountScreen";

beforeEach(async () => {
  await freshApp();
  await signedInAs(VERIFIED_USER);
});

const ENTRIES = [
  ["الدخول إلى الموقع", "امسح الرمز الظاهر على شاشة الحاسوب، بلا كلمة مرور.", "الدخول إلى الموقع"],
  ["مفتاح الدخول", "رمز من هاتفك يُطلب مع كلمة المرور عند الدخول إلى الموقع.", "مفتاح الدخول"],
  ["أجهزتي", "كل جهاز دخل إلى حسابك، وإخراج ما لا تعرفه.", "أجهزتي"],
] as const;

test("the account tab shows the three security entries under «الأمان», in order", async () => {
  await mount(<AccountScreen />);
  const heading = page.getByRole("heading", { name: "الأمان" });
  await expect.element(heading).toBeVisible();
  const list = heading.element().nextElementSibling!;
  expect([...list.querySelectorAll("button")].map((b) => b.textContent)).toEqual(
    ENTRIES.map(([title, subtitle]) => `${title}${subtitle}`),
  );
  await expectNoSeriousA11y();
});

test.each(ENTRIES)(
  "«%s» opens its screen, and Back returns to the tab",
  async (title, _sub, screenTitle) => {
    await mount(<AccountScreen />);
    await page.getByRole("button", { name: new RegExp(`^${title}`) }).click();
    await expect.poll(() => nav.entries.length).toBe(1);
    await expect.element(page.getByRole("heading", { name: screenTitle, level: 1 })).toBeVisible();
    nav.pop();
    await expect.poll(() => nav.entries.length).toBe(0);
  },
);

import { expect, test } from "./fixtures";
import { expectReadableText } from "./readable";

test.describe("the directory", () => {
  test("from the services tab into a domain and back, each screen's code arriving as it opens", async ({
    page,
  }) => {
    const scripts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    await page.goto("/");
    const card = page.getByRole("button", { name: /دليل الأرقام والجهات/ });
    await expect(card).toBeVisible();
    expect(scripts.filter((s) => /DirectoryScreen|DomainScreen/.test(s))).toEqual([]);

    await card.click();
    await expect(page.getByRole("heading", { level: 1, name: "دليل الجهات" })).toBeVisible();
    await expect(page.getByRole("button", { name: /الشرطة/ })).toBeVisible();
    expect(scripts.some((s) => s.includes("DirectoryScreen"))).toBe(true);
    expect(scripts.some((s) => s.includes("DomainScreen"))).toBe(false);
    await expectReadableText(page);

    await page.getByRole("button", { name: /التعليم/ }).click();
    await expect(page.getByRole("heading", { level: 1, name: "التعليم" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "المنشآت" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await expect(
      page.getByRole("tabpanel", { name: "المنشآت" }).getByRole("listitem").first(),
    ).toBeVisible();

    await page.getByRole("tab", { name: "الأشخاص" }).click();
    // The panel slides in; a resident types once it has arrived.
    const row = page.locator(".layer-screen .tabs-panels");
    await expect
      .poll(() => row.evaluate((el) => Math.abs(el.scrollLeft) === el.clientWidth))
      .toBe(true);
    if (process.env.BRENIK_SHOTS)
      await page.screenshot({ path: `${process.env.BRENIK_SHOTS}/domain-people.png` });
    const field = page.getByRole("textbox", { name: "ابحث بالاسم أو الاختصاص" });
    await field.fill(" الرياضيات ");
    await field.press("Enter");
    const people = page.getByRole("tabpanel", { name: "الأشخاص" }).getByRole("listitem");
    await expect(people.first()).toContainText("الرياضيات");
    await expect(field).toHaveValue("الرياضيات");
    await expectReadableText(page);
    await expect(page.getByRole("tab", { name: "الأشخاص" })).toHaveAttribute(
      "aria-selected",
      "true",
    );

    await page.getByRole("button", { name: "رجوع" }).click();
    await expect(page.getByRole("heading", { level: 1, name: "دليل الجهات" })).toBeVisible();
    // The phone's Back leaves the directory for the services tab.
    await page.goBack();
    await expect(card).toBeVisible();
    await expect(page.locator(".layer")).toHaveCount(1);
  });
});

import { expect, test } from "./fixtures";

test("the page runs under its own policy: its inline scripts by hash, any other script refused", async ({
  page,
  policy,
}) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: /البلاغات/ }).first()).toBeVisible();
  const policies = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .evaluateAll((metas) => metas.map((meta) => meta.getAttribute("content") ?? ""));
  expect(policies).toHaveLength(1);
  expect(policies[0]).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/]+=*')+;/);
  expect(policies[0]).not.toMatch(/unsafe/);
  // A script the page did not ship is refused.
  const ran = await page.evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "window.__injected = true";
    document.head.append(script);
    return (window as unknown as { __injected?: boolean }).__injected === true;
  });
  expect(ran).toBe(false);
  // The page's meta tag and the platform's header each refuse it.
  await expect.poll(() => policy.length).toBeGreaterThan(0);
  for (const report of policy.splice(0)) expect(report).toMatch(/^script-src-elem refused inline/);
});

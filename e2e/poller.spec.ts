import type { Page } from "@playwright/test";
import { expect, type Platform, test } from "./fixtures";
import { addNotices, clearNotices, setPhoneNotify, signInFromTab } from "./notices";
import { E2E_ORIGIN } from "./run-settings";
import { closeShown, deleteMarker, periodicSync, readMarker, shown } from "./worker";

// The poll runs in the real service worker: the test wakes it as the browser's periodic sync
// would, and reads back what it showed.
test.use({ serviceWorkers: "allow" });

test.beforeEach(async ({ context, platform }) => {
  await context.grantPermissions(["notifications"], { origin: E2E_ORIGIN });
  // The markers and ids are each test's own: the seed's notifications go first.
  await clearNotices(platform);
});

/** Signed in, the worker running, and the baseline the first poll set. */
async function signedIn(page: Page, marker: string) {
  await page.goto("/");
  const sync = await periodicSync(page);
  const token = await signInFromTab(page);
  await expect.poll(() => readMarker(page)).toBe(marker);
  return { sync, token };
}

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    id: from + i,
    title_ar: `إعلان ${from + i}`,
  }));

test("the first run only sets the baseline; the next shows what came since", async ({
  page,
  platform,
}) => {
  await addNotices(platform, range(7, 9));
  const { sync } = await signedIn(page, "9");
  expect(await shown(page)).toEqual([]);

  // A first run in the worker itself behaves alike.
  await deleteMarker(page);
  await addNotices(platform, [{ id: 12 }]);
  await sync();
  await expect.poll(() => readMarker(page)).toBe("12");
  expect(await shown(page)).toEqual([]);

  await addNotices(platform, [
    { kind: "complaint", title_ar: "ردّ", body_ar: "نص", link: "/account/complaints/X/" },
  ]);
  await sync();
  await expect
    .poll(() => shown(page))
    .toEqual([
      {
        tag: "13",
        title: "ردّ",
        body: "نص",
        link: "/account/complaints/X/",
        badge: `${E2E_ORIGIN}/assets/img/badge.png`,
      },
    ]);
  await expect.poll(() => readMarker(page)).toBe("13");
});

test("marker 40 with ids 41 to 48 shows 41 to 45 and moves to 48", async ({ page, platform }) => {
  await addNotices(platform, [{ id: 40 }]);
  const { sync } = await signedIn(page, "40");
  await addNotices(platform, range(41, 48));
  await sync();
  await expect.poll(() => readMarker(page)).toBe("48");
  await expect
    .poll(async () => (await shown(page)).map((n) => n.tag))
    .toEqual(["41", "42", "43", "44", "45"]);
  // 46 to 48 are behind the marker now: they never show.
  await closeShown(page);
  await sync();
  await page.waitForTimeout(500);
  expect(await shown(page)).toEqual([]);
});

test("notify false moves the marker and shows nothing", async ({ page, platform }) => {
  const { sync } = await signedIn(page, "0");
  await setPhoneNotify(platform, false);
  await addNotices(platform, range(3, 5));
  await sync();
  await expect.poll(() => readMarker(page)).toBe("5");
  expect(await shown(page)).toEqual([]);
  // Turned on again, only what comes after shows.
  await setPhoneNotify(platform, true);
  await addNotices(platform, [{ id: 6 }]);
  await sync();
  await expect.poll(async () => (await shown(page)).map((n) => n.tag)).toEqual(["6"]);
});

async function revoke(platform: Platform, token: string): Promise<void> {
  await platform.server.inject({
    method: "POST",
    url: "/api/v1/auth/logout/",
    headers: { authorization: `Bearer ${token}` },
  });
}

test("a 401 stops the poller and deletes the marker", async ({ page, platform }) => {
  const { sync, token } = await signedIn(page, "0");
  await revoke(platform, token);
  await addNotices(platform, [{ id: 3 }]);
  await sync();
  await expect.poll(() => readMarker(page)).toBeNull();
  expect(await shown(page)).toEqual([]);
});

test("an id of 2^31 + 5 shows under the tag 5", async ({ page, platform }) => {
  const { sync } = await signedIn(page, "0");
  await addNotices(platform, [{ id: 2 ** 31 + 5, title_ar: "كبير" }]);
  await sync();
  await expect
    .poll(async () => (await shown(page)).map((n) => [n.tag, n.title]))
    .toEqual([["5", "كبير"]]);
  await expect.poll(() => readMarker(page)).toBe(String(2 ** 31 + 5));
});

import type { IncomingMessage, ServerResponse } from "node:http";
import type { Page } from "@playwright/test";
import { expect, type Platform, test } from "./fixtures";
import { signInFromTab } from "./notices";

/** What the platform saw of one API request, and what it answered. */
interface Served {
  path: string;
  ifNoneMatch: string | undefined;
  status: number;
  etag: string | undefined;
  cacheControl: string | undefined;
}

/** Every API request the platform answers from now on, in order. */
function watchApi(platform: Platform): Served[] {
  const served: Served[] = [];
  platform.server.server.prependListener(
    "request",
    (request: IncomingMessage, response: ServerResponse) => {
      const path = request.url ?? "";
      if (!path.startsWith("/api/v1/")) return;
      // Fastify hands its headers to writeHead itself; they are read there.
      const writeHead = response.writeHead.bind(response) as (...args: unknown[]) => ServerResponse;
      response.writeHead = ((status: number, ...rest: unknown[]) => {
        const headers = (rest.find((item) => typeof item === "object") ?? {}) as Record<
          string,
          unknown
        >;
        const header = (name: string) => {
          const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
          return key === undefined ? undefined : String(headers[key]);
        };
        served.push({
          path: path.slice("/api/v1/".length),
          ifNoneMatch: request.headers["if-none-match"],
          status,
          etag: header("etag"),
          cacheControl: header("cache-control"),
        });
        return writeHead(status, ...rest);
      }) as ServerResponse["writeHead"];
    },
  );
  return served;
}

async function openOffices(page: Page): Promise<void> {
  await page.locator(".quick-card", { hasText: "الدوائر الحكومية" }).click();
  await expect(page.getByText("الدوائر الرسمية", { exact: true }).first()).toBeVisible();
}

/** Bytes on the wire, headers included, of each time the page fetched the path. */
const transferred = (page: Page, path: string) =>
  page.evaluate(
    (suffix) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => entry.name.endsWith(suffix))
        .map((entry) => (entry as PerformanceResourceTiming).transferSize),
    `/api/v1/${path}`,
  );

test("the offices screen opened again, and after a reload, gets a 304 and no body", async ({
  page,
  platform,
}) => {
  const served = watchApi(platform);
  const offices = () => served.filter((entry) => entry.path === "gov-places/");
  await page.goto("/");
  await openOffices(page);
  await page.getByRole("button", { name: "رجوع" }).click();
  await openOffices(page);
  await expect.poll(() => offices().length).toBe(2);
  const [first, second] = offices() as [Served, Served];
  expect(first.status).toBe(200);
  expect(first.cacheControl).toBe("private, no-cache");
  expect(second.ifNoneMatch).toBe(first.etag);
  expect(second.status).toBe(304);
  const [firstBytes, secondBytes] = await transferred(page, "gov-places/");
  expect(firstBytes).toBeGreaterThan(50_000);
  expect(secondBytes).toBeGreaterThan(0);
  expect(secondBytes).toBeLessThan(1024);
  await page.screenshot({ path: "test-results/offices-reopened.png" });

  // A new start of the app: the catalogue and the offices both revalidate.
  await page.reload();
  await openOffices(page);
  await expect.poll(() => offices().length).toBe(3);
  expect(offices()[2]!.status).toBe(304);
  const catalogue = served.filter((entry) => entry.path === "config/");
  expect(catalogue.map((entry) => entry.status)).toEqual([200, 304]);
});

test("a replaced list is downloaded again at the next open", async ({ page, platform }) => {
  const served = watchApi(platform);
  await page.goto("/");
  await openOffices(page);
  await page.getByRole("button", { name: "رجوع" }).click();
  await platform.server.inject({
    method: "POST",
    url: "/api/v1/__test__/info",
    payload: {
      gov_places: [{ name_ar: "دائرة الأحوال المدنية الجديدة", kind_ar: "النفوس", place: "برنيك" }],
    },
  });
  await page.locator(".quick-card", { hasText: "الدوائر الحكومية" }).click();
  await expect(page.getByText("دائرة الأحوال المدنية الجديدة")).toBeVisible();
  const offices = served.filter((entry) => entry.path === "gov-places/");
  expect(offices.map((entry) => entry.status)).toEqual([200, 200]);
  expect(offices[1]!.etag).not.toBe(offices[0]!.etag);
});

test("nothing signed in is stored or revalidated, also after a reload", async ({
  page,
  platform,
}) => {
  const served = watchApi(platform);
  await page.goto("/");
  await signInFromTab(page);
  await page.reload();
  await page.getByRole("tab", { name: /الإشعارات/ }).click();
  await expect(page.getByRole("button", { name: "الرسائل على جوالك" })).toBeVisible();
  const mine = served.filter((entry) => /^(me|notifications|complaints|auth)\//.test(entry.path));
  expect(mine.filter((entry) => entry.path === "me/").length).toBeGreaterThanOrEqual(2);
  for (const entry of mine) {
    expect(entry.ifNoneMatch, entry.path).toBeUndefined();
    expect(entry.etag, entry.path).toBeUndefined();
    expect(entry.cacheControl, entry.path).toBe("no-store");
  }
});

// A first and a repeat visit of the services tab in Chromium on an emulated phone and link:
// the bytes the first one takes over the wire, by kind, and what the second one still asks the
// server for once the HTTP cache is warm.
import { chromium, type Page, type Request } from "playwright";
import { chromiumPath } from "../scripts/chromium.mjs";

// Lighthouse's mobile preset: a mid-range phone on a slow 4G link.
const LINK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
// The other tabs' code starts loading within a second of the first screen, once the page is
// idle; a quiet network before then is not the end of the visit.
const TABS_FOLLOW_MS = 1500;
const QUIET_MS = 500;

export const KINDS = ["script", "style", "fonts", "data", "images", "HTML", "other"] as const;
export type Kind = (typeof KINDS)[number];

export interface Visit {
  fcp: number;
  lcp: number;
  /** Bytes received for response bodies, as sent (compressed), by kind. */
  bytes: Record<Kind, number>;
  requests: number;
  /** The paths the server was asked for during the visit. */
  asked: string[];
}

function kindOf(request: Request): Kind {
  switch (request.resourceType()) {
    case "script":
      return "script";
    case "stylesheet":
      return "style";
    case "font":
      return "fonts";
    case "fetch":
    case "xhr":
      return "data";
    case "image":
      return "images";
    case "document":
      return "HTML";
    default:
      return "other";
  }
}

/** Paint times of the page's first screen: the services' cards drawn. */
async function firstScreen(page: Page): Promise<{ fcp: number; lcp: number }> {
  await page.locator(".quick-card").first().waitFor();
  return page.evaluate(
    () =>
      new Promise<{ fcp: number; lcp: number }>((resolve) => {
        const fcp =
          performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve({ fcp, lcp: entries[entries.length - 1]?.startTime ?? Number.NaN });
        }).observe({ type: "largest-contentful-paint", buffered: true });
      }),
  );
}

async function visit(page: Page, url: string, served: string[]): Promise<Visit> {
  served.length = 0;
  const bytes = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
  let requests = 0;
  let inFlight = 0;
  let lastEnded = Date.now();
  const sizes: Promise<void>[] = [];
  const onStarted = () => {
    inFlight++;
  };
  const onEnded = () => {
    inFlight--;
    lastEnded = Date.now();
  };
  const onFinished = (request: Request) => {
    requests++;
    onEnded();
    sizes.push(
      request.sizes().then((size) => {
        // A response from the cache reports no body size (-1).
        bytes[kindOf(request)] += Math.max(0, size.responseBodySize);
      }),
    );
  };
  page.on("request", onStarted);
  page.on("requestfinished", onFinished);
  page.on("requestfailed", onEnded);
  await page.goto(url);
  const paints = await firstScreen(page);
  // What the page fetches once its first screen is up (the other tabs' code) counts as well.
  await page.waitForTimeout(TABS_FOLLOW_MS);
  const deadline = Date.now() + 30_000;
  while (inFlight > 0 || Date.now() - lastEnded < QUIET_MS) {
    if (Date.now() > deadline) throw new Error(`${inFlight} requests never ended`);
    await page.waitForTimeout(100);
  }
  page.off("request", onStarted);
  page.off("requestfinished", onFinished);
  page.off("requestfailed", onEnded);
  await Promise.all(sizes);
  return { ...paints, bytes, requests, asked: [...served] };
}

/**
 * A first visit, then a second one in the same browser profile, each on a fresh page.
 * `served` is the list the server adds each path it is asked for to.
 */
export async function firstAndRepeatVisit(
  url: string,
  served: string[],
): Promise<{ first: Visit; repeat: Visit }> {
  const args = ["--disable-gpu", "--disable-background-networking", "--disable-component-update"];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    // The service worker is kept out: the repeat visit is to show what the HTTP cache alone does.
    const context = await browser.newContext({
      viewport: { width: 412, height: 823 },
      deviceScaleFactor: 1.75,
      isMobile: true,
      hasTouch: true,
      locale: "ar",
      serviceWorkers: "block",
    });
    const open = async () => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send("Network.enable");
      await cdp.send("Network.emulateNetworkConditions", { offline: false, ...LINK });
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
      return page;
    };
    const firstPage = await open();
    const first = await visit(firstPage, url, served);
    await firstPage.close();
    const repeatPage = await open();
    const repeat = await visit(repeatPage, url, served);
    return { first, repeat };
  } finally {
    await browser.close();
  }
}

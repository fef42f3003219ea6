/*
 * Checks which links reach the platform's link launcher and which message the user sees when one
 * does not. Most tests install a recording launcher, call `call`, `openMap` or `openUrl`, then
 * compare the recorded array and the toast's text. The recorder has to be installed before the
 * call, since `openUrl` reads `platform.links` at the moment it opens. The last group asks
 * `webLinks` directly, with no recorder between.
 */
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { page } from "vitest/browser";
import { render } from "vitest-browser-react";
import { WEB_ORIGIN } from "../config";
import { installPlatform } from "../platform";
import { FakeNetwork } from "../platform/fake/fake-platform";
import { webLinks } from "../platform/web/links";
import { webNetwork } from "../platform/web/network";
import { call, LINK_FAILED, LINK_OFFLINE, openMap, openUrl } from "./launch";
import { dismissToast, ToastHost } from "./toast";

// The app's page is Arabic, right to left.
document.documentElement.lang = "ar";
document.documentElement.dir = "rtl";

/** A link launcher that records what it was handed and answers as told. */
function recordingLinks(answer: boolean | Error = true) {
  const opened: string[] = [];
  installPlatform({
    links: {
      open: async (url) => {
        // Recorded before the answer is given, so a launch that fails or throws still counts as
        // handed over.
        opened.push(url);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
  });
  return opened;
}

/**
 * Empty text becomes null, so `toBeNull` means no message. The status element must be in the page
 * even then, as `element()` throws when it finds nothing.
 */
const toastText = () => page.getByRole("status").element().textContent || null;

beforeEach(async () => {
  // A message left by the previous test would otherwise be read as this one's.
  dismissToast();
  await render(<ToastHost />);
});
afterEach(() => {
  // Puts back the two platform parts that tests here replace, so no recorder or fake network
  // reaches the next test.
  installPlatform({ links: webLinks, network: webNetwork });
});

describe("call", () => {
  test.each([
    ["spaces, dashes and brackets", "+963 (11) 223-4455", "tel:+963112234455"],
    ["Arabic text around the number", "هاتف: 112", "tel:112"],
    ["a short emergency number", "110", "tel:110"],
  ])("keeps only digits and + from %s", async (_, number, expected) => {
    const opened = recordingLinks();
    await call(number);
    expect(opened).toEqual([expected]);
    expect(toastText()).toBeNull();
  });
});

describe("openMap", () => {
  test("writes a labelled geo point, the label percent-encoded", async () => {
    const opened = recordingLinks();
    await openMap(33.5138, 36.2765, "دائرة النفوس - المركز (1)");
    // The point is written twice, as the position and again in the query, where the label follows
    // in brackets.
    expect(opened).toEqual([
      `geo:33.5138,36.2765?q=33.5138,36.2765(${encodeURIComponent("دائرة النفوس - المركز (1)")})`,
    ]);
    expect(opened[0]).toContain("%20-%20");
  });

  test("keeps - _ . ! ~ * ' ( ) and writes a space as %20", async () => {
    const opened = recordingLinks();
    await openMap(-1.5, 0, "a b-c_d.e!f~g*h'i(j)k");
    // The label's own "(j)" stays raw inside the outer brackets, and a latitude of -1.5 and a
    // longitude of 0 are written as they are.
    expect(opened).toEqual(["geo:-1.5,0?q=-1.5,0(a%20b-c_d.e!f~g*h'i(j)k)"]);
  });

  test("a label with a broken character still opens the map", async () => {
    const opened = recordingLinks();
    await openMap(33.5, 36.25, "مركز \uD800 1 😀");
    expect(opened).toEqual([
      "geo:33.5,36.25?q=33.5,36.25(%D9%85%D8%B1%D9%83%D8%B2%20%EF%BF%BD%201%20%F0%9F%98%80)",
    ]);
    expect(toastText()).toBeNull();
  });
});

describe("openUrl", () => {
  test.each([
    ["/check/", `${WEB_ORIGIN}/check/`],
    ["/static/forms/a.pdf?x=1", `${WEB_ORIGIN}/static/forms/a.pdf?x=1`],
    // Two slashes stay a path on the platform, never another host.
    ["//elsewhere.example/x", `${WEB_ORIGIN}//elsewhere.example/x`],
  ])("the website path %s gets the platform's origin", async (link, expected) => {
    const opened = recordingLinks();
    await openUrl(link);
    // The origin is put in front as plain text. Resolving "//elsewhere.example/x" as a relative
    // URL would take its first part for a host.
    expect(opened).toEqual([expected]);
  });

  test.each([
    "https://example.org/forms/a.pdf",
    "http://example.org/",
    "tel:+963944123456",
    "mailto:office@example.org",
  ])("hands over %s", async (link) => {
    const opened = recordingLinks();
    await openUrl(link);
    expect(opened).toEqual([link]);
    expect(toastText()).toBeNull();
  });

  // Refused at different steps: the inner newline survives `trim` and meets the control character
  // check, "no link at all" and "" do not parse as URLs, and the others parse but have a scheme
  // outside the allowed set. The parser lowercases the scheme, so capitals do not help.
  test.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "java\nscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "intent://scan/#Intent;scheme=zxing;end",
    "file:///etc/passwd",
    "no link at all",
    "",
  ])("refuses %j with the message", async (link) => {
    const opened = recordingLinks();
    await openUrl(link);
    expect(opened).toEqual([]);
    expect(toastText()).toBe(LINK_FAILED);
  });

  test("a launcher that cannot open the link shows the message", async () => {
    recordingLinks(false);
    await openUrl("https://example.org/");
    expect(toastText()).toBe(LINK_FAILED);
  });

  test("a launcher that throws counts as a failure", async () => {
    recordingLinks(new Error("no handler"));
    // The await itself must not reject: `openUrl` catches the error and turns it into the message.
    await openUrl("tel:112");
    expect(toastText()).toBe(LINK_FAILED);
  });

  test("with no network a web page says so and is not handed over; the dialler still is", async () => {
    const opened = recordingLinks();
    const network = new FakeNetwork();
    network.connected = false;
    // Only the network is replaced here; the recorder installed above stays, which the last
    // expectation relies on.
    installPlatform({ network });
    await openUrl("/files/forms/birth.pdf");
    expect(opened).toEqual([]);
    expect(toastText()).toBe(LINK_OFFLINE);
    dismissToast();
    await call("112");
    expect(opened).toEqual(["tel:112"]);
  });

  test("no message once the calling screen has closed", async () => {
    recordingLinks(false);
    // The launcher answers false as in the failure test above, so only the caller's `() => false`
    // keeps the message back.
    await openUrl("https://example.org/", () => false);
    expect(toastText()).toBeNull();
  });

  test("the message is announced politely", async () => {
    recordingLinks(false);
    await openUrl("geo:0,0");
    const host = page.getByRole("status").element();
    expect(host.getAttribute("aria-live")).toBe("polite");
  });
});

describe("the web link launcher", () => {
  test.each(["javascript:alert(1)", "ftp://example.org/", "not a link"])(
    "will not open %j",
    async (link) => {
      // Called without `openUrl`, so the refusal is the launcher's own and not that of `safeLink`.
      expect(await webLinks.open(link)).toBe(false);
    },
  );
});

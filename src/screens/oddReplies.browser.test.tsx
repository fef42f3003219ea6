// A platform of another version answers in a shape the app does not know: every screen that
// reads a reply says so in Arabic, the bad-reply message, never a reader's own words.
import { beforeEach, expect, test } from "vitest";
import { page } from "vitest/browser";
import { MSG_BAD_DATA } from "../api";
import type { ScreenRef } from "../screenRef";
import { freshApp, mount, signedInAs } from "../test-support/mount";
import { PLATFORM, VERIFIED_USER } from "../test-support/platform";
import { nav } from "../ui/nav";
import type { Json } from "../wire/json";
import { NotificationsScreen } from "./notifications/NotificationsScreen";
import { openScreen } from "./table";

/** The platform's next answer to this path carries this data, in a well-formed envelope. */
async function nextReply(path: string, data: Json): Promise<void> {
  const reply = await fetch(`${PLATFORM}/api/v1/__test__/odd-reply`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ path, data }),
  });
  if (!reply.ok) throw new Error(`odd reply not set: ${reply.status}`);
}

beforeEach(async () => {
  await freshApp();
  await signedInAs(VERIFIED_USER);
  await mount(<p>الأساس</p>);
});

const AN_OBJECT = { items: { id: 1 } };
const A_LIST = [{ id: 1 }];

test.each<[string, string, Json, ScreenRef]>([
  ["devices without items", "me/devices/", { devices: [] }, { name: "devices" }],
  ["devices as a list", "me/devices/", A_LIST, { name: "devices" }],
  ["complaints as an object", "complaints/", AN_OBJECT, { name: "complaints" }],
  [
    "a complaint as a list",
    "complaints/BRN-2026-00871/",
    A_LIST,
    { name: "complaint", args: { ref: "BRN-2026-00871" } },
  ],
  ["complaint types as an object", "complaint-types/", AN_OBJECT, { name: "new-complaint" }],
  ["the directory as a list", "directory/", A_LIST, { name: "directory" }],
  [
    "a domain as a text",
    "directory/health/",
    "health",
    { name: "domain", args: { code: "health", title: "الصحة" } },
  ],
  ["offices as an object", "gov-places/", AN_OBJECT, { name: "gov-places" }],
  ["procedures as an object", "procedures/", AN_OBJECT, { name: "procedures" }],
  [
    "a procedure as a list",
    "procedures/p1/",
    A_LIST,
    { name: "procedure", args: { slug: "p1", title: "إجراء" } },
  ],
  ["the hierarchy as an object", "hierarchy/", AN_OBJECT, { name: "hierarchy" }],
])("%s: the bad-reply message", async (_, path, data, ref) => {
  await nextReply(path, data);
  await openScreen(ref);
  await expect.element(page.getByText(MSG_BAD_DATA, { exact: true }).last()).toBeVisible();
  expect(document.body.textContent).not.toMatch(/[A-Za-z]{3,}:/);
});

test("notifications as a list: the bad-reply message", async () => {
  await nextReply("notifications/", A_LIST);
  nav.push(<NotificationsScreen />);
  await expect.element(page.getByText(MSG_BAD_DATA, { exact: true })).toBeVisible();
});

test("a website sign-in request as a list: the bad-reply message, and no dialog", async () => {
  await nextReply("web-login/ABCD2345/", A_LIST);
  await openScreen({ name: "web-login" });
  await page.getByLabelText("رمز الدخول").fill("ABCD 2345");
  await page.getByRole("button", { name: "متابعة" }).click();
  await expect.element(page.getByRole("status")).toHaveTextContent(MSG_BAD_DATA);
  expect(page.getByRole("dialog").elements()).toHaveLength(0);
});

// A sign-out from the devices list names its device exactly: anything else signs nobody out.
import { describe, expect, test } from "vitest";
import { startPlatform, VERIFIED } from "../account.fixtures";
import { onWebsite } from "../website-browser.fixtures";

const platform = startPlatform();
const MSG_DEVICE_BODY = "حدّد الجهاز الذي يخرج.";

type Device = { id: string; kind: string; name: string };
const devices = async (token: string) =>
  ((await platform.get("me/devices/", token)).body.data as { items: Device[] }).items;

/** This phone, a second phone and a website session of the same account. */
async function signedInThrice() {
  // A fixed clock keeps any times in the list still, so the lists read before and after a request
  // can be compared whole.
  platform.setNow("2031-03-01T08:00:00Z");
  const phone = await platform.signIn(VERIFIED, "هاتفي");
  await platform.signIn(VERIFIED, "هاتف ثان");
  await onWebsite(platform).go("/account/login/", VERIFIED);
  const listed = await devices(phone);
  // Leaves out the phone that asks, so the "app" id is the second phone's. A test that wrongly
  // signed it out would still hold a working token to read the list with.
  const id = (kind: string) => listed.find((d) => d.kind === kind && d.name !== "هاتفي")!.id;
  return { phone, listed, app: id("app"), web: id("web") };
}

describe("a device sign-out", () => {
  // Several of these bodies carry a real id with one thing wrong about the rest, so a lenient
  // reading of the kind, the id or the list would sign a real device out and show in the final
  // comparison.
  test.each<[string, (ids: { app: string; web: string }) => unknown]>([
    [
      "a kind that is neither app nor web, with a website's id",
      ({ web }) => ({ kind: "x", id: web }),
    ],
    ["a kind in other letters", ({ app }) => ({ kind: "APP", id: app })],
    ["no kind", ({ web }) => ({ id: web })],
    ["an id that is a number", () => ({ kind: "web", id: 1 })],
    ["an id in a list", ({ app }) => ({ kind: "app", id: [app] })],
    ["no id", () => ({ kind: "app" })],
    ["«others» as a word, not true", () => ({ others: "true" })],
    ["«others» as a number", () => ({ others: 1 })],
    ["an empty body", () => ({})],
    ["a list for a body", ({ app }) => [{ kind: "app", id: app }]],
  ])("with %s is refused and signs nobody out", async (_case, body) => {
    // The rest pattern gathers app and web, the two ids the case's body may use.
    const { phone, listed, ...ids } = await signedInThrice();
    const reply = await platform.post("me/devices/", { json: body(ids), token: phone });
    expect([reply.status, reply.body.error?.code, reply.body.error?.message]).toEqual([
      400,
      "invalid",
      MSG_DEVICE_BODY,
    ]);
    // Compares whole entries in their order, so a device lost or altered by the refused request is
    // noticed.
    expect(await devices(phone)).toEqual(listed);
  });

  test("with its kind and id signs out that one device", async () => {
    const { phone, listed, web } = await signedInThrice();
    const reply = await platform.post("me/devices/", {
      json: { kind: "web", id: web },
      token: phone,
    });
    expect(reply.status).toBe(200);
    // The expected list is the earlier one without the website session: the second phone must
    // still be there, unchanged.
    expect(await devices(phone)).toEqual(listed.filter((d) => d.id !== web));
  });
});

/*
 * Drives PhoneNotifications with a fake phone and a scripted HTTP server, both used with one
 * shared store. start is checked through the scheduler calls, the permission requests and the
 * marker it leaves; check through the request sent, the notifications posted and the marker
 * afterwards. The marker is the id of the newest notification already dealt with, kept as text.
 * Every test begins signed in, because the setup writes a token.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import pollCases from "../../test/poll-cases.json";
import { TOKEN_KEY } from "../api";
import { type FakePlatform, installFakePlatform } from "../platform/fake/fake-platform";
import { answer, server, store, withScriptedPlatform } from "../test-support/api-harness";
import { type Handler, send } from "../test-support/scripted-platform";
import {
  CHANNEL,
  callbackDispatcher,
  MARKER_KEY,
  PhoneNotifications,
  parseMarker,
  TASK_NAME,
} from ".";

/**
 * One row of the shared table. A null status leaves the server unscripted, a null asked means no
 * request may be sent, a null marker means none is stored, and text, when present, is sent in
 * place of body.
 */
interface PollCase {
  name: string;
  signedIn: boolean;
  marker: string | null;
  status: number | null;
  body: unknown;
  text: string | null;
  asked: string | null;
  marker_after: string | null;
  notifications: {
    id: number;
    title: string;
    body: string | null;
    bigText: string;
    payload: string | null;
  }[];
  stopped: boolean;
  fails: boolean;
}

withScriptedPlatform();

// The scheduler and the notification service are the phone's own and cannot run here.
let phone: FakePlatform;

beforeEach(() => {
  phone = installFakePlatform({ store });
  store.data.set(TOKEN_KEY, "tok-1");
});

/**
 * Functions rather than values, because phone is replaced before each test and once in the middle
 * of one.
 */
const posted = () => phone.notifications.shown;
const scheduled = () => phone.scheduler.calls;

const items = (...ids: number[]) =>
  ids.map((id) => ({ id, kind: "general", title_ar: `إعلان ${id}`, body_ar: null, link: null }));
const list =
  (data: unknown): Handler =>
  (_request, reply) =>
    send(reply, 200, { ok: true, data });
const asked = () => server.requests.map((r) => r.url.slice(r.url.indexOf("/notifications")));

describe("start", () => {
  test("with enabled false behaves as stop: the task is cancelled and the marker deleted", async () => {
    store.data.set(MARKER_KEY, "7");
    await PhoneNotifications.start(false, 15);
    expect(scheduled()).toEqual([["cancel", TASK_NAME]]);
    expect(store.data.has(MARKER_KEY)).toBe(false);
    expect(server.requests).toHaveLength(0);
  });

  test("sets up once, asks permission, names the entry point, registers, then sets the baseline", async () => {
    server.handler = list({ items: items(9, 4) });
    await PhoneNotifications.start(true, 15);
    expect(phone.notifications.inits).toEqual(["ic_stat_brenik"]);
    expect(phone.notifications.permission.asks).toHaveLength(1);
    expect(scheduled().map(([what]) => what)).toEqual(["initialize", "registerPeriodic"]);
    expect(scheduled()[0]).toEqual(["initialize", callbackDispatcher]);
    expect(asked()).toEqual(["/notifications/"]);
    // The first list just sets the baseline: of ids 9 and 4, 9 is kept and neither is posted.
    expect(store.data.get(MARKER_KEY)).toBe("9");
    expect(posted()).toEqual([]);
    // The notification service is set up once in this context.
    phone = installFakePlatform({ store });
    // The new phone has empty records, so finding no inits shows that the set-up is remembered
    // outside the phone, while permission is asked again.
    await PhoneNotifications.start(true, 15);
    expect(phone.notifications.inits).toEqual([]);
    expect(phone.notifications.permission.asks).toHaveLength(1);
  });

  test.each([
    [5, 900],
    [15, 900],
    [60, 3600],
    [Number.NaN, 900],
  ])("pollMinutes %s registers a task every %s seconds", async (minutes, seconds) => {
    // A stored marker spares the baseline request. The period has a floor of 900 seconds, so 5
    // minutes gives 900 and not 300, while 60 gives 60 * 60 = 3600; NaN takes the floor too.
    store.data.set(MARKER_KEY, "3");
    await PhoneNotifications.start(true, minutes);
    expect(scheduled().find(([what]) => what === "registerPeriodic")).toEqual([
      "registerPeriodic",
      {
        uniqueName: TASK_NAME,
        taskName: TASK_NAME,
        frequencySeconds: seconds,
        requiresNetwork: true,
      },
    ]);
  });

  test("with a marker kept asks nothing at once", async () => {
    store.data.set(MARKER_KEY, "9");
    await PhoneNotifications.start(true, 15);
    expect(server.requests).toHaveLength(0);
  });
});

describe("check", () => {
  test("sends exactly the three headers, outside the API client", async () => {
    server.handler = list({ items: [] });
    await PhoneNotifications.check();
    const { headers } = server.requests[0]!;
    expect(headers.accept).toBe("application/json");
    expect(headers["accept-language"]).toBe("ar");
    expect(headers.authorization).toBe("Bearer tok-1");
  });

  test("an empty answer writes the same marker again and posts nothing", async () => {
    store.data.set(MARKER_KEY, "40");
    server.handler = list({ items: [] });
    // The stored text is 40 with or without a write, so a spy is needed to see it.
    const write = vi.spyOn(store, "write");
    await PhoneNotifications.check();
    expect(write).toHaveBeenCalledWith(MARKER_KEY, "40");
    expect(posted()).toEqual([]);
    write.mockRestore();
  });
});

// The same table drives the native worker's tests, so the two polls cannot drift apart.
describe("check, case by case", () => {
  test.each(pollCases.cases as PollCase[])("$name", async (c) => {
    if (!c.signedIn) store.data.delete(TOKEN_KEY);
    if (c.marker !== null) store.data.set(MARKER_KEY, c.marker);
    if (c.status !== null) {
      const status = c.status;
      if (c.text !== null) answer(status, c.text, "text/html");
      else server.handler = (_request, reply) => send(reply, status, c.body);
    }
    const run = PhoneNotifications.check();
    if (c.fails) await expect(run).rejects.toThrow();
    else await run;
    expect(asked()).toEqual(c.asked === null ? [] : [c.asked]);
    expect(store.data.get(MARKER_KEY) ?? null).toBe(c.marker_after);
    // The table leaves out the channel, so it is added to each expected notification here.
    expect(posted()).toEqual(c.notifications.map((n) => ({ ...n, channel: CHANNEL })));
    expect(scheduled()).toEqual(c.stopped ? [["cancel", TASK_NAME]] : []);
    // Even where polling stops, check has to leave the token in place.
    expect(store.data.get(TOKEN_KEY) ?? null).toBe(c.signedIn ? "tok-1" : null);
  });
});

describe("callbackDispatcher", () => {
  test("every run checks once and reports success, also when the check fails", async () => {
    await phone.scheduler.initialize(callbackDispatcher);
    store.data.set(MARKER_KEY, "1");
    server.handler = list({ items: items(2) });
    // The run does not depend on the task name: an unknown one still checks, and id 2 is posted
    // because it is above marker 1.
    expect(await phone.scheduler.run("anything")).toBe(true);
    expect(posted().map((n) => n.id)).toEqual([2]);
    answer(200, "not json", "text/plain");
    expect(await phone.scheduler.run(TASK_NAME)).toBe(true);
  });
});

// The parser is stricter than Number(), which would read 1e3 as 1000 and 0x10 as 16; surrounding
// spaces and a plus sign are accepted.
test.each([
  ["12", 12],
  [" 12 ", 12],
  ["+3", 3],
  [null, null],
  ["1e3", null],
  ["0x10", null],
])("the marker %j reads as %s", (text, value) => {
  expect(parseMarker(text)).toBe(value);
});

/*
 * Drives `Session` through start, refresh, sign-in, retry and sign-out against a scripted
 * platform, and checks what the app would see and what was sent. A test sets up stored data and
 * route handlers, calls the session, then compares its fields with the requests received, the
 * poller calls recorded and the number of notifications. The session, poller and notification
 * counter are made anew before each test, while `Api.instance`, `server` and `store` are shared
 * objects that the sessions work through. Tests that need exact counts therefore reset the
 * counter, and sometimes the recorded requests, once their own setup is done.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { Api, MSG_BAD_DATA, TOKEN_KEY } from "./api";
import { MARKER_KEY, type Poller } from "./push";
import { APP_KEY, Session } from "./session";
import { readMe } from "./sessionReaders";
import { failure, server, store, withScriptedPlatform } from "./test-support/api-harness";
import { type Handler, send } from "./test-support/scripted-platform";

type Call = ["start", boolean, number] | ["stop"];

/**
 * Notes each call before it may fail, so a test can tell a poller that was called and failed from
 * one that was never called.
 */
class RecordingPoller implements Poller {
  readonly calls: Call[] = [];
  /**
   * Read at each call, so a test can turn failure on after the session already holds this poller.
   */
  failing = false;
  async start(enabled: boolean, pollMinutes: number): Promise<void> {
    this.calls.push(["start", enabled, pollMinutes]);
    if (this.failing) throw new Error("scheduler unavailable");
  }
  async stop(): Promise<void> {
    this.calls.push(["stop"]);
    if (this.failing) throw new Error("scheduler unavailable");
  }
}

/**
 * The second entry lacks an icon and `requires_account`, so the common catalogue also passes
 * through the readers' defaults.
 */
const SERVICES = [
  { code: "complaints", name_ar: "الشكاوى والبلاغات", icon: "report", requires_account: true },
  { code: "directory", name_ar: "دليل الخدمات", description_ar: "أرقام الطوارئ والدوائر" },
];
/**
 * Has no masked phone or national id. The tests about the kept account add both, because the
 * account text they expect is built from them.
 */
const ME = { full_name: "سارة أحمد الخطيب", first_name: "سارة", status: "verified", unread: 3 };

const ok =
  (data: unknown): Handler =>
  (_request, reply) =>
    send(reply, 200, { ok: true, data });
/**
 * Status and code are separate because both matter: the session drops the user on the status 401,
 * while the code decides whether the token survives.
 */
const refused =
  (status: number, code: string, message: string): Handler =>
  (_request, reply) =>
    send(reply, status, { ok: false, error: { code, message } });

let session: Session;
let poller: RecordingPoller;
/**
 * Notifications heard from sessions made by `freshSession`. One `changed()` adds one, so an exact
 * value also catches a needless extra notification.
 */
let told: number;

/** A session as the app's start makes it, with a poller that only records. */
function freshSession(): Session {
  // A new object instead of `Session.instance`, so no user or catalogue carries over between
  // tests. Only the `instance` getter registers `onSignInRefused`, so a 401 reaches this session
  // through the catch in `refreshMe` alone, which is why those tests count one notification.
  const made = new Session();
  made.poller = poller;
  made.subscribe(() => told++);
  return made;
}

withScriptedPlatform();

beforeEach(() => {
  // Must come before `freshSession()`, which hands the current `poller` to the session. In the
  // other order the session would record into the previous test's object.
  poller = new RecordingPoller();
  told = 0;
  session = freshSession();
  server.routes({
    "config/": ok({ services: SERVICES, platform: { name_ar: "منصة برنيك", logo_url: null } }),
    "me/": ok(ME),
    "auth/logout/": ok(null),
  });
});

/**
 * Lists the requests in the order they arrived and is worked out at each call, so it reflects any
 * clearing of `server.requests` done before it.
 */
const paths = () => server.requests.map((r) => r.path);

describe("the store's names", () => {
  // Phones hold data under these names from earlier versions: renaming one signs everyone out.
  test("stay the ones already stored", () => {
    // Compares with literal text on purpose: the other tests use the imported constants and would
    // still pass if a name changed.
    expect({ TOKEN_KEY, APP_KEY, MARKER_KEY }).toEqual({
      TOKEN_KEY: "brenik_token",
      APP_KEY: "brenik_app_key",
      MARKER_KEY: "brenik_last_notification",
    });
  });
});

describe("listeners", () => {
  test("one that unsubscribed is told nothing more; the others still are", async () => {
    let heard = 0;
    const unsubscribe = session.subscribe(() => heard++);
    await session.refresh();
    // Without a token `refresh` notifies twice, once when loading begins and once when it ends.
    expect(heard).toBe(2);
    unsubscribe();
    await session.refresh();
    await session.signOut();
    expect(heard).toBe(2);
    // The listener from `freshSession` stayed subscribed throughout: 2 for the first refresh, 2
    // for the second and 1 for the sign-out make 5.
    expect(told).toBe(5);
  });

  test("the version is new at every notification", async () => {
    const versions = [session.getVersion()];
    // Reads the version inside the listener, so this also checks that `changed()` raises it before
    // telling anyone. Views that compare versions would otherwise miss the change.
    session.subscribe(() => versions.push(session.getVersion()));
    await Api.instance.saveToken("t-1");
    await session.refresh();
    await session.refreshMe();
    await session.signOut();
    // The extra 1 is the version read before any notification. With a token held, `refresh` gives
    // 3 (begin, record, end), `refreshMe` 1 and `signOut` 1, so the list has 6 entries.
    expect(versions).toHaveLength(1 + told);
    for (let i = 1; i < versions.length; i++) {
      expect(versions[i]).toBeGreaterThan(versions[i - 1]!);
    }
  });
});

describe("start", () => {
  test("with a stored token loads the user and starts the poller with the notify settings", async () => {
    // Put in the store and not in `Api.instance`, so the Bearer header below proves that `start`
    // loaded the token before it sent the request.
    store.data.set(TOKEN_KEY, "t-1");
    server.routes({
      "config/": ok({ services: SERVICES, notify: { enabled: true, poll_minutes: 60 } }),
      "me/": ok(ME),
    });
    await session.start();
    expect(paths()).toEqual(["config/", "me/"]);
    expect(server.requests[1]!.headers.authorization).toBe("Bearer t-1");
    expect(session.me).toEqual(readMe(ME));
    expect(session.unread).toBe(3);
    expect(session.signedIn).toBe(true);
    expect(session.loading).toBe(false);
    expect(session.error).toBeNull();
    expect(poller.calls).toEqual([["start", true, 60]]);
  });

  test("a stored sign-in whose record cannot be loaded still acts for its kept account; a 401 ends that", async () => {
    const me = { ...ME, phone_masked: "+963••••••456", national_id_masked: "01••••••890" };
    server.routes({ "me/": ok(me) });
    // Leaves two things in the store for the restart below: the token, and the account kept beside
    // it for that token.
    await session.signedInWith({ token: "t-1", me });
    const account = session.account;
    expect(account).toBe("+963••••••456|01••••••890");

    // The app starts again with no line: the record is not loaded, the kept account is there.
    const offline = freshSession();
    // `Api.instance` outlives the first session, so its token is cleared by hand to imitate a new
    // run. The second session then has to get it from the store.
    Api.instance.token = null;
    await server.stop();
    try {
      await offline.start();
    } finally {
      // In a `finally` so that a failing start does not leave the server down for the tests that
      // follow. This test also needs it up again for its second half.
      await server.start();
    }
    // The two getters part here: `signedIn` needs the loaded record, while `hasAccount` needs only
    // a held token, a known account and no refusal.
    expect(offline.signedIn).toBe(false);
    expect(offline.hasAccount).toBe(true);
    expect(offline.account).toBe(account);
    expect(offline.keptFirstName).toBe("سارة");

    // Back online, the platform has ended that sign-in: signed out, the account remembered.
    server.routes({ "me/": refused(401, "token_invalid", "سجّل الدخول أولاً.") });
    await offline.refreshMe();
    // The 401 sets `meRefused`, which turns `hasAccount` off, but `refreshMe` leaves `account` as
    // it was. Only `signOut` sets it back to null, so what waits on the phone keeps its owner.
    expect(offline.hasAccount).toBe(false);
    expect(offline.account).toBe(account);
  });

  test("a kept account of another token is not taken for the stored one", async () => {
    const me = { ...ME, phone_masked: "+963••••••456", national_id_masked: "01••••••890" };
    server.routes({ "me/": ok(me) });
    await session.signedInWith({ token: "t-1", me });
    // Changes the token alone, so the kept account still belongs to "t-1". Taking it for "t-other"
    // would show one person's waiting data under another's sign-in.
    store.data.set(TOKEN_KEY, "t-other");
    const other = freshSession();
    await server.stop();
    try {
      await other.start();
    } finally {
      await server.start();
    }
    expect(other.account).toBeNull();
    expect(other.hasAccount).toBe(false);
  });

  test("without a stored token asks for no user and leaves the poller alone", async () => {
    await session.start();
    expect(paths()).toEqual(["config/"]);
    expect(session.me).toBeNull();
    expect(session.signedIn).toBe(false);
    // With no token `refresh` goes past both `refreshMe` and `_startPush`, so not even a stop is
    // recorded.
    expect(poller.calls).toEqual([]);
    expect(session.services.map((s) => s.code)).toEqual(["complaints", "directory"]);
    expect(session.nameAr).toBe("منصة برنيك");
    expect(session.logoUrl).toBeNull();
  });

  test("is loading with no services before the first reply", async () => {
    // Stays a no-op until the handler below has run. The handler holds the reply back, which
    // freezes the session halfway through its first load.
    let release = () => {};
    server.routes({
      "config/": (_request, reply) => {
        release = () => send(reply, 200, { ok: true, data: { services: SERVICES } });
      },
    });
    expect(session.loading).toBe(true);
    expect(session.services).toEqual([]);
    const started = session.start();
    // `start` reads the store before it sends anything, so the request arrives some turns later.
    // Calling `release` before that would do nothing and `started` would never settle.
    await expect.poll(() => server.requests.length).toBe(1);
    expect(session.loading).toBe(true);
    expect(session.services).toEqual([]);
    // Only the beginning of `refresh` has notified. Loading the account notifies only when a kept
    // account is found, and here there is no token.
    expect(told).toBe(1);
    release();
    await started;
    expect(session.loading).toBe(false);
    expect(session.services).toHaveLength(2);
    expect(told).toBe(2);
  });

  test("with a store that cannot be read goes on signed out", async () => {
    store.data.set(TOKEN_KEY, "t-1");
    store.failReads = true;
    await session.start();
    expect(Api.instance.token).toBeNull();
    // The token put there above is expected to be gone, so a store that fails to read does not
    // bring the old sign-in back on a later start.
    expect(store.data.size).toBe(0);
    expect(paths()).toEqual(["config/"]);
    expect(session.services).toHaveLength(2);
  });
});

describe("refresh", () => {
  test("a failure after a success keeps the catalogue and records the message", async () => {
    await session.refresh();
    server.routes({ "config/": refused(503, "maintenance", "المنصة متوقفة للصيانة مؤقتاً.") });
    told = 0;
    await session.refresh();
    // The refusal is thrown before `takeConfig` runs, so none of the fields it sets are touched.
    expect(session.services.map((s) => s.code)).toEqual(["complaints", "directory"]);
    expect(session.nameAr).toBe("منصة برنيك");
    expect(session.error).toBe("المنصة متوقفة للصيانة مؤقتاً.");
    expect(session.loading).toBe(false);
    expect(told).toBe(2);
  });

  test("a success clears the error text", async () => {
    server.routes({ "config/": refused(500, "server_error", "حدث خطأ في المنصة.") });
    await session.refresh();
    expect(session.error).toBe("حدث خطأ في المنصة.");
    server.routes({ "config/": ok({ services: [] }) });
    await session.refresh();
    expect(session.error).toBeNull();
  });

  test("a failed configuration does not load the user", async () => {
    await Api.instance.saveToken("t-1");
    server.routes({ "config/": refused(502, "down", "تعذّر الوصول.") });
    await session.refresh();
    // The failed configuration jumps to the catch in `refresh`, past `refreshMe` and `_startPush`.
    // The token stays held, but no record is asked for.
    expect(paths()).toEqual(["config/"]);
    expect(session.signedIn).toBe(false);
    expect(poller.calls).toEqual([]);
  });

  // These replies arrive with status 200 and fail only when read. `takeConfig` reads the whole
  // configuration before it assigns the first field, so a bad one cannot leave a half-replaced
  // catalogue.
  test.each([
    ["data without services", {}],
    ["services that are no list", { services: { code: "x" } }],
    ["no data at all", null],
  ])("%s ends as a bad reply after loading ends, and the catalogue stays", async (_case, data) => {
    await session.refresh();
    server.routes({ "config/": ok(data) });
    told = 0;
    // Resolving matters: `refresh` swallows only an `ApiError` and throws the rest on, so this
    // also fixes the kind of error a bad configuration gives.
    await expect(session.refresh()).resolves.toBeUndefined();
    expect(session.loading).toBe(false);
    expect(told).toBe(2);
    expect(session.services).toHaveLength(2);
    expect(session.nameAr).toBe("منصة برنيك");
    expect(session.error).toBe(MSG_BAD_DATA);
  });

  test("reads the platform's name and logo", async () => {
    const logo = "https://brenik.example/media/logo.png";
    server.routes({
      "config/": ok({ services: [], platform: { name_ar: "منصة", logo_url: logo } }),
    });
    await session.refresh();
    expect([session.nameAr, session.logoUrl]).toEqual(["منصة", logo]);
  });

  test.each([
    ["null", null],
    ["absent", undefined],
    ["a text", "منصة برنيك"],
    ["a list", ["منصة برنيك"]],
    ["with null members", { name_ar: null, logo_url: null }],
    ["with members that are no text", { name_ar: 7, logo_url: { href: "/logo.png" } }],
  ])('"platform" %s leaves no name or logo and takes the catalogue', async (_case, identity) => {
    server.routes({
      "config/": ok({ services: SERVICES, platform: { name_ar: "منصة", logo_url: "/l.png" } }),
    });
    // Sets a name and a logo first, so the nulls below show that the old values were removed and
    // not merely never set. This differs from `notify`, where an absent member keeps the earlier
    // settings.
    await session.refresh();
    server.routes({ "config/": ok({ services: SERVICES.slice(1), platform: identity }) });
    await expect(session.refresh()).resolves.toBeUndefined();
    expect(session.error).toBeNull();
    expect(session.services.map((s) => s.code)).toEqual(["directory"]);
    expect(session.nameAr).toBeNull();
    expect(session.logoUrl).toBeNull();
  });

  test.each([
    [401, "not_authenticated"],
    [401, "token_invalid"],
    [500, "server_error"],
  ])("a stored token whose user is refused (%i %s) starts no poller", async (status, code) => {
    store.data.set(TOKEN_KEY, "t-1");
    server.routes({
      "config/": ok({ services: SERVICES }),
      "me/": refused(status, code, "سجّل الدخول أولاً."),
    });
    await session.start();
    expect(paths()).toEqual(["config/", "me/"]);
    expect(session.me).toBeNull();
    expect(session.signedIn).toBe(false);
    expect(poller.calls).toEqual([]);
  });

  test("a user dropped by a later 401 starts no poller again", async () => {
    store.data.set(TOKEN_KEY, "t-1");
    await session.start();
    expect(poller.calls).toEqual([["start", true, 15]]);
    server.routes({
      "config/": ok({ services: SERVICES }),
      "me/": refused(401, "not_authenticated", "سجّل الدخول أولاً."),
    });
    await session.refresh();
    expect(session.me).toBeNull();
    // Still the one start from before. The 401 clears `me` before `refresh` checks it, and
    // dropping the user this way does not call `stop` either.
    expect(poller.calls).toEqual([["start", true, 15]]);
  });

  test("a configuration without notify keeps the settings it had", async () => {
    await Api.instance.saveToken("t-1");
    server.routes({ "config/": ok({ services: [], notify: { poll_minutes: 45 } }), "me/": ok(ME) });
    await session.refresh();
    server.routes({ "config/": ok({ services: [] }), "me/": ok(ME) });
    await session.refresh();
    // The second 45 is the point: falling back to the defaults would have given 15. The first
    // reply also leaves out `enabled`, which is then taken as true.
    expect(poller.calls).toEqual([
      ["start", true, 45],
      ["start", true, 45],
    ]);
  });
});

describe("the poller's settings", () => {
  // Each row gives the raw `notify` and the values the poller must get. Of these, only the boolean
  // false turns polling off; the text "false" and null leave it on. Fractions of a minute are
  // dropped, so 30.9 becomes 30.
  test.each([
    ["no notify", undefined, true, 15],
    ["poll_minutes 30.9", { enabled: true, poll_minutes: 30.9 }, true, 30],
    ['"enabled" as the text "false"', { enabled: "false", poll_minutes: 20 }, true, 20],
    ["enabled false", { enabled: false, poll_minutes: 20 }, false, 20],
    ["nulls", { enabled: null, poll_minutes: null }, true, 15],
    ["an empty object", {}, true, 15],
  ])("%s", async (_case, notify, enabled, minutes) => {
    await Api.instance.saveToken("t-1");
    server.routes({ "config/": ok({ services: SERVICES, notify }), "me/": ok(ME) });
    await session.refresh();
    expect(poller.calls).toEqual([["start", enabled, minutes]]);
  });

  test("a poller that fails to start is ignored", async () => {
    await Api.instance.saveToken("t-1");
    // `start` is an async method here, so its error comes as a rejected promise, which the
    // `.catch` in `_startPush` takes.
    poller.failing = true;
    await expect(session.refresh()).resolves.toBeUndefined();
    expect(session.signedIn).toBe(true);
  });

  test("a poller that throws at once is ignored too", async () => {
    await Api.instance.saveToken("t-1");
    // This `start` is not async, so it throws before there is a promise to attach `.catch` to.
    // Only the `try` around the call in `_startPush` keeps the error from failing the refresh.
    session.poller = {
      start: () => {
        throw new Error("no scheduler");
      },
      stop: async () => {},
    };
    await expect(session.refresh()).resolves.toBeUndefined();
    expect(session.signedIn).toBe(true);
  });
});

describe("services", () => {
  // The last value is either the whole record expected or just the expected `requires_account`.
  // Absent and null members get the same defaults: an empty description, the icon "info" and no
  // account required. The text "true" and the number 1 do not count as true. In the last row,
  // plain string conversion would throw because `toString` is not a function, so JSON text is
  // expected instead.
  test.each([
    [
      "a full record",
      { code: "c", name_ar: "ن", description_ar: "و", icon: "map", requires_account: true },
      { code: "c", name_ar: "ن", description_ar: "و", icon: "map", requires_account: true },
    ],
    [
      "absent members",
      { code: "c", name_ar: "ن" },
      { code: "c", name_ar: "ن", description_ar: "", icon: "info", requires_account: false },
    ],
    [
      "null members",
      { code: "c", name_ar: "ن", description_ar: null, icon: null, requires_account: null },
      { code: "c", name_ar: "ن", description_ar: "", icon: "info", requires_account: false },
    ],
    ['requires_account "true"', { code: "c", name_ar: "ن", requires_account: "true" }, false],
    ["requires_account 1", { code: "c", name_ar: "ن", requires_account: 1 }, false],
    [
      "members that are no text, one with a toString of its own",
      { code: { toString: "x" }, name_ar: 5, icon: ["map"], description_ar: false },
      {
        code: '{"toString":"x"}',
        name_ar: "5",
        description_ar: "false",
        icon: '["map"]',
        requires_account: false,
      },
    ],
  ])("%s", async (_case, raw, expected) => {
    server.routes({ "config/": ok({ services: [raw] }) });
    await session.refresh();
    // Boolean rows look at the single flag, so they need not repeat the defaults of the other
    // members.
    if (typeof expected === "boolean") expect(session.services[0]!.requires_account).toBe(expected);
    else expect(session.services).toEqual([expected]);
  });

  test("keep the catalogue's order", async () => {
    const services = ["a", "b", "c", "d"].map((code) => ({ code, name_ar: code }));
    server.routes({ "config/": ok({ services }) });
    await session.refresh();
    expect(session.services.map((s) => s.code)).toEqual(["a", "b", "c", "d"]);
  });
});

describe("refreshMe", () => {
  // Every test here begins with a loaded record and an unread count of 3, so "keeps" and "drops"
  // can be told apart. The counter is reset last to leave out this setup.
  beforeEach(async () => {
    await Api.instance.saveToken("t-1");
    await session.refreshMe();
    told = 0;
  });

  test("a record without unread gives 0", async () => {
    const { unread: _unread, ...withoutUnread } = ME;
    server.routes({ "me/": ok(withoutUnread) });
    await session.refreshMe();
    expect(session.me).toEqual(readMe(withoutUnread));
    // The count was 3 before, so 0 shows that a successful load replaces it even when the member
    // is absent.
    expect(session.unread).toBe(0);
    expect(told).toBe(1);
  });

  // The second value is the token expected afterwards. With "token_invalid" it is already null
  // when `refreshMe` handles the error; its check for a newer sign-in lets null through, so the
  // record is still dropped.
  test.each([
    ["not_authenticated", "t-1"],
    ["token_invalid", null],
  ])("a 401 with %s drops the record and leaves the count", async (code, token) => {
    server.routes({ "me/": refused(401, code, "سجّل الدخول أولاً.") });
    await session.refreshMe();
    expect(session.me).toBeNull();
    // The failure branch of `refreshMe` does not touch the count. Only a loaded record or
    // `signOut` changes it.
    expect(session.unread).toBe(3);
    expect(session.signedIn).toBe(false);
    expect(Api.instance.token).toBe(token);
    expect(told).toBe(1);
  });

  test.each([
    [403, "forbidden"],
    [500, "server_error"],
  ])("another refusal (%i) keeps the record", async (status, code) => {
    server.routes({ "me/": refused(status, code, "حدث خطأ.") });
    await session.refreshMe();
    expect(session.me).toEqual(readMe(ME));
    expect(session.unread).toBe(3);
    // A refusal that changes no field still ends in one `changed()`.
    expect(told).toBe(1);
  });

  test("no connection keeps the record", async () => {
    await server.stop();
    try {
      await session.refreshMe();
    } finally {
      await server.start();
    }
    expect(session.me).toEqual(readMe(ME));
    expect(told).toBe(1);
  });
});

describe("signedInWith", () => {
  test("keeps the token, loads the user afresh and starts the poller", async () => {
    server.routes({ "config/": ok({ services: [] }), "me/": ok({ ...ME, unread: 7 }) });
    // The reply's own record differs from what "me/" sends, so the check of `session.me` below
    // shows which one wins. The reply's record only stands in until `refreshMe` has the
    // platform's.
    await session.signedInWith({ token: "new-token", me: { full_name: "من الرد" } });
    expect(Api.instance.token).toBe("new-token");
    expect(store.data.get(TOKEN_KEY)).toBe("new-token");
    // The very first request already carries the new token, so it was saved before the record was
    // asked for.
    expect(server.requests[0]!.headers.authorization).toBe("Bearer new-token");
    expect(session.me).toEqual(readMe({ ...ME, unread: 7 }));
    expect(session.unread).toBe(7);
    expect(session.signedIn).toBe(true);
    // `signedInWith` does not notify by itself; the one notification comes from the `refreshMe`
    // inside it. Listeners hear of the sign-in once the platform has answered.
    expect(told).toBe(1);
    expect(poller.calls).toEqual([["start", true, 15]]);
  });
});

describe("a sign-in whose token me/ refuses at once", () => {
  test.each([
    ["not_authenticated", "new-token"],
    ["token_invalid", null],
  ])("(401 %s) leaves nobody signed in and starts no poller", async (code, token) => {
    server.routes({ "me/": refused(401, code, "سجّل الدخول أولاً.") });
    await session.signedInWith({ token: "new-token", me: ME });
    expect(paths()).toEqual(["me/"]);
    // The reply's record was set first and then dropped by the 401. The poller is started only
    // after that check, so it never runs for a refused token.
    expect(session.me).toBeNull();
    expect(session.signedIn).toBe(false);
    expect(Api.instance.token).toBe(token);
    expect(poller.calls).toEqual([]);
  });
});

describe("a sign-in reply without a token", () => {
  test.each([
    ["no token", { me: ME }],
    ["a null token", { token: null, me: ME }],
    ["an empty token", { token: "", me: ME }],
    ["a token that is no text", { token: 12345, me: ME }],
    ["no reply at all", null],
  ])("%s is a bad reply and keeps nothing", async (_case, reply) => {
    // Unlike `refresh`, `signedInWith` lets the error reach its caller. `readSignIn` runs before
    // any field or the token is written, which is why everything below is still untouched.
    const error = await failure(session.signedInWith(reply));
    expect(error.message).toBe(MSG_BAD_DATA);
    expect(Api.instance.token).toBeNull();
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    expect(session.me).toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(poller.calls).toEqual([]);
    expect(told).toBe(0);
  });
});

describe("signOut", () => {
  beforeEach(async () => {
    store.data.set(TOKEN_KEY, "t-1");
    store.data.set(APP_KEY, "JBFHX9CSUMMI2IFV");
    await session.start();
    // Guards the setup: without a real sign-in, most of the signed-out checks would pass without
    // proving anything.
    expect(session.signedIn).toBe(true);
    server.requests.length = 0;
    // Emptied in place, because the session holds this same poller object and its `calls` field is
    // readonly.
    poller.calls.length = 0;
    told = 0;
  });

  // The state that sign-out must reach whichever step failed on the way. The unread count goes to
  // 0 here, unlike after a 401, and listeners are told once, when all fields are cleared. The stop
  // is recorded even by a failing poller, since it notes the call before throwing.
  function expectSignedOut(): void {
    expect(Api.instance.token).toBeNull();
    expect(store.data.has(TOKEN_KEY)).toBe(false);
    expect(store.data.has(APP_KEY)).toBe(false);
    expect(session.me).toBeNull();
    expect(session.unread).toBe(0);
    expect(session.signedIn).toBe(false);
    expect(told).toBe(1);
    expect(poller.calls).toEqual([["stop"]]);
  }

  test("tells the platform with the token still held, then forgets it", async () => {
    await session.signOut();
    expect(paths()).toEqual(["auth/logout/"]);
    // Fixes the order inside `signOut`: the logout request goes out first, because once the token
    // is forgotten the platform could not tell which sign-in to end.
    expect(server.requests[0]!.headers.authorization).toBe("Bearer t-1");
    expect(server.requests[0]!.body.toString()).toBe("{}");
    expectSignedOut();
  });

  test("completes with the platform unreachable", async () => {
    await server.stop();
    try {
      await session.signOut();
    } finally {
      await server.start();
    }
    expectSignedOut();
  });

  // Two steps fail in one run. Each has its own `try` in `signOut`, so a failure in the first must
  // not skip the stop or the clearing that follows.
  test("completes when the platform refuses and the poller fails to stop", async () => {
    server.routes({ "auth/logout/": refused(500, "server_error", "حدث خطأ.") });
    poller.failing = true;
    await session.signOut();
    expectSignedOut();
  });

  test("completes on the phone when the store cannot delete", async () => {
    // Kept so that the `finally` can put it back; the store object is shared with the other tests.
    const failingDelete = store.delete;
    store.delete = async () => {
      throw new Error("store unavailable");
    };
    try {
      await session.signOut();
    } finally {
      store.delete = failingDelete;
    }
    // Checks memory only and not `expectSignedOut`, because a store that cannot delete may still
    // hold its entries. The rejected deletions are swallowed, and the session still clears its own
    // fields.
    expect(Api.instance.token).toBeNull();
    expect(session.me).toBeNull();
    expect(session.signedIn).toBe(false);
    expect(told).toBe(1);
  });

  test("keeps the catalogue and the platform's identity", async () => {
    await session.signOut();
    expect(session.services).toHaveLength(2);
    expect(session.nameAr).toBe("منصة برنيك");
  });
});

describe("a held token without its record", () => {
  beforeEach(async () => {
    store.data.set(TOKEN_KEY, "t-1");
    // Loads the token without `session.start()`, so the token is held and nothing has been asked
    // of the platform yet.
    await Api.instance.load();
  });

  test("is pending, not signed out, until the record comes", () => {
    expect(session.mePending).toBe(true);
    expect(session.meError).toBeNull();
    expect(session.signedIn).toBe(false);
  });

  // Covers the two places that set `meError`: `refreshMe` for a failed record, and the catch in
  // `refresh` for a failed configuration. The 401 row keeps its token, yet `meRefused` makes
  // `mePending` false, so a screen does not wait for a record that was refused.
  test.each<{
    name: string;
    routes: Record<string, Handler>;
    error: string | null;
    pending: boolean;
  }>([
    {
      name: "a record that fails with 500 gives its message",
      routes: { "me/": refused(500, "server_error", "حدث خطأ في الخادم.") },
      error: "حدث خطأ في الخادم.",
      pending: true,
    },
    {
      name: "a configuration that fails gives its message, as the record is not asked for",
      routes: { "config/": refused(503, "unavailable", "المنصة غير متاحة حالياً.") },
      error: "المنصة غير متاحة حالياً.",
      pending: true,
    },
    {
      name: "a 401 that keeps the token is a refusal, not a pending record",
      routes: { "me/": refused(401, "not_authenticated", "سجّل الدخول أولاً.") },
      error: null,
      pending: false,
    },
  ])("$name", async ({ routes, error, pending }) => {
    // The row's routes are spread last, so a row with its own "config/" replaces the working one.
    server.routes({ "config/": ok({ services: SERVICES }), ...routes });
    await session.refresh();
    expect(session.meError).toBe(error);
    expect(session.mePending).toBe(pending);
    expect(Api.instance.token).toBe("t-1");
  });

  // `retryMe` chooses by `error`. After a failed record it is null and only "me/" is asked again;
  // after a failed configuration it holds a message and the whole `refresh` runs.
  test.each<{ name: string; failed: Record<string, Handler>; asked: string[] }>([
    {
      name: "after a failed record asks for the record alone",
      failed: { "me/": refused(500, "server_error", "حدث خطأ.") },
      asked: ["me/"],
    },
    {
      name: "after a failed configuration asks for both",
      failed: { "config/": refused(503, "unavailable", "المنصة غير متاحة حالياً.") },
      asked: ["config/", "me/"],
    },
  ])("the retry $name, then starts the poller", async ({ failed, asked }) => {
    server.routes({ "config/": ok({ services: SERVICES }), ...failed });
    await session.refresh();
    server.routes({ "config/": ok({ services: SERVICES }), "me/": ok(ME) });
    // Drops the requests of the failed pass, so `asked` covers the retry alone.
    server.requests.length = 0;
    await session.retryMe();
    expect(paths()).toEqual(asked);
    expect(session.signedIn).toBe(true);
    expect(session.meError).toBeNull();
    // The poller's calls were not cleared, so the single start also shows that the failed pass
    // started none.
    expect(poller.calls).toEqual([["start", true, 15]]);
  });

  test("sign-out forgets the failure", async () => {
    server.routes({ "config/": ok({ services: SERVICES }), "me/": refused(500, "e", "حدث خطأ.") });
    await session.refresh();
    await session.signOut();
    expect(session.meError).toBeNull();
    expect(session.mePending).toBe(false);
  });
});

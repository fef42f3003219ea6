// What the Android services do with their plugins beyond what every service set shares.
import { afterEach, describe, expect, test, vi } from "vitest";
import {
  FakeBrenikNative,
  FakeCamera,
  FakeLocalNotifications,
  FakeScanner,
} from "../../test-support/capacitor-fakes";
import { platform } from "..";
import { StoreUnavailableError } from "../errors";
import { followBackButton } from "./back";
import { nativeImages } from "./images";
import { androidPlatform } from "./index";
import { nativeLocks, RENEW_MS } from "./locks";
import { nativeNotifications } from "./notifications";
import { nativePrivateScreens } from "./privacy";
import { nativeQr, SCANNING_CLASS } from "./qr";
import { nativeScheduler } from "./scheduler";
import { nativeStore, UNAVAILABLE } from "./store";
import { followNativeTaps } from "./taps";

// androidPlatform returns a Partial, so the type checker accepts a set with a service left out;
// comparing the names with the shared platform object catches that here. Only the top-level names
// are compared, sorted so that their order does not matter.
test("the set has every service the app uses: none is left to fail on first use", () => {
  const names = (set: object) => Object.keys(set).sort();
  expect(names(androidPlatform(() => "https://platform.example"))).toEqual(names(platform));
});

describe("qr", () => {
  const host = document.createElement("div");

  // The clock starts at 1000, so "a" is reported there. At 1249 only 249 ms have passed and "b" is
  // dropped; at 1250 the gap is 250, no longer under the limit, and "c" goes through. A dropped
  // code does not move the time of the last report: the gap to "c" is counted from "a".
  test("reports at least 250 ms apart, and stop ends the camera and the reports", async () => {
    const scanner = new FakeScanner();
    let clock = 1000;
    const texts: string[] = [];
    const stop = await nativeQr(scanner, () => clock).live(host, (t) => texts.push(t));
    expect(scanner.scanning).toBe(true);
    expect(document.documentElement.classList.contains(SCANNING_CLASS)).toBe(true);
    scanner.show("a");
    clock += 249;
    scanner.show("b");
    clock += 1;
    scanner.show("c");
    expect(texts).toEqual(["a", "c"]);
    stop();
    // stop starts removing the listener and ending the scan without waiting for either, so a turn
    // of the microtask queue passes before the fake is asked.
    await Promise.resolve();
    expect(scanner.scanning).toBe(false);
    expect(scanner.listening).toBe(0);
    expect(document.documentElement.classList.contains(SCANNING_CLASS)).toBe(false);
    // A full second more rules out the 250 ms limit as the reason "d" is not reported: only the
    // stop can hold it back.
    clock += 1000;
    scanner.show("d");
    expect(texts).toEqual(["a", "c"]);
  });

  // The permission is asked for before the listener is added or the scan started, so a refusal has
  // nothing to undo.
  test("a refused camera fails as the browser's refusal does, with nothing left running", async () => {
    const scanner = new FakeScanner();
    scanner.camera = "denied";
    const live = nativeQr(scanner).live(host, () => {});
    await expect(live).rejects.toMatchObject({ name: "NotAllowedError" });
    expect(scanner.scanning).toBe(false);
    expect(scanner.listening).toBe(0);
  });
});

test("scheduler: the worker gets the period in minutes and the platform's origin", async () => {
  const native = new FakeBrenikNative();
  let origin = "https://a.example";
  const scheduler = nativeScheduler(native, () => origin);
  // The origin changes after the scheduler was made, and the poll below must carry the new one: it
  // is asked for at each registration, not kept from the start.
  origin = "https://b.example";
  await scheduler.registerPeriodic({
    uniqueName: "brenik.check-notifications",
    taskName: "brenik.check-notifications",
    frequencySeconds: 3600,
    requiresNetwork: true,
  });
  // 3600 seconds become 60 minutes. The task name and the network flag do not reach the plugin.
  expect(native.polls.get("brenik.check-notifications")).toEqual({
    uniqueName: "brenik.check-notifications",
    frequencyMinutes: 60,
    origin: "https://b.example",
  });
});

test("scheduler: a run once the line is back goes to the native worker, with the origin", async () => {
  const native = new FakeBrenikNative();
  await nativeScheduler(native, () => "https://b.example").whenOnline("brenik-outbox");
  expect(native.calls).toEqual(["scheduleOutbox https://b.example"]);
});

describe("locks: shared with the native worker", () => {
  test("a lock the worker holds is not taken; the page's holds come one after another", async () => {
    const native = new FakeBrenikNative();
    const locks = nativeLocks(native);
    native.locks.set("send", "worker-1");
    // With waiting off, a refused lock ends the attempt at once: the work is not run and the
    // caller gets null.
    expect(await locks.tryHold("send", async () => "sent")).toBeNull();
    native.locks.delete("send");
    expect(await locks.tryHold("send", async () => "sent")).toBe("sent");

    const order: string[] = [];
    // Set only once the first hold's work is running, so the test must see "first in" before it
    // may call this.
    let open!: () => void;
    const first = locks.hold("store", async () => {
      order.push("first in");
      await new Promise<void>((resolve) => {
        open = resolve;
      });
      order.push("first out");
    });
    await vi.waitFor(() => expect(order).toEqual(["first in"]));
    // Every attempt has an owner of its own, even within one page. With a shared owner this try
    // could pass for a renewal of the first hold and get in beside it.
    expect(await locks.tryHold("store", async () => "overtook")).toBeNull();
    // This hold asks again every 25 ms until the first has finished its work and given the lock
    // back.
    const second = locks.hold("store", async () => void order.push("second"));
    open();
    await Promise.all([first, second]);
    expect(order).toEqual(["first in", "first out", "second"]);
    expect(native.locks.size).toBe(0);
  });

  test("a hold that lasts takes its lock again before the lease runs out, and stops once done", async () => {
    vi.useFakeTimers();
    try {
      const native = new FakeBrenikNative();
      let finish!: () => void;
      const sending = nativeLocks(native).hold(
        "send",
        () => new Promise<void>((r) => (finish = r)),
      );
      await vi.waitFor(() => expect(native.locks.get("send")).toBeDefined());
      const owner = native.locks.get("send");
      // A slow upload: well past the two minutes a lock not taken again is kept.
      await vi.advanceTimersByTimeAsync(5 * RENEW_MS);
      // One first take and five renewals make six tries, all by the same owner; a renewal under
      // another owner would be refused by the hold's own lock.
      expect(native.lockTries).toEqual(Array(6).fill(owner));
      finish();
      await sending;
      await vi.advanceTimersByTimeAsync(5 * RENEW_MS);
      // The timer is cleared when the work ends, so five more periods add no try. A renewal left
      // running would take the released lock again and shut out the worker.
      expect(native.lockTries).toHaveLength(6);
      expect(native.locks.size).toBe(0);
    } finally {
      // Put back even when an expectation fails, or later tests would wait on timers that do not
      // move.
      vi.useRealTimers();
    }
  });
});

describe("store: a passing fault of the phone's store", () => {
  test("is told apart from a store that cannot be read; the page hears each as it is", async () => {
    const native = new FakeBrenikNative();
    const store = nativeStore(native);
    native.storeFault = { message: "store unavailable", code: UNAVAILABLE };
    await expect(store.read("brenik_token")).rejects.toBeInstanceOf(StoreUnavailableError);
    // No code this time: the code, not the mere failure, marks a fault as passing.
    native.storeFault = { message: "missing key" };
    await expect(store.read("brenik_token")).rejects.not.toBeInstanceOf(StoreUnavailableError);
    // The same store object works again once the fault is gone, so it must not remember an earlier
    // failure.
    native.storeFault = null;
    await store.write("brenik_token", "t-1");
    expect(await store.read("brenik_token")).toBe("t-1");
  });
});

test("notifications: the channel made once, high; the small icon, the big text, shown at once", async () => {
  const plugin = new FakeLocalNotifications();
  const notifications = nativeNotifications(plugin);
  // The icon given here is kept and sent with each later notification, so init has to come before
  // the first show.
  await notifications.init("ic_stat_brenik");
  const channel = {
    id: "announcements",
    name: "إعلانات وتنبيهات",
    description: "إعلانات إدارة المنطقة والردود على بلاغاتك",
    importance: "high",
  } as const;
  const one = { id: 1, title: "t", body: null, bigText: "", channel, payload: null };
  await notifications.show(one);
  await notifications.show({ ...one, id: 2, body: "نص", bigText: "نص" });
  // Two notifications were shown but one channel made: its id is remembered once the plugin has
  // created it.
  expect(plugin.channels).toEqual([
    { id: "announcements", name: channel.name, description: channel.description, importance: 4 },
  ]);
  expect(plugin.scheduled[1]).toMatchObject({
    id: 2,
    body: "نص",
    largeBody: "نص",
    channelId: "announcements",
    smallIcon: "ic_stat_brenik",
    isExactNotification: false,
  });
  // With no schedule the plugin posts the notification immediately.
  expect(plugin.scheduled[0]?.schedule).toBeUndefined();
});

test("images: the face photo asks the front camera; a failure other than cancel reaches the caller", async () => {
  const camera = new FakeCamera();
  // The re-encoding step is replaced by one that returns the picture unchanged, so only the talk
  // with the camera plugin is tested.
  const images = nativeImages(camera, async (b) => b);
  camera.next = new Blob([new Uint8Array([1])], { type: "image/jpeg" });
  await images.pick({ source: "camera", maxWidth: 800, quality: 70, preferFrontCamera: true });
  expect(camera.asks[0]).toMatchObject({
    how: "camera",
    options: { quality: 70, cameraDirection: "FRONT", saveToGallery: false },
  });
  camera.takePhoto = async () => {
    // This code is not among those for a closed camera, and the message does not contain "cancel",
    // so the failure is thrown on. Either sign would have turned it into a null result.
    throw Object.assign(new Error("no camera"), { code: "OS-PLUG-CAMR-0007" });
  };
  await expect(images.pick({ source: "camera", maxWidth: 800, quality: 70 })).rejects.toThrow(
    "no camera",
  );
});

test("taps: on a notification the open app posted, or one the worker posted", () => {
  const local = new FakeLocalNotifications();
  const native = new FakeBrenikNative();
  const opened: unknown[] = [];
  followNativeTaps(local, native, (data) => opened.push(data.link));
  // The link sits under extra, where show puts a notification's payload.
  local.tap({ id: 1, title: "t", body: "", extra: { link: "/account/complaints/A-1/" } });
  native.tap("/account/complaints/B-2/");
  native.tap(null);
  expect(opened).toEqual(["/account/complaints/A-1/", "/account/complaints/B-2/", null]);
});

// The history is shared with every other test file's frame: it is read and stepped through
// stand-ins here, never moved.
describe("Back", () => {
  afterEach(() => vi.restoreAllMocks());

  test("steps back while a screen is open, and sends the app to the background at the root", () => {
    let back: (() => void) | undefined;
    let minimized = 0;
    followBackButton({
      addListener: async (_event: string, listener: () => void) => {
        back = listener;
        return { remove: async () => {} };
      },
      minimizeApp: async () => {
        minimized++;
      },
    } as never);
    let depth = 1;
    // A getter, so each press reads the depth as it is then: 1 at the first, which steps back and
    // lowers it to 0, and 0 at the second, which minimizes.
    vi.spyOn(history, "state", "get").mockImplementation(() => ({ brenikDepth: depth }));
    const steps = vi.spyOn(history, "back").mockImplementation(() => {
      depth--;
    });
    back!();
    expect(steps).toHaveBeenCalledTimes(1);
    expect(minimized).toBe(0);
    back!();
    expect(steps).toHaveBeenCalledTimes(1);
    expect(minimized).toBe(1);
  });
});

test("private screens: a hold resolves once the window is private, and it is off once the last lets go", async () => {
  const calls: string[] = [];
  let enabled!: () => void;
  const screens = nativePrivateScreens({
    enable: () => {
      calls.push("enable");
      return new Promise((resolve) => (enabled = () => resolve({ success: true })));
    },
    disable: async () => {
      calls.push("disable");
      return { success: true };
    },
  } as never);
  const ready: string[] = [];
  const held = (name: string) =>
    screens.hold().then((release) => {
      ready.push(name);
      return release;
    });
  const first = held("first");
  const second = held("second");
  // Two holds, one enable: only the hold that raises the count from 0 to 1 sends it, and the
  // second waits on that same call.
  await vi.waitFor(() => expect(calls).toEqual(["enable"]));
  // The phone has not said so yet: neither screen may draw.
  await Promise.resolve();
  expect(ready).toEqual([]);
  enabled();
  const [releaseFirst, releaseSecond] = await Promise.all([first, second]);
  expect(ready.sort()).toEqual(["first", "second"]);
  releaseFirst();
  // Letting go twice counts once. Otherwise the count would fall from 2 to 0 here, and the window
  // would stop being private with the second screen still up.
  releaseFirst();
  releaseSecond();
  await vi.waitFor(() => expect(calls).toEqual(["enable", "disable"]));
});

test("private screens: a phone that cannot make the window private still opens the screen", async () => {
  const screens = nativePrivateScreens({
    enable: () => Promise.reject(new Error("not implemented")),
    disable: () => Promise.reject(new Error("not implemented")),
  } as never);
  // A failed enable is swallowed in the queue, so the hold still resolves; the failed disable
  // after release is swallowed the same way.
  const release = await screens.hold();
  expect(() => release()).not.toThrow();
});

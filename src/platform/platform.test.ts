/*
 * Checks how installing services changes the shared `platform` object and how the fake set behaves
 * once installed. Installs are merged into that one object and nothing restores it between cases,
 * so each case that needs fakes installs its own set, works through `platform`, and reads the
 * results back from the returned fake. Only the first case depends on no install having happened.
 */
import { describe, expect, test } from "vitest";
import { installPlatform, platform } from ".";
import { installFakePlatform } from "./fake/fake-platform";
import type { Capabilities, LinkLauncher } from "./types";
import { webPlatform } from "./web";

const NOTHING: Capabilities = { scanQr: false, background: false, privateScreens: false };

describe("what the build can do", () => {
  // Order matters: the first case sees the platform before anything is installed.
  test("before the services are installed it can nothing", () => {
    expect(platform.can).toEqual(NOTHING);
  });

  test("the web build has no scanner and no background work yet, nor private screens", () => {
    expect(webPlatform().can).toEqual(NOTHING);
  });

  test("installing a set brings its capabilities; a later set without them keeps them", () => {
    installPlatform({ can: { scanQr: true, background: false, privateScreens: true } });
    // This set has no `can`, and the merge copies only the properties it is given, so the
    // capabilities installed just before must survive.
    installPlatform({ links: { open: async () => true } });
    expect(platform.can).toEqual({ scanQr: true, background: false, privateScreens: true });
  });

  test("the fake can everything, and a test switches off what it checks", () => {
    const fake = installFakePlatform();
    expect(platform.can).toEqual({ scanQr: true, background: true, privateScreens: true });
    // The fake's `can` is the very object `platform` holds, so changing it here shows through
    // without another install.
    fake.can.scanQr = false;
    expect(platform.can.scanQr).toBe(false);
  });
});

describe("the fake platform", () => {
  test("each service answers what the test set and records what it was asked", async () => {
    const fake = installFakePlatform();
    fake.qr.answer = "BRK-1";
    fake.links.answer = false;
    fake.notifications.permission.answer = false;
    // Months count from zero, so this is 1 January 2000 at local midnight; the later `toBe` wants
    // this same object back.
    const at = new Date(2000, 0, 1);
    fake.dates.answer = at;

    await expect(platform.qr.scan()).resolves.toBe("BRK-1");
    await expect(platform.links.open("tel:+963944123456")).resolves.toBe(false);
    await expect(platform.notifications.requestPermission()).resolves.toBe(false);
    const range = { initial: at, first: at, last: at };
    await expect(platform.dates.pick(range)).resolves.toBe(at);
    // No answer was set for images, and the fake then gives null, the same as a cancelled pick.
    await expect(
      platform.images.pick({ source: "camera", maxWidth: 800, quality: 85 }),
    ).resolves.toBeNull();
    await platform.store.write("k", "v");

    expect(fake.qr.asks).toHaveLength(1);
    expect(fake.links.asks).toEqual(["tel:+963944123456"]);
    expect(fake.dates.asks).toEqual([range]);
    expect(fake.images.asks).toEqual([{ source: "camera", maxWidth: 800, quality: 85 }]);
    expect(fake.store.data.get("k")).toBe("v");
  });

  test("an Error as the answer is thrown, after the question is recorded", async () => {
    const fake = installFakePlatform();
    fake.images.answer = new Error("camera busy");
    await expect(
      platform.images.pick({ source: "gallery", maxWidth: 1, quality: 1 }),
    ).rejects.toThrow("camera busy");
    expect(fake.images.asks).toHaveLength(1);
  });

  test("the scheduler keeps the registered tasks by name and every call in order", async () => {
    const fake = installFakePlatform();
    const task = {
      uniqueName: "poll",
      taskName: "t",
      frequencySeconds: 900,
      requiresNetwork: true,
    };
    await platform.scheduler.registerPeriodic(task);
    // The unique name is the same, so the second registration replaces the first: 900 becomes 3600
    // under "poll", while the call log below still shows both.
    await platform.scheduler.registerPeriodic({ ...task, frequencySeconds: 3600 });
    expect(fake.scheduler.tasks.get("poll")?.frequencySeconds).toBe(3600);
    await platform.scheduler.cancel("poll");
    expect(fake.scheduler.tasks.size).toBe(0);
    expect(fake.scheduler.calls.map(([call]) => call)).toEqual([
      "registerPeriodic",
      "registerPeriodic",
      "cancel",
    ]);
    // Set only now, so the three calls above succeed and the next one rejects.
    fake.scheduler.failure = new Error("denied");
    await expect(platform.scheduler.cancel("poll")).rejects.toThrow("denied");
  });

  test("a real service given at install stands in place of its fake, the rest stay fake", async () => {
    const real: LinkLauncher = { open: async () => true };
    const fake = installFakePlatform({ links: real });
    expect(platform.links).toBe(real);
    expect(platform.store).toBe(fake.store);
    expect(platform.qr).toBe(fake.qr);
  });

  test("each install is a fresh fake: nothing asked or stored carries over", async () => {
    const first = installFakePlatform();
    // Leaves a trace in the first fake's store and link log, so that the second install has
    // something to lose.
    await platform.store.write("k", "v");
    await platform.links.open("tel:1");
    const second = installFakePlatform();
    expect(second).not.toBe(first);
    await expect(platform.store.read("k")).resolves.toBeNull();
    expect(second.links.asks).toEqual([]);
  });
});

// The web and the Android service sets answer the app alike. The Android set runs over fakes of
// Capacitor's plugins (the native side cannot run here); the web set over the browser itself.
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import {
  FakeBrenikNative,
  FakeCamera,
  FakeLauncher,
  FakeLocalNotifications,
} from "../test-support/capacitor-fakes";
import { nativeImages } from "./android/images";
import { nativeLinks } from "./android/links";
import { nativeNotifications } from "./android/notifications";
import { nativeScheduler } from "./android/scheduler";
import { nativeFiles, nativeStore } from "./android/store";
import type { Platform } from "./types";
import { webImages } from "./web/images";
import { webLinks } from "./web/links";
import { webNotifications } from "./web/notifications";
import { scaleToJpeg } from "./web/scale";
import { pageScheduler } from "./web/scheduler";
import { webFiles, webStore } from "./web/store";

type Services = Pick<
  Platform,
  "store" | "files" | "images" | "links" | "scheduler" | "notifications"
>;

interface PhoneSet {
  services: Services;
  /** The resident's next pick: a picture, or null to close the chooser. */
  pickNext(picture: File | null): void;
  /** What the phone's shade shows: id, title, body and the link a tap follows. */
  posted(): { id: number; title: string; body: string; link: unknown }[];
  /** The periodic tasks registered now, by unique name. */
  registered(): string[];
  /** The resident allows notifications, or not. */
  allowNotifications(allowed: boolean): void;
  /** The links handed to whatever handles them (the dialler, a map), in order. */
  handedOver(): string[];
  dispose(): void;
}

function webSet(): PhoneSet {
  // The browser grants neither notifications nor periodic sync to a test page: both answers
  // are the browser's, everything after them is the app's own code.
  let permission: NotificationPermission = "default";
  vi.spyOn(Notification, "permission", "get").mockImplementation(() => permission);
  vi.spyOn(navigator.permissions, "query").mockResolvedValue({
    state: "granted",
  } as PermissionStatus);
  const tags = new Set<string>();
  const shown: ReturnType<PhoneSet["posted"]> = [];
  const registration = {
    periodicSync: {
      register: async (tag: string) => void tags.add(tag),
      unregister: async (tag: string) => void tags.delete(tag),
      getTags: async () => [...tags],
    },
    showNotification: async (title: string, options: NotificationOptions) => {
      shown.push({
        id: Number(options.tag),
        title,
        body: options.body ?? "",
        link: (options.data as { link: unknown }).link,
      });
    },
  } as unknown as ServiceWorkerRegistration;
  let next: File | null = null;
  // The chooser the page opens is the browser's own dialog, which a test cannot answer and which
  // would hold the input of every other test's frame while open: the test answers in its place.
  vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
  const chooser = new MutationObserver(() => {
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    if (!input) return;
    if (next === null) input.dispatchEvent(new Event("cancel"));
    else {
      const transfer = new DataTransfer();
      transfer.items.add(next);
      input.files = transfer.files;
      input.dispatchEvent(new Event("change"));
    }
  });
  chooser.observe(document.body, { childList: true });
  // A dialler or map link the page follows is handed to the system through the browser's own
  // prompt, which would likewise hold the input of every later test in this browser page.
  const handed: string[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    handed.push(this.href);
  });
  return {
    services: {
      store: webStore("contract"),
      files: webFiles("contract"),
      images: webImages(),
      links: webLinks,
      scheduler: pageScheduler(async () => registration),
      notifications: webNotifications(async () => registration),
    },
    pickNext: (picture) => {
      next = picture;
    },
    posted: () => shown,
    registered: () => [...tags],
    allowNotifications: (allowed) => {
      permission = allowed ? "granted" : "denied";
    },
    handedOver: () => handed,
    dispose: () => chooser.disconnect(),
  };
}

function androidSet(): PhoneSet {
  const native = new FakeBrenikNative();
  const camera = new FakeCamera();
  const notifications = new FakeLocalNotifications();
  const launcher = new FakeLauncher();
  return {
    services: {
      store: nativeStore(native),
      files: nativeFiles(native),
      images: nativeImages(camera, scaleToJpeg),
      links: nativeLinks(launcher),
      scheduler: nativeScheduler(native, () => "https://brenik.example"),
      notifications: nativeNotifications(notifications),
    },
    pickNext: (picture) => {
      camera.next = picture;
    },
    posted: () =>
      notifications.scheduled.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        link: (n.extra as { link: unknown }).link,
      })),
    registered: () => [...native.polls.keys()],
    allowNotifications: (allowed) => {
      notifications.display = allowed ? "granted" : "denied";
    },
    handedOver: () => launcher.opened,
    dispose: () => {},
  };
}

/** A photo as a phone camera writes it: a JPEG with an Exif segment naming where it was taken. */
async function cameraPhoto(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#054239";
  context.fillRect(0, 0, width, height);
  const plain = new Uint8Array(
    await (await canvas.convertToBlob({ type: "image/jpeg" })).arrayBuffer(),
  );
  const payload = new TextEncoder().encode("Exif\0\0GPS 33.5138N 36.2765E");
  const length = payload.length + 2;
  const segment = new Uint8Array([0xff, 0xe1, length >> 8, length & 0xff, ...payload]);
  return new File([plain.slice(0, 2), segment, plain.slice(2)], "IMG_0001.JPG", {
    type: "image/jpeg",
  });
}

const TASK = {
  uniqueName: "brenik.check-notifications",
  taskName: "brenik.check-notifications",
  frequencySeconds: 900,
  requiresNetwork: true,
};
const CHANNEL = {
  id: "announcements",
  name: "إعلانات وتنبيهات",
  description: "إعلانات إدارة المنطقة والردود على بلاغاتك",
  importance: "high",
} as const;

describe.each([
  ["web", webSet],
  ["Android", androidSet],
])("the %s services", (_, make) => {
  let phone: PhoneSet;
  beforeEach(async () => {
    phone = make();
    await phone.services.store.deleteAll();
  });
  afterEach(() => {
    phone.dispose();
    vi.restoreAllMocks();
  });

  test("store: a value comes back as written, until deleted; deleteAll empties it", async () => {
    const { store } = phone.services;
    expect(await store.read("brenik_token")).toBeNull();
    await store.write("brenik_token", "توكن-1 ✓");
    await store.write("other", "x");
    expect(await store.read("brenik_token")).toBe("توكن-1 ✓");
    await store.write("brenik_token", "");
    expect(await store.read("brenik_token")).toBe("");
    await store.delete("brenik_token");
    expect(await store.read("brenik_token")).toBeNull();
    expect(await store.read("other")).toBe("x");
    await store.deleteAll();
    expect(await store.read("other")).toBeNull();
  });

  test("files: a photo's every byte and its type come back, until deleted", async () => {
    const { files } = phone.services;
    // Past one slice of the bridge's base64 step, yet small: the frames of all test files share
    // one thread, and a long compare here would stall the others.
    const bytes = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);
    await files.write("draft.photo.0", new Blob([bytes], { type: "image/jpeg" }));
    const read = await files.read("draft.photo.0");
    expect(read?.type).toBe("image/jpeg");
    const back = new Uint8Array(await read!.arrayBuffer());
    expect(back.length === bytes.length && back.every((b, i) => b === bytes[i])).toBe(true);
    await files.delete("draft.photo.0");
    expect(await files.read("draft.photo.0")).toBeNull();
    expect(await files.read("never.written")).toBeNull();
  });

  test("images: a cancelled pick gives null", async () => {
    phone.pickNext(null);
    for (const source of ["camera", "gallery"] as const)
      expect(await phone.services.images.pick({ source, maxWidth: 800, quality: 80 })).toBeNull();
  });

  test("images: the picture comes back scaled to the width, as a JPEG without its location", async () => {
    phone.pickNext(await cameraPhoto(1200, 600));
    const picked = await phone.services.images.pick({
      source: "camera",
      maxWidth: 800,
      quality: 80,
      preferFrontCamera: true,
    });
    const jpeg = await picked!.read();
    expect(jpeg.type).toBe("image/jpeg");
    expect(picked!.path).toMatch(/\.jpg$/);
    const bitmap = await createImageBitmap(jpeg);
    expect([bitmap.width, bitmap.height]).toEqual([800, 400]);
    const text = new TextDecoder("latin1").decode(await jpeg.arrayBuffer());
    expect(text).not.toContain("GPS");
    expect(text).not.toContain("Exif");
    expect((await fetch(picked!.previewUrl)).ok).toBe(true);
  });

  test.each([
    ["javascript:alert(1)", false],
    ["file:///data/data/app/secret", false],
    ["not a link", false],
    ["tel:+963111234567", true],
    ["geo:33.51,36.27", true],
  ])("links: %s opens: %s", async (link, opens) => {
    expect(await phone.services.links.open(link)).toBe(opens);
    expect(phone.handedOver()).toEqual(opens ? [link] : []);
  });

  test("scheduler: registering again updates the one task; cancel leaves none", async () => {
    const { scheduler } = phone.services;
    await scheduler.initialize(() => {});
    await scheduler.registerPeriodic(TASK);
    await scheduler.registerPeriodic({ ...TASK, frequencySeconds: 3600 });
    expect(phone.registered()).toEqual([TASK.uniqueName]);
    await scheduler.cancel(TASK.uniqueName);
    expect(phone.registered()).toEqual([]);
    await scheduler.cancel(TASK.uniqueName);
  });

  test("notifications: posted with id, texts and link once allowed; nothing and no failure when refused", async () => {
    const { notifications } = phone.services;
    await notifications.init("ic_stat_brenik");
    const notification = {
      id: 5,
      title: "ردّ على بلاغك",
      body: "نص الرد",
      bigText: "نص الرد",
      channel: CHANNEL,
      payload: "/account/complaints/B-1/",
    };
    phone.allowNotifications(false);
    await notifications.show(notification);
    expect(phone.posted()).toEqual([]);
    phone.allowNotifications(true);
    expect(await notifications.requestPermission()).toBe(true);
    await notifications.show(notification);
    await notifications.show({ ...notification, id: 7, body: null, bigText: "", payload: null });
    expect(phone.posted()).toEqual([
      { id: 5, title: "ردّ على بلاغك", body: "نص الرد", link: "/account/complaints/B-1/" },
      { id: 7, title: "ردّ على بلاغك", body: "", link: null },
    ]);
  });
});

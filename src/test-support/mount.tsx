// For component tests of screens: a fresh app state over the demo platform, and a page with the
// navigation stack and the toasts.
import type { ReactNode } from "react";
import { render } from "vitest-browser-react";
import { Api, type JsonObject, TIMEOUT_MS } from "../api";
import { FakePlatform, installFakePlatform } from "../platform/fake/fake-platform";
import type { MemoryStore } from "../platform/fake/memory-store";
import type { DatePickOptions, ImagePickOptions, PickedImage, Platform } from "../platform/types";
import { type Me, Session } from "../session";
import { NavHost, nav } from "../ui/nav";
import { ToastHost } from "../ui/toast";
import { resetPlatform, signInOnPlatform } from "./platform";

let phone = new FakePlatform();

/** The fake phone services that the last `freshApp` installed. */
export function fakePlatform(): FakePlatform {
  return phone;
}

/** The phone's own pickers, answering at once with what the test set (the fake's two pickers). */
export const fakePickers = {
  get image(): PickedImage | Error | null {
    return phone.images.answer;
  },
  set image(answer: PickedImage | Error | null) {
    phone.images.answer = answer;
  },
  get date(): Date | Error | null {
    return phone.dates.answer;
  },
  set date(answer: Date | Error | null) {
    phone.dates.answer = answer;
  },
  get imageAsks(): ImagePickOptions[] {
    return phone.images.asks;
  },
  get dateAsks(): DatePickOptions[] {
    return phone.dates.asks;
  },
};

/** A small real JPEG, as the camera would give it. */
export async function sampleJpeg(): Promise<PickedImage> {
  const canvas = new OffscreenCanvas(120, 160);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#7a6c4a";
  context.fillRect(0, 0, 120, 160);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.88 });
  return { path: "face.jpg", read: async () => blob, previewUrl: URL.createObjectURL(blob) };
}

/**
 * Signed out, empty store, seed restored, nothing on the navigation stack, and a fresh fake of
 * every phone service; `real` puts real services in place of some of them.
 */
export async function freshApp(real: Partial<Platform> = {}): Promise<MemoryStore> {
  await resetPlatform();
  for (const entry of [...nav.entries].reverse()) nav.remove(entry.key);
  phone = installFakePlatform(real);
  Api.instance.token = null;
  Api.instance.timeoutMs = TIMEOUT_MS;
  const session = Session.instance;
  session.poller = { start: async () => {}, stop: async () => {} };
  // One try on coming back: later tries of a test's reconnect would land in the next test.
  session.reconnectPausesMs = [];
  session.me = null;
  session.unread = 0;
  return phone.store;
}

/** Signs a seeded user in on this phone, as the sign-in screen would. */
export async function signedInAs(user: { phone: string; password: string }): Promise<Me> {
  const reply = await signInOnPlatform(user.phone, user.password);
  await Session.instance.signedInWith(reply as unknown as JsonObject);
  return Session.instance.me!;
}

export function mount(base: ReactNode) {
  // As the app's page is: Arabic, right to left.
  document.documentElement.lang = "ar";
  document.documentElement.dir = "rtl";
  return render(
    <>
      <NavHost base={base} />
      <ToastHost />
    </>,
  );
}

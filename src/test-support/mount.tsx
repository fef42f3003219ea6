// For component tests of screens: a fresh app state over the demo platform, and a page with the
// navigation stack and the toasts.
import type { ReactNode } from "react";
import { render } from "vitest-browser-react";
import { Api, type JsonObject, TIMEOUT_MS } from "../api";
import { installPlatform } from "../platform";
import { MemoryStore } from "../platform/fake/memory-store";
import type { DatePickOptions, ImagePickOptions, PickedImage } from "../platform/types";
import { type Me, Session } from "../session";
import { NavHost, nav } from "../ui/nav";
import { ToastHost } from "../ui/toast";
import { resetPlatform, signInOnPlatform } from "./platform";

/** The phone's own pickers, answering at once with what the test set. */
export const fakePickers = {
  image: null as PickedImage | Error | null,
  date: null as Date | Error | null,
  imageAsks: [] as ImagePickOptions[],
  dateAsks: [] as DatePickOptions[],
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

/** Signed out, empty store, seed restored, nothing on the navigation stack. */
export async function freshApp(): Promise<MemoryStore> {
  await resetPlatform();
  for (const entry of [...nav.entries].reverse()) nav.remove(entry.key);
  const store = new MemoryStore();
  fakePickers.image = null;
  fakePickers.date = null;
  fakePickers.imageAsks = [];
  fakePickers.dateAsks = [];
  installPlatform({
    store,
    images: {
      pick: async (options) => {
        fakePickers.imageAsks.push(options);
        if (fakePickers.image instanceof Error) throw fakePickers.image;
        return fakePickers.image;
      },
    },
    dates: {
      pick: async (options) => {
        fakePickers.dateAsks.push(options);
        if (fakePickers.date instanceof Error) throw fakePickers.date;
        return fakePickers.date;
      },
    },
  });
  Api.instance.token = null;
  Api.instance.timeoutMs = TIMEOUT_MS;
  const session = Session.instance;
  session.poller = { start: async () => {}, stop: async () => {} };
  session.me = null;
  session.unread = 0;
  return store;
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

import "./ui/theme.css";
import { StrictMode } from "react";
import { hydrateRoot } from "react-dom/client";
import type { Json } from "./api";
import { WEB_ORIGIN } from "./config";
import { installPlatform } from "./platform";
import { followPhone, phonePlatform } from "./platform/installed";
import { followNotificationTaps, followTap } from "./push/follow";
import { keepComplaintTypes } from "./screens/complaints/keptTypes";
import { reopenDraft } from "./screens/reopen";
import { Session } from "./session";
import { BrenikApp } from "./shell";

declare global {
  // Set by the page: the catalogue it drew before the script came, and whether the app has begun.
  var __brenikEarly: Json | undefined;
  var __brenikStarted: boolean | undefined;
}

const DIRECTORY_AFTER_MS = 3000;

function main(): void {
  installPlatform(phonePlatform(() => WEB_ORIGIN));
  // The page may already show the catalogue it received; the first render must be the same.
  globalThis.__brenikStarted = true;
  if (globalThis.__brenikEarly !== undefined) {
    try {
      Session.instance.takeConfig(globalThis.__brenikEarly);
    } catch {
      // The refresh below reads it properly and reports what is wrong.
    }
  }
  // The directory follows the first screen, in the background, once the start's own work and
  // the resident's first taps have had the phone to themselves.
  void Session.instance.start().then(() => {
    setTimeout(() => void Session.instance.keepDirectory(), DIRECTORY_AFTER_MS);
    setTimeout(() => void keepComplaintTypes(), DIRECTORY_AFTER_MS);
    // Complaints filed with no connection go as soon as the line is back; the code that sends
    // them follows the first screen.
    void import("./drafts/outboxWatch").then((m) => m.watchOutbox());
  });
  hydrateRoot(
    document.getElementById("root")!,
    <StrictMode>
      <BrenikApp />
    </StrictMode>,
    // A frame that differs is drawn afresh; nothing to tell the user.
    { onRecoverableError: () => {} },
  );
  followNotificationTaps();
  followPhone(followTap);
  // A form that was open when the app last ended comes back as it was.
  void reopenDraft();
  // The Android app has its files on the phone and its own background worker.
  if (import.meta.env.PROD && import.meta.env.MODE !== "android" && "serviceWorker" in navigator) {
    // Registered after the first screen, so it never competes with it for the network.
    if (document.readyState === "complete") registerWorker();
    else addEventListener("load", registerWorker, { once: true });
  }
}

function registerWorker(): void {
  navigator.serviceWorker
    .register("/sw.js")
    .then(() => navigator.serviceWorker.ready)
    .then((registration) => {
      // What the page fetched before the worker took control goes into its cache too.
      const loaded = performance.getEntriesByType("resource").map((entry) => entry.name);
      registration.active?.postMessage({ cache: loaded });
    })
    .catch(() => {});
}

main();

import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Camera } from "@capacitor/camera";
import { LocalNotifications } from "@capacitor/local-notifications";
import { PrivacyScreen } from "@capacitor/privacy-screen";
import { BarcodeScanner } from "@capacitor-mlkit/barcode-scanning";
import type { Platform } from "../types";
import { webAnswers } from "../web/answers";
import { webDates } from "../web/dates";
import { webNetwork } from "../web/network";
import { followBackButton } from "./back";
import { nativeImages } from "./images";
import { nativeLinks } from "./links";
import { nativeLocks } from "./locks";
import { BrenikNative } from "./native";
import { nativeNotifications } from "./notifications";
import { nativePrivateScreens } from "./privacy";
import { nativeQr } from "./qr";
import { nativeScheduler } from "./scheduler";
import { nativeFiles, nativeStore } from "./store";
import { followNativeTaps } from "./taps";

/** The services of the Android app, over Capacitor's plugins and the app's own. */
export function androidPlatform(origin: () => string): Partial<Platform> {
  return {
    can: { scanQr: true, background: true, privateScreens: true },
    store: nativeStore(BrenikNative),
    files: nativeFiles(BrenikNative),
    // Public lists, the same for everyone: the WebView's own database keeps them, unsealed.
    answers: webAnswers(),
    scheduler: nativeScheduler(BrenikNative, origin),
    locks: nativeLocks(BrenikNative),
    notifications: nativeNotifications(LocalNotifications),
    // The scaler runs in a worker of its own, loaded on the first picture.
    images: nativeImages(Camera, (picture, width, quality) =>
      import("../web/scale").then((m) => m.scaleToJpeg(picture, width, quality)),
    ),
    // The app's own date dialog: its code is on the phone already.
    dates: webDates(),
    qr: nativeQr(BarcodeScanner),
    links: nativeLinks(AppLauncher),
    // The WebView follows the phone's connection and tells the page when it returns.
    network: webNetwork,
    privateScreens: nativePrivateScreens(PrivacyScreen),
  };
}

/** What the app follows from the phone itself: Back, and taps on notifications. */
export function followPhone(openTapped: (data: { link: unknown }) => void): void {
  followBackButton(App);
  followNativeTaps(LocalNotifications, BrenikNative, openTapped);
}

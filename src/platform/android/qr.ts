import { BarcodeFormat, type BarcodeScannerPlugin } from "@capacitor-mlkit/barcode-scanning";
import type { QrScanner } from "../types";
import "./qr.css";

type Plugin = Pick<
  BarcodeScannerPlugin,
  "requestPermissions" | "startScan" | "stopScan" | "addListener"
>;

/** The decoder's reports come at most this often. */
const REPORT_MS = 250;
/** The camera draws behind the page, which lets it through while this class is on the root. */
export const SCANNING_CLASS = "barcode-scanning";

/** ML Kit's live view of the back camera, behind the page, until stopped. */
export function nativeQr(scanner: Plugin, now: () => number = Date.now): QrScanner {
  return {
    async live(host, onText) {
      const { camera } = await scanner.requestPermissions();
      if (camera !== "granted" && camera !== "limited")
        throw new DOMException("Permission denied", "NotAllowedError");
      let stopped = false;
      let last = Number.NEGATIVE_INFINITY;
      const listener = await scanner.addListener("barcodesScanned", ({ barcodes }) => {
        const text = barcodes.find((b) => b.rawValue)?.rawValue;
        if (stopped || !text || now() - last < REPORT_MS) return;
        last = now();
        onText(text);
      });
      const root = document.documentElement;
      const stop = () => {
        if (stopped) return;
        stopped = true;
        root.classList.remove(SCANNING_CLASS);
        delete host.dataset.camera;
        void listener.remove();
        void scanner.stopScan().catch(() => {});
      };
      try {
        host.dataset.camera = "live";
        root.classList.add(SCANNING_CLASS);
        await scanner.startScan({ formats: [BarcodeFormat.QrCode] });
      } catch (failure) {
        stop();
        throw failure;
      }
      return stop;
    },
  };
}

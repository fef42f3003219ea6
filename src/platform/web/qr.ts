import type { QrScanner } from "../types";

/** The decoder's reports come at most this often. */
const REPORT_MS = 250;

interface Detector {
  detect(source: HTMLVideoElement | HTMLCanvasElement): Promise<{ rawValue: string }[]>;
}

type NativeDetector = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats(): Promise<string[]>;
};

/** The browser's own detector where it reads QR codes; otherwise the WebAssembly one. */
export async function qrDetector(): Promise<Detector> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetector }).BarcodeDetector;
  if (Native && (await Native.getSupportedFormats().catch((): string[] => [])).includes("qr_code"))
    return new Native({ formats: ["qr_code"] });
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    import("barcode-detector/ponyfill"),
    import("zxing-wasm/reader/zxing_reader.wasm?url"),
  ]);
  // The decoder's own default fetches its WebAssembly from another site; ours is served here.
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith(".wasm") ? wasmUrl : prefix + path,
    },
  });
  return new BarcodeDetector({ formats: ["qr_code"] });
}

/** The back camera in a video inside the given element, read for QR codes until stopped. */
export const webQr: QrScanner = {
  async live(host, onText) {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error("no camera on this page");
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: { ideal: "environment" } },
      audio: false,
    });
    const video = document.createElement("video");
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = () => {
      stopped = true;
      clearTimeout(timer);
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      video.remove();
    };
    try {
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      host.append(video);
      await video.play();
      const detector = await qrDetector();
      const read = async () => {
        if (stopped) return;
        try {
          const text = (await detector.detect(video))[0]?.rawValue;
          if (text && !stopped) onText(text);
        } catch {
          // A frame that cannot be read is skipped.
        }
        if (!stopped) timer = setTimeout(() => void read(), REPORT_MS);
      };
      void read();
    } catch (failure) {
      stop();
      throw failure;
    }
    return stop;
  },
};

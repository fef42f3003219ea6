import type { AppPlugin } from "@capacitor/app";

/**
 * Android's Back steps back through the app's history, which the screen stack follows; on the
 * tabs with nothing over them the app goes to the background, as Back does in any app.
 */
export function followBackButton(app: Pick<AppPlugin, "addListener" | "minimizeApp">): void {
  void app.addListener("backButton", () => {
    const depth = (history.state as { brenikDepth?: number } | null)?.brenikDepth ?? 0;
    if (depth > 0) history.back();
    else void app.minimizeApp();
  });
}

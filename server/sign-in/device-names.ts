// The names a sign-in shows its device by, on the app and on the website.

/** "Chrome على Windows": enough for a resident to know the computer. */
export function describeBrowser(userAgent: string | undefined): string {
  const ua = userAgent ?? "";
  const browser = /Edg\//.test(ua)
    ? "Edge"
    : /Firefox\//.test(ua)
      ? "Firefox"
      : /Chrom(e|ium)\//.test(ua)
        ? "Chrome"
        : /Safari\//.test(ua)
          ? "Safari"
          : "متصفح";
  const system = /Windows/.test(ua)
    ? "Windows"
    : /Android/.test(ua)
      ? "Android"
      : /iPhone|iPad/.test(ua)
        ? "iOS"
        : /Mac OS X/.test(ua)
          ? "macOS"
          : /Linux/.test(ua)
            ? "Linux"
            : null;
  return system ? `${browser} على ${system}` : browser;
}

/**
 * "هاتف Pixel 7 بنظام Android 14": the app sends one fixed name for every phone, so the phone is named
 * from its WebView's User-Agent. The app in a browser is named by the browser.
 */
export function describePhone(userAgent: string | undefined): string {
  const ua = userAgent ?? "";
  const android = /Android (\d+(?:\.\d+)?)(?:; ([^;)]+?))?(?: Build\/[^;)]*)?[;)]/.exec(ua);
  if (!android) return `تطبيق برنيك في ${describeBrowser(ua)}`;
  // A reduced User-Agent gives "K" for every model.
  const model = android[2]?.trim();
  return model && model !== "K" && model !== "wv"
    ? `هاتف ${model} بنظام Android ${android[1]}`
    : `هاتف بنظام Android ${android[1]}`;
}

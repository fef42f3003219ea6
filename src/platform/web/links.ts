import type { LinkLauncher } from "../types";

function clickAnchor(href: string, newTab: boolean): void {
  const a = document.createElement("a");
  a.href = href;
  if (newTab) {
    a.target = "_blank";
    a.rel = "noopener noreferrer";
  }
  a.style.display = "none";
  document.body.append(a);
  a.click();
  a.remove();
}

/** Web pages open in a new tab; dialler, map and mail links go to whatever handles them. */
export const webLinks: LinkLauncher = {
  async open(link: string): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return false;
    }
    switch (url.protocol) {
      case "http:":
      case "https:": {
        // Opening blank first tells a blocked pop-up apart (null); the opener is cut before the
        // page loads, so the site cannot reach back into the app.
        const tab = window.open("", "_blank");
        if (!tab) return false;
        tab.opener = null;
        tab.location.replace(url.href);
        return true;
      }
      case "tel:":
      case "geo:":
      case "mailto:":
        clickAnchor(url.href, false);
        return true;
      default:
        return false;
    }
  },
};

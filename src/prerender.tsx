// Run at build time only: the page's static first frame is the app's own first render, so the
// app can take it over (hydrate) instead of drawing it again.
import { renderToString } from "react-dom/server";
import { IDENTITY_KEY } from "./identity";
import { _Catalogue, _Lock, _QuickCard, APP_TITLE, LOGO_ASSET } from "./screens/home/HomeScreen";
import type { Service } from "./session";
import { BrenikApp } from "./shell";
import { serviceIcon } from "./ui/icons";

const SERVICE_ICON_CODES = [
  "report",
  "health",
  "place",
  "tree",
  "document",
  "legal",
  "education",
  "info",
];

const blank: Service = {
  code: "",
  name_ar: "",
  description_ar: "",
  icon: "info",
  requires_account: false,
};

/** The first frame, and the pieces from which the page draws the catalogue before the script. */
export function prerender() {
  return {
    frame: renderToString(<BrenikApp />),
    catalogue: renderToString(<_Catalogue services={[]} signedIn={false} />),
    card: renderToString(<_QuickCard service={blank} locked={false} />),
    lock: renderToString(<_Lock />),
    icons: Object.fromEntries(SERVICE_ICON_CODES.map((c) => [c, renderToString(serviceIcon(c))])),
    title: APP_TITLE,
    logo: LOGO_ASSET,
    identityKey: IDENTITY_KEY,
  };
}

import "./ui/theme.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installPlatform } from "./platform";
import { webPlatform } from "./platform/web";
import { Session } from "./session";
import { Shell } from "./shell";
import { NavHost } from "./ui/nav";
import { ToastHost } from "./ui/toast";

/** The root: one light theme, Arabic, right to left (set on the page itself), the shell first. */
export function BrenikApp() {
  return (
    <>
      <NavHost base={<Shell />} />
      <ToastHost />
    </>
  );
}

function main(): void {
  installPlatform(webPlatform());
  void Session.instance.start();
  const root = document.getElementById("root")!;
  createRoot(root).render(
    <StrictMode>
      <BrenikApp />
    </StrictMode>,
  );
  if (import.meta.env.PROD && "serviceWorker" in navigator) {
    // Registered after the first screen, so it never competes with it for the network.
    addEventListener("load", () => {
      navigator.serviceWorker
        .register("/sw.js")
        .then(() => navigator.serviceWorker.ready)
        .then((registration) => {
          const loaded = performance.getEntriesByType("resource").map((entry) => entry.name);
          registration.active?.postMessage({ cache: loaded });
        })
        .catch(() => {});
    });
  }
}

main();

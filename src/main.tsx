import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installPlatform } from "./platform";
import { webStore } from "./platform/web/store";
import { Session } from "./session";

function BrenikApp() {
  return <main>إدارة منطقة برنيك</main>;
}

function main(): void {
  installPlatform({ store: webStore() });
  void Session.instance.start();
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <BrenikApp />
    </StrictMode>,
  );
}

main();

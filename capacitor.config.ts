import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "region.brenik.app",
  appName: "إدارة منطقة برنيك",
  webDir: "dist-android",
  // The bridge's log would carry each call's options and result: the token and the app key too.
  loggingBehavior: "none",
};

export default config;

import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "region.brenik.app",
  appName: "إدارة منطقة برنيك",
  webDir: "dist-android",
};

export default config;

import { portSetting } from "../scripts/ports.mjs";

// BRENIK_E2E_PORT lets two runs share a machine.
export const E2E_PORT = portSetting("BRENIK_E2E_PORT", 8791);
export const E2E_ORIGIN = `http://localhost:${E2E_PORT}`;
export const E2E_DIST = `dist-e2e-${E2E_PORT}`;
export const E2E_ANDROID_DIST = `dist-android-e2e-${E2E_PORT}`;
/**
 * `npm run dev` in its test: the app here, the platform on the next port, away from other runs;
 * BRENIK_E2E_DEV_PORT moves it (1000 above BRENIK_E2E_PORT unless set).
 */
export const E2E_DEV_PORT = portSetting("BRENIK_E2E_DEV_PORT", E2E_PORT + 1000);

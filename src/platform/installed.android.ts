// The Android build's phone services, in place of `installed.ts`.
export { androidPlatform as phonePlatform, followPhone } from "./android";

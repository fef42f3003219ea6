/** Sent with every account request, so the platform's device list names this app. */
export const DEVICE_NAME = "Brenik app";

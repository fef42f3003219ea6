// For component tests: the demo platform of this test file, and its seed reset.
import { commands } from "vitest/browser";
import { DEMO_ACCOUNTS } from "../../server/seed/demo-accounts";
import { WEB_ORIGIN } from "../config";
import { DEVICE_NAME } from "../screens/account/device";

// Read at each use: the file's own platform is chosen before its tests run.
export { WEB_ORIGIN as PLATFORM } from "../config";

/** Restores the demo platform's seed, so a test does not depend on the ones before it. */
export async function resetPlatform(): Promise<void> {
  const reply = await fetch(`${WEB_ORIGIN}/api/v1/__test__/reset`, { method: "POST" });
  if (!reply.ok) throw new Error(`reset failed: ${reply.status}`);
}

/** Signs a seeded user in on the platform and gives the reply's data (token and me record). */
export async function signInOnPlatform(
  phone: string,
  password: string,
): Promise<{ token: string; me: Record<string, unknown> }> {
  const reply = await fetch(`${WEB_ORIGIN}/api/v1/auth/login/`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phone, password, device_name: DEVICE_NAME }),
  });
  const body = await reply.json();
  if (!body.ok) throw new Error(`sign-in failed: ${JSON.stringify(body.error)}`);
  return body.data;
}

export const VERIFIED_USER = DEMO_ACCOUNTS.verified;
export const PENDING_USER = DEMO_ACCOUNTS.pending;

/** How long the platform holds a filed complaint's reply (0: not at all). */
export async function replyDelay(ms: number): Promise<void> {
  const reply = await fetch(`${WEB_ORIGIN}/api/v1/__test__/complaints/reply-delay`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ms }),
  });
  if (!reply.ok) throw new Error(`reply delay not set: ${reply.status}`);
}

/** Cuts the line to this file's platform (connections refused); gives the step that restores it. */
export async function cutLine(): Promise<() => Promise<void>> {
  const port = Number(new URL(WEB_ORIGIN).port);
  await commands.cutLine();
  return () => commands.restoreLine(port);
}

// For tests of the notifications: adding a resident's notifications on the demo platform.
import { PLATFORM } from "./platform";

interface TestNotice {
  id?: number;
  kind?: string;
  title_ar?: string;
  body_ar?: string | null;
  link?: string | null;
}

async function testPost(path: string, body: unknown): Promise<unknown> {
  const reply = await fetch(`${PLATFORM}/api/v1/__test__/${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  const envelope = await reply.json();
  if (!envelope.ok) throw new Error(`${path} failed: ${JSON.stringify(envelope.error)}`);
  return envelope.data;
}

/** Gives the resident these notifications, in order; their ids. */
export async function addNotices(phone: string, items: TestNotice[]): Promise<number[]> {
  return ((await testPost("notifications", { phone, items })) as { ids: number[] }).ids;
}

/** Makes these the resident's only notifications, the seed's gone (none: an empty list); their ids. */
export async function replaceNotices(phone: string, items: TestNotice[]): Promise<number[]> {
  return ((await testPost("notifications", { phone, items, replace: true })) as { ids: number[] })
    .ids;
}

/** The resident's own switch for phone notifications. */
export function setPhoneNotify(phone: string, enabled: boolean): Promise<unknown> {
  return testPost("notify", { phone, enabled });
}

/** Signs the token out on the platform, as another device or an expiry would. */
export async function revoke(token: string): Promise<void> {
  await fetch(`${PLATFORM}/api/v1/auth/logout/`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: "{}",
  });
}

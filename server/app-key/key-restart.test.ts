// Sign-ins and their limits outlive a restart on the same data folder: an app key still checks
// codes, and a wait still holds.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test } from "vitest";
import { VERIFIED } from "../account.fixtures";
import { type Started, startServer } from "../testing/spawn";
import { onWebsite } from "../website-browser.fixtures";
import { stepAt, stepCode } from "./codes";

/**
 * Kept outside the test so that afterAll can stop the server and remove the folder even when the
 * test fails halfway.
 */
let dataDir = "";
let server: Started | undefined;

afterAll(async () => {
  // The server is stopped first, because it works in the folder that is removed next.
  await server?.stop();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

async function post(path: string, json: object, token?: string) {
  const reply = await fetch(`${server!.base}/api/v1/${path}`, {
    method: "POST",
    headers: {
      "Content-Type": "application/json",
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(json),
  });
  return {
    status: reply.status,
    retryAfter: reply.headers.get("retry-after"),
    body: await reply.json(),
  };
}

/**
 * A number other than VERIFIED's: were the failures on that account, its website sign-in at the
 * end could be held back too.
 */
const STRANGER = { phone: "+963930000077", password: "a-guess-at-random" };

test("an app key and a wait outlive a restart", { timeout: 120_000 }, async () => {
  dataDir = await mkdtemp(join(tmpdir(), "brenik-key-restart-"));
  server = await startServer(dataDir);
  const phone = (await post("auth/login/", VERIFIED)).body.data.token as string;
  const { secret } = (await post("me/app-key/", { password: VERIFIED.password }, phone)).body
    .data as { secret: string };
  // Five wrong passwords are answered as wrong, and the sixth try meets the wait.
  for (let i = 0; i < 5; i++) expect((await post("auth/login/", STRANGER)).status).toBe(400);
  expect((await post("auth/login/", STRANGER)).status).toBe(429);

  await server.stop();
  // The same folder is the one thing handed from the first run to the second.
  server = await startServer(dataDir);

  const locked = await post("auth/login/", STRANGER);
  expect(locked.status).toBe(429);
  // A missing header would be null, which Number turns into 0, so this also checks that the header
  // is there.
  expect(Number(locked.retryAfter)).toBeGreaterThan(0);
  // The website asks for the key's code after the password, and takes the code of its secret.
  const site = onWebsite(server);
  expect((await site.go("/account/login/", VERIFIED)).html).toContain('name="code"');
  // Uses the real clock, as this server's time is not set by the test. If a new step begins before
  // the code arrives, it still passes, since the step just before is accepted.
  const code = stepCode(secret, stepAt(Date.now()));
  expect((await site.go("/account/login/code/", { code })).location).toBe("/account/");
});

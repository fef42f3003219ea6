/*
 * Exercises the life of an app sign-in token through real requests, moving the platform's clock
 * between them. A token lapses once it goes more than 30 days unused, and 180 days after sign-in
 * however often it is used. The later tests read the stored row directly, to check what a lapse, a
 * use and a sign-in leave in the database.
 */
import { createHash } from "node:crypto";
import { describe, expect, test } from "vitest";
import { PENDING, startPlatform } from "../account.fixtures";
import { findToken } from "./token-rows";

const platform = startPlatform();
const DAY = 24 * 3600_000;
// Far from the machine's own clock, so that a use stamped with it would be told apart.
const start = Date.parse("2031-03-01T08:00:00Z");

/** Signs in at `start`, then uses the token on each given day; gives the status of each use. */
async function usedOn(days: number[]): Promise<number[]> {
  // Cases share one platform, so the clock must return to the start before signing in; an earlier
  // case may have left it months ahead.
  platform.setNow(start);
  const token = await platform.signIn(PENDING);
  const statuses: number[] = [];
  // Days count from the sign-in, not from the previous use, and the uses run in order because each
  // one restarts the idle time.
  for (const day of days) {
    platform.setNow(start + day * DAY);
    statuses.push((await platform.get("me/", token)).status);
  }
  return statuses;
}

describe("a sign-in token", () => {
  // 1 / 86_400 of a day is one second. In the last case the idle gap from day 174 is only about
  // six days, so the 401 can come only from the token's total age.
  test.each([
    ["used after 30 days", [30], [200]],
    ["unused for 30 days and a second", [30 + 1 / 86_400], [401]],
    ["used every 29 days", [29, 58, 87], [200, 200, 200]],
    [
      "used every 29 days up to 180",
      [29, 58, 87, 116, 145, 174, 180],
      [200, 200, 200, 200, 200, 200, 200],
    ],
    [
      "used every 29 days past 180",
      [29, 58, 87, 116, 145, 174, 180 + 1 / 86_400],
      [200, 200, 200, 200, 200, 200, 401],
    ],
  ])("%s", async (_, days, expected) => {
    expect(await usedOn(days)).toEqual(expected);
  });

  test("that lapsed is refused as token_invalid for good", async () => {
    platform.setNow(start);
    const token = await platform.signIn(PENDING);
    platform.setNow(start + 31 * DAY);
    const lapsed = await platform.get("me/", token);
    expect(lapsed.status).toBe(401);
    expect(lapsed.body.error).toEqual({
      code: "token_invalid",
      message: "انتهت صلاحية الدخول. سجّل الدخول من جديد.",
    });
    // A clock put back does not bring it back.
    platform.setNow(start + DAY);
    // Day 1 is well within the 30 days, so a mere comparison with the clock would accept the token
    // again; it stays refused because its row is gone.
    expect((await platform.get("me/", token)).body.error?.code).toBe("token_invalid");
    expect(await findToken(platform.app.db, token)).toBeUndefined();
  });

  test("records its last use on the platform's clock", async () => {
    platform.setNow(start);
    const token = await platform.signIn(PENDING);
    platform.setNow(start + 3 * DAY);
    await platform.get("me/", token);
    expect((await findToken(platform.app.db, token))?.lastSeenAt).toBe(
      new Date(start + 3 * DAY).toISOString(),
    );
  });
});

describe("the tokens table", () => {
  test("holds each token's SHA-256, never the token, and still knows it", async () => {
    const token = await platform.signIn(PENDING);
    const rows = await platform.app.db.query("SELECT * FROM tokens");
    // Needs a table with no sign-ins left from earlier tests.
    expect(rows).toHaveLength(1);
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows[0]!.hash).toBe(createHash("sha256").update(token).digest("base64url"));
    expect((await platform.get("me/", token)).status).toBe(200);
  });
});

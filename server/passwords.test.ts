import { scryptSync } from "node:crypto";
import { describe, expect, test } from "vitest";
import { Passwords } from "./passwords";

const quick = new Passwords({ cost: 10 });

/** A hash written by hand with the given parameters, as another platform version might have. */
function handMade(password: string, cost: number, r: number, p: number): string {
  const salt = Buffer.from("0123456789abcdef");
  const key = scryptSync(password, salt, 32, { N: 2 ** cost, r, p });
  return `scrypt$ln=${cost},r=${r},p=${p}$${salt.toString("base64")}$${key.toString("base64")}`;
}

describe("password hashes", () => {
  test("are made at N = 2^17, r = 8, p = 1 unless told otherwise, and say so", async () => {
    const stored = await new Passwords().hash("zahr-al-laymun");
    expect(stored).toMatch(/^scrypt\$ln=17,r=8,p=1\$[\w+/]{22}==\$[\w+/]{43}=$/);
    expect(await quick.check("zahr-al-laymun", stored)).toBe(true);
  });

  test("are read with the parameters they record, not the ones new hashes get", async () => {
    for (const [cost, r, p] of [
      [10, 8, 1],
      [11, 4, 2],
      [9, 16, 1],
    ] as const) {
      const stored = handMade("brenik-demo-1", cost, r, p);
      expect(await quick.check("brenik-demo-1", stored)).toBe(true);
      expect(await quick.check("brenik-demo-2", stored)).toBe(false);
    }
  });

  test("differ for the same password", async () => {
    expect(await quick.hash("same")).not.toBe(await quick.hash("same"));
  });

  test.each([
    ["no hash at all", ""],
    ["another scheme", "bcrypt$2b$10$abcdefghijklmnopqrstuv"],
    [
      "no parameters",
      "scrypt$ALtIWk3MGi5CB3aF8vpKIw==$mfPMyXsne/AF7igCtI9QbW5Nq3EZ2evktdsIsyyAG5k=",
    ],
    ["a cost no platform uses", handMade("x", 10, 8, 1).replace("ln=10", "ln=40")],
    ["a cost of nothing", handMade("x", 10, 8, 1).replace("ln=10", "ln=0")],
    ["a cut key", handMade("x", 10, 8, 1).slice(0, -30)],
  ])("%s matches no password", async (_, stored) => {
    expect(await quick.check("x", stored)).toBe(false);
  });

  test("are worked out off the event loop: timers run while one is made", async () => {
    let ticks = 0;
    const timer = setInterval(() => ticks++, 5);
    try {
      await new Passwords().hash("a password that takes its time");
    } finally {
      clearInterval(timer);
    }
    expect(ticks).toBeGreaterThan(2);
  });
});

describe("password checks for one account", () => {
  test("hold its places whatever the phone has, so a check for a phone without one is refused alike", async () => {
    const held = new Passwords({ cost: 10, queue: { perAccount: 1 } });
    const stored = await held.hash("laymun");
    const a = { account: "+963933000001", address: "10.0.0.1" };
    const busy = { status: 503, code: "busy" };
    const running = held.check("laymun", stored, a);
    await expect(held.checkNobody("laymun", stored, a)).rejects.toMatchObject(busy);
    // While another phone's check runs, one for this phone is only imitated: refused all the same.
    const other = held.checkNobody("laymun", stored, { account: "+963933000002" });
    const imitated = held.checkNobody("laymun", stored, a);
    await expect(imitated).rejects.toMatchObject(busy);
    await expect(held.check("laymun", stored, { ...a, address: "10.0.0.2" })).rejects.toMatchObject(
      busy,
    );
    await expect(held.hash("laymun", a)).rejects.toMatchObject(busy);
    expect([await running, await other]).toEqual([true, false]);
    expect(await held.check("laymun", stored, a)).toBe(true);
  });
});

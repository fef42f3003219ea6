import { afterEach, describe, expect, test } from "vitest";
import { Refusal } from "./envelope";
import { type Asker, busy, HashQueue, type HashQueueOptions } from "./hash-queue";

const MSG_BUSY = "المنصة مشغولة الآن بطلبات كثيرة. انتظر لحظات ثم حاول مجدداً.";

/** Whatever the event loop had to do now is done: a hash that could start has started. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const drains: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const drain of drains.splice(0)) await drain();
});

/** A queue whose hashes are held by hand, each taking the time the test says on its clock. */
function heldQueue(options: HashQueueOptions = {}) {
  let now = 0;
  const queue = new HashQueue({ maxWaitMs: 60_000, clock: () => now, ...options });
  const started: string[] = [];
  const enders = new Map<string, (tookMs: number) => void>();
  const outcomes = new Map<string, "done" | Refusal>();
  const answers = new Map<string, Promise<unknown>>();

  /** Asks for a hash called `name`; it starts when its turn comes and runs until `end(name)`. */
  function ask(name: string, who: Asker = {}): void {
    const job = () =>
      new Promise<void>((resolve) => {
        started.push(name);
        enders.set(name, (tookMs) => {
          now += tookMs;
          resolve();
        });
      });
    const answer = queue.run(job, who).then(
      () => outcomes.set(name, "done"),
      (error: Refusal) => outcomes.set(name, error),
    );
    answers.set(name, answer);
  }

  async function end(name: string, tookMs = 100): Promise<void> {
    const ender = enders.get(name);
    if (!ender) throw new Error(`${name} has not started`);
    enders.delete(name);
    ender(tookMs);
    await settle();
  }

  /** Whether the hash is still in the queue, running or waiting, once the queue has had its say. */
  async function inQueue(name: string): Promise<boolean> {
    await settle();
    return !outcomes.has(name);
  }

  /** The refusal a hash got, once the queue has had its say; `late` waits for the hash's answer. */
  async function refusalOf(name: string, late = false): Promise<Refusal> {
    if (late) await answers.get(name);
    await settle();
    const outcome = outcomes.get(name);
    expect(outcome).toBeInstanceOf(Refusal);
    return outcome as Refusal;
  }

  drains.push(async () => {
    while (enders.size > 0) for (const name of [...enders.keys()]) await end(name);
  });
  return { queue, started, ask, end, inQueue, refusalOf };
}

describe("the busy answer", () => {
  test.each([
    [-500, 1],
    [0, 1],
    [1, 1],
    [1000, 1],
    [1001, 2],
    [2500, 3],
    [29_001, 30],
    [30_000, 30],
    [600_000, 30],
  ])("for a wait of %i ms says to come back after %i s", (ms, seconds) => {
    const failure = busy(ms);
    expect([failure.status, failure.code, failure.message]).toEqual([503, "busy", MSG_BUSY]);
    expect(failure.retryAfter).toBe(seconds);
  });
});

describe("hashes at once", () => {
  test("are as many as the queue runs; the next starts as one ends, and all end", async () => {
    const { started, ask, end } = heldQueue({ running: 2 });
    for (const name of ["a", "b", "c"]) ask(name);
    await settle();
    expect(started).toEqual(["a", "b"]);
    await end("a");
    expect(started).toEqual(["a", "b", "c"]);
    await end("b");
    await end("c");
    // All have ended: both places are free again at once.
    for (const name of ["d", "e", "f"]) ask(name);
    await settle();
    expect(started).toEqual(["a", "b", "c", "d", "e"]);
  });
});

describe("waiting hashes", () => {
  test("have so many places; the next is told at once to come back", async () => {
    const { started, ask, end, inQueue, refusalOf } = heldQueue({ running: 1, maxWaiting: 2 });
    ask("running", { address: "10.0.0.1" });
    ask("first", { address: "10.0.0.2" });
    ask("second", { address: "10.0.0.3" });
    ask("third", { address: "10.0.0.4" });
    expect((await refusalOf("third")).status).toBe(503);
    expect(await inQueue("second")).toBe(true);
    // A place freed is taken again.
    await end("running");
    ask("fourth", { address: "10.0.0.4" });
    expect(await inQueue("fourth")).toBe(true);
    expect(started).toEqual(["running", "first"]);
  });

  test("wait no longer than the queue allows, and leave every place they held", async () => {
    const { queue, started, ask, end, refusalOf } = heldQueue({
      running: 2,
      maxWaitMs: 1,
      perAccount: 2,
    });
    ask("run 1", { account: "x" });
    ask("run 2", { account: "x" });
    ask("late", { account: "a" });
    expect((await refusalOf("late", true)).status).toBe(503);
    expect(queue.expectedMs({ account: "a" })).toBe(100);
    await end("run 1");
    await end("run 2");
    ask("a1", { account: "a" });
    ask("a2", { account: "a" });
    await settle();
    expect(started).toEqual(["run 1", "run 2", "a1", "a2"]);
  });
});

describe("an imitated hash", () => {
  test("is refused at once when the waiting places are full", async () => {
    const { queue, ask, inQueue } = heldQueue({ running: 1, maxWaiting: 1 });
    ask("running", { address: "10.0.0.1" });
    ask("waiting", { address: "10.0.0.2" });
    expect(await inQueue("waiting")).toBe(true);
    await expect(queue.imitate({ address: "10.0.0.3" })).rejects.toMatchObject({ status: 503 });
  });

  test("that would wait too long is refused after the longest wait, as a hash is", async () => {
    const { queue, ask } = heldQueue({ running: 1, maxWaitMs: 20 });
    ask("running", { address: "10.0.0.1" });
    for (const address of ["10.0.0.2", "10.0.0.3", "10.0.0.4"]) ask(address, { address });
    // Three lines ahead of it: 300 ms of waiting, past the 20 ms any hash may wait.
    await expect(queue.imitate({ address: "10.0.0.5" })).rejects.toMatchObject({
      status: 503,
      retryAfter: 1,
    });
  });
});

describe("the wait a hash is told of", () => {
  test("follows the time hashes take, smoothed", async () => {
    const { queue, ask, end } = heldQueue({ running: 1 });
    expect(queue.expectedMs()).toBe(100);
    ask("slow");
    await end("slow", 600);
    expect(queue.expectedMs()).toBe(200);
  });

  test("counts every other line once before each of the owner's own, over the hashes at once", async () => {
    const { queue, ask } = heldQueue({ running: 2 });
    ask("run 1", { address: "10.0.0.9" });
    ask("run 2", { address: "10.0.0.9" });
    for (const name of ["a1", "a2", "a3"]) ask(name, { account: "a" });
    ask("b1", { account: "b" });
    await settle();
    // Ahead of a newcomer: one of a's, and b's one.
    expect(queue.expectedMs({ account: "c" })).toBe(200);
    // Ahead of a's next: a's three, and b's one.
    expect(queue.expectedMs({ account: "a" })).toBe(300);
    // Ahead of b's next: b's one, and two of a's.
    expect(queue.expectedMs({ account: "b" })).toBe(200);
  });

  test("is the Retry-After of a refusal", async () => {
    const { ask, end, refusalOf } = heldQueue({ running: 1, maxWaiting: 1 });
    // A hash of 24.6 s brings the smoothed time to 5 s.
    ask("slow");
    await end("slow", 24_600);
    ask("running", { account: "a" });
    ask("waiting", { account: "a" });
    ask("refused", { account: "b" });
    // One line ahead, one hash at once: 5 s for that one, and 5 s for its own.
    expect((await refusalOf("refused")).retryAfter).toBe(10);
  });
});

describe("one owner's hashes", () => {
  test("take turns with everyone else's instead of going first", async () => {
    const { started, ask, end } = heldQueue({ running: 1 });
    ask("running", { account: "x" });
    for (const name of ["a1", "a2", "a3"]) ask(name, { account: "a", address: "10.0.0.1" });
    ask("b1", { account: "b", address: "10.0.0.1" });
    ask("c1", { address: "10.0.0.3" });
    ask("a4", { account: "a", address: "10.0.0.2" });
    await settle();
    for (const name of ["running", "a1", "b1", "c1", "a2", "a3"]) await end(name);
    expect(started).toEqual(["running", "a1", "b1", "c1", "a2", "a3", "a4"]);
  });

  const [a1, a2] = [
    { account: "a", address: "10.0.0.1" },
    { account: "a", address: "10.0.0.2" },
  ];
  const [b1, b2] = [
    { account: "b", address: "10.0.0.1" },
    { account: "b", address: "10.0.0.2" },
  ];
  test.each([
    ["an account, whatever the address", a1, a2, b2],
    ["an address, whatever the account", a1, b1, b2],
  ])("hold at most the places of %s; others still get in", async (_, first, again, other) => {
    const { started, ask, end, inQueue, refusalOf } = heldQueue({
      running: 1,
      perAccount: 2,
      perAddress: 2,
    });
    ask("first", first);
    ask("second", first);
    ask("again", again);
    expect((await refusalOf("again")).status).toBe(503);
    ask("other", other);
    expect(await inQueue("other")).toBe(true);
    // One has ended: its place is free again.
    await end("first");
    ask("once more", again);
    expect(await inQueue("once more")).toBe(true);
    expect(started).toEqual(["first", "second"]);
  });

  test("hold their places while a hash is only imitated, and refuse an imitation alike", async () => {
    const { queue, ask, refusalOf, started } = heldQueue({ running: 1, perAccount: 1 });
    const imitated = queue.imitate({ account: "a" });
    ask("real", { account: "a" });
    const refused = await refusalOf("real");
    expect([refused.status, refused.code]).toEqual([503, "busy"]);
    await imitated;
    ask("after", { account: "a" });
    await settle();
    expect(started).toEqual(["after"]);
    await expect(queue.imitate({ account: "a" })).rejects.toEqual(refused);
  });
});

// Requests that meet: the database is held until each has asked it something, then let go, so
// their queries take turns and each reads what the others are about to change.
import type { FastifyInstance } from "fastify";
import { expect } from "vitest";

/** Sends requests while the database is held, until `count` queries wait for it. */
export async function meetAtDatabase<T>(
  app: FastifyInstance,
  count: number,
  send: () => Promise<T>,
): Promise<T> {
  const { db } = app;
  const query = db.query;
  let waiting = 0;
  db.query = ((...args: Parameters<typeof query>) => {
    waiting++;
    return query(...args);
  }) as typeof query;
  let release!: () => void;
  const held = db.tx(() => new Promise<void>((resolve) => (release = resolve)));
  try {
    const sent = send();
    await expect.poll(() => waiting).toBeGreaterThanOrEqual(count);
    release();
    return await sent;
  } finally {
    db.query = query;
    release();
    await held;
  }
}

// Vitest's global setup: the embedded database's kept files are made before the test processes
// start, so that each loads them instead of making a database of its own from nothing.
import { openPglite } from "../server/db/pglite";

export default async function setup(): Promise<void> {
  const db = await openPglite();
  await db.close();
}

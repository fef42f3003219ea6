import { seedUserRows } from "../account/user-rows";
import { seedComplaintRows } from "../complaints/complaint-rows";
import { seedNotificationRows } from "../notifications/notification-rows";
import type { Queries } from "./db";

/** Writes one area's seed into an empty database. */
type Seeder = (tx: Queries) => Promise<void>;

// Each area's seed, in the order their tables depend on each other.
const SEEDERS: Seeder[] = [seedUserRows, seedComplaintRows, seedNotificationRows];

/** Fills a database that migrate() found empty, in one transaction. */
export async function seed(db: { tx: <T>(work: (tx: Queries) => Promise<T>) => Promise<T> }) {
  await db.tx(async (tx) => {
    for (const seeder of SEEDERS) await seeder(tx);
  });
}

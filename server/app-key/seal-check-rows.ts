// What the database knows of the seal key: its check value, and whether anything is sealed.
import type { Queries } from "../db/db";

export async function sealCheck(q: Queries): Promise<string | null> {
  const [row] = await q.query<{ sealed: string }>("SELECT sealed FROM seal_check");
  return row?.sealed ?? null;
}

export async function keepSealCheck(q: Queries, sealed: string): Promise<void> {
  await q.query(
    "INSERT INTO seal_check (id, sealed) VALUES (true, $1) ON CONFLICT (id) DO UPDATE SET sealed = EXCLUDED.sealed",
    [sealed],
  );
}

/** One app key's sealed secret, or null when no app key is on. */
export async function anySealedSecret(q: Queries): Promise<string | null> {
  const [row] = await q.query<{ sealed_secret: string }>(
    "SELECT sealed_secret FROM app_keys LIMIT 1",
  );
  return row?.sealed_secret ?? null;
}

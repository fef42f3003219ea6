// Devices known to an account, by the SHA-256 of the proof each keeps.
import type { Queries } from "../db/db";

/** At most this many known devices an account: the least recently used make way. */
const PER_ACCOUNT = 20;

/** The device this stored proof names, for this account; undefined when it is not one of its. */
export async function proofOf(q: Queries, id: string, userId: number) {
  const [row] = await q.query<{ id: string }>(
    "SELECT id FROM device_proofs WHERE id = $1 AND user_id = $2",
    [id, userId],
  );
  return row?.id;
}

/** The known device whose last sign-in is this one (an app token's or website session's hash). */
export async function proofOfSignIn(q: Queries, signIn: string): Promise<string | undefined> {
  const [row] = await q.query<{ id: string }>(
    "SELECT id FROM device_proofs WHERE sign_in = $1 ORDER BY last_at DESC LIMIT 1",
    [signIn],
  );
  return row?.id;
}

/** Records a device's sign-in: a new device, or one already known signing in again. */
export async function putProof(
  q: Queries,
  proof: { id: string; userId: number; signIn: string },
  now: number,
): Promise<void> {
  await q.query(
    `INSERT INTO device_proofs (id, user_id, sign_in, created_at, last_at) VALUES ($1, $2, $3, $4, $4)
     ON CONFLICT (id) DO UPDATE SET sign_in = EXCLUDED.sign_in, last_at = EXCLUDED.last_at`,
    [proof.id, proof.userId, proof.signIn, now],
  );
  await q.query(
    `DELETE FROM device_proofs WHERE user_id = $1 AND id NOT IN (
       SELECT id FROM device_proofs WHERE user_id = $1 ORDER BY last_at DESC, id LIMIT $2)`,
    [proof.userId, PER_ACCOUNT],
  );
}

/** The password changed: no device is known any more. */
export async function dropProofsOf(q: Queries, userId: number): Promise<void> {
  await q.query("DELETE FROM device_proofs WHERE user_id = $1", [userId]);
}

/** The device of this sign-in was signed out from the devices list: it is known no more. */
export async function dropProofOfSignIn(q: Queries, signIn: string): Promise<void> {
  await q.query("DELETE FROM device_proofs WHERE sign_in = $1", [signIn]);
}

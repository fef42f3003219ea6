// A device that has signed in to an account keeps a proof of it: the app in its encrypted store,
// a browser as a cookie. Its own failures then count on their own, and strangers' failures for
// the account never hold it back.
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { proofOf, proofOfSignIn, putProof } from "./proof-rows";

/** Proofs one request may present: the app keeps a few accounts' at most. */
const MAX_PRESENTED = 8;
const FORM = /^([\w-]{24})\.([\w-]{43})$/;

// Proofs are signed under a key of their own, drawn from the platform's sealing key.
const keyOf = (app: FastifyInstance) =>
  createHmac("sha256", app.sealKey).update("brenik device proof v1").digest();
const macOf = (app: FastifyInstance, userId: number, raw: string) =>
  createHmac("sha256", keyOf(app)).update(`${userId}.${raw}`).digest();
const storedId = (raw: string) => createHash("sha256").update(raw).digest("base64url");

/** Whether the proof is signed for this account; its stored id then. */
function signedFor(app: FastifyInstance, userId: number, proof: string): string | null {
  const match = FORM.exec(proof);
  if (!match) return null;
  const [, raw, mac] = match as unknown as [string, string, string];
  const given = Buffer.from(mac, "base64url");
  const expected = macOf(app, userId, raw);
  return given.length === expected.length && timingSafeEqual(given, expected)
    ? storedId(raw)
    : null;
}

/**
 * The known device among the proofs a request presents, for this account: its stored id, or null
 * when none is signed for the account and still on record (a password change, or that device's
 * sign-out from the devices list, ends a proof).
 */
export async function knownDevice(
  app: FastifyInstance,
  userId: number,
  presented: unknown,
): Promise<{ id: string; proof: string } | null> {
  const proofs = (Array.isArray(presented) ? presented : [presented])
    .filter((p): p is string => typeof p === "string")
    .slice(0, MAX_PRESENTED);
  for (const proof of proofs) {
    const id = signedFor(app, userId, proof);
    if (id && (await proofOf(app.db, id, userId))) return { id, proof };
  }
  return null;
}

/** The known device that made this sign-in (an app token's or a website session's hash). */
export async function deviceOfSignIn(app: FastifyInstance, signIn: string): Promise<string | null> {
  return (await proofOfSignIn(app.db, signIn)) ?? null;
}

/**
 * A proof for the device that has just signed in: the one it presented when it is known, else a
 * new one. Bound to the sign-in made, so signing that out from the devices list ends it.
 */
export async function proofFor(
  app: FastifyInstance,
  userId: number,
  signIn: string,
  known: { id: string; proof: string } | null,
): Promise<string> {
  let proof = known?.proof;
  let id = known?.id;
  if (!proof || !id) {
    const raw = randomBytes(18).toString("base64url");
    proof = `${raw}.${macOf(app, userId, raw).toString("base64url")}`;
    id = storedId(raw);
  }
  await putProof(app.db, { id, userId, signIn }, app.state.now());
  return proof;
}

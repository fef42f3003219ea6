// The platform's proofs that this phone signed in to an account before: sent with each later
// sign-in, so that strangers' failed attempts do not hold a known phone back. Kept across
// sign-outs (a proof is about the phone, not the sign-in); a platform that gives none, or reads
// none, changes nothing here.
import { platform } from "./platform";

export const PROOFS_KEY = "brenik_device_proofs";
export const MAX_PROOFS = 8;

/** The list with `proof` first, without its earlier copy, at most the newest eight. */
export function withProof(proofs: readonly string[], proof: string): string[] {
  return [proof, ...proofs.filter((p) => p !== proof)].slice(0, MAX_PROOFS);
}

/** The kept list as it should be: texts only, no repeats, at most eight. */
export function readProofs(text: string | null): string[] {
  let data: unknown;
  try {
    data = JSON.parse(text ?? "[]");
  } catch {
    return [];
  }
  if (!Array.isArray(data)) return [];
  const proofs = data.filter((p): p is string => typeof p === "string" && p !== "");
  return [...new Set(proofs)].slice(0, MAX_PROOFS);
}

/** The proofs to send; none when the store cannot be read (the sign-in goes on without them). */
export async function deviceProofs(): Promise<string[]> {
  try {
    return readProofs(await platform.store.read(PROOFS_KEY));
  } catch {
    return [];
  }
}

/** Keeps a sign-in reply's proof, when it has one. */
export async function keepProof(proof: unknown): Promise<void> {
  if (typeof proof !== "string" || proof === "") return;
  try {
    const next = withProof(await deviceProofs(), proof);
    await platform.store.write(PROOFS_KEY, JSON.stringify(next));
  } catch {
    // Without its proof the phone signs in as any new phone does.
  }
}

// How the bench prints its times.

/** A time in whole milliseconds. */
export const ms = (n: number): string => `${Math.round(n)} ms`;

/** A time beside its floor, signed: "+70 ms" above it, "-70 ms" below it. */
export function msDifference(n: number): string {
  const rounded = Math.round(n);
  return rounded < 0 ? `-${ms(-rounded)}` : `+${ms(rounded)}`;
}

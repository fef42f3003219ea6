// A figure over its floor, with how far it moves: the samples of one run are pooled for the
// ratio, and the alternations (an app page and its floor's page, measured one after the other
// under the same load) are resampled for its interval.
import { seeded } from "../server/seed/random";

/** The value below which a share `q` of `values` lies (the nearest rank, no interpolation). */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) throw new Error("no samples");
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
}

export const median = (values: readonly number[]): number => quantile(values, 0.5);
export const p90 = (values: readonly number[]): number => quantile(values, 0.9);

/** The samples of one alternation: the app's page and the floor's page beside it. */
export interface Alternation {
  app: readonly number[];
  floor: readonly number[];
}

export interface Ratio {
  /** The statistic of all the app's samples over that of all the floor's. */
  ratio: number;
  app: number;
  floor: number;
  /** The 5th and 95th percentiles of the ratio over resampled alternations. */
  low: number;
  high: number;
  samples: number;
}

const RESAMPLES = 2000;

/**
 * `stat` of the pooled app samples over `stat` of the pooled floor samples, and its bootstrap
 * interval: alternations drawn with replacement, each with both its sides, so a moment of load
 * weighs on a ratio's two terms together as it did in the run.
 */
export function ratioOf(
  alternations: readonly Alternation[],
  stat: (values: readonly number[]) => number,
): Ratio {
  const pooled = (picked: readonly Alternation[], side: "app" | "floor") =>
    picked.flatMap((alternation) => alternation[side]);
  const app = stat(pooled(alternations, "app"));
  const floor = stat(pooled(alternations, "floor"));
  // Seeded: the same samples always print the same interval.
  const next = seeded(alternations.length * 7919 + 1);
  const ratios: number[] = [];
  for (let i = 0; i < RESAMPLES; i++) {
    const picked = alternations.map(() => alternations[Math.floor(next() * alternations.length)]!);
    ratios.push(stat(pooled(picked, "app")) / stat(pooled(picked, "floor")));
  }
  return {
    ratio: app / floor,
    app,
    floor,
    low: quantile(ratios, 0.05),
    high: quantile(ratios, 0.95),
    samples: pooled(alternations, "app").length,
  };
}

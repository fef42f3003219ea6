import { describe, expect, test } from "vitest";
import { median, p90, quantile, ratioOf } from "./spread";

describe("quantile", () => {
  test.each([
    [[3, 1, 2], 0.5, 2],
    [[4, 1, 3, 2], 0.5, 3],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 0.9, 10],
    [[5], 0.9, 5],
  ])("%j at %d is %d", (values, q, expected) => {
    expect(quantile(values, q)).toBe(expected);
  });

  test("no samples is an error, not a ratio of nothing", () => {
    expect(() => median([])).toThrow("no samples");
  });
});

describe("ratioOf", () => {
  test("pools every alternation's samples before taking the statistic", () => {
    const ratio = ratioOf(
      [
        { app: [10, 30], floor: [5] },
        { app: [20], floor: [10, 20] },
      ],
      median,
    );
    expect(ratio).toMatchObject({ app: 20, floor: 10, ratio: 2, samples: 3 });
  });

  test("alternations that agree leave no spread", () => {
    const same = { app: [15, 18], floor: [10, 12] };
    const ratio = ratioOf([same, same, same], median);
    expect(ratio.low).toBe(ratio.ratio);
    expect(ratio.high).toBe(ratio.ratio);
  });

  test("the interval holds the ratio and widens with alternations that disagree", () => {
    const steady = Array.from({ length: 8 }, (_, i) => ({ app: [14 + (i % 2)], floor: [10] }));
    const noisy = Array.from({ length: 8 }, (_, i) => ({ app: [10 + i * 2], floor: [10] }));
    const [a, b] = [ratioOf(steady, p90), ratioOf(noisy, p90)];
    for (const r of [a, b]) {
      expect(r.low).toBeLessThanOrEqual(r.ratio);
      expect(r.high).toBeGreaterThanOrEqual(r.ratio);
    }
    expect(b.high - b.low).toBeGreaterThan(a.high - a.low);
  });

  test("the same samples print the same interval", () => {
    const runs = Array.from({ length: 6 }, (_, i) => ({ app: [12 + i, 20 - i], floor: [9 + i] }));
    expect(ratioOf(runs, median)).toEqual(ratioOf(runs, median));
  });
});

/*
 * The predicates here are plain limits on a number, so the exact answer is known and the halving
 * search can be checked against it.
 */
import { describe, expect, test } from 'vitest';
import { largestFitting } from './fit-search';

describe('largestFitting', () => {
  test.each([
    // label, limit at which text stops fitting, size, floor
    ['a limit inside the range', 37.3, 100, 1],
    ['just above the floor', 1.2, 10, 1],
    ['just below the size', 99.9, 100, 1],
  ])('%s is found to within a step, never above it', (_label, limit, size, floor) => {
    const got = largestFitting(size, floor, (s) => s <= limit);
    expect(got).toBeLessThanOrEqual(limit);
    // For 1 to 100, nine halvings leave 99 / 512, about 0.19; the extra 0.01 covers the final
    // rounding down.
    expect(limit - got).toBeLessThan((size - floor) / 2 ** 9 + 0.01);
  });

  test('the floor when even it does not fit', () => {
    expect(largestFitting(100, 1, (s) => s <= 0.5)).toBe(1);
  });

  test('every probed size is inside the range and the answer is one that fitted', () => {
    const probed: number[] = [];
    const got = largestFitting(50, 2, (s) => { probed.push(s); return s <= 20; });
    // The size itself is not probed, since a midpoint stays below it.
    expect(probed.every((s) => s >= 2 && s < 50)).toBe(true);
    expect(got).toBeLessThanOrEqual(20);
    expect(20 - got).toBeLessThan(50 / 2 ** 9 + 0.01);
  });
});

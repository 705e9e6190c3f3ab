/*
 * Checks the ink correction in three steps: metrics to a ratio, the ratio remembered per family
 * text, and the ratio to the shift that is drawn. Plain numbers and a fake measurer stand in for
 * the canvas, so no fonts are needed.
 */
import { describe, expect, test, vi } from 'vitest';
import { inkRatioCache, inkRatioFromMetrics, inkShiftEm } from './ink-center';

describe('ink centring', () => {
  // First row: the gap above the ink is 90 - 72 = 18 and below it 25 - 0 = 25, so half the
  // difference over 100 px gives 0.035.
  test.each([
    ['ink sits high: move down', { fontAscent: 90, fontDescent: 25, inkAscent: 72, inkDescent: 0 }, 0.035],
    ['ink centred: none', { fontAscent: 80, fontDescent: 20, inkAscent: 70, inkDescent: 10 }, 0],
    ['ink sits low: move up', { fontAscent: 90, fontDescent: 10, inkAscent: 60, inkDescent: 10 }, -0.15],
    ['unusable metrics', { fontAscent: NaN, fontDescent: 10, inkAscent: 60, inkDescent: 10 }, 0],
  ])('%s', (_l, m, want) => expect(inkRatioFromMetrics(m)).toBeCloseTo(want, 10));

  test('measures once per family text, remembers 0 and failures', () => {
    const measure = vi.fn((f: string) => {
      if (f === 'bad') throw new Error('no canvas');
      return f === 'none' ? null : { fontAscent: 90, fontDescent: 25, inkAscent: 72, inkDescent: 0 };
    });
    const ratio = inkRatioCache(measure);
    expect(ratio('A')).toBeCloseTo(0.035);
    expect(ratio('A')).toBeCloseTo(0.035);
    expect(ratio('bad')).toBe(0);
    expect(ratio('bad')).toBe(0);
    expect(ratio('none')).toBe(0);
    // Five lookups, three measurements: a throw and a null are both stored as 0, and a stored 0
    // counts as a hit.
    expect(measure).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['message text never shifts', 'message', 0.12345, 0],
    ['countdown rounded to four decimals', 'countdown', 0.123456, 0.1235],
    ['clock', 'clock', -0.02, -0.02],
  ])('%s', (_l, mode, r, want) => expect(inkShiftEm(mode, r)).toBe(want));
});

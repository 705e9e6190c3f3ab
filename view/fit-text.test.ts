/*
 * Checks the text and screen geometry against worked numbers, including the fallbacks for missing,
 * zero or non-numeric input.
 */
import { describe, expect, test } from 'vitest';
import { bannerSize, clampPct, dateFontPx, drawSize, fitScreen, valueFontPx, VALUE_BOX_H, VALUE_BOX_W } from './fit-text';

describe('text sizes relative to the screen width', () => {
  test.each([
    ['size 3', 3, 1920, 115.2],
    ['size 9.5', 9.5, 1920, 364.8],
    ['size 17', 17, 1920, 652.8],
    ['size 22', 22, 1920, 844.8],
    ['size 17 in a 960 preview', 17, 960, 326.4],
    ['missing size draws 9', undefined, 1920, 345.6],
    ['size 0 draws 9', 0, 1920, 345.6],
    ['size 300 held to 22', 300, 1920, 844.8],
    ['text size draws 9', '12', 1920, 345.6],
  ])('%s', (_l, size, w, px) => {
    // Size 17 at 1920 is 17 × 0.02 × 1920 = 652.8. The comparison allows for floating-point error.
    expect(valueFontPx(size, w)).toBeCloseTo(px, 6);
  });

  test('date line is 0.32 of the value; boxes keep 35 px margins at 1920', () => {
    expect(dateFontPx(17, 1920)).toBeCloseTo(208.896, 6);
    // Both fractions are of the width: 1920 less two 35 px margins is 1850, and 1080 less the same
    // is 1010.
    expect(VALUE_BOX_W * 1920).toBeCloseTo(1850, 0);
    expect(VALUE_BOX_H * 1920).toBeCloseTo(1010, 0);
  });

  test.each([
    ['in range', 40, 40], ['300', 300, 100], ['negative', -5, 0], ['not a number', '50', 0], ['NaN', NaN, 0],
  ])('clampPct %s', (_l, v, want) => expect(clampPct(v)).toBe(want));

  // A negative banner size falls back to 9, whereas `drawSize` would raise it to its minimum of 3.
  test.each([
    ['given', 4.5, 4.5], ['zero', 0, 9], ['missing', undefined, 9], ['negative', -2, 9],
  ])('bannerSize %s', (_l, v, want) => expect(bannerSize(v)).toBe(want));

  test('drawSize keeps in-range sizes', () => expect(drawSize(17.5)).toBe(17.5));
});

describe('fitScreen', () => {
  test.each([
    ['wide area letterboxes at the sides', 1000, 360, 640, 360],
    ['tall area letterboxes above and below', 800, 900, 800, 450],
    ['exact 16:9', 1920, 1080, 1920, 1080],
    ['empty area', 0, 500, 0, 0],
    ['bad input', NaN, -3, 0, 0],
  ])('%s', (_l, aw, ah, w, ht) => {
    // For 1000 × 360 the height limits: 360 × 16 / 9 = 640. NaN and negative sides count as 0.
    const r = fitScreen(aw, ah);
    expect(r.w).toBeCloseTo(w, 6);
    expect(r.h).toBeCloseTo(ht, 6);
  });
});

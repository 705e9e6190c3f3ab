/*
 * Checks pure size arithmetic against tables of exact results, with no browser or window involved.
 * The rows cover the applied minimum, the bounds that go with it and the tall-stack fit. Results
 * are whole pixels, so a change in rounding or clamping order shows here.
 */
import { describe, expect, test } from 'vitest';
import { appSizeMinimum, planFit4x1, planSetAppSize } from './app-size';

/**
 * Above the 360 x 240 floor on both sides, so the zero-size row without resize has nothing to
 * grow.
 */
const win = { x: 50, y: 60, width: 1200, height: 900 };

describe('setAppSize', () => {
  test.each([
    ['unbound [0, 0] gives the floor', 0, 0, { w: 360, h: 240 }],
    ['below the floor is raised', 100, 100, { w: 360, h: 240 }],
    ['rounded', 1050.4, 859.6, { w: 1050, h: 860 }],
    ['not a number counts as 0', Number.NaN, 500, { w: 360, h: 500 }],
    ['negative', -5, -5, { w: 360, h: 240 }],
  ])('minimum: %s', (_l, w, h, want) => {
    expect(appSizeMinimum(w, h)).toEqual(want);
  });

  // Without resize each side grows on its own: 1500 x 500 against 1200 x 900 gives 1500 x 900.
  test.each([
    ['bound snaps to the size, keeping the position', 1050, 860, true, win, { x: 50, y: 60, width: 1050, height: 860 }],
    ['bound below the floor snaps to the floor', 100, 100, true, win, { x: 50, y: 60, width: 360, height: 240 }],
    ['resize with a zero side does not snap', 1050, 0, true, win, null],
    ['unbound leaves a larger window alone', 0, 0, false, win, null],
    ['unresized: a narrower window grows to the minimum width only', 1500, 500, false, win, { x: 50, y: 60, width: 1500, height: 900 }],
    ['unresized: a lower window grows in height', 600, 1000, false, win, { x: 50, y: 60, width: 1200, height: 1000 }],
  ])('%s', (_l, w, h, resize, cur, want) => {
    expect(planSetAppSize(w, h, resize, cur).bounds).toEqual(want);
  });
});

// In the capped row, 1800 * 0.444 rounds to 799, and x = (2160 - 799) / 2 = 680.5 rounds to 681.
describe('fit4x1', () => {
  test.each([
    ['work area 1920 x 1040', { x: 0, y: 0, width: 1920, height: 1040 }, { x: 729, y: 0, width: 462, height: 1040 }],
    ['taller than 1800 is capped', { x: 0, y: 0, width: 2160, height: 3800 }, { x: 681, y: 1000, width: 799, height: 1800 }],
    ['offset second display', { x: 1920, y: 24, width: 1280, height: 1000 }, { x: 2338, y: 24, width: 444, height: 1000 }],
    ['narrow area limits the width', { x: 0, y: 0, width: 300, height: 1000 }, { x: 0, y: 0, width: 300, height: 1000 }],
  ])('%s', (_l, area, want) => {
    expect(planFit4x1(area)).toEqual(want);
  });

  test('a display too small for the fit: the minimum in force wins', () => {
    // 600 * 0.444 rounds to 266, which the minimum raises to 360 before centring: (800 - 360) / 2
    // = 220.
    expect(planFit4x1({ x: 0, y: 0, width: 800, height: 600 }, { w: 360, h: 240 })).toEqual({ x: 220, y: 0, width: 360, height: 600 });
  });
});

/*
 * Checks how a stored window record is parsed, when its position is reused, and which display a
 * rectangle belongs to. The displays are plain objects passed in, so no real screen or window is
 * involved. Both geometry groups share one layout of two screens side by side, and the numbers in
 * their rows only make sense against it.
 */
import { describe, expect, test } from 'vitest';
import { initialPlacement, parseWindowState } from './window-state';
import { bestDisplay, type Display } from './displays';

/**
 * The bar is taken off the bottom of the work area, while the bounds keep the full height.
 */
const display = (x: number, y: number, w: number, h: number, bar = 40): Display => ({
  bounds: { x, y, width: w, height: h },
  workArea: { x, y, width: w, height: h - bar },
});
/**
 * The screens cover x from 0 to 1920 and from 1920 to 3200; their work areas end at y = 1040 and y
 * = 984.
 */
const twoScreens = [display(0, 0, 1920, 1080), display(1920, 0, 1280, 1024)];

describe('window-state file', () => {
  test.each([
    ['not JSON', '{', null],
    ['a list', '[960, 750]', null],
    ['width missing', '{"height": 700}', null],
    ['height not a number', '{"width": 900, "height": "700"}', null],
    ['infinite width', '{"width": 1e999, "height": 700}', null],
    ['size only', '{"width": 900, "height": 700}', { width: 900, height: 700, isMaximized: false }],
    ['full', '{"x": 5, "y": 6, "width": 900, "height": 700, "isMaximized": true}', { x: 5, y: 6, width: 900, height: 700, isMaximized: true }],
  ])('%s', (_l, text, want) => {
    // JSON reads 1e999 as Infinity, which is a number, so that row needs the finite check and not
    // just a type check.
    expect(parseWindowState(text)).toEqual(want);
  });
});

describe('initial placement with injected displays', () => {
  test.each([
    ['no stored state: default size, system placement', null, { width: 960, height: 750, maximized: false }],
    ['inside the first work area', { x: 100, y: 100, width: 900, height: 700 }, { x: 100, y: 100, width: 900, height: 700, maximized: false }],
    ['on the second display', { x: 2000, y: 50, width: 900, height: 700 }, { x: 2000, y: 50, width: 900, height: 700, maximized: false }],
    ['one pixel inside the right edge', { x: 3199, y: 0, width: 900, height: 700 }, { x: 3199, y: 0, width: 900, height: 700, maximized: false }],
    ['entirely beyond the right edge: size kept, position dropped', { x: 3200, y: 0, width: 900, height: 700 }, { width: 900, height: 700, maximized: false }],
    ['only in the task bar strip below the work area', { x: 0, y: 1040, width: 900, height: 30 }, { width: 900, height: 30, maximized: false }],
    ['above every display', { x: 0, y: -800, width: 900, height: 800 }, { width: 900, height: 800, maximized: false }],
    ['x missing: system placement', { y: 10, width: 900, height: 700 }, { width: 900, height: 700, maximized: false }],
    ['maximized is kept', { x: 10, y: 10, width: 900, height: 700, isMaximized: true }, { x: 10, y: 10, width: 900, height: 700, maximized: true }],
  ])('%s', (_l, stored, want) => {
    // The right edge is at 3200: a window at x = 3199 still has one pixel on the screen, one at
    // 3200 has none. The strip row starts at y = 1040, exactly where the first work area ends.
    // Losing the position leaves the size as stored.
    expect(initialPlacement(stored as Parameters<typeof initialPlacement>[0], twoScreens)).toEqual(want);
  });

  test('no displays known: a stored position is not trusted', () => {
    // With an empty list no work area can overlap, so the size survives and x and y are left out.
    expect(initialPlacement({ x: 1, y: 1, width: 800, height: 600 }, [])).toEqual({ width: 800, height: 600, maximized: false });
  });
});

describe('best matching display', () => {
  test.each([
    ['mostly on the second', { x: 1800, y: 0, width: 600, height: 400 }, 1],
    ['mostly on the first', { x: 1500, y: 0, width: 600, height: 400 }, 0],
    ['off every display, nearest is the second', { x: 4000, y: 0, width: 100, height: 100 }, 1],
  ])('%s', (_l, r, idx) => {
    // The window from 1800 to 2400 has 120 pixels of width on the first screen and 480 on the
    // second; from 1500 to 2100 it is 420 against 180. toBe demands the very object from the list,
    // not an equal copy.
    expect(bestDisplay(r, twoScreens)).toBe(twoScreens[idx]);
  });
});

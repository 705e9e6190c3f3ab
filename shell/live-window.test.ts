import { describe, expect, test } from 'vitest';
import type { Display, Rect } from './displays';
import { coverBounds, liveOpenBounds } from './live-window';

const disp = (x: number, y: number, width: number, height: number, bar = 40): Display => ({
  bounds: { x, y, width, height }, workArea: { x, y, width, height: height - bar },
});
const LAPTOP = disp(0, 0, 1920, 1080);
const PROJECTOR = disp(1920, 0, 1280, 800);
const STAGE = disp(-2560, 0, 2560, 1440);
const OPERATOR: Rect = { x: 100, y: 80, width: 960, height: 750 };

describe('where the Live window opens', () => {
  test.each<[string, Rect | null, Display[], Rect]>([
    ['on the other display, centred in its work area', OPERATOR, [LAPTOP, PROJECTOR], { x: 1920, y: 20, width: 1280, height: 720 }],
    ['on the largest display that is not the operator\'s', OPERATOR, [LAPTOP, PROJECTOR, STAGE], { x: -1920, y: 340, width: 1280, height: 720 }],
    ['never on the operator\'s own display, even when it is the largest', { ...OPERATOR, x: -2000 }, [LAPTOP, STAGE], { x: 320, y: 160, width: 1280, height: 720 }],
    ['one display: offset from the operator window', OPERATOR, [LAPTOP], { x: 148, y: 128, width: 1280, height: 720 }],
    ['one display: the offset kept inside its work area', { x: 900, y: 500, width: 960, height: 540 }, [LAPTOP], { x: 640, y: 320, width: 1280, height: 720 }],
    ['a display smaller than the window: at its corner, still 1280 × 720', OPERATOR, [LAPTOP, disp(1920, 0, 1024, 600, 0)], { x: 1920, y: 0, width: 1280, height: 720 }],
    ['no displays known: offset from the operator window', OPERATOR, [], { x: 148, y: 128, width: 1280, height: 720 }],
  ])('%s', (_l, op, displays, want) => {
    expect(liveOpenBounds(op, displays)).toEqual(want);
  });
});

describe('covering a display', () => {
  const d = { x: 1920, y: 0, width: 1920, height: 1080 };
  test.each([
    ['X11: a pixel more each way, so the browser keeps the size asked for', 'linux', { x: 1920, y: 0, width: 1921, height: 1081 }],
    ['macOS: the display exactly', 'darwin', d],
    ['Windows: the display exactly', 'win32', d],
  ] as const)('%s', (_l, platform, want) => {
    expect(coverBounds(d, platform)).toEqual(want);
  });
});

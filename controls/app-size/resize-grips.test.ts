// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import type { Bounds } from '../../board/bridge';
import { gripBounds, installResizeGrips, type Grip } from './resize-grips';

/**
 * Leaves 50 px of width and 60 px of height above the grip minimums of 700 × 540, so a modest drag
 * grows the window and a large one runs into the clamp.
 */
const BASE: Bounds = { x: 100, y: 50, width: 750, height: 600 };

describe('bounds of a grip drag', () => {
  // Each row gives grip, dx, dy and the expected bounds. For the left grip dragged 100 px right,
  // 750 - 100 = 650 is raised to 700, and x becomes 100 + (750 - 700) = 150, so the right edge
  // stays at 850.
  test.each<[string, Grip, number, number, Bounds]>([
    ['right grip grows right and down', 'right', 40, 30, { x: 100, y: 50, width: 790, height: 630 }],
    ['right grip stops at 700 × 540', 'right', -300, -300, { x: 100, y: 50, width: 700, height: 540 }],
    ['left grip dragged left grows, right edge kept', 'left', -50, 0, { x: 50, y: 50, width: 800, height: 600 }],
    ['left grip 100 px right on 750: width 700, left edge +50', 'left', 100, 0, { x: 150, y: 50, width: 700, height: 600 }],
    ['left grip never lower than 540', 'left', 0, -200, { x: 100, y: 50, width: 750, height: 540 }],
  ])('%s', (_l, grip, dx, dy, want) => {
    expect(gripBounds(BASE, grip, dx, dy)).toEqual(want);
  });
});

function setup(bounds: Bounds | null) {
  document.body.replaceChildren();
  const frame = document.createElement('div');
  document.body.append(frame);
  const sent: Bounds[] = [];
  const frames: (() => void)[] = [];
  // Replaced when getWinBounds is called, which the pointerdown handler does before dispatchEvent
  // returns; a test can therefore answer right after the press.
  let answer: (b: Bounds | null) => void = () => {};
  const ondr = {
    getWinBounds: () => new Promise<Bounds | null>((r) => { answer = r; }),
    setWinBounds: ({ bounds: b }: { bounds: Bounds }) => { sent.push(b); },
  };
  const grips = installResizeGrips(frame, ondr, { raf: (fn) => frames.push(fn) });
  const ptr = (type: string, target: EventTarget, x: number, y: number) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, button: 0, screenX: x, screenY: y }));
  const press = async (grip: HTMLElement, x: number, y: number, reply = true) => {
    ptr('pointerdown', grip, x, y);
    if (reply) {
      answer(bounds);
      // The drag is set in a then callback, so microtasks must run before a move can count.
      await Promise.resolve();
      await Promise.resolve();
    }
  };
  // splice empties the queue before the callbacks run, so a frame requested by one of them waits
  // for the next call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return { grips, sent, press, ptr, runFrames, answer: (b: Bounds | null) => answer(b) };
}

describe('dragging a grip', () => {
  test('moves within one refresh send only the newest bounds; release ends the drag', async () => {
    const s = setup(BASE);
    await s.press(s.grips.right, 500, 500);
    expect(document.documentElement.classList.contains('ondr-grip-drag')).toBe(true);
    s.ptr('pointermove', document, 510, 505);
    s.ptr('pointermove', document, 560, 520);
    expect(s.sent).toEqual([]);
    s.runFrames();
    // Measured from the press at (500, 500) to the second move: 750 + 60 = 810 and 600 + 20 = 620.
    // The first move's bounds were overwritten while the frame was pending.
    expect(s.sent).toEqual([{ x: 100, y: 50, width: 810, height: 620 }]);
    s.ptr('pointerup', document, 560, 520);
    expect(document.documentElement.classList.contains('ondr-grip-drag')).toBe(false);
    s.ptr('pointermove', document, 900, 900);
    s.runFrames();
    expect(s.sent).toHaveLength(1);
  });

  test('no bounds from the shell: the press does nothing', async () => {
    const s = setup(null);
    await s.press(s.grips.left, 500, 500);
    s.ptr('pointermove', document, 400, 600);
    s.runFrames();
    expect(s.sent).toEqual([]);
    expect(document.documentElement.classList.contains('ondr-grip-drag')).toBe(false);
  });

  test('released before the bounds arrive: no drag starts', async () => {
    const s = setup(BASE);
    await s.press(s.grips.right, 500, 500, false);
    // The press took id 1 and this release raises the counter to 2, so the late answer finds its
    // id outdated and sets no drag.
    s.ptr('pointerup', document, 500, 500);
    s.answer(BASE);
    await Promise.resolve();
    await Promise.resolve();
    s.ptr('pointermove', document, 600, 600);
    s.runFrames();
    expect(s.sent).toEqual([]);
  });
});

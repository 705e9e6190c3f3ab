/*
 * Checks the motion watch against a plain object standing in for the window, with fake timers
 * driving its interval. Each case starts the watch, changes the position or size fields, lets time
 * pass and counts the calls of `moved`. The timers must be faked before the watch starts, since it
 * sets its interval at once.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { MOTION_CHECK_MS, watchWindowMotion, type MotionSource } from './window-motion';

afterEach(() => { vi.useRealTimers(); });

function fakeWindow() {
  const listeners = new Set<() => void>();
  const w = {
    screenX: 10, screenY: 20, outerWidth: 800, outerHeight: 600,
    addEventListener: (_t: string, fn: () => void) => { listeners.add(fn); },
    removeEventListener: (_t: string, fn: () => void) => { listeners.delete(fn); },
    fireResize: () => { for (const fn of listeners) fn(); },
    listeners,
  };
  return w;
}

// The number is the calls expected over four checks. For the move, the first check sees 400
// instead of 10 and reports it; the other three find nothing new.
test.each<[string, (w: ReturnType<typeof fakeWindow>) => void, number]>([
  ['nothing moves', () => {}, 0],
  ['a move', (w) => { w.screenX = 400; }, 1],
  ['a resize', (w) => { w.outerHeight = 700; }, 1],
  ['a move away and back between checks', (w) => { w.screenY = 99; w.screenY = 20; }, 0],
])('%s', (_l, change, calls) => {
  vi.useFakeTimers();
  const w = fakeWindow();
  const moved = vi.fn();
  watchWindowMotion(w as unknown as MotionSource, moved);
  change(w);
  vi.advanceTimersByTime(MOTION_CHECK_MS * 4);
  expect(moved).toHaveBeenCalledTimes(calls);
});

// The event and the interval share the last reading, so checks after the resize stay silent.
test('a resize event tells at once, once; the stop ends the watch', () => {
  vi.useFakeTimers();
  const w = fakeWindow();
  const moved = vi.fn();
  const stop = watchWindowMotion(w as unknown as MotionSource, moved);
  w.outerWidth = 1000;
  w.fireResize();
  expect(moved).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(MOTION_CHECK_MS * 2);
  expect(moved).toHaveBeenCalledTimes(1);
  stop();
  w.screenX = 0;
  vi.advanceTimersByTime(MOTION_CHECK_MS * 2);
  expect([moved.mock.calls.length, w.listeners.size]).toEqual([1, 0]);
});

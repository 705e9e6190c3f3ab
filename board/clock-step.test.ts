/*
 * Checks that a jump of the wall clock against the monotonic one leaves running timers showing
 * what they showed. A fake pair of clocks feeds `steppedClock`, which spots the jump at a reading
 * and hands it to a callback; in the board tests that callback is `rebaseBoard`, which shifts the
 * stored epochs in place. A reading has to follow the jump before its effects are checked, since
 * nothing is noticed between calls of `now()`.
 */
import { describe, expect, test } from 'vitest';
import { boardFrame } from './tick';
import { rebaseBoard, steppedClock } from './clock-step';
import { elapsed, remaining, startTimer } from './timers';
import { fmtClock } from './time-format';
import type { BoardState, WindowState } from './types';

/** Two clocks the test moves: `tick` moves both, `step` the wall alone. */
function clocks(wall0 = Date.UTC(2027, 0, 3, 12, 0, 0)) {
  const c = { wall: wall0, mono: 1_000 };
  return {
    src: { wall: () => c.wall, mono: () => c.mono },
    tick: (ms: number) => { c.wall += ms; c.mono += ms; },
    step: (ms: number) => { c.wall += ms; },
  };
}

describe('steppedClock', () => {
  // A step counts from 50 ms and is flagged above 250 ms, so 200 gives `[200, false]` and 30 does
  // not reach the callback.
  test.each([
    ['forward 5 s', 5000, [[5000, true]]],
    ['back 5 s', -5000, [[-5000, true]]],
    ['300 ms', 300, [[300, true]]],
    ['200 ms: moved, not reported', 200, [[200, false]]],
    ['30 ms: reading noise', 30, []],
  ] as const)('a step of %s', (_l, ms, want) => {
    const c = clocks();
    const seen: [number, boolean][] = [];
    const { now } = steppedClock(c.src, (s, logged) => seen.push([s, logged]));
    c.tick(100);
    now();
    c.step(ms);
    const after = now();
    // Reported once: later readings measure from the step just taken.
    c.tick(100);
    now();
    now();
    expect(seen).toEqual(want);
    // `after` was read before the second 100 ms tick, so the wall has gone 100 ms past it since.
    expect(after).toBe(c.src.wall() - 100);
  });

  test('small moves that add up are one step once they reach the threshold', () => {
    const c = clocks();
    const seen: number[] = [];
    const { now } = steppedClock(c.src, (s) => seen.push(s));
    // Differences of 12, 24, 36 and 48 stay under 50 and leave the base offset alone, so the fifth
    // reading sees the whole 60.
    for (let i = 0; i < 5; i++) {
      c.step(12);
      now();
    }
    expect(seen).toEqual([60]);
  });
});

describe('a sleep the shell tells of', () => {
  // For 600 000 ms the tolerance is 12 000 (2 %), so a step of 5000 is no match and `slept`
  // answers 0.
  test.each([
    ['told after the step was seen: that step is answered, to be undone', 'after', 600_000, 600_000, 600_000],
    ['told first: the step that comes is taken without a rebase', 'before', 600_000, 600_000, 0],
    ['a step of another size stays a step', 'after', 600_000, 5000, 0],
  ] as const)('%s', (_l, when, sleptMs, stepMs, answered) => {
    const c = clocks();
    const steps: number[] = [];
    const clock = steppedClock(c.src, (s) => steps.push(s));
    clock.now();
    let got = 0;
    if (when === 'before') got = clock.slept(sleptMs);
    c.step(stepMs);
    clock.now();
    if (when === 'after') got = clock.slept(sleptMs);
    expect(got).toBe(answered);
    expect(steps).toEqual(when === 'before' ? [] : [stepMs]);
    // Either way the clock now reads from there: no step is seen twice.
    c.tick(100);
    clock.now();
    expect(steps).toHaveLength(when === 'before' ? 0 : 1);
  });

  test('a sleep told long before a step does not swallow it', () => {
    const c = clocks();
    const steps: number[] = [];
    const clock = steppedClock(c.src, (s) => steps.push(s));
    clock.slept(5000);
    // Puts the told sleep 60 s back on the monotonic clock, past the 30 s of `MATCH_MS`, so a step
    // of equal size is still reported.
    c.tick(60_000);
    clock.now();
    c.step(5000);
    clock.now();
    expect(steps).toEqual([5000]);
  });
});

function runningBoard(t: number): BoardState {
  const w1: WindowState = { mode: 'countdown', setMs: 300_000, remainingMs: 300_000 };
  const w2: WindowState = { mode: 'countup', elapsedMs: 0 };
  const w3: WindowState = { mode: 'clock', clock24: true, showSeconds: true };
  const w4: WindowState = { mode: 'countdown', remainingMs: 60_000, endTs: t - 90_000 };
  startTimer(w1, 'countdown', t - 20_500);
  startTimer(w2, 'countup', t - 42_300);
  return { W1: w1, W2: w2, W3: w3, W4: w4 } as BoardState;
}

test.each([
  ['forward', 5000],
  ['back', -5000],
])('a %s step while W1 counts down and W2 counts up: both go on where they were, W3 moves by the step', (_l, ms) => {
  const c = clocks();
  const board = runningBoard(c.src.wall());
  const { now } = steppedClock(c.src, (s) => rebaseBoard(board, s));
  const t0 = now();
  const before = boardFrame(board, t0);
  const times = (t: number) => [remaining(board.W1, t), elapsed(board.W2, t)];
  const [left, counted] = times(t0);
  c.tick(100);
  c.step(ms);
  const t1 = now();
  const after = boardFrame(board, t1);
  // Exactly one tick on, as if nothing had happened to the wall.
  expect(times(t1)).toEqual([left - 100, counted + 100]);
  // The texts stay equal because the start times are off whole seconds: 279.5 s left becomes
  // 279.4, and 42.3 s counted becomes 42.4.
  expect([after.windows.W1.text, after.windows.W2.text]).toEqual([before.windows.W1.text, before.windows.W2.text]);
  expect(after.windows.W3.text).toBe(fmtClock(board.W3, before.now + 100 + ms));
  expect(after.windows.W3.text).not.toBe(fmtClock(board.W3, before.now + 100));
});

test('rebasing moves the epochs the timers count from, and the paused countdown zero came at; nothing else', () => {
  const t = 1_800_000_000_000;
  const board = runningBoard(t);
  // A paused count-up with a leftover `startTs` of 5: a finite, non-zero epoch, yet it must stay
  // because the timer is not running.
  const w2Elapsed = { ...board.W2, countupRunning: false, running: false, startTs: 5, elapsedMs: 7 };
  board.W2 = w2Elapsed;
  const w1End = board.W1.endTs!;
  expect(rebaseBoard(board, 5000)).toEqual(['W1', 'W4']);
  expect([board.W1.endTs, board.W2.startTs, board.W4.endTs, board.W1.remainingMs]).toEqual([w1End + 5000, 5, t - 85_000, 300_000]);
});

/*
 * Covers what happens around zero: the blinking value, the plus sign in overtime and the chimes.
 * Windows are built with an end time or target relative to a fixed noon, then examined at chosen
 * moments. Flash and sign are questions about one moment, whereas a chime needs two, the previous
 * tick and the present one, because it marks a line crossed between them. Some tests run a real
 * tick first, since the tick can itself stop a countdown at zero and must pass that on to the
 * chimes.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStore } from './kv-store';
import { ensureModeFields, freshState } from './model';
import { tickFrame } from './tick';
import type { BoardState, WindowState } from './types';
import { windowValue } from './values';
import { cuePhase, dueChimes, isFlashing, zeroSinceMs } from './zero-cues';

/**
 * Local noon, so that a time-of-day target of 12 * 60 minutes falls exactly on NOW.
 */
const NOW = new Date(2026, 6, 28, 12, 0).getTime();

function countdown(fields: Partial<WindowState> = {}): WindowState {
  const w: WindowState = { mode: 'countdown', presets: [300_000], warnMs: 60_000, warnOn: true, stopAtZero: false, ...fields };
  // Fills what the case left out, such as the flash length, so the defaults are tested too. It
  // runs after the spread, when the chosen fields are already in place.
  ensureModeFields(w);
  return w;
}
const running = (leftMs: number, more: Partial<WindowState> = {}) => countdown({ running: true, endTs: NOW + leftMs, ...more });

// The flash covers zero itself but not its end: with 5 s, an age of 4900 ms still blinks and 5000
// ms does not. Stopped and paused windows need both a value at or below zero and a recent `endTs`.
// So 30 s left with an old end time stays still, and so does a value nudged to -30 s with `endTs`
// 0.
describe('flash at zero', () => {
  test.each([
    ['off by default', running(-1000), false],
    ['before zero', running(500, { flashZero: true }), false],
    ['at the moment of zero', running(0, { flashZero: true }), true],
    ['4.9 s past zero', running(-4900, { flashZero: true }), true],
    ['5 s past zero (the default 5 s are over)', running(-5000, { flashZero: true }), false],
    ['9 s past zero with 10 s chosen', running(-9000, { flashZero: true, flashSecs: 10 }), true],
    ['stopped at zero 2 s ago by the tick', countdown({ flashZero: true, running: false, remainingMs: 0, endTs: NOW - 2000 }), true],
    ['paused in overtime 1 s after zero', countdown({ flashZero: true, running: false, remainingMs: -1000, endTs: NOW - 3000 }), true],
    ['paused before zero with an old end time', countdown({ flashZero: true, running: false, remainingMs: 30_000, endTs: NOW - 1000 }), false],
    ['nudged below zero while paused, never run', countdown({ flashZero: true, running: false, remainingMs: -30_000, endTs: 0 }), false],
    ['a count-up never flashes', { mode: 'countup', running: true, startTs: NOW - 1000, flashZero: true } as WindowState, false],
  ])('%s', (_l, w, want) => {
    expect(isFlashing(w, NOW)).toBe(want);
  });

  test('a time-of-day countdown flashes from its target', () => {
    const w: WindowState = { mode: 'eod', targets: [12 * 60], activeTarget: 0, flashZero: true };
    ensureModeFields(w);
    expect(isFlashing(w, NOW - 1)).toBe(false);
    // Holding at zero is the default for this mode, so the shown value stands still, yet the time
    // since the target must go on growing for the flash to end.
    expect(zeroSinceMs(w, NOW + 3000)).toBe(3000);
    expect(isFlashing(w, NOW + 3000)).toBe(true);
    expect(isFlashing(w, NOW + 5000)).toBe(false);
  });

  test('the tick frame carries the flash', () => {
    const b = freshState(new MemoryStore()) as BoardState;
    b.W1 = running(-1000, { flashZero: true });
    expect(tickFrame(b, NOW).windows.W1.flash).toBe(true);
    // By then the countdown is 11 s past zero, beyond the default 5 s.
    expect(tickFrame(b, NOW + 10_000).windows.W1.flash).toBe(false);
  });
});

// The sign follows the zone, not the text. With 500 ms left and 500 ms past, both values read
// 00:00, but only the second is 'below' and gets the plus.
describe('sign in overtime', () => {
  test.each([
    ['off: no sign past zero', running(-3000), { text: '00:03', zone: 'below' }],
    ['on: a sign past zero', running(-3000, { overtimeSign: true }), { text: '+00:03', zone: 'below' }],
    ['on: just past zero', running(-500, { overtimeSign: true }), { text: '+00:00', zone: 'below' }],
    ['on: no sign at zero', running(500, { overtimeSign: true }), { text: '00:00', zone: 'at' }],
    ['on: no sign before zero', running(90_000, { overtimeSign: true }), { text: '01:30', zone: 'above' }],
    ['on: paused in overtime', countdown({ overtimeSign: true, remainingMs: -61_000 }), { text: '+01:01', zone: 'below' }],
  ])('%s', (_l, w, want) => {
    expect(windowValue(w, NOW)).toEqual(want);
  });

  test('a time-of-day countdown past its target counts up with the sign, and holds at zero without it', () => {
    const w: WindowState = { mode: 'eod', targets: [12 * 60], activeTarget: 0, stopAtZero: false, overtimeSign: true };
    ensureModeFields(w);
    expect(windowValue(w, NOW + 30_000).text).toBe('+00:30');
    // Holding returns the zero text before the sign is considered, so `overtimeSign` has no effect
    // here.
    w.stopAtZero = true;
    expect(windowValue(w, NOW + 30_000)).toEqual({ text: '00:00', zone: 'at' });
  });
});

describe('chimes', () => {
  const both = { chimeWarn: true, chimeZero: true };
  // Asks about a single window between two times and keeps only the kinds, so an empty list means
  // silence. `stopped` names the windows the tick has just halted at zero.
  const step = (w: WindowState, from: number, to: number, stopped: string[] = []) =>
    dueChimes({ W1: w }, ['W1'], from, to, stopped as 'W1'[]).map((c) => c.kind);

  // A chime needs its line between the two times: 60050 ms left becomes 59950 and crosses the
  // 60000 ms warning, and 50 becomes -50 and crosses zero. The late tick goes from 70050 to -50
  // over both lines, and the zero chime replaces the warning.
  test.each([
    ['into the warning', running(60_050, both), NOW, NOW + 100, ['warn']],
    ['within the warning', running(59_000, both), NOW, NOW + 100, []],
    ['into zero', running(50, both), NOW, NOW + 100, ['zero']],
    ['past zero already', running(-50, both), NOW, NOW + 100, []],
    ['over both lines in one late tick: only zero', running(50, both), NOW - 70_000, NOW + 100, ['zero']],
    ['warning chime off', running(60_050, { chimeZero: true }), NOW, NOW + 100, []],
    ['zero chime off', running(50, { chimeWarn: true }), NOW, NOW + 100, []],
    ['a paused countdown never crosses', countdown({ ...both, remainingMs: 30_000 }), NOW, NOW + 100, []],
    ['the first tick only looks', running(50, both), null, NOW + 100, []],
    ['a clock going backwards', running(50, both), NOW + 200, NOW + 100, []],
  ])('%s', (_l, w, from, to, want) => {
    // The cast lets the null of the first tick through; with no earlier time there is nothing to
    // compare.
    expect(step(w, from as number, to)).toEqual(want);
  });

  test('a countdown the tick stopped at zero chimes as it stops', () => {
    const w = running(50, { ...both, stopAtZero: true });
    const b = { W1: w } as BoardState;
    const frame = tickFrame(b, NOW + 100);
    expect(frame.stopped).toEqual(['W1']);
    // After the tick the window is no longer running, and a paused countdown never crosses a line.
    // The `stopped` list is what still makes the zero chime sound, and only for this tick.
    expect(dueChimes(b, ['W1'], NOW, NOW + 100, frame.stopped).map((c) => c.kind)).toEqual(['zero']);
    // Held at zero, it never chimes again.
    expect(dueChimes(b, ['W1'], NOW + 100, NOW + 200, [])).toEqual([]);
  });

  // The reset leaves 30 s on the clock, inside the warning, at a moment when the window had been
  // past zero. Going from 30000 to 29900 ms crosses nothing, so it stays silent. Later, 50 ms left
  // becomes -50 and zero chimes again.
  test('once per crossing: a reset back over the line is no crossing, the next one by time is', () => {
    const w = running(50, both);
    expect(step(w, NOW, NOW + 100)).toEqual(['zero']);
    expect(step(w, NOW + 100, NOW + 200)).toEqual([]);
    w.endTs = NOW + 200 + 30_000; // a reset while running
    expect(step(w, NOW + 200, NOW + 300)).toEqual([]);
    expect(step(w, NOW + 30_150, NOW + 30_250)).toEqual(['zero']);
  });

  test('a time-of-day countdown chimes at its target', () => {
    const w: WindowState = { mode: 'eod', targets: [12 * 60], activeTarget: 0, ...both };
    ensureModeFields(w);
    // With the lead time left to its default, 30 s before the target already counts as phase 1.
    expect(cuePhase(w, NOW - 30_000)).toBe(1);
    expect(step(w, NOW - 50, NOW + 50)).toEqual(['zero']);
    // Choosing a target already passed is a command, not a crossing.
    w.targets = [11 * 60, 12 * 60];
    // `activeTarget` is still 0, which now means 11:00. That is an hour past at both times, so no
    // line lies between them.
    expect(step(w, NOW + 100, NOW + 200)).toEqual([]);
  });
});

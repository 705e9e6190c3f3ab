/*
 * Checks how the two timers of a window keep separate running flags while `running` follows the
 * mode on show. The first group covers records that hold only `running`, and what the flags mean
 * once they exist. The second drives start, pause and stop with explicit times, then reads the
 * values back through remaining and elapsed.
 */
import { describe, expect, test } from 'vitest';
import { ensureModeFields } from './model';
import { elapsed, normaliseRunning, pauseTimer, remaining, startTimer, stopTimers, timerRuns } from './timers';
import type { WindowState } from './types';

const NOW = new Date(2026, 6, 28, 12, 0).getTime();

describe('a board stored with one running flag keeps its meaning', () => {
  // In a mode without a timer, a nonzero endTs or startTs marks a timer as started. That is why
  // startTs 0 leaves the count-up stopped under the clock, while the eod row gets both.
  test.each<[string, WindowState, boolean, boolean]>([
    ['a running countdown', { mode: 'countdown', running: true, endTs: NOW + 1000, startTs: NOW - 5000 }, true, false],
    ['a running count-up', { mode: 'countup', running: true, endTs: NOW + 1000, startTs: NOW - 5000 }, false, true],
    ['a clock over a started countdown', { mode: 'clock', running: true, endTs: NOW + 1000, startTs: 0 }, true, false],
    ['a message over a started count-up', { mode: 'message', running: true, endTs: 0, startTs: NOW - 5000 }, false, true],
    ['an eod over both started (each resumed when shown)', { mode: 'eod', running: true, endTs: NOW + 1000, startTs: NOW - 5000 }, true, true],
    ['a clock over timers never started', { mode: 'clock', running: true }, false, false],
    ['nothing running', { mode: 'countdown', running: false, endTs: NOW + 1000 }, false, false],
    ['running missing', { mode: 'countup', startTs: NOW - 5000 }, false, false],
  ])('%s', (_l, w, cd, cu) => {
    // Asked before ensureModeFields, while the flags are absent, so the answer comes from the old
    // `running`; the stored flags must then agree.
    expect([timerRuns(w, 'countdown'), timerRuns(w, 'countup')]).toEqual([cd, cu]);
    ensureModeFields(w);
    expect([w.countdownRunning, w.countupRunning]).toEqual([cd, cu]);
    expect(w.running).toBe(w.mode === 'countdown' ? cd : w.mode === 'countup' ? cu : false);
  });

  test('the flags, once there, are the truth whatever `running` says', () => {
    // The countdown is on show and its own flag is off, so `running` turns false while the
    // count-up goes on.
    const w: WindowState = { mode: 'countdown', running: true, countdownRunning: false, countupRunning: true, startTs: NOW - 1000 };
    normaliseRunning(w);
    expect(w).toMatchObject({ running: false, countdownRunning: false, countupRunning: true });
    expect(elapsed(w, NOW)).toBe(1000);
  });
});

describe('start and pause act on one timer only', () => {
  test('pausing the countdown freezes what it shows; the count-up beside it runs on', () => {
    const w: WindowState = { mode: 'countdown', remainingMs: 60000, elapsedMs: 0 };
    startTimer(w, 'countdown', NOW);
    startTimer(w, 'countup', NOW);
    pauseTimer(w, 'countdown', NOW + 1500);
    // 60000 − 1500 = 58500, and reading it 7.5 s after the pause gives the same value.
    expect(remaining(w, NOW + 9000)).toBe(58500);
    expect(elapsed(w, NOW + 9000)).toBe(9000);
    expect(w.running).toBe(false);
  });

  // Both calls return before writing, so not even the missing flags are filled in.
  test('starting a running timer or pausing a paused one changes nothing', () => {
    const w: WindowState = { mode: 'countup', countupRunning: true, startTs: NOW - 4000, elapsedMs: 7 };
    startTimer(w, 'countup', NOW + 100);
    pauseTimer(w, 'countdown', NOW + 100);
    expect(w).toEqual({ mode: 'countup', countupRunning: true, startTs: NOW - 4000, elapsedMs: 7 });
  });

  test('a stop leaves both timers stopped with their times as they were', () => {
    const w: WindowState = { mode: 'message', countdownRunning: true, countupRunning: true, endTs: 5, startTs: 6 };
    stopTimers(w);
    expect(w).toEqual({ mode: 'message', running: false, countdownRunning: false, countupRunning: false, endTs: 5, startTs: 6 });
  });
});

/*
 * Checks the tick's pure part at one fixed instant: the auto-stop of a single window, the step
 * over a whole board, and the frame built from what that step leaves. The first table calls
 * autoStop directly, and the board tests go through tickStep, tickFrame or boardFrame. Those
 * functions take the time as an argument, so no clock is faked. The step writes into the windows
 * it stops, which is why each board test builds its own board.
 */
import { describe, expect, test } from 'vitest';
import { autoStop, boardFrame, tickFrame, tickStep } from './tick';
import type { BoardState, WindowState } from './types';

const NOW = new Date(2026, 6, 28, 12, 0).getTime();

describe('autoStop', () => {
  // The end counts as reached when endTs is not greater than now, so a row ending exactly at NOW
  // stops and one ending at NOW + 1 does not.
  test.each<[string, WindowState, boolean]>([
    ['running with stop-at-zero at zero', { mode: 'countdown', running: true, stopAtZero: true, endTs: NOW }, true],
    ['running with stop-at-zero past zero', { mode: 'countdown', running: true, stopAtZero: true, endTs: NOW - 90000 }, true],
    ['1 ms before zero', { mode: 'countdown', running: true, stopAtZero: true, endTs: NOW + 1 }, false],
    ['stop-at-zero off runs into overrun', { mode: 'countdown', running: true, stopAtZero: false, endTs: NOW - 5000 }, false],
    ['stop-at-zero missing reads off', { mode: 'countdown', running: true, endTs: NOW - 5000 }, false],
    ['paused', { mode: 'countdown', running: false, stopAtZero: true, endTs: NOW - 5000, remainingMs: -5000 }, false],
    ['eod has no running state', { mode: 'eod', running: true, stopAtZero: true, endTs: NOW - 5000 }, false],
    ['a countdown running behind another mode is left for its return', { mode: 'clock', running: true, stopAtZero: true, endTs: NOW - 5000 }, false],
  ])('%s', (_l, w, stops) => {
    const before = { ...w };
    expect(autoStop(w, NOW)).toBe(stops);
    // setTimerRunning writes both timer flags, so countupRunning appears although no row has it.
    // The overrun is dropped: the row 90 s past zero also ends at 0.
    if (stops) expect(w).toEqual({ ...before, running: false, countdownRunning: false, countupRunning: false, remainingMs: 0 });
    else expect(w).toEqual(before);
  });
});

describe('the tick', () => {
  const board = (): BoardState => ({
    W1: { mode: 'countdown', running: true, stopAtZero: true, endTs: NOW - 200, remainingMs: 300000, warnOn: true, warnMs: 60000 },
    W2: { mode: 'countdown', running: true, stopAtZero: false, endTs: NOW - 1500 },
    W3: { mode: 'clock', clock24: true, showSeconds: true, showDow: true },
    W4: { mode: 'message', messages: ['HELLO', '', '', ''], activeMsg: 0 },
  });

  test('stops only the due stop-at-zero countdowns, in tag order', () => {
    const b = board();
    b.W3 = { mode: 'countdown', running: true, stopAtZero: true, endTs: NOW };
    expect(tickStep(b, NOW)).toEqual(['W1', 'W3']);
    // The first call cleared the running flags, so a stop is reported once.
    expect(tickStep(b, NOW)).toEqual([]);
  });

  // W2 is 1500 ms past zero; its text has no minus, and only the zone tells the overrun.
  test('a stopped countdown then reads zero in the at-zero zone, paused', () => {
    const f = tickFrame(board(), NOW);
    expect(f.stopped).toEqual(['W1']);
    expect(f.windows).toEqual({
      W1: { text: '00:00', zone: 'at', dateLine: '', flash: false, eod: null },
      W2: { text: '00:01', zone: 'below', dateLine: '', flash: false, eod: null },
      W3: { text: '12:00:00', zone: 'above', dateLine: new Date(NOW).toLocaleDateString(undefined, { weekday: 'long' }), flash: false, eod: null },
      W4: { text: 'HELLO', zone: 'above', dateLine: '', flash: false, eod: null },
    });
    expect(f.now).toBe(NOW);
  });

  test('a board with a missing or broken window still ticks', () => {
    const b = board() as Record<string, unknown>;
    b.W2 = null;
    b.W4 = 'x';
    const f = tickFrame(b as unknown as BoardState, NOW);
    expect(f.windows.W2).toEqual({ text: '', zone: 'above', dateLine: '', flash: false, eod: null });
    expect(f.windows.W4).toEqual({ text: '', zone: 'above', dateLine: '', flash: false, eod: null });
  });

  // NOW is noon, minute 720: target 780 lies ahead and 660 behind.
  test.each<[string, number, string, string]>([
    ['before the target counts to it', 13 * 60, 'Time to 1:00 PM', '#22D3EE'],
    ['past the target counts from it', 11 * 60, 'Time from 11:00 AM', '#F59E0B'],
  ])('the eod label follows the zone: %s', (_l, target, text, color) => {
    const b = board();
    b.W2 = { mode: 'eod', targets: [target], activeTarget: 0, clock24: false, stopAtZero: false };
    const f = boardFrame(b, NOW);
    expect(f.windows.W2.eod).toEqual({ text, color });
    expect(f.windows.W1.eod).toBeNull();
  });

  // W1 is due, yet boardFrame skips the auto-stop, so it must stay running.
  test('the frame alone changes nothing', () => {
    const b = board();
    const before = JSON.stringify(b);
    boardFrame(b, NOW);
    expect(JSON.stringify(b)).toBe(before);
  });

  // One tick 100 ms after a start at zero already finds the end passed.
  test('starting from zero with stop-at-zero runs for at most one tick', () => {
    const w: WindowState = { mode: 'countdown', running: true, stopAtZero: true, endTs: NOW, remainingMs: 0 };
    expect(autoStop(w, NOW + 100)).toBe(true);
    expect(w.running).toBe(false);
  });
});

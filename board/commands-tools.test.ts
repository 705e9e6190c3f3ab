// The commands outside tools add to the board's own: idempotent start and pause, one reset
// for the timer on show, and a message's text set by number.
import { describe, expect, test } from 'vitest';
import { pauseWindowTimer, resetWindowTimer, setMessageText, startWindowTimer } from './commands';
import { MemoryStore } from './kv-store';
import { ensureModeFields, freshState } from './model';
import type { BoardState, WindowState } from './types';
import { windowValue } from './values';

/**
 * Start, end and pause times below are offsets from this one moment, which makes the expected
 * `startTs` and `endTs` exact.
 */
const NOW = new Date(2026, 6, 28, 12, 0).getTime();

function board(w1: Partial<WindowState> = {}): BoardState {
  const b = freshState(new MemoryStore());
  for (const w of Object.values(b)) ensureModeFields(w);
  // `running` in a fixture means the timer of the fixture's mode, as a record stored before
  // each timer had its own flag does.
  delete b.W1.countdownRunning;
  // Both flags have to go before the fixture is merged in; a flag left by the first
  // `ensureModeFields` pass would compete with the fixture's `running`.
  delete b.W1.countupRunning;
  Object.assign(b.W1, w1);
  // The second pass works out the separate timer flags from the fixture's `mode` and `running`.
  // Without it the commands would meet a record with those flags missing.
  ensureModeFields(b.W1);
  return b;
}

describe('start and pause', () => {
  // Starting a count-up moves its start into the past by the time already counted: paused at 7000,
  // it gets `startTs` `NOW - 7000`, so the next reading goes on from 7 seconds.
  test.each<[string, Partial<WindowState>, Partial<WindowState>]>([
    ['start runs a paused countdown from its time', { mode: 'countdown', running: false, remainingMs: 90_000 }, { running: true, endTs: NOW + 90_000 }],
    ['start leaves a running countdown as it is', { mode: 'countdown', running: true, endTs: NOW + 5000 }, { running: true, endTs: NOW + 5000 }],
    ['start runs a count-up on from where it paused', { mode: 'countup', running: false, elapsedMs: 7000 }, { running: true, startTs: NOW - 7000 }],
    ['start leaves a running count-up as it is', { mode: 'countup', running: true, startTs: NOW - 3000 }, { running: true, startTs: NOW - 3000 }],
  ])('%s', (_l, before, after) => {
    const b = board(before);
    // The same refreshes come back when the timer was already running, so a caller cannot tell
    // from the result whether anything changed.
    expect(startWindowTimer(b, 'W1', NOW)).toEqual(['row', 'save']);
    expect(b.W1).toMatchObject(after);
  });

  test.each<[string, Partial<WindowState>, Partial<WindowState>]>([
    ['pause freezes a running countdown', { mode: 'countdown', running: true, endTs: NOW + 5000 }, { running: false, remainingMs: 5000 }],
    ['pause leaves a paused countdown as it is', { mode: 'countdown', running: false, remainingMs: 42_000 }, { running: false, remainingMs: 42_000 }],
    ['pause freezes a running count-up', { mode: 'countup', running: true, startTs: NOW - 3000 }, { running: false, elapsedMs: 3000 }],
  ])('%s', (_l, before, after) => {
    const b = board(before);
    expect(pauseWindowTimer(b, 'W1', NOW)).toEqual(['row', 'save']);
    expect(b.W1).toMatchObject(after);
  });

  test('sent twice, each acts once: the time paused is the time shown', () => {
    const b = board({ mode: 'countdown', running: false, remainingMs: 60_000 });
    startWindowTimer(b, 'W1', NOW);
    startWindowTimer(b, 'W1', NOW + 1000);
    pauseWindowTimer(b, 'W1', NOW + 2500);
    pauseWindowTimer(b, 'W1', NOW + 9000);
    // The first start sets the end to `NOW + 60000`, and the second must not move it. The pause at
    // +2500 leaves 60000 - 2500 = 57500. Had the pause at +9000 counted again, 51000 would be
    // left.
    expect(b.W1.remainingMs).toBe(57_500);
  });

  test('a clock is left alone', () => {
    const b = board({ mode: 'clock', running: false });
    const before = JSON.stringify(b.W1);
    startWindowTimer(b, 'W1', NOW);
    expect(JSON.stringify(b.W1)).toBe(before);
  });
});

describe('reset', () => {
  // The chosen preset wins over the list order: with `setMs` 600000 the reset gives 10:00,
  // although the first preset is 300000. The list's first entry is used only when `setMs` is
  // missing.
  test.each<[string, Partial<WindowState>, Partial<WindowState>, string]>([
    ['a running countdown goes back to its last chosen preset, paused',
      { mode: 'countdown', running: true, endTs: NOW + 5000, setMs: 600_000, presets: [300_000, 600_000] }, { running: false, remainingMs: 600_000 }, '10:00'],
    ['without a chosen preset, the first one', { mode: 'countdown', running: false, remainingMs: -3000, setMs: undefined, presets: [120_000] },
      { running: false, remainingMs: 120_000 }, '02:00'],
    ['a count-up goes to zero, paused', { mode: 'countup', running: true, startTs: NOW - 65_000 }, { running: false, elapsedMs: 0 }, '00:00'],
  ])('%s', (_l, before, after, shown) => {
    const b = board(before);
    // Only a non-empty result is required here, since the refreshes differ between the two timers.
    expect(resetWindowTimer(b, 'W1', NOW).length).toBeGreaterThan(0);
    expect(b.W1).toMatchObject(after);
    expect(windowValue(b.W1, NOW).text).toBe(shown);
  });

  test('a countdown with neither a chosen preset nor a preset list changes nothing', () => {
    const b = board({ mode: 'countdown', running: true, endTs: NOW + 5000 });
    // Cleared after `board` has run, so its normalising pass cannot put a preset or a chosen time
    // back.
    Object.assign(b.W1, { setMs: undefined, presets: [] });
    expect(resetWindowTimer(b, 'W1', NOW)).toEqual([]);
    // With nothing to go back to, the command gives up before pausing, so the countdown is not
    // left stopped at an odd time.
    expect(b.W1.running).toBe(true);
  });
});

describe('setMessageText', () => {
  test('the armed message of a message window shows the text at once', () => {
    const b = board({ mode: 'message', messages: ['a', 'b', 'c', 'd'], activeMsg: 1 });
    // Message 1 is the armed one, so the visible text changes and `value` has to be among the
    // refreshes.
    expect(setMessageText(b, 'W1', 1, 'Doors at 8', NOW)).toContain('value');
    expect(b.W1.messages).toEqual(['a', 'Doors at 8', 'c', 'd']);
  });

  // Valid indexes run from 0 to 3. A text that is missing or a number is refused rather than
  // turned into a string, so "42" or "undefined" never lands in a message.
  test.each([
    ['an index past M4', 4, 'x'], ['a negative index', -1, 'x'], ['a text that is none', 0, 42], ['a missing text', 0, undefined],
  ])('%s changes nothing', (_l, i, text) => {
    const b = board({ mode: 'message', messages: ['a', 'b', 'c', 'd'] });
    expect(setMessageText(b, 'W1', i, text, NOW)).toEqual([]);
    expect(b.W1.messages).toEqual(['a', 'b', 'c', 'd']);
  });
});

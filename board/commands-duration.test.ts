// A typed time for one countdown: the reading rule of presets, then `setDuration`.
import { describe, expect, test } from 'vitest';
import { parsePresetText, setDuration } from './commands';
import { MemoryStore } from './kv-store';
import { ensureModeFields, freshState } from './model';
import type { BoardState } from './types';
import { windowValue } from './values';

/**
 * Fixed local noon, handed to the commands in place of the system clock, so end times can be
 * compared to the millisecond.
 */
const NOW = new Date(2026, 6, 28, 12, 0).getTime();

function board(): BoardState {
  const b = freshState(new MemoryStore());
  for (const w of Object.values(b)) ensureModeFields(w);
  return b;
}

describe('typed time', () => {
  test.each([
    ['minutes and seconds', '12:30', 750_000, '12:30'],
    ['plain digits are minutes', '90', 5_400_000, '90:00'],
    ['three pieces are hours', '1:30:00', 5_400_000, '90:00'],
    ['a decimal number of minutes', '1.5', 90_000, '01:30'],
    ['surrounding blanks', '  5:00 ', 300_000, '05:00'],
    ['seconds past 59 add up', '1:75', 135_000, '02:15'],
  ])('%s: "%s"', (_l, typed, ms, shown) => {
    const b = board();
    // A copy, not the list itself: typing a time must leave the presets alone, and comparing the
    // list with itself would prove nothing.
    const before = [...b.W1.presets!];
    expect(parsePresetText(typed)).toBe(ms);
    expect(setDuration(b, 'W1', parsePresetText(typed), NOW)).toEqual(['zone', 'value', 'save']);
    expect(b.W1).toMatchObject({ setMs: ms, remainingMs: ms, running: false });
    expect(b.W1.presets).toEqual(before);
    expect(windowValue(b.W1, NOW).text).toBe(shown);
  });

  test.each([
    ['zero', '0'], ['negative', '-5'], ['no number', 'abc'], ['empty', ''], ['blanks', '   '],
  ])('%s is no time and changes nothing', (_l, typed) => {
    const b = board();
    const w = JSON.stringify(b.W1);
    expect(setDuration(b, 'W1', parsePresetText(typed), NOW)).toEqual([]);
    expect(JSON.stringify(b.W1)).toBe(w);
  });

  test('a running countdown keeps running from the typed time', () => {
    const b = board();
    Object.assign(b.W1, { countdownRunning: true, endTs: NOW + 5000, remainingMs: 300_000 });
    setDuration(b, 'W1', 750_000, NOW);
    // While running, the time lives in `endTs`, which is counted anew from `NOW`. The old
    // `remainingMs` of 300,000 stays behind untouched, so it must not be read until the countdown
    // is paused.
    expect(b.W1).toMatchObject({ countdownRunning: true, endTs: NOW + 750_000, setMs: 750_000, remainingMs: 300_000 });
    expect(windowValue(b.W1, NOW + 1000).text).toBe('12:29');
  });

  test('a countdown paused in overrun comes back before zero', () => {
    const b = board();
    Object.assign(b.W1, { running: false, remainingMs: -30_000 });
    setDuration(b, 'W1', 60_000, NOW);
    // 60,000 ms left already falls in the warning zone of a fresh board, so the zone is `warn`
    // rather than `above`.
    expect(windowValue(b.W1, NOW)).toEqual({ text: '01:00', zone: 'warn' });
  });

  // These values skip the parser and reach `setDuration` directly. 2 ** 60 is finite but above 2
  // ** 53 - 1, so a check for finite numbers alone would let it through.
  test.each([
    ['a number past the safe integers', 2 ** 60],
    ['infinity', Infinity],
    ['not a number', NaN],
    ['an object', {}],
  ])('%s is ignored', (_l, ms) => {
    const b = board();
    expect(setDuration(b, 'W1', ms, NOW)).toEqual([]);
  });

  test('an unknown window is ignored', () => {
    // The cast gets the unknown tag past the type checker, as a tag arriving at run time would.
    expect(setDuration(board(), 'W9' as 'W1', 60_000, NOW)).toEqual([]);
  });
});

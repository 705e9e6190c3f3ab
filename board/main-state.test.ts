/*
 * Pins down which store keys a running view takes in place, which incoming values pass as a main's
 * state, and how two states fold into one.
 */
import { describe, expect, test } from 'vitest';
import { checkMainState, foldMainState, MAX_BOARD_TEXT, takenInPlace } from './main-state';

describe('what a running standby board takes in place', () => {
  test.each([
    ['the board', 'ondr.config.v1', true],
    ['the Live selection', 'ondr.live', true],
    ['a show slot', 'ondr.preset.12', true],
    ['a window default', 'ondr.defaults.W3', true],
    ['the active show (a flip)', 'ondr.activePreset', false],
    ['the rundown', 'ondr.rundown', false],
    ['the device key', 'ondr.webremote.key', false],
    ['a slot past the last', 'ondr.preset.13', false],
  ])('%s: %s', (_l, key, inPlace) => {
    // The slot rows sit on both sides of the limit: 12 is a member and 13 is not, so a change to
    // the number of slots must move them.
    expect(takenInPlace(key)).toBe(inPlace);
  });
});

describe('the main\'s state as the view reads it', () => {
  test.each([
    ['a board and changes', { board: '{}', changes: [['ondr.live', 'W1'], ['ondr.preset.2', null]] }, true],
    ['changes only', { board: null, changes: [] }, true],
    ['a board of another kind', { board: 5, changes: [] }, false],
    ['a board too large', { board: 'x'.repeat(MAX_BOARD_TEXT + 1), changes: [] }, false],
    ['no changes list', { board: null }, false],
    ['a change without a value', { board: null, changes: [['ondr.live']] }, false],
    ['a change with a number', { board: null, changes: [['ondr.live', 3]] }, false],
    ['no record', 'board', false],
  ])('%s', (_l, v, ok) => {
    // An accepted value must come back equal to the input, a refused one as null. The oversized
    // board is one character past the limit.
    expect(checkMainState(v)).toEqual(ok ? v : null);
  });

  // Both folds start from the same `a`, so a fold that altered its first argument would leave k2
  // in the second result and fail there.
  test('folding keeps every change in order and the newer board', () => {
    const a = { board: 'one', changes: [['k1', 'a']] as [string, string | null][] };
    expect(foldMainState(a, { board: null, changes: [['k2', null]] })).toEqual({ board: 'one', changes: [['k1', 'a'], ['k2', null]] });
    expect(foldMainState(a, { board: 'two', changes: [] })).toEqual({ board: 'two', changes: [['k1', 'a']] });
  });
});

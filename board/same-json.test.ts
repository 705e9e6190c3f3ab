/*
 * Runs sameJson over a table in which each row holds two values and the expected answer.
 */
import { expect, test } from 'vitest';
import { sameJson } from './same-json';

test.each([
  ['equal records in another key order', { a: 1, b: [1, 'x', { c: null }] }, { b: [1, 'x', { c: null }], a: 1 }, true],
  ['a field left undefined counts as absent, as JSON drops it', { a: 1, b: undefined }, { a: 1 }, true],
  ['one text differs deep down', { w: [{ m: ['a', 'b'] }] }, { w: [{ m: ['a', 'c'] }] }, false],
  ['null is not an empty record', { a: null }, { a: {} }, false],
  ['an array is not a record with index keys', [1], { 0: 1 }, false],
  ['arrays of different length', [1, 2], [1, 2, 3], false],
  ['a number is not its text', { a: 1 }, { a: '1' }, false],
  ['a missing field', { a: 1, b: 2 }, { a: 1, c: 2 }, false],
])('%s', (_l, a, b, same) => {
  expect(sameJson(a, b)).toBe(same);
  // The swapped call reaches other checks: with the array on the left its own branch refuses the
  // record, with the array on the right the later Array.isArray(b) line does.
  expect(sameJson(b, a)).toBe(same);
});

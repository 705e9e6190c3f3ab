/*
 * Checks that the two remembered values can be read and written whatever state the store is in:
 * filled, empty, holding a bad value, throwing, or null. One helper keeps its data in a plain
 * object the tests can inspect; the other throws on both calls.
 */
import { expect, test } from 'vitest';
import { readFace, readKey, writeFace, writeKey, type DeviceStorage } from './device-store';

function memory(init: Record<string, string> = {}): DeviceStorage & { data: Record<string, string> } {
  const data = { ...init };
  // `??` replaces only a missing entry, so a stored empty string reaches readKey as an empty
  // string and the empty-key case tests readKey's own rule.
  return { data, getItem: (k) => data[k] ?? null, setItem: (k, v) => { data[k] = v; } };
}
const broken: DeviceStorage = {
  getItem: () => { throw new Error('denied'); },
  setItem: () => { throw new Error('denied'); },
};

test.each([
  ['a stored tag', memory({ ondr_remote_face: 'W3' }), 'W3'],
  ['nothing stored', memory(), 'W1'],
  ['not a window tag', memory({ ondr_remote_face: 'W5' }), 'W1'],
  ['wrong case', memory({ ondr_remote_face: 'w2' }), 'W1'],
  ['storage refused', broken, 'W1'],
  ['no storage', null, 'W1'],
])('face-up tag: %s', (_l, s, want) => {
  expect(readFace(s)).toBe(want);
});

test.each([
  ['a stored key', memory({ ondr_remote_key: '7316' }), '7316'],
  ['an empty key reads as none', memory({ ondr_remote_key: '' }), null],
  ['storage refused', broken, null],
])('remembered key: %s', (_l, s, want) => {
  expect(readKey(s)).toBe(want);
});

test('writes land under the device keys and a refusing storage does not throw', () => {
  const s = memory();
  writeFace(s, 'W4');
  writeKey(s, 'k 1');
  expect(s.data).toEqual({ ondr_remote_face: 'W4', ondr_remote_key: 'k 1' });
  expect(() => { writeFace(broken, 'W2'); writeKey(broken, 'x'); }).not.toThrow();
});

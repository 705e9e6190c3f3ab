/*
 * Runs the guarded helpers against a store whose reads, writes, removals and length all throw,
 * then drives a MemoryStore through changes to its key set. The first half pins what a caller gets
 * in place of an exception, the second that positions stay in step with the keys.
 */
import { describe, expect, test } from 'vitest';
import {
  MemoryStore, entriesWithPrefix, keysWithPrefix, readJson, readKey, removeKey, tryWriteKey, writeKey,
  type KeyValueStore,
} from './kv-store';

const broken: KeyValueStore = {
  getItem: () => { throw new Error('read broke'); },
  setItem: () => { throw new Error('disk full'); },
  removeItem: () => { throw new Error('remove broke'); },
  // Throws before keysWithPrefix asks for a first key, so the empty list comes from its catch.
  get length(): number { throw new Error('length broke'); },
  key: () => null,
};

describe('guarded access', () => {
  test('a failing store reads as absent, refuses writes quietly and enumerates nothing', () => {
    expect(readKey(broken, 'a')).toBeNull();
    expect(readJson(broken, 'a')).toBeNull();
    expect(writeKey(broken, 'a', '1')).toBe(false);
    expect(tryWriteKey(broken, 'a', '1')).toBe('disk full');
    expect(removeKey(broken, 'a')).toBe(false);
    expect(keysWithPrefix(broken, '')).toEqual([]);
  });

  test('enumeration by position follows adds, overwrites and removals', () => {
    const s = new MemoryStore({ 'ondr.a': '1', x: '2', 'ondr.b': '3' });
    expect(keysWithPrefix(s, 'ondr')).toEqual(['ondr.a', 'ondr.b']);
    s.setItem('ondr.c', '4');
    // An overwrite keeps the key's place in the Map, so ondr.a stays first.
    s.setItem('ondr.a', '5');
    s.removeItem('ondr.b');
    expect(entriesWithPrefix(s, 'ondr')).toEqual([['ondr.a', '5'], ['ondr.c', '4']]);
    expect([s.length, s.key(2), s.key(3), s.key(-1)]).toEqual([3, 'ondr.c', null, null]);
    s.clear();
    expect([s.length, s.key(0)]).toEqual([0, null]);
  });
});

/*
 * Takes a moment of a small in-memory store, changes the store, restores it and compares the whole
 * content, so additions, removals, edits and a full clear are each undone exactly. A second case
 * runs on a logging store to show that keys whose value still matches are left alone.
 */
import { expect, test } from 'vitest';
import { MemoryStore } from './kv-store';
import { LoggingStore } from '../test/support/stores';
import { restoreStore, storeMoment } from './store-rollback';

test.each([
  ['a key added since', (s: MemoryStore) => s.setItem('ondr.new', 'x')],
  ['a key removed since', (s: MemoryStore) => s.removeItem('ondr.a')],
  ['a key changed since', (s: MemoryStore) => s.setItem('ondr.b', 'changed')],
  ['everything cleared and planted anew', (s: MemoryStore) => {
    s.clear();
    s.setItem('ondr.config.v1', '{}');
  }],
])('restoring undoes %s', (_l, change) => {
  const s = new MemoryStore({ 'ondr.a': '1', 'ondr.b': '2', other: '3' });
  const before = storeMoment(s);
  change(s);
  restoreStore(s, before);
  expect(s.toObject()).toEqual({ 'ondr.a': '1', 'ondr.b': '2', other: '3' });
});

test('keys that did not change are not written again', () => {
  const s = new LoggingStore(() => 0, { 'ondr.a': '1', 'ondr.b': '2' });
  const before = storeMoment(s);
  s.setItem('ondr.b', '9');
  // Emptied after the edit, so the log holds just what the restore does.
  s.log = [];
  restoreStore(s, before);
  expect(s.log.map((e) => e.key)).toEqual(['ondr.b']);
});

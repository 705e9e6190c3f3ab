/*
 * Checks the stored web-remote settings against an in-memory store and against one that throws on
 * every read and write. The stored names are pinned first, because the table after them builds its
 * entries from the same constants and would not notice a rename. That table runs four store
 * contents through the four readers, and the last test follows the key writer and the lock toggle
 * down to the raw strings they leave in the store.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStore, type KeyValueStore } from '../../board/kv-store';
import {
  saveWebRemoteKey, toggleWebRemoteLiveLock, webRemoteFont, webRemoteLiveLocked, webRemoteSavedEnabled, webRemoteSavedKey,
} from './remote-settings';
import { STORE } from '../../board/store-keys';

const broken: KeyValueStore = {
  getItem: () => { throw new Error('unreadable'); },
  setItem: () => { throw new Error('full'); },
  removeItem: () => {},
  length: 0,
  key: () => null,
};

describe('stored web-remote settings', () => {
  test('the keys are the stored names', () => {
    expect([STORE.webRemoteEnabled.key, STORE.webRemoteKey.key, STORE.webRemoteFont.key, STORE.liveLock.key]).toEqual([
      'ondr.webremote.enabled', 'ondr.webremote.key', 'ondr.webremote.font', 'ondr.webremote.livelock',
    ]);
  });

  test.each([
    ['fresh store', {}, true, '7316', '', false],
    ['unreadable store', null, true, '7316', '', false],
    ['off, own key, font, locked', { [STORE.webRemoteEnabled.key]: '0', [STORE.webRemoteKey.key]: 'ab 12', [STORE.webRemoteFont.key]: "'Montserrat', sans-serif", [STORE.liveLock.key]: '1' }, false, 'ab 12', "'Montserrat', sans-serif", true],
    ['empty key, odd flags', { [STORE.webRemoteEnabled.key]: 'no', [STORE.webRemoteKey.key]: '', [STORE.liveLock.key]: 'true' }, true, '7316', '', false],
  ])('%s', (_l, entries, enabled, key, font, locked) => {
    // A null entry picks the throwing store, so the defaults expected in that row show that a
    // failed read is swallowed rather than passed on.
    const store = entries ? new MemoryStore(entries) : broken;
    expect(webRemoteSavedEnabled(store)).toBe(enabled);
    expect(webRemoteSavedKey(store)).toBe(key);
    expect(webRemoteFont(store)).toBe(font);
    expect(webRemoteLiveLocked(store)).toBe(locked);
  });

  test('an emptied key stores the default; the lock flips and survives a refused write', () => {
    const store = new MemoryStore();
    saveWebRemoteKey(store, '');
    expect(store.getItem(STORE.webRemoteKey.key)).toBe('7316');
    expect(toggleWebRemoteLiveLock(store)).toBe(true);
    expect(store.getItem(STORE.liveLock.key)).toBe('1');
    expect(toggleWebRemoteLiveLock(store)).toBe(false);
    expect(store.getItem(STORE.liveLock.key)).toBe('0');
    // Both the write of the flipped value and the read after it throw here, so the toggle reports
    // the default, unlocked, and not the state it tried to set.
    expect(toggleWebRemoteLiveLock(broken)).toBe(false);
  });
});

import { describe, expect, test } from 'vitest';
import { MemoryStore, type KeyValueStore } from '../../board/kv-store';
import {
  saveWebRemoteKey, toggleWebRemoteLiveLock, webRemoteFont, webRemoteLiveLocked,
  webRemoteSavedEnabled, webRemoteSavedKey, WR_ENABLED_KEY, WR_FONT_KEY, WR_KEY_KEY, WR_LIVELOCK_KEY,
} from './remote-settings';

const broken: KeyValueStore = {
  getItem: () => { throw new Error('unreadable'); },
  setItem: () => { throw new Error('full'); },
  removeItem: () => {},
  length: 0,
  key: () => null,
};

describe('stored web-remote settings', () => {
  test('the keys are the stored names', () => {
    expect([WR_ENABLED_KEY, WR_KEY_KEY, WR_FONT_KEY, WR_LIVELOCK_KEY]).toEqual([
      'ondr.webremote.enabled', 'ondr.webremote.key', 'ondr.webremote.font', 'ondr.webremote.livelock',
    ]);
  });

  test.each([
    ['fresh store', {}, true, '7316', '', false],
    ['unreadable store', null, true, '7316', '', false],
    ['off, own key, font, locked', { [WR_ENABLED_KEY]: '0', [WR_KEY_KEY]: 'ab 12', [WR_FONT_KEY]: "'Montserrat', sans-serif", [WR_LIVELOCK_KEY]: '1' }, false, 'ab 12', "'Montserrat', sans-serif", true],
    ['empty key, odd flags', { [WR_ENABLED_KEY]: 'no', [WR_KEY_KEY]: '', [WR_LIVELOCK_KEY]: 'true' }, true, '7316', '', false],
  ])('%s', (_l, entries, enabled, key, font, locked) => {
    const store = entries ? new MemoryStore(entries) : broken;
    expect(webRemoteSavedEnabled(store)).toBe(enabled);
    expect(webRemoteSavedKey(store)).toBe(key);
    expect(webRemoteFont(store)).toBe(font);
    expect(webRemoteLiveLocked(store)).toBe(locked);
  });

  test('an emptied key stores the default; the lock flips and survives a refused write', () => {
    const store = new MemoryStore();
    saveWebRemoteKey(store, '');
    expect(store.getItem(WR_KEY_KEY)).toBe('7316');
    expect(toggleWebRemoteLiveLock(store)).toBe(true);
    expect(store.getItem(WR_LIVELOCK_KEY)).toBe('1');
    expect(toggleWebRemoteLiveLock(store)).toBe(false);
    expect(store.getItem(WR_LIVELOCK_KEY)).toBe('0');
    expect(toggleWebRemoteLiveLock(broken)).toBe(false);
  });
});

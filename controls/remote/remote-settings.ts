// The four stored web-remote settings. Each is read from the store at every use, so a show
// flip or an import takes effect at the next read; an unreadable store gives the defaults.
import { readKey, writeKey, type KeyValueStore } from '../../board/kv-store';
import { LIVE_LOCK_KEY } from '../../board/output-snapshot';
import { WEB_REMOTE_KEY_KEY } from '../../board/store-keys';

export const WR_ENABLED_KEY = 'ondr.webremote.enabled';
export const WR_KEY_KEY = WEB_REMOTE_KEY_KEY;
export const WR_FONT_KEY = 'ondr.webremote.font';
/** A second key that opens the read-only Live view but not control; empty or absent: none. */
export const WR_VIEW_KEY_KEY = 'ondr.webremote.viewkey';
/** Shared with the Live rail's padlock, which writes the same key. */
export const WR_LIVELOCK_KEY = LIVE_LOCK_KEY;

/** The key a fresh installation accepts until the operator sets another. */
export const DEFAULT_WEB_REMOTE_KEY = '7316';

/** On unless a "0" is stored. */
export function webRemoteSavedEnabled(store: KeyValueStore): boolean {
  return readKey(store, WR_ENABLED_KEY) !== '0';
}

/** The stored key, or the default when absent or empty. */
export function webRemoteSavedKey(store: KeyValueStore): string {
  const k = readKey(store, WR_KEY_KEY);
  return k === null || k === '' ? DEFAULT_WEB_REMOTE_KEY : k;
}

/** The view-only key, or empty when there is none. */
export function webRemoteViewKey(store: KeyValueStore): string {
  return readKey(store, WR_VIEW_KEY_KEY) ?? '';
}

/** A CSS font-family list for devices, or empty: each window in its own font. */
export function webRemoteFont(store: KeyValueStore): string {
  return readKey(store, WR_FONT_KEY) ?? '';
}

/** Locked only by a stored "1". */
export function webRemoteLiveLocked(store: KeyValueStore): boolean {
  return readKey(store, WR_LIVELOCK_KEY) === '1';
}

// Writers return whether the store took the value; a refused write is otherwise silent.

export function saveWebRemoteEnabled(store: KeyValueStore, on: boolean): boolean {
  return writeKey(store, WR_ENABLED_KEY, on ? '1' : '0');
}

/** Stores the key; an empty text stores the default, as the panel applies it. */
export function saveWebRemoteKey(store: KeyValueStore, key: string): boolean {
  return writeKey(store, WR_KEY_KEY, key === '' ? DEFAULT_WEB_REMOTE_KEY : key);
}

export function saveWebRemoteViewKey(store: KeyValueStore, key: string): boolean {
  return writeKey(store, WR_VIEW_KEY_KEY, key);
}

export function saveWebRemoteFont(store: KeyValueStore, font: string): boolean {
  return writeKey(store, WR_FONT_KEY, font);
}

export function saveWebRemoteLiveLocked(store: KeyValueStore, locked: boolean): boolean {
  return writeKey(store, WR_LIVELOCK_KEY, locked ? '1' : '0');
}

/** The Live lock button: flips the stored lock and returns the new state. */
export function toggleWebRemoteLiveLock(store: KeyValueStore): boolean {
  saveWebRemoteLiveLocked(store, !webRemoteLiveLocked(store));
  return webRemoteLiveLocked(store);
}

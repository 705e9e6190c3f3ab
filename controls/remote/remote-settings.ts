// The stored web-remote settings. Each is read from the store at every use, so a show
// flip or an import takes effect at the next read; an unreadable store gives the defaults.
import type { KeyValueStore } from '../../board/kv-store';
import { remoteKeyInForce } from '../../board/shows';
import { DEFAULT_WEB_REMOTE_KEY, readStored, STORE, writeStored } from '../../board/store-keys';

export { DEFAULT_WEB_REMOTE_KEY } from '../../board/store-keys';

/** On unless a "0" is stored. */
export function webRemoteSavedEnabled(store: KeyValueStore): boolean {
  return readStored(store, STORE.webRemoteEnabled);
}

/** The stored key, or the default when absent or empty. */
export function webRemoteSavedKey(store: KeyValueStore): string {
  return remoteKeyInForce(store) ?? readStored(store, STORE.webRemoteKey);
}

/** The view-only key, or empty when there is none. */
export function webRemoteViewKey(store: KeyValueStore): string {
  return readStored(store, STORE.webRemoteViewKey);
}

/** The names the operator added for this computer, as typed. */
export function webRemoteHostNames(store: KeyValueStore): string {
  return readStored(store, STORE.webRemoteHostNames);
}

export function saveWebRemoteHostNames(store: KeyValueStore, text: string): boolean {
  return writeStored(store, STORE.webRemoteHostNames, text);
}

/** A CSS font-family list for devices, or empty: each window in its own font. */
export function webRemoteFont(store: KeyValueStore): string {
  return readStored(store, STORE.webRemoteFont);
}

/** Locked only by a stored "1"; shared with the Live rail's padlock. */
export function webRemoteLiveLocked(store: KeyValueStore): boolean {
  return readStored(store, STORE.liveLock);
}

// Writers return whether the store took the value; a refused write is otherwise silent.

export function saveWebRemoteEnabled(store: KeyValueStore, on: boolean): boolean {
  return writeStored(store, STORE.webRemoteEnabled, on);
}

/** Stores the key; an empty text stores the default, as the panel applies it. */
export function saveWebRemoteKey(store: KeyValueStore, key: string): boolean {
  return writeStored(store, STORE.webRemoteKey, key === '' ? DEFAULT_WEB_REMOTE_KEY : key);
}

export function saveWebRemoteViewKey(store: KeyValueStore, key: string): boolean {
  return writeStored(store, STORE.webRemoteViewKey, key);
}

export function saveWebRemoteFont(store: KeyValueStore, font: string): boolean {
  return writeStored(store, STORE.webRemoteFont, font);
}

export function saveWebRemoteLiveLocked(store: KeyValueStore, locked: boolean): boolean {
  return writeStored(store, STORE.liveLock, locked);
}

/** The Live lock button: flips the stored lock and returns the new state. */
export function toggleWebRemoteLiveLock(store: KeyValueStore): boolean {
  saveWebRemoteLiveLocked(store, !webRemoteLiveLocked(store));
  return webRemoteLiveLocked(store);
}

// The Local Default (set, recall) and the factory reset: each checks its source before it
// touches anything, then clears the `ondr` keys (the Local Default excepted) and plants it.
import { entriesWithPrefix, keysWithPrefix, removeKey, tryWriteKey, type KeyValueStore } from './kv-store';
import { isRecord } from './json-record';
import type { StoreOpResult } from './setup-file';
import type { SaverControl } from './shows';
import {
  CARRY_KEY, KEY_PREFIX, LOCAL_KEY, LS_KEY, readStored, STORE, storedEmpty, tryWriteStored,
} from './store-keys';

export { LOCAL_KEY } from './store-keys';

export interface Notice { title: string; message: string }

export const NO_LOCAL_DEFAULT: Notice = {
  title: 'No Local Default yet',
  message: "You haven't saved a Local Default on this computer.\n\nUse ★ Set as Local Default first.",
};
export const LOCAL_DEFAULT_CORRUPT: Notice = {
  title: 'Recall Local Default — stopped',
  message: "Your saved Local Default looks corrupted, so I didn't change anything.\n\nUse ⤒ Import setup to restore from a file instead.",
};
export const BUILT_IN_CORRUPT: Notice = {
  title: 'Factory Reset — stopped',
  message: "The app's built-in factory default looks missing or corrupt, so I didn't change anything.",
};
export const LOCAL_DEFAULT_SET: Notice = {
  title: 'Local Default Set',
  message: 'Your current setup is saved as the Local Default. Recall Local Default will return here.',
};

export const LOCAL_DEFAULT_NOT_SET = 'Local Default not set';

export type SnapshotCheck = { ok: true; entries: [string, string][] } | ({ ok: false } & Notice);

/** A snapshot is usable when it is a map holding a text board. */
export function isValidSnapshot(v: unknown): v is Record<string, unknown> {
  return isRecord(v) && typeof v[LS_KEY] === 'string';
}

/** The entries a snapshot plants: `ondr` keys with text values, never the Local Default or a carry. */
function plantable(snap: Record<string, unknown>): [string, string][] {
  const out: [string, string][] = [];
  for (const k of Object.keys(snap)) {
    const v = snap[k];
    if (k.startsWith(KEY_PREFIX) && k !== LOCAL_KEY && k !== CARRY_KEY && typeof v === 'string') out.push([k, v]);
  }
  return out;
}

/**
 * Stores every `ondr` key but the Local Default itself as the new Local Default. The pending
 * save is written first, so the Local Default holds what is on the board.
 */
export function setLocalDefault(store: KeyValueStore, saver?: Pick<SaverControl, 'flushState'>):
  { ok: true; notice: Notice } | ({ ok: false } & Notice) {
  saver?.flushState();
  const map: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [k, v] of entriesWithPrefix(store, KEY_PREFIX)) if (k !== LOCAL_KEY && k !== CARRY_KEY) map[k] = v;
  const err = tryWriteStored(store, STORE.localDefault, map);
  if (err !== null) return { ok: false, title: LOCAL_DEFAULT_NOT_SET, message: `Could not write settings: ${err}` };
  return { ok: true, notice: LOCAL_DEFAULT_SET };
}

/** Reads and checks the Local Default; nothing is changed. */
export function checkLocalDefault(store: KeyValueStore): SnapshotCheck {
  if (storedEmpty(store, STORE.localDefault)) return { ok: false, ...NO_LOCAL_DEFAULT };
  const parsed = readStored(store, STORE.localDefault);
  if (!isValidSnapshot(parsed)) return { ok: false, ...LOCAL_DEFAULT_CORRUPT };
  return { ok: true, entries: plantable(parsed) };
}

/** Checks the built-in default setup; nothing is changed. */
export function checkBuiltInSetup(setup: unknown): SnapshotCheck {
  if (!isValidSnapshot(setup)) return { ok: false, ...BUILT_IN_CORRUPT };
  return { ok: true, entries: plantable(setup) };
}

function replaceStore(
  store: KeyValueStore, entries: [string, string][], failTitle: string, saver?: SaverControl,
): StoreOpResult {
  // Whatever is pending belongs to the board being replaced.
  saver?.cancel();
  for (const k of keysWithPrefix(store, KEY_PREFIX)) if (k !== LOCAL_KEY) removeKey(store, k);
  for (const [k, v] of entries) {
    const err = tryWriteKey(store, k, v);
    if (err !== null) return { ok: false, reload: false, title: failTitle, message: `Could not write settings: ${err}` };
  }
  saver?.dispose();
  return { ok: true, reload: true };
}

/** Restores the Local Default (after the operator confirmed). A bad source changes nothing. */
export function recallLocalDefault(store: KeyValueStore, saver?: SaverControl): StoreOpResult {
  const check = checkLocalDefault(store);
  if (!check.ok) return { ok: false, reload: false, title: check.title, message: check.message };
  return replaceStore(store, check.entries, 'Recall failed', saver);
}

/** Plants the built-in setup again, keeping the Local Default. A bad source changes nothing. */
export function factoryReset(store: KeyValueStore, setup: unknown, saver?: SaverControl): StoreOpResult {
  const check = checkBuiltInSetup(setup);
  if (!check.ok) return { ok: false, reload: false, title: check.title, message: check.message };
  return replaceStore(store, check.entries, 'Factory Reset failed', saver);
}

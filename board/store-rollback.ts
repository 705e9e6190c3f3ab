// Every entry of the store as it stands, and putting the store back to such a moment: a
// whole-store change whose writes did not reach the disk is undone, so what the operator is
// told ("failed") is what the store holds.
import { keysWithPrefix, readKey, removeKey, writeKey, type KeyValueStore } from './kv-store';

export type StoreMoment = ReadonlyMap<string, string>;

export function storeMoment(store: KeyValueStore): StoreMoment {
  const out = new Map<string, string>();
  for (const k of keysWithPrefix(store, '')) {
    const v = readKey(store, k);
    if (v !== null) out.set(k, v);
  }
  return out;
}

/** Removes what came since and writes back what changed; untouched keys are not written. */
export function restoreStore(store: KeyValueStore, moment: StoreMoment): void {
  for (const k of keysWithPrefix(store, '')) if (!moment.has(k)) removeKey(store, k);
  for (const [k, v] of moment) if (readKey(store, k) !== v) writeKey(store, k, v);
}

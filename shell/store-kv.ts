// The shell's store file seen as the key-value store the board's helpers work on.
import type { KeyValueStore } from '../board/kv-store';
import type { StoreFile } from './store-file';

export function storeAsKv(store: StoreFile): KeyValueStore {
  return {
    getItem: (k) => store.get(k),
    setItem: (k, v) => store.set(k, v),
    removeItem: (k) => store.remove(k),
    get length() { return store.entries().length; },
    key: (i) => store.entries()[i]?.[0] ?? null,
  };
}

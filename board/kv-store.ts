// The key-value store every board view reads and writes. Reads and writes are guarded:
// a failing read counts as absent, a failing write is dropped, neither reaches the caller.

export interface KeyValueStore {
  /** The value, or null when absent. May throw; use the guarded helpers below. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Number of keys, for enumeration with `key`. */
  readonly length: number;
  /** The key at a position (0 ≤ index < length), or null. */
  key(index: number): string | null;
}

export function readKey(store: KeyValueStore, key: string): string | null {
  try {
    const v = store.getItem(key);
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

/** Writes a key; returns false when the write failed (the caller may ignore it). */
export function writeKey(store: KeyValueStore, key: string, value: string): boolean {
  try {
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

/** Writes a key; null when written, else the store's own error text. */
export function tryWriteKey(store: KeyValueStore, key: string, value: string): string | null {
  try {
    store.setItem(key, value);
    return null;
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e);
    return msg === '' ? 'unknown error' : msg;
  }
}

export function removeKey(store: KeyValueStore, key: string): boolean {
  try {
    store.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

/** Every key that begins with `prefix`, in the store's enumeration order. */
export function keysWithPrefix(store: KeyValueStore, prefix: string): string[] {
  const out: string[] = [];
  try {
    const n = store.length;
    for (let i = 0; i < n; i++) {
      const k = store.key(i);
      if (typeof k === 'string' && k.startsWith(prefix)) out.push(k);
    }
  } catch {
    // An enumeration that fails part way gives what was read so far.
  }
  return out;
}

/** Every entry whose key begins with `prefix`, in enumeration order; unreadable values are left out. */
export function entriesWithPrefix(store: KeyValueStore, prefix: string): [string, string][] {
  const out: [string, string][] = [];
  for (const k of keysWithPrefix(store, prefix)) {
    const v = readKey(store, k);
    if (v !== null) out.push([k, v]);
  }
  return out;
}

/** Parses a stored JSON value; null when absent or unreadable. */
export function readJson(store: KeyValueStore, key: string): unknown {
  const raw = readKey(store, key);
  if (raw === null || raw === '') return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return null;
  }
}

/** In-memory store, insertion-ordered. Used by tests and as the views' synchronous copy. */
export class MemoryStore implements KeyValueStore {
  private readonly map = new Map<string, string>();
  // Enumeration by position is O(1) between changes to the key set.
  private keyList: string[] | null = null;

  constructor(init?: Iterable<[string, string]> | Record<string, string>) {
    if (init) {
      const entries = Symbol.iterator in Object(init)
        ? (init as Iterable<[string, string]>)
        : Object.entries(init as Record<string, string>);
      for (const [k, v] of entries) this.map.set(String(k), String(v));
    }
  }

  get length(): number {
    return this.map.size;
  }

  getItem(key: string): string | null {
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    const k = String(key);
    if (!this.map.has(k)) this.keyList = null;
    this.map.set(k, String(value));
  }

  removeItem(key: string): void {
    if (this.map.delete(key)) this.keyList = null;
  }

  key(index: number): string | null {
    if (!Number.isInteger(index) || index < 0 || index >= this.map.size) return null;
    if (this.keyList === null) this.keyList = [...this.map.keys()];
    return this.keyList[index];
  }

  clear(): void {
    this.map.clear();
    this.keyList = null;
  }

  /** A plain snapshot of every entry. */
  toObject(): Record<string, string> {
    const out: Record<string, string> = Object.create(null) as Record<string, string>;
    for (const [k, v] of this.map) out[k] = v;
    return out;
  }
}

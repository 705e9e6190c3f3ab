// The view's synchronous copy of the shell's store. Reads and enumeration are served from
// memory; every write and removal is applied at once and sent to the shell in order; a write
// that changes nothing is not sent.
import { MemoryStore, type KeyValueStore } from '../board/kv-store';
import type { ViewMessage } from '../board/bridge-protocol';

export class StoreCopy implements KeyValueStore {
  private readonly mem: MemoryStore;

  constructor(entries: Iterable<[string, string]>, private readonly post: (msg: ViewMessage) => void) {
    this.mem = new MemoryStore(entries);
  }

  get length(): number {
    return this.mem.length;
  }

  key(index: number): string | null {
    return this.mem.key(index);
  }

  getItem(key: string): string | null {
    return this.mem.getItem(String(key));
  }

  setItem(key: string, value: string): void {
    const k = String(key);
    const v = String(value);
    // The shell holds the same text already: a save sends only the keys it changed.
    if (this.mem.getItem(k) === v) return;
    this.mem.setItem(k, v);
    this.post({ op: 'storeSet', key: k, value: v });
  }

  removeItem(key: string): void {
    const k = String(key);
    this.mem.removeItem(k);
    this.post({ op: 'storeRemove', key: k });
  }

  /** Changes the shell's store took from elsewhere (a standby's main): held here, not sent back. */
  absorb(changes: readonly [string, string | null][]): void {
    for (const [k, v] of changes) {
      if (v === null) this.mem.removeItem(k);
      else this.mem.setItem(k, v);
    }
  }

  toObject(): Record<string, string> {
    return this.mem.toObject();
  }
}

// The store's journey from the main to the standby: a whole copy, then every change in
// order, each with a sequence number the standby acknowledges. Sequence numbers belong to
// one run of the main (`log`), so a main that restarted is never mistaken for the same one.
// A standby that finds a gap asks for a whole copy again instead of guessing.

export interface StoreChange { seq: number; key: string; value: string | null }
export interface StoreCopy { log: string; seq: number; entries: [string, string][] }

import { CARRY_KEY } from './store-keys';

/** Keys that stay on their own computer: the standby's own settings. */
export const LOCAL_KEY_PREFIX = 'ondr.standby.';

/**
 * The carry is a hand-over between one computer's shell and its own view (a show flip, a
 * restart); each computer writes its own.
 */
export function replicates(key: string): boolean {
  return !key.startsWith(LOCAL_KEY_PREFIX) && key !== CARRY_KEY;
}

/** The main's side: numbers each change and keeps the latest for a standby catching up. */
export class ReplicationLog {
  private next = 1;
  private readonly kept: StoreChange[] = [];
  private keptChars = 0;

  /**
   * Changes held for catching up without a whole copy: at most `keep` of them (default 1024)
   * and `keepChars` characters of values together (default 4 Mi), since a board's value is
   * kilobytes and the log lives as long as the show.
   */
  constructor(readonly log: string, private readonly keep = 1024, private readonly keepChars = 4 * 1024 * 1024) {}

  /** The number of the last change; 0 before any. */
  get seq(): number {
    return this.next - 1;
  }

  record(key: string, value: string | null): StoreChange | null {
    if (!replicates(key)) return null;
    const c = { seq: this.next++, key, value };
    this.kept.push(c);
    this.keptChars += key.length + (value?.length ?? 0);
    while (this.kept.length > this.keep || (this.keptChars > this.keepChars && this.kept.length > 1)) {
      const gone = this.kept.shift()!;
      this.keptChars -= gone.key.length + (gone.value?.length ?? 0);
    }
    return c;
  }

  /** A whole copy as of the last change. */
  copy(entries: Iterable<[string, string]>): StoreCopy {
    return { log: this.log, seq: this.seq, entries: [...entries].filter(([k]) => replicates(k)) };
  }

  /** The changes after `seq` of this log, or none when they are no longer all kept. */
  since(log: string, seq: number): StoreChange[] | null {
    if (log !== this.log || !Number.isSafeInteger(seq) || seq < 0 || seq > this.seq) return null;
    if (seq === this.seq) return [];
    const first = this.kept[0];
    if (!first || first.seq > seq + 1) return null;
    return this.kept.slice(seq + 1 - first.seq);
  }
}

/** What a standby does with a store: the whole-copy replace and single changes. */
export interface StoreTarget {
  entries(): Iterable<[string, string]>;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export type Applied = 'applied' | 'duplicate' | 'gap';

/** The standby's side: where it stands in the main's log. */
export class FollowerLog {
  private logId: string | null = null;
  private at = 0;

  get log(): string | null {
    return this.logId;
  }

  /** The last change applied; 0 before a whole copy. */
  get seq(): number {
    return this.at;
  }

  /** Makes the store the copy, keeping this computer's own keys. */
  takeCopy(copy: StoreCopy, store: StoreTarget): void {
    const incoming = new Map(copy.entries.filter(([k]) => replicates(k)));
    for (const [k] of [...store.entries()]) if (replicates(k) && !incoming.has(k)) store.remove(k);
    for (const [k, v] of incoming) store.set(k, v);
    this.logId = copy.log;
    this.at = copy.seq;
  }

  /** One change; a gap or another log applies nothing and asks for a whole copy. */
  take(log: string, c: StoreChange, store: StoreTarget): Applied {
    if (log !== this.logId) return 'gap';
    if (c.seq <= this.at) return 'duplicate';
    if (c.seq !== this.at + 1) return 'gap';
    if (replicates(c.key)) {
      if (c.value === null) store.remove(c.key);
      else store.set(c.key, c.value);
    }
    this.at = c.seq;
    return 'applied';
  }

  /** Forget the main: the next change must come after a whole copy. */
  reset(): void {
    this.logId = null;
    this.at = 0;
  }
}

/** How far a standby trails: changes sent and not acknowledged, and since when. */
export class FollowerProgress {
  private acked = 0;
  /** When the oldest change not yet acknowledged was sent; none while all are. */
  private waitingSince: number | null = null;
  private sentSeq = 0;
  /** When each change not yet acknowledged was sent, oldest first. */
  private readonly sentAt: [number, number][] = [];
  private lag: number | null = null;

  sent(seq: number, now: number): void {
    if (seq <= this.sentSeq) return;
    if (this.sentSeq === this.acked) this.waitingSince = now;
    this.sentSeq = seq;
    this.sentAt.push([seq, now]);
    // A standby that never acknowledges must not make this grow without end.
    if (this.sentAt.length > 4096) this.sentAt.shift();
  }

  ack(seq: number, now: number): void {
    if (!Number.isSafeInteger(seq) || seq <= this.acked || seq > this.sentSeq) return;
    this.acked = seq;
    this.waitingSince = seq === this.sentSeq ? null : now;
    let at: number | null = null;
    while (this.sentAt.length > 0 && this.sentAt[0][0] <= seq) {
      const [s, t] = this.sentAt.shift()!;
      if (s === seq) at = t;
    }
    if (at !== null) this.lag = Math.max(0, now - at);
  }

  /** From a change sent to its acknowledgement, for the last one acknowledged; none before. */
  get lagMs(): number | null {
    return this.lag;
  }

  get ackedSeq(): number {
    return this.acked;
  }

  /** Changes not yet acknowledged. */
  get behind(): number {
    return this.sentSeq - this.acked;
  }

  /** How long the standby has owed an acknowledgement; 0 when it owes none. */
  owingMs(now: number): number {
    return this.waitingSince === null ? 0 : Math.max(0, now - this.waitingSince);
  }
}

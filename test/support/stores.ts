// Stores and timers for tests: a store that refuses chosen writes, one that logs writes,
// and a virtual clock behind an injectable scheduler.
import { MemoryStore } from '../../board/kv-store';
import type { Scheduler } from '../../board/persist';

/** Refuses the writes `refuse` picks, throwing the way a full browser store does. */
export class RefusingStore extends MemoryStore {
  constructor(public refuse: (key: string) => boolean, init?: Record<string, string>) {
    super(init);
  }

  override setItem(key: string, value: string): void {
    if (this.refuse(key)) throw new Error('quota exceeded');
    super.setItem(key, value);
  }
}

/** Logs every write with the virtual time it happened at. */
export class LoggingStore extends MemoryStore {
  log: { key: string; at: number }[] = [];

  constructor(private readonly clock: () => number = () => 0, init?: Record<string, string>) {
    super(init);
  }

  override setItem(key: string, value: string): void {
    this.log.push({ key, at: this.clock() });
    super.setItem(key, value);
  }
}

export interface VirtualClock {
  now(): number;
  scheduler: Scheduler;
  /** Runs every timer due within the next `ms`, in time order. */
  advance(ms: number): void;
  pendingCount(): number;
}

export function virtualClock(): VirtualClock {
  let now = 0;
  let nextId = 1;
  const timers = new Map<number, { at: number; fn: () => void }>();
  return {
    now: () => now,
    scheduler: {
      setTimeout(fn, ms) {
        const id = nextId++;
        timers.set(id, { at: now + ms, fn });
        return id;
      },
      clearTimeout(h) {
        timers.delete(h as number);
      },
    },
    advance(ms) {
      const end = now + ms;
      for (;;) {
        let first: [number, { at: number; fn: () => void }] | null = null;
        for (const e of timers) if (e[1].at <= end && (first === null || e[1].at < first[1].at)) first = e;
        if (first === null) break;
        timers.delete(first[0]);
        now = first[1].at;
        first[1].fn();
      }
      now = end;
    },
    pendingCount: () => timers.size,
  };
}

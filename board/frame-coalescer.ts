// Between the board's state changes and a broadcast: at most one send per interval whatever
// the rate of changes, the newest value winning. A change after a quiet spell goes out at
// once; changes inside the interval wait for its end and only the last of them is sent.
// Timers are passed in, so the rule is testable at any instant.

/** A display frame: no device can show more than this. */
export const FRAME_INTERVAL_MS = 16;

export interface CoalescerTimers {
  now(): number;
  /** Runs `fn` once after `ms`; the answer cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export interface CoalescerOptions<T> {
  send(value: T): void;
  timers: CoalescerTimers;
  /** Default FRAME_INTERVAL_MS. */
  intervalMs?: number;
}

export class FrameCoalescer<T> {
  private readonly intervalMs: number;
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private held: { value: T } | null = null;
  private last: { value: T } | null = null;
  private cancelTimer: (() => void) | null = null;

  constructor(private readonly o: CoalescerOptions<T>) {
    this.intervalMs = o.intervalMs ?? FRAME_INTERVAL_MS;
  }

  /** The newest value; sent now, or at the end of the running interval. */
  push(value: T): void {
    this.held = { value };
    if (!this.cancelTimer) this.sendWhenDue();
  }

  private sendWhenDue(): void {
    const wait = this.lastSentAt + this.intervalMs - this.o.timers.now();
    if (wait <= 0) this.flush();
    // A timer may fire a little early: then it waits the rest.
    else this.cancelTimer = this.o.timers.after(wait, () => {
      this.cancelTimer = null;
      this.sendWhenDue();
    });
  }

  /** Sends the last value sent again (a watcher came), under the same interval rule. */
  repeat(): void {
    if (!this.held && this.last) this.push(this.last.value);
  }

  /** The value last sent or waiting, for a reader that asks between frames. */
  latest(): T | null {
    return (this.held ?? this.last)?.value ?? null;
  }

  /** Sends what is waiting now (at quit, say). */
  flush(): void {
    if (this.cancelTimer) {
      this.cancelTimer();
      this.cancelTimer = null;
    }
    const h = this.held;
    if (!h) return;
    this.held = null;
    this.last = h;
    this.lastSentAt = this.o.timers.now();
    this.o.send(h.value);
  }

  /** Drops what is waiting; nothing more is sent until the next push. */
  cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.held = null;
  }
}

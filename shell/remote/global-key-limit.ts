// Failed keys from all addresses together. Spread over many addresses, a short key falls to a
// per-address limit alone; past `maxFailures` inside `windowMs`, every further key check waits
// until the window has room again.

export interface GlobalKeyLimitOptions {
  /** Failures inside the window, all addresses together. Default 30. */
  maxFailures?: number;
  /** Default 60 000 ms. */
  windowMs?: number;
  /** Epoch ms. Default Date.now. */
  now?: () => number;
}

export class GlobalKeyLimit {
  private failures: number[] = [];
  private readonly maxFailures: number;
  private readonly windowMs: number;
  private readonly now: () => number;

  constructor(o: GlobalKeyLimitOptions = {}) {
    this.maxFailures = o.maxFailures ?? 30;
    this.windowMs = o.windowMs ?? 60_000;
    this.now = o.now ?? Date.now;
  }

  /** Milliseconds until the next key may be checked; 0 now. */
  waitMs(): number {
    const now = this.now();
    this.failures = this.failures.filter((t) => now - t < this.windowMs);
    if (this.failures.length < this.maxFailures) return 0;
    return this.failures[this.failures.length - this.maxFailures] + this.windowMs - now;
  }

  /** Records a wrong key; true when this one filled the window. */
  fail(): boolean {
    const now = this.now();
    this.failures.push(now);
    this.failures = this.failures.filter((t) => now - t < this.windowMs);
    return this.failures.length === this.maxFailures;
  }
}

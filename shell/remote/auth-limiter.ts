// Failed key attempts per remote address. After `maxFailures` inside `windowMs` the address is
// refused for a period that doubles with each further block up to `maxBlockMs`, and stays
// there while the address keeps trying, so a short key cannot be found by trying every
// value; other addresses are unaffected.

export interface AuthLimiterOptions {
  /** Failures inside the window that trigger a block. Default 5. */
  maxFailures?: number;
  /** Default 60 000 ms. */
  windowMs?: number;
  /** The first block; each later one doubles. Default 60 000 ms. */
  firstBlockMs?: number;
  /** Default one hour. */
  maxBlockMs?: number;
  /** An address quiet this long after its last block or failure starts afresh. Default one day. */
  forgetMs?: number;
  /** Addresses remembered at most; the stalest go first. Default 4096. */
  maxEntries?: number;
  /** Epoch ms. Default Date.now. */
  now?: () => number;
}

interface Entry { failures: number[]; blocks: number; blockedUntil: number; lastSeen: number }

export class AuthLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly maxFailures: number;
  private readonly windowMs: number;
  private readonly firstBlockMs: number;
  private readonly maxBlockMs: number;
  private readonly forgetMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor(o: AuthLimiterOptions = {}) {
    this.maxFailures = o.maxFailures ?? 5;
    this.windowMs = o.windowMs ?? 60_000;
    this.firstBlockMs = o.firstBlockMs ?? 60_000;
    this.maxBlockMs = o.maxBlockMs ?? 3_600_000;
    this.forgetMs = o.forgetMs ?? 86_400_000;
    this.maxEntries = o.maxEntries ?? 4096;
    this.now = o.now ?? Date.now;
  }

  /** Milliseconds this address is still refused for; 0 when it may try. */
  blockedFor(addr: string): number {
    const e = this.entries.get(addr);
    return e ? Math.max(0, e.blockedUntil - this.now()) : 0;
  }

  /** Records a wrong key; answers the length of the block it started, or 0. */
  fail(addr: string): number {
    const now = this.now();
    const e = this.entry(addr, now);
    e.failures = e.failures.filter((t) => now - t < this.windowMs);
    e.failures.push(now);
    if (e.failures.length < this.maxFailures) return 0;
    const ms = Math.min(this.maxBlockMs, this.firstBlockMs * 2 ** e.blocks);
    e.blocks += 1;
    e.failures = [];
    e.blockedUntil = now + ms;
    return ms;
  }

  /** A right key clears the address's record. */
  succeed(addr: string): void {
    this.entries.delete(addr);
  }

  private entry(addr: string, now: number): Entry {
    let e = this.entries.get(addr);
    // Quiet is counted from the end of the last block: retrying the moment a block ends keeps
    // the escalation.
    if (e && now - Math.max(e.lastSeen, e.blockedUntil) > this.forgetMs) e = undefined;
    if (!e) {
      e = { failures: [], blocks: 0, blockedUntil: 0, lastSeen: now };
      if (this.entries.size >= this.maxEntries) this.evict(now);
    }
    e.lastSeen = now;
    this.entries.delete(addr);
    this.entries.set(addr, e);
    return e;
  }

  private evict(now: number): void {
    for (const [k, v] of this.entries) {
      if (this.entries.size < this.maxEntries) return;
      if (v.blockedUntil <= now) this.entries.delete(k);
    }
    // Everyone still blocked: drop the least recently seen rather than grow without bound.
    const first = this.entries.keys().next();
    if (this.entries.size >= this.maxEntries && !first.done) this.entries.delete(first.value);
  }
}

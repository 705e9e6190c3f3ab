// How fast one device may act. A person taps a few times a second and a dragged size slider
// sends about 14 a second; a burst is let through, a flood is dropped.

export interface ActionRateOptions {
  /** Actions let through at once. Default 40. */
  burst?: number;
  /** Actions a second, on average. Default 20. */
  perSecond?: number;
  /** Epoch ms. Default Date.now. */
  now?: () => number;
}

export type RateVerdict = 'ok' | 'drop' | 'drop-first';

export class ActionRate {
  private tokens: number;
  private last: number;
  private dropping = false;
  private lastDrop = -Infinity;
  private readonly burst: number;
  private readonly perMs: number;
  private readonly now: () => number;

  constructor(o: ActionRateOptions = {}) {
    this.burst = o.burst ?? 40;
    this.perMs = (o.perSecond ?? 20) / 1000;
    this.now = o.now ?? Date.now;
    this.tokens = this.burst;
    this.last = this.now();
  }

  /** "drop-first" is the first drop of a flood: the one to log. */
  take(): RateVerdict {
    const now = this.now();
    this.tokens = Math.min(this.burst, this.tokens + (now - this.last) * this.perMs);
    this.last = now;
    if (this.tokens >= 1) {
      this.tokens -= 1;
      // A flood ends after a whole second without a drop.
      if (this.dropping && now - this.lastDrop >= 1000) this.dropping = false;
      return 'ok';
    }
    this.lastDrop = now;
    if (this.dropping) return 'drop';
    this.dropping = true;
    return 'drop-first';
  }
}

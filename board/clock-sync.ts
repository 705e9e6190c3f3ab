// The main's clock as seen from the standby, from four-timestamp exchanges: the standby
// sends at t0 (its clock), the main receives at t1 and answers at t2 (its clock), the
// answer arrives at t3 (standby clock). The exchange with the smallest round trip of the
// last few is the one least bent by queueing. Each exchange also proves the offset lies
// between t2 − t3 and t1 − t0 (no message arrives before it was sent), and together the last
// few prove a range inside that exchange's own: the estimate is the middle of it, so a link
// that delays each way at random still gives the offset within the quickest way there and
// the quickest way back. A small change of estimate is slewed so painted times never jump;
// a large one is stepped at once.

export interface ClockSample { t0: number; t1: number; t2: number; t3: number }

export interface ClockSyncOptions {
  /** Exchanges kept; the one with the smallest round trip rules. Default 16. */
  window?: number;
  /** A change of estimate larger than this is stepped, a smaller one slewed. Default 50 ms. */
  stepAboveMs?: number;
  /** How fast a slew moves the offset, in ms per second of standby time. Default 10 (1 %). */
  slewMsPerS?: number;
}

const DEFAULTS: Required<ClockSyncOptions> = { window: 16, stepAboveMs: 50, slewMsPerS: 10 };

/** Two clocks further apart than this are shown in red: one is off its time server. */
export const CLOCK_ALARM_MS = 250;

export function clockAlarm(offsetMs: number): boolean {
  return Math.abs(offsetMs) > CLOCK_ALARM_MS;
}

/** Main minus standby, and the time the exchange spent on the wire. */
export function sampleOffset(s: ClockSample): { offset: number; rtt: number } {
  return { offset: (s.t1 - s.t0 + (s.t2 - s.t3)) / 2, rtt: s.t3 - s.t0 - (s.t2 - s.t1) };
}

interface Kept { offset: number; rtt: number; lo: number; hi: number }

function usable(s: ClockSample): boolean {
  if (![s.t0, s.t1, s.t2, s.t3].every(Number.isFinite)) return false;
  // An answer before its question, or a main that answered before it was asked.
  return s.t3 >= s.t0 && s.t2 >= s.t1;
}

/** Where the applied offset stands: moving from `from` toward `to` since `since`. */
interface Slew { from: number; to: number; since: number }

export class ClockSync {
  private readonly o: Required<ClockSyncOptions>;
  private readonly samples: Kept[] = [];
  private slew: Slew | null = null;

  constructor(options: ClockSyncOptions = {}) {
    this.o = { ...DEFAULTS, ...options };
  }

  /** False when the sample cannot be an exchange (it is dropped). */
  add(s: ClockSample): boolean {
    if (!usable(s)) return false;
    this.samples.push({ ...sampleOffset(s), lo: s.t2 - s.t3, hi: s.t1 - s.t0 });
    if (this.samples.length > this.o.window) this.samples.shift();
    const target = this.estimate();
    const now = s.t3;
    const current = this.slew ? this.offsetAt(now) : null;
    if (current === null || Math.abs(target - current) > this.o.stepAboveMs) this.slew = { from: target, to: target, since: now };
    else this.slew = { from: current, to: target, since: now };
    return true;
  }

  /** The exchange with the smallest round trip, which the estimate lies within; none before the first. */
  best(): { offset: number; rtt: number } | null {
    let b: Kept | null = null;
    for (const s of this.samples) if (!b || s.rtt < b.rtt) b = s;
    return b && { offset: b.offset, rtt: b.rtt };
  }

  /**
   * The middle of the range all kept exchanges prove. Ranges that do not meet (a clock was
   * set meanwhile) prove nothing together: the quickest exchange's offset stands alone.
   */
  private estimate(): number {
    let lo = -Infinity;
    let hi = Infinity;
    for (const s of this.samples) {
      lo = Math.max(lo, s.lo);
      hi = Math.min(hi, s.hi);
    }
    return lo <= hi ? (lo + hi) / 2 : this.best()!.offset;
  }

  /** Main minus standby as applied at standby time `now`; none before the first exchange. */
  offsetAt(now: number): number | null {
    const s = this.slew;
    if (!s) return null;
    const gap = s.to - s.from;
    const moved = Math.max(0, now - s.since) * (this.o.slewMsPerS / 1000);
    return Math.abs(gap) <= moved ? s.to : s.from + Math.sign(gap) * moved;
  }

  /** The main's clock at standby time `now`; the standby's own until the first exchange. */
  mainNow(now: number): number {
    return now + (this.offsetAt(now) ?? 0);
  }

  /** Exchanges kept now. */
  get size(): number {
    return this.samples.length;
  }

  /** A new main: its clock is another one. */
  reset(): void {
    this.samples.length = 0;
    this.slew = null;
  }
}

// The main's clock as seen from the standby, from four-timestamp exchanges: the standby
// sends at t0 (its clock), the main receives at t1 and answers at t2 (its clock), the
// answer arrives at t3 (standby clock). The exchange with the smallest round trip of the
// last few is the one least bent by queueing, so its offset is the estimate. A small change
// of estimate is slewed so painted times never jump; a large one is stepped at once.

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

function usable(s: ClockSample): boolean {
  if (![s.t0, s.t1, s.t2, s.t3].every(Number.isFinite)) return false;
  // An answer before its question, or a main that answered before it was asked.
  return s.t3 >= s.t0 && s.t2 >= s.t1;
}

/** Where the applied offset stands: moving from `from` toward `to` since `since`. */
interface Slew { from: number; to: number; since: number }

export class ClockSync {
  private readonly o: Required<ClockSyncOptions>;
  private readonly samples: { offset: number; rtt: number }[] = [];
  private slew: Slew | null = null;

  constructor(options: ClockSyncOptions = {}) {
    this.o = { ...DEFAULTS, ...options };
  }

  /** False when the sample cannot be an exchange (it is dropped). */
  add(s: ClockSample): boolean {
    if (!usable(s)) return false;
    this.samples.push(sampleOffset(s));
    if (this.samples.length > this.o.window) this.samples.shift();
    const target = this.best()!.offset;
    const now = s.t3;
    const current = this.slew ? this.offsetAt(now) : null;
    if (current === null || Math.abs(target - current) > this.o.stepAboveMs) this.slew = { from: target, to: target, since: now };
    else this.slew = { from: current, to: target, since: now };
    return true;
  }

  /** The exchange the estimate rests on; none before the first. */
  best(): { offset: number; rtt: number } | null {
    let b: { offset: number; rtt: number } | null = null;
    for (const s of this.samples) if (!b || s.rtt < b.rtt) b = s;
    return b;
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

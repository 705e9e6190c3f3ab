// Knowing when the computer slept. The page's monotonic clock does not count time asleep
// (Linux), so to the board a sleep looks like the wall clock stepped forward; told of the
// sleep, the board lets its timers count the time asleep, as the time of day does. Linux's
// uptime counts time asleep and is never set; elsewhere uptime is read from the wall (or
// not known to count sleep), so nothing is told there and a sleep reads as a step.
//
// Options, with their defaults:
//   everyMs  1000: how often the two clocks are compared.
//   minMs    2000: a gap between them smaller than this is no sleep (reading noise, a
//            stall of the shell counts on both).
//   uptime   seconds since boot, asleep included; default `os.uptime()` on Linux.
//   mono     monotonic milliseconds; default `performance.now()`.
import { uptime as osUptime } from 'node:os';
import { performance } from 'node:perf_hooks';
import { MATCH_MS, sleepTolerance } from '../board/clock-step';

export interface SleepWatchOptions {
  platform: NodeJS.Platform;
  everyMs?: number;
  minMs?: number;
  uptime?: () => number;
  mono?: () => number;
  /** Told once per sleep, with its length. */
  onSleep: (ms: number) => void;
}

export class SleepWatch {
  private timer: ReturnType<typeof setInterval> | null = null;
  private gap = 0;
  private readonly uptime: () => number;
  private readonly mono: () => number;
  private last: { ms: number; at: number } | null = null;

  constructor(private readonly o: SleepWatchOptions) {
    this.uptime = o.uptime ?? osUptime;
    this.mono = o.mono ?? (() => performance.now());
  }

  get supported(): boolean {
    return this.o.platform === 'linux';
  }

  start(): void {
    if (!this.supported || this.timer) return;
    this.gap = this.uptime() * 1000 - this.mono();
    this.timer = setInterval(() => this.look(), this.o.everyMs ?? 1000);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Compares the clocks now (the interval does it too); a sleep found is told. */
  look(): void {
    if (!this.timer) return;
    const gap = this.uptime() * 1000 - this.mono();
    const slept = gap - this.gap;
    if (slept < (this.o.minMs ?? 2000)) return;
    this.gap = gap;
    this.last = { ms: Math.round(slept), at: this.mono() };
    this.o.onSleep(this.last.ms);
  }

  /** Whether a sleep of about `ms` was found in the last half minute. */
  sleptAbout(ms: number): boolean {
    const l = this.last;
    return l !== null && this.mono() - l.at < MATCH_MS && Math.abs(l.ms - ms) <= sleepTolerance(ms);
  }
}

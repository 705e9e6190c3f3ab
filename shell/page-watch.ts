// Watching a page for life. A page that hangs without crashing (a script that never ends)
// keeps its window and its last picture, which looks like a clock that is right until
// someone notices it is not. Each board view beats a few times a second from its tick (the
// Live window from its own timer); one that has not beaten for `limitMs` while the shell's
// own loop kept its pace is reported hung, once, until it is armed again.
//
// Options, with their defaults:
//   limitMs  2000: silence that counts as hung. The longest busy stretch of a view measured
//            in a running show (bench/page-stalls: importing the largest setup file, on two
//            busy cores) is under 0.2 s, a tenth of this; and a hung Live picture is back
//            within 3 s.
//   checkMs  250: how often the shell looks; a look that comes much later than that means
//            the shell itself (or the whole machine, asleep) stood still, and the silence
//            is measured afresh from then.
//   now      monotonic milliseconds; default `performance.now()`.
import { performance } from 'node:perf_hooks';

export interface PageWatchOptions {
  limitMs?: number;
  checkMs?: number;
  now?: () => number;
  /** Runs once when the page is found hung; the watch is then disarmed. */
  onHung: (silentMs: number) => void;
}

export const PAGE_WATCH_DEFAULTS = { limitMs: 2000, checkMs: 250 } as const;

export class PageWatch {
  private readonly limitMs: number;
  private readonly checkMs: number;
  private readonly now: () => number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private lastBeat = 0;
  private lastLook = 0;

  constructor(private readonly o: PageWatchOptions) {
    this.limitMs = o.limitMs ?? PAGE_WATCH_DEFAULTS.limitMs;
    this.checkMs = o.checkMs ?? PAGE_WATCH_DEFAULTS.checkMs;
    this.now = o.now ?? (() => performance.now());
  }

  get armed(): boolean {
    return this.timer !== null;
  }

  /** Starts watching (the page has started); the silence counts from now. */
  arm(): void {
    this.lastBeat = this.lastLook = this.now();
    if (this.timer) return;
    this.timer = setInterval(() => this.look(), this.checkMs);
    this.timer.unref?.();
  }

  beat(): void {
    if (this.timer) this.lastBeat = this.now();
  }

  /** Stops watching until armed again (the page is navigating, reloading or gone). */
  disarm(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** One look; the interval calls it, tests may too. */
  look(): void {
    if (!this.timer) return;
    const t = this.now();
    // Beats that came while the shell stood still are still queued behind this look.
    if (t - this.lastLook > this.checkMs + this.limitMs / 2) this.lastBeat = t;
    this.lastLook = t;
    const silent = t - this.lastBeat;
    if (silent < this.limitMs) return;
    this.disarm();
    this.o.onHung(silent);
  }
}

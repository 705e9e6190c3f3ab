// Every key a device or tool offers goes through here. A pairing token this shell issued is
// checked at once, whatever else waits. A key is refused at once while its address is
// blocked; otherwise it is checked now, or, while the failures of all addresses together are
// over the global limit, waits its turn in a short queue. The queue is bounded (in all and
// per address), forgets those that hung up, and answers "busy" to a key it could not check
// by its deadline: nothing is ever done for a request after it was given up.
import type { AuthLimiter } from './auth-limiter';
import type { GlobalKeyLimit } from './global-key-limit';
import type { Pairings } from './pairings';
import type { SocketRole } from '../../board/remote-protocol';
import { keysEqual } from './key-compare';

export type KeyVerdict =
  /** `pair`: the token to hand the device; none when it came with one, or did not ask. */
  | { kind: 'ok'; pair?: string }
  | { kind: 'mismatch' }
  | { kind: 'locked'; waitMs: number }
  | { kind: 'busy' };

export interface KeyRequest {
  addr: string;
  /** The key offered; empty when none. */
  token: string;
  /** A pairing token offered beside the key. */
  pair?: string;
  /** Default control. A viewer may prove either key; control takes the control key alone. */
  role?: SocketRole;
  /** Give a pairing token when the key is right. Default false. */
  wantPair?: boolean;
  /** Longest wait from now; unanswered by then, the answer is busy. Default and at most busyAfterMs. */
  maxWaitMs?: number;
  /** The asker hung up: it is dropped unanswered. */
  gone: () => boolean;
  answer: (v: KeyVerdict) => void;
}

export interface KeyChecksOptions {
  limiter: AuthLimiter;
  global: GlobalKeyLimit;
  pairings: Pairings;
  /** Asked anew at every check. */
  currentKey: () => string;
  /** The view-only key, asked anew at every check; empty: none. It opens viewers, never control. */
  viewKey?: () => string;
  /** Takes the line without the prefix. */
  log: (line: string) => void;
  /** Keys waiting at most, all addresses together. Default 64. */
  maxWaiting?: number;
  /** Keys waiting at most from one address. Default 2. */
  maxWaitingPerAddress?: number;
  /** How long a key may wait before it is answered busy. Default 3000 ms. */
  busyAfterMs?: number;
  /** Epoch ms. Default Date.now. */
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
}

interface Waiting { r: KeyRequest; deadline: number }

export class KeyChecks {
  private waiting: Waiting[] = [];
  private timer: unknown = null;
  private timerAt = Infinity;
  /** When the global limit last tripped with a log line: one a minute at most. */
  private loggedTripAt = -Infinity;
  private readonly now: () => number;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (t: unknown) => void;

  constructor(private readonly o: KeyChecksOptions) {
    this.now = o.now ?? Date.now;
    this.setTimer = o.setTimer ?? ((fn, ms) => {
      const t = setTimeout(fn, ms);
      t.unref();
      return t;
    });
    this.clearTimer = o.clearTimer ?? ((t) => clearTimeout(t as NodeJS.Timeout));
  }

  /** Keys held back now. */
  get pending(): number {
    return this.waiting.length;
  }

  /** `r.answer` is called once, now or by its deadline; never once `r.gone()`. */
  check(r: KeyRequest): void {
    const role = r.role ?? 'control';
    if (r.pair !== undefined && this.o.pairings.opens(r.pair, role)) {
      r.answer({ kind: 'ok' });
      return;
    }
    if (r.gone()) return;
    const blocked = this.o.limiter.blockedFor(r.addr);
    if (blocked > 0) {
      r.answer({ kind: 'locked', waitMs: blocked });
      return;
    }
    this.forget();
    if (this.waiting.length === 0 && this.o.global.waitMs() === 0) {
      r.answer(this.judge(r));
      return;
    }
    const fromAddr = this.waiting.filter((w) => w.r.addr === r.addr).length;
    if (this.waiting.length >= (this.o.maxWaiting ?? 64) || fromAddr >= (this.o.maxWaitingPerAddress ?? 2)) {
      r.answer({ kind: 'busy' });
      return;
    }
    const most = this.o.busyAfterMs ?? 3000;
    this.waiting.push({ r, deadline: this.now() + Math.min(most, r.maxWaitMs ?? most) });
    this.drain();
  }

  stop(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
    this.timerAt = Infinity;
    this.waiting = [];
  }

  /** Drops those that hung up and answers busy to those past their deadline. */
  private forget(): void {
    const now = this.now();
    const keep: Waiting[] = [];
    for (const w of this.waiting) {
      if (w.r.gone()) continue;
      if (now >= w.deadline) w.r.answer({ kind: 'busy' });
      else keep.push(w);
    }
    this.waiting = keep;
  }

  private drain(): void {
    this.forget();
    while (this.waiting.length > 0) {
      const head = this.waiting[0];
      // Blocked while it waited (its other keys failed meanwhile).
      const blocked = this.o.limiter.blockedFor(head.r.addr);
      if (blocked > 0) {
        this.waiting.shift();
        head.r.answer({ kind: 'locked', waitMs: blocked });
        continue;
      }
      const wait = this.o.global.waitMs();
      if (wait > 0) {
        const soonest = Math.min(...this.waiting.map((w) => w.deadline));
        this.wake(Math.min(this.now() + wait, soonest));
        return;
      }
      this.waiting.shift();
      head.r.answer(this.judge(head.r));
    }
  }

  private wake(at: number): void {
    if (this.timer !== null && this.timerAt <= at) return;
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timerAt = at;
    this.timer = this.setTimer(() => {
      this.timer = null;
      this.timerAt = Infinity;
      this.drain();
    }, Math.max(0, at - this.now()));
  }

  private judge(r: KeyRequest): KeyVerdict {
    const role = r.role ?? 'control';
    if (keysEqual(r.token, this.o.currentKey())) {
      this.o.limiter.succeed(r.addr);
      return r.wantPair ? { kind: 'ok', pair: this.o.pairings.issue('control') } : { kind: 'ok' };
    }
    const viewKey = this.o.viewKey?.() ?? '';
    // The view-only key proves nothing about the control key: the address's failures stay.
    if (role === 'view' && viewKey !== '' && keysEqual(r.token, viewKey)) {
      return r.wantPair ? { kind: 'ok', pair: this.o.pairings.issue('view') } : { kind: 'ok' };
    }
    const blockMs = this.o.limiter.fail(r.addr);
    if (blockMs > 0) this.o.log(`too many wrong keys from ${r.addr}; refusing it for ${Math.round(blockMs / 1000)} s`);
    if (this.o.global.fail() && this.now() - this.loggedTripAt >= 60_000) {
      this.loggedTripAt = this.now();
      this.o.log('too many wrong keys from all devices together; unknown devices now wait their turn (paired ones do not)');
    }
    return { kind: 'mismatch' };
  }
}

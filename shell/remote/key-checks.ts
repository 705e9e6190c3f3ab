// Every key a device offers goes through here: refused at once while its address is blocked,
// checked in arrival order, and held back while the failures of all addresses together are
// over the global limit.
import type { AuthLimiter } from './auth-limiter';
import type { GlobalKeyLimit } from './global-key-limit';
import type { SocketRole } from '../../board/remote-protocol';
import { keysEqual } from './key-compare';

export type KeyVerdict = { kind: 'ok' } | { kind: 'mismatch' } | { kind: 'locked'; waitMs: number };

export interface KeyChecksOptions {
  limiter: AuthLimiter;
  global: GlobalKeyLimit;
  /** Asked anew at every check. */
  currentKey: () => string;
  /** The view-only key, asked anew at every check; empty: none. It opens viewers, never control. */
  viewKey?: () => string;
  /** Takes the line without the prefix. */
  log: (line: string) => void;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (t: unknown) => void;
}

interface Waiting { addr: string; token: string; role: SocketRole; answer: (v: KeyVerdict) => void; gone: () => boolean }

export class KeyChecks {
  private readonly waiting: Waiting[] = [];
  private timer: unknown = null;
  /** The global limit has tripped and not yet let go; its log line is written once. */
  private tripped = false;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (t: unknown) => void;

  constructor(private readonly o: KeyChecksOptions) {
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

  /**
   * `answer` is called once, now or later; never for a device that is `gone` by then. A viewer
   * may prove either key; control takes the control key alone.
   */
  check(addr: string, token: string, answer: (v: KeyVerdict) => void, gone: () => boolean, role: SocketRole = 'control'): void {
    this.waiting.push({ addr, token, role, answer, gone });
    this.drain();
  }

  stop(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
    this.waiting.length = 0;
  }

  private drain(): void {
    if (this.waiting.length === 0 && this.o.global.waitMs() === 0) this.tripped = false;
    while (this.waiting.length > 0) {
      const head = this.waiting[0];
      if (head.gone()) {
        this.waiting.shift();
        continue;
      }
      const blocked = this.o.limiter.blockedFor(head.addr);
      if (blocked > 0) {
        this.waiting.shift();
        head.answer({ kind: 'locked', waitMs: blocked });
        continue;
      }
      const wait = this.o.global.waitMs();
      if (wait > 0) {
        if (this.timer === null) {
          this.timer = this.setTimer(() => {
            this.timer = null;
            this.drain();
          }, wait);
        }
        return;
      }
      this.waiting.shift();
      head.answer(this.judge(head));
    }
  }

  private accepts(w: Waiting): boolean {
    if (keysEqual(w.token, this.o.currentKey())) return true;
    if (w.role !== 'view') return false;
    const viewKey = this.o.viewKey?.() ?? '';
    return viewKey !== '' && keysEqual(w.token, viewKey);
  }

  private judge(w: Waiting): KeyVerdict {
    if (this.accepts(w)) {
      this.o.limiter.succeed(w.addr);
      return { kind: 'ok' };
    }
    const blockMs = this.o.limiter.fail(w.addr);
    if (blockMs > 0) this.o.log(`too many wrong keys from ${w.addr}; refusing it for ${Math.round(blockMs / 1000)} s`);
    if (this.o.global.fail() && !this.tripped) {
      this.tripped = true;
      this.o.log('too many wrong keys from all devices together; every key check now waits its turn');
    }
    return { kind: 'mismatch' };
  }
}

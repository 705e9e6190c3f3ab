// The road of a tool's action (HTTP API, OSC) to the operator view and back: each is sent
// with an id, and its answer (the board right after it, or why it was refused) comes back
// by that id. No operator view, or none that answers in time, is an answer too.
import type { BoardAction } from '../board/actions';
import type { ControlRequest, ControlResult, RundownAsk } from '../board/bridge-protocol';

/** A tool's action waits this long for the operator view (which may be restarting). */
export const CONTROL_TIMEOUT_MS = 3000;

export const NOT_RUNNING = 'the board is not running';
export const NO_ANSWER = 'the board did not answer';

export interface ControlLinkOptions {
  /** Sends the request to the operator view; false when there is none. */
  send(req: ControlRequest): boolean;
  /** Default CONTROL_TIMEOUT_MS. */
  timeoutMs?: number;
}

export class ControlLink {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (r: ControlResult) => void; timer: NodeJS.Timeout }>();
  /** Ids sent with an action, until answered or given up. */
  private readonly acting = new Set<number>();

  constructor(private readonly o: ControlLinkOptions) {}

  /** Without an action, the answer is the board as it is; with a rundown request, the rundown too. */
  perform(action?: BoardAction, rundown?: RundownAsk): Promise<ControlResult> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle(id, { ok: false, error: NO_ANSWER }), this.o.timeoutMs ?? CONTROL_TIMEOUT_MS);
      timer.unref();
      this.pending.set(id, { resolve, timer });
      if (action) this.acting.add(id);
      let sent = false;
      try {
        sent = this.o.send(rundown ? { id, rundown } : action ? { id, action } : { id });
      } catch {
        sent = false;
      }
      if (!sent) this.settle(id, { ok: false, error: NOT_RUNNING });
    });
  }

  /** The operator view's answer; an unknown or late id is dropped. True when it answered an action. */
  done(id: number, result: ControlResult): boolean {
    // Kept past a timeout: the board acted even if the caller stopped waiting.
    const acted = this.acting.delete(id);
    this.settle(id, result);
    return acted;
  }

  /** Every action still waiting is answered: the view that had them is gone. */
  dropAll(): void {
    this.acting.clear();
    for (const id of [...this.pending.keys()]) this.settle(id, { ok: false, error: NO_ANSWER });
  }

  get waiting(): number {
    return this.pending.size;
  }

  private settle(id: number, r: ControlResult): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    clearTimeout(p.timer);
    p.resolve(r);
  }
}

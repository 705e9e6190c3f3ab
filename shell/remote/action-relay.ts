// Device actions on their way to the operator view. One delivery is in flight at a time, so
// the view never holds more than it can apply before its next tick; a newer edit of the same
// message from the same device replaces the one still waiting; past `maxQueued` new actions
// are dropped, with one log line per overflow.
import type { RemoteAction } from '../../board/remote-protocol';
import { ignoreError, ignoring } from '../ignored-errors';

export interface ActionRelayOptions {
  /**
   * Hands one action to the view; a promise holds the next one back until it settles. False:
   * this computer may not act now (it holds commands), so the action was not applied.
   */
  deliver: (a: RemoteAction) => void | false | Promise<unknown>;
  /** Takes the line without the prefix. */
  log: (line: string) => void;
  /** Actions waiting at most. Default 256. */
  maxQueued?: number;
  /** A delivery that has not settled by then no longer holds the queue. Default 2000 ms. */
  deliveryTimeoutMs?: number;
}

/** Taken by the view; dropped for a full queue; refused at delivery, not applied. */
export type RelayOutcome = 'taken' | 'dropped' | 'refused';

interface Waiting {
  from: number; action: RemoteAction;
  /** Told once delivered (an edit replaced by a newer one is delivered with it) or dropped. */
  told: ((outcome: RelayOutcome) => void)[];
}

const editKey = (from: number, a: RemoteAction) => (a.action === 'msgEdit' ? `${from}/${a.tag}/${a.i}` : null);

export class ActionRelay {
  private readonly queue: Waiting[] = [];
  private readonly edits = new Map<string, Waiting>();
  private busy = false;
  private overflowing = false;
  private readonly maxQueued: number;
  private readonly timeoutMs: number;

  constructor(private readonly o: ActionRelayOptions) {
    this.maxQueued = o.maxQueued ?? 256;
    this.timeoutMs = o.deliveryTimeoutMs ?? 2000;
  }

  /** Actions waiting now, the one in flight not counted. */
  get queued(): number {
    return this.queue.length;
  }

  /** `from` tells devices apart; settles once the view has taken or refused it, or it was dropped. */
  push(from: number, action: RemoteAction): Promise<RelayOutcome> {
    return new Promise((tell) => {
      const key = editKey(from, action);
      const waiting = key === null ? undefined : this.edits.get(key);
      if (waiting) {
        waiting.action = action;
        waiting.told.push(tell);
        return;
      }
      if (this.queue.length >= this.maxQueued) {
        if (!this.overflowing) this.o.log(`actions are arriving faster than the board applies them; dropping new ones`);
        this.overflowing = true;
        tell('dropped');
        return;
      }
      const w: Waiting = { from, action, told: [tell] };
      this.queue.push(w);
      if (key !== null) this.edits.set(key, w);
      this.pump();
    });
  }

  private pump(): void {
    if (this.busy) return;
    const w = this.queue.shift();
    if (!w) {
      this.overflowing = false;
      return;
    }
    const key = editKey(w.from, w.action);
    if (key !== null) this.edits.delete(key);
    this.busy = true;
    let settled: Promise<unknown>;
    // A delivery that timed out may yet be applied, so it counts as taken; one refused or
    // thrown at once was not, and its device may send it again.
    let outcome: RelayOutcome = 'taken';
    try {
      const r = this.o.deliver(w.action);
      if (r === false) outcome = 'refused';
      settled = Promise.resolve(r);
    } catch (e) {
      ignoreError('deliver remote action', e);
      outcome = 'refused';
      settled = Promise.resolve();
    }
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<void>((r) => { timer = setTimeout(r, this.timeoutMs); });
    void Promise.race([settled.catch(ignoring('deliver remote action')), timeout]).then(() => {
      clearTimeout(timer);
      for (const tell of w.told) tell(outcome);
      this.busy = false;
      this.pump();
    });
  }
}

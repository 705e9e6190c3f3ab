// Runs the takeover decision on the standby's clock: the main's frames feed it, the probe
// and the witness answer its questions, and it calls for the takeover once.
import {
  decide, initialTakeover, onCancel, onCheck, onFrame, type CheckName, type TakeoverOptions, type TakeoverState, type TakeoverView,
} from '../../board/takeover';
import { ignoreError } from '../ignored-errors';

export interface TakeoverWatchOptions {
  options: TakeoverOptions;
  probe: () => Promise<boolean>;
  witness: () => Promise<boolean>;
  takeOver: () => void;
  /** Default Date.now. */
  now?: () => number;
  /** How often the decision runs. Default 50 ms, well inside the half second a takeover may take. */
  everyMs?: number;
}

export class TakeoverWatch {
  private state: TakeoverState;
  private current: TakeoverView = { kind: 'in-sync' };
  private timer: NodeJS.Timeout | null = null;
  private fired = false;
  private losses = 0;
  private readonly now: () => number;

  constructor(private readonly o: TakeoverWatchOptions) {
    this.now = o.now ?? Date.now;
    this.state = initialTakeover(this.now());
  }

  get view(): TakeoverView {
    return this.current;
  }

  get mode(): TakeoverOptions['mode'] {
    return this.o.options.mode;
  }

  /** Times the main was silent for T (the checks began), since the watch started. */
  get lost(): number {
    return this.losses;
  }

  /** Starts watching from a frame just seen. */
  start(): void {
    if (this.timer || this.fired) return;
    this.state = initialTakeover(this.now());
    this.timer = setInterval(() => this.step(), this.o.everyMs ?? 50);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  frame(): void {
    this.state = onFrame(this.state, this.now());
  }

  cancel(): void {
    this.state = onCancel(this.state);
  }

  private ask(which: CheckName, at: number): void {
    const q = which === 'probe' ? this.o.probe : this.o.witness;
    q().then(
      (ok) => { this.state = onCheck(this.state, which, ok, at); this.step(); },
      // A failed question is a "no".
      (e: unknown) => { ignoreError(`standby ${which}`, e); this.state = onCheck(this.state, which, false, at); },
    );
  }

  private step(): void {
    if (this.fired || !this.timer) return;
    const now = this.now();
    const d = decide(this.state, this.o.options, now);
    const wasLost = this.current.kind !== 'in-sync' && this.current.kind !== 'amber';
    const isLost = d.view.kind !== 'in-sync' && d.view.kind !== 'amber';
    if (isLost && !wasLost) this.losses++;
    this.state = d.state;
    this.current = d.view;
    for (const c of d.start) this.ask(c, now);
    if (d.view.kind === 'take-over') {
      this.fired = true;
      this.stop();
      this.o.takeOver();
    }
  }
}

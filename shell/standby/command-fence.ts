// Holds a main's commands while it may have been replaced without knowing it: after its own
// event loop stood still (SIGSTOP, a suspended machine, a long hang) and at a start with a
// known peer, until the peer has said its term. The check runs where a command arrives, as
// well as on a tick: after a freeze the queued requests can be served before any timer.
import { performance } from 'node:perf_hooks';
import { fenceVerdict, loopStalled, stallLimitMs, type HoldReason, type PeerTerm } from '../../board/command-fence';
import type { TermState } from '../../board/standby-term';
import { ignoreError } from '../ignored-errors';
import { askTerm } from './ask-term';

export interface PeerAddress { host: string; port: number }

export interface CommandFenceOptions {
  /** T of this computer; a stall of more than half of it holds. */
  takeoverMs: number;
  /** The other computer as last known; none: nobody to ask, nothing held. */
  peer: () => PeerAddress | null;
  term: () => TermState;
  /** The peer is the main of a newer term: follow it. */
  stepDown: (peer: PeerTerm, at: PeerAddress) => void;
  /** Takes the line without the prefix. */
  log: (line: string) => void;
  /** Default: GET /api/v1 of the peer. */
  ask?: (host: string, port: number) => Promise<PeerTerm | null>;
  /** A monotonic clock in ms. Default performance.now. */
  mono?: () => number;
  /** How often the loop ticks to notice its own stalls. Default 50 ms. */
  everyMs?: number;
}

export class CommandFence {
  private holding: HoldReason | null = null;
  private asked: Promise<void> | null = null;
  private lastTick: number;
  private timer: NodeJS.Timeout | null = null;
  private readonly mono: () => number;
  private readonly everyMs: number;

  constructor(private readonly o: CommandFenceOptions) {
    this.mono = o.mono ?? (() => performance.now());
    this.everyMs = o.everyMs ?? 50;
    this.lastTick = this.mono();
  }

  /** Why commands are held now; none when they are not. */
  get reason(): HoldReason | null {
    this.check();
    return this.holding;
  }

  /** True while commands must be refused. */
  holds(): boolean {
    return this.reason !== null;
  }

  start(): void {
    if (this.timer) return;
    this.lastTick = this.mono();
    this.timer = setInterval(() => this.check(), this.everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Holds commands until the peer said its term; nothing when no peer is known. */
  hold(reason: HoldReason): void {
    const at = this.o.peer();
    if (!at || this.o.term().role !== 'main') return;
    if (this.holding === null) this.o.log(`${reason === 'stalled' ? 'this computer stood still' : 'started'}; commands held until ${at.host}:${at.port} says its term`);
    this.holding = reason;
    if (this.asked) return;
    const ask = this.o.ask ?? askTerm;
    this.asked = ask(at.host, at.port).then((peer) => this.answered(peer, at), (e: unknown) => {
      ignoreError('ask the peer its term', e);
      this.answered(null, at);
    });
  }

  private answered(peer: PeerTerm | null, at: PeerAddress): void {
    this.asked = null;
    if (this.holding === null) return;
    const held = this.holding;
    this.holding = null;
    if (fenceVerdict(this.o.term(), peer) === 'step-down' && peer) {
      this.o.stepDown(peer, at);
      return;
    }
    this.o.log(peer ? `${peer.node} is ${peer.role === 'main' ? 'an older main' : 'the standby'} (term ${peer.term}); commands taken again` : `${at.host}:${at.port} did not answer; commands taken again`);
    // A stall while asking asks again.
    if (held === 'stalled' && this.stalledNow()) this.hold('stalled');
  }

  private stalledNow(): boolean {
    return loopStalled(this.lastTick, this.mono(), this.everyMs, stallLimitMs(this.o.takeoverMs));
  }

  private check(): void {
    if (!this.timer) return;
    if (this.stalledNow()) this.hold('stalled');
    this.lastTick = this.mono();
  }
}

// The main's side of Hand back: runs the swap's steps against its follower over the standby
// link, holds commands from the moment it hands over, and follows the follower once that
// took the next term. The follower's side is in standby-node.ts, where its role lives.
import type { PeerTerm } from '../../board/command-fence';
import { HAND_BACK_DEFAULTS, stepSwap, type HandBackOptions, type SwapEvent, type SwapPhase } from '../../board/hand-back';
import type { TermState } from '../../board/standby-term';
import { askTerm } from './ask-term';
import type { PeerAddress } from './command-fence';
import type { MainLink } from './main-link';

export type HandBackResult = { ok: true } | { ok: false; error: string };

export interface HandBackDriverOptions {
  link: () => MainLink | null;
  term: () => TermState;
  /** Whether the operator may hand back now (see board/hand-back.ts). */
  offered: () => boolean;
  /** Has the board write a save still in its delay, so the store holds what it shows. Default nothing. */
  flush?: () => Promise<void>;
  /** The follower took `term`: this computer follows it. */
  stepDown: (term: number, node: string, at: PeerAddress) => void;
  /** Default: GET /api/v1 of the follower. */
  ask?: (host: string, port: number) => Promise<PeerTerm | null>;
  /** The clock of the standby link (the follower's estimate is of this one). */
  now: () => number;
  log: (line: string) => void;
  options?: Partial<HandBackOptions>;
  /** How often deadlines are looked at. Default 50 ms. */
  everyMs?: number;
}

interface Peer { node: string; address: string; port: number }

export class HandBackDriver {
  private phase: SwapPhase = { kind: 'idle' };
  private peer: Peer | null = null;
  /** Commands held while the board's last save comes in, ahead of the swap itself. */
  private flushing = false;
  private answer: ((r: HandBackResult) => void) | null = null;
  private timer: NodeJS.Timeout | null = null;
  private n = 0;
  private readonly options: HandBackOptions;

  constructor(private readonly o: HandBackDriverOptions) {
    this.options = { ...HAND_BACK_DEFAULTS, ...o.options };
  }

  /** True while commands must wait: the swap is under way. */
  held(): boolean {
    return this.flushing || this.phase.kind === 'swapping' || this.phase.kind === 'asking';
  }

  /** Where the swap stands, for the toolbar. */
  get busy(): boolean {
    return this.held() || this.phase.kind === 'preparing';
  }

  /** Step one: is the follower ready to take over? */
  prepare(): Promise<HandBackResult> {
    if (this.busy) return Promise.resolve({ ok: false, error: 'a hand back is under way' });
    const p = this.o.link()?.peer();
    if (!p || !this.o.offered()) return Promise.resolve({ ok: false, error: 'Hand back needs the follower in sync, with its clock known' });
    if (!p.remotePort) return Promise.resolve({ ok: false, error: `${p.node} did not say where it can be asked; nothing changed` });
    this.peer = { node: p.node, address: p.address, port: p.remotePort };
    return this.run({ type: 'prepare', id: `${this.o.term().node}-${this.o.now().toString(36)}-${++this.n}`, now: this.o.now() });
  }

  /** Step two: hold commands, hand over, follow. */
  async swap(): Promise<HandBackResult> {
    if (this.phase.kind !== 'ready' || this.held()) return { ok: false, error: 'Hand back was not prepared; nothing changed' };
    const id = this.phase.id;
    this.flushing = true;
    try {
      await this.o.flush?.();
      // The board's writes arrive ahead of the flush's answer; their changes go out in this turn.
      await new Promise((r) => setImmediate(r));
    } finally {
      this.flushing = false;
    }
    return this.run({ type: 'swap', id, now: this.o.now() });
  }

  /** The follower's answer on the link. */
  heard(m: { type: 'ready'; id: string; reason: string | null } | { type: 'took'; id: string; term: number }): void {
    this.apply(m);
  }

  /** Ends a swap under way with `result` (this computer stepped down, or is closing). */
  stop(result: HandBackResult = { ok: false, error: 'this computer is closing' }): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.phase = { kind: 'idle' };
    this.flushing = false;
    this.settle(result);
  }

  private run(ev: SwapEvent): Promise<HandBackResult> {
    this.settle({ ok: false, error: 'a newer hand back replaced this one' });
    const p = new Promise<HandBackResult>((resolve) => { this.answer = resolve; });
    this.apply(ev);
    if (!this.timer && this.phase.kind !== 'idle' && this.phase.kind !== 'ready') {
      this.timer = setInterval(() => this.apply({ type: 'tick', now: this.o.now() }), this.o.everyMs ?? 50);
      this.timer.unref();
    }
    return p;
  }

  private apply(ev: SwapEvent): void {
    const peer = this.peer;
    if (!peer) return;
    const { phase, effect } = stepSwap(this.phase, ev, this.o.term(), peer.node, this.options);
    this.phase = phase;
    if (this.timer && (phase.kind === 'idle' || phase.kind === 'ready')) {
      clearInterval(this.timer);
      this.timer = null;
    }
    if (effect.send && 'id' in phase) this.send(effect.send, phase);
    if (effect.hold === true) this.o.log(`handing back to ${peer.node}; commands held`);
    if (effect.ask) {
      void (this.o.ask ?? askTerm)(peer.address, peer.port).then(
        (answer) => this.apply({ type: 'peer', answer }),
        () => this.apply({ type: 'peer', answer: null }),
      );
    }
    if (effect.stepDown !== undefined) this.o.stepDown(effect.stepDown, peer.node, { host: peer.address, port: peer.port });
    if (effect.result) {
      if (!effect.result.ok) this.o.log(`hand back to ${peer.node}: ${effect.result.error}`);
      this.settle(effect.result);
    }
  }

  private send(what: 'prepare' | 'handover', phase: Extract<SwapPhase, { id: string }>): void {
    const link = this.o.link();
    const term = this.o.term().term;
    const seq = link?.log.seq ?? 0;
    const sent = what === 'prepare'
      ? link?.tellPeer({ type: 'prepare', term, id: phase.id, seq })
      : link?.tellPeer({ type: 'handover', term, id: phase.id, seq, until: 'until' in phase ? phase.until : this.o.now() });
    if (!sent) this.apply({ type: 'ready', id: phase.id, reason: 'the link to it is down' });
  }

  private settle(r: HandBackResult): void {
    const a = this.answer;
    this.answer = null;
    a?.(r);
  }
}

// Hand back: the main gives control to the computer that follows it, on purpose, in two
// steps. First it asks the follower whether it is ready (all changes applied, the main's
// clock known); then it stops taking commands, tells the follower to take the next term,
// and follows it once it has. A follower that does not answer in time changes nothing:
// the main asks its term (it may have taken over with its answer lost) and otherwise takes
// commands again.
import { fenceVerdict, type PeerTerm } from './command-fence';
import type { TermState } from './standby-term';

export interface HandBackOptions {
  /** The follower's answer to "ready?" must come within this. Default 1000 ms. */
  answerMs: number;
  /** The follower must take over within this of the handover. Default 1000 ms. */
  swapMs: number;
  /** Past the swap's deadline, this long more before the main asks the follower's term. Default 300 ms. */
  graceMs: number;
}

export const HAND_BACK_DEFAULTS: Readonly<HandBackOptions> = { answerMs: 1000, swapMs: 1000, graceMs: 300 };

/** The main's view of its follower when the operator may hand back. */
export interface FollowerView { node: string | null; connected: boolean; behind: boolean; clockMs: number | null }

/**
 * Offered on a main that took its role from another (a term past the first) while that
 * follower is in sync and its clock against this one is known.
 */
export function handBackOffered(own: TermState, f: FollowerView | null): boolean {
  return own.role === 'main' && own.term > 1 && f !== null && f.node !== null && f.connected && !f.behind && f.clockMs !== null;
}

/** The follower's side: what stops it taking over now; none when it is ready. */
export function notReadyBecause(f: { following: boolean; term: number; seq: number; clockKnown: boolean }, ask: { term: number; seq: number }): string | null {
  if (!f.following) return 'it is not following this computer';
  if (ask.term !== f.term) return 'it follows another term';
  if (f.seq !== ask.seq) return `it is not in sync (change ${f.seq} of ${ask.seq})`;
  if (!f.clockKnown) return 'its estimate of this computer\'s clock is not ready';
  return null;
}

/**
 * The follower's side: a handover is taken only while the main still waits for it, on the
 * follower's estimate of the main's clock, with a margin for the answer's way back.
 */
export function handoverInTime(mainNow: number, until: number, marginMs: number): boolean {
  return mainNow + marginMs < until;
}

export type SwapPhase =
  | { kind: 'idle' }
  | { kind: 'preparing'; id: string; until: number }
  | { kind: 'ready'; id: string }
  /** Commands held; the follower was told to take over. */
  | { kind: 'swapping'; id: string; until: number }
  /** No answer in time: the follower's term was asked; commands still held. */
  | { kind: 'asking'; id: string };

export type SwapEvent =
  | { type: 'prepare'; id: string; now: number }
  | { type: 'swap'; id: string; now: number }
  /** The follower's answer to prepare or handover; `reason` null: ready. */
  | { type: 'ready'; id: string; reason: string | null }
  | { type: 'took'; id: string; term: number }
  | { type: 'tick'; now: number }
  | { type: 'peer'; answer: PeerTerm | null };

export interface SwapEffect {
  /** Tell the follower. */
  send?: 'prepare' | 'handover';
  /** Commands held (true) or taken again (false). */
  hold?: boolean;
  /** Ask the follower's term directly. */
  ask?: true;
  /** Follow the follower at this term. */
  stepDown?: number;
  /** The operator's answer. */
  result?: { ok: true } | { ok: false; error: string };
}

const nothing = (phase: SwapPhase): { phase: SwapPhase; effect: SwapEffect } => ({ phase, effect: {} });
const fail = (error: string, release = false): { phase: SwapPhase; effect: SwapEffect } => ({
  phase: { kind: 'idle' }, effect: release ? { hold: false, result: { ok: false, error } } : { result: { ok: false, error } },
});

/** One step of the swap on the main; `own` is this computer's term as it stands. */
export function stepSwap(phase: SwapPhase, ev: SwapEvent, own: TermState, peerName: string, o: HandBackOptions = HAND_BACK_DEFAULTS): { phase: SwapPhase; effect: SwapEffect } {
  const busy = phase.kind === 'swapping' || phase.kind === 'asking';
  switch (ev.type) {
    case 'prepare':
      if (busy || own.role !== 'main') return nothing(phase);
      return { phase: { kind: 'preparing', id: ev.id, until: ev.now + o.answerMs }, effect: { send: 'prepare' } };
    case 'swap':
      if (phase.kind !== 'ready' || phase.id !== ev.id || own.role !== 'main') {
        return busy ? nothing(phase) : fail(`${peerName} was not asked first; nothing changed`);
      }
      return { phase: { kind: 'swapping', id: ev.id, until: ev.now + o.swapMs }, effect: { hold: true, send: 'handover' } };
    case 'ready':
      if (!('id' in phase) || phase.id !== ev.id) return nothing(phase);
      if (phase.kind === 'preparing') {
        return ev.reason === null ? { phase: { kind: 'ready', id: ev.id }, effect: { result: { ok: true } } } : fail(`${peerName} is not ready: ${ev.reason}. Nothing changed`);
      }
      if (phase.kind === 'swapping' && ev.reason !== null) return fail(`${peerName} did not take over: ${ev.reason}. Nothing changed`, true);
      return nothing(phase);
    case 'took':
      if (!busy || phase.id !== ev.id || ev.term <= own.term) return nothing(phase);
      return { phase: { kind: 'idle' }, effect: { stepDown: ev.term, result: { ok: true } } };
    case 'tick':
      if (phase.kind === 'preparing' && ev.now > phase.until) return fail(`${peerName} did not answer. Nothing changed`);
      if (phase.kind === 'swapping' && ev.now > phase.until + o.graceMs) return { phase: { kind: 'asking', id: phase.id }, effect: { ask: true } };
      return nothing(phase);
    case 'peer':
      if (phase.kind !== 'asking') return nothing(phase);
      if (ev.answer && fenceVerdict(own, ev.answer) === 'step-down') {
        return { phase: { kind: 'idle' }, effect: { stepDown: ev.answer.term, result: { ok: true } } };
      }
      return fail(`${peerName} did not answer in time. Nothing changed; this computer is still the main`, true);
  }
}

// A main that may have been replaced without hearing of it holds commands until it has asked
// the other computer for its term: one whose event loop stood still (frozen, suspended) for
// longer than half of T, or one that starts knowing a peer. A standby may have taken over
// meanwhile, and its claim can arrive after the first queued command does.
import { isRecord } from './json-record';
import { seeTerm, validTerm, type NodeRole, type TermState } from './standby-term';

export type HoldReason = 'stalled' | 'started' | 'handing-back';

/** The other computer's word on its role, from its `GET /api/v1`. */
export interface PeerTerm { role: NodeRole; term: number; node: string }

/** A gap in this computer's own ticking longer than this means its loop stood still. */
export function stallLimitMs(takeoverMs: number): number {
  return Math.max(250, Math.floor(takeoverMs / 2));
}

/**
 * Whether a loop whose last tick was `lastTickAt` (a monotonic clock) stood still: a tick
 * due every `everyMs` that came `limitMs` late.
 */
export function loopStalled(lastTickAt: number, now: number, everyMs: number, limitMs: number): boolean {
  return now - lastTickAt - everyMs > limitMs;
}

/** The peer's answer read from `GET /api/v1`; none when it is not one of ours. */
export function readPeerTerm(body: unknown): PeerTerm | null {
  if (!isRecord(body) || !isRecord(body.standby)) return null;
  const s = body.standby;
  if ((s.role !== 'main' && s.role !== 'standby') || !validTerm(s.term) || typeof s.node !== 'string') return null;
  return { role: s.role, term: s.term as number, node: s.node };
}

export type FenceVerdict =
  /** Another computer is the main of a newer term (or wins a tie): follow it. */
  | 'step-down'
  /** Nobody else is main: take commands again. */
  | 'go-on';

/**
 * What the peer's answer means for a holding main. No answer means nobody could be asked:
 * the main goes on, as after a plain restart with its standby off.
 */
export function fenceVerdict(own: TermState, peer: PeerTerm | null): FenceVerdict {
  if (!peer || own.role !== 'main' || peer.role !== 'main' || peer.node === own.node) return 'go-on';
  return seeTerm(own, peer.term, { node: peer.node, role: 'main' }, 0).verdict === 'adopted' ? 'step-down' : 'go-on';
}

// Who may act. Every frame and answer between the two computers carries a term that only
// grows; a takeover starts a new one. A node that sees a higher term than its own is the
// standby from then on and never takes control back by itself.

export type NodeRole = 'main' | 'standby';

/** Terms start at 1 and are whole numbers. */
export const validTerm = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 1;

/** What a standby answers to a command: only the main acts. */
export const STANDBY_READ_ONLY = 'Standby: take over to control';

export interface TermState {
  term: number;
  role: NodeRole;
  /** This computer's name in frames, so two mains of one term can settle who stays. */
  node: string;
  /** Who replaced this node and when (its own clock), once it was demoted. */
  replacedBy: { node: string; at: number } | null;
}

export function initialTerm(node: string, role: NodeRole, stored = 1): TermState {
  const term = Number.isSafeInteger(stored) && stored >= 1 ? stored : 1;
  return { term, role, node, replacedBy: null };
}

export type TermVerdict =
  /** A frame of an older term: ignore it. */
  | 'stale'
  /** Nothing changes. */
  | 'same'
  /** This node took the newer term (and, if it was the main, stepped down). */
  | 'adopted';

/**
 * What a frame of `seen` from `from` means here. Two mains of one term can only come from
 * two fresh starts; the node with the greater name stays main, the same answer on both.
 */
export function seeTerm(s: TermState, seen: number, from: { node: string; role: NodeRole }, now: number): { state: TermState; verdict: TermVerdict } {
  if (!Number.isSafeInteger(seen) || seen < s.term) return { state: s, verdict: 'stale' };
  if (seen > s.term) {
    const demoted = s.role === 'main' && from.role === 'main';
    return {
      state: { ...s, term: seen, role: 'standby', replacedBy: demoted ? { node: from.node, at: now } : s.replacedBy },
      verdict: 'adopted',
    };
  }
  if (s.role === 'main' && from.role === 'main' && from.node > s.node) {
    return { state: { ...s, role: 'standby', replacedBy: { node: from.node, at: now } }, verdict: 'adopted' };
  }
  return { state: s, verdict: 'same' };
}

/** A takeover: a new term, this node its main. */
export function promote(s: TermState): TermState {
  return { ...s, term: s.term + 1, role: 'main', replacedBy: null };
}

export function mayAct(s: TermState): boolean {
  return s.role === 'main';
}

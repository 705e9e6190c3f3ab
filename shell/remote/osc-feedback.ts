// What OSC feedback says about a change of the board: each window's value, running flag and
// zone when they change, and the moments a timer starts or pauses, enters its warning, or
// reaches zero. Worked out from two states in a row, so any road that changes the board
// (the operator, a device, a tool) is reported alike.
import { OSC_ROOT } from '../../board/osc-addresses';
import type { RemoteState, RemoteWindow } from '../../board/remote-protocol';
import { oscInt, type OscOut } from './osc-packets';

export interface Feedback { address: string; args: OscOut[] }

const PAST_ZERO: readonly string[] = ['at', 'below'];

const zoneOf = (w: RemoteWindow): string => w.zone ?? 'above';

function windowFeedback(before: RemoteWindow | undefined, now: RemoteWindow): Feedback[] {
  const out: Feedback[] = [];
  const at = (what: string, ...args: OscOut[]) => out.push({ address: `${OSC_ROOT}/${now.tag}/${what}`, args });
  if (before?.value !== now.value) at('value', now.value);
  if (before?.running !== now.running) at('running', oscInt(now.running ? 1 : 0));
  const zone = zoneOf(now);
  const was = before ? zoneOf(before) : undefined;
  if (was !== zone) at('zone', zone);
  // Events are moments: a first state only says how things are.
  if (!before) return out;
  if (!before.running && now.running) at('started');
  if (before.running && !now.running) at('paused');
  if (was !== 'warn' && zone === 'warn') at('warning');
  if (!PAST_ZERO.includes(was ?? '') && PAST_ZERO.includes(zone)) at('zero');
  return out;
}

/** Feedback from `before` (none: everything is new) to `now`. */
export function feedbackFor(before: RemoteState | null, now: RemoteState): Feedback[] {
  return now.windows.flatMap((w) => windowFeedback(before?.windows.find((b) => b.tag === w.tag), w));
}

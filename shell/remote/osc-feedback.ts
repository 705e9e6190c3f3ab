// What OSC feedback says about a change of the board: each window's value, running flag and
// zone when they change, and the moments a timer starts or pauses, enters its warning, or
// reaches zero. Worked out from two states in a row, so any road that changes the board
// (the operator, a device, a tool) is reported alike.
import { OSC_ROOT } from '../../board/osc-addresses';
import type { RemoteState, RemoteWindow } from '../../board/remote-protocol';
import type { RemoteRundown } from '../../board/rundown-remote';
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

/** The rundown's cue, title, next entry and over/under (text and ms) as they change. */
function rundownFeedback(before: RemoteRundown | undefined, now: RemoteRundown | undefined): Feedback[] {
  if (!now) return [];
  const out: Feedback[] = [];
  const at = (what: string, arg: OscOut) => out.push({ address: `${OSC_ROOT}/rundown/${what}`, args: [arg] });
  if (before?.nowCue !== now.nowCue) at('cue', now.nowCue);
  if (before?.nowTitle !== now.nowTitle) at('title', now.nowTitle);
  const next = [now.nextStart, now.nextCue, now.nextTitle].filter(Boolean).join(' ');
  if (!before || [before.nextStart, before.nextCue, before.nextTitle].filter(Boolean).join(' ') !== next) at('next', next);
  if (before?.overUnder !== now.overUnder) at('overunder', now.overUnder);
  // Whole seconds: a running show would otherwise send a packet every frame.
  const secs = (r: RemoteRundown | undefined) => (r?.overUnderMs === null || r?.overUnderMs === undefined ? null : Math.round(r.overUnderMs / 1000));
  if (!before || secs(before) !== secs(now)) at('overunderms', oscInt(now.overUnderMs === null ? 0 : Math.round(now.overUnderMs)));
  return out;
}

/** Feedback from `before` (none: everything is new) to `now`. */
export function feedbackFor(before: RemoteState | null, now: RemoteState): Feedback[] {
  return [
    ...now.windows.flatMap((w) => windowFeedback(before?.windows.find((b) => b.tag === w.tag), w)),
    ...rundownFeedback(before?.rundown, now.rundown),
  ];
}

// When the standby takes over. The main's frames are the heartbeat: after a few missed ones
// the standby turns amber; once none came for T it asks two questions at once, whether the
// main answers a direct probe and whether the witness still answers. Only a silent main and
// an answering witness make a takeover: a standby whose own cable is out reaches neither
// and so never promotes.

export type TakeoverMode = 'auto' | 'ask' | 'manual';
export const TAKEOVER_MODES: readonly TakeoverMode[] = ['auto', 'ask', 'manual'];

export interface TakeoverOptions {
  /** Default 'ask'. */
  mode: TakeoverMode;
  /** No frame for this long counts as lost. Default 2000 ms, 1000 to 30 000. */
  afterMs: number;
  /** How often the main sends a frame when nothing else goes out. Default 250 ms. */
  frameEveryMs: number;
  /** Missed frames before amber. Default 3. */
  missedForAmber: number;
  /** The Ask banner's countdown. Default 5000 ms. */
  askMs: number;
  /** A witness is named; without one the standby never promotes by itself. */
  witness: boolean;
}

export const TAKEOVER_DEFAULTS: Readonly<TakeoverOptions> = {
  mode: 'ask', afterMs: 2000, frameEveryMs: 250, missedForAmber: 3, askMs: 5000, witness: false,
};
export const TAKEOVER_MIN_MS = 1000;
export const TAKEOVER_MAX_MS = 30_000;

export function parseTakeoverMode(text: string | undefined): TakeoverMode | null {
  return TAKEOVER_MODES.find((m) => m === text) ?? null;
}

/** T from seconds as the operator gives them; none when outside 1 to 30 s. */
export function parseTakeoverSeconds(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const s = Number(text);
  if (!Number.isFinite(s)) return null;
  const ms = Math.round(s * 1000);
  return ms >= TAKEOVER_MIN_MS && ms <= TAKEOVER_MAX_MS ? ms : null;
}

/** A question to the network: the last answer (and when it was asked), and one under way. */
interface Check { ok: boolean | null; askedAt: number | null; pendingSince: number | null }
export type CheckName = 'probe' | 'witness';

const NO_CHECK: Check = { ok: null, askedAt: null, pendingSince: null };

export interface TakeoverState {
  lastFrameAt: number;
  probe: Check;
  witness: Check;
  askUntil: number | null;
  /** The operator said no to this loss; asked again only after frames came back. */
  cancelled: boolean;
}

export type TakeoverView =
  | { kind: 'in-sync' }
  | { kind: 'amber'; silentMs: number }
  | { kind: 'checking' }
  /** No frames, yet the main answers: a link that drops frames, not a dead main. */
  | { kind: 'main-answers' }
  /** Neither answers: most likely this computer's own link is out. */
  | { kind: 'witness-silent' }
  | { kind: 'no-witness' }
  | { kind: 'asking'; leftMs: number }
  /** Manual mode, or Ask cancelled: the operator may take over. */
  | { kind: 'eligible' }
  | { kind: 'take-over' };

export function initialTakeover(now: number): TakeoverState {
  return { lastFrameAt: now, probe: NO_CHECK, witness: NO_CHECK, askUntil: null, cancelled: false };
}

/** A frame from the main: it lives, whatever was under way. */
export function onFrame(s: TakeoverState, now: number): TakeoverState {
  return now < s.lastFrameAt ? s : initialTakeover(now);
}

/** A check's answer; one started before the latest frame answers a question no longer asked. */
export function onCheck(s: TakeoverState, which: CheckName, ok: boolean, startedAt: number): TakeoverState {
  const c = s[which];
  if (c.pendingSince !== startedAt || startedAt < s.lastFrameAt) return s;
  return { ...s, [which]: { ok, askedAt: startedAt, pendingSince: null } };
}

export function onCancel(s: TakeoverState): TakeoverState {
  return { ...s, cancelled: true, askUntil: null };
}

/** Asked again once the last answer is T old; the old answer holds meanwhile. */
function due(c: Check, now: number, o: TakeoverOptions): boolean {
  if (c.pendingSince !== null) return false;
  return c.askedAt === null || now - c.askedAt >= o.afterMs;
}

function view(s: TakeoverState, o: TakeoverOptions, now: number): TakeoverView {
  if (s.probe.ok === null) return { kind: 'checking' };
  if (s.probe.ok) return { kind: 'main-answers' };
  if (!o.witness) return { kind: 'no-witness' };
  if (s.witness.ok === null) return { kind: 'checking' };
  if (!s.witness.ok) return { kind: 'witness-silent' };
  if (o.mode === 'auto') return { kind: 'take-over' };
  if (o.mode === 'manual' || s.cancelled) return { kind: 'eligible' };
  const until = s.askUntil ?? now + o.askMs;
  return now >= until ? { kind: 'take-over' } : { kind: 'asking', leftMs: until - now };
}

/**
 * What the standby shows and does at `now`, and which checks to start (each answered through
 * onCheck with this `now` as its start). A countdown that a failed condition interrupts
 * starts afresh when the conditions hold again.
 */
export function decide(s: TakeoverState, o: TakeoverOptions, now: number): { state: TakeoverState; view: TakeoverView; start: CheckName[] } {
  const silentMs = now - s.lastFrameAt;
  if (silentMs < o.frameEveryMs * o.missedForAmber) return { state: s, view: { kind: 'in-sync' }, start: [] };
  if (silentMs < o.afterMs) return { state: s, view: { kind: 'amber', silentMs }, start: [] };

  let next = s;
  const start: CheckName[] = [];
  for (const which of ['probe', 'witness'] as const) {
    if (which === 'witness' && !o.witness) continue;
    if (due(next[which], now, o)) {
      next = { ...next, [which]: { ...next[which], pendingSince: now } };
      start.push(which);
    }
  }
  const v = view(next, o, now);
  if (v.kind === 'asking' && next.askUntil === null) next = { ...next, askUntil: now + v.leftMs };
  else if (v.kind !== 'asking' && v.kind !== 'take-over' && next.askUntil !== null) next = { ...next, askUntil: null };
  return { state: next, view: v, start };
}

// What a countdown does as it reaches zero, beyond its colours: the value blinks for a few
// seconds, reads with a "+" in overtime, and a chime sounds as the warning begins and as
// zero is reached. All timed from the wall clock; every option is off when its field is missing.
import { numOr } from './model';
import { isRecord } from './json-record';
import type { Tag, WindowState } from './types';
import { remaining, timerRuns } from './timers';
import { eodRemainingMs, warnEngaged } from './values';

/** The options, their kinds, bounds and defaults, in the order the settings dialog shows them. */
export const ZERO_OPTIONS = {
  flashZero: { kind: 'flag' },
  flashSecs: { kind: 'number', min: 1, max: 60, default: 5 },
  overtimeSign: { kind: 'flag' },
  chimeWarn: { kind: 'flag' },
  chimeZero: { kind: 'flag' },
  chimeVolume: { kind: 'number', min: 0, max: 100, default: 60 },
} as const;

export type ZeroOption = keyof typeof ZERO_OPTIONS;

export function isZeroOption(v: unknown): v is ZeroOption {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(ZERO_OPTIONS, v);
}

/** A number option as stored, or its default when missing or unreadable; always within bounds. */
export function zeroNumber(w: WindowState, field: 'flashSecs' | 'chimeVolume'): number {
  const o = ZERO_OPTIONS[field];
  const n = numOr(w[field], o.default);
  return Math.min(o.max, Math.max(o.min, Math.round(n)));
}

/** Modes that count down to a zero. */
export const hasZero = (w: WindowState): boolean => w.mode === 'countdown' || w.mode === 'eod';

/**
 * Milliseconds since the window reached zero, or null before it (or outside the two
 * countdown modes). A paused countdown counts from the moment its end came, which its
 * `endTs` still holds after a stop at zero or a pause in overtime.
 */
export function zeroSinceMs(w: WindowState, now: number): number | null {
  if (!isRecord(w)) return null;
  if (w.mode === 'eod') {
    const r = eodRemainingMs(w, now);
    return r <= 0 ? -r : null;
  }
  if (w.mode !== 'countdown') return null;
  const end = numOr(w.endTs, 0);
  if (!timerRuns(w, 'countdown') && (remaining(w, now) > 0 || !(end > 0))) return null;
  return end > 0 && now >= end ? now - end : null;
}

/** Whether the value blinks now: flash on, and zero reached less than `flashSecs` ago. */
export function isFlashing(w: WindowState, now: number): boolean {
  if (!isRecord(w) || w.flashZero !== true) return false;
  const since = zeroSinceMs(w, now);
  return since !== null && since < zeroNumber(w, 'flashSecs') * 1000;
}

export type ChimeKind = 'warn' | 'zero';
export interface Chime { tag: Tag; kind: ChimeKind }

/** 0 before the warning, 1 within it, 2 at or past zero. */
export function cuePhase(w: WindowState, now: number): 0 | 1 | 2 {
  if (!isRecord(w) || !hasZero(w)) return 0;
  const r = w.mode === 'eod' ? eodRemainingMs(w, now) : remaining(w, now);
  if (r <= 0) return 2;
  return warnEngaged(w) && r <= numOr(w.warnMs, 0) ? 1 : 0;
}

/**
 * The chimes due between the previous tick and this one. A crossing counts when the time
 * itself brought it: the window's present state, read at the previous tick's moment, stood
 * before the line and now stands on or past it. A command that jumps a window over a line
 * (a reset, a new target) is no crossing; a countdown the tick just stopped at zero is read
 * as the running one it was. Only the furthest line crossed chimes.
 */
export function dueChimes(
  board: Partial<Record<Tag, WindowState>>, tags: readonly Tag[], prevNow: number | null, now: number, stopped: readonly Tag[],
): Chime[] {
  if (prevNow === null || !(now > prevNow)) return [];
  const out: Chime[] = [];
  for (const tag of tags) {
    const w = board[tag];
    if (!isRecord(w) || (w.chimeWarn !== true && w.chimeZero !== true)) continue;
    const then = stopped.includes(tag) ? { ...w, running: true, countdownRunning: true } : w;
    const before = cuePhase(then, prevNow);
    const after = cuePhase(w, now);
    if (after <= before) continue;
    if (after === 2 && w.chimeZero === true) out.push({ tag, kind: 'zero' });
    else if (after === 1 && w.chimeWarn === true) out.push({ tag, kind: 'warn' });
  }
  return out;
}

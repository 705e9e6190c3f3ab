// Each window's value text and colour zone, computed afresh from its record and the clock.
// Every reader here copes with odd stored fields and never throws.
import { boolOr, numOr, storedIndex } from './model';
import { isRecord } from './json-record';
import { fmtClock, fmtDur, fmtHMS, fmtTOD } from './time-format';
import { elapsed, remaining } from './timers';
import type { WindowState, Zone } from './types';

export interface WindowValue { text: string; zone: Zone }

export { elapsed, remaining } from './timers';

/** The active target (minutes after midnight), or null when there is none to count to. */
export function activeTargetMinutes(w: WindowState): number | null {
  if (!Array.isArray(w.targets)) return null;
  const t = w.targets[storedIndex(w.activeTarget)];
  return numOr(t, null);
}

/**
 * Milliseconds from now to today's active target in local time; negative once it has
 * passed, until local midnight (no roll-over). 0 when there is no target.
 */
export function eodRemainingMs(w: WindowState, now: number): number {
  const t = activeTargetMinutes(w);
  if (t === null) return 0;
  const d = new Date(now);
  // Date adds the fields as local wall time, so a daylight-saving day is 23 or 25 hours.
  const target = new Date(d.getFullYear(), d.getMonth(), d.getDate(), Math.floor(t / 60), t % 60, 0, 0).getTime();
  return Number.isFinite(target) ? target - now : 0;
}

/** Whether the warning is engaged; a missing `warnOn` reads as its default, `warnMs` > 0. */
export function warnEngaged(w: WindowState): boolean {
  const ms = numOr(w.warnMs, 0);
  return boolOr(w.warnOn, ms > 0) && ms > 0;
}

/**
 * The zone of a countdown-like value: r (time left), the text shown and the format's zero
 * text. Below zero, then reading zero, then within the engaged warning, else normal.
 */
export function timerZone(w: WindowState, r: number, text: string, zeroText: string): Zone {
  if (r < 0) return 'below';
  if (text === zeroText) return 'at';
  if (warnEngaged(w) && r <= numOr(w.warnMs, 0)) return 'warn';
  return 'above';
}

/** Past zero the value reads "+00:03" when the window asks for the overtime sign. */
function signed(w: WindowState, v: WindowValue): WindowValue {
  return v.zone === 'below' && w.overtimeSign === true ? { text: `+${v.text}`, zone: v.zone } : v;
}

function countdownValue(w: WindowState, now: number): WindowValue {
  const r = remaining(w, now);
  const text = fmtDur(Math.abs(r));
  return signed(w, { text, zone: timerZone(w, r, text, '00:00') });
}

function eodValue(w: WindowState, now: number): WindowValue {
  const r = eodRemainingMs(w, now);
  const fmt = w.eodHMS === true ? fmtHMS : (ms: number) => fmtDur(ms);
  const zeroText = fmt(0);
  // The eod default of stopAtZero is true, unlike the countdown's.
  if (r <= 0 && boolOr(w.stopAtZero, true)) return { text: zeroText, zone: 'at' };
  const text = fmt(Math.abs(r));
  return signed(w, { text, zone: timerZone(w, r, text, zeroText) });
}

/**
 * A message as it is shown: spaces and tabs at the ends of each line would push it off
 * centre, so they are not drawn (the stored text keeps them).
 */
export function shownMessage(text: string): string {
  return text.replace(/^[ \t]+|[ \t]+$/gm, '');
}

function messageValue(w: WindowState): WindowValue {
  const m = Array.isArray(w.messages) ? w.messages[storedIndex(w.activeMsg)] : undefined;
  return { text: typeof m === 'string' ? shownMessage(m) : '', zone: 'above' };
}

/** The value text and zone a window shows at `now`. */
export function windowValue(w: WindowState, now: number): WindowValue {
  if (!isRecord(w)) return { text: '', zone: 'above' };
  switch (w.mode) {
    case 'countdown': return countdownValue(w, now);
    case 'countup': return { text: fmtDur(elapsed(w, now), w.showSeconds !== false, w.tenths === true), zone: 'above' };
    case 'clock': return { text: fmtClock(w, now), zone: 'above' };
    case 'eod': return eodValue(w, now);
    case 'message': return messageValue(w);
    default: return { text: '', zone: 'above' };
  }
}

export const EOD_TO_COLOR = '#22D3EE';
export const EOD_FROM_COLOR = '#F59E0B';

/**
 * The "Time to" / "Time from" label of an eod window for its zone; empty text (and the
 * "to" colour) when there is no target.
 */
export function eodTodLabel(w: WindowState, zone: Zone): { text: string; color: string } {
  const t = activeTargetMinutes(w);
  if (t === null) return { text: '', color: EOD_TO_COLOR };
  const tod = fmtTOD(t, w.clock24 === true);
  return zone === 'below'
    ? { text: `Time from ${tod}`, color: EOD_FROM_COLOR }
    : { text: `Time to ${tod}`, color: EOD_TO_COLOR };
}

// Stopping running timers at what they show: the operator's own stops (reload key, quit)
// and a show left behind by a flip.
import { isRecord } from './json-record';
import { pauseTimer, TIMERS, timerRuns } from './timers';
import { TAGS, type BoardState, type Tag, type WindowState } from './types';

/**
 * Stops each running timer of a window at what it shows at `t`, whatever mode is on show.
 * A countdown that stops at zero and has passed it shows 00:00, as the tick would have
 * stopped it. True when a timer ran.
 */
export function freezeWindow(w: WindowState, t: number): boolean {
  if (!isRecord(w)) return false;
  let ran = false;
  for (const timer of TIMERS) {
    if (!timerRuns(w, timer)) continue;
    ran = true;
    pauseTimer(w, timer, t);
    if (timer === 'countdown' && w.stopAtZero === true && (w.remainingMs ?? 0) < 0) w.remainingMs = 0;
  }
  return ran;
}

/** Freezes every running window in place; the tags that were running. */
export function freezeBoard(board: BoardState, t: number): Tag[] {
  const out: Tag[] = [];
  for (const tag of TAGS) if (isRecord(board[tag]) && freezeWindow(board[tag], t)) out.push(tag);
  return out;
}

/** A stored board text with its running windows frozen at `t`; null when nothing ran or it does not parse. */
export function freezeBoardText(text: string | null, t: number): string | null {
  if (text === null || text === '') return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(raw)) return null;
  let changed = false;
  for (const tag of TAGS) {
    const w = raw[tag];
    if (isRecord(w) && freezeWindow(w as unknown as WindowState, t)) changed = true;
  }
  return changed ? JSON.stringify(raw) : null;
}

// The tick's pure part: the auto-stop at zero, then each window's value, zone and date line.
// Painting them is the views' business.
import { numOr } from './model';
import { isRecord } from './json-record';
import { setTimerRunning, timerRuns } from './timers';
import { dateLineText } from './time-format';
import { TAGS, type BoardState, type Tag, type WindowState, type Zone } from './types';
import { windowValue } from './values';
import { isFlashing } from './zero-cues';

/**
 * Stops a running countdown with stop-at-zero on whose end is at or before now: paused at
 * exactly zero. Returns whether it stopped. A countdown without stop-at-zero runs on.
 */
export function autoStop(w: WindowState, now: number): boolean {
  if (!isRecord(w) || w.mode !== 'countdown' || !timerRuns(w, 'countdown') || w.stopAtZero !== true) return false;
  if (numOr(w.endTs, 0) > now) return false;
  setTimerRunning(w, 'countdown', false);
  w.remainingMs = 0;
  return true;
}

/** The auto-stop step over the four windows, in tag order; the tags that stopped need row and save. */
export function tickStep(board: BoardState, now: number): Tag[] {
  const stopped: Tag[] = [];
  for (const tag of TAGS) if (autoStop(board[tag], now)) stopped.push(tag);
  return stopped;
}

export interface TickWindow { text: string; zone: Zone; dateLine: string; /** The value blinks (just reached zero). */ flash: boolean }
export interface TickFrame {
  /** Windows the auto-stop paused: rebuild their control rows and schedule the save. */
  stopped: Tag[];
  /** What each window shows now; a window missing from the board shows empty text. */
  windows: Record<Tag, TickWindow>;
}

/** One whole tick computation: the auto-stop step, then every window's value and date line. */
export function tickFrame(board: BoardState, now: number): TickFrame {
  const stopped = tickStep(board, now);
  const windows = {} as Record<Tag, TickWindow>;
  for (const tag of TAGS) {
    const w = board[tag];
    const v = windowValue(w, now);
    windows[tag] = { text: v.text, zone: v.zone, dateLine: isRecord(w) ? dateLineText(w, now) : '', flash: isFlashing(w, now) };
  }
  return { stopped, windows };
}

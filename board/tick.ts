// The tick's pure part: the auto-stop at zero, then the frame: each window's value, zone,
// date line, flash and eod label at one instant. Painting them is the views' business.
import { numOr } from './model';
import { isRecord } from './json-record';
import { setTimerRunning, timerRuns } from './timers';
import { dateLineText } from './time-format';
import { TAGS, type BoardState, type Tag, type WindowState, type Zone } from './types';
import { eodTodLabel, windowValue } from './values';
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

/** What one window shows at the frame's instant; a window missing from the board shows empty text. */
export interface FrameWindow {
  text: string;
  zone: Zone;
  dateLine: string;
  /** The value blinks (just reached zero). */
  flash: boolean;
  /** The "Time to" / "Time from" label of an eod window; null in every other mode. */
  eod: { text: string; color: string } | null;
}

/**
 * Every window's values at one instant. The board's painter, the Live snapshot and the
 * remote state all read the same frame, so none of them can show another moment.
 */
export interface BoardFrame {
  now: number;
  windows: Record<Tag, FrameWindow>;
}

export interface TickFrame extends BoardFrame {
  /** Windows the auto-stop paused: rebuild their control rows and schedule the save. */
  stopped: Tag[];
}

function frameWindow(w: WindowState | undefined, now: number): FrameWindow {
  const v = windowValue(w as WindowState, now);
  const ok = isRecord(w);
  return {
    text: v.text,
    zone: v.zone,
    dateLine: ok ? dateLineText(w, now) : '',
    flash: isFlashing(w as WindowState, now),
    eod: ok && w.mode === 'eod' ? eodTodLabel(w, v.zone) : null,
  };
}

/** Every window's values at `now`, changing nothing. */
export function boardFrame(board: BoardState, now: number): BoardFrame {
  const windows = {} as Record<Tag, FrameWindow>;
  for (const tag of TAGS) windows[tag] = frameWindow(board[tag], now);
  return { now, windows };
}

/** One whole tick computation: the auto-stop step, then the frame of what it left. */
export function tickFrame(board: BoardState, now: number): TickFrame {
  const stopped = tickStep(board, now);
  return { ...boardFrame(board, now), stopped };
}

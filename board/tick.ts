// The tick's pure part: the auto-stop at zero, then the frame: each window's value, zone,
// date line, flash and eod label at one instant. Painting them is the views' business.
import { numOr } from './model';
import { isRecord } from './json-record';
import { setTimerRunning, timerRuns } from './timers';
import { dateLineText } from './time-format';
import { TAGS, type BoardState, type Tag, type WindowState, type Zone } from './types';
import { eodTodLabel, windowValue } from './values';
import { isFlashing } from './zero-cues';
import { rundownFrame, type RundownFrame } from './rundown-frame';
import { rundownTick, runningLeftMs } from './rundown-run';
import type { Rundown } from './rundown-types';
import { isRundownMode, rundownClock24, rundownWindowValue } from './rundown-window';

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
  /** The rundown at the same instant; null for a show without one. */
  rundown: RundownFrame | null;
}

export interface TickFrame extends BoardFrame {
  /** Windows the auto-stop paused: rebuild their control rows and schedule the save. */
  stopped: Tag[];
  /** An end behaviour moved the rundown on: store it. */
  rundownMoved: boolean;
}

function frameWindow(w: WindowState | undefined, now: number, rd: Rundown | null, rf: RundownFrame | null, clock24: boolean): FrameWindow {
  const v = isRecord(w) && isRundownMode(w.mode) ? rundownWindowValue(w.mode, rd, rf, clock24) : windowValue(w as WindowState, now);
  const ok = isRecord(w);
  return {
    text: v.text,
    zone: v.zone,
    dateLine: ok ? dateLineText(w, now) : '',
    flash: isFlashing(w as WindowState, now),
    eod: ok && w.mode === 'eod' ? eodTodLabel(w, v.zone) : null,
  };
}

/** Every window's values at `now`, changing nothing; a rundown without entries adds nothing. */
export function boardFrame(board: BoardState, now: number, rd: Rundown | null = null): BoardFrame {
  const live = rd !== null && rd.entries.length > 0 ? rd : null;
  const rf = live ? rundownFrame(live, now, runningLeftMs(live, board, now)) : null;
  const clock24 = live ? rundownClock24(live, board) : false;
  const windows = {} as Record<Tag, FrameWindow>;
  for (const tag of TAGS) windows[tag] = frameWindow(board[tag], now, live, rf, clock24);
  return { now, windows, rundown: rf };
}

/**
 * One whole tick computation: the auto-stop step, the rundown's end behaviour, then the frame
 * of what they left. `atZero` reads the windows as they reached zero (the chimes), before an
 * entry's end loads the next one into its window.
 */
export function tickFrame(board: BoardState, now: number, rd: Rundown | null = null, atZero?: (stopped: readonly Tag[]) => void): TickFrame {
  const stopped = tickStep(board, now);
  atZero?.(stopped);
  const moved = rd !== null && rundownTick(rd, board, now) !== null;
  if (moved && rd !== null && !stopped.includes(rd.bound)) stopped.push(rd.bound);
  return { ...boardFrame(board, now, rd), stopped, rundownMoved: moved };
}

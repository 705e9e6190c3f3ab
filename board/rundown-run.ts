// Running the rundown: GO, Next, Previous, Go to, Skip, added time and the end behaviours at
// zero. Each changes the rundown in place and, through the window commands, the bound
// window; it answers what the bound window must refresh, or null when it did nothing.
import * as cmd from './commands';
import type { Refresh } from './commands';
import { isRecord } from './json-record';
import { nextIndex, nextPlayable, showDay } from './rundown-frame';
import { entryIndex, MAX_ENTRY_MS, playable, type Rundown, type RundownEntry } from './rundown-types';
import { remaining, timerRuns } from './timers';
import type { BoardState, WindowState } from './types';

export interface RunOutcome {
  /** What the bound window must refresh (it may be empty: only the rundown changed). */
  window: readonly Refresh[];
}

/** Why a run command did nothing, for callers that answer the sender. */
export type RunRefusal = { error: string };

export type RunAnswer = RunOutcome | RunRefusal;

export const isRefusal = (a: RunAnswer): a is RunRefusal => 'error' in a;

function bound(rd: Rundown, board: BoardState): WindowState | null {
  const w = isRecord(board) ? board[rd.bound] : undefined;
  return isRecord(w) ? w : null;
}

/** The running entry's time left in the bound window, or null when nothing runs. */
export function runningLeftMs(rd: Rundown, board: BoardState, now: number): number | null {
  const w = bound(rd, board);
  return rd.running === null || w === null ? null : remaining(w, now);
}

function merge(...lists: (readonly Refresh[])[]): Refresh[] {
  const out: Refresh[] = [];
  for (const l of lists) for (const r of l) if (!out.includes(r)) out.push(r);
  return out;
}

/** The entry's length, warning and end behaviour into the bound window, in countdown mode; started when `start`. */
function loadEntry(rd: Rundown, board: BoardState, e: RundownEntry, at: number, start: boolean): readonly Refresh[] {
  const w = bound(rd, board);
  if (w === null) return [];
  const mode = w.mode === 'countdown' ? [] : cmd.changeMode(board, rd.bound, 'countdown', at);
  cmd.pauseWindowTimer(board, rd.bound, at);
  w.setMs = e.durationMs;
  w.remainingMs = e.durationMs;
  w.warnMs = e.warnMs;
  w.warnOn = e.warnMs > 0;
  // Every end but overtime holds the value at zero until the next entry takes over.
  w.stopAtZero = e.end !== 'overtime';
  const started = start ? cmd.startWindowTimer(board, rd.bound, at) : [];
  return merge(mode, ['zone', 'value', 'row', 'output'], started, ['save']);
}

function finishRunning(rd: Rundown, at: number): void {
  const a = rd.running === null ? undefined : rd.actuals[rd.running];
  if (a) a.end = Math.max(a.start, at);
  rd.running = null;
}

function startAt(rd: Rundown, board: BoardState, i: number, at: number): readonly Refresh[] {
  const e = rd.entries[i];
  if (rd.day === null) rd.day = showDay(rd, at);
  finishRunning(rd, at);
  rd.actuals[e.id] = { start: at, end: null };
  rd.running = e.id;
  const after = nextPlayable(rd, i, 1);
  rd.armed = after >= 0 ? rd.entries[after].id : null;
  return loadEntry(rd, board, e, at, true);
}

/**
 * GO: the running entry ends now and the next one (the armed one, else the one after)
 * starts in the bound window. With none left, the running entry ends and the window pauses.
 */
export function go(rd: Rundown, board: BoardState, now: number): RunAnswer {
  const i = nextIndex(rd);
  if (i >= 0) return { window: startAt(rd, board, i, now) };
  if (rd.running === null) return { error: rd.entries.some(playable) ? 'the rundown has run to its end' : 'the rundown has no entries' };
  finishRunning(rd, now);
  rd.armed = null;
  return { window: cmd.pauseWindowTimer(board, rd.bound, now) };
}

/** Arms entry i; an idle bound window takes its length at once. */
function arm(rd: Rundown, board: BoardState, i: number, now: number): RunOutcome {
  rd.armed = rd.entries[i].id;
  const w = bound(rd, board);
  const idle = rd.running === null && (w === null || !timerRuns(w, 'countdown'));
  return { window: idle ? loadEntry(rd, board, rd.entries[i], now, false) : [] };
}

/**
 * Next (step 1) or Previous (step -1): arms the neighbour of the entry GO would start (the
 * armed one, else the one after the position) without starting it; never the running one.
 */
export function step(rd: Rundown, board: BoardState, dir: 1 | -1, now: number): RunAnswer {
  const target = nextIndex(rd);
  const from = target >= 0 ? target : rd.entries.length;
  let i = nextPlayable(rd, from, dir);
  if (i >= 0 && rd.entries[i].id === rd.running) i = nextPlayable(rd, i, dir);
  if (i < 0) return { error: dir === 1 ? 'no next entry' : 'no previous entry' };
  return arm(rd, board, i, now);
}

/** An entry by its place (0-based) or its cue (compared without case or outer blanks); -1 when none. */
export function findEntry(rd: Rundown, target: number | string): number {
  if (typeof target === 'number') return Number.isInteger(target) && target >= 0 && target < rd.entries.length ? target : -1;
  const cue = target.trim().toLowerCase();
  return cue === '' ? -1 : rd.entries.findIndex((e) => e.cue.trim().toLowerCase() === cue);
}

/** Go to: arms the entry (GO then starts it). */
export function goTo(rd: Rundown, board: BoardState, target: number | string, now: number): RunAnswer {
  const i = findEntry(rd, target);
  if (i < 0) return { error: `no entry ${typeof target === 'number' ? target : JSON.stringify(target)}` };
  if (!playable(rd.entries[i])) return { error: `entry ${i} is not one GO can run` };
  if (rd.entries[i].id === rd.running) return { error: `entry ${i} is running` };
  return arm(rd, board, i, now);
}

/** Skip: the entry GO would start is passed over (it takes no time) and the one after is armed. */
export function skip(rd: Rundown, board: BoardState, now: number): RunAnswer {
  const i = nextIndex(rd);
  if (i < 0) return { error: 'no entry to skip' };
  rd.actuals[rd.entries[i].id] = { start: now, end: now, skipped: true };
  const after = nextPlayable(rd, i, 1);
  if (after < 0) {
    rd.armed = null;
    return { window: [] };
  }
  return arm(rd, board, after, now);
}

/** Added time on the running entry: the bound window's nudge, so it counts into the plan. */
export function addTime(rd: Rundown, board: BoardState, ms: number, now: number): RunAnswer {
  if (rd.running === null) return { error: 'no entry is running' };
  return { window: cmd.nudge(board, rd.bound, ms, now) };
}

/**
 * The end behaviour once the running entry's countdown has reached zero: load or start the
 * next at the very instant of zero, so tick granularity adds no drift. Null when nothing acts.
 */
export function rundownTick(rd: Rundown, board: BoardState, now: number): RunOutcome | null {
  if (rd.running === null) return null;
  const i = entryIndex(rd, rd.running);
  const w = bound(rd, board);
  if (i < 0 || w === null) return null;
  const e = rd.entries[i];
  if (e.end !== 'loadNext' && e.end !== 'startNext') return null;
  const left = remaining(w, now);
  if (left > 0) return null;
  const endTs = typeof w.endTs === 'number' && Number.isFinite(w.endTs) ? w.endTs : now;
  const zeroAt = Math.min(now, Math.max(endTs, rd.actuals[e.id]?.start ?? endTs));
  const next = nextIndex(rd);
  if (e.end === 'startNext' && next >= 0) return { window: startAt(rd, board, next, zeroAt) };
  finishRunning(rd, zeroAt);
  if (next < 0) return { window: ['row', 'save'] };
  return arm(rd, board, next, now);
}

/** Makes the drift part of the plan: the plan moves by the over/under (undo restores it). */
export function applyDrift(rd: Rundown, overUnderMs: number | null): boolean {
  if (overUnderMs === null || overUnderMs === 0) return false;
  // The stored plan keeps a shift of at most a day either way.
  const next = Math.max(-MAX_ENTRY_MS, Math.min(MAX_ENTRY_MS, rd.shiftMs + overUnderMs));
  if (next === rd.shiftMs) return false;
  rd.shiftMs = next;
  return true;
}

/** Forgets what ran (actual times, running, armed, the fixed day); the plan stays. */
export function resetRun(rd: Rundown): void {
  rd.actuals = {};
  rd.running = null;
  rd.armed = null;
  rd.day = null;
}

// The rundown at one instant: planned and expected times of every row, where the show
// stands, and the over/under. One pure function of the rundown, the running entry's time
// left and `now`, computed once per tick into the frame.
import { addDays, nearestDay, todOn } from './rundown-days';
import { entryIndex, playable, type Rundown, type RundownEntry } from './rundown-types';
import { overUnderText, overUnderWord, type OverUnderWord } from './rundown-text';

export type RowState = 'done' | 'running' | 'passed' | 'skipped' | 'pending' | 'standby';

export interface RundownRow {
  id: string;
  /** Planned times; a delay or block has its place in the chain, taking no time. */
  plannedStart: number;
  plannedEnd: number;
  expectedStart: number;
  expectedEnd: number;
  /** Expected end minus planned end; null for a delay, a block or a standby entry. */
  varianceMs: number | null;
  /** A block: the planned length of the entries under it, up to the next block. */
  spanMs?: number;
  state: RowState;
}

export interface RundownFrame {
  day: string;
  rows: RundownRow[];
  running: number;
  armed: number;
  /** The entry GO starts; -1 when none is left. */
  next: number;
  /** Over/under of the show; null while nothing has started or nothing is planned. */
  overUnderMs: number | null;
  overUnderText: string;
  overUnderWord: OverUnderWord | null;
  plannedEnd: number | null;
  expectedEnd: number | null;
  /** Entries GO can run. */
  count: number;
}

/** The show's local day: the stored one, else the nearest to `now`. */
export function showDay(rd: Rundown, now: number): string {
  return rd.day ?? nearestDay(rd.startTod, now);
}

/** A hard start on the show's day, or the next day when it lies before the show's start time. */
export function hardStartAt(rd: Rundown, day: string, hardStart: number): number {
  return hardStart < rd.startTod ? todOn(addDays(day, 1), hardStart) : todOn(day, hardStart);
}

/** Where the show stands: the running entry, else the one started last; -1 before any start. */
export function position(rd: Rundown): number {
  const i = entryIndex(rd, rd.running);
  if (i >= 0) return i;
  let best = -1;
  let bestStart = -Infinity;
  rd.entries.forEach((e, j) => {
    const a = rd.actuals[e.id];
    if (a && !a.skipped && a.start >= bestStart) {
      best = j;
      bestStart = a.start;
    }
  });
  return best;
}

/** The entry GO starts: the armed one, else the first playable one after the position. */
export function nextIndex(rd: Rundown): number {
  const armed = entryIndex(rd, rd.armed);
  if (armed >= 0 && playable(rd.entries[armed]) && rd.entries[armed].id !== rd.running) return armed;
  return nextPlayable(rd, position(rd), 1);
}

/**
 * The first entry GO could run from `from + step` on in that direction, passing over those
 * skipped while the show ran; -1 when none.
 */
export function nextPlayable(rd: Rundown, from: number, step: 1 | -1): number {
  for (let i = from + step; i >= 0 && i < rd.entries.length; i += step) {
    const e: RundownEntry = rd.entries[i];
    if (playable(e) && rd.actuals[e.id]?.skipped !== true) return i;
  }
  return -1;
}

/**
 * Planned times chain from the show's start; a hard start later than the chain opens a gap.
 * Expected times keep what happened, run the running entry to its time left, and chain the
 * rest from there, never before now nor before a hard start.
 */
export function rundownFrame(rd: Rundown, now: number, runningLeftMs: number | null): RundownFrame {
  const day = showDay(rd, now);
  const pos = position(rd);
  const running = rd.running === null ? -1 : pos;
  const started = pos >= 0;
  let planned = todOn(day, rd.startTod) + rd.shiftMs;
  // Until something has run, rows show what would happen were the show started now.
  let cursor = Math.max(planned, now);
  const rows: RundownRow[] = [];
  let last = -1;
  let count = 0;
  rd.entries.forEach((e, i) => {
    const hard = e.hardStart === null ? -Infinity : hardStartAt(rd, day, e.hardStart);
    if (e.kind !== 'entry' || e.skip) {
      if (e.kind === 'delay' && !e.skip && i > pos) cursor += e.durationMs;
      const state: RowState = e.kind === 'entry' ? 'standby' : i <= pos ? 'done' : 'pending';
      rows.push({ id: e.id, plannedStart: planned, plannedEnd: planned, expectedStart: cursor, expectedEnd: cursor, varianceMs: null, state });
      return;
    }
    count++;
    last = i;
    const plannedStart = Math.max(planned, hard);
    const plannedEnd = plannedStart + e.durationMs;
    planned = plannedEnd;
    const a = rd.actuals[e.id];
    let state: RowState;
    let start: number;
    let end: number;
    if (i === running && a) {
      state = 'running';
      start = a.start;
      end = now + Math.max(0, runningLeftMs ?? a.start + e.durationMs - now);
    } else if (i <= pos && a && !a.skipped && a.end !== null) {
      state = 'done';
      start = a.start;
      end = a.end;
    } else if (i <= pos || a?.skipped === true) {
      state = a?.skipped === true ? 'skipped' : 'passed';
      start = end = cursor;
    } else {
      state = 'pending';
      if (started && running < 0) cursor = Math.max(cursor, now);
      start = Math.max(cursor, hard);
      end = start + e.durationMs;
    }
    cursor = end;
    rows.push({ id: e.id, plannedStart, plannedEnd, expectedStart: start, expectedEnd: end, varianceMs: end - plannedEnd, state });
  });
  placeBlocks(rd, rows);
  const lastRow = last >= 0 ? rows[last] : null;
  const overUnderMs = started && lastRow ? lastRow.expectedEnd - lastRow.plannedEnd : null;
  return {
    day, rows, running, armed: entryIndex(rd, rd.armed),
    next: nextIndex(rd),
    overUnderMs,
    overUnderText: overUnderText(overUnderMs, rd.marginMs),
    overUnderWord: overUnderWord(overUnderMs, rd.marginMs),
    plannedEnd: lastRow ? lastRow.plannedEnd : null,
    expectedEnd: lastRow ? lastRow.expectedEnd : null,
    count,
  };
}

/** A block heading sits at its first entry's times and spans the entries up to the next block. */
function placeBlocks(rd: Rundown, rows: RundownRow[]): void {
  let after: RundownRow | null = null;
  let span = 0;
  for (let i = rows.length - 1; i >= 0; i--) {
    const e = rd.entries[i];
    const r = rows[i];
    if (e.kind === 'block') {
      if (after) {
        r.plannedStart = r.plannedEnd = after.plannedStart;
        r.expectedStart = r.expectedEnd = after.expectedStart;
      }
      r.spanMs = span;
      span = 0;
    } else if (e.kind === 'entry' && !e.skip) {
      span += r.plannedEnd - r.plannedStart;
    }
    if (e.kind !== 'block') after = r;
  }
}

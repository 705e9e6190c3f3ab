// Edits to the plan: add, remove, move and change entries, and the plan's own settings. The
// run (actual times, running, armed) is kept under the entries' ids, so an edit never loses it.
import { isRecord } from './json-record';
import {
  isTod, MAX_ENTRIES, newEntry, newEntryId, readEntry, readRundown, type EntryKind, type Rundown, type RundownEntry,
} from './rundown-types';
import { isTag } from './types';

export { MAX_ENTRIES } from './rundown-types';

/** Adds a fresh entry of `kind` at `at` (the end when outside); its index, or -1 when full. */
export function addEntry(rd: Rundown, at: number, kind: EntryKind, now: number): number {
  if (rd.entries.length >= MAX_ENTRIES) return -1;
  const e = newEntry(newEntryId(now, new Set(rd.entries.map((x) => x.id))), kind);
  const i = Number.isInteger(at) && at >= 0 && at <= rd.entries.length ? at : rd.entries.length;
  rd.entries.splice(i, 0, e);
  return i;
}

/** Removes entry i with what it ran; false when there is none. */
export function removeEntry(rd: Rundown, i: number): boolean {
  const e = rd.entries[i];
  if (!e) return false;
  rd.entries.splice(i, 1);
  delete rd.actuals[e.id];
  if (rd.running === e.id) rd.running = null;
  if (rd.armed === e.id) rd.armed = null;
  return true;
}

/** Moves entry `from` to index `to`; false when either is outside or they are equal. */
export function moveEntry(rd: Rundown, from: number, to: number): boolean {
  const n = rd.entries.length;
  if (!Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to < 0 || from >= n || to >= n || from === to) return false;
  const [e] = rd.entries.splice(from, 1);
  rd.entries.splice(to, 0, e);
  return true;
}

/** Changes fields of entry i, each read as a stored entry would be; false when nothing changed. */
export function updateEntry(rd: Rundown, i: number, patch: Partial<Record<keyof RundownEntry, unknown>>): boolean {
  const e = rd.entries[i];
  if (!e) return false;
  const next = readEntry({ ...e, ...patch, id: e.id }, e.id);
  if (next === null || JSON.stringify(next) === JSON.stringify(e)) return false;
  rd.entries[i] = next;
  return true;
}

export interface PlanSettings {
  startTod: number;
  bound: string;
  marginMs: number;
}

/** Changes the plan's own settings; what does not read as one is left as it is. */
export function updateSettings(rd: Rundown, patch: Partial<Record<keyof PlanSettings, unknown>>): boolean {
  let changed = false;
  if (isTod(patch.startTod) && patch.startTod !== rd.startTod) {
    rd.startTod = patch.startTod;
    changed = true;
  }
  if (isTag(patch.bound) && patch.bound !== rd.bound) {
    rd.bound = patch.bound;
    changed = true;
  }
  const m = patch.marginMs;
  if (typeof m === 'number' && Number.isFinite(m) && m >= 0 && m <= 3600_000 && Math.round(m) !== rd.marginMs) {
    rd.marginMs = Math.round(m);
    changed = true;
  }
  return changed;
}

/** The plan alone (what undo keeps and restores): entries and settings, not the run. */
export function planText(rd: Rundown): string {
  const { entries, startTod, shiftMs, bound, marginMs } = rd;
  return JSON.stringify({ entries, startTod, shiftMs, bound, marginMs });
}

/** Lays a plan kept by `planText` over the rundown, keeping what ran for entries still in it. */
export function restorePlan(rd: Rundown, text: string): boolean {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return false;
  }
  if (!isRecord(raw)) return false;
  const plan = readRundown({ ...raw, actuals: rd.actuals, running: rd.running, armed: rd.armed, day: rd.day });
  Object.assign(rd, plan);
  return true;
}

/** Replaces the plan by another (an import); the run starts afresh, as a new plan has run nothing. */
export function replacePlan(rd: Rundown, next: Rundown): void {
  Object.assign(rd, next, { actuals: {}, running: null, armed: null, day: null });
}

/** Replaces the plan by a CSV's entries, with its start time when it gives one. */
export function replacePlanByCsv(rd: Rundown, r: { entries: RundownEntry[]; startTod: number | null }): void {
  replacePlan(rd, { ...rd, entries: r.entries, startTod: r.startTod ?? rd.startTod, shiftMs: 0 });
}

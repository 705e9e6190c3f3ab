// What changed in the Live picture since the snapshot sent before: the operator view sends a
// whole snapshot now and then and otherwise only the changed fields of each window entry; the
// shell and the Live window rebuild the whole picture from them.
import { isRecord } from './json-record';
import { isOnAir, type OnAir, type OutputSnapshot, type OutputWindowEntry } from './output-snapshot';
import type { Agenda } from './rundown-agenda';
import { sameJson } from './same-json';

export interface OutputDelta {
  /** Follows the snapshot or delta numbered `base`; a receiver holding another drops it. */
  base: number;
  seq: number;
  sel?: OnAir;
  keyColor?: string;
  /** Changed entries by index: the fields that differ, or the whole entry where one is new. */
  windows?: [number, Partial<OutputWindowEntry>][];
  /** The number of entries when it changed. */
  count?: number;
  /** The schedule when it changed; null when it went away. */
  agenda?: Agenda | null;
}

/** A whole snapshot with its number, the base that deltas build on. */
export interface NumberedSnapshot { seq: number; snap: OutputSnapshot }

/** The fields of `next` that differ from `prev`; `undefined` where a field went away. */
function entryDelta(prev: OutputWindowEntry | undefined, next: OutputWindowEntry): Partial<OutputWindowEntry> | null {
  if (!prev) return next;
  const out: Record<string, unknown> = {};
  let any = false;
  const keys = new Set([...Object.keys(prev), ...Object.keys(next)]);
  for (const k of keys) {
    const a = (prev as unknown as Record<string, unknown>)[k];
    const b = (next as unknown as Record<string, unknown>)[k];
    if (!sameJson(a, b)) {
      out[k] = b === undefined ? null : b;
      any = true;
    }
  }
  return any ? (out as Partial<OutputWindowEntry>) : null;
}

/** The delta from `prev` to `next`, or null when nothing differs. */
export function outputDelta(prev: OutputSnapshot, next: OutputSnapshot, base: number, seq: number): OutputDelta | null {
  const d: OutputDelta = { base, seq };
  let any = false;
  if (prev.sel !== next.sel) { d.sel = next.sel; any = true; }
  if (prev.keyColor !== next.keyColor) { d.keyColor = next.keyColor; any = true; }
  const wins: [number, Partial<OutputWindowEntry>][] = [];
  next.windows.forEach((e, i) => {
    const c = entryDelta(prev.windows[i], e);
    if (c) wins.push([i, c]);
  });
  if (wins.length) { d.windows = wins; any = true; }
  if (prev.windows.length !== next.windows.length) { d.count = next.windows.length; any = true; }
  if (!sameJson(prev.agenda ?? null, next.agenda ?? null)) { d.agenda = next.agenda ?? null; any = true; }
  return any ? d : null;
}

/**
 * `held` with `d` applied, as a new snapshot (`held` is left as it was); null when `d` does
 * not follow it or is malformed. A field sent as null is removed.
 */
export function applyOutputDelta(held: NumberedSnapshot | null, d: unknown): NumberedSnapshot | null {
  if (!held || !isOutputDelta(d) || d.base !== held.seq) return null;
  const windows = held.snap.windows.slice(0, d.count ?? held.snap.windows.length);
  for (const [i, fields] of d.windows ?? []) {
    if (i > windows.length) return null;
    const e: Record<string, unknown> = { ...(windows[i] ?? {}) };
    for (const [k, v] of Object.entries(fields)) {
      if (v === null) delete e[k];
      else e[k] = v;
    }
    windows[i] = e as unknown as OutputWindowEntry;
  }
  const agenda = d.agenda === undefined ? held.snap.agenda : d.agenda ?? undefined;
  const snap: OutputSnapshot = { sel: d.sel ?? held.snap.sel, keyColor: d.keyColor ?? held.snap.keyColor, windows };
  if (agenda) snap.agenda = agenda;
  return { seq: d.seq, snap };
}

/** The shape of a delta; the entries' fields are read as defensively as a whole snapshot's. */
export function isOutputDelta(v: unknown): v is OutputDelta {
  if (!isRecord(v) || !Number.isSafeInteger(v.base) || !Number.isSafeInteger(v.seq)) return false;
  if (v.sel !== undefined && !isOnAir(v.sel)) return false;
  if (v.keyColor !== undefined && typeof v.keyColor !== 'string') return false;
  if (v.agenda !== undefined && v.agenda !== null && !isRecord(v.agenda)) return false;
  if (v.count !== undefined && !(Number.isSafeInteger(v.count) && (v.count as number) >= 0 && (v.count as number) <= 16)) return false;
  if (v.windows === undefined) return true;
  if (!Array.isArray(v.windows) || v.windows.length > 16) return false;
  return v.windows.every((w) => Array.isArray(w) && w.length === 2 && Number.isSafeInteger(w[0]) && w[0] >= 0 && w[0] < 16 && isRecord(w[1]));
}

// What changed in the board's state for devices since the frame before: a device that asked
// for changes gets a whole frame first and every few seconds, and in between only the fields
// that differ, most often one value text. The device rebuilds the whole state from them and
// checks it as it would a whole frame.
import { applyOutputDelta } from './output-delta';
import { sameJson } from './same-json';
import type { OutputSnapshot } from './output-snapshot';
import {
  gridFrame, parseRemoteState, type GridChangeFrame, type GridFrame, type OutputChangeFrame, type OutputFrame, type RemoteChange,
  type RemoteState, type RemoteWindow,
} from './remote-protocol';

/** A whole frame at least this often to a device taking changes: every 5 s at five a second. */
export const WHOLE_GRID_EVERY = 25;
/** The same for a viewer: every 5 s at ten a second. */
export const WHOLE_OUTPUT_EVERY = 50;

/** The change from `prev` to `next`; empty when nothing differs (it still says the board is live). */
export function remoteChange(prev: RemoteState, next: RemoteState): RemoteChange {
  const c: RemoteChange = {};
  const wins: [number, Partial<Record<keyof RemoteWindow, unknown>>][] = [];
  next.windows.forEach((w, i) => {
    const p = prev.windows[i];
    const fields: Record<string, unknown> = {};
    let any = false;
    const keys = new Set([...Object.keys(p ?? {}), ...Object.keys(w)]);
    for (const k of keys) {
      const a = (p as unknown as Record<string, unknown> | undefined)?.[k];
      const b = (w as unknown as Record<string, unknown>)[k];
      if (p && sameJson(a, b)) continue;
      fields[k] = b === undefined ? null : b;
      any = true;
    }
    if (any) wins.push([i, fields]);
  });
  if (wins.length) c.windows = wins;
  if (prev.live !== next.live) c.live = next.live;
  if (prev.remoteFont !== next.remoteFont) c.remoteFont = next.remoteFont;
  if (prev.liveLock !== next.liveLock) c.liveLock = next.liveLock;
  if (!sameJson(prev.rundown ?? null, next.rundown ?? null)) c.rundown = next.rundown ?? null;
  return c;
}

/** `held` with the change applied, checked as a whole state; null when the result is not one. */
export function applyRemoteChange(held: RemoteState, c: RemoteChange): RemoteState | null {
  const windows = held.windows.map((w) => ({ ...w }) as Record<string, unknown>);
  for (const [i, fields] of c.windows ?? []) {
    const w: Record<string, unknown> = windows[i] ?? {};
    for (const [k, v] of Object.entries(fields)) {
      if (v === null && k !== 'eodInfo') delete w[k];
      else w[k] = v;
    }
    windows[i] = w;
  }
  return parseRemoteState({
    windows,
    live: c.live ?? held.live,
    remoteFont: c.remoteFont ?? held.remoteFont,
    liveLock: c.liveLock ?? held.liveLock,
    rundown: c.rundown === undefined ? held.rundown : c.rundown ?? undefined,
  });
}

/**
 * A device's reader of grid frames, whole or changes: each answers the whole state it now
 * holds, or null for a change that does not follow the frame held (nothing is painted; the
 * next whole frame comes within seconds).
 */
export function gridReader(): (m: GridFrame | GridChangeFrame) => GridFrame | null {
  let held: { seq: number | null; state: RemoteState } | null = null;
  return (m) => {
    const stamp = m.seq !== undefined && m.at !== undefined ? { seq: m.seq, at: m.at } : {};
    if (m.type === 'grid') {
      const { type: _t, seq: _s, at: _a, ...state } = m;
      held = { seq: m.seq ?? null, state };
      return m;
    }
    if (!held || held.seq === null || m.base !== held.seq) return null;
    const next = applyRemoteChange(held.state, m);
    if (!next) return null;
    held = { seq: m.seq ?? null, state: next };
    return { ...gridFrame(next), ...stamp };
  };
}

/** The same for a viewer's Live pictures: each answers the whole snapshot it now holds, or null. */
export function outputReader(): (m: OutputFrame | OutputChangeFrame) => OutputSnapshot | null {
  let held: { seq: number | null; snap: OutputSnapshot } | null = null;
  return (m) => {
    if (m.type === 'output') {
      const { type: _t, seq: _s, at: _a, ...snap } = m;
      held = { seq: m.seq ?? null, snap };
      return snap;
    }
    if (!held || held.seq === null || m.seq === undefined) return null;
    const { type: _t, at: _a, ...delta } = m;
    const next = applyOutputDelta({ seq: held.seq, snap: held.snap }, delta);
    if (!next) return null;
    held = next;
    return next.snap;
  };
}

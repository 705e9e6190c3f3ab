// window-state.json: the operator window's normal bounds and maximized flag, and the rule
// that decides whether a stored position is still usable.
import { readFileSync } from 'node:fs';
import { parseJsonRecord } from '../board/json-record';
import { writeFileDurable } from './atomic-write';
import { overlaps, type Display } from './displays';

export const DEFAULT_W = 960;
export const DEFAULT_H = 750;

export interface WindowStateRecord {
  x: number;
  y: number;
  width: number;
  height: number;
  isMaximized: boolean;
}

/** The stored record, or null when it does not parse or lacks a finite width and height. */
export function parseWindowState(text: string): Partial<WindowStateRecord> & { width: number; height: number } | null {
  const r = parseJsonRecord(text);
  if (!r) return null;
  const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  if (!fin(r.width) || !fin(r.height)) return null;
  return {
    width: r.width,
    height: r.height,
    ...(fin(r.x) ? { x: r.x } : {}),
    ...(fin(r.y) ? { y: r.y } : {}),
    isMaximized: r.isMaximized === true,
  };
}

export function readWindowState(file: string): ReturnType<typeof parseWindowState> {
  try {
    return parseWindowState(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Writes the record; a failure is ignored (the next change tries again). */
export async function writeWindowState(file: string, rec: WindowStateRecord): Promise<boolean> {
  try {
    await writeFileDurable(file, JSON.stringify(rec));
    return true;
  } catch {
    return false;
  }
}

export interface Placement {
  width: number;
  height: number;
  /** Absent: the windowing system places the window. */
  x?: number;
  y?: number;
  maximized: boolean;
}

/** Size from the stored state (else the default); position only if it still touches a work area. */
export function initialPlacement(stored: ReturnType<typeof parseWindowState>, displays: readonly Display[]): Placement {
  if (!stored) return { width: DEFAULT_W, height: DEFAULT_H, maximized: false };
  const p: Placement = { width: stored.width, height: stored.height, maximized: stored.isMaximized === true };
  if (stored.x !== undefined && stored.y !== undefined) {
    const rect = { x: stored.x, y: stored.y, width: stored.width, height: stored.height };
    if (displays.some((d) => overlaps(rect, d.workArea))) {
      p.x = stored.x;
      p.y = stored.y;
    }
  }
  return p;
}

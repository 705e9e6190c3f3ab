// The settings dialog's per-window undo history, the shared background palette and the
// snapshot both are taken in. Memory only: the history is lost when the view reloads.
import type { KeyValueStore } from './kv-store';
import { isRecord } from './json-record';
import { readStored, STORE, writeStored } from './store-keys';
import type { EdgeMap, Tag, WindowState, WindowStyle } from './types';

export { BG_CHOICES } from './store-keys';
/** Most snapshots a window's history keeps; the oldest goes first. */
export const MAX_HISTORY = 100;

/** A stored non-empty list is taken whole; anything else gives the default swatches. */
export function loadPalette(store: KeyValueStore): string[] {
  return [...readStored(store, STORE.bgPalette)];
}

export function storePalette(store: KeyValueStore, palette: readonly string[]): boolean {
  return writeStored(store, STORE.bgPalette, palette);
}

/** What an undo step puts back. */
export interface Snapshot {
  style: WindowStyle | null;
  msgStyles: WindowStyle[] | null;
  modeSizes: Partial<Record<string, number | null>> | null;
  edges: EdgeMap | null;
  edgeFont: string | null;
  p?: string[];
}

/** The JSON text of the window's undoable fields and the palette; equal texts mean no change. */
export function takeSnapshot(w: WindowState, palette: readonly string[]): string {
  const snap: Snapshot = {
    style: w.style ?? null,
    msgStyles: w.msgStyles ?? null,
    modeSizes: w.modeSizes ?? null,
    edges: w.edges ?? null,
    edgeFont: w.edgeFont ?? null,
    p: [...palette],
  };
  return JSON.stringify(snap);
}

/**
 * A snapshot text read back, or null when it is not one: not JSON, not a record, or a field
 * of the wrong kind (each may be missing).
 */
export function readSnapshot(text: unknown): Snapshot | null {
  if (typeof text !== 'string') return null;
  let s: unknown;
  try {
    s = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(s)) return null;
  const absent = (v: unknown) => v === undefined || v === null;
  const recordOrAbsent = (v: unknown) => absent(v) || isRecord(v);
  const ok = recordOrAbsent(s.style) && recordOrAbsent(s.modeSizes) && recordOrAbsent(s.edges)
    && (absent(s.msgStyles) || Array.isArray(s.msgStyles))
    && (absent(s.edgeFont) || typeof s.edgeFont === 'string')
    && (s.p === undefined || Array.isArray(s.p));
  return ok ? (s as unknown as Snapshot) : null;
}

/**
 * Puts a read snapshot's window fields back (the caller passes a freshly read one, so later
 * edits never reach the history). `modeSizes` is put back only when the snapshot holds one.
 */
export function putSnapshot(w: WindowState, snap: Snapshot): void {
  w.style = snap.style ?? null;
  w.msgStyles = snap.msgStyles ?? null;
  if (isRecord(snap.modeSizes)) w.modeSizes = snap.modeSizes;
  w.edges = snap.edges ?? null;
  w.edgeFont = snap.edgeFont ?? null;
}

/** The palette a snapshot text holds, or null. */
export function snapshotPalette(text: unknown): string[] | null {
  const snap = readSnapshot(text);
  return snap && Array.isArray(snap.p) ? snap.p : null;
}

/** Puts a snapshot back into the window and returns its palette; null when it is no snapshot. */
export function restoreSnapshot(w: WindowState, text: string): string[] | null {
  const snap = readSnapshot(text);
  if (!snap) return null;
  putSnapshot(w, snap);
  return Array.isArray(snap.p) ? snap.p : null;
}

interface Track {
  base: string;
  past: string[];
}

/** Bases and histories of the four windows. */
export class SettingsHistory {
  private readonly tracks = new Map<Tag, Track>();

  constructor(private readonly max = MAX_HISTORY) {}

  hasBase(tag: Tag): boolean {
    return this.tracks.has(tag);
  }

  /** Starts a window's history at this snapshot, with nothing to undo yet. */
  begin(tag: Tag, snap: string): void {
    this.tracks.set(tag, { base: snap, past: [] });
  }

  /**
   * Records a step: a window without a base takes the snapshot as its base; a snapshot that
   * differs from the base pushes the base. True when the history grew.
   */
  record(tag: Tag, snap: string): boolean {
    const t = this.tracks.get(tag);
    if (!t) {
      this.begin(tag, snap);
      return false;
    }
    if (snap === t.base) return false;
    t.past.push(t.base);
    if (t.past.length > this.max) t.past.splice(0, t.past.length - this.max);
    t.base = snap;
    return true;
  }

  canUndo(tag: Tag): boolean {
    return (this.tracks.get(tag)?.past.length ?? 0) > 0;
  }

  /** Steps back one: the last snapshot becomes the base and is returned; null when empty. */
  undo(tag: Tag): string | null {
    const t = this.tracks.get(tag);
    const prev = t?.past.pop();
    if (!t || prev === undefined) return null;
    t.base = prev;
    return prev;
  }

  depth(tag: Tag): number {
    return this.tracks.get(tag)?.past.length ?? 0;
  }
}

// What the operator view sends the Live window: always complete, never a difference. Also
// the reading rules the Live window paints by, so a malformed snapshot paints defaults.
import type { Agenda } from './rundown-agenda';
import { effectiveSize, winStyle } from './model';
import { isRecord } from './json-record';
import type { BoardFrame, FrameWindow } from './tick';
import { TAGS, type BoardState, type EdgeMap, type Mode, type Tag, type WindowState, type WindowStyle, type Zone } from './types';

import { keyColorOr, sentOnAir, type OnAir } from './live-selection';

export {
  isLiveSelection, isOnAir, keyColorOr, LIVE_KEY_COLOR_DEFAULT, LIVE_SELECTION_DEFAULT, LIVE_SELECTIONS,
  NOTHING_ON_AIR, sentOnAir, type LiveSelection, type OnAir,
} from './live-selection';

export const BLACK_SLATE = '#000000';

export interface OutputWindowEntry {
  tag: Tag;
  mode: Mode | string;
  value: string;
  zone: Zone;
  size: number;
  style: WindowStyle;
  dateLine: string;
  edges: EdgeMap;
  edgeFont: string;
  /** The value blinks (just reached zero); absent reads as no. */
  flash?: boolean;
  /** Message mode only. */
  messages?: string[];
  msgStyles?: WindowStyle[];
  msgAll?: boolean;
}

export interface OutputSnapshot {
  sel: OnAir;
  keyColor: string;
  windows: OutputWindowEntry[];
  /** Its number, which the deltas that follow it name as their base; absent: none follow. */
  seq?: number;
  /** The audience schedule of the show's rundown, for `/agenda`; absent: none. */
  agenda?: Agenda;
}

function entry(tag: Tag, w: WindowState, f: FrameWindow): OutputWindowEntry {
  const e: OutputWindowEntry = {
    tag,
    mode: w.mode,
    value: f.text,
    zone: f.zone,
    size: effectiveSize(w),
    style: winStyle(w),
    dateLine: f.dateLine,
    edges: isRecord(w.edges) ? (w.edges as EdgeMap) : {},
    edgeFont: typeof w.edgeFont === 'string' ? w.edgeFont : '',
    flash: f.flash,
  };
  if (w.mode === 'message') {
    const msgs = Array.isArray(w.messages) ? w.messages : [];
    const styles = Array.isArray(w.msgStyles) ? w.msgStyles : [];
    e.messages = [0, 1, 2, 3].map((i) => (typeof msgs[i] === 'string' ? msgs[i] : ''));
    e.msgStyles = [0, 1, 2, 3].map((i) => styles[i]);
    e.msgAll = w.msgAll === true;
  }
  return e;
}

/**
 * The whole Live picture: four entries in tag order (a window missing from the board is left
 * out), with the values of `frame`, the same the board paints.
 */
export function buildSnapshot(board: BoardState, sel: OnAir, keyColor: string, frame: BoardFrame): OutputSnapshot {
  const windows: OutputWindowEntry[] = [];
  for (const tag of TAGS) {
    const w = board[tag];
    if (isRecord(w)) windows.push(entry(tag, w as WindowState, frame.windows[tag]));
  }
  return { sel, keyColor, windows };
}

/** The selection a received snapshot asks for; missing reads as the default, other text but the seven as nothing. */
export function readSel(raw: unknown): OnAir {
  return sentOnAir(isRecord(raw) ? raw.sel : undefined);
}

/** The slate colour over the board, or null for none. */
export function slateColor(sel: OnAir, keyColor: unknown): string | null {
  if (sel === 'BLACK') return BLACK_SLATE;
  if (sel === 'KEY') return keyColorOr(keyColor);
  return null;
}

/** 'all': the 2 × 2 grid (also under a slate); 'single': only the window named by `sel`, if any (none: a black board). */
export function arrangement(sel: OnAir): 'all' | 'single' {
  return sel === 'W1234' || slateColor(sel, null) !== null ? 'all' : 'single';
}

/** One received window entry, read defensively; null for one that names no window. */
export interface ReadEntry {
  tag: Tag;
  mode: string;
  value: string;
  zone: string;
  /** The size given, or the style's; unusable sizes are left to the painter's fallback. */
  size: unknown;
  style: Partial<WindowStyle>;
  dateLine: string;
  edges: EdgeMap | null;
  edgeFont: string;
  tiled: boolean;
  flash: boolean;
  messages: unknown;
  msgStyles: unknown;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function readEntry(raw: unknown): ReadEntry | null {
  if (!isRecord(raw)) return null;
  const tag = raw.tag;
  if (typeof tag !== 'string' || !(TAGS as readonly string[]).includes(tag)) return null;
  const style = isRecord(raw.style) ? (raw.style as Partial<WindowStyle>) : {};
  const size = typeof raw.size === 'number' && Number.isFinite(raw.size) ? raw.size : style.size;
  const mode = text(raw.mode);
  return {
    tag: tag as Tag,
    mode,
    value: text(raw.value),
    zone: text(raw.zone) || 'above',
    size,
    style,
    dateLine: text(raw.dateLine),
    edges: isRecord(raw.edges) ? (raw.edges as EdgeMap) : null,
    edgeFont: text(raw.edgeFont),
    tiled: mode === 'message' && raw.msgAll === true,
    flash: raw.flash === true,
    messages: raw.messages,
    msgStyles: raw.msgStyles,
  };
}

/** The entries of a received snapshot, in the order sent; anything unreadable is skipped. */
export function readEntries(raw: unknown): ReadEntry[] {
  const list = isRecord(raw) && Array.isArray(raw.windows) ? (raw.windows as unknown[]) : [];
  const out: ReadEntry[] = [];
  for (const e of list) {
    const r = readEntry(e);
    if (r) out.push(r);
  }
  return out;
}

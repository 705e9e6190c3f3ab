// Window records: defaults, the fresh board, normalisation and the style/size accessors.
import { isRecord } from './json-record';
import type { KeyValueStore } from './kv-store';
import { readStored, STORE } from './store-keys';
import { normaliseRunning } from './timers';
import {
  EDGE_SIDES, MODES, TAGS,
  type BoardState, type EdgeBanner, type EdgeMap, type Mode, type Tag, type WindowState, type WindowStyle,
} from './types';

export const MODE_LABEL: Record<Mode, string> = {
  countdown: 'Countdown',
  countup: 'Count Up',
  clock: 'Time of Day',
  eod: 'Time of Day Countdown',
  message: 'Message',
  overunder: 'Over/Under',
  next: 'Next Entry',
};

/** Built-in typefaces; user fonts are appended after these at run time. */
export const FONTS: readonly string[] = ['"Inter Tight", sans-serif'];
export const DEFAULT_FACE = FONTS[0];

export const DEFAULT_PRESETS: readonly number[] = [300000, 600000, 60000, 900000, 180000];
export const DEFAULT_TARGETS: readonly number[] = [1020, 720, 540];
export const SIZE_MIN = 3;
export const SIZE_MAX = 22;

export function defaultStyle(size: number): WindowStyle {
  return {
    font: DEFAULT_FACE,
    size,
    color: '#ffffff',
    shadowColor: '#000000',
    stroke: 2,
    shadowDepth: 2,
    bg: '#00b140',
    warnColor: '#000000',
    warnBg: '#ffd400',
    atZeroColor: '#ffffff',
    atZeroBg: '#ffd400',
    overrunColor: '#ffffff',
    overrunBg: '#ff001e',
  };
}

export function defaultEdge(): EdgeBanner {
  return { on: false, text: '', pct: 20, opacity: 20, size: 9, color: '#ffffff', sideways: false };
}

export function defaultEdges(): EdgeMap {
  const out: EdgeMap = {};
  for (const side of EDGE_SIDES) out[side] = defaultEdge();
  return out;
}

/** Copies own enumerable fields, skipping the one name that could reach a prototype. */
export function assignFields<T extends object>(target: T, source: Record<string, unknown>): T {
  for (const k of Object.keys(source)) {
    if (k === '__proto__') continue;
    (target as Record<string, unknown>)[k] = source[k];
  }
  return target;
}

/** The window's saved default style (`ondr.defaults.Wn`) laid over `fallback`, which is returned. */
export function loadDefaultStyle(store: KeyValueStore, tag: Tag, fallback: WindowStyle): WindowStyle {
  const saved = readStored(store, STORE.defaults.of(tag));
  if (saved !== null) assignFields(fallback, saved);
  return fallback;
}

export function freshState(store: KeyValueStore): BoardState {
  const w4Msg = (): WindowStyle => {
    const s = loadDefaultStyle(store, 'W4', defaultStyle(9));
    s.bg = '#ff0019';
    s.stroke = 1;
    return s;
  };
  return {
    W1: {
      mode: 'countdown', running: false, setMs: 300000, remainingMs: 300000, endTs: 0,
      stopAtZero: true, warnMs: 60000, warnOn: true, presets: [...DEFAULT_PRESETS],
      modeSizes: { countdown: 17.5 }, style: loadDefaultStyle(store, 'W1', defaultStyle(17)),
    },
    W2: {
      mode: 'countup', running: false, elapsedMs: 0, startTs: 0, showSeconds: true,
      modeSizes: { countup: 16.5 }, style: loadDefaultStyle(store, 'W2', defaultStyle(16)),
    },
    W3: {
      mode: 'clock', clock24: false, showSeconds: false,
      modeSizes: { clock: 9.5 }, style: loadDefaultStyle(store, 'W3', defaultStyle(9)),
    },
    W4: {
      mode: 'message', activeMsg: 0, messages: ['WELCOME', '', '', ''],
      msgStyles: [w4Msg(), w4Msg(), w4Msg(), w4Msg()],
      style: loadDefaultStyle(store, 'W4', defaultStyle(9)),
    },
  };
}

const missing = (v: unknown): v is null | undefined => v === undefined || v === null;

/** A decimal number from a device or a field: a finite number, or a text that reads wholly as one. */
export function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A stored or sent number, or `fallback` when it is missing, of another type, or not finite. */
export function numOr<T>(v: unknown, fallback: T): number | T {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/** A stored flag: true or false as stored, `fallback` for anything else (missing, wrong type). */
export function boolOr(v: unknown, fallback: boolean): boolean {
  return typeof v === 'boolean' ? v : fallback;
}

/**
 * The one reader of an index handed in from outside (a control, a device, a command's
 * caller): a finite number, a fraction cut; null for anything else (a text such as "2"
 * included), which the caller ignores. May lie outside any list; callers check the range.
 */
export function readIndex(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null;
}

/** A stored index field (`activeMsg`, `activeTarget`): as `readIndex`, and 0 when unreadable or missing. */
export function storedIndex(v: unknown): number {
  return readIndex(v) ?? 0;
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The warning lead a countdown-like window reads: one minute, engaged, unless stored otherwise. */
function ensureWarning(w: WindowState): void {
  if (!isFiniteNumber(w.warnMs)) w.warnMs = 60000;
  if (typeof w.warnOn !== 'boolean') w.warnOn = w.warnMs > 0;
}

/**
 * Normalises a window in place for its current mode, keeping every other mode's fields. Run
 * where a board is loaded and where a mode changes, so drawing it never has to fill anything in.
 */
export function ensureModeFields(w: WindowState): void {
  normaliseRunning(w);
  if (missing(w.name)) w.name = '';
  if (!isRecord(w.edges)) w.edges = defaultEdges();
  if (typeof w.edgeFont !== 'string' || w.edgeFont.trim() === '') w.edgeFont = DEFAULT_FACE;
  if (missing(w.showDate)) w.showDate = false;
  if (missing(w.showDow)) w.showDow = false;

  if (w.mode !== 'message') {
    if (!isRecord(w.modeSizes)) w.modeSizes = {};
    const sizes = w.modeSizes as Record<string, number | null | undefined>;
    if (missing(sizes[w.mode])) {
      const s = isRecord(w.style) ? w.style.size : undefined;
      sizes[w.mode] = missing(s) || s === 0 ? 9 : s;
    }
    // The settings dialog and the painter edit and read the record itself.
    if (!isRecord(w.style)) w.style = defaultStyle(effectiveSize(w));
  }

  switch (w.mode) {
    case 'countdown': {
      if (!Array.isArray(w.presets)) w.presets = [...DEFAULT_PRESETS];
      else {
        const p = w.presets.slice(0, 5);
        while (p.length < 5) p.push(DEFAULT_PRESETS[p.length]);
        w.presets = p;
      }
      if (missing(w.setMs)) w.setMs = w.presets[0];
      if (missing(w.remainingMs)) w.remainingMs = w.setMs;
      if (missing(w.endTs)) w.endTs = 0;
      if (missing(w.stopAtZero)) w.stopAtZero = false;
      ensureWarning(w);
      break;
    }
    case 'countup':
      if (missing(w.elapsedMs)) w.elapsedMs = 0;
      if (missing(w.startTs)) w.startTs = 0;
      if (missing(w.showSeconds)) w.showSeconds = true;
      if (missing(w.tenths)) w.tenths = false;
      break;
    case 'clock':
      if (missing(w.clock24)) w.clock24 = false;
      if (missing(w.showSeconds)) w.showSeconds = true;
      break;
    case 'eod': {
      if (!Array.isArray(w.targets)) w.targets = [...DEFAULT_TARGETS];
      while (w.targets.length < 3) w.targets.push(1020);
      if (missing(w.activeTarget)) w.activeTarget = 0;
      if (missing(w.clock24)) w.clock24 = false;
      if (missing(w.stopAtZero)) w.stopAtZero = true;
      ensureWarning(w);
      if (missing(w.eodHMS)) w.eodHMS = false;
      break;
    }
    case 'message': {
      if (!Array.isArray(w.messages)) w.messages = ['', '', '', ''];
      if (!isFiniteNumber(w.activeMsg)) w.activeMsg = 0;
      if (missing(w.msgAll)) w.msgAll = false;
      if (!Array.isArray(w.msgStyles)) {
        const base = isRecord(w.style) ? w.style : defaultStyle(9);
        const legacy = Array.isArray(w.msgSizes) ? w.msgSizes : [];
        w.msgStyles = [0, 1, 2, 3].map((i) => {
          const s = { ...base } as WindowStyle;
          if (!missing(legacy[i])) s.size = legacy[i] as number;
          return s;
        });
      }
      delete w.msgSizes;
      break;
    }
    default:
      break;
  }
}

/** The style in effect; the record itself, so changes through it change the window. */
export function winStyle(w: WindowState): WindowStyle {
  if (w.mode === 'message' && Array.isArray(w.msgStyles)) {
    const s = w.msgStyles[storedIndex(w.activeMsg)];
    if (isRecord(s)) return s;
  }
  return w.style as WindowStyle;
}

/** The size in effect; 9 (the size every reader assumes) when the record holds no usable one. */
export function effectiveSize(w: WindowState): number {
  if (w.mode === 'message') return numOr(winStyle(w)?.size, 9);
  const m = isRecord(w.modeSizes) ? w.modeSizes[w.mode] : undefined;
  if (!missing(m)) return numOr(m, 9);
  return numOr((w.style as WindowStyle | undefined)?.size, 9);
}

/** Rounds to one decimal (ties up) and clamps to 3 … 22. */
export function normSize(n: number): number {
  const r = Math.floor(n * 10 + 0.5 + 1e-9) / 10;
  return Math.min(SIZE_MAX, Math.max(SIZE_MIN, r));
}

/**
 * The one rule for changing a window's size. A value that is not a finite number (a
 * malformed remote action) leaves the size as it is and returns the size in effect.
 */
export function setSize(w: WindowState, n: number): number {
  if (typeof n !== 'number' || !Number.isFinite(n)) return effectiveSize(w);
  const v = normSize(n);
  if (w.mode === 'message') {
    const s = winStyle(w);
    if (isRecord(s)) s.size = v;
    return v;
  }
  if (!isRecord(w.modeSizes)) w.modeSizes = {};
  w.modeSizes[w.mode] = v;
  return v;
}

/** Changes a window's mode (only to another valid mode) and normalises it; nothing else is touched. */
export function setMode(w: WindowState, mode: unknown): boolean {
  if (typeof mode !== 'string' || !(MODES as readonly string[]).includes(mode) || mode === w.mode) return false;
  w.mode = mode;
  ensureModeFields(w);
  return true;
}

export { TAGS };

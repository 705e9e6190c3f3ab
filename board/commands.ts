// Every change to one window goes through a command here. A command changes that window's
// record in place and returns the refreshes its caller must perform, in order; it never
// saves by itself ('save' in the list asks for the debounced save). A command with nothing
// to do (unknown tag, index outside the window's list, unreadable argument) changes nothing
// and returns an empty list. Arguments are `unknown` where a device action can carry them:
// an index, size or delta that is no number is ignored.
import {
  assignFields, boolOr, defaultEdge, defaultEdges, defaultStyle, effectiveSize, normSize, numOr, readIndex, readNumber, setMode, setSize, storedIndex,
} from './model';
import { isRecord } from './json-record';
import { setupText } from './setup-limits';
import { putSnapshot, readSnapshot } from './settings-history';
import { parseDur, parseTOD } from './time-format';
import { isZeroOption, ZERO_OPTIONS } from './zero-cues';
import {
  EDGE_SIDES, isMode, isTag,
  type BoardState, type EdgeBanner, type EdgeSide, type Mode, type Tag, type WindowState, type WindowStyle,
} from './types';
import { isTimer, pauseTimer, remaining, setTimerRunning, startTimer, timerRuns } from './timers';

/**
 * What a caller refreshes after a command:
 * - `row`: rebuild the window's control row.
 * - `rail`: rebuild the Reset rail.
 * - `style`: re-apply the window's style and size to its view.
 * - `grid`: refresh the window's tiled message view (show/hide/paint).
 * - `picker`: refresh the enabled look of the Live rail's message picker.
 * - `pickerSync`: light the message picker's buttons to match W4.
 * - `name`: repaint the window's header name.
 * - `save`: schedule the debounced save.
 * - `toggle`: repaint only the label and colours of the toggle button that issued the command.
 * - `zone`: clear the window's zone colouring now instead of at the next tick.
 * - `sizeReadout`: move the size slider and readout to the size in effect.
 * - `crossfade`: crossfade the value to the armed message, in that message's style.
 * - `value`: write the value text now instead of at the next tick.
 * - `output`: send a fresh snapshot to the Live window when it is open.
 * - `settings`: when the settings dialog is open on this window, rebuild it (title, fields).
 * - `editLast`: open the inline editor on the strip's new last button (after its rail rebuild).
 * - `edges`: redraw the window's edge banners (and nothing else of its look).
 */
export type Refresh =
  | 'row' | 'rail' | 'style' | 'grid' | 'picker' | 'pickerSync' | 'name' | 'save'
  | 'toggle' | 'zone' | 'sizeReadout' | 'crossfade' | 'value' | 'output' | 'settings' | 'editLast' | 'edges';

export const REFRESHES: readonly Refresh[] = [
  'row', 'rail', 'style', 'grid', 'picker', 'pickerSync', 'name', 'save',
  'toggle', 'zone', 'sizeReadout', 'crossfade', 'value', 'output', 'settings', 'editLast', 'edges',
];

/**
 * Where a command was issued, for the few whose refreshes depend on it: the window's
 * control row, the Reset rail (or a preset/target strip), the settings dialog, the window
 * header, the Live rail's message picker, a tile of the message grid, or a remote device.
 */
export type Origin = 'row' | 'rail' | 'dialog' | 'header' | 'picker' | 'grid' | 'remote';

export const NUDGE_MS = 60000;
/** The fine nudge of the keyboard (Shift with the arrow keys). */
export const NUDGE_FINE_MS = 10000;
export const DEFAULT_WARN_MS = 60000;
export const SIZE_STEP = 0.5;
export const MAX_RESET_PRESETS = 5;
export const MAX_EOD_TARGETS = 5;
export const NEW_PRESET_MS = 300000;
export const NEW_TARGET_MIN = 1020;
/** Messages a message window offers (M1 to M4). */
export const MSG_COUNT = 4;

const NONE: readonly Refresh[] = [];

function win(board: BoardState, tag: unknown): WindowState | null {
  if (!isTag(tag) || !isRecord(board)) return null;
  const w = board[tag];
  return isRecord(w) ? w : null;
}


const inList = (list: unknown, i: number): list is unknown[] => Array.isArray(list) && i >= 0 && i < list.length;

// ---------------------------------------------------------------- countdown / count-up

/**
 * Start / Pause of the timer of the mode on show; the other timer is not touched. Other
 * modes change nothing but still refresh.
 */
export function startPause(board: BoardState, tag: Tag, now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w) return NONE;
  if (w.mode === 'countdown' || w.mode === 'countup') {
    if (timerRuns(w, w.mode)) pauseTimer(w, w.mode, now);
    else startTimer(w, w.mode, now);
  }
  return ['row', 'save'];
}

/**
 * Moves whichever countdown field is the truth by `delta` ms, unbounded. While paused the
 * base is the value shown (`remainingMs`, else `setMs`, else 0), so the nudge adds to it.
 */
export function nudge(board: BoardState, tag: Tag, delta: unknown, now: number): readonly Refresh[] {
  const w = win(board, tag);
  const d = readNumber(delta);
  if (!w || d === null) return NONE;
  const step = Math.trunc(d);
  if (timerRuns(w, 'countdown')) w.endTs = numOr(w.endTs, 0) + step;
  else w.remainingMs = remaining(w, now) + step;
  return ['save'];
}

/** Reset to preset i: a running countdown keeps running from the full preset. */
export function resetCountdownPreset(board: BoardState, tag: Tag, i: unknown, now: number): readonly Refresh[] {
  const w = win(board, tag);
  const k = readIndex(i);
  if (!w || k === null || !inList(w.presets, k)) return NONE;
  const p = numOr(w.presets[k], null);
  if (p === null) return NONE;
  w.setMs = p;
  if (timerRuns(w, 'countdown')) w.endTs = now + p;
  else w.remainingMs = p;
  return ['zone', 'row', 'save'];
}

/**
 * Sets the countdown's time to `ms` without touching a preset: `setMs` and, while paused,
 * `remainingMs`; a running countdown keeps running from the new time. Only a whole,
 * positive, finite duration is taken.
 */
export function setDuration(board: BoardState, tag: Tag, ms: unknown, now: number): readonly Refresh[] {
  const w = win(board, tag);
  const n = readNumber(ms);
  if (!w || n === null || !Number.isFinite(n)) return NONE;
  const d = Math.round(n);
  if (d <= 0 || !Number.isSafeInteger(d)) return NONE;
  w.setMs = d;
  if (timerRuns(w, 'countdown')) w.endTs = now + d;
  else w.remainingMs = d;
  return ['zone', 'value', 'save'];
}

/** Count-up back to zero, paused, in any mode; a countdown running beside it runs on. */
export function resetCountup(board: BoardState, tag: Tag, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w) return NONE;
  setTimerRunning(w, 'countup', false);
  w.elapsedMs = 0;
  return ['row', 'save'];
}

// ---------------------------------------------------------------- warning and stop-at-zero

/** Flips stop-at-zero; a missing flag reads as its mode's default (eod true, else false). */
export function toggleStopAtZero(board: BoardState, tag: Tag, _now: number, from: Origin = 'row'): readonly Refresh[] {
  const w = win(board, tag);
  if (!w) return NONE;
  w.stopAtZero = !boolOr(w.stopAtZero, w.mode === 'eod');
  return toggled(from);
}

/** Engages or disengages the warning; engaging with no lead time sets the default lead. */
export function toggleWarn(board: BoardState, tag: Tag, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w) return NONE;
  const on = !boolOr(w.warnOn, numOr(w.warnMs, 0) > 0);
  w.warnOn = on;
  if (on && !(numOr(w.warnMs, 0) > 0)) w.warnMs = DEFAULT_WARN_MS;
  return ['row', 'save'];
}

/** The typed lead time; unreadable, zero or negative turns the warning off. Always accepted. */
export function setWarnLead(board: BoardState, tag: Tag, text: unknown, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w) return NONE;
  const ms = parseDur(text);
  if (ms === null || ms <= 0) {
    w.warnMs = 0;
    w.warnOn = false;
  } else {
    w.warnMs = ms;
  }
  return ['row', 'save'];
}

// ---------------------------------------------------------------- presets

/**
 * The preset entry rule: with a colon, by `parseDur`; otherwise a leading decimal number of
 * minutes ("45" is 45:00, "1.5" is 1:30). Null unless the result is above 0.
 */
export function parsePresetText(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '') return null;
  let ms: number | null;
  if (t.includes(':')) ms = parseDur(t);
  else {
    const m = /^[+-]?(\d+(\.\d*)?|\.\d+)/.exec(t);
    ms = m ? Math.round(Number(m[0]) * 60000) : null;
  }
  return ms !== null && Number.isFinite(ms) && ms > 0 ? ms : null;
}

/**
 * Set preset i from typed text. The strip editors end by saving and rebuilding row and rail
 * whether or not the text was accepted, so those refreshes come back either way.
 */
export function setPreset(board: BoardState, tag: Tag, i: unknown, text: unknown, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  const k = readIndex(i);
  if (!w || k === null || !inList(w.presets, k)) return NONE;
  const ms = parsePresetText(text);
  if (ms !== null) w.presets[k] = ms;
  return ['save', 'row', 'rail'];
}

/** Refreshes a strip editor performs when its edit is abandoned. */
export const STRIP_EDIT_DONE: readonly Refresh[] = ['save', 'row', 'rail'];

export function addPreset(board: BoardState, tag: Tag, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w || !Array.isArray(w.presets) || w.presets.length >= MAX_RESET_PRESETS) return NONE;
  w.presets.push(numOr(w.presets[w.presets.length - 1], NEW_PRESET_MS));
  return ['save', 'rail', 'editLast'];
}

export function removePreset(board: BoardState, tag: Tag, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w || !Array.isArray(w.presets) || w.presets.length <= 1) return NONE;
  w.presets.pop();
  return ['save', 'rail'];
}

// ---------------------------------------------------------------- eod targets

/** Choose target i; from the rail or a device the rail is rebuilt too. */
export function chooseTarget(board: BoardState, tag: Tag, i: unknown, _now: number, from: Origin = 'row'): readonly Refresh[] {
  const w = win(board, tag);
  const k = readIndex(i);
  if (!w || k === null || !inList(w.targets, k)) return NONE;
  w.activeTarget = k;
  return from === 'rail' || from === 'remote' ? ['row', 'rail', 'save'] : ['row', 'save'];
}

/**
 * Set target i from typed text (`parseTOD`). From the row an unreadable text is rejected
 * (empty list: put the old text back); the rail editor always ends with row, rail and save.
 */
export function setTarget(board: BoardState, tag: Tag, i: unknown, text: unknown, _now: number, from: Origin = 'row'): readonly Refresh[] {
  const w = win(board, tag);
  const k = readIndex(i);
  if (!w || k === null || !inList(w.targets, k)) return NONE;
  const min = parseTOD(text);
  if (min !== null) w.targets[k] = min;
  if (from === 'rail') return ['row', 'rail', 'save'];
  return min === null ? NONE : ['row', 'save'];
}

export function addTarget(board: BoardState, tag: Tag, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w || !Array.isArray(w.targets) || w.targets.length >= MAX_EOD_TARGETS) return NONE;
  w.targets.push(numOr(w.targets[w.targets.length - 1], NEW_TARGET_MIN));
  return ['save', 'row', 'rail', 'editLast'];
}

/** Drops the last target; an active target left past the end moves to the new last one. */
export function removeTarget(board: BoardState, tag: Tag, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w || !Array.isArray(w.targets) || w.targets.length <= 1) return NONE;
  w.targets.pop();
  if (typeof w.activeTarget === 'number' && w.activeTarget >= w.targets.length) w.activeTarget = w.targets.length - 1;
  return ['save', 'row', 'rail'];
}

// ---------------------------------------------------------------- display toggles

// The board's own toggles repaint just themselves; a device has no button, so the row is rebuilt.
const toggled = (from: Origin): readonly Refresh[] => (from === 'remote' ? ['row', 'save'] : ['toggle', 'save']);

/** 12/24 hour; an eod window's rail shows target times in that form, so it is rebuilt too. */
export function toggleClock24(board: BoardState, tag: Tag, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w) return NONE;
  w.clock24 = w.clock24 !== true;
  return w.mode === 'eod' ? ['row', 'rail', 'save'] : ['row', 'save'];
}

/**
 * Flips seconds as the window shows them: a missing flag reads as off on a clock and as on
 * on a count-up, so the first click always changes what is on screen.
 */
export function toggleShowSeconds(board: BoardState, tag: Tag, _now: number, from: Origin = 'row'): readonly Refresh[] {
  const w = win(board, tag);
  if (!w) return NONE;
  const shown = w.mode === 'clock' ? w.showSeconds === true : w.showSeconds !== false;
  w.showSeconds = !shown;
  return toggled(from);
}

export function toggleTenths(board: BoardState, tag: Tag, _now: number, from: Origin = 'row'): readonly Refresh[] {
  const w = win(board, tag);
  if (!w) return NONE;
  w.tenths = w.tenths !== true;
  return toggled(from);
}

export function toggleEodHMS(board: BoardState, tag: Tag, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w) return NONE;
  w.eodHMS = w.eodHMS !== true;
  return ['row', 'save'];
}

// ---------------------------------------------------------------- mode, size, name, date line

/**
 * Change mode (only to another of the five); the window gains the new mode's missing fields.
 * Each timer keeps its own running state and times, so both go on as they were.
 */
export function changeMode(board: BoardState, tag: Tag, mode: unknown, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w || !isMode(mode) || mode === w.mode) return NONE;
  setMode(w, mode);
  return ['row', 'style', 'grid', 'picker', 'rail', 'save', 'name', 'settings'];
}

/**
 * Set text size (rounded to one decimal, clamped to 3 … 22) where the size in effect is read.
 * From the settings dialog: outside message mode `style.size` takes the stored value too (the
 * seed for unused modes); in message mode `msg` names the message the dialog edits.
 */
export function setTextSize(board: BoardState, tag: Tag, value: unknown, _now: number, from: Origin = 'row', msg?: number): readonly Refresh[] {
  const w = win(board, tag);
  const n = readNumber(value);
  if (!w || n === null) return NONE;
  const edited = from === 'dialog' && w.mode === 'message' && typeof msg === 'number' && Array.isArray(w.msgStyles)
    ? w.msgStyles[storedIndex(msg)] : undefined;
  if (isRecord(edited)) edited.size = normSize(n);
  else {
    const stored = setSize(w, n);
    if (from === 'dialog' && w.mode !== 'message' && isRecord(w.style)) w.style.size = stored;
  }
  return from === 'dialog' || from === 'remote' ? ['style', 'sizeReadout', 'row', 'save'] : ['style', 'sizeReadout', 'save'];
}

/** Rename; trimmed when typed in the header, kept as typed in the dialog. */
export function rename(board: BoardState, tag: Tag, text: unknown, _now: number, from: Origin = 'header'): readonly Refresh[] {
  const w = win(board, tag);
  if (!w || typeof text !== 'string') return NONE;
  w.name = setupText(from === 'header' ? text.trim() : text);
  return ['name', 'settings', 'save'];
}

export function setShowDate(board: BoardState, tag: Tag, on: unknown, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w || typeof on !== 'boolean') return NONE;
  w.showDate = on;
  return ['save'];
}

export function setShowDow(board: BoardState, tag: Tag, on: unknown, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w || typeof on !== 'boolean') return NONE;
  w.showDow = on;
  return ['save'];
}

/**
 * One of the window's at-zero options (flash, its seconds, the overtime sign, the chimes and
 * their volume): a flag takes a boolean, a number is rounded and held to its bounds. The
 * sign changes the value at once and on the Live window.
 */
export function setZeroOption(board: BoardState, tag: Tag, field: unknown, value: unknown, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w || !isZeroOption(field)) return NONE;
  const o = ZERO_OPTIONS[field];
  if (o.kind === 'flag') {
    if (typeof value !== 'boolean') return NONE;
    (w as unknown as Record<string, unknown>)[field] = value;
  } else {
    const n = readNumber(value);
    if (n === null) return NONE;
    (w as unknown as Record<string, unknown>)[field] = Math.min(o.max, Math.max(o.min, Math.round(n)));
  }
  return ['value', 'save', 'output'];
}

// ---------------------------------------------------------------- style fields

const COLOR_FIELDS = ['color', 'shadowColor', 'bg', 'warnColor', 'warnBg', 'atZeroColor', 'atZeroBg', 'overrunColor', 'overrunBg'] as const;
// The control row's warning group and "Up @ 0:00" toggle wear these colours.
const ROW_COLOR_FIELDS: readonly string[] = ['warnColor', 'warnBg', 'overrunColor', 'overrunBg'];
export type StyleField = (typeof COLOR_FIELDS)[number] | 'font' | 'stroke' | 'shadowDepth';
const HEX = /^#[0-9a-fA-F]{6}$/;

/**
 * One field of the edited style: the window's `style`, or in message mode the style of
 * message `msg` (the armed one when not given). Colours must be #rrggbb, the typeface a
 * non-empty family list, outline and shadow whole pixels 0 … 12; sizes go through
 * `setTextSize`. Anything else changes nothing.
 */
export function setStyleField(board: BoardState, tag: Tag, field: StyleField, value: unknown, _now: number, msg?: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w) return NONE;
  let v: string | number;
  if ((COLOR_FIELDS as readonly string[]).includes(field)) {
    if (typeof value !== 'string' || !HEX.test(value)) return NONE;
    v = value;
  } else if (field === 'font') {
    if (typeof value !== 'string' || value.trim() === '') return NONE;
    v = value;
  } else if (field === 'stroke' || field === 'shadowDepth') {
    const n = readNumber(value);
    if (n === null) return NONE;
    v = Math.min(12, Math.max(0, Math.round(n)));
  } else return NONE;
  (editedStyle(w, msg) as unknown as Record<string, unknown>)[field] = v;
  return ROW_COLOR_FIELDS.includes(field) ? ['style', 'row', 'save'] : ['style', 'save'];
}

function editedStyle(w: WindowState, msg?: number): WindowStyle {
  if (w.mode === 'message' && Array.isArray(w.msgStyles)) {
    const s = w.msgStyles[typeof msg === 'number' ? storedIndex(msg) : storedIndex(w.activeMsg)];
    if (isRecord(s)) return s;
  }
  if (!isRecord(w.style)) w.style = defaultStyle(effectiveSize(w));
  return w.style;
}

// ---------------------------------------------------------------- messages

const msgIndex = (i: unknown): number | null => {
  const k = readIndex(i);
  return k !== null && k >= 0 && k < MSG_COUNT ? k : null;
};

/**
 * Arms message i of W4 and leaves the ALL grid. The crossfade starts before the grid is
 * refreshed, so a grid being left stays up until the new text and look are in place.
 */
export function setActiveMsg(board: BoardState, i: unknown, _now: number): readonly Refresh[] {
  const w = win(board, 'W4');
  const k = msgIndex(i);
  if (!w || k === null) return NONE;
  w.activeMsg = k;
  w.msgAll = false;
  return ['pickerSync', 'row', 'crossfade', 'grid', 'save', 'output'];
}

/** Shows all four of W4's messages tiled; the armed one stays armed. */
export function setMsgAll(board: BoardState, _now: number): readonly Refresh[] {
  const w = win(board, 'W4');
  if (!w) return NONE;
  w.msgAll = true;
  return ['pickerSync', 'grid', 'save', 'output'];
}

/** In W4's ALL grid, chooses the message the control row edits, without leaving the grid. */
export function selectMsgForEdit(board: BoardState, i: unknown, _now: number): readonly Refresh[] {
  const w = win(board, 'W4');
  const k = msgIndex(i);
  if (!w || k === null) return NONE;
  w.activeMsg = k;
  return ['row', 'grid', 'pickerSync', 'save', 'output'];
}

/** Arm message i of any window: W4 as its picker does; another window just takes the index. */
export function msgSelect(board: BoardState, tag: Tag, i: unknown, now: number): readonly Refresh[] {
  if (tag === 'W4') return setActiveMsg(board, i, now);
  const w = win(board, tag);
  const k = msgIndex(i);
  if (!w || k === null) return NONE;
  w.activeMsg = k;
  return ['row', 'style', 'save'];
}

/**
 * The device's ALL button: on W4 it turns the grid on, or, when it is on, arms the current
 * message again, which turns it off (an armed index outside M1 … M4 re-arms M1).
 */
export function msgAllToggle(board: BoardState, tag: Tag, now: number): readonly Refresh[] {
  const w = tag === 'W4' ? win(board, tag) : null;
  if (!w) return NONE;
  if (w.msgAll !== true) return setMsgAll(board, now);
  return setActiveMsg(board, msgIndex(w.activeMsg) ?? 0, now);
}

/**
 * Message i takes the whole text (absent reads as empty; another type is ignored). A window
 * without a message list first gets four empty ones; a shorter list is padded. From a device
 * the armed message's value is written at once and the style re-applied; the board's own
 * message field is not rebuilt under the operator's typing.
 */
export function editMessage(board: BoardState, tag: Tag, i: unknown, text: unknown, _now: number, from: Origin = 'row'): readonly Refresh[] {
  const w = win(board, tag);
  const k = readIndex(i);
  if (!w || (text !== undefined && text !== null && typeof text !== 'string')) return NONE;
  const len = Array.isArray(w.messages) ? w.messages.length : 0;
  if (k === null || k < 0 || k >= Math.max(MSG_COUNT, len)) return NONE;
  if (!Array.isArray(w.messages)) w.messages = ['', '', '', ''];
  while (w.messages.length <= k) w.messages.push('');
  w.messages[k] = typeof text === 'string' ? setupText(text) : '';
  if (from !== 'remote') return ['grid', 'save'];
  const armed = w.mode === 'message' && storedIndex(w.activeMsg) === k;
  return armed ? ['value', 'style', 'grid', 'save'] : ['style', 'grid', 'save'];
}

// ---------------------------------------------------------------- edge banners

/** Clamped to the range, snapped to the nearest step from the low end, held to two decimals. */
export function snapToStep(v: number, min: number, max: number, step: number): number {
  if (!Number.isFinite(v)) return min;
  const c = Math.min(max, Math.max(min, v));
  const snapped = min + Math.round((c - min) / step) * step;
  return Math.round(Math.min(max, snapped) * 100) / 100;
}

/** Ranges and steps of a banner's numeric fields: thickness %, band opacity, text size. */
export const EDGE_RANGES = {
  pct: { min: 2, max: 60, step: 1 },
  opacity: { min: 0, max: 100, step: 5 },
  size: { min: 2, max: 20, step: 0.5 },
} as const;

export type EdgeField = keyof EdgeBanner;
const EDGE_FLAGS: readonly string[] = ['on', 'sideways'];

// Banners are drawn from the window's record on the board and, from a snapshot, on the Live window.
const EDGE_REFRESH: readonly Refresh[] = ['edges', 'save', 'output'];

/**
 * One field of one banner: `on` and (left and right only) `sideways` take a flag, `text` a
 * text, `color` #rrggbb, and `pct`, `opacity`, `size` a number, clamped and snapped to its
 * range. Missing banners are created with the defaults first.
 */
export function setEdgeField(board: BoardState, tag: Tag, side: unknown, field: unknown, value: unknown, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w || !(EDGE_SIDES as readonly unknown[]).includes(side) || typeof field !== 'string') return NONE;
  const s = side as EdgeSide;
  let v: boolean | string | number;
  if (EDGE_FLAGS.includes(field)) {
    if (typeof value !== 'boolean' || (field === 'sideways' && s !== 'left' && s !== 'right')) return NONE;
    v = value;
  } else if (field === 'text') {
    if (typeof value !== 'string') return NONE;
    v = setupText(value);
  } else if (field === 'color') {
    if (typeof value !== 'string' || !HEX.test(value)) return NONE;
    v = value;
  } else if (field === 'pct' || field === 'opacity' || field === 'size') {
    const n = readNumber(value);
    if (n === null) return NONE;
    const r = EDGE_RANGES[field];
    v = snapToStep(n, r.min, r.max, r.step);
  } else return NONE;
  if (!isRecord(w.edges)) w.edges = defaultEdges();
  const b = isRecord(w.edges[s]) ? w.edges[s] : (w.edges[s] = defaultEdge());
  (b as unknown as Record<string, unknown>)[field] = v;
  return EDGE_REFRESH;
}

/** The one typeface of all four banners: a non-empty family list. */
export function setEdgeFont(board: BoardState, tag: Tag, font: unknown, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w || typeof font !== 'string' || font.trim() === '') return NONE;
  w.edgeFont = font;
  return EDGE_REFRESH;
}

// ---------------------------------------------------------------- whole-style swaps (settings dialog)

/**
 * Replaces the dialog's edited style in place (a fresh copy of `style`, so later edits never
 * reach the source): in message mode the style of message `msg` when the window has one,
 * else the window's `style`. `msg` is null or a message index 0 … 3; `style` a record.
 * Used by the dialog's Reset (the saved default) and Cancel (the style as the dialog opened).
 */
export function replaceEditedStyle(board: BoardState, tag: Tag, msg: unknown, style: unknown, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w || !isRecord(style)) return NONE;
  if (msg !== null && !(typeof msg === 'number' && Number.isInteger(msg) && msg >= 0 && msg < MSG_COUNT)) return NONE;
  const copy = JSON.parse(JSON.stringify(style)) as Record<string, unknown>;
  const own = msg !== null && w.mode === 'message' && Array.isArray(w.msgStyles) ? w.msgStyles[msg as number] : undefined;
  let target: WindowStyle;
  if (isRecord(own)) target = own;
  else if (isRecord(w.style)) target = w.style;
  else target = w.style = {} as WindowStyle;
  for (const k of Object.keys(target)) delete (target as unknown as Record<string, unknown>)[k];
  assignFields(target, copy);
  return ['style', 'row', 'save'];
}

/**
 * Puts back an undo snapshot (the text the settings history keeps): the window's style,
 * message styles, banners, banner typeface and, when the snapshot holds them, per-mode
 * sizes. Text that is no snapshot changes nothing. The palette it carries is not the
 * window's; the caller restores it.
 */
export function restoreWindow(board: BoardState, tag: Tag, snapshot: unknown, _now: number): readonly Refresh[] {
  const w = win(board, tag);
  const snap = readSnapshot(snapshot);
  if (!w || !snap) return NONE;
  putSnapshot(w, snap);
  // Banners may have changed too, and the Live window shows them only from a snapshot.
  return ['save', 'style', 'row', 'output'];
}

// ---------------------------------------------------------------- actions for outside tools

/**
 * Starts the timer of the mode on show; one already running is left as it is, so a tool
 * can send it twice. Other modes change nothing but still refresh, as Start / Pause does.
 */
export function startWindowTimer(board: BoardState, tag: Tag, now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w) return NONE;
  if (isTimer(w.mode)) startTimer(w, w.mode, now);
  return ['row', 'save'];
}

/** Pauses the timer of the mode on show; one already paused is left as it is. */
export function pauseWindowTimer(board: BoardState, tag: Tag, now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w) return NONE;
  if (isTimer(w.mode)) pauseTimer(w, w.mode, now);
  return ['row', 'save'];
}

/**
 * A tool's one reset for the mode on show: a count-up to zero, a countdown to the preset
 * last chosen (`setMs`, else its first preset); both end paused. Other modes are left alone.
 */
export function resetWindowTimer(board: BoardState, tag: Tag, now: number): readonly Refresh[] {
  const w = win(board, tag);
  if (!w) return NONE;
  if (w.mode === 'countup') return resetCountup(board, tag, now);
  if (w.mode !== 'countdown') return NONE;
  const start = numOr(w.setMs, Array.isArray(w.presets) ? numOr(w.presets[0], null) : null);
  if (start === null) return NONE;
  setTimerRunning(w, 'countdown', false);
  w.remainingMs = start;
  return ['zone', 'row', 'save'];
}

/** Message i (0 to 3) takes the text, as a device's message editor does; the text must be text. */
export function setMessageText(board: BoardState, tag: Tag, i: unknown, text: unknown, now: number): readonly Refresh[] {
  if (typeof text !== 'string' || msgIndex(i) === null) return NONE;
  return editMessage(board, tag, i, text, now, 'remote');
}

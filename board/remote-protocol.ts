// What travels between a remote device and the application, one union per direction, and
// the checks run where each message arrives. Devices are not trusted: anything that does not
// match is reported as an error and the caller drops it.
import { readIndex, readNumber } from './model';
import { LIVE_SELECTIONS, type LiveSelection } from './output-snapshot';
import { isMode, isTag, type Mode, type Tag } from './types';

/** The label of a time-of-day countdown's control row. */
export interface RemoteEodInfo { text: string; color: string }

/** One window as devices see it; every field is present whatever the mode. */
export interface RemoteWindow {
  tag: Tag;
  mode: Mode | string;
  name: string;
  value: string;
  bg: string;
  color: string;
  font: string;
  shadow: string;
  running: boolean;
  size: number;
  presetLabels: string[];
  targetLabels: string[];
  activeTarget: number;
  clock24: boolean;
  showSeconds: boolean;
  tenths: boolean;
  eodHMS: boolean;
  stopAtZero: boolean;
  warnOn: boolean;
  warnLabel: string;
  overrunBg: string;
  overrunColor: string;
  warnBg: string;
  warnColor: string;
  messages: string[];
  activeMsg: number;
  msgAll: boolean;
  eodInfo: RemoteEodInfo | null;
  /** The value blinks (just reached zero); absent reads as no. */
  flash?: boolean;
}

/** The board state pushed to devices; the shell sends it with `type: "grid"` first. */
export interface RemoteState {
  windows: RemoteWindow[];
  live: LiveSelection | string;
  remoteFont: string;
  liveLock: boolean;
}

export type GridFrame = { type: 'grid' } & RemoteState;

/** Actions that carry only the window they act on. */
export const TAG_ONLY_ACTIONS = [
  'startPause', 'resetCountup', 'stopAtZero', 'warn', 'clock24', 'showSeconds', 'tenths',
  'eodHMS', 'msgAll',
] as const;
/** Actions that carry a zero-based index `i`. */
export const INDEX_ACTIONS = ['resetPreset', 'eodTarget', 'msgSelect'] as const;

type TagOnlyAction = (typeof TAG_ONLY_ACTIONS)[number];
type IndexAction = (typeof INDEX_ACTIONS)[number];

/** One action from an authenticated device, checked and normalised. */
export type RemoteAction =
  | { type: 'action'; action: TagOnlyAction; tag: Tag }
  | { type: 'action'; action: IndexAction; tag: Tag; i: number }
  | { type: 'action'; action: 'nudge'; tag: Tag; delta: number }
  | { type: 'action'; action: 'size'; tag: Tag; value: number }
  | { type: 'action'; action: 'mode'; tag: Tag; mode: Mode }
  | { type: 'action'; action: 'msgEdit'; tag: Tag; i: number; text: string }
  | { type: 'action'; action: 'live'; sel: LiveSelection };

export type RemoteActionName = RemoteAction['action'];

export const REMOTE_ACTIONS: readonly RemoteActionName[] = [
  ...TAG_ONLY_ACTIONS, ...INDEX_ACTIONS, 'nudge', 'size', 'mode', 'msgEdit', 'live',
];

/** The key handshake, the first message of a connection. */
export interface AuthMessage { type: 'auth'; token: string }

/** Device to application. */
export type DeviceMessage = AuthMessage | RemoteAction;

/** The key was not checked: this device tried too often; `seconds` until it may try again. */
export interface AuthWait { type: 'auth-wait'; seconds: number }

/** Application to device. */
export type AppMessage = { type: 'auth-ok' } | { type: 'auth-fail' } | AuthWait | GridFrame;

export type Parsed<T> = { ok: true; message: T } | { ok: false; error: string };

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const fail = (error: string): { ok: false; error: string } => ({ ok: false, error });
const ok = <T>(message: T): { ok: true; message: T } => ({ ok: true, message });

function isLiveSelection(v: unknown): v is LiveSelection {
  return typeof v === 'string' && (LIVE_SELECTIONS as readonly string[]).includes(v);
}

/** Checks one action object (already parsed from JSON). */
export function parseRemoteAction(raw: unknown): Parsed<RemoteAction> {
  if (!isRecord(raw)) return fail('not an object');
  if (raw.type !== 'action') return fail('not an action');
  const action = raw.action;
  if (typeof action !== 'string' || action === '') return fail('missing action');
  if (action === 'live') {
    return isLiveSelection(raw.sel) ? ok({ type: 'action', action, sel: raw.sel }) : fail('bad field: sel');
  }
  if (!(REMOTE_ACTIONS as readonly string[]).includes(action)) return fail('unknown action');
  const tag = raw.tag;
  if (!isTag(tag)) return fail('bad field: tag');
  if ((TAG_ONLY_ACTIONS as readonly string[]).includes(action)) {
    return ok({ type: 'action', action: action as TagOnlyAction, tag });
  }
  if ((INDEX_ACTIONS as readonly string[]).includes(action)) {
    const i = readIndex(raw.i);
    return i === null ? fail('bad field: i') : ok({ type: 'action', action: action as IndexAction, tag, i });
  }
  switch (action) {
    case 'nudge': {
      const n = readNumber(raw.delta);
      const delta = n === null ? null : Math.round(n);
      // A delta past the safe integers would wreck the window's times.
      if (delta === null || !Number.isSafeInteger(delta)) return fail('bad field: delta');
      return ok({ type: 'action', action, tag, delta });
    }
    case 'size': {
      const value = readNumber(raw.value);
      return value === null ? fail('bad field: value') : ok({ type: 'action', action, tag, value });
    }
    case 'mode':
      return isMode(raw.mode) ? ok({ type: 'action', action, tag, mode: raw.mode }) : fail('bad field: mode');
    case 'msgEdit': {
      const text = raw.text === undefined || raw.text === null ? '' : raw.text;
      if (typeof text !== 'string') return fail('bad field: text');
      const i = readIndex(raw.i);
      return i === null ? fail('bad field: i') : ok({ type: 'action', action, tag, i, text });
    }
    default:
      return fail('unknown action');
  }
}

/** Empty when absent; otherwise converted to text, and empty when it cannot be. */
function tokenText(t: unknown): string {
  if (t === undefined || t === null) return '';
  try {
    return String(t);
  } catch {
    // An object whose toString is not a function.
    return '';
  }
}

/** Checks one device message value (already parsed from JSON). */
export function parseDeviceValue(raw: unknown): Parsed<DeviceMessage> {
  if (!isRecord(raw)) return fail('not an object');
  if (raw.type === 'auth') {
    return ok({ type: 'auth', token: tokenText(raw.token) });
  }
  if (raw.type === 'action') return parseRemoteAction(raw);
  return fail('unknown type');
}

/** Reads one text frame from a device. */
export function parseDeviceMessage(text: string): Parsed<DeviceMessage> {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return fail('not JSON');
  }
  return parseDeviceValue(raw);
}

/** The frame for a state: `type` first, then the state's own fields. */
export function gridFrame(state: RemoteState): GridFrame {
  return { type: 'grid', ...state };
}

const WINDOW_TEXT = [
  'mode', 'name', 'value', 'bg', 'color', 'font', 'shadow', 'warnLabel', 'overrunBg',
  'overrunColor', 'warnBg', 'warnColor',
] as const;
const WINDOW_FLAGS = [
  'running', 'clock24', 'showSeconds', 'tenths', 'eodHMS', 'stopAtZero', 'warnOn', 'msgAll',
] as const;
const WINDOW_NUMBERS = ['size', 'activeTarget', 'activeMsg'] as const;

const textList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === 'string');

function isRemoteWindow(v: unknown): v is RemoteWindow {
  if (!isRecord(v) || !isTag(v.tag)) return false;
  if (!WINDOW_TEXT.every((k) => typeof v[k] === 'string')) return false;
  if (!WINDOW_FLAGS.every((k) => typeof v[k] === 'boolean')) return false;
  if (!WINDOW_NUMBERS.every((k) => typeof v[k] === 'number' && Number.isFinite(v[k]))) return false;
  if (!textList(v.presetLabels) || !textList(v.targetLabels) || !textList(v.messages)) return false;
  const e = v.eodInfo;
  return e === null || (isRecord(e) && typeof e.text === 'string' && typeof e.color === 'string');
}

/** Checks a state as a whole; none when any field is missing or of the wrong type. */
export function parseRemoteState(v: unknown): RemoteState | null {
  if (!isRecord(v)) return null;
  const { windows, live, remoteFont, liveLock } = v;
  if (!Array.isArray(windows) || !windows.every(isRemoteWindow)) return null;
  if (typeof live !== 'string' || typeof remoteFont !== 'string' || typeof liveLock !== 'boolean') return null;
  return { windows, live, remoteFont, liveLock };
}

/** Reads one text frame from the application (the device side). */
export function parseAppMessage(text: string): Parsed<AppMessage> {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return fail('not JSON');
  }
  if (!isRecord(raw)) return fail('not an object');
  if (raw.type === 'auth-ok' || raw.type === 'auth-fail') return ok({ type: raw.type });
  if (raw.type === 'auth-wait') {
    const n = readNumber(raw.seconds);
    return ok({ type: 'auth-wait', seconds: n === null || n < 1 ? 1 : Math.ceil(n) });
  }
  if (raw.type === 'grid') {
    const s = parseRemoteState(raw);
    return s ? ok(gridFrame(s)) : fail('bad grid frame');
  }
  return fail('unknown type');
}

/** The answer of `webRemoteApply`. */
export interface RemoteStatus {
  enabled: boolean;
  ip: string | null;
  port: number;
  urlTablet: string | null;
  urlPhone: string | null;
  qr: string | null;
  qrPhone: string | null;
  candidates: { name: string; ip: string; url: string }[];
  token: string;
}

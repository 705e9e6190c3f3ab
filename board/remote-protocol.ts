// What travels between a remote device and the application, one union per direction, and
// the checks run where each message arrives. Devices are not trusted: anything that does not
// match is reported as an error and the caller drops it.
import { readRemoteRundown, type RemoteRundown } from './rundown-remote';
import { readAgenda } from './rundown-agenda';
import { BOARD_ACTION_NAMES, checkAction, type BoardAction, type BoardActionName } from './actions';
import { isRecord } from './json-record';
import { readNumber } from './model';
import { isOutputDelta, type OutputDelta } from './output-delta';
import { sentOnAir, type OnAir, type OutputSnapshot } from './output-snapshot';
import { isTag, ZONES, type Mode, type Tag, type Zone } from './types';
import { validActionId } from './action-once';
import { readAck, readEnvelope, readServerStamp, type AckFrame, type ActionEnvelope, type ServerStamp } from './client-term';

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
  /** The colour zone the value shows now; absent reads as "above". */
  zone?: Zone;
  /**
   * The size the board draws the value at when its text is fitted below `size` (which stays
   * the set size, for the slider); absent: drawn at `size`. Devices draw at this size.
   */
  drawnSize?: number;
}

/** The board state pushed to devices; the shell sends it with `type: "grid"` first. */
export interface RemoteState {
  windows: RemoteWindow[];
  live: OnAir;
  remoteFont: string;
  liveLock: boolean;
  /** The show's rundown; absent for a show without one. */
  rundown?: RemoteRundown;
}

export type GridFrame = { type: 'grid' } & RemoteState & Partial<FrameStamp>;

/** One action from an authenticated device, checked and normalised (the table is in actions.ts). */
export type RemoteAction = { type: 'action' } & BoardAction;

export type RemoteActionName = BoardActionName;

export const REMOTE_ACTIONS: readonly RemoteActionName[] = BOARD_ACTION_NAMES;

/**
 * The key handshake, the first message of a connection. `pair` is the pairing token this
 * device was given by an earlier `auth-ok`; the application checks it at once, before the
 * key and never behind the limits on wrong keys, and falls back to `token` when it is unknown.
 */
export interface AuthMessage { type: 'auth'; token: string; pair?: string }

/** Device to application. */
export type DeviceMessage = AuthMessage | RemoteAction;

/** The key was not checked: this device tried too often; `seconds` until it may try again. */
export interface AuthWait { type: 'auth-wait'; seconds: number }

/** The key is right. `pair`: a pairing token to keep and offer next time (revoked when the key changes). */
export interface AuthOk { type: 'auth-ok'; pair?: string }

/** The key could not be checked in time (many unknown devices at once); nothing was done, try again. */
export interface AuthBusy { type: 'auth-busy' }

/**
 * What every frame from the application to a device carries: `seq` grows by one per frame on
 * a connection (from 1), `at` is the application's epoch ms when it was sent. A link that has
 * seen no frame for a while knows its picture is stale.
 */
export interface FrameStamp { seq: number; at: number }

/**
 * Sent when nothing else has been for a while, so a quiet board is told from a dead link.
 * `silent`: the board itself has not been heard from lately (its page hangs or restarts), so
 * the beat keeps the link but does not vouch for the picture.
 */
export type BeatFrame = { type: 'beat'; silent?: true } & FrameStamp;

/** The fields of the four windows and the top level that differ; null where a field went away. */
export interface RemoteChange {
  windows?: [number, Partial<Record<keyof RemoteWindow, unknown>>][];
  live?: string;
  remoteFont?: string;
  liveLock?: boolean;
  /** The show's rundown; null where it went away. */
  rundown?: RemoteRundown | null;
}

/**
 * A change frame, sent only to a device that asked for changes (CHANGES_QUERY): `base` is the
 * number of the grid frame (whole or change) it follows on this connection; a device holding
 * another one drops it and waits for the next whole frame.
 */
export type GridChangeFrame = { type: 'grid-change'; base: number } & RemoteChange & Partial<FrameStamp>;

/** A device opens its socket with this query to be sent changes between whole frames. */
export const CHANGES_QUERY = 'changes=1';

/** Whether an upgrade request's address asks for changes. */
export function wantsChanges(url: string | undefined): boolean {
  const q = /\?([^#]*)/.exec(url ?? '')?.[1] ?? '';
  return q.split('&').includes(CHANGES_QUERY);
}

/** The shape of a change frame as it arrives; its fields are checked once applied. */
function isGridChange(v: Record<string, unknown>): v is Record<string, unknown> & GridChangeFrame {
  if (typeof v.base !== 'number') return false;
  if (v.windows !== undefined && !(Array.isArray(v.windows) && v.windows.every((e) =>
    Array.isArray(e) && e.length === 2 && Number.isInteger(e[0]) && e[0] >= 0 && e[0] < 4 && isRecord(e[1])))) return false;
  return (v.live === undefined || typeof v.live === 'string') && (v.remoteFont === undefined || typeof v.remoteFont === 'string')
    && (v.liveLock === undefined || typeof v.liveLock === 'boolean')
    && (v.rundown === undefined || v.rundown === null || isRecord(v.rundown));
}

/**
 * The WebSocket path (and page path) of read-only viewers: a connection opened on it receives
 * the Live picture's snapshots instead of state frames, and nothing it sends is acted on.
 */
export const VIEW_PATH = '/view';

/** Which kind of connection an upgrade request opens, by its path. */
export type SocketRole = 'control' | 'view';

export function socketRoleOf(url: string | undefined): SocketRole {
  const path = (url ?? '/').replace(/[?#].*$/s, '');
  return path === VIEW_PATH || path === `${VIEW_PATH}/` ? 'view' : 'control';
}

/** The Live picture as viewers get it: the operator view's snapshot, `type` first. */
export type OutputFrame = { type: 'output' } & OutputSnapshot & Partial<FrameStamp>;

export function outputFrame(snap: OutputSnapshot): OutputFrame {
  return { type: 'output', ...snap };
}

/**
 * The Live picture's changes for a viewer that asked (CHANGES_QUERY): what changed since the
 * frame numbered `base` on this connection, as the operator view's own deltas say it.
 */
export type OutputChangeFrame = { type: 'output-change' } & OutputDelta & Partial<Pick<FrameStamp, 'at'>>;

/** Application to device. */
export type AppMessage =
  | AuthOk | { type: 'auth-fail' } | AuthWait | AuthBusy | GridFrame | GridChangeFrame | OutputFrame | OutputChangeFrame | BeatFrame | AckFrame;

export type Parsed<T> = { ok: true; message: T } | { ok: false; error: string };


const fail = (error: string): { ok: false; error: string } => ({ ok: false, error });
const ok = <T>(message: T): { ok: true; message: T } => ({ ok: true, message });

/** Checks one action object (already parsed from JSON). */
export function parseRemoteAction(raw: unknown): Parsed<RemoteAction> {
  if (!isRecord(raw)) return fail('not an object');
  if (raw.type !== 'action') return fail('not an action');
  const c = checkAction(raw);
  return c.ok ? ok({ type: 'action', ...c.action }) : fail(c.error);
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
    const pair = typeof raw.pair === 'string' && raw.pair !== '' ? raw.pair : undefined;
    return ok(pair === undefined ? { type: 'auth', token: tokenText(raw.token) } : { type: 'auth', token: tokenText(raw.token), pair });
  }
  if (raw.type === 'action') return parseRemoteAction(raw);
  return fail('unknown type');
}

/** Reads one text frame from a device. */
export function parseDeviceMessage(text: string): Parsed<DeviceMessage> {
  return parseDeviceFrame(text).parsed;
}

/** A device's frame with the envelope of an action (its id and the highest term the device saw). */
export function parseDeviceFrame(text: string): { parsed: Parsed<DeviceMessage>; envelope: ActionEnvelope } {
  const none: ActionEnvelope = { id: null, term: null };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { parsed: fail('not JSON'), envelope: none };
  }
  const parsed = parseDeviceValue(raw);
  if (!parsed.ok || parsed.message.type !== 'action' || !isRecord(raw)) return { parsed, envelope: none };
  const envelope = readEnvelope(raw, validActionId);
  return envelope ? { parsed, envelope } : { parsed: fail('bad field: id or term'), envelope: none };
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
  if (v.zone !== undefined && !(ZONES as readonly unknown[]).includes(v.zone)) return false;
  if (v.drawnSize !== undefined && !(typeof v.drawnSize === 'number' && Number.isFinite(v.drawnSize) && v.drawnSize > 0)) return false;
  const e = v.eodInfo;
  return e === null || (isRecord(e) && typeof e.text === 'string' && typeof e.color === 'string');
}

/** Checks a state as a whole; none when any field is missing or of the wrong type. */
export function parseRemoteState(v: unknown): RemoteState | null {
  if (!isRecord(v)) return null;
  const { windows, live, remoteFont, liveLock } = v;
  if (!Array.isArray(windows) || !windows.every(isRemoteWindow)) return null;
  if (typeof live !== 'string' || typeof remoteFont !== 'string' || typeof liveLock !== 'boolean') return null;
  const rundown = readRemoteRundown(v.rundown);
  return rundown ? { windows, live: sentOnAir(live), remoteFont, liveLock, rundown } : { windows, live: sentOnAir(live), remoteFont, liveLock };
}

/** A frame's stamp when both fields are finite numbers; none otherwise (an older application). */
export function frameStamp(raw: Record<string, unknown>): FrameStamp | undefined {
  const { seq, at } = raw;
  return typeof seq === 'number' && Number.isFinite(seq) && typeof at === 'number' && Number.isFinite(at) ? { seq, at } : undefined;
}

/** Reads one text frame from the application (the device side). */
export function parseAppMessage(text: string): Parsed<AppMessage> {
  return parseAppFrame(text).parsed;
}

/** A frame from the application with what its server said of itself (term, role, addresses). */
export function parseAppFrame(text: string): { parsed: Parsed<AppMessage>; server: ServerStamp | null } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { parsed: fail('not JSON'), server: null };
  }
  if (!isRecord(raw)) return { parsed: fail('not an object'), server: null };
  return { parsed: appMessageOf(raw), server: readServerStamp(raw) };
}

function appMessageOf(raw: Record<string, unknown>): Parsed<AppMessage> {
  if (raw.type === 'ack') {
    const a = readAck(raw);
    return a ? ok(a) : fail('bad ack');
  }
  if (raw.type === 'auth-ok') return ok(typeof raw.pair === 'string' && raw.pair !== '' ? { type: 'auth-ok', pair: raw.pair } : { type: 'auth-ok' });
  if (raw.type === 'auth-fail' || raw.type === 'auth-busy') return ok({ type: raw.type });
  if (raw.type === 'beat') {
    const stamp = frameStamp(raw);
    if (!stamp) return fail('bad beat frame');
    return ok(raw.silent === true ? { type: 'beat', silent: true, ...stamp } : { type: 'beat', ...stamp });
  }
  if (raw.type === 'auth-wait') {
    const n = readNumber(raw.seconds);
    return ok({ type: 'auth-wait', seconds: n === null || n < 1 ? 1 : Math.ceil(n) });
  }
  if (raw.type === 'grid') {
    const s = parseRemoteState(raw);
    return s ? ok({ ...gridFrame(s), ...frameStamp(raw) }) : fail('bad grid frame');
  }
  if (raw.type === 'grid-change') {
    if (!isGridChange(raw)) return fail('bad grid change');
    const { base, windows, live, remoteFont, liveLock, rundown } = raw;
    const change: GridChangeFrame = { type: 'grid-change', base, ...frameStamp(raw) };
    if (windows) change.windows = windows;
    if (live !== undefined) change.live = live;
    if (remoteFont !== undefined) change.remoteFont = remoteFont;
    if (liveLock !== undefined) change.liveLock = liveLock;
    if (rundown !== undefined) change.rundown = rundown;
    return ok(change);
  }
  if (raw.type === 'output-change') {
    const { type: _type, at, ...delta } = raw;
    if (!isOutputDelta(delta)) return fail('bad output change');
    // A schedule in a change is read as one in a whole frame is; one that is none is dropped.
    if (isRecord(delta.agenda)) {
      const agenda = readAgenda(delta.agenda);
      if (agenda) delta.agenda = agenda;
      else delete delta.agenda;
    }
    return ok(typeof at === 'number' && Number.isFinite(at) ? { type: 'output-change', ...delta, at } : { type: 'output-change', ...delta });
  }
  if (raw.type === 'output') {
    // Entries are read one by one where they are painted, each with its defaults.
    const { sel, keyColor, windows } = raw;
    if (typeof sel !== 'string' || typeof keyColor !== 'string' || !Array.isArray(windows)) return fail('bad output frame');
    const agenda = readAgenda(raw.agenda);
    return ok({ type: 'output', sel: sentOnAir(sel), keyColor, windows: windows as OutputSnapshot['windows'], ...(agenda ? { agenda } : {}), ...frameStamp(raw) });
  }
  return fail('unknown type');
}

/**
 * Who asks `webRemoteApply`: the operator's panel, or a view's start-up, which applies what
 * the store holds after a show flip, an import or a reload.
 */
export type RemoteApplyCause = 'panel' | 'start';

/** Shown in the panel after a start-up changed the key in force, until the panel sets one. */
export const KEY_CHANGED_NOTICE = 'The security key changed with the show just loaded; devices need the new key.';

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
  /** KEY_CHANGED_NOTICE after a start-up changed the key, until the panel sets one; else none. */
  keyNotice: string | null;
  /** The remote is on but another program holds its port; the panel says so instead of the codes. */
  portInUse: boolean;
  /** The address of the read-only Live view (no key in it); none without an address. */
  urlView?: string | null;
  /** The address of the read-only rundown page (no key in it); none without an address. */
  urlAgenda?: string | null;
  /** This computer's host name: devices may open the board by any name that begins with it. */
  hostName?: string;
}

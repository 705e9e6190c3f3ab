// The bridge's wire form, one union per direction, and the checks the shell runs on what a
// page sends. A page is not trusted: anything that does not match is answered with an error
// (requests) or dropped (one-way messages).
import type { Bounds, StoreStatus, Watchers } from './bridge';
import { isRecord } from './json-record';
import type { OutputSnapshot } from './output-snapshot';
import { isOutputDelta, type OutputDelta } from './output-delta';
import { checkAction, type BoardAction } from './actions';
import { readPort, type OscSettings } from './osc-settings';
import { parseRemoteState, type RemoteAction, type RemoteApplyCause, type RemoteState } from './remote-protocol';

/**
 * An action a tool sent (HTTP API, OSC), which the operator view answers by its `id`; with
 * no action, the answer is only the board as it is now.
 */
export interface ControlRequest { id: number; action?: BoardAction }

/** The operator view's answer to a tool's action: the board as devices see it right after. */
export type ControlResult = { ok: true; state: RemoteState } | { ok: false; error: string };

/** Requests a view sends; the shell answers each one by its `id`. */
export type ViewRequest =
  | { op: 'hello' }
  | { op: 'openOutput' }
  | { op: 'closeOutput' }
  | { op: 'toggleLiveFullscreen' }
  | { op: 'getWinBounds' }
  | { op: 'setAppSize'; w: number; h: number; resize: boolean }
  | { op: 'fit4x1' }
  | { op: 'exportSetup'; text: string }
  | { op: 'importSetup' }
  | { op: 'openFontsFolder' }
  | { op: 'listFonts' }
  | { op: 'openExternalUrl'; url: string }
  | { op: 'webRemoteApply'; enabled?: unknown; token?: unknown; viewToken?: unknown; cause?: RemoteApplyCause }
  | { op: 'storeCommit' }
  | { op: 'oscApply'; settings: OscSettings };

export type RequestOp = ViewRequest['op'];

/** One-way messages a view sends. */
export type ViewMessage =
  | { op: 'sendOutputState'; snap: OutputSnapshot }
  /** What changed in the Live picture since the snapshot or delta sent before. */
  | { op: 'sendOutputDelta'; delta: OutputDelta }
  | { op: 'setWinBounds'; bounds: Bounds }
  /** An empty record when the view had nothing to send; the shell drops it. */
  | { op: 'sendWebRemoteGrid'; state: RemoteState | Record<string, never> }
  | { op: 'storeSet'; key: string; value: string }
  | { op: 'storeRemove'; key: string }
  /** The view's start sequence has run. */
  | { op: 'viewReady' }
  /** Restart this view from the store (sent after the view flushed its pending save). */
  | { op: 'reload' }
  /** A key the shell handles before the view (Escape in the Live window). */
  | { op: 'shellKey'; key: 'Escape' }
  /** The operator view performed (or refused) a tool's action. */
  | { op: 'controlActionDone'; id: number; result: ControlResult }
  /** The operator pressed a close or quit key: the shell applies the close rule. */
  | { op: 'quitRequest' }
  /** The page saw its window move or change size; the shell reads the bounds now. */
  | { op: 'winMoved' }
  /** The operator confirmed ending the show (operator view only). */
  | { op: 'quit' };

export type ViewToShell =
  | { kind: 'req'; id: number; req: ViewRequest }
  | { kind: 'msg'; msg: ViewMessage };

/** What the shell answers to `hello`: the store's entries, in its order. */
export interface HelloAnswer { entries: [string, string][] }

/** Events the shell raises in a view. */
export type ShellEvent =
  | { ev: 'onOutputState'; payload: OutputSnapshot }
  | { ev: 'onOutputDelta'; payload: OutputDelta }
  | { ev: 'onLiveFullscreen'; payload: boolean }
  | { ev: 'onRequestSync'; payload: Record<string, never> }
  | { ev: 'onOutputClosed' }
  | { ev: 'onWebRemoteAction'; payload: RemoteAction }
  | { ev: 'onControlAction'; payload: ControlRequest }
  | { ev: 'onStoreStatus'; payload: StoreStatus }
  /** Something asked to close the operator window while the Live window is open: ask first. */
  | { ev: 'onConfirmQuit' }
  | { ev: 'onWatchers'; payload: Watchers };

export type ShellToView =
  | { kind: 'answer'; id: number; result: unknown }
  | { kind: 'event'; event: ShellEvent };

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A number argument where the operation reads anything else as 0. */
function numOrZero(v: unknown): number {
  return finite(v) ? v : 0;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const NO_ARGS = new Set<RequestOp>([
  'hello', 'openOutput', 'closeOutput', 'toggleLiveFullscreen', 'getWinBounds', 'fit4x1',
  'importSetup', 'openFontsFolder', 'listFonts', 'storeCommit',
]);

function checkOscSettings(v: unknown): OscSettings | null {
  if (!isRecord(v) || typeof v.enabled !== 'boolean' || typeof v.network !== 'boolean' || typeof v.feedback !== 'string') return null;
  if (typeof v.senders !== 'string' || v.senders.length > 1000) return null;
  const port = readPort(v.port);
  return port === null || v.feedback.length > 300 ? null : { enabled: v.enabled, port, network: v.network, feedback: v.feedback, senders: v.senders };
}

/** Checks a request body. `raw.op` names the operation; its arguments sit beside it. */
export function checkRequest(raw: unknown): Checked<ViewRequest> {
  if (!isRecord(raw) || typeof raw.op !== 'string') return { ok: false, error: 'Malformed request.' };
  const op = raw.op;
  if (NO_ARGS.has(op as RequestOp)) return { ok: true, value: { op } as ViewRequest };
  switch (op) {
    case 'setAppSize':
      return { ok: true, value: { op, w: numOrZero(raw.w), h: numOrZero(raw.h), resize: raw.resize === true } };
    case 'exportSetup':
      if (typeof raw.text !== 'string') return { ok: false, error: 'The setup text is missing.' };
      return { ok: true, value: { op, text: raw.text } };
    case 'openExternalUrl': {
      const u = raw.url;
      if (u === undefined || u === null) return { ok: true, value: { op, url: '' } };
      if (typeof u !== 'string' && typeof u !== 'number') return { ok: false, error: 'The link must be text.' };
      return { ok: true, value: { op, url: String(u) } };
    }
    case 'webRemoteApply':
      return { ok: true, value: { op, enabled: raw.enabled, token: raw.token, viewToken: raw.viewToken, cause: raw.cause === 'start' ? 'start' : 'panel' } };
    case 'oscApply': {
      const s = checkOscSettings(raw.settings);
      return s ? { ok: true, value: { op, settings: s } } : { ok: false, error: 'The OSC settings are malformed.' };
    }
    default:
      return { ok: false, error: `Unknown operation: ${op.slice(0, 60)}` };
  }
}

export function checkBounds(v: unknown): Bounds | null {
  if (!isRecord(v)) return null;
  const { x, y, width, height } = v;
  if (!finite(x) || !finite(y) || !finite(width) || !finite(height)) return null;
  return { x, y, width, height };
}

function isSnapshot(v: unknown): v is OutputSnapshot {
  return isRecord(v) && typeof v.sel === 'string' && typeof v.keyColor === 'string' && Array.isArray(v.windows);
}

function checkControlResult(v: unknown): ControlResult | null {
  if (!isRecord(v)) return null;
  if (v.ok === false) return { ok: false, error: typeof v.error === 'string' ? v.error.slice(0, 200) : 'refused' };
  const state = v.ok === true ? parseRemoteState(v.state) : null;
  return state ? { ok: true, state } : null;
}

/** What the operator view reads from an `onControlAction` event; null when it is no request. */
export function checkControlRequest(v: unknown): ControlRequest | null {
  if (!isRecord(v) || !Number.isSafeInteger(v.id)) return null;
  if (v.action === undefined) return { id: v.id as number };
  const c = checkAction(v.action);
  return c.ok ? { id: v.id as number, action: c.action } : null;
}

/** Checks a one-way message; null means drop it. */
export function checkMessage(raw: unknown): ViewMessage | null {
  if (!isRecord(raw) || typeof raw.op !== 'string') return null;
  switch (raw.op) {
    case 'sendOutputState':
      return isSnapshot(raw.snap) ? { op: 'sendOutputState', snap: raw.snap } : null;
    case 'sendOutputDelta':
      return isOutputDelta(raw.delta) ? { op: 'sendOutputDelta', delta: raw.delta } : null;
    case 'setWinBounds': {
      const b = checkBounds(raw.bounds);
      return b ? { op: 'setWinBounds', bounds: b } : null;
    }
    case 'sendWebRemoteGrid': {
      // Devices accept only a whole state, so anything less goes no further.
      const state = parseRemoteState(raw.state);
      return state ? { op: 'sendWebRemoteGrid', state } : null;
    }
    case 'storeSet':
      return typeof raw.key === 'string' && typeof raw.value === 'string'
        ? { op: 'storeSet', key: raw.key, value: raw.value }
        : null;
    case 'storeRemove':
      return typeof raw.key === 'string' ? { op: 'storeRemove', key: raw.key } : null;
    case 'viewReady':
      return { op: 'viewReady' };
    case 'reload':
      return { op: 'reload' };
    case 'shellKey':
      return raw.key === 'Escape' ? { op: 'shellKey', key: 'Escape' } : null;
    case 'controlActionDone': {
      const result = checkControlResult(raw.result);
      return Number.isSafeInteger(raw.id) && result ? { op: 'controlActionDone', id: raw.id as number, result } : null;
    }
    case 'quitRequest':
      return { op: 'quitRequest' };
    case 'winMoved':
      return { op: 'winMoved' };
    case 'quit':
      return { op: 'quit' };
    default:
      return null;
  }
}

/**
 * Reads one wire text from a page. A request whose id is readable but whose body is not
 * comes back as `bad`, so the shell can still answer it with an error.
 */
export type Incoming =
  | { kind: 'req'; id: number; req: ViewRequest }
  | { kind: 'bad'; id: number; error: string }
  | { kind: 'msg'; msg: ViewMessage }
  | { kind: 'drop' };

export function parseIncoming(text: unknown): Incoming {
  if (typeof text !== 'string') return { kind: 'drop' };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { kind: 'drop' };
  }
  if (!isRecord(raw)) return { kind: 'drop' };
  if (raw.kind === 'req') {
    if (!Number.isSafeInteger(raw.id)) return { kind: 'drop' };
    const id = raw.id as number;
    const c = checkRequest(raw.req);
    return c.ok ? { kind: 'req', id, req: c.value } : { kind: 'bad', id, error: c.error };
  }
  if (raw.kind === 'msg') {
    const m = checkMessage(raw.msg);
    return m ? { kind: 'msg', msg: m } : { kind: 'drop' };
  }
  return { kind: 'drop' };
}

/** What the view reads from a shell frame; anything else is ignored. */
export function checkShellToView(raw: unknown): ShellToView | null {
  if (!isRecord(raw)) return null;
  if (raw.kind === 'answer' && Number.isSafeInteger(raw.id)) return raw as ShellToView;
  if (raw.kind === 'event' && isRecord(raw.event) && typeof raw.event.ev === 'string') return raw as ShellToView;
  return null;
}

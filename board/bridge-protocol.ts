// The bridge's one table: every operation a view sends, with the check of its arguments and
// what it answers, and every event the shell raises, with the check of its payload. The
// wire frames, the client's methods, the shell's services and their types all derive from
// it, so an operation is added by one row here and its service in the shell.
//
// Neither side trusts the other blindly: the shell checks every argument a page sends (a bad
// request is answered with an error, a bad one-way message dropped), and a view checks every
// event's payload before a handler sees it.
import type {
  AppSizeAnswer, Bounds, FailAnswer, FontsAnswer, HelloAnswer, ImportAnswer, OkAnswer, PathAnswer, RemoteLinkInfo, StoreStatus, Watchers,
} from './bridge-records';
import { MAX_HOST_NAMES, normalHostName } from './host-names';
import { isRecord } from './json-record';
import type { OutputSnapshot } from './output-snapshot';
import { isOutputDelta, type OutputDelta } from './output-delta';
import { checkAction, type BoardAction } from './actions';
import { readPort, type OscSettings, type OscStatus } from './osc-settings';
import { checkStandbyStatus, type StandbyStatus } from './standby-status';
import { checkStandbyApply, type StandbyApply, type StandbyApplyAnswer } from './standby-choices';
import { checkMainState, MAX_BOARD_TEXT, type MainState } from './main-state';
import {
  parseRemoteAction, parseRemoteState, type RemoteAction, type RemoteApplyCause, type RemoteState, type RemoteStatus,
} from './remote-protocol';
import { parseRemoteStateChange, type RemoteStateChange } from './remote-texts';

/**
 * An action a tool sent (HTTP API, OSC), which the operator view answers by its `id`; with
 * no action, the answer is only the board as it is now.
 */
export interface ControlRequest { id: number; action?: BoardAction; rundown?: RundownAsk }

/** A tool's read or replacement of the active show's rundown (CSV text, or the JSON a read gives). */
export type RundownAsk = { kind: 'get' } | { kind: 'put'; csv: string } | { kind: 'put'; json: unknown };

/** Largest rundown a tool may send: 2000 entries with room for long notes. */
export const MAX_RUNDOWN_BODY = 2 * 1024 * 1024;

export interface RowRejection { line: number; reason: string }

/**
 * The operator view's answer to a tool's action: the board as devices see it right after,
 * with the rundown for a rundown request; a refused replacement lists the rejected rows.
 */
export type ControlResult =
  | { ok: true; state: RemoteState; rundown?: Record<string, unknown> }
  | { ok: false; error: string; rejected?: RowRejection[] };

function checkRundownAsk(v: unknown): RundownAsk | null {
  if (!isRecord(v)) return null;
  if (v.kind === 'get') return { kind: 'get' };
  if (v.kind !== 'put') return null;
  if (typeof v.csv === 'string') return v.csv.length <= MAX_RUNDOWN_BODY ? { kind: 'put', csv: v.csv } : null;
  return 'json' in v ? { kind: 'put', json: v.json } : null;
}

function checkRejections(v: unknown): RowRejection[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v.slice(0, 5000).filter((x): x is RowRejection => isRecord(x) && typeof x.line === 'number' && Number.isSafeInteger(x.line) && typeof x.reason === 'string')
    .map((x) => ({ line: x.line, reason: x.reason.slice(0, 300) }));
}

export type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

type Members = Record<string, unknown>;

/** Reads an operation's arguments from the members sent beside its `op`. */
export type ArgsCheck<A> = (raw: Members) => Checked<A>;

/** What an operation answers: its type, and the answer it gives when it fails or cannot be sent. */
export interface Answers<R> { failed(error: string): R }

/** A one-way message: nothing comes back. */
export const ONE_WAY = null;

/** Reads an event's payload. */
export type PayloadCheck<P> = (raw: unknown) => Checked<P>;

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

const good = <T>(value: T): Checked<T> => ({ ok: true, value });
const bad = (error: string): { ok: false; error: string } => ({ ok: false, error });
const answers = <R>(failed: (error: string) => R): Answers<R> => ({ failed });
const failRecord = (error: string): FailAnswer => ({ ok: false, error });

// ---------------------------------------------------------------- argument checks

type NoArgs = Record<never, never>;
const noArgs: ArgsCheck<NoArgs> = () => good({});

const appSizeArgs: ArgsCheck<{ w: number; h: number; resize: boolean }> = (raw) =>
  finite(raw.w) && finite(raw.h) ? good({ w: raw.w, h: raw.h, resize: raw.resize === true }) : bad('The size must be two numbers.');

const setupTextArgs: ArgsCheck<{ text: string }> = (raw) =>
  typeof raw.text === 'string' ? good({ text: raw.text }) : bad('The setup text is missing.');

const linkArgs: ArgsCheck<{ url: string }> = (raw) => {
  const u = raw.url;
  if (u === undefined || u === null) return good({ url: '' });
  if (typeof u !== 'string' && typeof u !== 'number') return bad('The link must be text.');
  return good({ url: String(u) });
};

export interface RemoteApplyArgs {
  enabled?: boolean; token?: string; viewToken?: string; cause?: RemoteApplyCause;
  /** Names of this computer the operator added (besides its host name); absent: as they were. */
  hostNames?: string[];
}

/** A key that is absent stays as it was; one that is not text is refused. */
const remoteApplyArgs: ArgsCheck<RemoteApplyArgs> = (raw) => {
  const { enabled, token, viewToken, cause, hostNames } = raw;
  if (enabled !== undefined && typeof enabled !== 'boolean') return bad('The remote switch must be true or false.');
  if (token !== undefined && typeof token !== 'string') return bad('The security key must be text.');
  if (viewToken !== undefined && typeof viewToken !== 'string') return bad('The view key must be text.');
  if (cause !== undefined && cause !== 'start' && cause !== 'panel') return bad('Unknown cause of the remote settings.');
  if (hostNames !== undefined && !(Array.isArray(hostNames) && hostNames.length <= MAX_HOST_NAMES
    && hostNames.every((n) => typeof n === 'string' && normalHostName(n) === n))) {
    return bad('The names of this computer must be a short list of host names.');
  }
  return good({
    ...(hostNames === undefined ? {} : { hostNames: [...hostNames] as string[] }),
    ...(enabled === undefined ? {} : { enabled }),
    ...(token === undefined ? {} : { token }),
    ...(viewToken === undefined ? {} : { viewToken }),
    cause: cause === 'start' ? 'start' : 'panel',
  });
};

function checkOscSettings(v: unknown): OscSettings | null {
  if (!isRecord(v) || typeof v.enabled !== 'boolean' || typeof v.network !== 'boolean' || typeof v.feedback !== 'string') return null;
  if (typeof v.senders !== 'string' || v.senders.length > 1000) return null;
  const port = readPort(v.port);
  return port === null || v.feedback.length > 300 ? null : { enabled: v.enabled, port, network: v.network, feedback: v.feedback, senders: v.senders };
}

const oscArgs: ArgsCheck<{ settings: OscSettings }> = (raw) => {
  const s = checkOscSettings(raw.settings);
  return s ? good({ settings: s }) : bad('The OSC settings are malformed.');
};

export function checkBounds(v: unknown): Bounds | null {
  if (!isRecord(v)) return null;
  const { x, y, width, height } = v;
  if (!finite(x) || !finite(y) || !finite(width) || !finite(height)) return null;
  return { x, y, width, height };
}

function isSnapshot(v: unknown): v is OutputSnapshot {
  return isRecord(v) && typeof v.sel === 'string' && typeof v.keyColor === 'string' && Array.isArray(v.windows);
}

const snapArgs: ArgsCheck<{ snap: OutputSnapshot }> = (raw) =>
  isSnapshot(raw.snap) ? good({ snap: raw.snap }) : bad('The Live picture is malformed.');

const deltaArgs: ArgsCheck<{ delta: OutputDelta }> = (raw) =>
  isOutputDelta(raw.delta) ? good({ delta: raw.delta }) : bad('The Live picture change is malformed.');

const boundsArgs: ArgsCheck<{ bounds: Bounds }> = (raw) => {
  const b = checkBounds(raw.bounds);
  return b ? good({ bounds: b }) : bad('The bounds must be four numbers.');
};

// Devices accept only a whole state, so anything less goes no further.
const gridArgs: ArgsCheck<{ state: RemoteState }> = (raw) => {
  const state = parseRemoteState(raw.state);
  return state ? good({ state }) : bad('The board state is incomplete.');
};

const gridChangeArgs: ArgsCheck<{ state: RemoteStateChange }> = (raw) => {
  const state = parseRemoteStateChange(raw.state);
  return state ? good({ state }) : bad('The board state is incomplete.');
};

const storeSetArgs: ArgsCheck<{ key: string; value: string }> = (raw) =>
  typeof raw.key === 'string' && typeof raw.value === 'string' ? good({ key: raw.key, value: raw.value }) : bad('A stored key and value must be text.');

const storeRemoveArgs: ArgsCheck<{ key: string }> = (raw) =>
  typeof raw.key === 'string' ? good({ key: raw.key }) : bad('A stored key must be text.');

const shellKeyArgs: ArgsCheck<{ key: 'Escape' }> = (raw) =>
  raw.key === 'Escape' ? good({ key: 'Escape' }) : bad('The shell handles no such key.');

/** Hand back in its two steps: ask the follower whether it is ready, then swap. */
const handBackArgs: ArgsCheck<{ step: 'prepare' | 'swap' }> = (raw) =>
  raw.step === 'prepare' || raw.step === 'swap' ? good({ step: raw.step }) : bad('Hand back has the steps prepare and swap.');

const boardNowArgs: ArgsCheck<{ text: string }> = (raw) =>
  typeof raw.text === 'string' && raw.text.length <= MAX_BOARD_TEXT ? good({ text: raw.text }) : bad('The board must be text.');

const clockStepArgs: ArgsCheck<{ ms: number }> = (raw) =>
  finite(raw.ms) ? good({ ms: raw.ms }) : bad('The clock step must be a number.');

function checkControlResult(v: unknown): ControlResult | null {
  if (!isRecord(v)) return null;
  if (v.ok === false) {
    const error = typeof v.error === 'string' ? v.error.slice(0, 200) : 'refused';
    const rejected = checkRejections(v.rejected);
    return rejected ? { ok: false, error, rejected } : { ok: false, error };
  }
  const state = v.ok === true ? parseRemoteState(v.state) : null;
  if (!state) return null;
  return isRecord(v.rundown) ? { ok: true, state, rundown: v.rundown } : { ok: true, state };
}

const controlDoneArgs: ArgsCheck<{ id: number; result: ControlResult }> = (raw) => {
  const result = checkControlResult(raw.result);
  return typeof raw.id === 'number' && Number.isSafeInteger(raw.id) && result ? good({ id: raw.id, result }) : bad('The answer to a tool is malformed.');
};

const standbyApplyArgs: ArgsCheck<{ settings: StandbyApply }> = (raw) => {
  if (!isRecord(raw.settings)) return bad('The standby settings are missing.');
  const c = checkStandbyApply(raw.settings);
  return c.ok ? good({ settings: c.value }) : c;
};

const standbyFailed = (error: string): StandbyApplyAnswer => ({ ok: false, error, field: null });

// ---------------------------------------------------------------- the table

/** Every operation a view sends: requests answer, one-way messages do not. */
export const BRIDGE_OPS = {
  /** The store's entries, asked once before a view's start sequence runs. */
  hello: { args: noArgs, answer: answers<HelloAnswer | FailAnswer>(failRecord) },
  openOutput: { args: noArgs, answer: answers<OkAnswer | FailAnswer>(failRecord) },
  closeOutput: { args: noArgs, answer: answers<OkAnswer | FailAnswer>(failRecord) },
  /** The Live window's new state; false when there is none. */
  toggleLiveFullscreen: { args: noArgs, answer: answers<{ fullscreen: boolean }>(() => ({ fullscreen: false })) },
  /** The caller's own window. */
  getWinBounds: { args: noArgs, answer: answers<Bounds | null>(() => null) },
  setAppSize: { args: appSizeArgs, answer: answers<AppSizeAnswer>(failRecord) },
  fit4x1: { args: noArgs, answer: answers<AppSizeAnswer>(failRecord) },
  exportSetup: { args: setupTextArgs, answer: answers<PathAnswer>(failRecord) },
  importSetup: { args: noArgs, answer: answers<ImportAnswer>(failRecord) },
  openFontsFolder: { args: noArgs, answer: answers<PathAnswer>(failRecord) },
  listFonts: { args: noArgs, answer: answers<FontsAnswer>((error) => ({ ok: false, error, fonts: [] })) },
  openExternalUrl: { args: linkArgs, answer: answers<OkAnswer | FailAnswer>(failRecord) },
  /** Answers nothing instead of failing. */
  webRemoteApply: { args: remoteApplyArgs, answer: answers<RemoteStatus | null>(() => null) },
  /** The signed-in devices and viewers, each with whether it looks stale; none while the remote is off. */
  webRemoteLinks: { args: noArgs, answer: answers<RemoteLinkInfo[]>(() => []) },
  /** Settles once every store change sent so far is on disk, or has failed to get there. */
  storeCommit: { args: noArgs, answer: answers<StoreStatus>((error) => ({ ok: false, error })) },
  /** Answers nothing instead of failing. */
  oscApply: { args: oscArgs, answer: answers<OscStatus | null>(() => null) },
  /** The standby operator's Take over, refused while the main still answers or its witness does not. */
  standbyTakeOver: { args: noArgs, answer: answers<OkAnswer | FailAnswer>(failRecord) },
  /** This computer's standby settings as the "Standby" panel shows them (never the key). */
  standbySettings: { args: noArgs, answer: answers<StandbyApplyAnswer>(standbyFailed) },
  /** The panel's standby settings, put in force at once; refused with the field at fault. */
  standbyApply: { args: standbyApplyArgs, answer: answers<StandbyApplyAnswer>(standbyFailed) },
  /** The main operator's Hand back to the computer that follows it. */
  standbyHandBack: { args: handBackArgs, answer: answers<OkAnswer | FailAnswer>(failRecord) },

  sendOutputState: { args: snapArgs, answer: ONE_WAY },
  /** What changed in the Live picture since the snapshot or delta sent before. */
  sendOutputDelta: { args: deltaArgs, answer: ONE_WAY },
  /** The Live picture for network viewers only: the Live window gets it page to page. */
  sendViewerState: { args: snapArgs, answer: ONE_WAY },
  sendViewerDelta: { args: deltaArgs, answer: ONE_WAY },
  setWinBounds: { args: boundsArgs, answer: ONE_WAY },
  sendWebRemoteGrid: { args: gridArgs, answer: ONE_WAY },
  /** The board for devices, message texts left out where they are as in the board last sent. */
  sendWebRemoteGridChange: { args: gridChangeArgs, answer: ONE_WAY },
  storeSet: { args: storeSetArgs, answer: ONE_WAY },
  storeRemove: { args: storeRemoveArgs, answer: ONE_WAY },
  /** The view's start sequence has run. */
  viewReady: { args: noArgs, answer: ONE_WAY },
  /** Restart this view from the store (sent after the view flushed its pending save). */
  reload: { args: noArgs, answer: ONE_WAY },
  /** A key the shell handles before the view (Escape in the Live window). */
  shellKey: { args: shellKeyArgs, answer: ONE_WAY },
  /** The operator view performed (or refused) a tool's action, answered by its id. */
  controlActionDone: { args: controlDoneArgs, answer: ONE_WAY },
  /** The operator pressed a close or quit key: the shell applies the close rule. */
  quitRequest: { args: noArgs, answer: ONE_WAY },
  /** The page saw its window move or change size; the shell reads the bounds now. */
  winMoved: { args: noArgs, answer: ONE_WAY },
  /** The operator confirmed ending the show (operator view only). */
  quit: { args: noArgs, answer: ONE_WAY },
  /** The standby operator's Cancel of the Ask countdown. */
  standbyCancel: { args: noArgs, answer: ONE_WAY },
  /** The view is alive: sent from its tick (the Live window: its own timer) a few times a second. */
  beat: { args: noArgs, answer: ONE_WAY },
  /** The wall clock moved by `ms` against the monotonic one; running timers kept their time. */
  clockStep: { args: clockStepArgs, answer: ONE_WAY },
  /** The board as stored text, at once after a change, for a standby (the store has it at the save). */
  boardNow: { args: boardNowArgs, answer: ONE_WAY },
};

export type BridgeOps = typeof BRIDGE_OPS;
export type OpName = keyof BridgeOps;
export type OpArgs<K extends OpName> = BridgeOps[K]['args'] extends ArgsCheck<infer A> ? A : never;
export type RequestOp = { [K in OpName]: BridgeOps[K]['answer'] extends null ? never : K }[OpName];
export type MessageOp = Exclude<OpName, RequestOp>;
export type OpAnswer<K extends RequestOp> = BridgeOps[K]['answer'] extends Answers<infer R> ? R : never;

/** An operation as it travels: `op` and its arguments beside it. */
export type WireOp<K extends OpName> = { op: K } & OpArgs<K>;
/** One of the operations `K`, each with its own arguments. */
export type WireOf<K extends OpName> = { [P in K]: WireOp<P> }[K];
export type ViewRequest = WireOf<RequestOp>;
export type ViewMessage = WireOf<MessageOp>;

export type ViewToShell =
  | { kind: 'req'; id: number; req: ViewRequest }
  | { kind: 'msg'; msg: ViewMessage };

const ARGS: { [K in OpName]: { args: ArgsCheck<OpArgs<K>> } } = BRIDGE_OPS;
const ANSWERS: { [K in RequestOp]: { answer: Answers<OpAnswer<K>> } } = BRIDGE_OPS;

export const OP_NAMES = Object.keys(BRIDGE_OPS) as OpName[];
const isOpName = (v: string): v is OpName => (OP_NAMES as readonly string[]).includes(v);
export const isRequestOp = (op: OpName): op is RequestOp => BRIDGE_OPS[op].answer !== ONE_WAY;

/** What operation `op` answers when it failed or could not be sent. */
export function failedAnswer<K extends RequestOp>(op: K, error: string): OpAnswer<K> {
  return ANSWERS[op].answer.failed(error);
}

/** Checks one operation's arguments; what passes is exactly what the operation takes. */
export function checkOp<K extends OpName>(op: K, raw: Members): Checked<WireOf<K>> {
  const c = ARGS[op].args(raw);
  if (!c.ok) return c;
  const value: WireOp<K> = Object.assign({ op }, c.value);
  return good(value);
}

/** Checks a request body. `raw.op` names the operation; its arguments sit beside it. */
export function checkRequest(raw: unknown): Checked<ViewRequest> {
  if (!isRecord(raw) || typeof raw.op !== 'string') return bad('Malformed request.');
  const op = raw.op;
  if (!isOpName(op) || !isRequestOp(op)) return bad(`Unknown operation: ${op.slice(0, 60)}`);
  return checkOp(op, raw);
}

/** Checks a one-way message; null means drop it. */
export function checkMessage(raw: unknown): ViewMessage | null {
  if (!isRecord(raw) || typeof raw.op !== 'string') return null;
  const op = raw.op;
  if (!isOpName(op) || isRequestOp(op)) return null;
  const c = checkOp(op, raw);
  return c.ok ? c.value : null;
}

/**
 * Reads one wire text from a page. A request whose id is readable but whose body is not
 * comes back as `bad`, so the shell can still answer it: in the operation's own failure
 * shape when the operation is known.
 */
export type Incoming =
  | { kind: 'req'; id: number; req: ViewRequest }
  | { kind: 'bad'; id: number; error: string; op: RequestOp | null }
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
    const id = raw.id;
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return { kind: 'drop' };
    const c = checkRequest(raw.req);
    if (c.ok) return { kind: 'req', id, req: c.value };
    const op = isRecord(raw.req) && typeof raw.req.op === 'string' && isOpName(raw.req.op) && isRequestOp(raw.req.op) ? raw.req.op : null;
    return { kind: 'bad', id, error: c.error, op };
  }
  if (raw.kind === 'msg') {
    const m = checkMessage(raw.msg);
    return m ? { kind: 'msg', msg: m } : { kind: 'drop' };
  }
  return { kind: 'drop' };
}

// ---------------------------------------------------------------- events

const noPayload: PayloadCheck<undefined> = () => good(undefined);

const snapshotPayload: PayloadCheck<OutputSnapshot> = (v) => (isSnapshot(v) ? good(v) : bad('not a Live picture'));
const deltaPayload: PayloadCheck<OutputDelta> = (v) => (isOutputDelta(v) ? good(v) : bad('not a Live picture change'));
const flagPayload: PayloadCheck<boolean> = (v) => (typeof v === 'boolean' ? good(v) : bad('not true or false'));
const emptyPayload: PayloadCheck<Record<string, never>> = (v) => (isRecord(v) ? good({}) : bad('not a record'));

const remoteActionPayload: PayloadCheck<RemoteAction> = (v) => {
  const p = parseRemoteAction(v);
  return p.ok ? good(p.message) : bad(p.error);
};

/** What the operator view reads from an `onControlAction` event; null when it is no request. */
export function checkControlRequest(v: unknown): ControlRequest | null {
  if (!isRecord(v) || typeof v.id !== 'number' || !Number.isSafeInteger(v.id)) return null;
  if (v.rundown !== undefined) {
    const ask = checkRundownAsk(v.rundown);
    return ask && v.action === undefined ? { id: v.id, rundown: ask } : null;
  }
  if (v.action === undefined) return { id: v.id };
  const c = checkAction(v.action);
  return c.ok ? { id: v.id, action: c.action } : null;
}

const controlPayload: PayloadCheck<ControlRequest> = (v) => {
  const r = checkControlRequest(v);
  return r ? good(r) : bad('not a tool request');
};

const storeStatusPayload: PayloadCheck<StoreStatus> = (v) => {
  if (isRecord(v) && v.ok === true) return good({ ok: true });
  if (isRecord(v) && v.ok === false && typeof v.error === 'string') return good({ ok: false, error: v.error });
  return bad('not a store status');
};

const clockSyncPayload: PayloadCheck<{ synced: boolean | null }> = (v) =>
  isRecord(v) && (typeof v.synced === 'boolean' || v.synced === null) ? good({ synced: v.synced }) : bad('not a clock state');

const sleptPayload: PayloadCheck<{ ms: number }> = (v) =>
  isRecord(v) && finite(v.ms) && v.ms > 0 ? good({ ms: v.ms }) : bad('not a length of sleep');

const watchersPayload: PayloadCheck<Watchers> = (v) =>
  isRecord(v) ? good({ grid: v.grid === true, output: v.output === true }) : bad('not a count of watchers');

const mainStatePayload: PayloadCheck<MainState> = (v) => {
  const s = checkMainState(v);
  return s ? good(s) : bad('not a state of the main');
};

const standbyPayload: PayloadCheck<StandbyStatus> = (v) => {
  const s = checkStandbyStatus(v);
  return s ? good(s) : bad('not a standby status');
};

/** Every event the shell raises in a view. */
export const SHELL_EVENTS = {
  onOutputState: { payload: snapshotPayload },
  onOutputDelta: { payload: deltaPayload },
  onLiveFullscreen: { payload: flagPayload },
  onRequestSync: { payload: emptyPayload },
  onOutputClosed: { payload: noPayload },
  onWebRemoteAction: { payload: remoteActionPayload },
  onControlAction: { payload: controlPayload },
  /** Store writes started failing, failed for another reason, or went through again. */
  onStoreStatus: { payload: storeStatusPayload },
  /** Something asked to close the operator window while the Live window is open: ask first. */
  onConfirmQuit: { payload: noPayload },
  /** Sent when the shell's count of watchers changes, and to a view that has just started. */
  onWatchers: { payload: watchersPayload },
  /** The standby pair as it stands, when it changed (at most twice a second) and to a view just started. */
  onStandbyStatus: { payload: standbyPayload },
  /** A following standby's main changed: its board and the store changes since, in order. */
  onMainState: { payload: mainStatePayload },
  /** Whether this computer's clock follows a time server (null: the system cannot say); at start and on change. */
  onClockSync: { payload: clockSyncPayload },
  /** The computer slept this long (told where the shell can know it: Linux). */
  onSlept: { payload: sleptPayload },
};

export type ShellEvents = typeof SHELL_EVENTS;
export type EventName = keyof ShellEvents;
export type EventPayload<E extends EventName> = ShellEvents[E]['payload'] extends PayloadCheck<infer P> ? P : never;

/** An event as it travels; one without a payload carries only its name. */
export type ShellEvent = {
  [E in EventName]: EventPayload<E> extends undefined ? { ev: E } : { ev: E; payload: EventPayload<E> };
}[EventName];

export type ShellToView =
  | { kind: 'answer'; id: number; result: unknown }
  | { kind: 'event'; event: ShellEvent };

const PAYLOADS: { [E in EventName]: { payload: PayloadCheck<EventPayload<E>> } } = SHELL_EVENTS;
export const EVENT_NAMES = Object.keys(SHELL_EVENTS) as EventName[];
export const isEventName = (v: unknown): v is EventName => typeof v === 'string' && (EVENT_NAMES as readonly string[]).includes(v);

export function checkPayload<E extends EventName>(ev: E, raw: unknown): Checked<EventPayload<E>> {
  return PAYLOADS[ev].payload(raw);
}

/** A shell frame as the view reads it: an answer by id, or an event by a name it knows. */
export type FromShell =
  | { kind: 'answer'; id: number; result: unknown }
  | { kind: 'event'; ev: EventName; payload: unknown };

/** What the view reads from a shell frame; anything else is ignored. */
export function readShellFrame(raw: unknown): FromShell | null {
  if (!isRecord(raw)) return null;
  if (raw.kind === 'answer' && typeof raw.id === 'number' && Number.isSafeInteger(raw.id)) return { kind: 'answer', id: raw.id, result: raw.result };
  if (raw.kind === 'event' && isRecord(raw.event) && isEventName(raw.event.ev)) return { kind: 'event', ev: raw.event.ev, payload: raw.event.payload };
  return null;
}

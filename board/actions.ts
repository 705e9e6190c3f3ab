// The one table of actions that devices, the HTTP API and OSC may send: each action's name,
// the checker of every field it carries and the window command it runs. The device
// protocol, the API's routes and the OSC addresses are all read through it, so an action is
// checked the same way whichever road it came by and stays typed until it reaches the board.
import * as cmd from './commands';
import type { Refresh } from './commands';
import { isRecord } from './json-record';
import { MODE_LABEL, readIndex, readNumber } from './model';
import { isLiveSelection, type LiveSelection } from './output-snapshot';
import { isMode, isTag, type BoardState, type Mode, type Tag } from './types';
import { checkRundownAction, isRundownActionName, RUNDOWN_ACTION_FIELDS, RUNDOWN_ACTION_NAMES, type RundownAction } from './rundown-actions';

/** The fields each window action carries beside `action` and `tag`. */
export interface WindowActionFields {
  startPause: Record<never, never>;
  start: Record<never, never>;
  pause: Record<never, never>;
  reset: Record<never, never>;
  nudge: { delta: number };
  setDuration: { ms: number };
  resetPreset: { i: number };
  resetCountup: Record<never, never>;
  size: { value: number };
  stopAtZero: Record<never, never>;
  warn: Record<never, never>;
  eodTarget: { i: number };
  clock24: Record<never, never>;
  showSeconds: Record<never, never>;
  tenths: Record<never, never>;
  eodHMS: Record<never, never>;
  mode: { mode: Mode };
  msgSelect: { i: number };
  msgAll: Record<never, never>;
  msgEdit: { i: number; text: string };
  setMessageText: { i: number; text: string };
}

export type WindowActionName = keyof WindowActionFields;

/** One window action, checked: which, on which window, with what. */
export type WindowAction<K extends WindowActionName = WindowActionName> = {
  [P in K]: { action: P; tag: Tag } & WindowActionFields[P];
}[K];

/** The one action that names no window: what the Live window shows. */
export interface LiveAction { action: 'live'; sel: LiveSelection }

export type BoardAction = WindowAction | LiveAction | RundownAction;
export type BoardActionName = BoardAction['action'];

type Check<T> = { ok: true; value: T } | { ok: false };
export type FieldChecker<T> = (raw: unknown) => Check<T>;

const good = <T>(value: T): Check<T> => ({ ok: true, value });
const BAD: Check<never> = { ok: false };

/** The list of the window an action's `i` points into. */
export type ActionList = 'presets' | 'targets' | 'messages';

interface WindowActionSpec<K extends WindowActionName> {
  fields: { [F in keyof WindowActionFields[K]]: FieldChecker<WindowActionFields[K][F]> };
  /** Where `i` points; an index outside it does nothing, and the API says so. */
  list?: ActionList;
  /** The modes it acts in; in any other it would change nothing the window shows, and the API says so. */
  modes?: readonly Mode[];
  run(board: BoardState, a: WindowAction<K>, now: number): readonly Refresh[];
}

// ---------------------------------------------------------------- field checkers

/**
 * A zero-based index, by the board's one index reader. An absent one reads as 0, as the
 * protocol has it; a value it cannot read is refused rather than aimed at the first entry.
 */
export const indexField: FieldChecker<number> = (raw) => {
  if (raw === undefined || raw === null) return good(0);
  const i = readIndex(raw);
  return i === null ? BAD : good(i);
};

/** Signed whole milliseconds; a value past the safe integers would wreck the window's times. */
export const wholeMsField: FieldChecker<number> = (raw) => {
  const n = readNumber(raw);
  const ms = n === null ? null : Math.round(n);
  return ms !== null && Number.isSafeInteger(ms) ? good(ms) : BAD;
};

/** Longest countdown time a tool may set: 1000 hours. */
export const MAX_DURATION_MS = 1000 * 3600_000;

/** A countdown time: whole milliseconds, above 0 and up to MAX_DURATION_MS. */
export const durationField: FieldChecker<number> = (raw) => {
  const n = readNumber(raw);
  const ms = n === null ? null : Math.round(n);
  return ms !== null && ms > 0 && ms <= MAX_DURATION_MS ? good(ms) : BAD;
};

export const numberField: FieldChecker<number> = (raw) => {
  const n = readNumber(raw);
  return n === null ? BAD : good(n);
};

export const modeField: FieldChecker<Mode> = (raw) => (isMode(raw) ? good(raw) : BAD);

/** Message text as devices send it: absent reads as empty. */
export const optionalTextField: FieldChecker<string> = (raw) => {
  if (raw === undefined || raw === null) return good('');
  return typeof raw === 'string' ? good(raw) : BAD;
};

export const textField: FieldChecker<string> = (raw) => (typeof raw === 'string' ? good(raw) : BAD);

export const liveSelectionField: FieldChecker<LiveSelection> = (raw) => (isLiveSelection(raw) ? good(raw) : BAD);

// ---------------------------------------------------------------- the table

const NO_FIELDS = {};
const COUNTDOWN: readonly Mode[] = ['countdown'];
const TIMER_MODES: readonly Mode[] = ['countdown', 'countup'];

/** Every window action, in the order the API describes them. */
export const WINDOW_ACTIONS: { [K in WindowActionName]: WindowActionSpec<K> } = {
  startPause: { fields: NO_FIELDS, run: (b, a, now) => cmd.startPause(b, a.tag, now) },
  start: { fields: NO_FIELDS, modes: TIMER_MODES, run: (b, a, now) => cmd.startWindowTimer(b, a.tag, now) },
  pause: { fields: NO_FIELDS, modes: TIMER_MODES, run: (b, a, now) => cmd.pauseWindowTimer(b, a.tag, now) },
  reset: { fields: NO_FIELDS, modes: TIMER_MODES, run: (b, a, now) => cmd.resetWindowTimer(b, a.tag, now) },
  nudge: { fields: { delta: wholeMsField }, modes: COUNTDOWN, run: (b, a, now) => cmd.nudge(b, a.tag, a.delta, now) },
  setDuration: { fields: { ms: durationField }, modes: COUNTDOWN, run: (b, a, now) => cmd.setDuration(b, a.tag, a.ms, now) },
  resetPreset: {
    fields: { i: indexField }, list: 'presets', modes: COUNTDOWN, run: (b, a, now) => cmd.resetCountdownPreset(b, a.tag, a.i, now),
  },
  resetCountup: { fields: NO_FIELDS, run: (b, a, now) => cmd.resetCountup(b, a.tag, now) },
  size: { fields: { value: numberField }, run: (b, a, now) => cmd.setTextSize(b, a.tag, a.value, now, 'remote') },
  stopAtZero: { fields: NO_FIELDS, run: (b, a, now) => cmd.toggleStopAtZero(b, a.tag, now, 'remote') },
  warn: { fields: NO_FIELDS, run: (b, a, now) => cmd.toggleWarn(b, a.tag, now) },
  eodTarget: { fields: { i: indexField }, list: 'targets', modes: ['eod'], run: (b, a, now) => cmd.chooseTarget(b, a.tag, a.i, now, 'remote') },
  clock24: { fields: NO_FIELDS, run: (b, a, now) => cmd.toggleClock24(b, a.tag, now) },
  showSeconds: { fields: NO_FIELDS, run: (b, a, now) => cmd.toggleShowSeconds(b, a.tag, now, 'remote') },
  tenths: { fields: NO_FIELDS, run: (b, a, now) => cmd.toggleTenths(b, a.tag, now, 'remote') },
  eodHMS: { fields: NO_FIELDS, run: (b, a, now) => cmd.toggleEodHMS(b, a.tag, now) },
  mode: { fields: { mode: modeField }, run: (b, a, now) => cmd.changeMode(b, a.tag, a.mode, now) },
  msgSelect: { fields: { i: indexField }, list: 'messages', run: (b, a, now) => cmd.msgSelect(b, a.tag, a.i, now) },
  msgAll: { fields: NO_FIELDS, run: (b, a, now) => cmd.msgAllToggle(b, a.tag, now) },
  msgEdit: {
    fields: { i: indexField, text: optionalTextField },
    list: 'messages',
    run: (b, a, now) => cmd.editMessage(b, a.tag, a.i, a.text, now, 'remote'),
  },
  setMessageText: {
    fields: { i: indexField, text: textField },
    list: 'messages',
    run: (b, a, now) => cmd.setMessageText(b, a.tag, a.i, a.text, now),
  },
};

export const WINDOW_ACTION_NAMES = Object.keys(WINDOW_ACTIONS) as WindowActionName[];
export const BOARD_ACTION_NAMES: readonly BoardActionName[] = [...WINDOW_ACTION_NAMES, 'live', ...RUNDOWN_ACTION_NAMES];

/** The actions added for tools beside the set devices send; the device page never sends them. */
export const TOOL_ONLY_ACTIONS: readonly WindowActionName[] = ['start', 'pause', 'reset', 'setDuration', 'setMessageText'];

/** The names of the fields an action carries beside `action` (and `tag` for a window action). */
export function actionFieldNames(name: BoardActionName): string[] {
  if (name === 'live') return ['sel'];
  if (isRundownActionName(name)) return [...RUNDOWN_ACTION_FIELDS[name]];
  return Object.keys(WINDOW_ACTIONS[name].fields);
}

export function isWindowAction(a: BoardAction): a is WindowAction {
  return actionTakesTag(a.action);
}

/** Whether an action names a window in `tag`. */
export function actionTakesTag(name: BoardActionName): boolean {
  return name !== 'live' && !isRundownActionName(name);
}

const isWindowActionName = (v: string): v is WindowActionName => Object.hasOwn(WINDOW_ACTIONS, v);

export type ActionCheck = { ok: true; action: BoardAction } | { ok: false; error: string };

function checkWindowAction<K extends WindowActionName>(name: K, tag: Tag, raw: Record<string, unknown>): ActionCheck {
  const entry: WindowActionSpec<K> = WINDOW_ACTIONS[name];
  const values: Record<string, unknown> = {};
  for (const [field, check] of Object.entries<FieldChecker<unknown>>(entry.fields)) {
    const r = check(raw[field]);
    if (!r.ok) return { ok: false, error: `bad field: ${field}` };
    values[field] = r.value;
  }
  // Every field was checked against its own checker just above.
  const action = { ...values, action: name, tag } as WindowAction;
  return { ok: true, action };
}

/** Checks one action object: `action`, `tag` for a window action, then its own fields. */
export function checkAction(raw: unknown): ActionCheck {
  if (!isRecord(raw)) return { ok: false, error: 'not an object' };
  const name = raw.action;
  if (typeof name !== 'string' || name === '') return { ok: false, error: 'missing action' };
  if (name === 'live') {
    const sel = liveSelectionField(raw.sel);
    return sel.ok ? { ok: true, action: { action: 'live', sel: sel.value } } : { ok: false, error: 'bad field: sel' };
  }
  if (isRundownActionName(name)) return checkRundownAction(name, raw);
  if (!isWindowActionName(name)) return { ok: false, error: 'unknown action' };
  if (!isTag(raw.tag)) return { ok: false, error: 'bad field: tag' };
  return checkWindowAction(name, raw.tag, raw);
}

/** Runs a window action's command; the refreshes it asks for come back. */
export function runWindowAction<K extends WindowActionName>(board: BoardState, a: WindowAction<K>, now: number): readonly Refresh[] {
  const entry: WindowActionSpec<K> = WINDOW_ACTIONS[a.action];
  return entry.run(board, a, now);
}

/**
 * Why a window action cannot act on this board, for callers that answer the sender (the API):
 * no such window, a mode it does not act in, or an index outside the window's list. Null
 * when it can.
 */
export function actionProblem(board: BoardState, a: WindowAction): string | null {
  const w = isRecord(board) ? board[a.tag] : undefined;
  if (!isRecord(w)) return `no window ${a.tag}`;
  const { list, modes } = WINDOW_ACTIONS[a.action];
  if (modes && !modes.includes(w.mode as Mode)) {
    const shown = isMode(w.mode) ? MODE_LABEL[w.mode] : String(w.mode);
    return `${a.action} does not apply to ${a.tag}: it shows ${shown}, and ${a.action} needs ${modes.map((m) => MODE_LABEL[m]).join(' or ')}`;
  }
  if (!list || !('i' in a)) return null;
  // A message window always offers four messages, whatever its list holds.
  const len = list === 'messages' ? cmd.MSG_COUNT : Array.isArray(w[list]) ? w[list].length : 0;
  return a.i >= 0 && a.i < len ? null : `${a.tag} has no ${LIST_WORD[list]} ${a.i + 1}`;
}

const LIST_WORD: Record<ActionList, string> = { presets: 'preset', targets: 'target', messages: 'message' };

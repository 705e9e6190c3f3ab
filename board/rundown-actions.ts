// The rundown's actions in the one action table: what devices, the HTTP API, OSC and the
// Companion module send to run the show. None names a window: they act on the bound one.
import { readNumber } from './model';
import { addTime, go, goTo, skip, step, type RunAnswer } from './rundown-run';
import type { Rundown } from './rundown-types';
import type { BoardState } from './types';

export type RundownAction =
  | { action: 'rundownGo' }
  | { action: 'rundownNext' }
  | { action: 'rundownPrev' }
  | { action: 'rundownSkip' }
  /** Arms the entry at `index` (0-based) or the one whose cue is `cue`. */
  | { action: 'rundownGoto'; index?: number; cue?: string }
  /** Signed whole milliseconds on the running entry. */
  | { action: 'rundownAddTime'; ms: number };

export type RundownActionName = RundownAction['action'];

/** The fields each action carries, for the API's description. */
export const RUNDOWN_ACTION_FIELDS: Record<RundownActionName, readonly string[]> = {
  rundownGo: [],
  rundownNext: [],
  rundownPrev: [],
  rundownSkip: [],
  rundownGoto: ['index', 'cue'],
  rundownAddTime: ['ms'],
};

export const RUNDOWN_ACTION_NAMES = Object.keys(RUNDOWN_ACTION_FIELDS) as RundownActionName[];

export const isRundownActionName = (v: unknown): v is RundownActionName =>
  typeof v === 'string' && Object.hasOwn(RUNDOWN_ACTION_FIELDS, v);

export function isRundownAction(a: { action: string }): a is RundownAction {
  return isRundownActionName(a.action);
}

/** Longest added time in one action: a day either way. */
const MAX_ADD_MS = 24 * 3600_000;

type Checked = { ok: true; action: RundownAction } | { ok: false; error: string };

/** Checks a rundown action's own fields; `raw.action` names one of them. */
export function checkRundownAction(name: RundownActionName, raw: Record<string, unknown>): Checked {
  switch (name) {
    case 'rundownGoto': {
      const index = raw.index;
      const cue = raw.cue;
      if (typeof index === 'number' && Number.isInteger(index) && index >= 0 && cue === undefined) return { ok: true, action: { action: name, index } };
      if (typeof cue === 'string' && cue.trim() !== '' && cue.length <= 40 && index === undefined) return { ok: true, action: { action: name, cue } };
      return { ok: false, error: 'bad field: index or cue (give one)' };
    }
    case 'rundownAddTime': {
      const n = readNumber(raw.ms);
      const ms = n === null ? null : Math.round(n);
      return ms !== null && Math.abs(ms) <= MAX_ADD_MS ? { ok: true, action: { action: name, ms } } : { ok: false, error: 'bad field: ms' };
    }
    default:
      return { ok: true, action: { action: name } };
  }
}

export function runRundownAction(rd: Rundown, board: BoardState, a: RundownAction, now: number): RunAnswer {
  switch (a.action) {
    case 'rundownGo': return go(rd, board, now);
    case 'rundownNext': return step(rd, board, 1, now);
    case 'rundownPrev': return step(rd, board, -1, now);
    case 'rundownSkip': return skip(rd, board, now);
    case 'rundownGoto': return goTo(rd, board, a.index ?? a.cue ?? '', now);
    case 'rundownAddTime': return addTime(rd, board, a.ms, now);
    default: {
      const never: never = a;
      return never;
    }
  }
}

/** The rundown's verbs in OSC addresses and GET paths ("/ondrel/rundown/go", "/api/v1/rundown/go"). */
export const RUNDOWN_VERBS: Record<string, RundownActionName> = {
  go: 'rundownGo', next: 'rundownNext', prev: 'rundownPrev', skip: 'rundownSkip', goto: 'rundownGoto', addtime: 'rundownAddTime',
};

export interface VerbArgs {
  /** Go to: the entry's place counted from 1, as tools count. */
  position?: unknown;
  cue?: unknown;
  /** Added time in seconds. */
  seconds?: unknown;
}

/** The action a rundown verb stands for; null when `verb` is none of them. */
export function rundownVerbAction(verb: string, args: VerbArgs): Checked | null {
  const action = Object.hasOwn(RUNDOWN_VERBS, verb) ? RUNDOWN_VERBS[verb] : null;
  if (action === null) return null;
  if (action === 'rundownGoto') {
    if (typeof args.cue === 'string') return checkRundownAction(action, { cue: args.cue });
    const n = readNumber(args.position);
    return n !== null && Number.isInteger(n) && n >= 1 ? checkRundownAction(action, { index: n - 1 }) : { ok: false, error: 'an entry number from 1 or a cue is needed' };
  }
  if (action === 'rundownAddTime') {
    const s = typeof args.seconds === 'number' || typeof args.seconds === 'string' ? readNumber(args.seconds) : null;
    return s === null ? { ok: false, error: 'a number of seconds is needed' } : checkRundownAction(action, { ms: s * 1000 });
  }
  return checkRundownAction(action, {});
}

// What travels on the standby link, one table per direction: each frame's fields and their
// checks. Frames are checked where they arrive; anything else is dropped by the caller.
import { isRecord } from './json-record';
import { validTerm, type NodeRole } from './standby-term';

/** The link's address on the main's remote server. */
export const STANDBY_PATH = '/standby';

type Check<T = unknown> = (v: unknown) => v is T;
const text: Check<string> = (v): v is string => typeof v === 'string';
const whole: Check<number> = (v): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const term: Check<number> = validTerm;
const time: Check<number> = (v): v is number => typeof v === 'number' && Number.isFinite(v);
/** A time an older build does not send. */
const optionalTime: Check<number | undefined> = (v): v is number | undefined => v === undefined || time(v);
const textOrNull: Check<string | null> = (v): v is string | null => v === null || typeof v === 'string';
/** A remote port, or none said (a standby that tells its clients nothing). */
const portOrNone: Check<number | undefined> = (v): v is number | undefined => v === undefined || (Number.isSafeInteger(v) && (v as number) >= 1 && (v as number) <= 65535);
const role: Check<NodeRole> = (v): v is NodeRole => v === 'main' || v === 'standby';
const entries: Check<[string, string][]> = (v): v is [string, string][] =>
  Array.isArray(v) && v.every((e) => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && typeof e[1] === 'string');
const idList: Check<[string, number][]> = (v): v is [string, number][] =>
  Array.isArray(v) && v.every((e) => Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && time(e[1]));

/** Standby to main. `log` and `seq` name where a standby stands, to catch up without a copy. */
export const TO_MAIN = {
  /** `port`: the standby's remote server's, which the main tells its clients. */
  hello: { key: text, node: text, term, log: textOrNull, seq: whole, port: portOrNone },
  /** A main of a newer term tells an old main to step down; `port`: its remote server's. */
  claim: { key: text, node: text, term, port: whole },
  ack: { seq: whole },
  resync: {},
  clock: { id: whole, t0: time },
  /** The standby's estimate of the main's clock against its own, for the main to show. */
  offset: { ms: time },
  /** The answer to a hand back's prepare or handover: `reason` none when ready. */
  ready: { id: text, reason: textOrNull },
  /** This standby took over on the main's handover; `port`: its remote server's. */
  took: { id: text, term, port: whole },
} as const;

/** Main to standby; every frame carries the main's term. */
export const TO_STANDBY = {
  /** `paint`: how far the main's board paints from its clock on this link (none from older builds: 0). */
  welcome: { term, node: text, role, paint: optionalTime },
  refused: { reason: text },
  /** Ids of actions the main applied, as `[id, when]`, so a new main applies them no more. */
  ids: { term, ids: idList },
  /** The main's Fonts folder as `[file name, content hash]`, after each welcome. */
  fonts: { term, fonts: entries },
  /** The answer to a claim: this computer is a standby of that term now. */
  yielded: { term, node: text },
  copy: { term, log: text, seq: whole, entries, actionIds: idList },
  change: { term, log: text, seq: whole, key: text, value: textOrNull },
  /** The main's board as it stands after a change, at once: the store has it only at the view's later save. */
  board: { term, text },
  beat: { term, at: time, seq: whole },
  clock: { term, id: whole, t0: time, t1: time, t2: time },
  /** Hand back, first step: is this standby ready to take over at `seq`? */
  prepare: { term, id: text, seq: whole },
  /** Hand back, second step: the main holds commands; take the next term before `until` (the main's clock). */
  handover: { term, id: text, seq: whole, until: time },
} as const;

type FramesOf<T extends Record<string, Record<string, Check>>> = {
  [K in keyof T]: { type: K } & { [F in keyof T[K]]: T[K][F] extends Check<infer V> ? V : never };
}[keyof T];

export type ToMain = FramesOf<typeof TO_MAIN>;
export type ToStandby = FramesOf<typeof TO_STANDBY>;

function parse<T>(table: Record<string, Record<string, Check>>, raw: string): T | null {
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!isRecord(v) || typeof v.type !== 'string' || !Object.hasOwn(table, v.type)) return null;
  const fields = table[v.type];
  const out: Record<string, unknown> = { type: v.type };
  for (const [name, ok] of Object.entries(fields)) {
    if (!ok(v[name])) return null;
    out[name] = v[name];
  }
  return out as T;
}

export const parseToMain = (raw: string): ToMain | null => parse<ToMain>(TO_MAIN, raw);
export const parseToStandby = (raw: string): ToStandby | null => parse<ToStandby>(TO_STANDBY, raw);

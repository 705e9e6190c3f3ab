// The rundown's records: the plan (entries, start, bound window, margin) and what happened
// while it ran (actual starts and ends, the running and armed entry). Read from stored or
// sent JSON here, so every other rundown file can trust its shape.
import { isRecord } from './json-record';
import { isTag, type Tag } from './types';

export const ENTRY_KINDS = ['entry', 'delay', 'block'] as const;
export type EntryKind = (typeof ENTRY_KINDS)[number];

/** What happens as the running entry's countdown reaches zero. */
export const END_ACTIONS = ['overtime', 'stop', 'loadNext', 'startNext'] as const;
export type EndAction = (typeof END_ACTIONS)[number];

export const END_ACTION_LABEL: Record<EndAction, string> = {
  overtime: 'Run into overtime',
  stop: 'Stop at zero',
  loadNext: 'Load the next',
  startNext: 'Start the next',
};

export interface RundownEntry {
  /** Stable across edits and reorders; actual times are kept under it. */
  id: string;
  kind: EntryKind;
  cue: string;
  title: string;
  speaker: string;
  note: string;
  /** "#rrggbb", or empty for none. */
  colour: string;
  /** An entry's length, a delay's amount, a block's target length. */
  durationMs: number;
  /** Minutes after local midnight the entry must not start before; null: none. */
  hardStart: number | null;
  end: EndAction;
  warnMs: number;
  /** Left out of the plan (a standby item). */
  skip: boolean;
  /** Shown on the audience schedule. */
  public: boolean;
  custom: string;
}

/** What happened to an entry while the show ran. */
export interface EntryActual {
  start: number;
  /** Null while it runs. */
  end: number | null;
  /** Passed over by Skip while the show ran: it took no time. */
  skipped?: boolean;
}

export interface Rundown {
  /** The first entry's planned start, minutes after local midnight. */
  startTod: number;
  /** Drift made part of the plan ("Apply drift to plan"), ms added to the start. */
  shiftMs: number;
  /** The local day the show runs ("YYYY-MM-DD"), fixed at the first GO; null: the nearest. */
  day: string | null;
  /** The countdown window that runs the entries. */
  bound: Tag;
  /** Over/under within this reads "ON TIME". */
  marginMs: number;
  entries: RundownEntry[];
  /** By entry id. */
  actuals: Record<string, EntryActual>;
  running: string | null;
  armed: string | null;
}

export const DEFAULT_MARGIN_MS = 10_000;
export const DEFAULT_ENTRY_MS = 10 * 60_000;
export const DEFAULT_START_TOD = 9 * 60;
/** Longest entry, delay or block length: a day. */
export const MAX_ENTRY_MS = 24 * 3600_000;
/** The most entries a rundown holds: a long day with room to spare. */
export const MAX_ENTRIES = 2000;

export function emptyRundown(): Rundown {
  return {
    startTod: DEFAULT_START_TOD, shiftMs: 0, day: null, bound: 'W1', marginMs: DEFAULT_MARGIN_MS,
    entries: [], actuals: {}, running: null, armed: null,
  };
}

let idCounter = 0;
/** A fresh id; `now` and a counter keep ids unique within a board's life and across reloads. */
export function newEntryId(now: number, taken: ReadonlySet<string> = new Set()): string {
  for (;;) {
    idCounter = (idCounter + 1) % 1_000_000;
    const id = `e${Math.floor(now).toString(36)}${idCounter.toString(36)}`;
    if (!taken.has(id)) return id;
  }
}

export function newEntry(id: string, kind: EntryKind = 'entry'): RundownEntry {
  return {
    id, kind, cue: '', title: '', speaker: '', note: '', colour: '',
    durationMs: kind === 'delay' ? 5 * 60_000 : DEFAULT_ENTRY_MS, hardStart: null, end: 'overtime',
    warnMs: 60_000, skip: false, public: kind === 'entry', custom: '',
  };
}

// ---------------------------------------------------------------- readers

const str = (v: unknown, max = 500): string => (typeof v === 'string' ? v.slice(0, max) : '');
const bool = (v: unknown, fallback: boolean): boolean => (typeof v === 'boolean' ? v : fallback);
const ms = (v: unknown, fallback: number, max = MAX_ENTRY_MS): number =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= max ? Math.round(v) : fallback;
const epoch = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : null);

export function isTod(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v < 1440;
}

const isKind = (v: unknown): v is EntryKind => typeof v === 'string' && (ENTRY_KINDS as readonly string[]).includes(v);
export const isEndAction = (v: unknown): v is EndAction => typeof v === 'string' && (END_ACTIONS as readonly string[]).includes(v);
const COLOUR = /^#[0-9a-fA-F]{6}$/;

/** One entry from JSON; null when it is no record. A missing id gets `fallbackId`. */
export function readEntry(raw: unknown, fallbackId: string): RundownEntry | null {
  if (!isRecord(raw)) return null;
  const kind = isKind(raw.kind) ? raw.kind : 'entry';
  const base = newEntry(typeof raw.id === 'string' && raw.id !== '' ? raw.id.slice(0, 64) : fallbackId, kind);
  return {
    ...base,
    cue: str(raw.cue, 40),
    title: str(raw.title),
    speaker: str(raw.speaker),
    note: str(raw.note, 2000),
    colour: typeof raw.colour === 'string' && COLOUR.test(raw.colour) ? raw.colour.toLowerCase() : '',
    durationMs: ms(raw.durationMs, base.durationMs),
    hardStart: isTod(raw.hardStart) ? raw.hardStart : null,
    end: isEndAction(raw.end) ? raw.end : 'overtime',
    warnMs: ms(raw.warnMs, base.warnMs),
    skip: bool(raw.skip, false),
    public: bool(raw.public, base.public),
    custom: str(raw.custom),
  };
}

function readActual(raw: unknown): EntryActual | null {
  if (!isRecord(raw)) return null;
  const start = epoch(raw.start);
  if (start === null) return null;
  const end = epoch(raw.end);
  const out: EntryActual = { start, end: end !== null && end >= start ? end : null };
  if (raw.skipped === true) out.skipped = true;
  return out;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A rundown from stored or sent JSON, repaired: unreadable fields take their defaults,
 * duplicate ids are renewed, and actual times, running and armed ids that name no entry go.
 */
export function readRundown(raw: unknown, now = 0): Rundown {
  const out = emptyRundown();
  if (!isRecord(raw)) return out;
  if (isTod(raw.startTod)) out.startTod = raw.startTod;
  if (typeof raw.shiftMs === 'number' && Number.isFinite(raw.shiftMs) && Math.abs(raw.shiftMs) <= MAX_ENTRY_MS) out.shiftMs = Math.round(raw.shiftMs);
  if (typeof raw.day === 'string' && DAY.test(raw.day)) out.day = raw.day;
  if (isTag(raw.bound)) out.bound = raw.bound;
  out.marginMs = ms(raw.marginMs, DEFAULT_MARGIN_MS, 3600_000);
  const ids = new Set<string>();
  for (const e of Array.isArray(raw.entries) ? raw.entries.slice(0, MAX_ENTRIES) : []) {
    const entry = readEntry(e, newEntryId(now, ids));
    if (entry === null) continue;
    if (ids.has(entry.id)) entry.id = newEntryId(now, ids);
    ids.add(entry.id);
    out.entries.push(entry);
  }
  const actuals = isRecord(raw.actuals) ? raw.actuals : {};
  for (const id of ids) {
    const a = Object.hasOwn(actuals, id) ? readActual(actuals[id]) : null;
    if (a) out.actuals[id] = a;
  }
  const idOr = (v: unknown): string | null => (typeof v === 'string' && ids.has(v) ? v : null);
  out.running = idOr(raw.running);
  if (out.running !== null && out.actuals[out.running]?.end !== null) out.running = null;
  out.armed = idOr(raw.armed);
  return out;
}

/** Whether GO can run the entry: a planned entry (not a delay, block or standby item). */
export function playable(e: RundownEntry): boolean {
  return e.kind === 'entry' && !e.skip;
}

/** The entry's place in the rundown by its id; -1 for none. */
export function entryIndex(rd: Rundown, id: string | null): number {
  return id === null ? -1 : rd.entries.findIndex((e) => e.id === id);
}

// The one table of the store's `ondr` keys: each key (or family of keys) with the value it
// holds, how a stored text reads (absent or unreadable gives the default), the text written
// for a value, whether it travels with a show, and who writes it. Every read and write of a
// key goes through an entry of this table and the helpers at the end.
import { isRecord } from './json-record';
import { readKey, removeKey, tryWriteKey, writeKey, type KeyValueStore } from './kv-store';
import { keyColorOr, storedOnAir, type LiveSelection, type OnAir } from './live-selection';
import { TAGS, type BoardState, type WindowStyle } from './types';

/** Every key of the board view begins with this; whole-store operations select by it (no dot). */
export const KEY_PREFIX = 'ondr';
const CONFIG_KEY = 'ondr.config.v1';
export const PRESET_PREFIX = 'ondr.preset.';
export const DEFAULTS_PREFIX = 'ondr.defaults.';
export const MAX_PRESETS = 12;
export const DEFAULT_PRESET_COUNT = 3;
/** The key a fresh installation accepts until the operator sets another. */
export const DEFAULT_WEB_REMOTE_KEY = '7316';
/** UDP port OSC listens on unless the operator chooses another. */
export const DEFAULT_OSC_PORT = 49682;
/** The background swatches in use when no palette is stored (or the stored one is empty). */
export const BG_CHOICES: readonly string[] = [
  '#FFFFFF', '#BE123C', '#F0FF00', '#3B82F6', '#22C55E', '#FFA800', '#6366F1', '#22D3EE', '#14B8A6', '#EF4444',
];

/**
 * Who writes a key: the operator view; first-run seeding, which either view may run; the
 * shell (only the leftover carry at start). Whole-store operations (show flips, imports,
 * the Local Default) carry every key along whatever its writer.
 */
export type Writer = 'operator' | 'seeding' | 'shell';

/** One stored key: `read` takes the stored text (null when absent) and never throws. */
export interface StoredKey<R, W = R> {
  readonly key: string;
  /** Part of a show snapshot (and so of every slot). */
  readonly show: boolean;
  readonly writers: readonly Writer[];
  read(text: string | null): R;
  /** The text stored for a value. */
  text(value: W): string;
}

/** A family of keys, one per member (a window's tag, a show number). */
export interface StoredFamily<A, R, W = R> {
  readonly prefix: string;
  readonly show: boolean;
  readonly writers: readonly Writer[];
  readonly members: readonly A[];
  of(member: A): StoredKey<R, W>;
}

// ---------------------------------------------------------------- codecs

type Codec<R, W = R> = Pick<StoredKey<R, W>, 'read' | 'text'>;

const empty = (t: string | null): t is null | '' => t === null || t === '';

function parseJson(text: string | null): unknown {
  if (empty(text)) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** Decimal text of a whole number (a sign allowed, spaces around), or null. */
export function parseWhole(raw: string | null): number | null {
  if (raw === null) return null;
  const t = raw.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  return Number(t);
}

/** A UDP port from a text; null when it is none. */
export function readPort(text: unknown): number | null {
  if (typeof text !== 'string' && typeof text !== 'number') return null;
  const s = String(text).trim();
  if (!/^\d{1,5}$/.test(s)) return null;
  const n = Number(s);
  return n >= 1 && n <= 65535 ? n : null;
}

/** A JSON record, or null when absent or not one. */
const record = <W extends object>(): Codec<Record<string, unknown> | null, W> => ({
  read: (t) => {
    const v = parseJson(t);
    return isRecord(v) ? v : null;
  },
  text: (v) => JSON.stringify(v),
});

/** A JSON list (its entries read by their owner), or empty. */
const list = <W>(): Codec<readonly unknown[], readonly W[]> => ({
  read: (t) => {
    const v = parseJson(t);
    return Array.isArray(v) ? v : [];
  },
  text: (v) => JSON.stringify(v),
});

/** "1" or "0"; `on` only for the one text that differs from the default. */
const flag = (fallback: boolean): Codec<boolean> => ({
  read: (t) => (fallback ? t !== '0' : t === '1'),
  text: (v) => (v ? '1' : '0'),
});

/** Free text kept as typed; absent reads as `fallback`, and so does empty when `emptyIsAbsent`. */
const text = (fallback: string, emptyIsAbsent = false): Codec<string> => ({
  read: (t) => (t === null || (emptyIsAbsent && t === '') ? fallback : t),
  text: (v) => v,
});

/** Free text read trimmed. */
const trimmed: Codec<string> = { read: (t) => (t ?? '').trim(), text: (v) => v };

/** A whole number in min … max, else `fallback`. */
const whole = (min: number, max: number, fallback: number): Codec<number> => ({
  read: (t) => {
    const n = parseWhole(t);
    return n !== null && n >= min && n <= max ? n : fallback;
  },
  text: (v) => String(v),
});

/** A show number, 1 … 12, or null; whether it is below the show count is for its reader to say. */
const showNumber: Codec<number | null, number> = {
  read: (t) => {
    const n = parseWhole(t);
    return n !== null && n >= 1 && n <= MAX_PRESETS ? n : null;
  },
  text: (v) => String(v),
};

const port: Codec<number> = { read: (t) => readPort(t) ?? DEFAULT_OSC_PORT, text: (v) => String(v) };

const palette: Codec<readonly string[]> = {
  // A stored non-empty list is taken whole.
  read: (t) => {
    const v = parseJson(t);
    return Array.isArray(v) && v.length > 0 ? (v as string[]) : BG_CHOICES;
  },
  text: (v) => JSON.stringify(v),
};

/** A show: store keys to their stored texts. */
export type ShowSnapshot = Record<string, string>;

/** A slot text as a show: a JSON record holding a text board; only its `ondr` text entries count. */
export function parseShow(t: string | null): ShowSnapshot | null {
  const raw = parseJson(t);
  if (!isRecord(raw) || typeof raw[CONFIG_KEY] !== 'string') return null;
  const out: ShowSnapshot = Object.create(null) as ShowSnapshot;
  for (const k of Object.keys(raw)) {
    const v = raw[k];
    if (k.startsWith(KEY_PREFIX) && typeof v === 'string') out[k] = v;
  }
  return out;
}

const show: Codec<ShowSnapshot | null, Readonly<Record<string, unknown>>> = { read: parseShow, text: (v) => JSON.stringify(v) };

// ---------------------------------------------------------------- the table

function key<R, W>(k: string, isShow: boolean, writers: readonly Writer[], codec: Codec<R, W>): StoredKey<R, W> {
  return { key: k, show: isShow, writers, read: codec.read, text: codec.text };
}

function family<A extends string | number, R, W>(
  prefix: string, isShow: boolean, writers: readonly Writer[], members: readonly A[], codec: Codec<R, W>,
): StoredFamily<A, R, W> {
  const byMember = new Map<A, StoredKey<R, W>>();
  for (const m of members) byMember.set(m, key(`${prefix}${m}`, isShow, writers, codec));
  return {
    prefix, show: isShow, writers, members,
    of: (m) => byMember.get(m) ?? key(`${prefix}${m}`, isShow, writers, codec),
  };
}

const OP: readonly Writer[] = ['operator'];
const OP_SEED: readonly Writer[] = ['operator', 'seeding'];
const SHOW_NUMBERS = Array.from({ length: MAX_PRESETS }, (_, i) => i + 1);

export const STORE = {
  /** JSON `BoardState`; the loader lays it over the fresh board and repairs it. */
  board: key(CONFIG_KEY, true, OP_SEED, record<BoardState>()),
  /** A window's saved default style, JSON `WindowStyle`. */
  defaults: family(DEFAULTS_PREFIX, true, OP_SEED, TAGS, record<Partial<WindowStyle>>()),
  bgPalette: key('ondr.bgPalette', true, OP_SEED, palette),
  /** JSON application-size record, normalised by its reader. */
  appSize: key('ondr.appSize', true, OP_SEED, record<object>()),
  /** A Live layout; kept only so shows and setup files carry it unchanged. */
  liveLayout: key('ondr.liveLayout', true, ['seeding'], text('')),
  keyColor: key('ondr.keyColor', true, OP, { read: keyColorOr, text: (v: string) => v }),
  webRemoteEnabled: key('ondr.webremote.enabled', true, OP, flag(true)),
  webRemoteKey: key('ondr.webremote.key', true, OP, text(DEFAULT_WEB_REMOTE_KEY, true)),
  /** A second key that opens the read-only Live view but not control; empty: none. */
  webRemoteViewKey: key('ondr.webremote.viewkey', true, OP, text('')),
  /** A CSS font-family list for devices, or empty: each window in its own font. */
  webRemoteFont: key('ondr.webremote.font', true, OP, text('')),
  /** Further names of this computer devices may open it by (commas or spaces between); this computer's, not a show's. */
  webRemoteHostNames: key('ondr.webremote.hostnames', false, OP, trimmed),
  /** "1" locks the Live strip of remote devices. */
  liveLock: key('ondr.webremote.livelock', true, OP, flag(false)),
  oscEnabled: key('ondr.osc.enabled', true, OP, flag(false)),
  oscPort: key('ondr.osc.port', true, OP, port),
  oscNetwork: key('ondr.osc.network', true, OP, flag(false)),
  oscFeedback: key('ondr.osc.feedback', true, OP, trimmed),
  oscSenders: key('ondr.osc.senders', true, OP, trimmed),
  /** The show's rundown, JSON read by its own reader (board/rundown-types); absent: none. */
  rundown: key('ondr.rundown', true, OP, record<object>()),
  live: key<OnAir, LiveSelection>('ondr.live', false, OP, { read: storedOnAir, text: (v) => v }),
  /** The active show number; its range depends on the show count, checked by its reader. */
  activePreset: key('ondr.activePreset', false, OP_SEED, showNumber),
  presetCount: key('ondr.presetCount', false, OP_SEED, whole(1, MAX_PRESETS, DEFAULT_PRESET_COUNT)),
  /** Show pill colours: bare colour texts or records, one per slot, normalised by their reader. */
  presetColors: key('ondr.presetColors', false, OP_SEED, list<unknown>()),
  presetNames: key('ondr.presetNames', false, OP_SEED, list<string>()),
  /** The show slots, JSON `ShowSnapshot`. */
  preset: family(PRESET_PREFIX, false, OP_SEED, SHOW_NUMBERS, show),
  /**
   * The device key in force when the board flipped to a show that stores none; kept out of
   * the shows, so the flip never writes another show's key into that one.
   */
  heldRemoteKey: key('ondr.__heldRemoteKey', false, OP, text('')),
  /** Timers handed across a show switch; acts once. */
  carry: key('ondr.__carry', false, ['operator', 'shell'], record<object>()),
  /** The Local Default: every `ondr` key but itself. */
  localDefault: key('ondr.factory', false, OP, record<Readonly<Record<string, string>>>()),
} as const;

export const LS_KEY = STORE.board.key;
export const CARRY_KEY = STORE.carry.key;
export const LOCAL_KEY = STORE.localDefault.key;

export function presetKey(n: number): string {
  return STORE.preset.of(n).key;
}

type Entry = StoredKey<unknown, never>;
type Family = StoredFamily<string | number, unknown, never>;
const isFamily = (e: Entry | Family): e is Family => 'prefix' in e;

const SINGLES = new Map<string, Entry>();
const FAMILIES: Family[] = [];
for (const e of Object.values(STORE) as (Entry | Family)[]) {
  if (isFamily(e)) FAMILIES.push(e);
  else SINGLES.set(e.key, e);
}

/** The table's entry for a stored key (a family's member included), or null for a key it lacks. */
export function storedKeyOf(k: string): Entry | null {
  const single = SINGLES.get(k);
  if (single) return single;
  for (const f of FAMILIES) {
    if (!k.startsWith(f.prefix)) continue;
    const m = f.members.find((x) => `${f.prefix}${x}` === k);
    if (m !== undefined) return f.of(m);
  }
  return null;
}

/** Keys that belong to the store as a whole rather than to any one show (any slot key included). */
export function isNonShowKey(k: string): boolean {
  if (FAMILIES.some((f) => !f.show && k.startsWith(f.prefix))) return true;
  const e = SINGLES.get(k);
  return e !== undefined && !e.show;
}

// ---------------------------------------------------------------- reading and writing

/** The key's value as its entry reads the stored text (an unreadable store reads as absent). */
export function readStored<R, W>(store: KeyValueStore, k: StoredKey<R, W>): R {
  return k.read(readKey(store, k.key));
}

/** Writes a value as its entry's text; false when the store refused it. */
export function writeStored<R, W>(store: KeyValueStore, k: StoredKey<R, W>, value: W): boolean {
  return writeKey(store, k.key, k.text(value));
}

/** As `writeStored`; null when written, else the store's own error text. */
export function tryWriteStored<R, W>(store: KeyValueStore, k: StoredKey<R, W>, value: W): string | null {
  return tryWriteKey(store, k.key, k.text(value));
}

/** The stored text itself, for copying a key whole (a slot into another) or rewriting it in place. */
export function readStoredText<R, W>(store: KeyValueStore, k: StoredKey<R, W>): string | null {
  return readKey(store, k.key);
}

/** Writes a text that came from the store (a copied slot, a rewritten board). */
export function writeStoredText<R, W>(store: KeyValueStore, k: StoredKey<R, W>, t: string): boolean {
  return writeKey(store, k.key, t);
}

/** Absent or empty. */
export function storedEmpty<R, W>(store: KeyValueStore, k: StoredKey<R, W>): boolean {
  return empty(readKey(store, k.key));
}

export function removeStored<R, W>(store: KeyValueStore, k: StoredKey<R, W>): boolean {
  return removeKey(store, k.key);
}


// This computer's part in a standby pair as the "Standby" panel sets it: the record the
// panel sends, how it is checked where it arrives, and what the panel is shown back. The
// settings belong to this computer (never a show's, a setup file's or the standby's copy),
// and the standby key is a secret: it goes from the panel to the shell, never back.
import { parseHostPort } from './host-port';
import { isRecord } from './json-record';
import type { StandbyStatus } from './standby-status';
import { TAKEOVER_DEFAULTS, TAKEOVER_MAX_MS, TAKEOVER_MIN_MS, parseTakeoverMode, type TakeoverMode } from './takeover';

export type StandbyRole = 'main' | 'follow';

export interface StandbyChoices {
  role: StandbyRole;
  /** The main's host:port; kept while this computer is the main, for the next time it follows. */
  follow: string;
  takeover: TakeoverMode;
  /** Without a frame from the main this long, the main counts as lost (T). */
  takeoverMs: number;
  /** A host:port that must accept a connection before a takeover; empty: none named. */
  witness: string;
  /** The Live window stays black while this computer follows (one switcher input). */
  blankLive: boolean;
}

export const STANDBY_CHOICE_DEFAULTS: Readonly<StandbyChoices> = {
  role: 'main', follow: '', takeover: TAKEOVER_DEFAULTS.mode, takeoverMs: TAKEOVER_DEFAULTS.afterMs, witness: '', blankLive: false,
};

/** Each setting of the panel, with the environment variable that wins over it. */
export const STANDBY_ENV = {
  role: 'ONDREL_FOLLOW',
  key: 'ONDREL_STANDBY_KEY',
  takeover: 'ONDREL_TAKEOVER',
  takeoverMs: 'ONDREL_TAKEOVER_S',
  witness: 'ONDREL_WITNESS',
  blankLive: 'ONDREL_STANDBY_BLANK',
} as const;

export type StandbyField = keyof typeof STANDBY_ENV;
export const STANDBY_FIELDS = Object.keys(STANDBY_ENV) as StandbyField[];

export const MAX_STANDBY_KEY = 128;
export const MAX_ADDRESS = 300;

/** The panel's request. `key` absent keeps the key there is; empty removes it. */
export interface StandbyApply extends StandbyChoices { key?: string }

export interface StandbyPanelState {
  /** In force now, what the environment gives included. */
  choices: StandbyChoices;
  /** Given by the environment, which wins: shown locked. */
  locked: StandbyField[];
  /** Whether a key is set, and a hint that gives none of it away. */
  key: { set: boolean; hint: string | null };
  /** A takeover's outcome holds the role and the main followed; the line that says so. */
  held: string | null;
  /** What is wrong with the settings in force, though they were fine when set. */
  warning: string | null;
  status: StandbyStatus;
}

export type StandbyApplyAnswer =
  | { ok: true; state: StandbyPanelState }
  | { ok: false; error: string; field: StandbyField | null };

export interface StandbyProblem { field: StandbyField; error: string }

export const STANDBY_TEXTS = {
  followAddress: 'The main\'s address must be host:port, as 192.168.1.20:49681.',
  followSelf: 'This computer cannot follow itself: give the main\'s address.',
  followNeedsKey: 'A standby needs a standby key: the one set on its main.',
  keyIsDeviceKey: 'The standby key must differ from the devices\' security key and the view-only key: those cannot pair.',
  remoteOff: 'The web remote is not listening, so no standby can reach this computer: switch it on under iPad, Tablet and Remotes.',
  keySpaces: 'The standby key cannot begin or end with a space.',
  keyLong: `The standby key can be at most ${MAX_STANDBY_KEY} characters.`,
  seconds: 'Seconds without a frame must be a number from 1 to 30.',
  witness: 'The witness must be host:port, as 192.168.1.1:80, or left empty.',
} as const;

/** Shown instead of the key once it is saved. */
export function keyHint(key: string): string | null {
  return key === '' ? null : `set (${key.length} characters)`;
}

/** The first thing wrong with a request, given the key it leaves in force and the devices' keys. */
export function standbyProblem(c: StandbyChoices, key: string, deviceKeys: readonly string[]): StandbyProblem | null {
  if (key !== key.trim()) return { field: 'key', error: STANDBY_TEXTS.keySpaces };
  if (key.length > MAX_STANDBY_KEY) return { field: 'key', error: STANDBY_TEXTS.keyLong };
  if (key !== '' && deviceKeys.includes(key)) return { field: 'key', error: STANDBY_TEXTS.keyIsDeviceKey };
  if ((c.role === 'follow' || c.follow.trim() !== '') && !parseHostPort(c.follow)) return { field: 'role', error: STANDBY_TEXTS.followAddress };
  if (c.role === 'follow' && key === '') return { field: 'key', error: STANDBY_TEXTS.followNeedsKey };
  if (!Number.isFinite(c.takeoverMs) || c.takeoverMs < TAKEOVER_MIN_MS || c.takeoverMs > TAKEOVER_MAX_MS) return { field: 'takeoverMs', error: STANDBY_TEXTS.seconds };
  if (c.witness.trim() !== '' && !parseHostPort(c.witness)) return { field: 'witness', error: STANDBY_TEXTS.witness };
  return null;
}

type Checked<T> = { ok: true; value: T } | { ok: false; error: string };

const shortText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

/** Reads the panel's request where it arrives: every member of its type, texts of bounded length. */
export function checkStandbyApply(raw: Record<string, unknown>): Checked<StandbyApply> {
  const { role, follow, takeover, takeoverMs, witness, blankLive, key } = raw;
  if (role !== 'main' && role !== 'follow') return { ok: false, error: 'The role must be main or follow.' };
  const mode = typeof takeover === 'string' ? parseTakeoverMode(takeover) : null;
  if (!mode) return { ok: false, error: 'The takeover mode must be auto, ask or manual.' };
  if (!shortText(follow, MAX_ADDRESS) || !shortText(witness, MAX_ADDRESS)) return { ok: false, error: 'An address must be a short text.' };
  if (typeof takeoverMs !== 'number' || !Number.isFinite(takeoverMs)) return { ok: false, error: 'T must be a number of ms.' };
  if (typeof blankLive !== 'boolean') return { ok: false, error: 'The Live blank option must be true or false.' };
  // Longer than any key it may set, so the length is told in the panel's words.
  if (key !== undefined && !shortText(key, MAX_STANDBY_KEY * 4)) return { ok: false, error: 'The standby key must be a short text.' };
  const value: StandbyApply = { role, follow: follow.trim(), takeover: mode, takeoverMs, witness: witness.trim(), blankLive };
  if (key !== undefined) value.key = key;
  return { ok: true, value };
}

/** A stored record as choices; a member missing or unreadable reads as its default. */
export function readStandbyChoices(v: unknown): StandbyChoices {
  const d = STANDBY_CHOICE_DEFAULTS;
  if (!isRecord(v)) return { ...d };
  const text = (x: unknown, fallback: string) => (shortText(x, MAX_ADDRESS) ? x.trim() : fallback);
  const ms = v.takeoverMs;
  return {
    role: v.role === 'follow' ? 'follow' : 'main',
    follow: text(v.follow, d.follow),
    takeover: (typeof v.takeover === 'string' ? parseTakeoverMode(v.takeover) : null) ?? d.takeover,
    takeoverMs: typeof ms === 'number' && ms >= TAKEOVER_MIN_MS && ms <= TAKEOVER_MAX_MS ? ms : d.takeoverMs,
    witness: text(v.witness, d.witness),
    blankLive: v.blankLive === true,
  };
}

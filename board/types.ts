// The board's records. Plain JSON-shaped data: stored, sent and normalised as such.

export const TAGS = ['W1', 'W2', 'W3', 'W4'] as const;
export type Tag = (typeof TAGS)[number];

export const MODES = ['countdown', 'countup', 'clock', 'eod', 'message', 'overunder', 'next'] as const;
export type Mode = (typeof MODES)[number];

export const ZONES = ['above', 'warn', 'at', 'below'] as const;
export type Zone = (typeof ZONES)[number];

export const EDGE_SIDES = ['top', 'bottom', 'left', 'right'] as const;
export type EdgeSide = (typeof EDGE_SIDES)[number];

export interface WindowStyle {
  font: string;
  size: number;
  color: string;
  shadowColor: string;
  stroke: number;
  shadowDepth: number;
  bg: string;
  warnColor: string;
  warnBg: string;
  atZeroColor: string;
  atZeroBg: string;
  overrunColor: string;
  overrunBg: string;
}

export interface EdgeBanner {
  on: boolean;
  text: string;
  pct: number;
  opacity: number;
  size: number;
  color: string;
  sideways: boolean;
}

export type EdgeMap = Partial<Record<EdgeSide, EdgeBanner>>;

/**
 * One window. Carries the fields of every mode it has been in; every field but `mode` may
 * be missing (absent or null) until `ensureModeFields` fills what the current mode needs.
 * `mode` is typed as text because a stored board may hold a mode outside `MODES`.
 */
export interface WindowState {
  mode: Mode | string;
  /** Mirrors the flag of the timer on show (see timers.ts); false in modes without one. */
  running?: boolean | null;
  /** Each timer's own truth; missing in boards stored before them (read from `running`). */
  countdownRunning?: boolean | null;
  countupRunning?: boolean | null;
  name?: string | null;
  style?: WindowStyle | null;
  modeSizes?: Partial<Record<string, number | null>> | null;
  showDate?: boolean | null;
  showDow?: boolean | null;
  edges?: EdgeMap | null;
  edgeFont?: string | null;
  // countdown
  presets?: number[] | null;
  setMs?: number | null;
  remainingMs?: number | null;
  endTs?: number | null;
  stopAtZero?: boolean | null;
  warnMs?: number | null;
  warnOn?: boolean | null;
  // countup
  elapsedMs?: number | null;
  startTs?: number | null;
  showSeconds?: boolean | null;
  tenths?: boolean | null;
  // clock / eod
  clock24?: boolean | null;
  targets?: number[] | null;
  activeTarget?: number | null;
  eodHMS?: boolean | null;
  // message
  messages?: string[] | null;
  activeMsg?: number | null;
  msgAll?: boolean | null;
  msgStyles?: WindowStyle[] | null;
  // at zero (countdown, eod); a missing field is off, so older setups behave as before
  /** The value blinks for `flashSecs` seconds from reaching zero. */
  flashZero?: boolean | null;
  flashSecs?: number | null;
  /** Past zero the value reads "+00:03" instead of "00:03". */
  overtimeSign?: boolean | null;
  /** A chime on the operator computer as the warning begins, and as zero is reached. */
  chimeWarn?: boolean | null;
  chimeZero?: boolean | null;
  /** Chime volume, 0 to 100. */
  chimeVolume?: number | null;
  // legacy, removed at load
  text?: string | null;
  msgSizes?: (number | null)[] | null;
}

export type BoardState = Record<Tag, WindowState>;

export function isTag(v: unknown): v is Tag {
  return typeof v === 'string' && (TAGS as readonly string[]).includes(v);
}

export function isMode(v: unknown): v is Mode {
  return typeof v === 'string' && (MODES as readonly string[]).includes(v);
}

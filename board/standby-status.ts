// The standby pair as the operator's toolbar shows it: what the shell tells the operator
// view, checked where it arrives, and the one line of text with its tone.
import { clockAlarm } from './clock-sync';
import { isRecord } from './json-record';
import { STANDBY_READ_ONLY } from './standby-term';

/** A main that has not heard from its standby's acknowledgements for this long shows "behind". */
export const BEHIND_AFTER_MS = 1000;

/**
 * `paintMs`: how far the board's clock is set from this computer's, so a standby paints on
 * its main's time (and a new main keeps that time).
 */
export type StandbyStatus =
  /** No standby is set up on this computer: nothing shows. */
  | { kind: 'none' }
  | {
    kind: 'main'; standby: string | null; connected: boolean; lagMs: number | null; owingMs: number; clockMs: number | null; paintMs: number;
    /** Hand back: offered to the operator, or under way with commands held; none otherwise. */
    handBack?: 'offered' | 'held' | null;
    /** Commands held until the standby says its term (after a stall or at a start). */
    holding?: boolean;
  }
  | {
    kind: 'standby'; main: string | null; connected: boolean; clockMs: number | null; silentMs: number | null; paintMs: number;
    /** Where the takeover decision stands; see board/takeover.ts. */
    takeover: string | null; askLeftMs: number | null; notice: string | null;
    /** How the Fonts folder differs from the main's; none when alike. */
    fonts: string | null;
    /** The Live picture stays black until this computer takes over. */
    blankLive: boolean;
  };

export type Tone = 'ok' | 'amber' | 'red';

export interface StandbyLine { text: string; tone: Tone; clockRed: boolean; readOnly: string | null }

/** "+2 ms", "−1.2 s": the other computer's clock against this one. */
export function clockText(ms: number): string {
  const sign = ms < 0 ? '\u2212' : '+';
  const a = Math.round(Math.abs(ms));
  return a < 1000 ? `${sign}${a} ms` : `${sign}${(a / 1000).toFixed(1)} s`;
}

const worst = (a: Tone, b: Tone): Tone => (a === 'red' || b === 'red' ? 'red' : a === 'amber' || b === 'amber' ? 'amber' : 'ok');

/** What a main says of commands it holds for a moment. */
export const HELD = 'Commands wait a moment';

/** Waiting on the main's silence, as words. */
const TAKEOVER_WORDS: Record<string, string> = {
  amber: 'frames missed',
  checking: 'main silent, checking',
  'main-answers': 'frames lost, the main still answers',
  'witness-silent': 'main and witness silent; this computer may be cut off',
  'no-witness': 'main silent; no witness named, take over by hand',
  eligible: 'main lost; take over by hand',
};

/** The toolbar's line; none when no standby is set up. */
export function standbyLine(s: StandbyStatus): StandbyLine | null {
  if (s.kind === 'none') return null;
  const clockRed = s.clockMs !== null && clockAlarm(s.clockMs);
  const clock = s.clockMs === null ? '' : `, clock ${clockText(s.clockMs)}`;
  if (s.kind === 'main') {
    const who = s.standby === null ? 'Standby' : `Standby ${s.standby}`;
    if (s.handBack === 'held') return { text: `Handing back to ${s.standby ?? 'the standby'}`, tone: 'amber', clockRed, readOnly: HELD };
    if (s.holding) return { text: `${who}: asking its term, commands held`, tone: 'amber', clockRed, readOnly: HELD };
    if (!s.connected) return { text: `${who}: absent`, tone: 'amber', clockRed: false, readOnly: null };
    const behind = s.owingMs >= BEHIND_AFTER_MS;
    const lag = s.lagMs === null ? '' : `, lag ${Math.round(s.lagMs)} ms`;
    return {
      text: `${who}: ${behind ? 'behind' : 'in sync'}${lag}${clock}`,
      tone: worst(behind ? 'amber' : 'ok', clockRed ? 'red' : 'ok'), clockRed, readOnly: null,
    };
  }
  if (s.notice !== null) return { text: s.notice, tone: 'amber', clockRed, readOnly: STANDBY_READ_ONLY };
  const who = s.main === null ? 'the main' : s.main;
  if (s.takeover === 'asking' && s.askLeftMs !== null) {
    return { text: `Main ${who} lost: taking over in ${Math.max(1, Math.ceil(s.askLeftMs / 1000))} s`, tone: 'red', clockRed, readOnly: STANDBY_READ_ONLY };
  }
  const words = s.takeover !== null ? TAKEOVER_WORDS[s.takeover] : undefined;
  if (!s.connected && !words) return { text: `Following ${who}: not connected`, tone: 'amber', clockRed, readOnly: STANDBY_READ_ONLY };
  const text = words ? `Following ${who}: ${words}` : `Following ${who}${clock}${s.fonts ? ' \u00b7 fonts differ' : ''}`;
  const tone: Tone = !words ? (s.fonts ? 'amber' : 'ok') : s.takeover === 'amber' ? 'amber' : 'red';
  return { text, tone: worst(tone, clockRed ? 'red' : 'ok'), clockRed, readOnly: STANDBY_READ_ONLY };
}

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const numOrNull = (v: unknown): number | null => (num(v) ? v : null);
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** What the operator view reads from the shell's word; none when it is not a status. */
export function checkStandbyStatus(v: unknown): StandbyStatus | null {
  if (!isRecord(v)) return null;
  if (v.kind === 'none') return { kind: 'none' };
  if (v.kind === 'main') {
    return {
      kind: 'main', standby: textOrNull(v.standby), connected: v.connected === true, lagMs: numOrNull(v.lagMs),
      owingMs: num(v.owingMs) ? v.owingMs : 0, clockMs: numOrNull(v.clockMs), paintMs: num(v.paintMs) ? v.paintMs : 0,
      handBack: v.handBack === 'offered' || v.handBack === 'held' ? v.handBack : null, holding: v.holding === true,
    };
  }
  if (v.kind === 'standby') {
    return {
      kind: 'standby', main: textOrNull(v.main), connected: v.connected === true, clockMs: numOrNull(v.clockMs),
      silentMs: numOrNull(v.silentMs), takeover: textOrNull(v.takeover), askLeftMs: numOrNull(v.askLeftMs), notice: textOrNull(v.notice),
      paintMs: num(v.paintMs) ? v.paintMs : 0, fonts: textOrNull(v.fonts), blankLive: v.blankLive === true,
    };
  }
  return null;
}

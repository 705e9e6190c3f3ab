// The over/under in words: never a bare sign, so a glance from the stage cannot misread it.
import { pad2 } from './time-format';

export type OverUnderWord = 'OVER' | 'UNDER' | 'ON TIME';
export const OVER_UNDER_WORDS: readonly OverUnderWord[] = ['OVER', 'UNDER', 'ON TIME'];
export const NOT_STARTED_TEXT = '—';

/** "M:SS" under an hour, "H:MM:SS" from there; whole seconds, the 999 ms rule of the timers. */
export function spanText(ms: number): string {
  const secs = Math.floor((Math.abs(ms) + 1) / 1000);
  const h = Math.floor(secs / 3600);
  const m = Math.floor((secs % 3600) / 60);
  return h > 0 ? `${h}:${pad2(m)}:${pad2(secs % 60)}` : `${m}:${pad2(secs % 60)}`;
}

export function overUnderWord(ms: number | null, marginMs: number): OverUnderWord | null {
  if (ms === null) return null;
  if (Math.abs(ms) <= marginMs) return 'ON TIME';
  return ms > 0 ? 'OVER' : 'UNDER';
}

/** "OVER 4:10", "UNDER 1:05", "ON TIME", or "—" while nothing has started. */
export function overUnderText(ms: number | null, marginMs: number): string {
  const word = overUnderWord(ms, marginMs);
  if (word === null || ms === null) return NOT_STARTED_TEXT;
  return word === 'ON TIME' ? word : `${word} ${spanText(ms)}`;
}

/** A row's variance in words too ("1:05 over", "0:30 under", "on time"); empty when it has none. */
export function varianceText(ms: number | null, marginMs: number): string {
  const word = overUnderWord(ms, marginMs);
  if (word === null || ms === null) return '';
  return word === 'ON TIME' ? 'on time' : `${spanText(ms)} ${word.toLowerCase()}`;
}

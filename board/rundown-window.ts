// What a window in an over/under or next-entry mode shows: text and zone from the rundown's
// frame, so the board, the Live window and the remotes read it like any other value.
import { fmtTOD } from './time-format';
import { todOf } from './rundown-days';
import type { RundownFrame } from './rundown-frame';
import { NOT_STARTED_TEXT } from './rundown-text';
import type { Rundown } from './rundown-types';
import type { BoardState, Zone } from './types';

export const RUNDOWN_MODES = ['overunder', 'next'] as const;
export type RundownMode = (typeof RUNDOWN_MODES)[number];

export const isRundownMode = (m: unknown): m is RundownMode => m === 'overunder' || m === 'next';

/** Times of day follow the bound window's 12/24-hour choice. */
export function rundownClock24(rd: Rundown, board: BoardState): boolean {
  return board[rd.bound]?.clock24 === true;
}

/** "Next: 14:30 Q&A" (the cue when the entry has no title), or "Next: —" when none is left. */
export function nextEntryText(rd: Rundown, f: RundownFrame | null, clock24: boolean): string {
  if (f === null || f.next < 0) return `Next: ${NOT_STARTED_TEXT}`;
  const e = rd.entries[f.next];
  const row = f.rows[f.next];
  const name = e.title.trim() !== '' ? e.title.trim() : e.cue.trim();
  const at = fmtTOD(todOf(row.expectedStart), clock24);
  return name === '' ? `Next: ${at}` : `Next: ${at} ${name}`;
}

export function rundownWindowValue(mode: RundownMode, rd: Rundown | null, f: RundownFrame | null, clock24: boolean): { text: string; zone: Zone } {
  if (mode === 'next') return { text: rd ? nextEntryText(rd, f, clock24) : `Next: ${NOT_STARTED_TEXT}`, zone: 'above' };
  const text = f ? f.overUnderText : NOT_STARTED_TEXT;
  return { text, zone: f?.overUnderWord === 'OVER' ? 'below' : 'above' };
}

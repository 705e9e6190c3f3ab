// The rundown as devices and tools see it in every state frame: where the show stands and
// the over/under, small enough for five frames a second. Read back where a frame arrives.
import { isRecord } from './json-record';
import { todOf } from './rundown-days';
import type { RundownFrame } from './rundown-frame';
import { OVER_UNDER_WORDS, type OverUnderWord } from './rundown-text';
import type { Rundown } from './rundown-types';
import { fmtTOD } from './time-format';

export interface RemoteRundown {
  overUnder: string;
  /** Null while nothing has started. */
  overUnderMs: number | null;
  word: OverUnderWord | null;
  /** The running entry's place (0-based), or -1. */
  index: number;
  /** Entries GO can run. */
  count: number;
  nowCue: string;
  nowTitle: string;
  nextCue: string;
  nextTitle: string;
  /** The next entry's expected start as the bound window writes times of day; empty when none. */
  nextStart: string;
  /** Expected end of the show, epoch ms, and as a time of day; null and empty when nothing is planned. */
  expectedEnd: number | null;
  expectedEndText: string;
}

export function remoteRundown(rd: Rundown, f: RundownFrame, clock24: boolean): RemoteRundown {
  const now = f.running >= 0 ? rd.entries[f.running] : undefined;
  const next = f.next >= 0 ? rd.entries[f.next] : undefined;
  return {
    overUnder: f.overUnderText,
    overUnderMs: f.overUnderMs,
    word: f.overUnderWord,
    index: f.running,
    count: f.count,
    nowCue: now?.cue ?? '',
    nowTitle: now?.title ?? '',
    nextCue: next?.cue ?? '',
    nextTitle: next?.title ?? '',
    nextStart: next ? fmtTOD(todOf(f.rows[f.next].expectedStart), clock24) : '',
    expectedEnd: f.expectedEnd,
    expectedEndText: f.expectedEnd === null ? '' : fmtTOD(todOf(f.expectedEnd), clock24),
  };
}

const TEXTS = ['overUnder', 'nowCue', 'nowTitle', 'nextCue', 'nextTitle', 'nextStart', 'expectedEndText'] as const;

const finiteOrNull = (v: unknown): v is number | null => v === null || (typeof v === 'number' && Number.isFinite(v));

/** A frame's rundown, or undefined when it carries none or a malformed one. */
export function readRemoteRundown(v: unknown): RemoteRundown | undefined {
  if (!isRecord(v)) return undefined;
  if (!TEXTS.every((k) => typeof v[k] === 'string')) return undefined;
  if (!finiteOrNull(v.overUnderMs) || !finiteOrNull(v.expectedEnd)) return undefined;
  if (typeof v.index !== 'number' || !Number.isInteger(v.index) || typeof v.count !== 'number' || !Number.isInteger(v.count)) return undefined;
  const word = v.word === null || (OVER_UNDER_WORDS as readonly unknown[]).includes(v.word) ? (v.word as OverUnderWord | null) : undefined;
  if (word === undefined) return undefined;
  const out = {} as RemoteRundown;
  for (const k of TEXTS) out[k] = (v[k] as string).slice(0, 500);
  return { ...out, overUnderMs: v.overUnderMs, expectedEnd: v.expectedEnd, index: v.index, count: v.count, word };
}

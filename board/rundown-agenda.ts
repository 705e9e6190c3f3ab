// The audience schedule: the public entries with their planned and expected times of day,
// the running one and the next marked. It rides with the Live picture to read-only viewers.
import { isRecord } from './json-record';
import { todOf } from './rundown-days';
import type { RundownFrame } from './rundown-frame';
import type { Rundown } from './rundown-types';
import { fmtTOD } from './time-format';

export const AGENDA_STATES = ['done', 'now', 'next', 'later', 'skipped'] as const;
export type AgendaState = (typeof AGENDA_STATES)[number];

export interface AgendaItem {
  cue: string;
  title: string;
  speaker: string;
  colour: string;
  /** Times of day as the bound window writes them. */
  planned: string;
  expected: string;
  state: AgendaState;
}

export interface Agenda { items: AgendaItem[] }

/** Entries a schedule lists at most. */
export const MAX_AGENDA_ITEMS = 500;

/** The schedule of the rundown's public entries; null when it has none. */
export function agendaOf(rd: Rundown, f: RundownFrame | null, clock24: boolean): Agenda | null {
  if (f === null) return null;
  const items: AgendaItem[] = [];
  rd.entries.forEach((e, i) => {
    if (e.kind !== 'entry' || e.skip || !e.public || items.length >= MAX_AGENDA_ITEMS) return;
    const r = f.rows[i];
    if (!r) return;
    const state: AgendaState = i === f.running ? 'now' : i === f.next ? 'next'
      : r.state === 'done' ? 'done' : r.state === 'skipped' || r.state === 'passed' ? 'skipped' : 'later';
    items.push({
      cue: e.cue, title: e.title, speaker: e.speaker, colour: e.colour,
      planned: fmtTOD(todOf(r.plannedStart), clock24), expected: fmtTOD(todOf(r.expectedStart), clock24), state,
    });
  });
  return items.length > 0 ? { items } : null;
}

const str = (v: unknown, max = 500): string => (typeof v === 'string' ? v.slice(0, max) : '');

/** A received schedule, read defensively; undefined when there is none. */
export function readAgenda(v: unknown): Agenda | undefined {
  if (!isRecord(v) || !Array.isArray(v.items)) return undefined;
  const items: AgendaItem[] = [];
  for (const x of v.items.slice(0, MAX_AGENDA_ITEMS)) {
    if (!isRecord(x)) continue;
    const state = (AGENDA_STATES as readonly unknown[]).includes(x.state) ? (x.state as AgendaState) : 'later';
    items.push({ cue: str(x.cue, 40), title: str(x.title), speaker: str(x.speaker), colour: str(x.colour, 7), planned: str(x.planned, 12), expected: str(x.expected, 12), state });
  }
  return { items };
}

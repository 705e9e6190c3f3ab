// The rundown as GET /api/v1/rundown answers it: the stored rundown (so a PUT of it restores
// plan and run alike) with every entry's planned and expected times beside it, the running,
// armed and next entry, and the over/under as text and milliseconds.
import type { RundownFrame } from './rundown-frame';
import type { Rundown } from './rundown-types';
import { fmtTOD } from './time-format';

export interface EntrySummary { index: number; cue: string; title: string }

function summary(rd: Rundown, i: number): EntrySummary | null {
  const e = i >= 0 ? rd.entries[i] : undefined;
  return e ? { index: i, cue: e.cue, title: e.title } : null;
}

export function rundownReport(rd: Rundown, f: RundownFrame | null, clock24: boolean): Record<string, unknown> {
  return {
    ...rd,
    start: fmtTOD(rd.startTod, clock24),
    day: f?.day ?? rd.day,
    overUnder: { text: f?.overUnderText ?? '—', ms: f?.overUnderMs ?? null, word: f?.overUnderWord ?? null },
    runningEntry: f ? summary(rd, f.running) : null,
    armedEntry: f ? summary(rd, f.armed) : null,
    nextEntry: f ? summary(rd, f.next) : null,
    plannedEnd: f?.plannedEnd ?? null,
    expectedEnd: f?.expectedEnd ?? null,
    count: f?.count ?? 0,
    entries: rd.entries.map((e, i) => {
      const r = f?.rows[i];
      const a = rd.actuals[e.id];
      return {
        ...e, index: i,
        plannedStart: r?.plannedStart ?? null, plannedEnd: r?.plannedEnd ?? null,
        expectedStart: r?.expectedStart ?? null, expectedEnd: r?.expectedEnd ?? null,
        varianceMs: r?.varianceMs ?? null, state: r?.state ?? 'pending',
        actualStart: a && !a.skipped ? a.start : null, actualEnd: a && !a.skipped ? a.end : null,
      };
    }),
  };
}

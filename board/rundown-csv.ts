// The rundown as CSV: the import (columns mapped by name, times in the forms people type,
// every rejected row with its line and reason) and the exports of the plan and the report.
import { parseCsv, toCsv } from './csv';
import { fmtTOD } from './time-format';
import type { RundownFrame } from './rundown-frame';
import { spanText } from './rundown-text';
import {
  END_ACTIONS, END_ACTION_LABEL, MAX_ENTRY_MS, newEntry, newEntryId, type EndAction, type EntryKind, type Rundown, type RundownEntry,
} from './rundown-types';
import { todOf } from './rundown-days';
import { MAX_ENTRIES } from './rundown-edit';

/** Each column the import maps, by the header names it answers to (compared without case). */
export const CSV_COLUMNS = {
  cue: ['cue'],
  title: ['title'],
  speaker: ['speaker'],
  start: ['start', 'planned start'],
  duration: ['duration', 'length', 'planned length'],
  hardStart: ['hard start'],
  end: ['end action', 'end'],
  warning: ['warning'],
  note: ['note', 'notes'],
  colour: ['colour', 'color'],
  skip: ['skip'],
  public: ['public'],
  kind: ['type', 'kind'],
  custom: ['custom'],
} as const;
/**
 * Adding a key to CSV_COLUMNS widens this type, and planCsv then does not compile until its
 * `cells` record supplies the new column. PLAN_HEADER has no such check.
 */
export type CsvColumn = keyof typeof CSV_COLUMNS;

/** The header row the plan export writes, in this order. */
const PLAN_HEADER: readonly [CsvColumn, string][] = [
  ['cue', 'Cue'], ['title', 'Title'], ['speaker', 'Speaker'], ['start', 'Start'], ['duration', 'Duration'],
  ['hardStart', 'Hard start'], ['end', 'End action'], ['warning', 'Warning'], ['note', 'Note'], ['colour', 'Colour'],
  ['skip', 'Skip'], ['public', 'Public'], ['kind', 'Type'], ['custom', 'Custom'],
];

/**
 * A length as typed: "10:30" (minutes and seconds), "1:30:00", "90" (minutes), "10m",
 * "1h30m", "45s", "1h 30m 10s". Null when it reads as none of them.
 */
export function parseSpan(text: string): number | null {
  const t = text.trim().toLowerCase();
  if (t === '') return null;
  let ms: number | null = null;
  if (/^\d+(\.\d+)?$/.test(t)) ms = Number(t) * 60_000;
  else if (/^\d+:\d{1,2}$/.test(t)) {
    const [m, s] = t.split(':').map(Number);
    // Only the seconds are bounded, so "90:00" reads as 90 minutes.
    ms = s < 60 ? (m * 60 + s) * 1000 : null;
  } else if (/^\d+:\d{1,2}:\d{1,2}$/.test(t)) {
    const [h, m, s] = t.split(':').map(Number);
    ms = m < 60 && s < 60 ? (h * 3600 + m * 60 + s) * 1000 : null;
  } else {
    // Units must come in the order h, m, s, each at most once, with decimals allowed: "1.5h" is
    // 5,400,000 ms, while "10m 1h" and "1h30" do not match.
    const m = /^(?:(\d+(?:\.\d+)?)\s*h)?\s*(?:(\d+(?:\.\d+)?)\s*m)?\s*(?:(\d+(?:\.\d+)?)\s*s)?$/.exec(t);
    if (m && (m[1] ?? m[2] ?? m[3]) !== undefined) {
      ms = (Number(m[1] ?? 0) * 3600 + Number(m[2] ?? 0) * 60 + Number(m[3] ?? 0)) * 1000;
    }
  }
  // Rounding gives whole milliseconds and undoes the float error of decimal minutes. A digit
  // string too long for a number becomes Infinity and reads as null.
  return ms === null || !Number.isFinite(ms) ? null : Math.round(ms);
}

/** A time of day as typed ("10:30", "14:05", "2:30 PM", "9am"); seconds are dropped. Null when it is none. */
export function parseClockTime(text: string): number | null {
  // The suffix may be "p", "pm" or "p.m.", and minutes need two digits, so "9:5" fails. A bare "9"
  // is 9:00, or 540.
  const m = /^(\d{1,2})(?::(\d{2}))?(?::(\d{2}))?\s*(?:([ap])\.?m?\.?)?$/i.exec(text.trim());
  if (!m) return null;
  let h = Number(m[1]);
  const min = m[2] === undefined ? 0 : Number(m[2]);
  // Seconds are checked although the result drops them: "10:30:75" is null, not 630.
  if (min > 59 || (m[3] !== undefined && Number(m[3]) > 59)) return null;
  if (m[4] !== undefined) {
    if (h < 1 || h > 12) return null;
    // 12 becomes 0 first, so 12 am gives hour 0, 12 pm gives 12 and 2 pm gives 14.
    h = (h % 12) + (m[4].toLowerCase() === 'p' ? 12 : 0);
  } else if (h > 23) return null;
  return h * 60 + min;
}

const YES = new Set(['yes', 'y', 'true', '1', 'x', 'on']);
const NO = new Set(['no', 'n', 'false', '0', '', 'off']);

/**
 * Null, as distinct from false, lets the import reject a word such as "maybe" instead of taking it
 * as no.
 */
function flag(text: string): boolean | null {
  const t = text.trim().toLowerCase();
  return YES.has(t) ? true : NO.has(t) ? false : null;
}

function endAction(text: string): EndAction | null {
  // Spaces, underscores and hyphens go, so "Load-Next" and "load next" both become "loadnext" and
  // match the action's key.
  const t = text.trim().toLowerCase().replace(/[\s_-]+/g, '');
  if (t === '') return 'overtime';
  for (const a of END_ACTIONS) {
    if (t === a.toLowerCase() || t === END_ACTION_LABEL[a].toLowerCase().replace(/\s+/g, '')) return a;
  }
  // Short words are tried only after the keys and labels, so a key or label wins over a short
  // word.
  const short: Record<string, EndAction> = { run: 'overtime', over: 'overtime', next: 'loadNext', load: 'loadNext', start: 'startNext', auto: 'startNext' };
  return short[t] ?? null;
}

export interface CsvRejection { line: number; reason: string }

/**
 * Once the header is accepted, each row that is not blank ends in exactly one of `entries` and
 * `rejected`. A refused header leaves no entries and a single rejection.
 */
export interface CsvImport {
  entries: RundownEntry[];
  /** The first row's start, as the show's start; null when the file gives none. */
  startTod: number | null;
  rejected: CsvRejection[];
  /** Header names mapped to a column, and those that map to none (kept out, named in the preview). */
  mapped: { header: string; column: CsvColumn }[];
  /**
   * A repeated column lands here too: with "Cue" and "cue" in one header, the first is mapped and
   * the second listed.
   */
  ignored: string[];
}

/** Reads a rundown CSV; nothing of the rundown changes here: the caller confirms first. */
export function importRundownCsv(text: string, now: number): CsvImport {
  // Blank rows go before the header is taken, so the header may follow empty lines. Each row keeps
  // its own `line`, so reported lines still match the file.
  const rows = parseCsv(text).filter((r) => r.cells.some((c) => c.trim() !== ''));
  const out: CsvImport = { entries: [], startTod: null, rejected: [], mapped: [], ignored: [] };
  const header = rows.shift();
  if (!header) {
    out.rejected.push({ line: 1, reason: 'the file is empty' });
    return out;
  }
  // Cell index of each mapped column. Index 0 is valid, so absence is tested against undefined and
  // not by truthiness.
  const at: Partial<Record<CsvColumn, number>> = {};
  header.cells.forEach((h, i) => {
    const name = h.trim().toLowerCase();
    const col = (Object.keys(CSV_COLUMNS) as CsvColumn[]).find((c) => (CSV_COLUMNS[c] as readonly string[]).includes(name));
    if (col && at[col] === undefined) {
      at[col] = i;
      out.mapped.push({ header: h.trim(), column: col });
    } else if (h.trim() !== '') out.ignored.push(h.trim());
  });
  if (at.title === undefined && at.cue === undefined) {
    out.rejected.push({ line: header.line, reason: 'no Cue or Title column in the first row' });
    return out;
  }
  const ids = new Set<string>();
  for (const row of rows) {
    // An unmapped column and a row shorter than the header both read as blank.
    const cell = (c: CsvColumn): string => (at[c] === undefined ? '' : (row.cells[at[c] as number] ?? '').trim());
    const reject = (reason: string) => out.rejected.push({ line: row.line, reason });
    // Only accepted entries count towards the limit; once it is reached, each further row is
    // reported rather than dropped silently.
    if (out.entries.length >= MAX_ENTRIES) {
      reject(`more than ${MAX_ENTRIES} entries`);
      continue;
    }
    const kindText = cell('kind').toLowerCase();
    const kind: EntryKind | null = kindText === '' || kindText === 'entry' ? 'entry' : kindText === 'delay' ? 'delay' : kindText === 'block' ? 'block' : null;
    if (kind === null) {
      reject(`Type "${cell('kind')}" is not entry, delay or block`);
      continue;
    }
    const id = newEntryId(now, ids);
    // A row takes its id before its cells are checked, so rejected rows use up ids as well.
    ids.add(id);
    // Blank optional cells below leave the defaults of newEntry in place.
    const e = newEntry(id, kind);
    e.cue = cell('cue').slice(0, 40);
    e.title = cell('title');
    e.speaker = cell('speaker');
    e.note = cell('note');
    e.custom = cell('custom');
    if (e.cue === '' && e.title === '') {
      reject('no cue and no title');
      continue;
    }
    // From here on problems are gathered instead of stopping at the first, so one rejection names
    // every bad cell checked below.
    const problems: string[] = [];
    const dur = cell('duration');
    if (dur !== '') {
      const ms = parseSpan(dur);
      if (ms === null || ms > MAX_ENTRY_MS) problems.push(`Duration "${dur}" is no length (10:30, 1:30:00, 90, 10m, 1h30m)`);
      else e.durationMs = ms;
    } else if (kind === 'entry') problems.push('no Duration');
    // Start is checked on each row that gets this far, but only the first accepted row's value is
    // used. Later starts follow from the lengths and hard starts.
    const start = cell('start');
    const startTod = start === '' ? null : parseClockTime(start);
    if (start !== '' && startTod === null) problems.push(`Start "${start}" is no time of day`);
    const hard = cell('hardStart');
    if (hard !== '') {
      const tod = parseClockTime(hard);
      if (tod === null) problems.push(`Hard start "${hard}" is no time of day`);
      else e.hardStart = tod;
    }
    const end = endAction(cell('end'));
    if (end === null) problems.push(`End action "${cell('end')}" is none of overtime, stop, load next, start next`);
    else e.end = end;
    const warn = cell('warning');
    if (warn !== '') {
      const ms = parseSpan(warn);
      if (ms === null || ms > MAX_ENTRY_MS) problems.push(`Warning "${warn}" is no length`);
      else e.warnMs = ms;
    }
    const colour = cell('colour');
    if (colour !== '') {
      // The "#" is optional and the stored form has one form only: "00FF00" and "#00FF00" both
      // become "#00ff00".
      if (/^#?[0-9a-f]{6}$/i.test(colour)) e.colour = `#${colour.replace('#', '').toLowerCase()}`;
      else problems.push(`Colour "${colour}" is not #rrggbb`);
    }
    for (const [col, field] of [['skip', 'skip'], ['public', 'public']] as const) {
      const v = cell(col);
      if (v === '') continue;
      const b = flag(v);
      if (b === null) problems.push(`${col === 'skip' ? 'Skip' : 'Public'} "${v}" is not yes or no`);
      else e[field] = b;
    }
    if (problems.length > 0) {
      reject(problems.join('; '));
      continue;
    }
    // This must run before the push, as an empty list marks the first accepted row. If row one is
    // rejected and row two starts at 10:05, startTod is 605; if the first accepted row has no
    // Start, it stays null.
    if (out.entries.length === 0 && startTod !== null) out.startTod = startTod;
    out.entries.push(e);
  }
  return out;
}

/** A length as the export writes it ("1:30:00", "10:30"), which the import reads back exactly. */
export function spanCell(ms: number): string {
  // Colon forms hold whole seconds only, so other lengths go out as decimal minutes: 1,234,567 ms
  // becomes about 20.5761, which parseSpan multiplies and rounds back to 1,234,567.
  if (ms % 1000 !== 0) return String(ms / 60_000);
  return spanText(ms);
}

/** The plan as CSV, one row per entry, with its planned start. */
export function planCsv(rd: Rundown, f: RundownFrame | null, clock24 = true): string {
  const rows: string[][] = [PLAN_HEADER.map(([, h]) => h)];
  rd.entries.forEach((e, i) => {
    // Row 0 writes the show's own start, because the import reads it back as startTod. The frame's
    // value would include shiftMs and any hard start: a 10:00 show shifted by five minutes would
    // come back as 10:05. Without a frame the other starts are blank.
    const start = i === 0 ? fmtTOD(rd.startTod, clock24) : f ? fmtTOD(todOf(f.rows[i].plannedStart), clock24) : '';
    const cells: Record<CsvColumn, string> = {
      cue: e.cue, title: e.title, speaker: e.speaker, start, duration: spanCell(e.durationMs),
      hardStart: e.hardStart === null ? '' : fmtTOD(e.hardStart, clock24), end: END_ACTION_LABEL[e.end],
      warning: spanCell(e.warnMs), note: e.note, colour: e.colour, skip: e.skip ? 'yes' : 'no',
      public: e.public ? 'yes' : 'no', kind: e.kind, custom: e.custom,
    };
    // PLAN_HEADER orders the cells as well as the headings, so the two cannot drift apart.
    rows.push(PLAN_HEADER.map(([c]) => cells[c]));
  });
  return toCsv(rows);
}

/**
 * Local time of day; seconds appear only on the 24-hour clock, as fmtTOD is given whole minutes.
 */
const when = (t: number, clock24: boolean): string => {
  const d = new Date(t);
  const tod = fmtTOD(d.getHours() * 60 + d.getMinutes(), clock24);
  return clock24 ? `${tod}:${String(d.getSeconds()).padStart(2, '0')}` : tod;
};

const signed = (ms: number): string => (ms === 0 ? '0:00' : `${ms > 0 ? '+' : '-'}${spanText(ms)}`);

/** What happened: planned and actual start and length, and the variance, per entry. */
export function reportCsv(rd: Rundown, f: RundownFrame, clock24 = true): string {
  const rows: string[][] = [['Cue', 'Title', 'Planned start', 'Actual start', 'Planned length', 'Actual length', 'Variance']];
  rd.entries.forEach((e, i) => {
    // Blocks, delays and standby entries get no row, yet `i` still counts them, so it keeps
    // pointing at the matching frame row.
    if (e.kind !== 'entry' || e.skip) return;
    const r = f.rows[i];
    const a = rd.actuals[e.id];
    // A recorded start alone is not enough. When the show has gone back to an earlier entry, later
    // ones are pending again and their old times stay out of the report.
    const ran = a && !a.skipped && (r.state === 'done' || r.state === 'running');
    // The actual length stays blank while the entry has no end, but the variance is already filled
    // from its expected end.
    rows.push([
      e.cue, e.title, when(r.plannedStart, clock24),
      ran ? when(a.start, clock24) : a?.skipped ? 'skipped' : '',
      spanText(e.durationMs),
      ran && a.end !== null ? spanText(a.end - a.start) : '',
      r.varianceMs === null ? '' : signed(r.varianceMs),
    ]);
  });
  return toCsv(rows);
}

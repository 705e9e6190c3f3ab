/*
 * Checks typed lengths and times of day, the CSV text layer, the import, the plan export and the
 * report against exact values. Plain strings go straight to the parsers and to importRundownCsv,
 * while rundowns built by readRundown pass through rundownFrame before planCsv or reportCsv writes
 * them. The report test first runs its entries with go, because the actual columns come from what
 * the run recorded. Its expected clock times are local and hold for New York time.
 */
import { describe, expect, test } from 'vitest';
import { parseCsv, toCsv } from './csv';
import { importRundownCsv, parseClockTime, parseSpan, planCsv, reportCsv } from './rundown-csv';
import { rundownFrame } from './rundown-frame';
import { go } from './rundown-run';
import { readRundown } from './rundown-types';
import { MemoryStore } from './kv-store';
import { freshState } from './model';

/**
 * The imports take their entry ids from this clock, and rundownFrame uses it to choose a day for
 * the export test, whose rundown stores none.
 */
const NOW = Date.UTC(2027, 0, 4, 14, 0);

describe('times as people type them', () => {
  // A bare number counts minutes, so "90" is 5,400,000 ms and "1.5" is 90,000, while "10:30" is
  // minutes and seconds. "10:75" fails because seconds stop at 59.
  test.each<[string, number | null]>([
    ['10:30', 630_000], ['1:30:00', 5_400_000], ['90', 5_400_000], ['10m', 600_000], ['1h30m', 5_400_000],
    ['1h 30m 10s', 5_410_000], ['45s', 45_000], ['2h', 7_200_000], ['1.5', 90_000], ['0:00', 0],
    ['', null], ['ten', null], ['10:75', null], ['1:60:00', null], ['-5', null], ['h', null],
  ])('length %j', (t, ms) => expect(parseSpan(t)).toBe(ms));

  // Results are minutes after midnight: "2:30 PM" is 14 * 60 + 30 = 870. Hour 12 wraps to 0 before
  // the afternoon's 12 is added, so "12:00 am" is 0 and "12 pm" is 720.
  test.each<[string, number | null]>([
    ['10:30', 630], ['14:05', 845], ['2:30 PM', 870], ['9am', 540], ['12:00 am', 0], ['12 pm', 720], ['23:59', 1439],
    ['0:00', 0], ['24:00', null], ['13 pm', null], ['10:60', null], ['noon', null], ['', null],
  ])('time of day %j', (t, tod) => expect(parseClockTime(t)).toBe(tod));
});

describe('CSV text', () => {
  test('quotes, doubled quotes, commas and line breaks in a cell; the line each row begins on', () => {
    const text = 'a,b\r\n"x, y","say ""hi"""\n"two\nlines",z\n';
    expect(parseCsv(text)).toEqual([
      { line: 1, cells: ['a', 'b'] },
      { line: 2, cells: ['x, y', 'say "hi"'] },
      { line: 3, cells: ['two\nlines', 'z'] },
    ]);
    expect(parseCsv(toCsv([['x, y', 'say "hi"'], ['two\nlines', ' pad']]))).toEqual([
      { line: 1, cells: ['x, y', 'say "hi"'] },
      { line: 2, cells: ['two\nlines', ' pad'] },
    ]);
  });
});

describe('import', () => {
  test('columns map by name in any order and case; unknown ones are named', () => {
    const r = importRundownCsv('duration,TITLE,Room,cue,Start,Hard Start,End action\n20,Opening,A,Q1,10:00,,stop\n10m,Talk,B,Q2,,10:30,Start the next\n', NOW);
    expect(r.rejected).toEqual([]);
    expect(r.ignored).toEqual(['Room']);
    expect(r.startTod).toBe(600);
    expect(r.entries.map((e) => [e.cue, e.title, e.durationMs, e.hardStart, e.end])).toEqual([
      ['Q1', 'Opening', 1_200_000, null, 'stop'],
      ['Q2', 'Talk', 600_000, 630, 'startNext'],
    ]);
  });

  test('a file without a Cue or Title column is refused whole', () => {
    expect(importRundownCsv('Start,Duration\n10:00,5\n', NOW).rejected).toEqual([{ line: 1, reason: 'no Cue or Title column in the first row' }]);
  });

  test('300 rows with bad ones: each bad row is reported by its line, the good ones are kept', () => {
    const lines = ['Cue,Title,Duration,Hard start,Colour,Skip'];
    const bad = new Map<number, string>();
    for (let i = 1; i <= 300; i++) {
      const line = i + 1;
      if (i % 50 === 0) {
        lines.push(`C${i},Row ${i},soon,,,`);
        bad.set(line, 'Duration "soon" is no length (10:30, 1:30:00, 90, 10m, 1h30m)');
      } else if (i % 77 === 0) {
        // Two bad cells give one rejection, with the reasons in the order the import checks the
        // columns.
        lines.push(`C${i},Row ${i},5,25:00,,maybe`);
        bad.set(line, 'Hard start "25:00" is no time of day; Skip "maybe" is not yes or no');
      } else if (i === 123) {
        lines.push(',,5,,,');
        bad.set(line, 'no cue and no title');
      } else lines.push(`C${i},"Row ${i}, part",${i % 3 === 0 ? '1h5m' : '4:30'},,${i % 2 ? '#00FF00' : ''},no`);
    }
    const r = importRundownCsv(lines.join('\n'), NOW);
    expect(new Map(r.rejected.map((x) => [x.line, x.reason]))).toEqual(bad);
    // Six multiples of 50, three of 77 and row 123 are bad, which leaves 290 entries.
    expect(r.entries).toHaveLength(300 - bad.size);
    expect(r.entries[2]).toMatchObject({ cue: 'C3', title: 'Row 3, part', durationMs: 3_900_000, colour: '#00ff00' });
  });

  test('an export imports back to the same rundown', () => {
    // The first length is no whole number of seconds, so it exercises the decimal minutes of
    // spanCell.
    const rd = readRundown({
      startTod: 570,
      entries: [
        { id: 'a', cue: 'Q1', title: 'Doors, "open"', speaker: 'Ann', durationMs: 1_234_567, end: 'loadNext', warnMs: 30_000, colour: '#112233', public: true, note: 'line one\nline two' },
        { id: 'b', kind: 'delay', title: 'Late bus', durationMs: 300_000 },
        { id: 'c', kind: 'block', title: 'Morning', durationMs: 7_200_000 },
        { id: 'd', cue: 'Q2', title: 'Keynote', durationMs: 3_600_000, hardStart: 630, skip: true, custom: 'x' },
      ],
    });
    const back = importRundownCsv(planCsv(rd, rundownFrame(rd, NOW, null)), NOW);
    expect(back.rejected).toEqual([]);
    expect(back.startTod).toBe(570);
    // The import gives each entry a new id, so ids are left out of the comparison.
    const strip = (es: typeof rd.entries) => es.map(({ id: _id, ...rest }) => rest);
    expect(strip(back.entries)).toEqual(strip(rd.entries));
  });
});

describe('report', () => {
  test('planned and actual start and length, and the variance, per entry', () => {
    const rd = readRundown({ startTod: 600, day: '2027-01-04', entries: [{ id: 'a', cue: 'Q1', durationMs: 600_000 }, { id: 'b', cue: 'Q2', durationMs: 300_000 }] });
    const board = freshState(new MemoryStore());
    const t0 = Date.UTC(2027, 0, 4, 15, 0);
    go(rd, board, t0 + 65_000);
    // Q1 has run 700 s, or 11:40, and ends at 10:12:45 against a planned 10:10:00, hence +2:45.
    go(rd, board, t0 + 65_000 + 700_000);
    const now = t0 + 65_000 + 710_000;
    const csv = reportCsv(rd, rundownFrame(rd, now, null));
    expect(parseCsv(csv).map((r) => r.cells)).toEqual([
      ['Cue', 'Title', 'Planned start', 'Actual start', 'Planned length', 'Actual length', 'Variance'],
      ['Q1', '', '10:00:00', '10:01:05', '10:00', '11:40', '+2:45'],
      ['Q2', '', '10:10:00', '10:12:45', '5:00', '', '+2:45'],
    ]);
  });
});

/*
 * Drives the run commands and plan edits against an in-memory board and checks the rundown and its
 * window W1 together, since a command has to change both in step. Each test builds its own pair,
 * so nothing carries over from one to the next. Time is passed in as a number, which lets starts,
 * ends and late ticks be checked to the millisecond. Zero is reached either through rundownTick
 * directly or through tickFrame, which also reports whether the rundown moved.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStore } from './kv-store';
import { freshState } from './model';
import { addEntry, moveEntry, planText, removeEntry, restorePlan, updateEntry } from './rundown-edit';
import { applyDrift, findEntry, go, goTo, isRefusal, rundownTick, skip, step, type RunAnswer } from './rundown-run';
import { MAX_ENTRY_MS, readRundown, type Rundown } from './rundown-types';
import { tickFrame } from './tick';
import { TAGS, type BoardState } from './types';
import { dueChimes } from './zero-cues';

const MIN = 60_000;
const T0 = Date.UTC(2027, 0, 4, 15, 0);

/**
 * Going through readRundown fills the omitted fields: kind becomes 'entry' and skip false, so GO
 * can run all three. With ends of ['startNext'], only Q1 gets it and the other two fall back to
 * overtime.
 */
function setup(ends: string[] = []): { rd: Rundown; b: BoardState } {
  const entries = ['Q1', 'Q2', 'Q3'].map((cue, i) => ({ id: cue.toLowerCase(), cue, title: `T${i}`, durationMs: 10 * MIN, end: ends[i] ?? 'overtime' }));
  return { rd: readRundown({ startTod: 600, day: '2027-01-04', entries }), b: freshState(new MemoryStore()) };
}

/**
 * Null means the command acted, even if its list of window refreshes is empty.
 */
const refusal = (a: RunAnswer) => (isRefusal(a) ? a.error : null);

describe('running', () => {
  test('GO loads the entry into the bound window in countdown mode and starts it; the one after is armed', () => {
    const { rd, b } = setup();
    // Starting from another mode makes loadEntry go through changeMode, which it leaves out when
    // the window already counts down.
    b.W1.mode = 'clock';
    expect(refusal(go(rd, b, T0))).toBeNull();
    expect(b.W1).toMatchObject({ mode: 'countdown', countdownRunning: true, endTs: T0 + 10 * MIN, setMs: 10 * MIN });
    expect([rd.running, rd.armed, rd.day]).toEqual(['q1', 'q2', '2027-01-04']);
  });

  test('GO past the last entry ends it and pauses the window; once more says so', () => {
    const { rd, b } = setup();
    // Three GOs start Q1, Q2 and Q3 a minute apart, each ending the one before. The fourth, at
    // five minutes, finds no next entry and takes the ending branch of go.
    for (const t of [0, 1, 2]) go(rd, b, T0 + t * MIN);
    expect(refusal(go(rd, b, T0 + 5 * MIN))).toBeNull();
    expect(rd.running).toBeNull();
    expect(rd.actuals.q3).toEqual({ start: T0 + 2 * MIN, end: T0 + 5 * MIN });
    expect(b.W1.countdownRunning).toBe(false);
    expect(refusal(go(rd, b, T0 + 6 * MIN))).toBe('the rundown has run to its end');
  });

  // Columns: label, command, expected refusal (null when it acts) and the armed id afterwards.
  // With nothing armed, GO would start Q1 at index 0, so Next lands on index 1 and Previous has
  // nowhere to go. Index 3 equals the entry count and is refused.
  test.each<[string, (rd: Rundown, b: BoardState) => RunAnswer, string | null, string | null]>([
    ['Next from the start arms the second', (rd, b) => step(rd, b, 1, T0), null, 'q2'],
    ['Previous before anything arms nothing', (rd, b) => step(rd, b, -1, T0), 'no previous entry', null],
    ['go to a cue, case and blanks aside', (rd, b) => goTo(rd, b, ' q3 ', T0), null, 'q3'],
    ['go to an index', (rd, b) => goTo(rd, b, 1, T0), null, 'q2'],
    ['go to a cue that is none', (rd, b) => goTo(rd, b, 'Q9', T0), 'no entry "Q9"', null],
    ['go to past the end', (rd, b) => goTo(rd, b, 3, T0), 'no entry 3', null],
    ['skip passes over the first', (rd, b) => skip(rd, b, T0), null, 'q2'],
  ])('%s', (_l, act, error, armed) => {
    const { rd, b } = setup();
    expect(refusal(act(rd, b))).toBe(error);
    expect(rd.armed).toBe(armed);
  });

  test('arming loads an idle window with the entry\'s length, but never touches a running one', () => {
    const { rd, b } = setup();
    updateEntry(rd, 2, { durationMs: 7 * MIN });
    step(rd, b, 1, T0);
    // The second step counts from the armed Q2, so it reaches Q3 and its seven minutes.
    step(rd, b, 1, T0);
    expect(b.W1.remainingMs).toBe(7 * MIN);
    go(rd, b, T0);
    const end = b.W1.endTs;
    // Q3 is running and nothing follows it, so the search starts from the end of the list, passes
    // over Q3 itself and arms Q2.
    step(rd, b, -1, T0 + MIN);
    expect(b.W1.endTs).toBe(end);
    expect(findEntry(rd, 'Q2')).toBe(1);
  });

  test('start the next: at zero the next entry starts at the very instant of zero', () => {
    const { rd, b } = setup(['startNext']);
    go(rd, b, T0);
    // One millisecond is still left, so the end behaviour must not act yet.
    expect(rundownTick(rd, b, T0 + 10 * MIN - 1)).toBeNull();
    // The tick comes late; the next still starts at zero.
    const f = tickFrame(b, T0 + 10 * MIN + 70, rd);
    expect(f.rundownMoved).toBe(true);
    expect(rd.actuals.q1.end).toBe(T0 + 10 * MIN);
    expect(rd.actuals.q2.start).toBe(T0 + 10 * MIN);
    expect(b.W1.endTs).toBe(T0 + 20 * MIN);
  });

  test('load the next: at zero the entry ends and the next waits armed in the window', () => {
    const { rd, b } = setup(['loadNext']);
    go(rd, b, T0);
    tickFrame(b, T0 + 10 * MIN + 40, rd);
    // The end is recorded at zero, not at the tick 40 ms later.
    expect([rd.running, rd.armed, rd.actuals.q1.end]).toEqual([null, 'q2', T0 + 10 * MIN]);
    expect(b.W1).toMatchObject({ countdownRunning: false, remainingMs: 10 * MIN });
  });

  test.each(['loadNext', 'startNext'])('%s: the zero chime hears the entry reach zero, not the next one loaded', (end) => {
    const { rd, b } = setup([end]);
    b.W1.chimeZero = true;
    go(rd, b, T0);
    const zero = T0 + 10 * MIN;
    let due: ReturnType<typeof dueChimes> = [];
    // The chimes are worked out inside the callback, over a span from 60 ms before zero to 40 ms
    // after. Once tickFrame has returned, W1 already holds the next entry's ten minutes.
    tickFrame(b, zero + 40, rd, (stopped) => { due = dueChimes(b, TAGS, zero - 60, zero + 40, stopped); });
    expect(due).toEqual([{ tag: 'W1', kind: 'zero' }]);
    expect(rd.actuals.q1.end).toBe(zero);
  });

  test('overtime and stop do nothing at zero: the entry runs on until GO', () => {
    for (const end of ['overtime', 'stop']) {
      const { rd, b } = setup([end]);
      go(rd, b, T0);
      expect(tickFrame(b, T0 + 11 * MIN, rd).rundownMoved).toBe(false);
      expect(rd.running).toBe('q1');
    }
  });

  test('apply drift moves the plan by the over/under, at most a day', () => {
    const { rd } = setup();
    expect(applyDrift(rd, null)).toBe(false);
    expect(applyDrift(rd, 90_000)).toBe(true);
    expect(rd.shiftMs).toBe(90_000);
    // 90 seconds plus two days is cut to one day.
    applyDrift(rd, 2 * MAX_ENTRY_MS);
    expect(rd.shiftMs).toBe(MAX_ENTRY_MS);
  });
});

describe('editing the plan', () => {
  test('add, move, remove and undo keep what ran under its entry', () => {
    const { rd, b } = setup();
    go(rd, b, T0);
    const before = planText(rd);
    expect(addEntry(rd, 1, 'delay', T0)).toBe(1);
    expect(rd.entries[1]).toMatchObject({ kind: 'delay', durationMs: 5 * MIN, public: false });
    // The delay sits at index 1, so Q1 moves from the front to the last of four places.
    expect(moveEntry(rd, 0, 3)).toBe(true);
    expect(rd.entries.map((e) => e.cue)).toEqual(['', 'Q2', 'Q3', 'Q1']);
    expect(moveEntry(rd, 0, 9)).toBe(false);
    expect(rd.actuals.q1.start).toBe(T0);
    expect(restorePlan(rd, before)).toBe(true);
    expect(rd.entries.map((e) => e.cue)).toEqual(['Q1', 'Q2', 'Q3']);
    expect([rd.running, rd.actuals.q1.start]).toEqual(['q1', T0]);
    expect(removeEntry(rd, 0)).toBe(true);
    expect([rd.running, rd.actuals.q1]).toEqual([null, undefined]);
  });

  // The boolean tells whether the entry really changed: a bad value that reads back as what was
  // already there gives false. The 'T0' here is the first entry's title, not the time constant.
  test.each<[string, Record<string, unknown>, boolean, Record<string, unknown>]>([
    ['a title', { title: 'Opening' }, true, { title: 'Opening' }],
    ['the same title again changes nothing', { title: 'T0' }, false, { title: 'T0' }],
    ['a hard start', { hardStart: 630 }, true, { hardStart: 630 }],
    ['a hard start outside the day reads as none', { hardStart: 1440 }, false, { hardStart: null }],
    ['a negative length keeps the old one', { durationMs: -5 }, false, { durationMs: 10 * MIN }],
    ['an unknown end behaviour reads as overtime', { end: 'explode' }, false, { end: 'overtime' }],
    ['a colour that is none', { colour: 'red' }, false, { colour: '' }],
    ['the id cannot be changed', { id: 'x' }, false, { id: 'q1' }],
  ])('update: %s', (_l, patch, changed, want) => {
    const { rd } = setup();
    expect(updateEntry(rd, 0, patch)).toBe(changed);
    expect(rd.entries[0]).toMatchObject(want);
  });

  test('a stored rundown is repaired as it loads: duplicate ids renewed, stale run ids dropped', () => {
    const rd = readRundown({
      startTod: 2000, bound: 'W9', marginMs: -1,
      entries: [{ id: 'a' }, { id: 'a' }, 'junk', { id: 'b', kind: 'block' }],
      actuals: { a: { start: 5, end: 2 }, zz: { start: 1 } }, running: 'zz', armed: 'b',
    });
    // The 'junk' string is dropped, while the second 'a' stays under a new id, leaving three.
    expect(rd.entries.map((e) => e.id)).toHaveLength(3);
    expect(new Set(rd.entries.map((e) => e.id)).size).toBe(3);
    // The end of 2 lies before the start of 5, so it reads as null. Armed 'b' is kept although it
    // is a block, because the reader checks only that the id exists.
    expect(rd).toMatchObject({ startTod: 540, bound: 'W1', marginMs: 10_000, running: null, armed: 'b', actuals: { a: { start: 5, end: null } } });
  });
});

/*
 * Plays short shows against a board and compares the resulting frame with hand-worked times, to
 * the millisecond. Each scenario builds a plan, applies timed steps through play, asks
 * runningLeftMs for the running entry's time left, and passes that to rundownFrame. The steps must
 * come before the frame is read, because they change both the rundown and the board's timer.
 * Further tests look at single rows, the chain before any start and the choice of the show's day.
 * Clock times assume the New York time zone.
 */
import { describe, expect, test } from 'vitest';
import * as cmd from './commands';
import { MemoryStore } from './kv-store';
import { freshState } from './model';
import { rundownFrame } from './rundown-frame';
import { addTime, go, runningLeftMs, skip, step } from './rundown-run';
import { newEntry, readRundown, type Rundown, type RundownEntry } from './rundown-types';
import type { BoardState } from './types';

const MIN = 60_000;

/** An entry of `mins` minutes; `hard` is a time of day "HH:MM". */
function e(id: string, mins: number, more: Partial<RundownEntry> & { hard?: string } = {}): RundownEntry {
  // `hard` is taken out so that it does not end up as a field of the entry; "10:30" becomes 10 *
  // 60 + 30 = 630.
  const { hard, ...rest } = more;
  const hardStart = hard === undefined ? null : Number(hard.slice(0, 2)) * 60 + Number(hard.slice(3));
  // `rest` comes last, so a field given by a test wins over the defaults and over the values set
  // here.
  return { ...newEntry(id, rest.kind ?? 'entry'), cue: id, durationMs: mins * MIN, hardStart, ...rest };
}

/**
 * `start` needs two-digit hours, since it is cut at fixed positions. The day is stored, so the
 * frame does not choose one from `now`.
 */
function rundown(start: string, day: string, entries: RundownEntry[]): Rundown {
  return readRundown({ startTod: Number(start.slice(0, 2)) * 60 + Number(start.slice(3)), day, entries });
}

/** A step of the run at minutes after the show's planned start. */
type Step = [number, 'go' | 'skip' | 'next' | 'pause' | 'nudge', number?];

interface Scenario {
  /**
   * A function, because playing the steps changes the rundown and each test needs its own.
   */
  rd: () => Rundown;
  /** The planned start, as an epoch, the steps' minutes count from. */
  t0: number;
  /**
   * Applied in list order, so their minutes should not decrease. The optional number is the
   * milliseconds a nudge adds, negative to shorten.
   */
  steps: Step[];
  /** Minutes after t0 at which the frame is read. */
  at: number;
  /**
   * Expected end minus planned end of the last entry that is neither standby, delay nor block;
   * null before any start.
   */
  overUnderMs: number | null;
  text: string;
  plannedEnd?: number;
}

// America/New_York (pinned): 2027-01-04 10:00 is 15:00 UTC.
const JAN4_10 = Date.UTC(2027, 0, 4, 15, 0);
/**
 * Planned as A 10:00 to 10:20, B to 10:50 and C to 11:00.
 */
const A_B_C = () => rundown('10:00', '2027-01-04', [e('A', 20), e('B', 30), e('C', 10)]);

/**
 * The two margin cases fix the boundary: 10,000 ms late is still on time, while 10,001 ms is over
 * and shows as 0:10.
 */
const SCENARIOS: [string, Scenario][] = [
  ['nothing started', { rd: A_B_C, t0: JAN4_10, steps: [], at: 5, overUnderMs: null, text: '—' }],
  ['on time', { rd: A_B_C, t0: JAN4_10, steps: [[0, 'go']], at: 1, overUnderMs: 0, text: 'ON TIME' }],
  ['a start 10 minutes late', { rd: A_B_C, t0: JAN4_10, steps: [[10, 'go']], at: 11, overUnderMs: 10 * MIN, text: 'OVER 10:00' }],
  ['within the margin', { rd: A_B_C, t0: JAN4_10, steps: [[1 / 6, 'go']], at: 1, overUnderMs: 10_000, text: 'ON TIME' }],
  ['just past the margin', { rd: A_B_C, t0: JAN4_10, steps: [[10_001 / MIN, 'go']], at: 1, overUnderMs: 10_001, text: 'OVER 0:10' }],
  ['waiting between entries counts as over', {
    rd: A_B_C, t0: JAN4_10, steps: [[0, 'go'], [20, 'pause']], at: 24, overUnderMs: 4 * MIN, text: 'OVER 4:00',
  }],
  ['an early finish before a hard start leaves the show on time', {
    // A ends at 10:15, but B waits for 10:30, so the five minutes gained vanish in the gap and the
    // end stays at 11:10.
    rd: () => rundown('10:00', '2027-01-04', [e('A', 20), e('B', 30, { hard: '10:30' }), e('C', 10)]),
    t0: JAN4_10, steps: [[0, 'go'], [1, 'nudge', -5 * MIN]], at: 2, overUnderMs: 0, text: 'ON TIME',
    plannedEnd: JAN4_10 + 70 * MIN,
  }],
  ['running early never pulls a hard start earlier', {
    // GO at 10:12 starts B at once, as a hard start holds back only pending entries. B then ends
    // at 10:42 against a planned 11:00.
    rd: () => rundown('10:00', '2027-01-04', [e('A', 20), e('B', 30, { hard: '10:30' })]),
    t0: JAN4_10, steps: [[0, 'go'], [12, 'go']], at: 13, overUnderMs: -18 * MIN, text: 'UNDER 18:00',
  }],
  ['a pause counts as over', {
    rd: A_B_C, t0: JAN4_10, steps: [[0, 'go'], [5, 'pause']], at: 7, overUnderMs: 2 * MIN, text: 'OVER 2:00',
  }],
  ['added time', {
    rd: A_B_C, t0: JAN4_10, steps: [[0, 'go'], [1, 'nudge', 3 * MIN + 5000]], at: 2, overUnderMs: 3 * MIN + 5000, text: 'OVER 3:05',
  }],
  ['a delay absorbed by a gap', {
    // The delay moves the expected chain from 10:20 to 10:25, still before B's 10:30, so nothing
    // reaches the end.
    rd: () => rundown('10:00', '2027-01-04', [e('A', 20), e('D', 5, { kind: 'delay' }), e('B', 30, { hard: '10:30' }), e('C', 10)]),
    t0: JAN4_10, steps: [[0, 'go']], at: 1, overUnderMs: 0, text: 'ON TIME',
  }],
  ['a delay longer than the gap', {
    // Here the chain reaches 10:35, five minutes past the hard start, and only those five carry on
    // to C.
    rd: () => rundown('10:00', '2027-01-04', [e('A', 20), e('D', 15, { kind: 'delay' }), e('B', 30, { hard: '10:30' }), e('C', 10)]),
    t0: JAN4_10, steps: [[0, 'go']], at: 1, overUnderMs: 5 * MIN, text: 'OVER 5:00',
  }],
  ['a skipped entry takes no time', {
    rd: A_B_C, t0: JAN4_10, steps: [[0, 'go'], [20, 'skip'], [20, 'go']], at: 21, overUnderMs: -30 * MIN, text: 'UNDER 30:00',
  }],
  ['a standby entry is out of the plan', {
    // S adds nothing to the planned or expected chain, and the second GO passes over it to C.
    rd: () => rundown('10:00', '2027-01-04', [e('A', 20), e('S', 30, { skip: true }), e('C', 10)]),
    t0: JAN4_10, steps: [[0, 'go'], [20, 'go']], at: 21, overUnderMs: 0, text: 'ON TIME', plannedEnd: JAN4_10 + 30 * MIN,
  }],
  ['Next arms a later entry: the ones passed take no time', {
    rd: A_B_C, t0: JAN4_10, steps: [[0, 'go'], [5, 'next'], [5, 'next'], [20, 'go']], at: 21, overUnderMs: -30 * MIN, text: 'UNDER 30:00',
  }],
  ['over an hour', { rd: A_B_C, t0: JAN4_10, steps: [[65, 'go']], at: 66, overUnderMs: 65 * MIN, text: 'OVER 1:05:00' }],
  ['a rundown crossing midnight: the hard start is on the next day', {
    // 00:30 lies before the 23:30 start time, so hardStartAt puts it on the next day. A ends at
    // 00:15, leaving B on time.
    rd: () => rundown('23:30', '2027-01-04', [e('A', 40), e('B', 20, { hard: '00:30' })]),
    t0: Date.UTC(2027, 0, 5, 4, 30), steps: [[5, 'go']], at: 6, overUnderMs: 0, text: 'ON TIME',
    plannedEnd: Date.UTC(2027, 0, 5, 5, 50),
  }],
  ['crossing midnight 25 minutes late', {
    // A ends at 00:35, so B starts five minutes after its hard start; the gap has taken the other
    // twenty.
    rd: () => rundown('23:30', '2027-01-04', [e('A', 40), e('B', 20, { hard: '00:30' })]),
    t0: Date.UTC(2027, 0, 5, 4, 30), steps: [[25, 'go'], [65, 'go']], at: 66, overUnderMs: 5 * MIN, text: 'OVER 5:00',
  }],
  // 2027-03-14: 02:00 EST becomes 03:00 EDT. 01:00 + 90 min is 03:30 local, past the 03:00 hard start.
  ['a day on which the clocks go forward', {
    rd: () => rundown('01:00', '2027-03-14', [e('A', 90), e('B', 30, { hard: '03:00' })]),
    t0: Date.UTC(2027, 2, 14, 6, 0), steps: [[0, 'go']], at: 1, overUnderMs: 0, text: 'ON TIME',
    plannedEnd: Date.UTC(2027, 2, 14, 8, 0),
  }],
  // 2027-11-07: 02:00 EDT becomes 01:00 EST; the 02:30 hard start is 07:30 UTC, a gap of an hour.
  ['a day on which the clocks go back', {
    rd: () => rundown('00:30', '2027-11-07', [e('A', 90), e('B', 30, { hard: '02:30' })]),
    t0: Date.UTC(2027, 10, 7, 4, 30), steps: [[0, 'go']], at: 1, overUnderMs: 0, text: 'ON TIME',
    plannedEnd: Date.UTC(2027, 10, 7, 8, 0),
  }],
];

function play(rd: Rundown, board: BoardState, t0: number, steps: Step[]): void {
  for (const [m, what, arg] of steps) {
    // Rounding keeps fractional minutes on whole milliseconds: 10,001 / MIN must come back as
    // exactly 10,001.
    const t = t0 + Math.round(m * MIN);
    if (what === 'go') go(rd, board, t);
    else if (what === 'skip') skip(rd, board, t);
    else if (what === 'next') step(rd, board, 1, t);
    else if (what === 'pause') cmd.pauseWindowTimer(board, rd.bound, t);
    else addTime(rd, board, arg ?? 0, t);
  }
}

describe('over/under scenarios, to the millisecond', () => {
  test.each(SCENARIOS)('%s', (_label, s) => {
    const rd = s.rd();
    const board = freshState(new MemoryStore());
    play(rd, board, s.t0, s.steps);
    const now = s.t0 + s.at * MIN;
    // The time left comes from the board's timer, so pauses and added time reach the frame. With
    // null, the frame would work from the start and the planned length alone.
    const f = rundownFrame(rd, now, runningLeftMs(rd, board, now));
    expect(f.overUnderMs).toBe(s.overUnderMs);
    expect(f.overUnderText).toBe(s.text);
    if (s.plannedEnd !== undefined) expect(f.plannedEnd).toBe(s.plannedEnd);
  });
});

describe('rows', () => {
  test('planned and expected chains, states and each row\'s variance', () => {
    const rd = rundown('10:00', '2027-01-04', [
      e('H', 60, { kind: 'block' }), e('A', 20), e('B', 30, { hard: '10:45' }), e('C', 10),
    ]);
    const board = freshState(new MemoryStore());
    // The block cannot be run, so GO starts A, 30 minutes late. The planned gap before B, from
    // 10:20 to 10:45, takes up 25 of these, leaving B and C five late.
    go(rd, board, JAN4_10 + 30 * MIN);
    const now = JAN4_10 + 31 * MIN;
    const f = rundownFrame(rd, now, runningLeftMs(rd, board, now));
    const m = (t: number) => (t - JAN4_10) / MIN;
    // The block's row carries the start of A as both its start and end, because placeBlocks copies
    // it from the row below.
    expect(f.rows.map((r) => [r.state, m(r.plannedStart), m(r.plannedEnd), m(r.expectedStart), m(r.expectedEnd), r.varianceMs])).toEqual([
      ['done', 0, 0, 30, 30, null],
      ['running', 0, 20, 30, 50, 30 * MIN],
      ['pending', 45, 75, 50, 80, 5 * MIN],
      ['pending', 75, 85, 80, 90, 5 * MIN],
    ]);
    // `running` and `next` are indexes that count the block, while `count` leaves it out.
    expect([f.running, f.next, f.count]).toEqual([1, 2, 3]);
    // The sum 20 + 30 + 10 of the entries below; the gap before B is not included.
    expect(f.rows[0].spanMs).toBe(60 * MIN);
  });

  test('before any start the rows chain from now when the planned start has passed', () => {
    const f = rundownFrame(A_B_C(), JAN4_10 + 7 * MIN, null);
    // A would start now, at minute 7, and the rest follow by length: 7 + 20 = 27, then 27 + 30 =
    // 57.
    expect(f.rows.map((r) => (r.expectedStart - JAN4_10) / MIN)).toEqual([7, 27, 57]);
    expect(f.overUnderText).toBe('—');
  });

  test('with no stored day the show takes the nearest one', () => {
    const rd = readRundown({ startTod: 9 * 60, entries: [e('A', 10)] });
    // 23:00 on Jan 4: tomorrow's 09:00 is nearer than today's.
    const f = rundownFrame(rd, Date.UTC(2027, 0, 5, 4, 0), null);
    // From 23:00, the next 09:00 is 10 hours away and the past one 14.
    expect(f.day).toBe('2027-01-05');
    expect(f.plannedEnd).toBe(Date.UTC(2027, 0, 5, 14, 10));
  });
});

/*
 * Checks the text and colour zone that `windowValue` gives a window, then the eod helpers
 * `eodRemainingMs` and `eodTodLabel` on their own. The moment is passed in as a number built from
 * local date fields, so results do not depend on when the tests run. The tables give a partial
 * record and its expected result per row, and small helpers fill in the fields a row leaves out.
 * The two daylight-saving rows need a machine time zone that changes its clocks on 8 March and 1
 * November 2026.
 */
import { describe, expect, test } from 'vitest';
import type { WindowState } from './types';
import { eodRemainingMs, eodTodLabel, windowValue } from './values';

/**
 * Months are 1-based here, so `at(2026, 7, 28)` is 28 July. The fields are local time, as
 * `eodRemainingMs` reads them, so the eod rows agree with it in any zone without a clock change
 * that day.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
const NOW = at(2026, 7, 28, 12, 0);
const H = 3600000;

// A running countdown with `left` ms to go at NOW.
const cd = (left: number, extra: Partial<WindowState> = {}): WindowState =>
  ({ mode: 'countdown', running: true, endTs: NOW + left, stopAtZero: false, warnOn: true, warnMs: 60000, ...extra });

describe('countdown value and zone', () => {
  // `running: false` overrides the helper's true, and with no `countdownRunning` in the record
  // that old flag decides. The value then comes from `remainingMs`, or from `setMs` when that is
  // null, and `endTs` is ignored. At 300000 left with a 300000 lead the warning is already on,
  // because the limit itself counts. A paused −90000 shows its size, 01:30, and only the zone
  // tells that it is past zero.
  test.each([
    ['never started at 5:00', { running: false, remainingMs: 300000 }, '05:00', 'above'],
    ['5:00 inside a 5:00 warning', { running: false, remainingMs: 300000, warnMs: 300000 }, '05:00', 'warn'],
    ['paused with remainingMs missing shows setMs', { running: false, remainingMs: null, setMs: 600000 }, '10:00', 'above'],
    ['paused in overrun', { running: false, remainingMs: -90000 }, '01:30', 'below'],
  ])('%s', (_l, extra, text, zone) => {
    expect(windowValue(cd(0, extra), NOW)).toEqual({ text, zone });
  });

  // Text and zone can disagree at the edges. At 60500 the text is floor(60501 / 1000) = 60 s, so
  // 01:00, but the zone compares the raw 60500 with 60000 and stays above. At 998 the text is
  // floor(999 / 1000) = 0, so the zone is "at" although time is left. At −998 the text is the
  // same, but the sign is tested first and gives "below".
  test.each([
    ['60.5 s left reads 01:00 but is above the warning', 60500, '01:00', 'above'],
    ['60 s left is in the warning', 60000, '01:00', 'warn'],
    ['999 ms left', 999, '00:01', 'warn'],
    ['998 ms left reads zero', 998, '00:00', 'at'],
    ['exactly zero', 0, '00:00', 'at'],
    ['1 ms past zero', -1, '00:00', 'below'],
    ['998 ms past zero', -998, '00:00', 'below'],
    ['999 ms past zero', -999, '00:01', 'below'],
    ['ten minutes past zero, no sign', -600000, '10:00', 'below'],
  ])('running: %s', (_l, left, text, zone) => {
    expect(windowValue(cd(left), NOW)).toEqual({ text, zone });
  });

  // With 30 s left inside the helper's 60 s lead, the row's own change is what keeps the warning
  // away. `warnOn` alone is not enough: a lead time above 0 is needed too.
  test.each([
    ['warning off', { warnOn: false }],
    ['lead time 0', { warnMs: 0 }],
    ['negative lead time', { warnMs: -5 }],
    ['lead time not a number', { warnMs: 'x' as unknown as number }],
    ['warnOn missing and lead 0', { warnOn: null, warnMs: 0 }],
  ])('no warning zone when %s', (_l, extra) => {
    expect(windowValue(cd(30000, extra), NOW).zone).toBe('above');
  });

  test('a missing warnOn reads as engaged when the lead time is set', () => {
    // The spread copies the undefined over the helper's `warnOn: true`, so the default is what
    // gets tested: 60000 is above 0, hence engaged.
    expect(windowValue(cd(30000, { warnOn: undefined }), NOW).zone).toBe('warn');
  });
});

describe('count-up, clock, message and unknown modes', () => {
  // These modes have no zones, so "above" is expected throughout. The paused count-up carries
  // `startTs: 1` to show that only `elapsedMs` counts once it is stopped. Tenths win over seconds
  // off: 65432 ms is 654 tenths, which gives 01:05.4, while 125000 ms without tenths is cut to its
  // 2 whole minutes.
  test.each<[string, WindowState, string]>([
    ['running count-up', { mode: 'countup', running: true, startTs: NOW - 65432 }, '01:05'],
    ['paused count-up', { mode: 'countup', running: false, elapsedMs: 61000, startTs: 1 }, '01:01'],
    ['seconds off', { mode: 'countup', elapsedMs: 125000, showSeconds: false }, '02'],
    ['seconds off, tenths on', { mode: 'countup', elapsedMs: 65432, showSeconds: false, tenths: true }, '01:05.4'],
    ['missing fields', { mode: 'countup' }, '00:00'],
    ['clock', { mode: 'clock', clock24: true, showSeconds: true }, '12:00:00'],
    ['armed message', { mode: 'message', messages: ['a', 'b\nc', '', ''], activeMsg: 1 }, 'b\nc'],
    ['empty armed message', { mode: 'message', messages: ['a', 'b', '', ''], activeMsg: 2 }, ''],
    ['armed index past the list', { mode: 'message', messages: ['a'], activeMsg: 7 }, ''],
    ['activeMsg missing', { mode: 'message', messages: ['first'] }, 'first'],
    ['spaces at the ends of its lines are not drawn', { mode: 'message', messages: ['  Doors open \t\n\t at 8  ', '', '', ''], activeMsg: 0 }, 'Doors open\nat 8'],
    ['spaces inside a line are', { mode: 'message', messages: ['Act  1', '', '', ''], activeMsg: 0 }, 'Act  1'],
    ['messages not a list', { mode: 'message', messages: 'x' as unknown as string[] }, ''],
    ['message not a text', { mode: 'message', messages: [5 as unknown as string] }, ''],
    ['unknown mode', { mode: 'banner' }, ''],
  ])('%s', (_l, w, text) => {
    expect(windowValue(w, NOW)).toEqual({ text, zone: 'above' });
  });

  // The record check has to come before `mode` is read, or null would throw here.
  test('not a record at all', () => {
    expect(windowValue(null as unknown as WindowState, NOW)).toEqual({ text: '', zone: 'above' });
  });
});

describe('eodRemainingMs', () => {
  // The casts let rows pass values the type forbids, such as a text for the target list.
  const eod = (targets: unknown, activeTarget?: unknown): WindowState =>
    ({ mode: 'eod', targets: targets as number[], activeTarget: activeTarget as number });

  // Targets are minutes after midnight: 1020 is 17:00, 720 noon, 90 is 1:30. At 23:59:59 the 17:00
  // target is 6:59:59 behind, and one second later the new day's target is 17 hours ahead. On the
  // autumn change 1:30 happens twice and the first is taken, 1.5 hours after midnight. A 0 stands
  // both for a target reached right now and for no usable target.
  test.each([
    ['to 17:00 from noon', [1020], 0, NOW, 5 * H],
    ['passed today is negative', [540], 0, NOW, -3 * H],
    ['no roll-over before midnight', [1020], 0, at(2026, 7, 28, 23, 59, 59), -(6 * H + 59 * 60000 + 59000)],
    ['from midnight the new day counts', [1020], 0, at(2026, 7, 29), 17 * H],
    ['second target', [1020, 720], 1, NOW, 0],
    ['midnight target', [0], 0, at(2026, 7, 28, 0, 0, 1), -1000],
    ['spring forward: midnight to 17:00 is 16 real hours', [1020], 0, at(2026, 3, 8), 16 * H],
    ['fall back: midnight to 17:00 is 18 real hours', [1020], 0, at(2026, 11, 1), 18 * H],
    ['fall back: 1:30 target is the first 1:30', [90], 0, at(2026, 11, 1), 1.5 * H],
    ['active target past the end', [1020, 720, 540], 4, NOW, 0],
    ['negative active target', [1020], -1, NOW, 0],
    ['activeTarget missing reads 0', [1020], undefined, NOW, 5 * H],
    ['targets not a list', 'x', 0, NOW, 0],
    ['target not a number', ['5pm'], 0, NOW, 0],
  ])('%s', (_l, targets, i, now, want) => {
    expect(eodRemainingMs(eod(targets, i), now)).toBe(want);
  });
});

describe('eod value and zone', () => {
  // Returns the record and its moment as a pair. `stopAtZero` is true here, so a row that should
  // run past the target must turn it off.
  const w = (now: number, extra: Partial<WindowState> = {}): [WindowState, number] =>
    [{ mode: 'eod', targets: [1020], activeTarget: 0, warnOn: true, warnMs: 60000, stopAtZero: true, ...extra }, now];

  // Minutes are not folded into hours without `eodHMS`: 6:59:59 past the target is 6 × 60 + 59 =
  // 419 minutes, so 419:59. With no target the time left is 0, and because the text equals the
  // zero text the zone is "at" even with `stopAtZero` off.
  test.each([
    ['30 s before, in the warning', w(at(2026, 7, 28, 16, 59, 30)), '00:30', 'warn'],
    ['30 s after, holding at zero', w(at(2026, 7, 28, 17, 0, 30)), '00:00', 'at'],
    ['30 s after, counting up', w(at(2026, 7, 28, 17, 0, 30), { stopAtZero: false }), '00:30', 'below'],
    ['after the target with stopAtZero missing holds', w(at(2026, 7, 28, 17, 0, 30), { stopAtZero: null }), '00:00', 'at'],
    ['minutes and seconds at 23:59:59', w(at(2026, 7, 28, 23, 59, 59), { stopAtZero: false }), '419:59', 'below'],
    ['H:M:S 999 ms before', w(at(2026, 7, 28, 16, 59, 59, 1), { eodHMS: true, stopAtZero: false }), '0:00:01', 'warn'],
    ['H:M:S 500 ms before reads zero', w(at(2026, 7, 28, 16, 59, 59, 500), { eodHMS: true, stopAtZero: false }), '0:00:00', 'at'],
    ['H:M:S holds at zero text', w(at(2026, 7, 28, 18), { eodHMS: true }), '0:00:00', 'at'],
    ['H:M:S five hours out', w(NOW, { eodHMS: true }), '5:00:00', 'above'],
    ['no target: zero text at zero', w(NOW, { activeTarget: 4, stopAtZero: false }), '00:00', 'at'],
  ])('%s', (_l, [win, now], text, zone) => {
    expect(windowValue(win, now)).toEqual({ text, zone });
  });
});

describe('eodTodLabel', () => {
  const w: WindowState = { mode: 'eod', targets: [1020], activeTarget: 0 };
  // The zone is handed in, not worked out from a clock, and only "below" turns the label to
  // "from". That is why a window held at zero still reads "Time to" after its target has passed.
  test.each([
    ['before the target', 'warn', false, 'Time to 5:00 PM', '#22D3EE'],
    ['holding at zero still reads to', 'at', false, 'Time to 5:00 PM', '#22D3EE'],
    ['past the target', 'below', false, 'Time from 5:00 PM', '#F59E0B'],
    ['24-hour form', 'below', true, 'Time from 17:00', '#F59E0B'],
  ] as const)('%s', (_l, zone, clock24, text, color) => {
    expect(eodTodLabel({ ...w, clock24 }, zone)).toEqual({ text, color });
  });

  test('no target empties the label', () => {
    // Index 4 is past the single target, so there is no time of day to name.
    expect(eodTodLabel({ ...w, activeTarget: 4 }, 'at').text).toBe('');
  });
});

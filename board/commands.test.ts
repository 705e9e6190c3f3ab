/*
 * Exercises the commands that change a board, checking two results of each call: the fields left
 * on the window and the list of refreshes returned to the caller. Commands change the board in
 * place and take the time as an argument, so a test plays minutes of running by passing later
 * times, and reads the painted text through `windowValue`. An empty list means the command was
 * refused, and those tests also compare the board before and after. A few tests run `tickStep`
 * between commands, because stopping at zero happens there and not in the command.
 */
import { describe, expect, test } from 'vitest';
import {
  addPreset, addTarget, changeMode, chooseTarget, editMessage, msgAllToggle, msgSelect, nudge, parsePresetText,
  removePreset, removeTarget, rename, replaceEditedStyle, resetCountdownPreset, resetCountup, restoreWindow,
  selectMsgForEdit, setActiveMsg, setEdgeField, setEdgeFont, setMsgAll, setPreset, setShowDate, setStyleField,
  setTarget, setTextSize, setWarnLead, startPause,
  toggleClock24, toggleEodHMS, toggleShowSeconds, toggleStopAtZero, toggleTenths, toggleWarn,
} from './commands';
import { MemoryStore } from './kv-store';
import { MAX_SETUP_TEXT_CHARS, setupText } from './setup-limits';
import { buildSetupText, readSetupText } from './setup-file';
import { defaultEdge, defaultStyle, effectiveSize, ensureModeFields, freshState } from './model';
import { takeSnapshot } from './settings-history';
import type { Refresh } from './commands';
import type { BoardState, Tag, WindowState } from './types';
import { tickStep } from './tick';
import { windowValue } from './values';

/**
 * Built from local date parts, so it is noon in whatever zone the tests run. Later moments are
 * written as offsets from it, and no test has to wait.
 */
const NOW = new Date(2026, 6, 28, 12, 0).getTime();

/**
 * Starts from an empty store and fills in the mode fields of each window, so a test gets its own
 * default board and may change it freely. By default W1 is a countdown of five minutes, W2 a
 * count-up, W3 a clock and W4 the message window.
 */
function board(): BoardState {
  const b = freshState(new MemoryStore());
  for (const w of Object.values(b)) ensureModeFields(w);
  return b;
}
/** The board with one window replaced (normalised). */
function with1(w: WindowState, tag: Tag = 'W1'): BoardState {
  // `w` itself is normalised and put on the board, not a copy, so fields a test leaves out are
  // filled by `ensureModeFields`. Tests that need a field to stay missing assign to the board
  // directly.
  const b = board();
  ensureModeFields(w);
  b[tag] = w;
  return b;
}
/**
 * Gives the text and zone as painted at `now`, so a test can check what is seen as well as the
 * stored epochs.
 */
const show = (b: BoardState, tag: Tag, now: number) => windowValue(b[tag], now);

describe('start / pause', () => {
  test('a countdown whose remainingMs is missing starts from setMs', () => {
    const b = with1({ mode: 'countdown', setMs: 120000 });
    // Cleared after `with1` has normalised the window, so whatever was filled in there is gone
    // when the start has to fall back on `setMs`.
    b.W1.remainingMs = null;
    expect(startPause(b, 'W1', NOW)).toEqual(['row', 'save']);
    expect(b.W1).toMatchObject({ running: true, endTs: NOW + 120000 });
  });

  // The pause stores 300000 − 400 = 299600, and the next start dates the end that far ahead of its
  // own time. 600 ms later 299000 ms are left, shown as 04:59, so the part second survives the
  // pause.
  test('pausing at 4:59.6 and starting later continues from 4:59.6', () => {
    const b = board();
    startPause(b, 'W1', NOW);
    startPause(b, 'W1', NOW + 400);
    expect(b.W1).toMatchObject({ running: false, remainingMs: 299600 });
    startPause(b, 'W1', NOW + 60000);
    expect(b.W1.endTs).toBe(NOW + 60000 + 299600);
    expect(show(b, 'W1', NOW + 60000 + 600).text).toBe('04:59');
  });

  // Resuming back-dates the start by the time already counted: NOW + 100000 − 65000 = NOW + 35000.
  // One second later 66000 ms have passed, shown as 01:06.
  test('a count-up pauses and continues from where it paused', () => {
    const b = board();
    startPause(b, 'W2', NOW);
    startPause(b, 'W2', NOW + 65000);
    expect(b.W2).toMatchObject({ running: false, elapsedMs: 65000 });
    startPause(b, 'W2', NOW + 100000);
    expect(b.W2).toMatchObject({ running: true, startTs: NOW + 35000 });
    expect(show(b, 'W2', NOW + 101000).text).toBe('01:06');
  });

  // The full refresh list comes back even though nothing changed, so for this command a non-empty
  // list does not prove that the window was altered.
  test.each(['W3', 'W4'] as const)('changes nothing on %s (clock, message) but refreshes and saves', (tag) => {
    const b = board();
    const before = JSON.stringify(b[tag]);
    expect(startPause(b, tag, NOW)).toEqual(['row', 'save']);
    expect(JSON.stringify(b[tag])).toBe(before);
  });
});

describe('nudge', () => {
  // `stopAtZero` is off so that a countdown may go below zero and stay there instead of being held
  // at 0.
  const paused = (ms: number) => with1({ mode: 'countdown', running: false, remainingMs: ms, stopAtZero: false });

  // 30000 − 60000 is kept as −30000. The text drops the sign, so the zone is what tells thirty
  // seconds over from thirty seconds left.
  test('−1:00 on a paused 0:30 holds −30000, shown 00:30 below zero; +1:00 brings it back', () => {
    const b = paused(30000);
    expect(nudge(b, 'W1', -60000, NOW)).toEqual(['save']);
    expect(b.W1.remainingMs).toBe(-30000);
    expect(show(b, 'W1', NOW)).toEqual({ text: '00:30', zone: 'below' });
    nudge(b, 'W1', 60000, NOW);
    expect(show(b, 'W1', NOW)).toEqual({ text: '00:30', zone: 'warn' });
  });

  // A running countdown is nudged through its end time: NOW − 30000 + 60000 = NOW + 30000. It
  // comes out of overrun without passing through a pause.
  test('+1:00 on a running countdown 0:30 into overrun counts down from 0:30 without a stop', () => {
    const b = with1({ mode: 'countdown', running: true, endTs: NOW - 30000, stopAtZero: false });
    nudge(b, 'W1', 60000, NOW);
    expect(b.W1).toMatchObject({ running: true, endTs: NOW + 30000 });
    expect(show(b, 'W1', NOW).text).toBe('00:30');
  });

  // The nudge moves the end to NOW − 30000 but does not stop the timer. The tick that follows
  // applies stop-at-zero, reports W1 and leaves exactly 0, not the overrun.
  test('a running countdown nudged past zero with stop-at-zero is stopped by the next tick', () => {
    const b = with1({ mode: 'countdown', running: true, endTs: NOW + 30000, stopAtZero: true });
    nudge(b, 'W1', -60000, NOW);
    expect(tickStep(b, NOW + 100)).toEqual(['W1']);
    expect(b.W1.remainingMs).toBe(0);
  });

  // The fraction is dropped, not rounded: 1500.9 adds 1500. Numeric text is accepted here, unlike
  // for the list indexes further down.
  test.each([
    ['a fraction is cut', 1500.9, 301500],
    ['a numeric text', '-60000', 240000],
  ])('delta: %s', (_l, delta, want) => {
    const b = paused(300000);
    nudge(b, 'W1', delta, NOW);
    expect(b.W1.remainingMs).toBe(want);
  });

  // A `NaN` or `Infinity` that got through would stick in `remainingMs` for good, as later sums
  // cannot bring it back to a finite number.
  test.each([['NaN', NaN], ['Infinity', Infinity], ['text', 'abc'], ['missing', undefined], ['object', {}]])(
    'a delta that is no number (%s) is ignored', (_l, delta) => {
      const b = paused(300000);
      expect(nudge(b, 'W1', delta, NOW)).toEqual([]);
      expect(b.W1.remainingMs).toBe(300000);
    });

  // W3 is a clock, so its missing `remainingMs` counts as 0 and one minute is stored, although
  // nothing of it shows in clock mode.
  test('a window with no countdown fields counts from 0', () => {
    const b = board();
    nudge(b, 'W3', 60000, NOW);
    expect(b.W3.remainingMs).toBe(60000);
  });
});

describe('reset to preset', () => {
  // Preset 1 of the default list is 600000. It replaces both the set time and the end time, so the
  // five seconds of overrun are not carried into the new run.
  test('while running keeps running from the full preset and clears the zone', () => {
    const b = with1({ mode: 'countdown', running: true, endTs: NOW - 5000 });
    expect(resetCountdownPreset(b, 'W1', 1, NOW)).toEqual(['zone', 'row', 'save']);
    expect(b.W1).toMatchObject({ running: true, setMs: 600000, endTs: NOW + 600000 });
  });

  test('while paused in overrun loads the preset paused', () => {
    const b = with1({ mode: 'countdown', running: false, remainingMs: -5000 });
    resetCountdownPreset(b, 'W1', 2, NOW);
    expect(b.W1).toMatchObject({ running: false, setMs: 60000, remainingMs: 60000 });
  });

  // The default list holds five presets, so 5 is the first index past the end. A refused index
  // leaves the window as it was and asks for no refresh or save.
  test.each([['past the end', 5], ['negative', -1]])('an index %s is ignored', (_l, i) => {
    const b = board();
    const before = JSON.stringify(b.W1);
    expect(resetCountdownPreset(b, 'W1', i, NOW)).toEqual([]);
    expect(JSON.stringify(b.W1)).toBe(before);
  });


  // The undefined `setMs` shows that a refused reset does not leave half-made countdown fields on
  // a clock window.
  test('a window without a preset list ignores it', () => {
    const b = board();
    expect(resetCountdownPreset(b, 'W3', 0, NOW)).toEqual([]);
    expect(b.W3.setMs).toBeUndefined();
  });
});

describe('reset count-up', () => {
  test('stops and zeroes a running count-up', () => {
    const b = with1({ mode: 'countup', running: true, startTs: NOW - 5000 }, 'W2');
    expect(resetCountup(b, 'W2', NOW)).toEqual(['row', 'save']);
    expect(b.W2).toMatchObject({ running: false, elapsedMs: 0 });
  });

  // `running` speaks for the timer of the current mode, here the countdown. Clearing it along with
  // `elapsedMs` would stop a countdown the command has nothing to do with.
  test('on a window in countdown mode the running countdown is not stopped', () => {
    const b = with1({ mode: 'countdown', running: true, endTs: NOW + 9000, elapsedMs: 7 });
    resetCountup(b, 'W1', NOW);
    expect(b.W1).toMatchObject({ running: true, endTs: NOW + 9000, elapsedMs: 0 });
  });
});

describe('warning', () => {
  // A warning with a lead of 0 would have no stretch of time to show in, so engaging fills in one
  // minute. Switching it off again keeps that minute for the next time.
  test('engaging with lead time 0 sets 60000', () => {
    const b = with1({ mode: 'countdown', warnOn: false, warnMs: 0 });
    expect(toggleWarn(b, 'W1', NOW)).toEqual(['row', 'save']);
    expect(b.W1).toMatchObject({ warnOn: true, warnMs: 60000 });
    toggleWarn(b, 'W1', NOW);
    expect(b.W1).toMatchObject({ warnOn: false, warnMs: 60000 });
  });

  test('engaging keeps a set lead time', () => {
    const b = with1({ mode: 'countdown', warnOn: false, warnMs: 120000 });
    toggleWarn(b, 'W1', NOW);
    expect(b.W1).toMatchObject({ warnOn: true, warnMs: 120000 });
  });

  // Text that gives no positive time stores 0 and also switches the warning off, but a good time
  // does not switch it on. Plain digits are seconds here, so `90` is 90000 ms, whereas in a preset
  // the same text means ninety minutes.
  test.each([
    ['"0" turns it off', true, '0', 0, false],
    ['unreadable turns it off', true, 'abc', 0, false],
    ['negative turns it off', true, '-1:00', 0, false],
    ['"2:00" while off sets the time and leaves it off', false, '2:00', 120000, false],
    ['"90" is 0:90', true, '90', 90000, true],
  ])('lead time: %s', (_l, on, text, ms, onAfter) => {
    const b = with1({ mode: 'countdown', warnOn: on, warnMs: 60000 });
    expect(setWarnLead(b, 'W1', text, NOW)).toEqual(['row', 'save']);
    expect(b.W1).toMatchObject({ warnMs: ms, warnOn: onAfter });
  });
});

describe('toggles', () => {
  // The window is assigned without normalising, so a missing flag stays missing. The toggle has to
  // invert what the mode takes a missing flag to mean: off for a countdown, giving true, but on
  // for an eod window, giving false. Simply negating the stored value would give true for both.
  test.each([
    ['stop-at-zero missing on a countdown reads off', 'countdown', undefined, true],
    ['stop-at-zero missing on an eod reads on', 'eod', undefined, false],
    ['stop-at-zero set', 'countdown', true, false],
  ])('%s', (_l, mode, before, after) => {
    const b = board();
    b.W1 = { mode, stopAtZero: before };
    toggleStopAtZero(b, 'W1', NOW);
    expect(b.W1.stopAtZero).toBe(after);
  });

  // Same rule as for stop-at-zero: the default depends on the mode, so the first press on a
  // count-up hides the seconds while on a clock it shows them.
  test.each([
    ['a clock reads missing as off', 'clock', true],
    ['a count-up reads missing as on', 'countup', false],
  ])('seconds: %s', (_l, mode, after) => {
    const b = board();
    b.W1 = { mode };
    toggleShowSeconds(b, 'W1', NOW);
    expect(b.W1.showSeconds).toBe(after);
  });

  // The last argument names where the command came from and alters only the refresh list checked
  // here. From the board the pressed toggle is repainted alone; from a device the whole row is.
  test.each([
    ['stop-at-zero', toggleStopAtZero], ['seconds', toggleShowSeconds], ['tenths', toggleTenths],
  ] as const)('%s repaints its own toggle from the board, the row from a device', (_l, fn) => {
    const b = board();
    expect(fn(b, 'W2', NOW)).toEqual(['toggle', 'save']);
    expect(fn(b, 'W2', NOW, 'remote')).toEqual(['row', 'save']);
  });

  test('tenths and H:M:S flip', () => {
    const b = board();
    toggleTenths(b, 'W2', NOW);
    expect(b.W2.tenths).toBe(true);
    expect(toggleEodHMS(b, 'W2', NOW)).toEqual(['row', 'save']);
    expect(b.W2.eodHMS).toBe(true);
  });

  // The flag belongs to the window, not to the mode: true set as a clock is still there after the
  // change to eod, so the second press gives false.
  test('12/24 hour rebuilds the rail for an eod window only', () => {
    const b = board();
    expect(toggleClock24(b, 'W3', NOW)).toEqual(['row', 'save']);
    expect(b.W3.clock24).toBe(true);
    changeMode(b, 'W3', 'eod', NOW);
    expect(toggleClock24(b, 'W3', NOW)).toEqual(['row', 'rail', 'save']);
    expect(b.W3.clock24).toBe(false);
  });
});

describe('targets', () => {
  // Targets are minutes since midnight: 1020 is 5:00 PM, 720 is noon and 540 is 9:00 AM.
  const eod = (targets: number[], activeTarget = 0) => with1({ mode: 'eod', targets, activeTarget }, 'W3');

  // A choice made in the row leaves the rail alone; one from the rail or a device rebuilds both.
  // The stored index is the same in all three cases.
  test.each([
    ['the row', 'row', ['row', 'save']],
    ['the rail', 'rail', ['row', 'rail', 'save']],
    ['a device', 'remote', ['row', 'rail', 'save']],
  ] as const)('choose target from %s', (_l, from, refresh) => {
    const b = eod([1020, 720, 540]);
    expect(chooseTarget(b, 'W3', 2, NOW, from)).toEqual(refresh);
    expect(b.W3.activeTarget).toBe(2);
  });

  test('choosing a target past the end is ignored', () => {
    const b = eod([1020, 720, 540], 1);
    expect(chooseTarget(b, 'W3', 3, NOW, 'remote')).toEqual([]);
    expect(b.W3.activeTarget).toBe(1);
  });

  // `5:30 pm` is 17 × 60 + 30 = 1050 and `930` is 9 × 60 + 30 = 570. Rejected text keeps 1020 in
  // both places, but the rail still asks for a rebuild, which draws its field from the stored
  // value again.
  test.each([
    ['the row accepts', 'row', '5:30 pm', 1050, ['row', 'save']],
    ['the row rejects and asks for nothing', 'row', 'abc', 1020, []],
    ['the rail accepts', 'rail', '930', 570, ['row', 'rail', 'save']],
    ['the rail rejects but still rebuilds', 'rail', '', 1020, ['row', 'rail', 'save']],
  ] as const)('set target: %s', (_l, from, text, want, refresh) => {
    const b = eod([1020, 720, 540]);
    expect(setTarget(b, 'W3', 0, text, NOW, from)).toEqual(refresh);
    expect(b.W3.targets![0]).toBe(want);
  });

  test('a window without a target list ignores set and add target', () => {
    const b = board();
    expect(setTarget(b, 'W1', 0, '5pm', NOW)).toEqual([]);
    expect(addTarget(b, 'W1', NOW)).toEqual([]);
    expect(b.W1.targets).toBeUndefined();
  });

  // `editLast` asks for the new entry to be opened, so it has to come after `row` and `rail` in
  // the list: the entry must be drawn before it can be edited.
  test.each([
    ['copies the last', [1020, 600], [1020, 600, 600]],
    ['an empty list gets 5:00 PM', [], [1020]],
  ])('add target %s and opens it for editing', (_l, targets, want) => {
    const b = board();
    b.W3 = { mode: 'eod', targets };
    expect(addTarget(b, 'W3', NOW)).toEqual(['save', 'row', 'rail', 'editLast']);
    expect(b.W3.targets).toEqual(want);
  });

  // Five is the limit, the same as for presets. The refusal is an empty list, so no save is asked
  // for.
  test('no sixth target', () => {
    const b = eod([1, 2, 3, 4, 5]);
    expect(addTarget(b, 'W3', NOW)).toEqual([]);
    expect(b.W3.targets).toHaveLength(5);
  });

  // The last entry is dropped, and the active index must then fit the shorter list: with two left,
  // both 2 and a stray 7 become 1, while 0 still points at the same target.
  test.each([
    ['the active last target moves to the new last', [1, 2, 3], 2, [1, 2], 1],
    ['an earlier active target stays', [1, 2, 3], 0, [1, 2], 0],
    ['an active target already far past the end moves to the new last', [1, 2, 3], 7, [1, 2], 1],
  ])('remove target: %s', (_l, targets, active, want, activeAfter) => {
    const b = eod(targets, active);
    expect(removeTarget(b, 'W3', NOW)).toEqual(['save', 'row', 'rail']);
    expect(b.W3.targets).toEqual(want);
    expect(b.W3.activeTarget).toBe(activeAfter);
  });

  // The active index needs an entry to point at, so a list of one is left alone.
  test('the last target is never removed', () => {
    const b = board();
    b.W3 = { mode: 'eod', targets: [600], activeTarget: 0 };
    expect(removeTarget(b, 'W3', NOW)).toEqual([]);
    expect(b.W3.targets).toEqual([600]);
  });
});

describe('presets', () => {
  // Without a colon the leading number is minutes and may have decimals: 1.5 gives 90000, and
  // 0.00001 × 60000 = 0.6 rounds to 1 ms. With a colon `parseDur` reads it. Whatever is not above
  // zero gives null, as does a value that is not text, so a preset cannot be set to nothing.
  test.each([
    ['plain digits are minutes', '45', 2700000],
    ['"90" is 90:00', '90', 5400000],
    ['decimal minutes', '1.5', 90000],
    ['rounded to the millisecond', '0.00001', 1],
    ['a number followed by text', '10 min', 600000],
    ['with a colon by parseDur', '1:30', 90000],
    ['hours by parseDur', '1:00:00', 3600000],
    ['blanks trimmed', '  5 ', 300000],
    ['zero', '0', null],
    ['negative', '-5', null],
    ['negative with a colon', '-1:00', null],
    ['zero with a colon', '0:00', null],
    ['no leading number', 'abc', null],
    ['empty', '', null],
    ['not a text', 5, null],
  ])('preset entry: %s', (_l, text, want) => expect(parsePresetText(text)).toBe(want));

  // The refresh list is the same whether the text was taken or not, so a caller cannot tell a
  // refusal from it; the stored value shows it by staying at 90000.
  test('set preset: accepted text replaces it; every edit ends with save, row, rail', () => {
    const b = board();
    expect(setPreset(b, 'W1', 1, '1:30', NOW)).toEqual(['save', 'row', 'rail']);
    expect(b.W1.presets![1]).toBe(90000);
    expect(setPreset(b, 'W1', 1, '0', NOW)).toEqual(['save', 'row', 'rail']);
    expect(b.W1.presets![1]).toBe(90000);
  });

  // Here the index or the list is at fault, not the text, and the answer is empty. W2 is a
  // count-up and has no presets.
  test('set preset outside the list or without a list is ignored', () => {
    const b = board();
    expect(setPreset(b, 'W1', 5, '10', NOW)).toEqual([]);
    expect(setPreset(b, 'W2', 0, '10', NOW)).toEqual([]);
    expect(b.W1.presets).toEqual([300000, 600000, 60000, 900000, 180000]);
  });

  // The lists are written straight onto the window to reach the edges: an empty one gets five
  // minutes, a single entry cannot be removed, and a sixth is refused. Unlike the target commands,
  // these ask for no `row`.
  test('add preset copies the last up to five, remove stops at one', () => {
    const b = board();
    b.W1.presets = [3600000];
    expect(addPreset(b, 'W1', NOW)).toEqual(['save', 'rail', 'editLast']);
    expect(b.W1.presets).toEqual([3600000, 3600000]);
    b.W1.presets = [];
    addPreset(b, 'W1', NOW);
    expect(b.W1.presets).toEqual([300000]);
    expect(removePreset(b, 'W1', NOW)).toEqual([]);
    b.W1.presets = [1, 2, 3, 4, 5];
    expect(addPreset(b, 'W1', NOW)).toEqual([]);
    expect(removePreset(b, 'W1', NOW)).toEqual(['save', 'rail']);
    expect(b.W1.presets).toEqual([1, 2, 3, 4]);
  });
});

describe('change mode', () => {
  // A mode change touches nearly all that is drawn for a window, so the whole list is expected, in
  // this order.
  const ALL = ['row', 'style', 'grid', 'picker', 'rail', 'save', 'name', 'settings'];

  test.each([['the same mode', 'countdown'], ['an unknown mode', 'banner'], ['not a text', 3]])(
    '%s changes nothing', (_l, mode) => {
      const b = board();
      const before = JSON.stringify(b.W1);
      expect(changeMode(b, 'W1', mode, NOW)).toEqual([]);
      expect(JSON.stringify(b.W1)).toBe(before);
    });

  // Under the clock `countdownRunning` and `endTs` carry the timer. Since the end is an epoch, no
  // ticking is needed meanwhile: ten seconds later 290 s are left, shown as 04:50.
  test('a running countdown shown as a clock keeps running and returns with its time left', () => {
    const b = board();
    startPause(b, 'W1', NOW);
    expect(changeMode(b, 'W1', 'clock', NOW)).toEqual(ALL);
    expect(b.W1).toMatchObject({ mode: 'clock', countdownRunning: true, endTs: NOW + 300000 });
    changeMode(b, 'W1', 'countdown', NOW + 10000);
    expect(b.W1.running).toBe(true);
    expect(show(b, 'W1', NOW + 10000).text).toBe('04:50');
  });

  // The message fields stay on the window while it is a countdown. Compared as JSON, so a change
  // inside any one style would show too.
  test('message to countdown and back keeps the messages, styles and armed index', () => {
    const b = board();
    b.W4.activeMsg = 2;
    const msgs = JSON.stringify([b.W4.messages, b.W4.msgStyles]);
    changeMode(b, 'W4', 'countdown', NOW);
    changeMode(b, 'W4', 'message', NOW);
    expect(JSON.stringify([b.W4.messages, b.W4.msgStyles])).toBe(msgs);
    expect(b.W4.activeMsg).toBe(2);
  });

  // `effectiveSize` follows the mode: the clock has its own 17, and the countdown's 17.5 is there
  // again on return. One shared size would be lost on the way.
  test('sizes are kept per mode', () => {
    const b = board();
    setTextSize(b, 'W1', 17.5, NOW);
    changeMode(b, 'W1', 'clock', NOW);
    expect(effectiveSize(b.W1)).toBe(17);
    changeMode(b, 'W1', 'countdown', NOW);
    expect(effectiveSize(b.W1)).toBe(17.5);
  });

  // Each timer keeps its own state through any path: A (the first timer, running or paused),
  // then the other timer B started, then a third mode X, then A again, then B again.
  const MIN = 60000;
  const other = (t: 'countdown' | 'countup') => (t === 'countdown' ? 'countup' : 'countdown');
  // Two first timers, paused or running, and three modes in between give twelve paths. Both timers
  // have to come back right, which fails if they share one running flag.
  test.each(
    (['countdown', 'countup'] as const).flatMap((a) => (['paused', 'running'] as const).flatMap((st) =>
      (['clock', 'eod', 'message'] as const).map((x) => [`${a} ${st} → ${other(a)} → ${x} → ${a} → ${other(a)}`, a, st, x] as const))),
  )('%s', (_l, a, st, x) => {
    const b = board();
    // Held across all the mode changes below, so the test also relies on `changeMode` altering the
    // same window object and not putting a new one in its place.
    const w = b.W1;
    changeMode(b, 'W1', a, NOW);
    // An hour is far more than the roughly thirteen minutes played here, so no countdown reaches
    // zero and stop-at-zero stays out of it.
    w.setMs = w.remainingMs = 60 * MIN;
    const t0 = NOW;
    startPause(b, 'W1', t0);
    if (st === 'paused') startPause(b, 'W1', t0 + MIN);
    // What the first timer should read at `t`. A paused one stands still after its one minute,
    // 59:00 for a countdown or 01:00 for a count-up. A running countdown at `t3`, 12.5 minutes in,
    // reads 47:30.
    const shownA = (t: number) => (a === 'countdown' ? 60 * MIN - (st === 'paused' ? MIN : t - t0) : st === 'paused' ? MIN : t - t0);
    const t1 = t0 + 2 * MIN;
    changeMode(b, 'W1', other(a), t1);
    startPause(b, 'W1', t1);
    // The second timer starts at `t1` and is not paused, so at `t4`, eleven minutes later, it
    // reads 11:00 as a count-up or 49:00 as a countdown.
    const shownB = (t: number) => (a === 'countdown' ? t - t1 : 60 * MIN - (t - t1));
    // A throwaway count-up turns the expected milliseconds into text, so the format is not
    // repeated here. The check 100 ms after `t3` also needs both timers to cut a part second the
    // same way.
    const fmt = (ms: number) => windowValue({ mode: 'countup', elapsedMs: ms, showSeconds: true }, 0).text;
    const t2 = t1 + 10 * MIN;
    changeMode(b, 'W1', x, t2);
    tickStep(b, t2);
    const t3 = t2 + 30000;
    changeMode(b, 'W1', a, t3);
    tickStep(b, t3);
    expect(show(b, 'W1', t3).text).toBe(fmt(shownA(t3)));
    // `running` has to be set anew from the first timer's own flag. The second one is running in
    // either case, so a flag left over from it would fail the paused paths.
    expect(w.running).toBe(st === 'running');
    tickStep(b, t3 + 100);
    expect(show(b, 'W1', t3 + 100).text).toBe(fmt(shownA(t3 + 100)));
    const t4 = t3 + 30000;
    changeMode(b, 'W1', other(a), t4);
    tickStep(b, t4);
    expect(show(b, 'W1', t4).text).toBe(fmt(shownB(t4)));
    expect(w.running).toBe(true);
  });

  test('the reported round trip: a paused 03:00 and a count-up at 10:00 both survive a message', () => {
    const b = board();
    startPause(b, 'W1', NOW - 120000);
    startPause(b, 'W1', NOW - 60000);
    // The minute of running above leaves 240000; this overwrites it so that exactly 03:00 is on
    // hold.
    b.W1.remainingMs = 180000;
    changeMode(b, 'W1', 'countup', NOW);
    startPause(b, 'W1', NOW);
    changeMode(b, 'W1', 'message', NOW + 10 * MIN);
    changeMode(b, 'W1', 'countdown', NOW + 11 * MIN);
    // An empty result shows that the tick does not take the paused countdown for one that ran out
    // while the message was up.
    expect(tickStep(b, NOW + 11 * MIN)).toEqual([]);
    expect(show(b, 'W1', NOW + 11 * MIN)).toEqual({ text: '03:00', zone: 'above' });
    expect(b.W1).toMatchObject({ running: false, countdownRunning: false, remainingMs: 180000 });
    changeMode(b, 'W1', 'countup', NOW + 12 * MIN);
    // The count-up began at NOW and was not stopped, so the time under the message and the
    // countdown counts as well: twelve minutes.
    expect(show(b, 'W1', NOW + 12 * MIN).text).toBe('12:00');
  });

  // Two timers, one visible: `running` turns false because the count-up is paused, while
  // `countdownRunning` stays true. Back after 40 s, 300 − 40 = 260 s are left, shown as 04:20.
  test('straight from a running countdown to a count-up: the count-up shows its own paused count', () => {
    const b = board();
    startPause(b, 'W1', NOW);
    changeMode(b, 'W1', 'countup', NOW + 20000);
    expect(b.W1).toMatchObject({ running: false, countdownRunning: true, countupRunning: false, elapsedMs: 0 });
    expect(show(b, 'W1', NOW + 30000).text).toBe('00:00');
    changeMode(b, 'W1', 'countdown', NOW + 40000);
    expect(show(b, 'W1', NOW + 40000).text).toBe('04:20');
  });

  // Both timers run beneath a mode that shows neither. The reset must clear the count-up's flag
  // and count but leave `endTs` alone, so ten seconds after its start the countdown reads 04:50.
  test.each(['clock', 'eod', 'message'] as const)('a device reset of the count-up in %s mode leaves a countdown running beneath', (x) => {
    const b = board();
    changeMode(b, 'W2', 'countdown', NOW);
    startPause(b, 'W2', NOW);
    changeMode(b, 'W2', 'countup', NOW);
    startPause(b, 'W2', NOW);
    changeMode(b, 'W2', x, NOW + 5000);
    expect(resetCountup(b, 'W2', NOW + 6000)).toEqual(['row', 'save']);
    expect(b.W2).toMatchObject({ countdownRunning: true, countupRunning: false, elapsedMs: 0, endTs: NOW + 300000 });
    changeMode(b, 'W2', 'countdown', NOW + 10000);
    expect(show(b, 'W2', NOW + 10000).text).toBe('04:50');
  });
});

describe('text size', () => {
  // Sizes are rounded to one decimal and held between 3 and 22. From the row only the size of the
  // current mode is written; `style.size` keeps its 17.
  test.each([
    ['7.25 is stored as 7.3', 7.25, 7.3],
    ['17.26 as 17.3', 17.26, 17.3],
    ['30 as 22', 30, 22],
    ['2 as 3', 2, 3],
    ['a numeric text', '12.34', 12.3],
  ])('%s', (_l, v, want) => {
    const b = board();
    expect(setTextSize(b, 'W1', v, NOW)).toEqual(['style', 'sizeReadout', 'save']);
    expect(b.W1.modeSizes!.countdown).toBe(want);
    expect(b.W1.style!.size).toBe(17);
  });

  // `Number('')` is 0 in JavaScript, so empty text converted without a check would be clamped to 3
  // and shrink the window.
  test.each([['text', 'big'], ['NaN', NaN], ['missing', undefined], ['empty text', '']])(
    'a value that is no number (%s) changes nothing', (_l, v) => {
      const b = board();
      expect(setTextSize(b, 'W1', v, NOW, 'remote')).toEqual([]);
      expect(b.W1.modeSizes!.countdown).toBe(17.5);
    });

  // A device and the dialog get the same refreshes but do not store the same: only the dialog
  // writes `style.size` too, which stays 17 after the device's change.
  test('from a device or the dialog the row is rebuilt too; the dialog also seeds style.size', () => {
    const b = board();
    expect(setTextSize(b, 'W1', 12, NOW, 'remote')).toEqual(['style', 'sizeReadout', 'row', 'save']);
    expect(b.W1.style!.size).toBe(17);
    expect(setTextSize(b, 'W1', 14, NOW, 'dialog')).toEqual(['style', 'sizeReadout', 'row', 'save']);
    expect(b.W1).toMatchObject({ modeSizes: { countdown: 14 }, style: { size: 14 } });
  });

  // The row edits the armed message, index 1, while the dialog passes its own index, 3, where 5.55
  // is stored as 5.6. The window's own style keeps 9, as do the messages not named.
  test('in message mode only the armed message changes, or the one the dialog edits', () => {
    const b = board();
    b.W4.activeMsg = 1;
    setTextSize(b, 'W4', 12, NOW);
    setTextSize(b, 'W4', 5.55, NOW, 'dialog', 3);
    expect(b.W4.msgStyles!.map((s) => s.size)).toEqual([9, 12, 9, 5.6]);
    expect(b.W4.style!.size).toBe(9);
  });
});

describe('messages', () => {
  // There is no tag argument: the command is for W4. Arming also clears `msgAll`, otherwise the
  // grid would still cover the chosen message.
  test('arming a W4 message leaves the grid and asks for the crossfade and the output push', () => {
    const b = board();
    b.W4.msgAll = true;
    expect(setActiveMsg(b, 2, NOW)).toEqual(['pickerSync', 'row', 'crossfade', 'grid', 'save', 'output']);
    expect(b.W4).toMatchObject({ activeMsg: 2, msgAll: false });
  });

  // ALL leaves `activeMsg` alone, so there is a message to return to. Choosing a tile does move it
  // but keeps `msgAll` on, which is the difference from arming.
  test('ALL keeps the armed message; choosing a tile to edit keeps the grid', () => {
    const b = board();
    b.W4.activeMsg = 1;
    expect(setMsgAll(b, NOW)).toEqual(['pickerSync', 'grid', 'save', 'output']);
    expect(b.W4).toMatchObject({ activeMsg: 1, msgAll: true });
    expect(selectMsgForEdit(b, 3, NOW)).toEqual(['row', 'grid', 'pickerSync', 'save', 'output']);
    expect(b.W4).toMatchObject({ activeMsg: 3, msgAll: true });
  });

  // W4 has four messages, so 4 is the first index past the end. W1 is no message window here, and
  // `msgSelect` refuses the same indexes for it.
  test.each([['4', 4], ['-1', -1]])('message index %s is ignored', (_l, i) => {
    const b = board();
    expect(setActiveMsg(b, i, NOW)).toEqual([]);
    expect(selectMsgForEdit(b, i, NOW)).toEqual([]);
    expect(msgSelect(b, 'W1', i, NOW)).toEqual([]);
    expect(b.W4.activeMsg).toBe(0);
  });

  // An index that is no number must not be read as 0 (arming M1, resetting to the first preset).
  const indexed: [string, (b: BoardState, i: unknown) => readonly Refresh[]][] = [
    ['resetCountdownPreset', (b, i) => resetCountdownPreset(b, 'W1', i, NOW)],
    ['setPreset', (b, i) => setPreset(b, 'W1', i, '45', NOW)],
    ['chooseTarget', (b, i) => chooseTarget(b, 'W3', i, NOW, 'remote')],
    ['setTarget', (b, i) => setTarget(b, 'W3', i, '5pm', NOW, 'rail')],
    ['setActiveMsg', (b, i) => setActiveMsg(b, i, NOW)],
    ['selectMsgForEdit', (b, i) => selectMsgForEdit(b, i, NOW)],
    ['msgSelect on W4', (b, i) => msgSelect(b, 'W4', i, NOW)],
    ['msgSelect on W1', (b, i) => msgSelect(b, 'W1', i, NOW)],
    ['editMessage', (b, i) => editMessage(b, 'W4', i, 'new', NOW, 'remote')],
  ];
  // Several of these turn into a usable index if converted: in JavaScript `Number(null)` is 0,
  // while `Number(true)` and `Number([1])` are 1. The commands must therefore check the type
  // first, and the text `2` is refused as well.
  const notNumbers: [string, unknown][] = [
    ['a numeric text', '2'], ['a text', 'x'], ['null', null], ['absent', undefined], ['NaN', NaN],
    ['Infinity', Infinity], ['true', true], ['a list', [1]],
  ];
  // Nine commands by eight values, 72 cases, named by command and value so a failure points at its
  // pair.
  test.each(indexed.flatMap(([name, run]) => notNumbers.map(([label, i]) => [name, label, run, i] as const)))(
    '%s ignores an index that is %s', (_n, _l, run, i) => {
      const b = board();
      // Without this W3 would be a clock with no targets, and the target commands would refuse for
      // that reason and not because of the index.
      b.W3.mode = 'eod';
      ensureModeFields(b.W3);
      // The starting values differ from what index 0 would leave: another message armed, the grid
      // up and 1 ms left on the countdown. An index read as 0 therefore shows in the comparison.
      b.W4.activeMsg = 2;
      b.W4.msgAll = true;
      b.W1.remainingMs = 1;
      const before = JSON.stringify(b);
      // Even `setTarget` from the rail answers with nothing here, though for unreadable text it
      // still asks for a rebuild.
      expect(run(b, i)).toEqual([]);
      expect(JSON.stringify(b)).toBe(before);
    });

  // On W1 arming leaves `msgAll` as it was and asks for no crossfade. The same command on W4 does
  // ask for one.
  test('a device arms a message of another window by its index alone', () => {
    const b = board();
    changeMode(b, 'W1', 'message', NOW);
    b.W1.msgAll = true;
    expect(msgSelect(b, 'W1', 3, NOW)).toEqual(['row', 'style', 'save']);
    expect(b.W1).toMatchObject({ activeMsg: 3, msgAll: true });
    expect(msgSelect(b, 'W4', 1, NOW)).toContain('crossfade');
  });

  test('the device ALL toggles W4 only', () => {
    const b = board();
    b.W4.activeMsg = 2;
    expect(msgAllToggle(b, 'W4', NOW)).toContain('grid');
    expect(b.W4.msgAll).toBe(true);
    msgAllToggle(b, 'W4', NOW);
    expect(b.W4).toMatchObject({ msgAll: false, activeMsg: 2 });
    // No message has index 7, so leaving the grid falls back to the first one. Above, a valid
    // index of 2 was kept.
    b.W4.activeMsg = 7;
    b.W4.msgAll = true;
    msgAllToggle(b, 'W4', NOW);
    expect(b.W4).toMatchObject({ msgAll: false, activeMsg: 0 });
    changeMode(b, 'W1', 'message', NOW);
    expect(msgAllToggle(b, 'W1', NOW)).toEqual([]);
    expect(b.W1.msgAll).toBe(false);
  });

  // The row already shows what is typed in it, so its edit asks for no `value`. A device's edit
  // does, and only when it hits the armed message: changing message 3 leaves WELCOME on show.
  test.each([
    ['the row edits: grid and save', 'row', 0, 'Hi', ['grid', 'save'], 'Hi'],
    ['a device edits the armed message: value at once', 'remote', 0, 'Now', ['value', 'style', 'grid', 'save'], 'Now'],
    ['a device edits another message', 'remote', 3, 'Later', ['style', 'grid', 'save'], 'WELCOME'],
    ['absent text reads empty', 'remote', 0, undefined, ['value', 'style', 'grid', 'save'], ''],
  ] as const)('%s', (_l, from, i, text, refresh, value) => {
    const b = board();
    expect(editMessage(b, 'W4', i, text, NOW, from)).toEqual(refresh);
    expect(show(b, 'W4', NOW).text).toBe(value);
  });

  // A missing list is made with four entries, a short one is padded up to the index asked for. The
  // number 42 is refused, whereas absent text in the test above reads as empty.
  test('a window without messages first gets four empty ones; index and text are checked', () => {
    const b = board();
    expect(editMessage(b, 'W1', 2, 'x', NOW, 'remote')).toEqual(['style', 'grid', 'save']);
    expect(b.W1.messages).toEqual(['', '', 'x', '']);
    expect(editMessage(b, 'W1', 4, 'y', NOW, 'remote')).toEqual([]);
    expect(editMessage(b, 'W1', 0, 42, NOW, 'remote')).toEqual([]);
    expect(b.W1.messages).toEqual(['', '', 'x', '']);
    b.W2.messages = ['only'];
    editMessage(b, 'W2', 2, 'z', NOW, 'remote');
    expect(b.W2.messages).toEqual(['only', '', 'z']);
  });
});

describe('name, date line and style fields', () => {
  // Trimming depends on where the text came from: blanks typed in the dialog stay in the stored
  // name.
  test.each([
    ['the header trims', 'header', '  Stage  ', 'Stage'],
    ['the dialog keeps what was typed', 'dialog', '  Stage  ', '  Stage  '],
  ] as const)('rename: %s', (_l, from, text, want) => {
    const b = board();
    expect(rename(b, 'W1', text, NOW, from)).toEqual(['name', 'settings', 'save']);
    expect(b.W1.name).toBe(want);
  });

  // A value such as `yes` counts as true in JavaScript, so only a real boolean is taken; the flag
  // set before it stays.
  test('date line flags take the box state only when it is a flag', () => {
    const b = board();
    expect(setShowDate(b, 'W1', true, NOW)).toEqual(['save']);
    expect(setShowDate(b, 'W1', 'yes', NOW)).toEqual([]);
    expect(b.W1.showDate).toBe(true);
  });

  // The outline is limited to 12, so 14.6 gives 12 and not 15. A refused value keeps the default,
  // which is what the last three rows compare with.
  test.each([
    ['a colour', 'color', '#123abc', '#123abc', ['style', 'save']],
    ['a warning colour also rebuilds the row', 'warnBg', '#000000', '#000000', ['style', 'row', 'save']],
    ['outline clamped and rounded', 'stroke', 14.6, 12, ['style', 'save']],
    ['a typeface', 'font', '"Open Sans", sans-serif', '"Open Sans", sans-serif', ['style', 'save']],
    ['a colour that is not #rrggbb', 'color', 'red', '#ffffff', []],
    ['an empty typeface', 'font', ' ', '"Inter Tight", sans-serif', []],
    ['a depth that is no number', 'shadowDepth', 'x', 2, []],
  ] as const)('style field: %s', (_l, field, value, want, refresh) => {
    const b = board();
    expect(setStyleField(b, 'W1', field, value, NOW)).toEqual(refresh);
    expect(b.W1.style![field]).toBe(want);
  });

  // The first call has no index and falls on the armed message 1, the second names 3. The window's
  // own background is not touched by either.
  test('in message mode a style field edits the armed message, or the one asked for', () => {
    const b = board();
    b.W4.activeMsg = 1;
    setStyleField(b, 'W4', 'bg', '#111111', NOW);
    setStyleField(b, 'W4', 'bg', '#222222', NOW, 3);
    expect(b.W4.msgStyles!.map((s) => s.bg)).toEqual(['#ff0019', '#111111', '#ff0019', '#222222']);
    expect(b.W4.style!.bg).toBe('#00b140');
  });
});

describe('every command ignores a tag that names no window', () => {
  // The other arguments are valid ones, a real preset index or a good snapshot for example, so a
  // refusal can only come from the tag.
  const calls: [string, (b: BoardState, t: Tag) => unknown][] = [
    ['startPause', (b, t) => startPause(b, t, NOW)],
    ['nudge', (b, t) => nudge(b, t, 60000, NOW)],
    ['resetCountdownPreset', (b, t) => resetCountdownPreset(b, t, 0, NOW)],
    ['resetCountup', (b, t) => resetCountup(b, t, NOW)],
    ['toggleWarn', (b, t) => toggleWarn(b, t, NOW)],
    ['changeMode', (b, t) => changeMode(b, t, 'clock', NOW)],
    ['setTextSize', (b, t) => setTextSize(b, t, 10, NOW)],
    ['msgSelect', (b, t) => msgSelect(b, t, 1, NOW)],
    ['editMessage', (b, t) => editMessage(b, t, 1, 'x', NOW)],
    ['rename', (b, t) => rename(b, t, 'x', NOW)],
    ['setEdgeField', (b, t) => setEdgeField(b, t, 'top', 'on', true, NOW)],
    ['setEdgeFont', (b, t) => setEdgeFont(b, t, 'X', NOW)],
    ['replaceEditedStyle', (b, t) => replaceEditedStyle(b, t, null, defaultStyle(9), NOW)],
    ['restoreWindow', (b, t) => restoreWindow(b, t, takeSnapshot(b.W1, []), NOW)],
  ];
  test.each(calls)('%s', (_l, call) => {
    const b = board();
    const before = JSON.stringify(b);
    expect(call(b, 'W5' as Tag)).toEqual([]);
    // `__proto__` finds an object on any plain record, so a mere test for a missing window would
    // let the command write to the shared prototype.
    expect(call(b, '__proto__' as Tag)).toEqual([]);
    // A shallow copy: W2 is null here while the other windows are still those of `b`, so the
    // comparison below covers this call too.
    const broken = { ...b, W2: null } as unknown as BoardState;
    expect(call(broken, 'W2')).toEqual([]);
    expect(JSON.stringify(b)).toBe(before);
  });
});

describe('edge banners', () => {
  const DRAW = ['edges', 'save', 'output'];
  // Numbers are fitted instead of refused: thickness is held between 2 and 60, opacity goes to the
  // nearest 5 (23 gives 25) and text size to the nearest half (7.3 gives 7.5).
  test.each([
    ['on', 'top', 'on', true, true],
    ['sideways on a side band', 'left', 'sideways', true, true],
    ['text', 'bottom', 'text', 'DOORS\nOPEN', 'DOORS\nOPEN'],
    ['colour', 'right', 'color', '#12ab3C', '#12ab3C'],
    ['thickness above the range', 'top', 'pct', 70, 60],
    ['thickness below the range', 'top', 'pct', 0, 2],
    ['opacity snapped to its step of 5', 'top', 'opacity', 23, 25],
    ['text size snapped to half steps', 'top', 'size', 7.3, 7.5],
    ['a number as text', 'top', 'size', '12', 12],
  ] as const)('sets %s', (_l, side, field, value, want) => {
    const b = board();
    expect(setEdgeField(b, 'W1', side, field, value, NOW)).toEqual(DRAW);
    expect(b.W1.edges![side]![field]).toBe(want);
  });

  // Here the value is refused outright. A null thickness is among them because converted it would
  // be 0 and be clamped to 2, changing the band.
  test.each([
    ['an unknown side', 'middle', 'on', true],
    ['an unknown field', 'top', 'bold', true],
    ['a field that reaches the prototype', 'top', '__proto__', {}],
    ['sideways on the top band', 'top', 'sideways', true],
    ['a flag that is no flag', 'left', 'on', 'yes'],
    ['text that is no text', 'top', 'text', 42],
    ['a colour name', 'top', 'color', 'red'],
    ['a short colour', 'top', 'color', '#abc'],
    ['a size that is no number', 'top', 'size', 'big'],
    ['an opacity that is NaN', 'top', 'opacity', Number.NaN],
    ['a missing thickness', 'top', 'pct', null],
  ] as const)('ignores %s', (_l, side, field, value) => {
    const b = board();
    // With only a top band present, a refused edit of the left one must not leave freshly made
    // defaults behind; the comparison would show them.
    b.W1.edges = { top: defaultEdge() };
    const before = JSON.stringify(b.W1);
    expect(setEdgeField(b, 'W1', side, field, value, NOW)).toEqual([]);
    expect(JSON.stringify(b.W1)).toBe(before);
  });

  // Bands are filled in both when there are none at all and when just the edited side is missing.
  // The untouched top band equals the defaults, so no other field is set along the way.
  test('a window without banners gets the defaults first; only the field asked for changes', () => {
    const b = board();
    b.W2.edges = null;
    setEdgeField(b, 'W2', 'right', 'text', 'EXIT', NOW);
    expect(b.W2.edges).toMatchObject({ top: defaultEdge(), right: { ...defaultEdge(), text: 'EXIT' } });
    b.W2.edges = { top: defaultEdge() };
    setEdgeField(b, 'W2', 'left', 'on', true, NOW);
    expect(b.W2.edges.left).toEqual({ ...defaultEdge(), on: true });
  });

  // Blank text and a number are both refused, so the typeface in use is kept instead of being
  // emptied.
  test.each([
    ['a family list', '"Open Sans", sans-serif', DRAW, '"Open Sans", sans-serif'],
    ['an empty text', '  ', [], 'Keep'],
    ['no text', 7, [], 'Keep'],
  ] as const)('banner typeface: %s', (_l, font, refresh, want) => {
    const b = board();
    b.W1.edgeFont = 'Keep';
    expect(setEdgeFont(b, 'W1', font, NOW)).toEqual(refresh);
    expect(b.W1.edgeFont).toBe(want);
  });
});

describe('replace the edited style', () => {
  const REDO = ['style', 'row', 'save'];

  // The style object keeps its identity, so code holding a reference sees the new look. The stray
  // `extra` field has to go, which merging the new fields in would not do, and a later change of
  // `src` must not reach the board.
  test('the window style is replaced in place by a copy: old fields go, the source stays apart', () => {
    const b = board();
    const held = b.W1.style!;
    (held as unknown as Record<string, unknown>).extra = 1;
    const src = { ...defaultStyle(12), color: '#abcdef' };
    expect(replaceEditedStyle(b, 'W1', null, src, NOW)).toEqual(REDO);
    expect(b.W1.style).toBe(held);
    expect(held).toEqual(src);
    src.color = '#000000';
    expect(held.color).toBe('#abcdef');
  });

  // All of W4's styles except message `i`, as text, to show that replacing one leaves its
  // neighbours and the window style alone.
  const others = (b: BoardState, i: number) => JSON.stringify([b.W4.style, b.W4.msgStyles!.filter((_s, k) => k !== i)]);
  // The message index counts only in message mode. W1 is a countdown, so the 2 is passed over, its
  // window style is replaced and no message styles appear.
  test.each([
    ['message mode: the message asked for', 'W4', 2, (b: BoardState) => b.W4.msgStyles![2], (b: BoardState) => others(b, 2)],
    ['another mode: the window style, whatever message is named', 'W1', 2, (b: BoardState) => b.W1.style!,
      (b: BoardState) => JSON.stringify(b.W1.msgStyles ?? null)],
  ] as const)('%s', (_l, tag, msg, read, rest) => {
    const b = board();
    const before = rest(b);
    expect(replaceEditedStyle(b, tag, msg, { ...defaultStyle(5), bg: '#010203' }, NOW)).toEqual(REDO);
    expect(read(b).bg).toBe('#010203');
    expect(rest(b)).toBe(before);
  });

  // With no object to replace in place, the window has to be given a new one.
  test('a window without a style gets the one given', () => {
    const b = board();
    b.W3.style = null;
    replaceEditedStyle(b, 'W3', null, defaultStyle(9), NOW);
    expect(b.W3.style).toEqual(defaultStyle(9));
  });

  // W4 is in message mode, so the index is really looked at. The last three rows pass no index and
  // fail on the style alone; a list is an object too and needs its own check.
  test.each([
    ['a message past M4', 4, defaultStyle(9)],
    ['a negative message', -1, defaultStyle(9)],
    ['a fractional message', 1.5, defaultStyle(9)],
    ['a message that is no number', 'x', defaultStyle(9)],
    ['a style that is no record', null, 'style'],
    ['a style that is a list', null, [1]],
    ['no style', null, null],
  ] as const)('ignores %s', (_l, msg, style) => {
    const b = board();
    const before = JSON.stringify(b.W4);
    expect(replaceEditedStyle(b, 'W4', msg, style, NOW)).toEqual([]);
    expect(JSON.stringify(b.W4)).toBe(before);
  });
});

describe('restore a window from an undo snapshot', () => {
  // Each field is changed after the snapshot and must come back, down to a band's flag. The name
  // is not among what is restored, so the new one stays.
  test('puts back styles, banners and their typeface, and per-mode sizes when held', () => {
    const b = board();
    b.W1.edges = { top: defaultEdge() };
    b.W1.edgeFont = 'A';
    const snap = takeSnapshot(b.W1, ['#111111']);
    b.W1.style!.color = '#ff0000';
    b.W1.edges.top!.on = true;
    b.W1.edgeFont = 'B';
    b.W1.modeSizes = { countdown: 20 };
    b.W1.name = 'Kept';
    expect(restoreWindow(b, 'W1', snap, NOW)).toEqual(['save', 'style', 'row', 'output']);
    expect([b.W1.style!.color, b.W1.edges!.top!.on, b.W1.edgeFont, b.W1.modeSizes, b.W1.name])
      .toEqual(['#ffffff', false, 'A', { countdown: 17.5 }, 'Kept']);
    // Changing the restored style and restoring again shows that the window shares nothing with
    // the snapshot; otherwise the second restore would bring back the changed colour.
    b.W1.style!.color = '#000001';
    restoreWindow(b, 'W1', snap, NOW);
    expect(b.W1.style!.color).toBe('#ffffff');
  });

  // Each field is checked for its kind before anything is written, so a snapshot with one bad part
  // leaves the window whole.
  test.each([
    ['not JSON', '{'],
    ['not a record', '[1]'],
    ['banners that are a list', '{"edges":[]}'],
    ['a style that is text', '{"style":"x"}'],
    ['message styles that are a record', '{"msgStyles":{}}'],
    ['a typeface that is a number', '{"edgeFont":3}'],
    ['no text at all', 42],
  ])('ignores %s', (_l, snap) => {
    const b = board();
    const before = JSON.stringify(b.W1);
    expect(restoreWindow(b, 'W1', snap, NOW)).toEqual([]);
    expect(JSON.stringify(b.W1)).toBe(before);
  });
});

describe('texts the board holds fit a setup file', () => {
  const long = 'x'.repeat(70_000);
  // Four ways for long text to reach the board. Each must cut it on entry, because a longer text
  // would be stored well enough but make the exported setup fail its own import.
  test.each<[string, (b: BoardState, text: string) => void, (b: BoardState) => unknown]>([
    ['a message typed in the row', (b, t) => editMessage(b, 'W4', 0, t, NOW, 'row'), (b) => b.W4.messages![0]],
    ['a message from a device', (b, t) => editMessage(b, 'W4', 1, t, NOW, 'remote'), (b) => b.W4.messages![1]],
    ['a window name', (b, t) => rename(b, 'W1', t, NOW, 'dialog'), (b) => b.W1.name],
    ['an edge banner text', (b, t) => setEdgeField(b, 'W1', 'top', 'text', t, NOW), (b) => b.W1.edges!.top!.text],
  ])('%s is cut to the longest text an import takes, and its export imports', (_l, set, read) => {
    const b = board();
    set(b, long);
    expect(read(b)).toBe('x'.repeat(MAX_SETUP_TEXT_CHARS));
    // The board goes through a store, an export and a read, the full way of a setup file, so the
    // limit is checked where it matters and not just by length.
    const store = new MemoryStore({ 'ondr.config.v1': JSON.stringify(b) });
    expect(readSetupText(buildSetupText(store))).toMatchObject({ ok: true });
  });

  // The emoji takes two UTF-16 units, making the text one unit too long. A plain cut at the limit
  // would keep its first half alone, so the whole character goes and the result is one unit short
  // of the limit.
  test('a cut through a surrogate pair keeps no lone half; a short text is kept whole', () => {
    expect(setupText(`${'x'.repeat(MAX_SETUP_TEXT_CHARS - 1)}😀`)).toBe('x'.repeat(MAX_SETUP_TEXT_CHARS - 1));
    expect(setupText('Doors at 8')).toBe('Doors at 8');
  });
});

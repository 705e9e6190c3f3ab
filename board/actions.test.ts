// The action table: every road (device, API, OSC) checks an action the same way, and each
// action runs its own window command.
import { describe, expect, test } from 'vitest';
import { actionProblem, BOARD_ACTION_NAMES, checkAction, isWindowAction, MAX_DURATION_MS, runWindowAction, type WindowAction } from './actions';
import { MemoryStore } from './kv-store';
import { ensureModeFields, freshState } from './model';
import type { BoardState } from './types';
import { verbAction } from './tool-verbs';

/**
 * Built from local date parts, so it is noon on the machine's clock in any time zone.
 */
const NOW = new Date(2026, 6, 28, 12, 0).getTime();

/**
 * A new store and state on each call, so the changes one test makes to its windows do not reach
 * the next.
 */
function board(): BoardState {
  const b = freshState(new MemoryStore());
  for (const w of Object.values(b)) ensureModeFields(w);
  return b;
}

describe('checking', () => {
  // Each row gives the raw object and the action expected from it. The text '-1500.4' is read as a
  // number, then rounded to -1500.
  test.each([
    ['a toggle', { action: 'startPause', tag: 'W1' }, { action: 'startPause', tag: 'W1' }],
    ['a nudge rounds to whole ms and reads a numeric text', { action: 'nudge', tag: 'W2', delta: '-1500.4' }, { action: 'nudge', tag: 'W2', delta: -1500 }],
    ['a fractional index is cut', { action: 'resetPreset', tag: 'W1', i: 2.7 }, { action: 'resetPreset', tag: 'W1', i: 2 }],
    ['msgEdit without text is empty text', { action: 'msgEdit', tag: 'W4', i: 1 }, { action: 'msgEdit', tag: 'W4', i: 1, text: '' }],
    ['setDuration', { action: 'setDuration', tag: 'W1', ms: 300000 }, { action: 'setDuration', tag: 'W1', ms: 300000 }],
    ['live', { action: 'live', sel: 'W1234' }, { action: 'live', sel: 'W1234' }],
    ['fields an action does not carry are dropped', { action: 'start', tag: 'W3', i: 2, extra: true }, { action: 'start', tag: 'W3' }],
  ])('%s', (_l, raw, want) => {
    // The whole action is compared, so a stray field copied from the raw object would fail. The
    // checker collects just the fields its table entry lists.
    expect(checkAction(raw)).toEqual({ ok: true, action: want });
  });

  // Checks go from the outside in: object, action name, window, then fields, and the first failure
  // gives the error. The name toString is refused because the table is asked for its own keys, not
  // inherited ones. 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 -
  // 1.
  test.each([
    ['no object', [1], 'not an object'],
    ['no action', { tag: 'W1' }, 'missing action'],
    ['an unknown action', { action: 'selfDestruct', tag: 'W1' }, 'unknown action'],
    ['a name from the prototype', { action: 'toString', tag: 'W1' }, 'unknown action'],
    ['no window', { action: 'start', tag: 'W5' }, 'bad field: tag'],
    ['an index that is no number', { action: 'resetPreset', tag: 'W1', i: 'x' }, 'bad field: i'],
    ['a delta past the safe integers', { action: 'nudge', tag: 'W1', delta: 2 ** 60 }, 'bad field: delta'],
    ['a duration of zero', { action: 'setDuration', tag: 'W1', ms: 0 }, 'bad field: ms'],
    ['a duration past 1000 hours', { action: 'setDuration', tag: 'W1', ms: MAX_DURATION_MS + 1 }, 'bad field: ms'],
    ['a mode outside the five', { action: 'mode', tag: 'W1', mode: 'disco' }, 'bad field: mode'],
    ['setMessageText without text', { action: 'setMessageText', tag: 'W4', i: 0 }, 'bad field: text'],
    ['a Live selection outside the seven', { action: 'live', sel: 'W5' }, 'bad field: sel'],
  ])('%s is refused', (_l, raw, error) => {
    expect(checkAction(raw)).toEqual({ ok: false, error });
  });

  test('every action in the table checks with its fields', () => {
    for (const action of BOARD_ACTION_NAMES) {
      // One object carries a valid value for the fields of all actions, and each action picks its
      // own. A new action with a field not listed here needs a value added, unless its checker
      // accepts an absent one.
      const r = checkAction({ action, tag: 'W1', i: 0, delta: 1, ms: 1000, value: 5, mode: 'clock', text: '', sel: 'KEY', index: 0 });
      // A refusal makes the left side false, which never equals a name, so it fails the test as a
      // wrong name would.
      expect(r.ok && r.action.action).toBe(action);
    }
  });
});

describe('running and problems', () => {
  test('a checked action runs its own command', () => {
    const b = board();
    Object.assign(b.W1, { mode: 'countdown', running: false, remainingMs: 10_000 });
    const c = checkAction({ action: 'nudge', tag: 'W1', delta: 60000 });
    expect(c.ok).toBe(true);
    // The condition narrows the type for runWindowAction. It cannot hide a failure: a refusal is
    // caught by the line above, and a skipped command leaves 10 000 ms, not the 70 000 expected
    // below.
    if (c.ok && isWindowAction(c.action)) runWindowAction(b, c.action, NOW);
    expect(b.W1.remainingMs).toBe(70_000);
  });

  // The mode is checked before the index, so a preset on a count-up reports the mode although the
  // index is 0. Indexes count from 0 and the messages from 1: index 40 is reported as preset 41.
  // Messages are held against a fixed count of four, not the window's list, so index 3 passes and
  // 4 does not.
  test.each<[string, WindowAction, string | null]>([
    ['a preset inside the list', { action: 'resetPreset', tag: 'W1', i: 0 }, null],
    ['a preset past the list', { action: 'resetPreset', tag: 'W1', i: 40 }, 'W1 has no preset 41'],
    ['a target on a window without targets', { action: 'eodTarget', tag: 'W3', i: 0 }, 'W3 has no target 1'],
    ['a nudge on a count-up', { action: 'nudge', tag: 'W2', delta: 60_000 }, 'nudge does not apply to W2: it shows Count Up, and nudge needs Countdown'],
    ['a time set on a clock', { action: 'setDuration', tag: 'W4', ms: 60_000 }, 'setDuration does not apply to W4: it shows Time of Day, and setDuration needs Countdown'],
    ['a preset on a count-up', { action: 'resetPreset', tag: 'W2', i: 0 }, 'resetPreset does not apply to W2: it shows Count Up, and resetPreset needs Countdown'],
    ['a target on a countdown', { action: 'eodTarget', tag: 'W1', i: 0 }, 'eodTarget does not apply to W1: it shows Countdown, and eodTarget needs Time of Day Countdown'],
    ['start on a clock', { action: 'start', tag: 'W4' }, 'start does not apply to W4: it shows Time of Day, and start needs Countdown or Count Up'],
    ['reset on a count-up', { action: 'reset', tag: 'W2' }, null],
    ['a nudge on a countdown', { action: 'nudge', tag: 'W1', delta: 60_000 }, null],
    ['message 4 always exists', { action: 'msgSelect', tag: 'W2', i: 3 }, null],
    ['message 5 never does', { action: 'setMessageText', tag: 'W4', i: 4, text: '' }, 'W4 has no message 5'],
    ['an action without an index', { action: 'warn', tag: 'W3' }, null],
  ])('%s', (_l, a, problem) => {
    const b = board();
    // The modes are set by hand because the rows above rely on them: W1 counts down, W2 counts up,
    // W3 runs to a time of day and W4 is a clock.
    Object.assign(b.W1, { mode: 'countdown' });
    Object.assign(b.W2, { mode: 'countup' });
    // With no targets array the list counts as empty, so even index 0 is outside it.
    Object.assign(b.W3, { mode: 'eod', targets: undefined });
    Object.assign(b.W4, { mode: 'clock' });
    expect(actionProblem(b, a)).toBe(problem);
  });
});

describe('tool verbs', () => {
  // Verbs count from 1 and in seconds, actions from 0 and in milliseconds: preset '1' becomes i 0,
  // and '-60' becomes a delta of -60000. The message verb arms a message when no text comes with
  // it and sets its text otherwise.
  test.each([
    ['toggle', 'w1', 'toggle', undefined, undefined, { action: 'startPause', tag: 'W1' }],
    ['nudge in seconds', 'W1', 'nudge', '-60', undefined, { action: 'nudge', tag: 'W1', delta: -60000 }],
    ['duration in seconds', 'W2', 'duration', 300, undefined, { action: 'setDuration', tag: 'W2', ms: 300000 }],
    ['preset 1 is the first', 'W1', 'preset', '1', undefined, { action: 'resetPreset', tag: 'W1', i: 0 }],
    ['message 2 arms the second', 'W4', 'message', 2, undefined, { action: 'msgSelect', tag: 'W4', i: 1 }],
    ['message with a text sets it', 'W4', 'message', '2', 'Back in 5', { action: 'setMessageText', tag: 'W4', i: 1, text: 'Back in 5' }],
  ] as const)('%s', (_l, tag, verb, n, text, want) => {
    expect(verbAction(tag, verb, n, text)).toEqual({ ok: true, action: want });
  });

  // Preset '0' has no zero-based counterpart, as it would be index -1, so it is refused before any
  // action is built.
  test.each([
    ['preset 0', 'W1', 'preset', '0', 'a number from 1 is needed'],
    ['preset 1.5', 'W1', 'preset', '1.5', 'a number from 1 is needed'],
    ['nudge without seconds', 'W1', 'nudge', undefined, 'a number of seconds is needed'],
    ['an unknown window', 'W7', 'start', undefined, 'bad field: tag'],
    ['a duration of 0 s, named as sent', 'W1', 'duration', '0', 'bad field: s (seconds above 0, up to 1000 hours)'],
  ] as const)('%s is refused', (_l, tag, verb, n, error) => {
    // The last argument is the sender's own name for the number. A bad duration is therefore
    // reported as s, with its range in seconds, rather than as the ms field of the action.
    expect(verbAction(tag, verb, n, undefined, 's')).toEqual({ ok: false, error });
  });
});

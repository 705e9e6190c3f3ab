/*
 * Checks the parsers on both sides of the remote connection: what a device sends to the board and
 * what the board sends back. Device messages are covered by tables of accepted and refused texts,
 * a pass over the action names, and random input that must give a result without throwing. A
 * sample state is then written as a grid frame and read back, and damaged copies of its windows
 * must be refused. The last tables cover the smaller frames and an output change with a bad
 * schedule.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  gridFrame, parseAppMessage, parseDeviceMessage, parseRemoteState, REMOTE_ACTIONS,
  type RemoteState, type RemoteWindow,
} from './remote-protocol';

const act = (o: Record<string, unknown>) => JSON.stringify({ type: 'action', ...o });

// Accepted messages come out normalised, and the comparison is exact, so the extra `x` must be
// gone. A delta is rounded (1.6 gives 2) while an index is cut (2.9 gives 2). The token object
// with a text under `toString` makes conversion to a string throw, and that must end as an empty
// token.
describe('parseDeviceMessage accepts', () => {
  test.each([
    ['auth with token', '{"type":"auth","token":"7316"}', { type: 'auth', token: '7316' }],
    ['auth without token reads empty', '{"type":"auth"}', { type: 'auth', token: '' }],
    ['auth numeric token as text', '{"type":"auth","token":7316}', { type: 'auth', token: '7316' }],
    ['auth token that cannot become text reads empty', '{"type":"auth","token":{"toString":""}}', { type: 'auth', token: '' }],
    ['tag-only action, extra fields dropped', act({ action: 'startPause', tag: 'W1', x: 1 }),
      { type: 'action', action: 'startPause', tag: 'W1' }],
    ['nudge', act({ action: 'nudge', tag: 'W2', delta: -60000 }),
      { type: 'action', action: 'nudge', tag: 'W2', delta: -60000 }],
    ['nudge rounds to whole ms', act({ action: 'nudge', tag: 'W2', delta: 1.6 }),
      { type: 'action', action: 'nudge', tag: 'W2', delta: 2 }],
    ['index truncated', act({ action: 'resetPreset', tag: 'W1', i: 2.9 }),
      { type: 'action', action: 'resetPreset', tag: 'W1', i: 2 }],
    ['size keeps decimals for the board to round', act({ action: 'size', tag: 'W1', value: 12.34 }),
      { type: 'action', action: 'size', tag: 'W1', value: 12.34 }],
    ['size from numeric text', act({ action: 'size', tag: 'W1', value: '9.5' }),
      { type: 'action', action: 'size', tag: 'W1', value: 9.5 }],
    ['mode', act({ action: 'mode', tag: 'W1', mode: 'eod' }),
      { type: 'action', action: 'mode', tag: 'W1', mode: 'eod' }],
    ['msgEdit text absent reads empty', act({ action: 'msgEdit', tag: 'W4', i: 1 }),
      { type: 'action', action: 'msgEdit', tag: 'W4', i: 1, text: '' }],
    ['msgEdit keeps line breaks', act({ action: 'msgEdit', tag: 'W4', i: 0, text: 'a\nb' }),
      { type: 'action', action: 'msgEdit', tag: 'W4', i: 0, text: 'a\nb' }],
    ['live needs no tag', act({ action: 'live', sel: 'W1234' }), { type: 'action', action: 'live', sel: 'W1234' }],
    ['index absent reads as 0', act({ action: 'msgSelect', tag: 'W4' }), { type: 'action', action: 'msgSelect', tag: 'W4', i: 0 }],
    ['index null reads as 0', act({ action: 'resetPreset', tag: 'W1', i: null }), { type: 'action', action: 'resetPreset', tag: 'W1', i: 0 }],
    ['msgEdit without index or text empties message 1', act({ action: 'msgEdit', tag: 'W4' }),
      { type: 'action', action: 'msgEdit', tag: 'W4', i: 0, text: '' }],
  ])('%s', (_label, text, want) => {
    expect(parseDeviceMessage(text)).toEqual({ ok: true, message: want });
  });
});

// Numeric text is fine for a size but not for an index: '9.5' passes above, '2' fails here. A
// delta of 1e300 is finite, yet beyond the integers a number holds exactly. The action 'toString'
// guards against a plain object lookup, which would find the inherited method.
describe('parseDeviceMessage refuses', () => {
  test.each([
    ['not JSON', '{type:auth}', 'not JSON'],
    ['empty frame', '', 'not JSON'],
    ['a number', '42', 'not an object'],
    ['an array', '[{"type":"auth"}]', 'not an object'],
    ['null', 'null', 'not an object'],
    ['unknown type', '{"type":"hello"}', 'unknown type'],
    ['no type', '{"token":"7316"}', 'unknown type'],
    ['empty action', act({ action: '', tag: 'W1' }), 'missing action'],
    ['action of wrong type', act({ action: 3, tag: 'W1' }), 'missing action'],
    ['unknown action', act({ action: 'explode', tag: 'W1' }), 'unknown action'],
    ['inherited name as action', act({ action: 'toString', tag: 'W1' }), 'unknown action'],
    ['missing tag', act({ action: 'startPause' }), 'bad field: tag'],
    ['unknown tag', act({ action: 'startPause', tag: 'W5' }), 'bad field: tag'],
    ['nudge delta text', act({ action: 'nudge', tag: 'W1', delta: 'soon' }), 'bad field: delta'],
    ['nudge delta huge', act({ action: 'nudge', tag: 'W1', delta: 1e300 }), 'bad field: delta'],
    ['size no number', act({ action: 'size', tag: 'W1', value: 'big' }), 'bad field: value'],
    ['size absent', act({ action: 'size', tag: 'W1' }), 'bad field: value'],
    ['mode outside the five', act({ action: 'mode', tag: 'W1', mode: 'stopwatch' }), 'bad field: mode'],
    ['msgEdit text an object', act({ action: 'msgEdit', tag: 'W1', i: 0, text: {} }), 'bad field: text'],
    ['index that is a letter', act({ action: 'eodTarget', tag: 'W3', i: 'x' }), 'bad field: i'],
    ['index that is a numeric text', act({ action: 'msgSelect', tag: 'W4', i: '2' }), 'bad field: i'],
    ['msgEdit index no number', act({ action: 'msgEdit', tag: 'W4', i: 'x', text: 'hi' }), 'bad field: i'],
    ['live unknown selection', act({ action: 'live', sel: 'W9' }), 'bad field: sel'],
    ['live without sel', act({ action: 'live' }), 'bad field: sel'],
  ])('%s', (_label, text, error) => {
    expect(parseDeviceMessage(text)).toEqual({ ok: false, error });
  });
});

test('every action name is accepted with its fields', () => {
  for (const action of REMOTE_ACTIONS) {
    // One body carries the fields for all the actions, since extras are dropped. A new action that
    // needs a field not listed here fails until it is added.
    const r = parseDeviceMessage(act({ action, tag: 'W1', i: 0, delta: 1, ms: 1000, value: 5, mode: 'clock', text: '', sel: 'KEY', index: 0 }));
    // On a refusal the error text is compared instead, so the failed test shows the reason.
    expect(r.ok ? r.message : r.error).toMatchObject({ action });
  }
});

test('random text and values never throw and answer a result', () => {
  // Plain strings mostly stop at the JSON step and random JSON at the type check; the records are
  // near enough to real messages to reach the checks of single fields.
  const anyJson = fc.oneof(
    fc.string(),
    fc.json(),
    fc.record({
      type: fc.constantFrom('auth', 'action', 'grid', 'x'),
      action: fc.oneof(fc.constantFrom(...REMOTE_ACTIONS), fc.string(), fc.integer()),
      tag: fc.oneof(fc.constantFrom('W1', 'W2', 'W3', 'W4'), fc.anything()),
      i: fc.anything(), delta: fc.anything(), value: fc.anything(), mode: fc.anything(),
      text: fc.anything(), sel: fc.anything(), token: fc.anything(),
    }, { requiredKeys: ['type'] }).map((o) => {
      try {
        return JSON.stringify(o) ?? '';
      } catch {
        // A value that cannot be written as JSON becomes the empty text, itself a valid input
        // here, so the generator does not throw in the parser's place.
        return '';
      }
    }),
  );
  // No seed is set, so each run draws new input; fast-check prints the seed of a failure for
  // replay.
  fc.assert(
    fc.property(anyJson, (text) => {
      // This call is itself the test for throwing: an exception fails the property.
      const r = parseDeviceMessage(text);
      if (r.ok && r.message.type === 'action') {
        const m = r.message;
        expect(REMOTE_ACTIONS).toContain(m.action);
        // The `in` checks are needed because fields differ by action; `live`, for one, has no tag.
        if ('tag' in m) expect(['W1', 'W2', 'W3', 'W4']).toContain(m.tag);
        if ('i' in m) expect(Number.isInteger(m.i)).toBe(true);
        // Rounding must leave a delta that can be added exactly, whereas a size need only be
        // finite, as its decimals are kept for the board to round.
        if ('delta' in m) expect(Number.isSafeInteger(m.delta)).toBe(true);
        if ('value' in m) expect(Number.isFinite(m.value)).toBe(true);
      }
      if (r.ok && r.message.type === 'auth') expect(typeof r.message.token).toBe('string');
    }),
    { numRuns: 2000 },
  );
});

/**
 * A window complete in its required fields, so that a refusal below can come from the one field a
 * row changes. The optional drawnSize is left out.
 */
function win(tag: RemoteWindow['tag']): RemoteWindow {
  return {
    tag, mode: 'countdown', name: 'Countdown', value: '5:00', bg: '#000000', color: '#ffffff',
    font: 'Inter Tight', shadow: 'none', running: false, size: 10, presetLabels: ['5:00'],
    targetLabels: [], activeTarget: 0, clock24: false, showSeconds: false, tenths: false,
    eodHMS: false, stopAtZero: false, warnOn: false, warnLabel: '', overrunBg: '#c0182b',
    overrunColor: '#ffffff', warnBg: '#ffd400', warnColor: '#000000', messages: ['', '', '', ''],
    activeMsg: 0, msgAll: false, eodInfo: null,
  };
}

/**
 * W4 has a label and the other windows have null, so the round trip covers both forms of eodInfo.
 */
const state: RemoteState = {
  windows: [win('W1'), win('W2'), win('W3'), { ...win('W4'), eodInfo: { text: 'Time to 9:00 PM', color: '#22D3EE' } }],
  live: 'W1234', remoteFont: '', liveLock: false,
};

test('a grid frame puts type first and reads back whole', () => {
  const text = JSON.stringify(gridFrame(state));
  // JSON.stringify writes keys in the order they were added, so this pins the order in which
  // gridFrame builds its object.
  expect(text.startsWith('{"type":"grid","windows":')).toBe(true);
  expect(parseAppMessage(text)).toEqual({ ok: true, message: { type: 'grid', ...state } });
});

describe('parseRemoteState refuses', () => {
  // Values go in as objects, not text, because JSON cannot carry NaN or an undefined field.
  const w = (patch: Record<string, unknown>) => ({ ...state, windows: [{ ...win('W1'), ...patch }] });
  test.each([
    ['not an object', 'grid'],
    ['windows missing', { live: 'W1', remoteFont: '', liveLock: false }],
    ['liveLock as text', { ...state, liveLock: 'yes' }],
    ['window with a field missing', w({ warnColor: undefined })],
    ['window with unknown tag', w({ tag: 'W7' })],
    ['size not finite', w({ size: Number.NaN })],
    ['a drawn size that is no positive number', w({ drawnSize: 0 })],
    ['a drawn size as text', w({ drawnSize: '4' })],
    ['messages not texts', w({ messages: [1, 2] })],
    ['eodInfo without colour', w({ eodInfo: { text: 'x' } })],
  ])('%s', (_label, v) => {
    expect(parseRemoteState(v)).toBeNull();
  });
});

// The grid row has the right type but lacks live, remoteFont and liveLock; a known type alone does
// not get a frame through.
test.each([
  ['auth-ok', '{"type":"auth-ok"}', true],
  ['auth-fail', '{"type":"auth-fail"}', true],
  ['incomplete grid', '{"type":"grid","windows":[]}', false],
  ['unknown', '{"type":"hello"}', false],
  ['not JSON', 'grid', false],
])('parseAppMessage %s', (_label, text, ok) => {
  expect(parseAppMessage(text).ok).toBe(ok);
});

// A bad schedule costs only itself: the frame is still accepted, with `agenda` undefined.
test.each([
  ['a schedule that is none is dropped', '{"items":5}', undefined],
  ['a schedule read as a whole frame reads it', '{"items":[]}', { items: [] }],
])('an output change: %s', (_l, agenda, want) => {
  // The schedule is pasted in as raw JSON, so the rows hold an object and not a quoted string.
  const m = parseAppMessage(`{"type":"output-change","base":1,"seq":2,"agenda":${agenda}}`);
  // The word 'refused' keeps a rejected frame apart from a dropped schedule; with undefined for
  // both, the first row would pass either way.
  expect(m.ok && m.message.type === 'output-change' ? m.message.agenda : 'refused').toEqual(want);
});

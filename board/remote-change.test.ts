/*
 * Checks that a frame holding only the differences takes a device from one board state to the
 * next. Hand-written pairs and then random pairs of states go through remoteChange, and the result
 * is applied to the earlier state, which must give the later one. The reader tests then feed whole
 * and change frames to gridReader in sequence; order matters there, because a reader keeps the
 * last state it accepted. The rest covers the shape check on arrival and the socket address that
 * asks for changes.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { applyRemoteChange, gridReader, remoteChange } from './remote-change';
import { parseAppMessage, wantsChanges, type GridChangeFrame, type GridFrame, type RemoteState, type RemoteWindow } from './remote-protocol';
import type { RemoteRundown } from './rundown-remote';
import { TAGS, type Tag } from './types';

/**
 * Fills the required window fields, because applyRemoteChange checks its result as a whole state
 * and would answer null for a gap. Optional ones such as zone stay out, so a test can make them
 * come and go.
 */
function win(tag: Tag, patch: Partial<RemoteWindow> = {}): RemoteWindow {
  return {
    tag, mode: 'countdown', name: 'Countdown', value: '5:00', bg: '#000000', color: '#ffffff',
    font: "'Inter Tight', sans-serif", shadow: 'none', running: true, size: 10, presetLabels: ['5:00'],
    targetLabels: [], activeTarget: 0, clock24: false, showSeconds: true, tenths: false, eodHMS: false,
    stopAtZero: true, warnOn: false, warnLabel: '', overrunBg: '#c0182b', overrunColor: '#ffffff',
    warnBg: '#ffd400', warnColor: '#000000', messages: ['', '', '', ''], activeMsg: 0, msgAll: false,
    eodInfo: null, ...patch,
  };
}
/**
 * The first patch reaches W1 alone, which sits at position 0; that is why the expected changes
 * below name window 0.
 */
const state = (w1: Partial<RemoteWindow> = {}, top: Partial<RemoteState> = {}): RemoteState => ({
  windows: TAGS.map((t) => win(t, t === 'W1' ? w1 : {})), live: 'W1234', remoteFont: '', liveLock: false, ...top,
});

const RUNDOWN: RemoteRundown = {
  overUnder: 'OVER 0:01', overUnderMs: 1000, word: 'OVER', index: 0, count: 2, nowCue: 'Q1', nowTitle: 'Welcome',
  nextCue: 'Q2', nextTitle: 'Keynote', nextStart: '10:30', expectedEnd: 0, expectedEndText: '11:00',
};

// Window differences go field by field, but a rundown goes whole: moving overUnderMs from 1000 to
// 2000 sends its titles and cues again. An unchanged rundown is left out and a vanished one is
// null, so the two stay distinct.
describe('what a change frame holds', () => {
  test.each([
    ['nothing changed', state(), state(), {}],
    ['one value ticked', state(), state({ value: '4:59' }), { windows: [[0, { value: '4:59' }]] }],
    ['a zone that went away', state({ zone: 'warn' }), state(), { windows: [[0, { zone: null }]] }],
    ['a label that went away', state({ eodInfo: { text: 'Time to 9:00 PM', color: '#22D3EE' } }), state(), { windows: [[0, { eodInfo: null }]] }],
    ['the Live selection and lock', state(), state({}, { live: 'BLACK', liveLock: true }), { live: 'BLACK', liveLock: true }],
    ['a rundown that came', state(), state({}, { rundown: RUNDOWN }), { rundown: RUNDOWN }],
    ['a rundown whose over/under moved', state({}, { rundown: RUNDOWN }), state({}, { rundown: { ...RUNDOWN, overUnder: 'OVER 0:02', overUnderMs: 2000 } }),
      { rundown: { ...RUNDOWN, overUnder: 'OVER 0:02', overUnderMs: 2000 } }],
    ['a rundown that went away', state({}, { rundown: RUNDOWN }), state(), { rundown: null }],
    ['a rundown that stayed, a value that ticked', state({}, { rundown: RUNDOWN }), state({ value: '4:59' }, { rundown: RUNDOWN }), { windows: [[0, { value: '4:59' }]] }],
  ])('%s', (_l, prev, next, want) => {
    const c = remoteChange(prev, next);
    expect(c).toEqual(want);
    // Null has two meanings on the way back: a null zone deletes the key, while a null eodInfo is
    // stored as the value itself.
    expect(applyRemoteChange(prev, c)).toEqual(next);
  });

  test('any change applied to the state before gives the state after', () => {
    // With no required keys, a zone or flash can exist in one state and not in the other, so
    // removals are drawn as well as new values.
    const windowPatch = fc.record({
      value: fc.string({ maxLength: 8 }), running: fc.boolean(), size: fc.integer({ min: 3, max: 22 }),
      messages: fc.array(fc.string({ maxLength: 5 }), { minLength: 4, maxLength: 4 }),
      eodInfo: fc.option(fc.record({ text: fc.string({ maxLength: 6 }), color: fc.constant('#22D3EE') }), { nil: null }),
      zone: fc.constantFrom('above', 'warn', 'at', 'below'), flash: fc.boolean(),
    }, { requiredKeys: [] });
    const st = fc.record({
      w: fc.array(windowPatch, { minLength: 4, maxLength: 4 }),
      live: fc.constantFrom('W1', 'W1234', 'BLACK'), liveLock: fc.boolean(),
    }).map(({ w, live, liveLock }): RemoteState => ({
      windows: TAGS.map((t, i) => win(t, w[i] as Partial<RemoteWindow>)), live: live as RemoteState['live'], remoteFont: '', liveLock,
    }));
    // The fixed seed draws the same 300 pairs on each run, so a failure can be repeated.
    fc.assert(fc.property(st, st, (a, b) => {
      expect(applyRemoteChange(a, remoteChange(a, b))).toEqual(b);
    }), { numRuns: 300, seed: 4916 });
  });
});

describe('a device reading whole frames and changes', () => {
  const whole = (seq: number, s = state()): GridFrame => ({ type: 'grid', ...s, seq, at: 1 });
  // `base` is the number of the frame the change builds on, `seq` the number the device holds
  // afterwards.
  const change = (base: number, seq: number, c: Partial<GridChangeFrame>): GridChangeFrame => ({ type: 'grid-change', base, seq, at: 1, ...c });

  test('a change that follows the frame held gives the whole state, stamped as the change', () => {
    const read = gridReader();
    expect(read(whole(1))).toEqual(whole(1));
    // Going from 1 to 3 is accepted, since only the base is compared with the number held.
    expect(read(change(1, 3, { windows: [[0, { value: '4:59' }]] }))).toEqual({ ...whole(3, state({ value: '4:59' })) });
    // An empty change still moves the number on, and 4:59 stays because the change before it was
    // folded into the held state.
    expect(read(change(3, 4, {}))).toEqual(whole(4, state({ value: '4:59' })));
  });

  test('a change frame keeps the rundown the whole frame brought', () => {
    const read = gridReader();
    read(whole(1, state({}, { rundown: RUNDOWN })));
    // Goes through text and the parser as on a device: a rundown absent from the frame must stay
    // absent, since null would remove the held one.
    const m = parseAppMessage(JSON.stringify(change(1, 2, { windows: [[0, { value: '4:59' }]] })));
    expect(m.ok && m.message.type === 'grid-change' && read(m.message)?.rundown).toEqual(RUNDOWN);
  });

  // Each row ends in null for its own reason: nothing held, base 4 against held 5, a numeric value
  // where text is needed, and a held frame without a number, which no base can match.
  test.each([
    ['before any whole frame', [], change(1, 2, {})],
    ['after another frame than its base', [whole(5)], change(4, 6, {})],
    ['that makes no valid state', [whole(1)], change(1, 2, { windows: [[0, { value: 5 }]] })],
    ['after a whole frame without a number', [{ ...whole(1), seq: undefined, at: undefined }], change(1, 2, {})],
  ])('a change %s is dropped', (_l, before, c) => {
    const read = gridReader();
    for (const f of before) read(f as GridFrame);
    expect(read(c as GridChangeFrame)).toBeNull();
  });

  test('change frames are checked for their shape where they arrive', () => {
    expect(parseAppMessage('{"type":"grid-change","base":2,"windows":[[0,{"value":"1"}]],"seq":3,"at":9}')).toEqual({
      ok: true, message: { type: 'grid-change', base: 2, windows: [[0, { value: '1' }]], seq: 3, at: 9 },
    });
    // These lack a base, name window index 4 where the last is 3, and give `live` as a number.
    for (const bad of ['{"type":"grid-change"}', '{"type":"grid-change","base":1,"windows":[[4,{}]]}', '{"type":"grid-change","base":1,"live":3}']) {
      expect(parseAppMessage(bad).ok).toBe(false);
    }
  });

  test.each([
    ['/?changes=1', true],
    ['/phone?x=2&changes=1', true],
    ['/', false],
    ['/?changes=0', false],
    [undefined, false],
  ])('socket address %s asks for changes: %s', (url, want) => {
    // The parameter counts anywhere in the query but only with the value 1; an undefined address
    // answers false.
    expect(wantsChanges(url)).toBe(want);
  });
});

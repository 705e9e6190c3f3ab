/*
 * Drives the takeover state machine with made-up clock values, so no case waits for real time.
 * Most cases list steps for run, which passes the state from call to call and collects the kinds
 * of view that decide returns. Cases that need the started checks or the exact countdown call
 * decide and onCheck themselves, and the last tables cover the parsing of settings.
 */
import { describe, expect, test } from 'vitest';
import {
  decide, initialTakeover, onCancel, onCheck, onFrame, parseTakeoverMode, parseTakeoverSeconds, TAKEOVER_DEFAULTS,
  type CheckName, type TakeoverOptions, type TakeoverState, type TakeoverView,
} from './takeover';

type Step = ['at', number] | ['frame', number] | [CheckName, boolean] | ['cancel'];

/** Runs the steps from a last frame at 0; answers go to the latest check started. Returns the views seen. */
function run(steps: Step[], over: Partial<TakeoverOptions> = {}): TakeoverView['kind'][] {
  // The default names no witness, which would end every silent-main case at no-witness; over is
  // spread last so that a row can switch the witness off again.
  const o: TakeoverOptions = { ...TAKEOVER_DEFAULTS, witness: true, ...over };
  let s: TakeoverState = initialTakeover(0);
  const started: Partial<Record<CheckName, number>> = {};
  const seen: TakeoverView['kind'][] = [];
  for (const step of steps) {
    if (step[0] === 'at') {
      const d = decide(s, o, step[1]);
      s = d.state;
      // Kept because onCheck drops an answer whose start differs from the pending one. A check
      // that was never started falls back to -1, which matches nothing.
      for (const c of d.start) started[c] = step[1];
      seen.push(d.view.kind);
    } else if (step[0] === 'frame') s = onFrame(s, step[1]);
    else if (step[0] === 'cancel') s = onCancel(s);
    else s = onCheck(s, step[0], step[1], started[step[0]] ?? -1);
  }
  return seen;
}

describe('the heartbeat', () => {
  // With the defaults, amber begins at 250 * 3 = 750 ms of silence and the checks at 2000 ms; both
  // bounds are inclusive.
  test.each<[string, number, TakeoverView['kind']]>([
    ['two missed frames are still in sync', 700, 'in-sync'],
    ['three missed frames turn amber', 750, 'amber'],
    ['just under T is still amber', 1999, 'amber'],
    ['at T the checks begin', 2000, 'checking'],
  ])('%s', (_l, at, kind) => {
    expect(run([['at', at]])).toEqual([kind]);
  });

  test('a frame puts everything back, a countdown included', () => {
    // The frame at 2200 discards both answers and the countdown. 2300 is 100 ms of silence, and
    // 4300 is 2100 ms, so the checks begin from nothing.
    expect(run([['at', 2000], ['probe', false], ['witness', true], ['at', 2100], ['frame', 2200], ['at', 2300], ['at', 4300]]))
      .toEqual(['checking', 'asking', 'in-sync', 'checking']);
  });
});

describe('the three conditions', () => {
  test.each<[string, Step[], Partial<TakeoverOptions>, TakeoverView['kind']]>([
    ['silent main, witness answers, automatic: take over', [['probe', false], ['witness', true]], { mode: 'auto' }, 'take-over'],
    ['the main answers the probe: no takeover', [['probe', true], ['witness', true]], { mode: 'auto' }, 'main-answers'],
    ['the witness is silent too: no takeover', [['probe', false], ['witness', false]], { mode: 'auto' }, 'witness-silent'],
    ['no witness named: never by itself', [['probe', false]], { mode: 'auto', witness: false }, 'no-witness'],
    ['the witness has not answered yet', [['probe', false]], { mode: 'auto' }, 'checking'],
    ['manual: the operator may take over', [['probe', false], ['witness', true]], { mode: 'manual' }, 'eligible'],
    ['ask: a countdown', [['probe', false], ['witness', true]], {}, 'asking'],
  ])('%s', (_l, answers, over, kind) => {
    // Answers alter the state without yielding a view, hence the second look at 2001, too early
    // for either check to be due again.
    expect(run([['at', 2000], ...answers, ['at', 2001]], over).at(-1)).toBe(kind);
  });

  test('an answer to a check started before the last frame is dropped', () => {
    // The probe started at 2000 times out after the main came back and went again.
    expect(run([['at', 2000], ['frame', 2100], ['probe', false], ['witness', true], ['at', 4200]], { mode: 'auto' }))
      .toEqual(['checking', 'checking']);
  });

  test('answers are asked again once they are T old, and the old one holds meanwhile', () => {
    const o: TakeoverOptions = { ...TAKEOVER_DEFAULTS, witness: true, mode: 'manual' };
    let s = initialTakeover(0);
    let d = decide(s, o, 2000);
    expect(d.start).toEqual(['probe', 'witness']);
    s = onCheck(onCheck(d.state, 'probe', false, 2000), 'witness', true, 2000);
    // The answers date from 2000, so at 3999 they are 1999 ms old and still fresh; one millisecond
    // later both are due.
    d = decide(s, o, 3999);
    expect(d.start).toEqual([]);
    d = decide(d.state, o, 4000);
    expect(d.start).toEqual(['probe', 'witness']);
    expect(d.view.kind).toBe('eligible');
    // The main answers the new probe: it was a link that lost frames.
    expect(decide(onCheck(d.state, 'probe', true, 4000), o, 4100).view.kind).toBe('main-answers');
  });
});

describe('the Ask countdown', () => {
  const lost: Step[] = [['at', 2000], ['probe', false], ['witness', true]];

  test('takes over when it runs out', () => {
    // The countdown runs from the first decision that sees both answers, 2100, and not from the
    // loss at 2000, so it ends at 7100.
    expect(run([...lost, ['at', 2100], ['at', 7099], ['at', 7100]])).toEqual(['checking', 'asking', 'asking', 'take-over']);
  });

  test('Cancel holds off until the main has come back and gone again', () => {
    // 9000 is past the old end of 7100 and still gives eligible. The frame at 9100 clears the
    // cancel, and 11100 is exactly 2000 ms after it.
    expect(run([...lost, ['at', 2100], ['cancel'], ['at', 9000], ['frame', 9100], ['at', 11_100]]))
      .toEqual(['checking', 'asking', 'eligible', 'checking']);
  });

  test('a countdown that a failed condition interrupts starts afresh', () => {
    const o: TakeoverOptions = { ...TAKEOVER_DEFAULTS, witness: true };
    let d = decide(initialTakeover(0), o, 2000);
    d = decide(onCheck(onCheck(d.state, 'probe', false, 2000), 'witness', true, 2000), o, 2000);
    expect(d.view).toEqual({ kind: 'asking', leftMs: 5000 });
    d = decide(d.state, o, 4000);
    // The failed witness clears the end time of 7000 set by the first countdown. Had it been kept,
    // the decision at 7200 would be a takeover instead of a full 5000 ms.
    d = decide(onCheck(d.state, 'witness', false, 4000), o, 4100);
    expect(d.view.kind).toBe('witness-silent');
    d = decide(d.state, o, 6100);
    d = decide(onCheck(d.state, 'witness', true, 6100), o, 7200);
    expect(d.view).toEqual({ kind: 'asking', leftMs: 5000 });
  });
});

describe('settings from text', () => {
  test.each([
    ['auto', 'auto'], ['ask', 'ask'], ['manual', 'manual'], ['Auto', null], ['', null], [undefined, null],
  ])('mode %s', (text, mode) => {
    expect(parseTakeoverMode(text)).toBe(mode);
  });

  // The limits themselves pass, 1 s and 30 s; 0.9 s is 900 ms and falls below the minimum.
  test.each([
    ['2', 2000], ['1', 1000], ['30', 30_000], ['1.5', 1500], ['0.9', null], ['31', null], ['soon', null], ['', null],
  ])('T of "%s" s', (text, ms) => {
    expect(parseTakeoverSeconds(text)).toBe(ms);
  });
});

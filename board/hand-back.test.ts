/*
 * The hand back rules are pure functions, so these tests need no sockets or clocks: times are
 * plain numbers inside the events. The first groups check when it is offered, the follower's
 * readiness and the handover deadline. The rest feed event lists through stepSwap and check the
 * effects and the phase left behind, above all that a failure after the handover releases held
 * commands.
 */
import { describe, expect, test } from 'vitest';
import { handBackOffered, handoverInTime, notReadyBecause, stepSwap, type SwapEvent, type SwapPhase } from './hand-back';
import { initialTerm } from './standby-term';

/**
 * Term 2 matters twice: it is past the first, so a hand back may be offered, and a took must carry
 * at least 3 to count.
 */
const main = initialTerm('B', 'main', 2);
const inSync = { node: 'A', connected: true, behind: false, clockMs: 2 };

describe('when Hand back is offered', () => {
  test.each([
    ['a main that took over, its follower in sync', main, inSync, true],
    ['a first-term main (nobody was replaced)', initialTerm('A', 'main', 1), inSync, false],
    ['a standby', initialTerm('B', 'standby', 2), inSync, false],
    ['no follower', main, null, false],
    ['the follower away', main, { ...inSync, connected: false }, false],
    ['the follower behind', main, { ...inSync, behind: true }, false],
    ['the follower\'s clock not known yet', main, { ...inSync, clockMs: null }, false],
  ])('%s: %s', (_l, own, f, offered) => {
    expect(handBackOffered(own, f)).toBe(offered);
  });
});

describe('the follower\'s readiness', () => {
  // Each failing row below spoils one field of this, so the reason returned can come from that
  // check alone.
  const ready = { following: true, term: 2, seq: 40, clockKnown: true };
  test.each([
    ['in sync, clock known', ready, null],
    ['not following', { ...ready, following: false }, 'it is not following this computer'],
    ['another term', { ...ready, term: 1 }, 'it follows another term'],
    ['a change short', { ...ready, seq: 39 }, 'it is not in sync (change 39 of 40)'],
    ['no clock yet', { ...ready, clockKnown: false }, 'its estimate of this computer\'s clock is not ready'],
  ])('%s', (_l, f, reason) => {
    expect(notReadyBecause(f, { term: 2, seq: 40 })).toBe(reason);
  });

  // With the margin of 100, a handover at 1950 counts as 2050 and misses the deadline of 2000,
  // though 1950 itself is before it.
  test.each([
    ['well before the deadline', 1000, 2000, true],
    ['inside the margin', 1950, 2000, false],
    ['past it', 2100, 2000, false],
  ])('a handover %s', (_l, now, until, taken) => {
    expect(handoverInTime(now, until, 100)).toBe(taken);
  });
});

/** Runs events through the swap from idle; the phases and effects on the way. */
function run(events: SwapEvent[], own = main) {
  // Each step's phase feeds the next, while own stays fixed even after a stepDown effect. One
  // effect is kept per event, so their positions match.
  let phase: SwapPhase = { kind: 'idle' };
  const effects = [];
  for (const ev of events) {
    const r = stepSwap(phase, ev, own, 'A');
    phase = r.phase;
    effects.push(r.effect);
  }
  return { phase, effects };
}

const prepare: SwapEvent = { type: 'prepare', id: 'x', now: 0 };
const ready: SwapEvent = { type: 'ready', id: 'x', reason: null };
/**
 * The default times make this swap's deadline 6000, and the follower's term is asked only after
 * 6300. The ready phase has no deadline, so the long gap since prepare does no harm.
 */
const swap: SwapEvent = { type: 'swap', id: 'x', now: 5000 };

describe('the swap, step by step', () => {
  test('asked, ready, swapped: held first, then followed at the new term', () => {
    const r = run([prepare, ready, swap, { type: 'took', id: 'x', term: 3 }]);
    expect(r.effects).toEqual([
      { send: 'prepare' },
      { result: { ok: true } },
      { hold: true, send: 'handover' },
      { stepDown: 3, result: { ok: true } },
    ]);
    expect(r.phase).toEqual({ kind: 'idle' });
  });

  // The last column says whether commands must be released. Only the refused handover had held
  // them; the other rows fail before any hold, so their effect leaves hold unset. The tick at 1001
  // is the first whole millisecond past the answer deadline of 1000.
  test.each<[string, SwapEvent[], string, boolean]>([
    ['no answer to ready?', [prepare, { type: 'tick', now: 1001 }], 'A did not answer. Nothing changed', false],
    ['the follower is not ready', [prepare, { type: 'ready', id: 'x', reason: 'it is not in sync (change 3 of 4)' }], 'A is not ready: it is not in sync (change 3 of 4). Nothing changed', false],
    ['a swap never prepared', [swap], 'A was not asked first; nothing changed', false],
    ['the follower refuses the handover', [prepare, ready, swap, { type: 'ready', id: 'x', reason: 'it is not in sync (change 3 of 4)' }], 'A did not take over: it is not in sync (change 3 of 4). Nothing changed', true],
  ])('%s: nothing changes and the operator is told', (_l, events, error, released) => {
    const r = run(events);
    const last = r.effects.at(-1)!;
    expect(last.result).toEqual({ ok: false, error });
    expect(last.hold).toBe(released ? false : undefined);
    expect(last.stepDown).toBeUndefined();
    expect(r.phase).toEqual({ kind: 'idle' });
  });

  test('silence after the handover: the follower\'s term is asked, commands still held', () => {
    const r = run([prepare, ready, swap, { type: 'tick', now: 6000 }, { type: 'tick', now: 6301 }]);
    // The first three effects belong to prepare, ready and swap. The tick at 6000 is within the
    // limit and does nothing; 6301 is past 6300 and moves the swap to asking.
    expect(r.effects.slice(3)).toEqual([{}, { ask: true }]);
    expect(r.phase).toEqual({ kind: 'asking', id: 'x' });
  });

  // Stepping down leaves hold unset, since this computer is about to follow; the two failures set
  // it to false so that commands are taken again.
  test.each<[string, SwapEvent, { stepDown?: number; hold?: boolean; ok: boolean }]>([
    ['it took over and its answer was lost: follow it', { type: 'peer', answer: { role: 'main', term: 3, node: 'A' } }, { stepDown: 3, ok: true }],
    ['it still follows: take commands again', { type: 'peer', answer: { role: 'standby', term: 2, node: 'A' } }, { hold: false, ok: false }],
    ['it cannot be reached: take commands again', { type: 'peer', answer: null }, { hold: false, ok: false }],
    ['its took arrives late, before the answer: follow it', { type: 'took', id: 'x', term: 3 }, { stepDown: 3, ok: true }],
  ])('asked after silence, %s', (_l, ev, want) => {
    // The tick at 7000 is past 6300, so the event under test arrives in the asking phase.
    const r = run([prepare, ready, swap, { type: 'tick', now: 7000 }, ev]);
    const last = r.effects.at(-1)!;
    expect(last.stepDown).toBe(want.stepDown);
    expect(last.hold).toBe(want.hold);
    expect(last.result?.ok).toBe(want.ok);
  });

  // The took of term 2 is ignored because it does not exceed the main's own term, and the ready
  // with a null reason because only a refusal matters once swapping.
  test.each<[string, SwapEvent]>([
    ['an answer to another hand back', { type: 'took', id: 'y', term: 3 }],
    ['a took of no newer term', { type: 'took', id: 'x', term: 2 }],
    ['a second prepare', { type: 'prepare', id: 'y', now: 5100 }],
    ['a late ready', { type: 'ready', id: 'x', reason: null }],
    ['a tick before the deadline', { type: 'tick', now: 6000 }],
  ])('while swapping, %s changes nothing', (_l, ev) => {
    const r = run([prepare, ready, swap, ev]);
    expect(r.effects.at(-1)).toEqual({});
    expect(r.phase.kind).toBe('swapping');
  });

  test('a standby does not start a hand back', () => {
    expect(run([prepare], initialTerm('B', 'standby', 2)).effects).toEqual([{}]);
  });
});

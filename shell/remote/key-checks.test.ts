// The key queue with a clock and timers of the test's own: pairing tokens go first, unknown
// keys wait in a bounded queue, and what waits too long or hangs up is never checked.
import { describe, expect, test } from 'vitest';
import { AuthLimiter } from './auth-limiter';
import { GlobalKeyLimit } from './global-key-limit';
import { KeyChecks, type KeyRequest, type KeyVerdict } from './key-checks';
import { Pairings } from './pairings';

const KEY = '4321';
const VIEW = '8888';

/**
 * One clock drives the per-address limiter, the global limit and the queue, so a single step ages
 * all three together. The global limit is 3 unless a test sets it, which lets three wrong keys
 * fill the window.
 */
function rig(o: { maxWaiting?: number; busyAfterMs?: number; globalMax?: number } = {}) {
  let now = 1_000_000;
  // Holds one timer only: a second setTimer call replaces the first, so these tests rely on the
  // queue having at most one outstanding.
  let timer: { fn: () => void; at: number } | null = null;
  const clock = () => now;
  const limiter = new AuthLimiter({ now: clock });
  const global = new GlobalKeyLimit({ now: clock, maxFailures: o.globalMax ?? 3 });
  const pairings = new Pairings();
  const logs: string[] = [];
  const keys = new KeyChecks({
    limiter, global, pairings, currentKey: () => KEY, viewKey: () => VIEW, log: (l) => logs.push(l), now: clock,
    setTimer: (fn, ms) => { timer = { fn, at: now + ms }; return timer; },
    clearTimer: () => { timer = null; },
    maxWaiting: o.maxWaiting, busyAfterMs: o.busyAfterMs,
  });
  // The returned array is filled in place by later answers: empty means still waiting, and two
  // entries would mean one request was answered twice.
  const ask = (addr: string, token: string, extra: Partial<KeyRequest> = {}) => {
    const got: KeyVerdict[] = [];
    keys.check({ addr, token, gone: () => false, answer: (v) => got.push(v), ...extra });
    return got;
  };
  /** Moves the clock, firing the queue's timer when it falls due. */
  const advance = (ms: number) => {
    now += ms;
    const t = timer as { fn: () => void; at: number } | null;
    // Fires at most once per call, with the clock already at its final value. The slot is emptied
    // before the callback runs, so a timer set inside it is kept for the next advance.
    if (t && t.at <= now) {
      timer = null;
      t.fn();
    }
  };
  // One failure per address keeps each far from its own limit, while the three together fill the
  // global window. It needs an empty window: with a failure already in it, the third key would
  // wait and get no mismatch.
  const flood = () => {
    for (let i = 0; i < 3; i++) expect(ask(`10.0.0.${i}`, 'bad')).toEqual([{ kind: 'mismatch' }]);
  };
  return { keys, ask, advance, flood, pairings, limiter, logs };
}

describe('pairing tokens', () => {
  test('a right key asking for one gets a long random token; it opens at once while others wait', () => {
    const r = rig();
    const [first] = r.ask('10.1.0.1', KEY, { wantPair: true });
    expect(first.kind).toBe('ok');
    const pair = (first as { pair: string }).pair;
    // 43 characters is what 32 bytes take in base64url without padding: 256 bits at 6 per
    // character, rounded up.
    expect(pair).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(r.ask('10.1.0.2', KEY, { wantPair: true })[0]).not.toEqual(first);
    r.flood();
    const waiting = r.ask('10.2.0.1', KEY);
    expect([waiting, r.keys.pending]).toEqual([[], 1]);
    // No key at all, only the token: the paired device is in, and is given no new token.
    expect(r.ask('10.1.0.1', '', { pair })).toEqual([{ kind: 'ok' }]);
    // A blocked address does not hold a paired device either.
    for (let i = 0; i < 5; i++) r.limiter.fail('10.9.9.9');
    expect(r.ask('10.9.9.9', '', { pair })).toEqual([{ kind: 'ok' }]);
  });

  test.each<[string, string, 'control' | 'view', 'control' | 'view', boolean]>([
    ['a control token on control', KEY, 'control', 'control', true],
    ['a control token on a viewer', KEY, 'view', 'view', true],
    ['a view token on a viewer', VIEW, 'view', 'view', true],
    ['a view token on control', VIEW, 'view', 'control', false],
  ])('%s', (_l, key, provedAs, usedAs, opens) => {
    const r = rig();
    const [v] = r.ask('10.1.0.1', key, { wantPair: true, role: provedAs });
    const pair = (v as { pair: string }).pair;
    // The key sent along is wrong, so only the pairing token can open. A refused token falls
    // through to that key and ends as a mismatch.
    const [again] = r.ask('10.1.0.1', 'wrong', { pair, role: usedAs });
    expect(again.kind).toBe(opens ? 'ok' : 'mismatch');
  });

  test('revoked tokens and unknown ones fall back to the key', () => {
    const r = rig();
    const pair = (r.ask('10.1.0.1', KEY, { wantPair: true })[0] as { pair: string }).pair;
    r.pairings.revokeAll();
    expect(r.ask('10.1.0.1', 'wrong', { pair })).toEqual([{ kind: 'mismatch' }]);
    expect(r.ask('10.1.0.1', KEY, { pair: 'made-up' })[0].kind).toBe('ok');
  });

  test('the table keeps the newest tokens only', () => {
    const p = new Pairings({ maxTokens: 2 });
    const [a, b, c] = [p.issue('control'), p.issue('control'), p.issue('control')];
    expect([p.opens(a, 'control'), p.opens(b, 'control'), p.opens(c, 'control'), p.size]).toEqual([false, true, true, 2]);
  });
});

describe('unknown keys behind the global limit', () => {
  test('wait in arrival order and are checked when the window has room', () => {
    const r = rig();
    r.flood();
    // The failures are 58 000 ms old, leaving 2000 of the 60 000 ms window, less than the default
    // 3000 ms busy deadline. At 59 999 they still count; at 60 000 they drop out.
    r.advance(58_000);
    const right = r.ask('10.2.0.1', KEY);
    const wrong = r.ask('10.2.0.2', 'bad');
    expect([right, wrong]).toEqual([[], []]);
    r.advance(1999);
    expect([right, wrong]).toEqual([[], []]);
    r.advance(1);
    expect(right).toEqual([{ kind: 'ok' }]);
    expect(wrong).toEqual([{ kind: 'mismatch' }]);
    expect(r.logs.filter((l) => l.includes('all devices'))).toHaveLength(1);
  });

  test('are answered busy by their deadline and never checked afterwards', () => {
    const r = rig({ busyAfterMs: 3000 });
    r.flood();
    const right = r.ask('10.2.0.1', KEY);
    const short = r.ask('10.2.0.2', KEY, { maxWaitMs: 500 });
    r.advance(499);
    expect([right, short]).toEqual([[], []]);
    r.advance(1);
    expect(short).toEqual([{ kind: 'busy' }]);
    r.advance(2500);
    expect(right).toEqual([{ kind: 'busy' }]);
    // By now the window is empty, so a right key still queued would add an ok to its array.
    r.advance(60_000);
    expect([right, short]).toEqual([[{ kind: 'busy' }], [{ kind: 'busy' }]]);
    expect(r.keys.pending).toBe(0);
  });

  test('are dropped unanswered once they hang up', () => {
    const r = rig();
    r.flood();
    let gone = false;
    const got = r.ask('10.2.0.1', KEY, { gone: () => gone });
    gone = true;
    r.advance(60_000);
    expect(got).toEqual([]);
    expect(r.keys.pending).toBe(0);
  });

  test('the queue is bounded, in all and per address; past it the answer is busy at once', () => {
    const r = rig({ maxWaiting: 3 });
    r.flood();
    expect([r.ask('10.3.0.1', KEY), r.ask('10.3.0.1', KEY), r.ask('10.3.0.1', KEY)]).toEqual([[], [], [{ kind: 'busy' }]]);
    expect([r.ask('10.3.0.2', KEY), r.ask('10.3.0.3', KEY)]).toEqual([[], [{ kind: 'busy' }]]);
    expect(r.keys.pending).toBe(3);
  });
});

test.each<[string, string, 'control' | 'view', boolean]>([
  ['a right view-only key leaves the address\'s failed control keys counted', VIEW, 'view', true],
  ['a right control key clears them', KEY, 'control', false],
])('%s', (_l, right, role, blocked) => {
  // With the rig's usual 3, the fourth wrong key would wait instead of being answered.
  const r = rig({ globalMax: 100 });
  for (let i = 0; i < 4; i++) expect(r.ask('10.4.0.1', `bad${i}`)).toEqual([{ kind: 'mismatch' }]);
  expect(r.ask('10.4.0.1', right, { role })[0].kind).toBe('ok');
  // The fifth failure blocks the address if the four before still count; after a control key
  // cleared them it is only the first.
  r.ask('10.4.0.1', 'bad5');
  expect(r.limiter.blockedFor('10.4.0.1') > 0).toBe(blocked);
});

test('a later flood is logged again, once', () => {
  const r = rig();
  const trips = () => r.logs.filter((l) => l.includes('all devices')).length;
  r.flood();
  // A key left waiting is not a failure, so the full window is not logged again.
  expect(r.ask('10.0.0.9', 'bad')).toEqual([]);
  expect(trips()).toBe(1);
  r.advance(61_000);
  r.flood();
  expect(trips()).toBe(2);
});

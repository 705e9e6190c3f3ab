/*
 * Checks two separate limits on device actions. ActionRate is asked for verdicts on a clock the
 * test moves, so its refill can be worked out exactly. ActionRelay runs on real timers and
 * promises, with a view that answers late, refuses, throws or never answers, to show what waits,
 * what is merged, what is dropped and what the sender is told.
 */
import { describe, expect, test } from 'vitest';
import type { RemoteAction } from '../../board/remote-protocol';
import { ActionRate } from './action-rate';
import { ActionRelay } from './action-relay';

describe('ActionRate', () => {
  test('a burst passes, a flood is cut to the steady rate, and only its first drop is flagged', () => {
    let now = 0;
    const r = new ActionRate({ burst: 40, perSecond: 20, now: () => now });
    const first = Array.from({ length: 45 }, () => r.take());
    expect(first.filter((v) => v === 'ok')).toHaveLength(40);
    expect(first.slice(40)).toEqual(['drop-first', 'drop', 'drop', 'drop', 'drop']);
    // Flat out for ten seconds: one action every millisecond.
    let ok = 0;
    for (let i = 0; i < 10_000; i++) {
      now += 1;
      if (r.take() === 'ok') ok++;
    }
    // The burst left no tokens, and 10,000 ms at 0.02 a millisecond refills 200. Adding 0.02 over
    // and over is not exact in floating point, hence the margin of one either way.
    expect(ok).toBeGreaterThanOrEqual(199);
    expect(ok).toBeLessThanOrEqual(201);
  });

  test('a dragged slider (every 70 ms) is never dropped', () => {
    let now = 0;
    const r = new ActionRate({ now: () => now });
    // 70 ms refill 1.4 tokens and a take costs one, so the bucket never runs down.
    const v = Array.from({ length: 1000 }, () => { now += 70; return r.take(); });
    expect(v.every((x) => x === 'ok')).toBe(true);
  });

  test('after a quiet second a new flood is flagged again', () => {
    let now = 0;
    const r = new ActionRate({ burst: 2, perSecond: 1, now: () => now });
    expect([r.take(), r.take(), r.take()]).toEqual(['ok', 'ok', 'drop-first']);
    // Refills 2.5 tokens, capped at the burst of 2. The next take also comes over 1000 ms after
    // the last drop, which ends the flood, so the third take is flagged as a first drop again.
    now += 2500;
    expect([r.take(), r.take(), r.take()]).toEqual(['ok', 'ok', 'drop-first']);
  });
});

const edit = (tag: 'W1' | 'W4', i: number, text: string): RemoteAction => ({ type: 'action', action: 'msgEdit', tag, i, text });
const tap: RemoteAction = { type: 'action', action: 'startPause', tag: 'W1' };

/** A view that takes each action only when the test says so. */
function slowView() {
  const got: RemoteAction[] = [];
  const release: (() => void)[] = [];
  return {
    got,
    deliver: (a: RemoteAction) => { got.push(a); return new Promise<void>((r) => release.push(r)); },
    // Settles the oldest delivery, then waits one timer turn so that the relay's promise callbacks
    // have run and the next action is already delivered.
    next: async () => { release.shift()?.(); await new Promise((r) => setTimeout(r, 0)); },
  };
}

describe('ActionRelay', () => {
  test('one action in flight at a time; the next goes when the view has applied it', async () => {
    const v = slowView();
    const relay = new ActionRelay({ deliver: v.deliver, log: () => {} });
    relay.push(1, tap);
    relay.push(1, { ...tap, tag: 'W2' });
    // `push` delivers at once when nothing is in flight, so the first tap is with the view before
    // any await.
    expect(v.got).toHaveLength(1);
    await v.next();
    expect(v.got.map((a) => (a as { tag: string }).tag)).toEqual(['W1', 'W2']);
  });

  test('a newer edit of the same message from the same device replaces the waiting one', async () => {
    const v = slowView();
    const relay = new ActionRelay({ deliver: v.deliver, log: () => {} });
    // Keeps the view busy, so that the edits after it have to wait and can be merged.
    relay.push(1, tap);
    for (let n = 1; n <= 500; n++) relay.push(1, edit('W4', 0, 'x'.repeat(n)));
    relay.push(1, edit('W4', 1, 'other message'));
    relay.push(2, edit('W4', 0, 'other device'));
    // Device, tag and message index together make the key: 500 edits share one place, and the
    // other message and the other device get their own.
    expect(relay.queued).toBe(3);
    for (let i = 0; i < 4; i++) await v.next();
    expect(v.got.slice(1)).toEqual([edit('W4', 0, 'x'.repeat(500)), edit('W4', 1, 'other message'), edit('W4', 0, 'other device')]);
  });

  test('past the queue bound new actions are dropped, logged once per overflow', async () => {
    const v = slowView();
    const logs: string[] = [];
    const relay = new ActionRelay({ deliver: v.deliver, log: (l) => logs.push(l), maxQueued: 3 });
    for (let i = 0; i < 10; i++) relay.push(1, tap);
    // Of the ten, one is in flight, three wait and six are dropped with a single log line.
    expect(relay.queued).toBe(3);
    expect(logs).toHaveLength(1);
    // The fourth release finds the queue empty, which ends the overflow and lets the next one log
    // again; the fifth has nothing left to release.
    for (let i = 0; i < 5; i++) await v.next();
    expect(v.got).toHaveLength(4);
    for (let i = 0; i < 10; i++) relay.push(1, tap);
    expect(logs).toHaveLength(2);
  });

  test('a view that never answers holds the queue only until the delivery timeout', async () => {
    const got: RemoteAction[] = [];
    const relay = new ActionRelay({ deliver: (a) => { got.push(a); return new Promise(() => {}); }, log: () => {}, deliveryTimeoutMs: 30 });
    relay.push(1, tap);
    relay.push(1, tap);
    // The first delivery gives way after 30 ms, so the second has gone out well before this wait
    // ends.
    await new Promise((r) => setTimeout(r, 100));
    expect(got).toHaveLength(2);
  });

  test.each<[string, (a: RemoteAction) => void | false | Promise<unknown>, string]>([
    ['taken by the view', () => Promise.resolve(), 'taken'],
    ['refused by a computer that holds commands', () => false, 'refused'],
    ['thrown by the view (not applied)', () => { throw new Error('boom'); }, 'refused'],
  ])('an action %s is told so', async (_l, deliver, want) => {
    const relay = new ActionRelay({ deliver, log: () => {} });
    expect(await relay.push(1, tap)).toBe(want);
  });

  test('a throwing view does not stop the relay', async () => {
    let n = 0;
    const relay = new ActionRelay({ deliver: () => { n++; throw new Error('boom'); }, log: () => {} });
    relay.push(1, tap);
    relay.push(1, tap);
    // The second action is delivered only after the first one's promise callbacks have run, so the
    // count must wait a moment.
    await new Promise((r) => setTimeout(r, 10));
    expect(n).toBe(2);
  });
});

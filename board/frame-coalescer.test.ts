/*
 * A hand-driven clock replaces real timers, so the coalescer's sends can be checked to the
 * millisecond. Most tests push numbers, advance the clock and compare the recorded values with
 * their send times. The early-timer test brings its own clock, because the shared one fires
 * exactly when due.
 */
import { describe, expect, test } from 'vitest';
import { FRAME_INTERVAL_MS, FrameCoalescer } from './frame-coalescer';

/** A clock the test moves; timers fire in order as it passes them. */
function fakeTimers() {
  let t = 1000;
  let timers: { at: number; fn: () => void }[] = [];
  return {
    timers: {
      now: () => t,
      after: (ms: number, fn: () => void) => {
        const e = { at: t + ms, fn };
        timers.push(e);
        return () => { timers = timers.filter((x) => x !== e); };
      },
    },
    advance(ms: number) {
      const end = t + ms;
      // The earliest timer is looked up afresh on each pass, because a callback may set another
      // that is also due before the end. The clock stands at the timer's due time while it runs,
      // so now() agrees with it.
      for (;;) {
        const next = timers.filter((x) => x.at <= end).sort((a, b) => a.at - b.at)[0];
        if (!next) break;
        timers = timers.filter((x) => x !== next);
        t = next.at;
        next.fn();
      }
      t = end;
    },
    pending: () => timers.length,
  };
}

function setup() {
  const clock = fakeTimers();
  const sent: { at: number; v: number }[] = [];
  const c = new FrameCoalescer<number>({ send: (v) => sent.push({ at: clock.timers.now(), v }), timers: clock.timers });
  return { clock, sent, c };
}

describe('frames under a flood of changes', () => {
  test.each([
    ['a change every 0.1 ms for 1 s', 0.1, 10_000],
    ['a change every 5 ms for 2 s', 5, 400],
    ['a change every 16 ms', 16, 100],
    ['a change every 40 ms', 40, 50],
  ])('%s: at most one frame per display frame, the newest last', (_l, every, n) => {
    const { clock, sent, c } = setup();
    for (let i = 1; i <= n; i++) {
      c.push(i);
      clock.advance(every);
    }
    clock.advance(1000);
    const span = every * n;
    // With a change every 0.1 ms the span is 1000 ms: 1000 / 16 rounds up to 63, plus one for the
    // send at the very start.
    expect(sent.length).toBeLessThanOrEqual(Math.ceil(span / FRAME_INTERVAL_MS) + 1);
    for (let k = 1; k < sent.length; k++) expect(sent[k].at - sent[k - 1].at).toBeGreaterThanOrEqual(FRAME_INTERVAL_MS);
    // Nothing lost at the end: the last change is what devices hold.
    expect(sent.at(-1)!.v).toBe(n);
    // Values only ever move forward.
    expect(sent.map((s) => s.v)).toEqual([...sent.map((s) => s.v)].sort((a, b) => a - b));
    // Slower than the interval: every change goes out.
    if (every >= FRAME_INTERVAL_MS) expect(sent).toHaveLength(n);
  });

  test('a change after a quiet spell goes out at once, the next within the interval waits', () => {
    const { clock, sent, c } = setup();
    c.push(1);
    expect(sent).toEqual([{ at: 1000, v: 1 }]);
    clock.advance(5);
    c.push(2);
    c.push(3);
    expect(sent).toHaveLength(1);
    // The clock goes from 1005 to 1021 and passes the timer due at 1016; by then 3 has replaced 2
    // as the held value.
    clock.advance(FRAME_INTERVAL_MS);
    expect(sent).toEqual([{ at: 1000, v: 1 }, { at: 1000 + FRAME_INTERVAL_MS, v: 3 }]);
  });
});

test('a timer that fires early does not shorten the interval', () => {
  let t = 0;
  const timers: (() => void)[] = [];
  const sent: number[] = [];
  const c = new FrameCoalescer<number>({
    send: () => sent.push(t),
    // Fires 1 ms before it was asked to, when asked for more than that.
    timers: { now: () => t, after: (ms, fn) => { timers.push(() => { t += ms > 1 ? ms - 1 : ms; fn(); }); return () => {}; } },
  });
  c.push(1);
  c.push(2);
  // Asked for 16 ms, this timer fires at 15. The coalescer finds 1 ms left and sets a second timer
  // rather than sending, and that one brings the clock to 16.
  timers.shift()!();
  expect(sent).toEqual([0]);
  timers.shift()!();
  expect(sent).toEqual([0, FRAME_INTERVAL_MS]);
});

describe('nothing sent when nothing changed', () => {
  test('no push: no frame, however long', () => {
    const { clock, sent } = setup();
    clock.advance(60_000);
    expect(sent).toEqual([]);
  });

  test('after the last frame, time passing sends nothing more and holds no timer', () => {
    const { clock, sent, c } = setup();
    c.push(1);
    c.push(2);
    clock.advance(100);
    expect(sent.map((s) => s.v)).toEqual([1, 2]);
    expect(clock.pending()).toBe(0);
    clock.advance(10_000);
    expect(sent).toHaveLength(2);
  });

  test('repeat sends the last frame again for a new watcher, and nothing when none was ever sent', () => {
    const { clock, sent, c } = setup();
    // Nothing has been sent yet, so there is no last value to repeat.
    c.repeat();
    clock.advance(100);
    expect(sent).toEqual([]);
    c.push(7);
    clock.advance(100);
    c.repeat();
    clock.advance(100);
    expect(sent.map((s) => s.v)).toEqual([7, 7]);
  });

  test('cancel drops what waits; flush sends it now', () => {
    const { clock, sent, c } = setup();
    c.push(1);
    c.push(2);
    // Only the waiting 2 and its timer go; the 1 was already sent.
    c.cancel();
    clock.advance(100);
    expect(sent.map((s) => s.v)).toEqual([1]);
    c.push(3);
    clock.advance(1);
    // One millisecond after 3 went out, 4 has to wait, and flush sends it without regard to the
    // interval.
    c.push(4);
    c.flush();
    expect(sent.map((s) => s.v)).toEqual([1, 3, 4]);
    expect(c.latest()).toBe(4);
  });
});

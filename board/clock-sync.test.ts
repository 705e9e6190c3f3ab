import { describe, expect, test } from 'vitest';
import { ClockSync, clockAlarm, sampleOffset, type ClockSample } from './clock-sync';

/** An exchange sent at standby time `t0` to a main `skew` ahead, with one-way delays `up` and `down`. */
function exchange(t0: number, skew: number, up: number, down: number, hold = 1): ClockSample {
  const t1 = t0 + up + skew;
  const t2 = t1 + hold;
  return { t0, t1, t2, t3: t2 - skew + down };
}

describe('one exchange', () => {
  test.each([
    ['symmetric delays', 90_000, 5, 5, 90_000, 10],
    ['main behind', -1234, 2, 2, -1234, 4],
    ['an asymmetric path errs by half the asymmetry', 0, 30, 10, 10, 40],
  ])('%s', (_l, skew, up, down, offset, rtt) => {
    expect(sampleOffset(exchange(1_000, skew, up, down))).toEqual({ offset, rtt });
  });
});

describe('the estimate', () => {
  test('the exchange with the smallest round trip of the window rules', () => {
    const c = new ClockSync({ window: 4 });
    // Queueing on the way up makes the first three read high; the fourth is clean.
    c.add(exchange(0, 500, 80, 2));
    c.add(exchange(1000, 500, 40, 2));
    c.add(exchange(2000, 500, 60, 2));
    c.add(exchange(3000, 500, 1, 1));
    expect(c.best()).toEqual({ offset: 500, rtt: 2 });
    // Four more noisy ones push the clean one out of the window.
    for (let i = 4; i < 8; i++) c.add(exchange(i * 1000, 500, 20 + i, 2));
    expect(c.best()?.rtt).toBe(26);
  });

  test('delays at random each way: what the exchanges prove together beats the quickest one alone', () => {
    const c = new ClockSync({ window: 16 });
    // No exchange is quick both ways; some are quick up, others quick down.
    const ways: [number, number][] = [[4, 180], [150, 6], [90, 120], [3, 260], [200, 2], [30, 110]];
    ways.forEach(([up, down], i) => c.add(exchange(i * 1000, 700, up, down)));
    // The quickest round trip, 140 ms, errs by 40 ms alone.
    expect(c.best()).toEqual({ offset: 660, rtt: 140 });
    // Together: above 700 − 2 (quickest down), below 700 + 3 (quickest up).
    expect(Math.abs(c.offsetAt(6000)! - 700)).toBeLessThanOrEqual(2.5);
  });

  test('exchanges that cannot all be right (a clock set between them) leave the quickest one to rule', () => {
    const c = new ClockSync({ window: 4 });
    c.add(exchange(0, 500, 10, 10));
    // The main's clock was set 300 ms ahead: this range and the first do not meet.
    c.add(exchange(1000, 800, 2, 2));
    expect(c.offsetAt(1000)).toBe(800);
  });

  test.each([
    ['an answer before its question', { t0: 100, t1: 0, t2: 0, t3: 50 }],
    ['a main that answered before it was asked', { t0: 0, t1: 10, t2: 5, t3: 20 }],
    ['a missing time', { t0: 0, t1: Number.NaN, t2: 5, t3: 20 }],
  ])('drops %s', (_l, s) => {
    const c = new ClockSync();
    expect(c.add(s)).toBe(false);
    expect(c.size).toBe(0);
    expect(c.offsetAt(100)).toBeNull();
  });

  test('before any exchange the main runs on the standby\'s own clock', () => {
    expect(new ClockSync().mainNow(42)).toBe(42);
  });
});

describe('slew and step', () => {
  test('the first exchange steps straight to its offset', () => {
    const c = new ClockSync();
    c.add(exchange(0, 90_000, 1, 1));
    expect(c.offsetAt(2)).toBe(90_000);
    expect(c.mainNow(1_000)).toBe(91_000);
  });

  test.each([
    // label, new skew, ms after the exchange, offset applied then
    ['a small change moves 10 ms per second', 30, 1000, 10],
    ['a small change is reached, then held', 30, 5000, 30],
    ['a small change backwards slews too', -30, 2000, -20],
    ['a change above the step limit is stepped', 80, 0, 80],
  ])('%s', (_l, skew, after, applied) => {
    const c = new ClockSync({ stepAboveMs: 50, slewMsPerS: 10 });
    c.add(exchange(0, 0, 1, 1));
    const t0 = 10_000;
    // A cleaner exchange than the first, so it takes over the estimate.
    const clean = exchange(t0, skew, 0, 0, 0);
    c.add(clean);
    expect(c.offsetAt(clean.t3 + after)).toBeCloseTo(applied, 6);
  });

  test('a slew never makes the main\'s clock run backwards', () => {
    const c = new ClockSync({ slewMsPerS: 10 });
    c.add(exchange(0, 40, 1, 1));
    c.add(exchange(1000, 0, 0, 0, 0));
    let last = -Infinity;
    for (let t = 1000; t < 6000; t += 100) {
      const m = c.mainNow(t);
      expect(m).toBeGreaterThan(last);
      last = m;
    }
  });

  test('reset forgets the old main', () => {
    const c = new ClockSync();
    c.add(exchange(0, 700, 1, 1));
    c.reset();
    expect(c.offsetAt(10)).toBeNull();
    c.add(exchange(100, -5, 1, 1));
    expect(c.offsetAt(200)).toBe(-5);
  });
});

test.each([
  [250, false],
  [250.5, true],
  [-300, true],
  [0, false],
])('clocks %d ms apart are an alarm: %s', (offset, alarm) => {
  expect(clockAlarm(offset)).toBe(alarm);
});

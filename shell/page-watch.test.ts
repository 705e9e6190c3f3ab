/*
 * Drives PageWatch on a hand-moved clock and faked timers, so seconds of silence pass at once.
 * Each test builds its own watch through `watched()`, lets time pass with or without beats, and
 * reads the reported silences from `hung`.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { PageWatch } from './page-watch';

afterEach(() => { vi.useRealTimers(); });

/** A watch on a clock the test moves; `run(ms, beatEvery)` lets time pass in looks of 250 ms. */
function watched() {
  vi.useFakeTimers();
  let t = 0;
  const hung: number[] = [];
  const w = new PageWatch({ now: () => t, onHung: (ms) => hung.push(ms) });
  const run = (ms: number, beatEvery: number | null) => {
    for (let done = 0; done < ms; done += 50) {
      // The clock moves first, then the beat, then the timers, so a look due at this same moment
      // already sees both.
      t += 50;
      if (beatEvery !== null && t % beatEvery === 0) w.beat();
      vi.advanceTimersByTime(50);
    }
  };
  return { w, hung, run, stall: (ms: number) => { t += ms; } };
}

test.each([
  ['beats every 500 ms', 500, 10_000, 0],
  ['beats every 1.5 s (a slow machine)', 1500, 10_000, 0],
  ['no beat at all', null, 2250, 1],
] as const)('a page that %s: hung %i times', (_l, every, ms, times) => {
  const { w, hung, run } = watched();
  w.arm();
  run(ms, every);
  expect(hung).toHaveLength(times);
  if (times) expect(hung[0]).toBeGreaterThanOrEqual(2000);
});

test('reported once; armed again, the silence counts afresh', () => {
  const { w, hung, run } = watched();
  w.arm();
  run(5000, null);
  expect(hung).toHaveLength(1);
  expect(w.armed).toBe(false);
  w.arm();
  // Looks up to 1750 ms after arming find too little silence; the one at 2000 ms, inside the next
  // 200 ms, reports.
  run(1900, null);
  expect(hung).toHaveLength(1);
  run(200, null);
  expect(hung).toHaveLength(2);
});

test('beats before arming and after disarming count for nothing', () => {
  const { w, hung, run } = watched();
  run(3000, 100);
  w.arm();
  run(1000, 100);
  w.disarm();
  run(5000, null);
  expect(hung).toEqual([]);
});

test('a shell that stood still itself (or a machine asleep) is no hang of the page', () => {
  const { w, hung, run, stall } = watched();
  w.arm();
  run(1000, 500);
  // The shell's loop blocked for 10 s: the page's beats wait behind the next look.
  stall(10_000);
  // This look comes 10,250 ms after the last one, past the 250 + 2000 / 2 = 1250 ms allowed, so
  // the silence restarts at zero.
  run(250, null);
  expect(hung).toEqual([]);
  run(1000, 500);
  expect(hung).toEqual([]);
});

/*
 * Drives SleepWatch with two clocks moved by hand and collects the lengths it reports, so no real
 * time has to pass.
 */
import { expect, test } from 'vitest';
import { SleepWatch } from './sleep-watch';

/** Uptime (asleep included) and a monotonic clock (not) that the test moves. */
function watched(platform: NodeJS.Platform = 'linux') {
  const c = { up: 5000, mono: 1000 };
  const told: number[] = [];
  // The 60 s interval does not come round during a test, so only explicit look() calls compare;
  // start() is still needed, since look() does nothing without a timer.
  const w = new SleepWatch({ platform, uptime: () => c.up / 1000, mono: () => c.mono, onSleep: (ms) => told.push(ms), everyMs: 60_000 });
  w.start();
  return {
    w, told,
    run: (ms: number) => { c.up += ms; c.mono += ms; },
    sleep: (ms: number) => { c.up += ms; },
    stop: () => w.stop(),
  };
}

test.each([
  ['ten minutes asleep', 600_000, [600_000]],
  ['3 s asleep', 3000, [3000]],
  ['a 500 ms hiccup is no sleep', 500, []],
])('%s', (_l, ms, want) => {
  const t = watched();
  t.run(1000);
  t.w.look();
  // Only uptime moves: in the first row the gap goes from 4000 to 604000 ms, so 600000 is told
  // once and the new gap becomes the baseline.
  t.sleep(ms);
  t.run(10);
  t.w.look();
  t.w.look();
  expect(t.told).toEqual(want);
  if (want.length) expect(t.w.sleptAbout(ms + 1000)).toBe(true);
  expect(t.w.sleptAbout(ms + 60_000)).toBe(false);
  t.stop();
});

test('a shell that stood still is no sleep (both clocks ran on); nothing is watched off Linux', () => {
  const t = watched();
  t.run(20_000);
  t.w.look();
  expect(t.told).toEqual([]);
  t.stop();
  const mac = watched('darwin');
  mac.sleep(600_000);
  mac.w.look();
  expect([mac.w.supported, mac.told]).toEqual([false, []]);
  mac.stop();
});

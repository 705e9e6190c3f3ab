/*
 * Tests the reading of the clock state and the watch built on it, with a fake runner in place of
 * `timedatectl`, so the results do not depend on the computer running them.
 */
import { expect, test } from 'vitest';
import { ClockSyncWatch, readClockSync, type Runner } from './clock-sync';

/**
 * The returned runner carries its own call log; an `Error` as `out` makes it reject, like a
 * program that fails.
 */
const answers = (out: string | Error): Runner & { calls: [string, readonly string[]][] } => {
  const calls: [string, readonly string[]][] = [];
  const run = Object.assign(async (file: string, args: readonly string[]) => {
    calls.push([file, args]);
    if (out instanceof Error) throw out;
    return out;
  }, { calls });
  return run;
};

test.each([
  ['synchronised', 'linux', 'yes\n', true],
  ['not synchronised', 'linux', 'no\n', false],
  ['an answer it does not know', 'linux', 'maybe\n', null],
  ['no systemd (the program fails)', 'linux', new Error('System has not been booted with systemd'), null],
  ['macOS: not asked', 'darwin', 'yes\n', null],
  ['Windows: not asked', 'win32', 'yes\n', null],
] as const)('%s', async (_l, platform, out, want) => {
  const run = answers(out);
  expect(await readClockSync(platform, run)).toBe(want);
  // Off Linux the log must stay empty: a null result alone would not show that nothing was run.
  expect(run.calls).toEqual(platform === 'linux' ? [['timedatectl', ['show', '-p', 'NTPSynchronized', '--value']]] : []);
});

test('the watch tells the first state and each change, not every reading', async () => {
  let out = 'no\n';
  const told: (boolean | null)[] = [];
  const w = new ClockSyncWatch({ platform: 'linux', run: async () => out, onState: (s) => told.push(s) });
  await w.read();
  await w.read();
  out = 'yes\n';
  await w.read();
  await w.read();
  // Four readings give two reports. The first `false` counts as a change because `last` starts out
  // undefined.
  expect(told).toEqual([false, true]);
  expect(w.state).toBe(true);
});

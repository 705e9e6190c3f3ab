/*
 * Steps `watchParent` through faked 500 ms looks at a made-up parent id, then checks
 * `startedByNpm` on given environments and platforms, so neither the real parent process nor the
 * real environment matters.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { startedByNpm, watchParent } from './parent-watch';

afterEach(() => vi.useRealTimers());

test('the app hears once that its parent went, and not before', () => {
  vi.useFakeTimers();
  let parent = 4242;
  let gone = 0;
  watchParent(() => { gone++; }, { ppid: () => parent, intervalMs: 500 });
  vi.advanceTimersByTime(5000);
  expect(gone).toBe(0);
  parent = 1;
  vi.advanceTimersByTime(500);
  expect(gone).toBe(1);
  // The interval was cleared before the first call, so a second change of parent goes unseen.
  parent = 7;
  vi.advanceTimersByTime(5000);
  expect(gone).toBe(1);
});

test.each([
  ['npm start on Linux', { npm_lifecycle_event: 'start' }, 'linux', true],
  ['npm start on macOS', { npm_lifecycle_event: 'start' }, 'darwin', true],
  ['npm start on Windows (no POSIX signals to miss)', { npm_lifecycle_event: 'start' }, 'win32', false],
  ['started directly', {}, 'linux', false],
  ['another npm script', { npm_lifecycle_event: 'bench' }, 'linux', false],
] as const)('%s', (_l, env, platform, want) => {
  expect(startedByNpm(env, platform)).toBe(want);
});

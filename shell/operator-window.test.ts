/*
 * Drives an OperatorWindow against fake windows whose bounds live in a plain object, and checks
 * when it reads, saves and corrects them. Time is faked, so a test changes the bounds, advances
 * the clock and counts the reads and sets that followed. One fake answers at once; the other
 * delays its answers, to show that bounds work never overlaps and that stale answers do no harm.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { AppWindow, WindowBounds } from './app-window';
import { MIN_H, MIN_W, OperatorWindow } from './operator-window';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ondrel-opwin-'));
  // Fakes Date.now along with the timers; the window compares the two to choose between its quick
  // and slow poll.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/** A window whose bounds are read and set by the shell; counts the reads. */
function fakeWindow(start: Omit<WindowBounds, 'state'>) {
  // Tests change b directly to play the user's move; win reads and writes that same object.
  const f = {
    b: { ...start, state: 'normal' } as WindowBounds,
    reads: 0,
    sets: [] as Partial<WindowBounds>[],
    win: null as unknown as AppWindow,
  };
  f.win = {
    closed: false,
    bounds: async () => { f.reads++; return { ...f.b }; },
    setBounds: async (r: Partial<WindowBounds>) => { f.sets.push(r); Object.assign(f.b, r); },
  } as unknown as AppWindow;
  return f;
}

async function watched() {
  const f = fakeWindow({ x: 10, y: 10, width: 1000, height: 700 });
  const file = join(dir, 'window-state.json');
  const op = new OperatorWindow(f.win, file, async () => [], { bounds: { x: 10, y: 10, width: 1000, height: 700 }, maximized: false });
  op.watch();
  // Lets the first poll, due at 0 ms, finish, so counts taken afterwards start from a window at
  // rest.
  await vi.advanceTimersByTimeAsync(10);
  return { f, op };
}

test('nothing moving: the bounds are read every 5 s, not several times a second', async () => {
  const { f, op } = await watched();
  const before = f.reads;
  await vi.advanceTimersByTimeAsync(20_000);
  // Reads fall at about 5, 10, 15 and 20 s: four, where polling each 250 ms would give 80.
  expect(f.reads - before).toBe(4);
  op.stop();
});

test('a move the page tells of is read at once, saved 400 ms later, then followed closely for a while', async () => {
  const { f, op } = await watched();
  // Replaced so that no file is written; record() still shows what would have been saved.
  const save = vi.spyOn(op, 'saveNow').mockResolvedValue();
  const before = f.reads;
  f.b.x = 300;
  op.moved();
  await vi.advanceTimersByTimeAsync(10);
  expect(f.reads).toBe(before + 1);
  // Now about 310 ms after the move, short of the 400 ms delay; the next 150 ms pass it. Polls in
  // between find the same bounds and so do not push the save back.
  await vi.advanceTimersByTimeAsync(300);
  expect(save).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(150);
  expect(save).toHaveBeenCalledTimes(1);
  expect(op.record()).toMatchObject({ x: 300, y: 10, width: 1000, height: 700 });
  await vi.advanceTimersByTimeAsync(1000);
  // At 250 ms apart, about 1460 ms holds the first read and five more, so the bound leaves one to
  // spare.
  expect(f.reads).toBeGreaterThanOrEqual(before + 5);
  op.stop();
});

test('a window made smaller than the minimum is pushed back out once the page tells', async () => {
  const { f, op } = await watched();
  Object.assign(f.b, { width: 400, height: 300 });
  op.moved();
  await vi.advanceTimersByTimeAsync(10);
  // Each side is raised on its own: 400 becomes 700 and 300 becomes 540. Position is left out, so
  // the window stays where it is.
  expect(f.sets).toEqual([{ width: MIN_W, height: MIN_H }]);
  op.stop();
});

test('stopped, nothing is read any more', async () => {
  const { f, op } = await watched();
  op.stop();
  const before = f.reads;
  // A late report from the page must not restart polling: pollIn returns at once when not
  // watching.
  op.moved();
  await vi.advanceTimersByTimeAsync(5000);
  expect(f.reads).toBe(before);
});

/**
 * A window whose bounds reads take time: each read answers the bounds of the moment it was
 * asked, after the next of `delays` (ms; 0 once they run out). Counts reads under way at once.
 */
function slowWindow(start: Omit<WindowBounds, 'state'>, delays: number[]) {
  // The spread copies the counters, while the first win still counts on the old object; win is
  // therefore replaced by one that uses this f.
  const f = { ...fakeWindow(start), inFlight: 0, maxInFlight: 0 };
  f.win = {
    closed: false,
    bounds: () => {
      f.reads++;
      f.inFlight++;
      f.maxInFlight = Math.max(f.maxInFlight, f.inFlight);
      // Copied when asked, not when answered, so a change made during the delay leaves this answer
      // out of date.
      const seen = { ...f.b };
      return new Promise<WindowBounds>((r) => setTimeout(() => { f.inFlight--; r(seen); }, delays.shift() ?? 0));
    },
    setBounds: async (r: Partial<WindowBounds>) => { f.sets.push(r); Object.assign(f.b, r); },
  } as unknown as AppWindow;
  return f;
}

function operatorOf(f: { win: AppWindow }) {
  return new OperatorWindow(f.win, join(dir, 'window-state.json'), async () => [], { bounds: { x: 10, y: 10, width: 1000, height: 700 }, maximized: false });
}

test('moves told while a slow read is under way add no reads beside it or after it', async () => {
  const f = slowWindow({ x: 10, y: 10, width: 1000, height: 700 }, [1000]);
  const op = operatorOf(f);
  op.watch();
  await vi.advanceTimersByTimeAsync(1);
  for (let i = 0; i < 5; i++) {
    op.moved();
    await vi.advanceTimersByTimeAsync(100);
  }
  // Still inside the first, slow read: no other was started beside it.
  expect(f.reads).toBe(1);
  // Just after it: the five moves were not queued up as five more reads.
  await vi.advanceTimersByTimeAsync(550);
  // Some 50 ms after the slow read ended; one follow-up is allowed, a queue of five is not.
  expect(f.reads).toBeLessThanOrEqual(2);
  expect(f.maxInFlight).toBe(1);
  op.stop();
});

test('a size set while a slow read is under way waits for it, and what is kept is the new size', async () => {
  const f = slowWindow({ x: 10, y: 10, width: 1000, height: 700 }, [500]);
  const op = operatorOf(f);
  vi.spyOn(op, 'saveNow').mockResolvedValue();
  op.watch();
  await vi.advanceTimersByTimeAsync(1);
  // Not awaited yet: the call waits behind the slow read, which ends only when the faked clock
  // moves on.
  const answer = op.setAppSize(1400, 900, true);
  await vi.advanceTimersByTimeAsync(1000);
  await expect(answer).resolves.toMatchObject({ ok: true });
  expect(f.maxInFlight).toBe(1);
  expect(f.b).toMatchObject({ width: 1400, height: 900 });
  // The read begun before the size change does not put the old size back as the one to save.
  expect(op.record()).toMatchObject({ width: 1400, height: 900 });
  op.stop();
});

test('a window made bigger again during a slow read below the minimum is not pushed back', async () => {
  const f = slowWindow({ x: 10, y: 10, width: 400, height: 300 }, [500]);
  const op = operatorOf(f);
  op.watch();
  await vi.advanceTimersByTimeAsync(100);
  // The first read has already captured 400 by 300. At 500 ms it looks too small, but the second
  // read before the push sees 1200 by 800, so setBounds is not called.
  Object.assign(f.b, { width: 1200, height: 800 });
  await vi.advanceTimersByTimeAsync(1000);
  expect(f.sets).toEqual([]);
  op.stop();
});

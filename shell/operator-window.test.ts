import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { AppWindow, WindowBounds } from './app-window';
import { MIN_H, MIN_W, OperatorWindow } from './operator-window';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ondrel-opwin-'));
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/** A window whose bounds are read and set by the shell; counts the reads. */
function fakeWindow(start: Omit<WindowBounds, 'state'>) {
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
  await vi.advanceTimersByTimeAsync(10);
  return { f, op };
}

test('nothing moving: the bounds are read every 5 s, not several times a second', async () => {
  const { f, op } = await watched();
  const before = f.reads;
  await vi.advanceTimersByTimeAsync(20_000);
  expect(f.reads - before).toBe(4);
  op.stop();
});

test('a move the page tells of is read at once, saved 400 ms later, then followed closely for a while', async () => {
  const { f, op } = await watched();
  const save = vi.spyOn(op, 'saveNow').mockResolvedValue();
  const before = f.reads;
  f.b.x = 300;
  op.moved();
  await vi.advanceTimersByTimeAsync(10);
  expect(f.reads).toBe(before + 1);
  await vi.advanceTimersByTimeAsync(300);
  expect(save).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(150);
  expect(save).toHaveBeenCalledTimes(1);
  expect(op.record()).toMatchObject({ x: 300, y: 10, width: 1000, height: 700 });
  await vi.advanceTimersByTimeAsync(1000);
  expect(f.reads).toBeGreaterThanOrEqual(before + 5);
  op.stop();
});

test('a window made smaller than the minimum is pushed back out once the page tells', async () => {
  const { f, op } = await watched();
  Object.assign(f.b, { width: 400, height: 300 });
  op.moved();
  await vi.advanceTimersByTimeAsync(10);
  expect(f.sets).toEqual([{ width: MIN_W, height: MIN_H }]);
  op.stop();
});

test('stopped, nothing is read any more', async () => {
  const { f, op } = await watched();
  op.stop();
  const before = f.reads;
  op.moved();
  await vi.advanceTimersByTimeAsync(5000);
  expect(f.reads).toBe(before);
});

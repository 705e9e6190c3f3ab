// The operator window's bounds in the real app: the page tells the shell of moves and
// resizes, so the shell need not poll the browser often while nothing moves.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startApp, type RunningApp } from './app';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
  await app.operator.evaluate(() => {
    const w = window as unknown as { __ondrWire: (t: string) => void; __moves: number };
    // The wrapper calls the original function after counting, so messages still go out as before.
    // The count lives on the page's window object, so a reload would lose both it and the wrapper.
    const wire = w.__ondrWire;
    w.__moves = 0;
    w.__ondrWire = (t) => {
      if (t.includes('"winMoved"')) w.__moves++;
      wire(t);
    };
  });
});
afterAll(async () => {
  await app?.close();
});

const moves = () => app.operator.evaluate(() => (window as unknown as { __moves: number }).__moves);
/**
 * Answers null while the file does not exist or does not parse as JSON, so a poll on it tries
 * again instead of failing on a read that came too early.
 */
const stateFile = () => {
  try {
    return JSON.parse(readFileSync(join(app.dataDir, 'window-state.json'), 'utf8')) as Record<string, unknown>;
  } catch {
    return null;
  }
};

test('a move by the window manager is told by the page and its bounds are written', async () => {
  const win = await app.windowOf(app.operator);
  const before = await moves();
  await win.setBounds({ left: 60, top: 70, width: 1100, height: 720 });
  // Compares with the count taken before the change, because earlier messages also count and one
  // change may send several.
  await expect.poll(moves).toBeGreaterThan(before);
  await expect.poll(stateFile, { timeout: 5000 }).toEqual({ x: 60, y: 70, width: 1100, height: 720, isMaximized: false });
});

test('a window dragged smaller than the minimum is pushed back out', async () => {
  expect(await app.operator.evaluate(() => window.ondr!.setAppSize({ w: 1000, h: 800, resize: true }))).toEqual({ ok: true, w: 1000, h: 800 });
  const win = await app.windowOf(app.operator);
  const before = await moves();
  // Both sides are below the 1000 × 800 just set, so the poll below passes only once width and
  // height have both grown back.
  await win.setBounds({ width: 800, height: 600 });
  await expect.poll(moves).toBeGreaterThan(before);
  await expect.poll(async () => {
    const b = await win.bounds();
    return [b.width, b.height];
  }, { timeout: 5000 }).toEqual([1000, 800]);
});

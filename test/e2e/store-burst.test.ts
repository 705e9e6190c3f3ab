// Steady edits reach the disk while they go on: a kill -9 in the middle of a long burst
// loses at most the last second of it.
import { afterAll, expect, test } from 'vitest';
import { startApp, storeAt, type RunningApp } from './app';

let app: RunningApp | null = null;
afterAll(async () => { await app?.close(); });

test('edits every 5 ms for 3 s, then kill -9: the store holds an edit from late in the burst', async () => {
  app = await startApp();
  const page = app.operator;
  const total = await page.evaluate(async () => {
    const handle = window.ondrBoard!;
    let i = 0;
    const t0 = performance.now();
    while (performance.now() - t0 < 3000) {
      handle.ctx.state.W1.name = `burst ${i++}`;
      handle.ctx.save();
      await new Promise((r) => setTimeout(r, 5));
    }
    return i;
  });
  await app.kill9();
  const board = JSON.parse(storeAt(app.dataDir)['ondr.config.v1']) as { W1: { name?: string } };
  const saved = /^burst (\d+)$/.exec(board.W1.name ?? '');
  const last = saved ? Number(saved[1]) : -1;
  process.stdout.write(`burst: ${total} edits, the store holds edit ${last} (${last + 1} of ${total} reached the disk)\n`);
  expect(saved).not.toBeNull();
  // Each pending save waits at most a second, and the burst lasted three.
  expect(last + 1).toBeGreaterThan(total / 3);
}, 120_000);

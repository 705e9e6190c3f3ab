// Desktop shell figures: start-up to the operator view's start sequence done (headless),
// bridge request round trip in the real page, and a durable write of a 300 KB store.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { report, stats } from './harness';
import { startApp } from '../test/e2e/app';
import { StoreFile } from '../shell/store-file';
import { presetKey, STORE } from '../board/store-keys';

const START_RUNS = 5;
const startups: number[] = [];
for (let i = 0; i < START_RUNS; i++) {
  const t0 = Date.now();
  const app = await startApp();
  const readyAt = Number(await app.operator.evaluate(() => document.documentElement.dataset.viewReadyAt));
  startups.push(readyAt - t0);
  if (i < START_RUNS - 1) await app.close();
  else {
    // The last app also serves the round-trip figures.
    const samples = await app.operator.evaluate(async () => {
      const out: number[] = [];
      for (let k = 0; k < 1100; k++) {
        const t = performance.now();
        await window.ondr!.toggleLiveFullscreen();
        out.push(performance.now() - t);
      }
      return out.slice(100);
    });
    report('bridge round trip (toggleLiveFullscreen, no Live)', stats(samples));
    const bounds = await app.operator.evaluate(async () => {
      const out: number[] = [];
      for (let k = 0; k < 1100; k++) {
        const t = performance.now();
        await window.ondr!.getWinBounds();
        out.push(performance.now() - t);
      }
      return out.slice(100);
    });
    report('bridge round trip (getWinBounds)', stats(bounds));
    await app.close();
  }
}
report(`start-up to operator view ready (headless, ${START_RUNS} runs)`, stats(startups), 'ms wall');

const dir = mkdtempSync(join(tmpdir(), 'ondrel-bench-store-'));
try {
  const { store } = StoreFile.open(dir);
  // About 300 KB: a dozen show slots of about 25 KB each.
  const slot = JSON.stringify({ pad: 'x'.repeat(25_000) });
  for (let i = 1; i <= 12; i++) store.set(presetKey(i), slot);
  await store.flush();
  const writes: number[] = [];
  for (let i = 0; i < 60; i++) {
    const t = performance.now();
    store.set(STORE.board.key, String(i));
    await store.flush();
    writes.push(performance.now() - t);
  }
  report('durable store write, 300 KB (fsync + rename)', stats(writes.slice(10)));
  store.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}

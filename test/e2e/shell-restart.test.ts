// A reload key and a quit stop the running timers at the value they showed, not at the
// value of their last pause.
import { rmSync } from 'node:fs';
import { afterEach, expect, test } from 'vitest';
import { fmtDur } from '../../board/time-format';
import type { WindowState } from '../../board/types';
import { startApp, type RunningApp } from './app';
import { readsAt } from './clock';
import { markView, startBoth, timersDataDir, valueSel, valueText, waitNewView, winState } from './timers-restart';
import { sleep } from './wait';

const apps: RunningApp[] = [];
const dirs: string[] = [];
afterEach(async () => {
  for (const a of apps.splice(0).reverse()) await a.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

interface Anchors { endTs: number; startTs: number }

/** Both timers stopped at a value they showed between `t0` and `t1`, and painted so. */
async function expectFrozen(page: Parameters<typeof winState>[0], a: Anchors, t0: number, t1: number): Promise<void> {
  const [w1, w2]: WindowState[] = [await winState(page, 'W1'), await winState(page, 'W2')];
  expect([w1.running, w2.running]).toEqual([false, false]);
  expect(w1.remainingMs).toBeGreaterThanOrEqual(a.endTs - t1);
  expect(w1.remainingMs).toBeLessThanOrEqual(a.endTs - t0);
  expect(w2.elapsedMs).toBeGreaterThanOrEqual(t0 - a.startTs);
  expect(w2.elapsedMs).toBeLessThanOrEqual(t1 - a.startTs);
  await expect.poll(() => valueText(page, 'W1')).toBe(fmtDur(w1.remainingMs!));
  await expect.poll(() => valueText(page, 'W2')).toBe(fmtDur(w2.elapsedMs!));
  // Stopped: nothing moves afterwards, read at instants a second and a minute on.
  const later = [Date.now() + 1000, Date.now() + 60_000];
  expect([...await readsAt(page, valueSel('W1'), later), ...await readsAt(page, valueSel('W2'), later)])
    .toEqual([fmtDur(w1.remainingMs!), fmtDur(w1.remainingMs!), fmtDur(w2.elapsedMs!), fmtDur(w2.elapsedMs!)]);
}

async function runBoth(app: RunningApp): Promise<Anchors> {
  await startBoth(app.operator);
  // Long enough that the last pause and the value shown are seconds apart.
  await sleep(2500);
  const [w1, w2] = [await winState(app.operator, 'W1'), await winState(app.operator, 'W2')];
  return { endTs: w1.endTs!, startTs: w2.startTs! };
}

test('F5 stops a running countdown and count-up at what they showed', async () => {
  const dataDir = timersDataDir();
  dirs.push(dataDir);
  const app = await startApp({ dataDir });
  apps.push(app);
  const anchors = await runBoth(app);
  await markView(app.operator);
  const t0 = Date.now();
  // Timers run: the reload asks first, and they stop at what they show when it is answered.
  await app.operator.keyboard.press('F5');
  const ok = await app.operator.waitForSelector('.ondr-dlg-card .ondr-btn.ok');
  await ok!.click();
  const t1 = Date.now();
  await waitNewView(app.operator);
  await expectFrozen(app.operator, anchors, t0, t1);
  // The store holds the same: a later start brings the same values back.
  const stored = JSON.parse(app.storeOnDisk()['ondr.config.v1']) as Record<string, WindowState>;
  expect([stored.W1.running, stored.W1.remainingMs]).toEqual([false, (await winState(app.operator, 'W1')).remainingMs]);
});

test('a quit, then a new start, brings both timers back at what they showed at the quit', async () => {
  const dataDir = timersDataDir();
  dirs.push(dataDir);
  const first = await startApp({ dataDir });
  apps.push(first);
  const anchors = await runBoth(first);
  const t0 = Date.now();
  expect(await first.stop()).toEqual({ code: 0, signal: null });
  const t1 = Date.now();
  await sleep(1500);
  const second = await startApp({ dataDir });
  apps.push(second);
  await expectFrozen(second.operator, anchors, t0, t1);
});

test('after an end that froze nothing (the shell killed), timers come back stopped at what they show at the next start', async () => {
  const dataDir = timersDataDir();
  dirs.push(dataDir);
  const first = await startApp({ dataDir });
  apps.push(first);
  const anchors = await runBoth(first);
  await first.kill9();
  await sleep(1500);
  const t0 = Date.now();
  const second = await startApp({ dataDir });
  apps.push(second);
  const t1 = Date.now();
  await expectFrozen(second.operator, anchors, t0, t1);
});

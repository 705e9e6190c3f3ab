// A browser crash in the middle of a show: the restarted board has the same running entry,
// armed entry and actual starts, and the bound window's countdown runs on toward the same end.
import { afterAll, expect, test } from 'vitest';
import puppeteer, { type Page } from 'puppeteer-core';
import { browserPids, debugPortOf, startApp, type RunningApp } from './app';
import { withBoard } from './controls-fixture';
import { openScenario } from './views-harness';
import { waitFor } from './wait';

let app: RunningApp;
afterAll(async () => {
  await app?.close();
});

interface Run { running: string | null; armed: string | null; actuals: unknown; endTs: number | null | undefined; runs: boolean | null | undefined }

/**
 * Runs inside whichever page it is given, so the same reading serves the page before the crash and
 * the new one after it.
 */
const readRun = (p: Page) => p.evaluate((): Run => {
  const b = window.ondrBoard!;
  const rd = b.ctx.rundown;
  return { running: rd.running, armed: rd.armed, actuals: rd.actuals, endTs: b.ctx.state.W1.endTs, runs: b.ctx.state.W1.countdownRunning };
});

test('the running entry, the armed one and the actual starts come back after the browser is killed', async () => {
  app = await startApp();
  const entries = [{ id: 'a', cue: 'Q1', durationMs: 600_000 }, { id: 'b', cue: 'Q2', durationMs: 600_000 }, { id: 'c', cue: 'Q3', durationMs: 600_000 }];
  const page = await openScenario(app, { entries: { ...withBoard(() => {}), 'ondr.rundown': JSON.stringify({ startTod: 600, entries }) } });
  // Two presses, so that one entry has already been left when the crash comes and the actual
  // starts hold more than a fresh run would.
  await page.keyboard.press('g');
  await page.keyboard.press('g');
  const before = await waitFor(() => readRun(page), { until: (r) => r.running === 'b', what: 'Q2 running' });
  // SIGKILL leaves no time for a last save, so both must be on disk first. The run and the board
  // sit under separate keys, and one may be written before the other; a missing key reads as an
  // empty object and the wait goes on.
  await waitFor(() => {
    const disk = app.storeOnDisk();
    const rd = JSON.parse(disk['ondr.rundown'] ?? '{}') as { running?: string };
    const board = JSON.parse(disk['ondr.config.v1'] ?? '{}') as { W1?: { endTs?: number } };
    return rd.running === 'b' && board.W1?.endTs === before.endTs;
  }, { what: 'the run and its timer on disk' });

  // The lowest process id is taken as the main browser process, which starts before its helpers.
  process.kill(Math.min(...browserPids(app.dataDir)), 'SIGKILL');
  await app.waitForStderr(/the browser stopped unexpectedly; starting it again/);
  const after = await waitFor(async () => {
    // The old page died with its browser, so each try looks up the debugging port again and
    // connects afresh.
    const b = await puppeteer.connect({ browserURL: `http://127.0.0.1:${debugPortOf(app.dataDir)}`, defaultViewport: null });
    try {
      for (const t of b.targets()) {
        if (!t.url().includes('role=operator')) continue;
        const p = await t.page();
        if (p && await p.evaluate(() => document.documentElement.dataset.viewReady === '1' && !!window.ondrBoard)) return await readRun(p);
      }
      return null;
    } finally {
      // Disconnecting drops only this connection; closing would end the browser the app has just
      // restarted.
      await b.disconnect();
    }
  }, { timeout: 20_000, interval: 200, what: 'the restarted operator view' });
  // endTs is an absolute time, so an equal value shows the countdown went on toward the same end
  // and did not start over with a full ten minutes.
  expect(after).toEqual({ ...before, runs: true });
  expect(await app.stop()).toEqual({ code: 0, signal: null });
});

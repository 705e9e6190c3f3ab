// How long a board view's main thread is busy at one stretch in a running show, which is
// what the shell's hang watch must never take for a hang: the longest task in the operator
// view and in the Live window while four timers run with ALL on air, through the heavy
// moments of a show (settings dialogs, the largest setup file imported), printed beside the
// watch's limit. Run it squeezed too (taskset on two cores beside busy loops).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { PAGE_WATCH_DEFAULTS } from '../shell/page-watch';
import { MAX_SETUP_FILE_BYTES, MAX_SETUP_TEXT_CHARS } from '../board/setup-limits';
import { startApp } from '../test/e2e/app';
import { openScenario } from '../test/e2e/views-harness';
import { answer, clickEntry, expectRebuild, openMenu } from '../test/e2e/menu-steps';
import { sleep } from '../test/e2e/wait';
import { runningBoard } from './running-board';

/** Records every task of 50 ms or more from now on, as the browser reports them. */
const watchTasks = (p: Page) => p.evaluate(() => {
  const w = window as unknown as { __tasks: number[] };
  w.__tasks = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.__tasks.push(e.duration); }).observe({ type: 'longtask' });
});
const longest = (p: Page) => p.evaluate(() => Math.max(0, ...(window as unknown as { __tasks: number[] }).__tasks));

/** A setup file just under the size limit: long texts in every message slot of every show. */
function largestSetup(dir: string, entries: Record<string, string>): string {
  const big: Record<string, string> = { ...entries };
  const text = 'x'.repeat(MAX_SETUP_TEXT_CHARS - 10);
  for (let i = 0; JSON.stringify(big).length < MAX_SETUP_FILE_BYTES * 0.9; i++) big[`ondr.bench.filler.${i}`] = text;
  const file = join(dir, 'largest.ondr');
  writeFileSync(file, JSON.stringify(big));
  return file;
}

const app = await startApp();
try {
  const entries = runningBoard(Date.now(), { w3EndInMs: 90_000 });
  const op = await openScenario(app, { entries, width: 1600, height: 1000 });
  await op.click('.tb-btn.open-live');
  const live = await app.livePage();
  await op.click('.live-sel[data-sel="W1234"]');
  await watchTasks(op);
  await watchTasks(live);
  await sleep(5000);
  const quiet = [await longest(op), await longest(live)];
  for (const tag of ['W1', 'W2', 'W3', 'W4']) {
    await op.click(`.win[data-tag="${tag}"] .settings-btn`).catch(() => op.evaluate((t) => window.ondrBoard!.settings.open(t as 'W1'), tag));
    await op.waitForSelector('.sd-backdrop:not([hidden]), .settings-backdrop:not([hidden])').catch(() => {});
    await op.keyboard.press('Escape');
  }
  const dialogs = [await longest(op), await longest(live)];
  app.answerDialogs({ open: largestSetup(app.dataDir, entries) });
  let imported = NaN;
  await expectRebuild(op, async () => {
    await openMenu(op);
    await clickEntry(op, '⤒ Import setup…');
    await answer(op, 'Import');
    imported = await longest(op).catch(() => NaN);
  });
  const limit = PAGE_WATCH_DEFAULTS.limitMs;
  const row = (label: string, ms: number) => console.log(`${label.padEnd(58)} ${ms.toFixed(0).padStart(6)} ms   ${(ms / limit).toFixed(3)} × the hang limit`);
  row('longest task, operator view, show running', quiet[0]);
  row('longest task, Live window, show running', quiet[1]);
  row('longest task, operator view, with the settings dialogs', dialogs[0]);
  row('longest task, Live window, meanwhile', dialogs[1]);
  row('longest task, operator view, importing the largest setup', imported);
  row('longest task, Live window, through the import', await longest(live));
} finally {
  await app.close();
}

// Shared steps of the restart and crash tests: a data folder whose board has a countdown in
// W1 and a count-up in W2, starting both from their control rows, and readers of the page.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import setup from '../../Assets/default-setup.json';
import { STORE } from '../../board/store-keys';
import type { WindowState } from '../../board/types';
import type {} from '../../view/main';
import type {} from '../../page/operator-board';

import { waitFor } from './wait';
import { debugPortOf } from './app';

/** A data folder holding the shipped setup with W1 a 17:12 countdown and W2 a count-up. */
export function timersDataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-e2e-timers-'));
  const entries = { ...(setup as Record<string, string>) };
  const board = JSON.parse(entries[STORE.board.key]) as Record<string, Record<string, unknown>>;
  Object.assign(board.W1, { mode: 'countdown', running: false, setMs: 1_032_000, remainingMs: 1_032_000, stopAtZero: false });
  Object.assign(board.W2, { mode: 'countup', running: false, elapsedMs: 0, startTs: 0, showSeconds: true, tenths: false });
  entries[STORE.board.key] = JSON.stringify(board);
  writeFileSync(join(dir, 'store.json'), JSON.stringify(entries));
  return dir;
}

export const primary = (tag: string) => `.win[data-tag="${tag}"] .win-controls .primary`;
export const valueSel = (tag: string) => `.win[data-tag="${tag}"] .value`;

export function winState(page: Page, tag: string): Promise<WindowState> {
  return page.evaluate((t) => JSON.parse(JSON.stringify(window.ondrBoard!.ctx.state[t as 'W1'])) as WindowState, tag);
}

export const valueText = (page: Page, tag: string) => page.$eval(valueSel(tag), (e) => e.textContent ?? '');

/** Starts W1 and W2 from their rows; resolves once both run. */
export async function startBoth(page: Page): Promise<void> {
  for (const tag of ['W1', 'W2']) {
    await page.click(primary(tag));
    await page.waitForFunction((t) => window.ondrBoard!.ctx.state[t as 'W1'].running === true, { timeout: 5000 }, tag);
  }
}

/** Marks the running view so that a rebuilt one can be told apart. */
export const markView = (page: Page) => page.evaluate(() => { (window as unknown as { __old?: 1 }).__old = 1; });

export async function waitNewView(page: Page, timeout = 20_000): Promise<void> {
  await page.waitForFunction(
    () => !(window as unknown as { __old?: 1 }).__old && document.documentElement.dataset.viewReady === '1',
    { timeout, polling: 50 },
  );
}

/** A fresh DevTools connection to the shell's browser (after it was started again). */
export async function connect(dataDir: string, timeout = 30_000): Promise<Browser> {
  return waitFor(
    () => puppeteer.connect({ browserURL: `http://127.0.0.1:${debugPortOf(dataDir)}`, defaultViewport: null }),
    { timeout, interval: 200, what: 'the browser started again' },
  );
}

/** The started board view of a role in this browser, waiting for it. */
export async function viewOf(browser: Browser, role: 'operator' | 'output', timeout = 30_000): Promise<Page> {
  return waitFor(async () => {
    for (const t of browser.targets()) {
      if (t.type() !== 'page' || !t.url().includes(`/board.html?role=${role}`)) continue;
      const p = await t.page().catch(() => null);
      const ready = await p?.evaluate(() => document.documentElement.dataset.viewReady === '1').catch(() => false);
      if (p && ready) return p;
    }
    return null;
  }, { timeout, interval: 100, what: `the ${role} view` });
}

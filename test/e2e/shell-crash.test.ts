import { afterEach, expect, test } from 'vitest';
import puppeteer from 'puppeteer-core';
import { browserPids, launchSecond, startApp, type RunningApp } from './app';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const apps: RunningApp[] = [];
afterEach(async () => { for (const a of apps.splice(0).reverse()) await a.close(); });

test('a killed browser is noticed and started again with the board from the store', async () => {
  const app = await startApp();
  apps.push(app);
  await app.operator.evaluate(() => window.ondrStore!.setItem('ondr.test.crash', 'before'));
  await new Promise((r) => setTimeout(r, 200));
  const debugUrl = app.browser.wsEndpoint();
  const port = new URL(debugUrl).port;
  const main = Math.min(...browserPids(app.dataDir));
  process.kill(main, 'SIGKILL');
  await app.waitForStderr(/the browser stopped unexpectedly; starting it again/);

  const end = Date.now() + 20_000;
  let seen: string | null = null;
  while (Date.now() < end && seen === null) {
    try {
      const b = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
      for (const t of b.targets()) {
        if (!t.url().includes('role=operator')) continue;
        const p = await t.page();
        seen = (await p?.evaluate(() => document.documentElement.dataset.viewReady === '1' ? window.ondrStore!.getItem('ondr.test.crash') : null)) ?? null;
      }
      await b.disconnect();
    } catch {
      // Not up yet.
    }
    if (seen === null) await new Promise((r) => setTimeout(r, 200));
  }
  expect(seen).toBe('before');
  expect(await app.stop()).toEqual({ code: 0, signal: null });
});

test('no browser to be found: a clear message and status 1', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondrel-e2e-nobrowser-'));
  try {
    const r = await launchSecond(dataDir, { ONDREL_BROWSER: join(dataDir, 'no-such-browser') });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/ONDREL_BROWSER names no runnable file/);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

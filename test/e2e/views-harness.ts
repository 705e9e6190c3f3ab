// Board scenarios on the running app: replace the whole store the operator view starts from,
// size the operator window and reload the view, as the app does from that store.
import type { Page } from 'puppeteer-core';
import type { RunningApp } from './app';
import type {} from '../../view/main';
import type {} from '../../page/operator-board';

export interface ScenarioOptions {
  /** The whole store the view starts from; empty is a fresh install. */
  entries?: Record<string, string>;
  /** Outer size of the operator window; default 960 × 750. */
  width?: number;
  height?: number;
}

export async function openScenario(app: RunningApp, opts: ScenarioOptions = {}, beforeReload?: () => void): Promise<Page> {
  const page = app.operator;
  const win = await app.windowOf(page);
  await win.setBounds({ width: opts.width ?? 960, height: opts.height ?? 750 });
  await page.evaluate((entries: Record<string, string>) => {
    // Stopping first keeps the old board's last save from landing over the new store.
    window.ondrBoard!.stop();
    const s = window.ondrStore!;
    for (const k of Object.keys(s.toObject())) s.removeItem(k);
    for (const [k, v] of Object.entries(entries)) s.setItem(k, v);
  }, opts.entries ?? {});
  beforeReload?.();
  await Promise.all([page.waitForNavigation(), page.keyboard.press('F5')]);
  // The Fonts folder's faces come after a round trip to the shell; the page says when they are in.
  await page.waitForFunction(() => document.documentElement.dataset.viewReady === '1' && !!window.ondrBoard && document.documentElement.dataset.facesIn === '1');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.mouse.move(1, 1);
  return page;
}

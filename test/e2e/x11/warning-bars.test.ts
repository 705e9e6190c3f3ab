// No warning bar of the browser's on our windows (Xvfb, openbox), also when running as root
// (the sandbox is off then, which the browser likes to announce): the page gets the whole
// height its window has, and a capture of the window's top shows our page, not a bar.
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { browserPids, startApp, type RunningApp } from '../app';
import { startDisplay, x11Missing, type XDisplay } from './display';

const missing = x11Missing();
if (missing) console.warn(missing);

import { sleep, waitFor as poll } from '../wait';

const waitFor = <T>(what: string, fn: () => Promise<T>, timeout = 20_000) => poll(fn, { what, timeout });

/**
 * The page's height against its window's, and how many of the top 40 pixel rows of its area
 * are a light band. A window coming up over it can light a capture for a moment; a bar stays,
 * so the least of a few captures counts.
 */
async function measure(x: XDisplay, page: Page, title: RegExp) {
  const { inner, outer, width } = await page.evaluate(() => ({ inner: innerHeight, outer: outerHeight, width: outerWidth }));
  // The page can be painted before the window manager has mapped its window: wait for it.
  const id = await waitFor(`the X window of ${title}`, async () => {
    const ids = await x.windows(title);
    return ids.find((w) => x.geometry(w).width === width) ?? ids[0] ?? null;
  });
  let lightRows = Infinity;
  for (let i = 0; i < 5 && lightRows > 0; i++) {
    if (i > 0) await sleep(150);
    lightRows = Math.min(lightRows, lightBand(x, x.geometry(id)));
  }
  return { inner, outer, lightRows };
}

function lightBand(x: XDisplay, g: { x: number; y: number; width: number }): number {
  const cap = x.capture();
  // A bar is a light band across the page's top; our pages are dark there.
  let lightRows = 0;
  for (let y = Math.max(0, g.y); y < Math.min(cap.height, g.y + 40); y++) {
    let light = 0;
    for (let xx = Math.max(0, g.x); xx < Math.min(cap.width, g.x + g.width); xx++) {
      const i = (y * cap.width + xx) * 3;
      if (cap.rgb[i] > 180 && cap.rgb[i + 1] > 180 && cap.rgb[i + 2] > 160) light++;
    }
    if (light > g.width / 2) lightRows++;
  }
  return lightRows;
}

describe.skipIf(missing !== null)('warning bars on a real display', () => {
  let x: XDisplay;
  let app: RunningApp;
  let browser: Browser;

  beforeAll(async () => { x = await startDisplay(); });
  afterAll(async () => {
    await browser?.disconnect().catch(() => {});
    await app?.close();
    await x?.stop();
  });

  test('none on the splash, none on the operator window, none after the browser was started again', async () => {
    app = await startApp({ wait: false, env: { ...x.env, ONDREL_HEADLESS: '' } });
    browser = await app.connectBrowser();
    const splashTarget = await waitFor('the splash', async () => browser.targets().find((t) => t.url().includes('/splash.html')));
    const splash = (await splashTarget.page())!;
    await waitFor('the splash painted', () => splash.evaluate(() => document.readyState === 'complete'));
    const s = await measure(x, splash, /^Ondrel$/);
    expect(s.inner, 'splash: the page has its window’s whole height').toBe(s.outer);
    expect(s.lightRows, 'splash: a bar across its top').toBe(0);
    // Centred on the work area, also now that the operator window opens meanwhile.
    const off = await waitFor('the splash centred', async () => {
      const d = await splash.evaluate(() => ({
        dx: screenX + outerWidth / 2 - ((screen as unknown as { availLeft: number }).availLeft + screen.availWidth / 2),
        dy: screenY + outerHeight / 2 - ((screen as unknown as { availTop: number }).availTop + screen.availHeight / 2),
      }));
      // Room for the window manager's frame around it.
      return Math.abs(d.dx) <= 30 && Math.abs(d.dy) <= 30 ? d : null;
    }, 5_000);
    expect(off).toBeTruthy();

    const operator = async () => {
      const t = await waitFor('the operator view', async () => {
        for (const t of browser.targets()) {
          if (!t.url().includes('role=operator')) continue;
          const p = await t.page();
          if (p && (await p.evaluate(() => document.documentElement.dataset.viewReady === '1'))) return p;
        }
        return null;
      });
      await waitFor('the splash to go', async () => !browser.targets().some((t) => t.url().includes('/splash.html')));
      await sleep(500);
      return t;
    };
    const op = await operator();
    const o = await measure(x, op, /^Ondrel$/);
    expect(o.inner, 'operator window').toBe(o.outer);
    expect(o.lightRows, 'operator window: a bar across its top').toBe(0);

    // The browser dies: the shell starts it again, straight into the operator window.
    await browser.disconnect();
    for (const pid of browserPids(app.dataDir)) try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ }
    await app.waitForStderr(/starting it again/);
    browser = await app.connectBrowser();
    const op2 = await operator();
    const r = await measure(x, op2, /^Ondrel$/);
    expect(r.inner, 'operator window after a restart').toBe(r.outer);
    expect(r.lightRows, 'operator window after a restart: a bar across its top').toBe(0);
  }, 90_000);
});

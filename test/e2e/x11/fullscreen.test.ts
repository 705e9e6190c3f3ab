// Fullscreen on a real display (Xvfb, openbox): the Live window covers the screen with nothing
// of the browser's or the window manager's over the picture, and Escape and the exit tab still
// bring it back.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type RunningApp } from '../app';
import { SCREEN_H, SCREEN_W, startDisplay, x11Missing, type Capture, type XDisplay } from './display';

const missing = x11Missing();
if (missing) console.warn(missing);

import { sleep, waitFor as poll } from '../wait';

/** Pixels brighter than near-black, with the first few found (for the failure message). */
function lit(c: Capture): { count: number; first: string[] } {
  const first: string[] = [];
  let count = 0;
  for (let i = 0; i < c.width * c.height; i++) {
    const [r, g, b] = [c.rgb[i * 3], c.rgb[i * 3 + 1], c.rgb[i * 3 + 2]];
    if (r > 12 || g > 12 || b > 12) {
      count++;
      if (first.length < 5) first.push(`(${i % c.width},${Math.floor(i / c.width)})=${r},${g},${b}`);
    }
  }
  return { count, first };
}

async function chrome(live: Page) {
  return live.evaluate(() => {
    const app = document.querySelector('.app')!;
    const bar = document.querySelector('.drag-bar')!;
    const tab = document.querySelector('.exit-tab')!;
    return {
      fullscreen: app.classList.contains('fullscreen'),
      bar: getComputedStyle(bar).display !== 'none',
      tab: tab.classList.contains('shown'),
      w: innerWidth,
      h: innerHeight,
    };
  });
}

const waitFor = <T>(what: string, fn: () => Promise<T>, timeout = 8000) => poll(fn, { what, timeout, interval: 100 });

describe.skipIf(missing !== null)('the Live window’s fullscreen on a real display', () => {
  let x: XDisplay;
  let app: RunningApp;
  let live: Page;
  let lv: string;

  beforeAll(async () => {
    x = await startDisplay();
    app = await startApp({ env: { ...x.env, ONDREL_HEADLESS: '' } });
    await app.operator.evaluate(() => window.ondr!.openOutput());
    live = await app.livePage();
    // BLACK on air, from the operator's key.
    await app.operator.keyboard.press('b');
    await waitFor('the black slate', () => live.evaluate(() => { const c = document.querySelector<HTMLElement>('.live-cover'); return !!c && !c.hidden && getComputedStyle(c).backgroundColor === 'rgb(0, 0, 0)'; }));
    [lv] = await x.windows(/LIVE$/);
  });

  afterAll(async () => {
    await app?.close();
    await x?.stop();
  });

  /** A real click at the middle of an element of the Live page. */
  async function clickOn(selector: string): Promise<void> {
    const at = await live.evaluate((s) => {
      const r = [...document.querySelectorAll(s)].map((e) => e.getBoundingClientRect()).find((b) => b.width > 0)!;
      return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2) };
    }, selector);
    await x.clickAt(lv, at.x, at.y);
  }

  test('fullscreen on BLACK is black everywhere from the first moment; Escape brings the window back', async () => {
    const before = await (await app.windowOf(live)).bounds();
    await clickOn('.drag-bar .fs-btn');
    const t0 = Date.now();
    // From the moment the window says it is fullscreen until 3 s after the click, every
    // capture of the whole screen is black: no bubble, no ✕, no title bar, no frame.
    await waitFor('fullscreen', async () => (await chrome(live)).fullscreen);
    const seen: { at: number; count: number; first: string[] }[] = [];
    do {
      seen.push({ at: Date.now() - t0, ...lit(x.capture()) });
      await sleep(150);
    } while (Date.now() - t0 < 3000);
    expect(seen.filter((s) => s.count > 0), 'something showed over the picture').toEqual([]);
    const c = await chrome(live);
    expect(c).toMatchObject({ fullscreen: true, bar: false, tab: false });
    expect(c.w).toBeGreaterThanOrEqual(SCREEN_W);
    expect(c.h).toBeGreaterThanOrEqual(SCREEN_H);

    await x.key(lv, 'Escape');
    await waitFor('fullscreen to end', async () => !(await chrome(live)).fullscreen);
    expect(await chrome(live)).toMatchObject({ fullscreen: false, bar: true });
    expect(await (await app.windowOf(live)).bounds()).toMatchObject({ left: before.left, top: before.top, width: before.width, height: before.height });
  }, 60_000);

  test('the exit tab comes at the top edge and leaves fullscreen', async () => {
    await clickOn('.drag-bar .fs-btn');
    await waitFor('fullscreen', async () => (await chrome(live)).fullscreen);
    await sleep(500);
    await x.moveTo(lv, SCREEN_W / 2, 1);
    await waitFor('the exit tab', async () => (await chrome(live)).tab);
    await sleep(400);
    await clickOn('.exit-tab .fs-btn');
    await waitFor('fullscreen to end', async () => !(await chrome(live)).fullscreen);
    expect(await chrome(live)).toMatchObject({ fullscreen: false, bar: true, tab: false });
  }, 60_000);
});

// The close rule with real input (Xvfb, openbox, xdotool): Ctrl+W, Ctrl+Q and the window
// manager's close key on the operator window ask first while the Live window is open, and quit
// at once without it; a signal still quits at once, the store written.
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startApp, storeAt, type RunningApp } from '../app';
import { startDisplay, x11Missing, type XDisplay } from './display';

/**
 * Checked while the module loads, because describe.skipIf needs the answer when tests are
 * collected, before any hook runs.
 */
const missing = x11Missing();
if (missing) console.warn(missing);

import { sleep, waitFor as poll } from '../wait';
const QUESTION = 'End the show? The Live window will close.';

/**
 * Null while no card is in the page, which serves two uses: a poll takes it as "not yet" and goes
 * on, and a single read after Cancel proves the card is gone.
 */
async function question(p: Page): Promise<{ msg: string; buttons: string[] } | null> {
  return p.evaluate(() => {
    const card = document.querySelector('.ondr-dlg-card');
    if (!card) return null;
    return {
      msg: card.querySelector('.ondr-dlg-msg')?.textContent ?? '',
      buttons: [...card.querySelectorAll('.ondr-dlg-btns button')].map((b) => b.textContent ?? ''),
    };
  });
}

/**
 * Puts the label first, for the timeout error. The poll ends on the first truthy value, so callers
 * must turn an empty result into null.
 */
const waitFor = <T>(what: string, fn: () => Promise<T>, timeout = 8000) => poll(fn, { what, timeout, interval: 100 });

/** A real pointer click on the question's button: its yes takes no key, nor a script's click. */
async function pressButton(x: XDisplay, win: string, p: Page, label: string): Promise<void> {
  // The middle of the button in viewport coordinates, which clickAt takes as page-area
  // coordinates: left 400 and width 80 give x 440. The label must match the button's whole text.
  const at = await p.evaluate((l) => {
    const b = [...document.querySelectorAll<HTMLButtonElement>('.ondr-dlg-btns button')].find((e) => e.textContent === l);
    if (!b) throw new Error(`no button ${l}`);
    const r = b.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, label);
  await x.clickAt(win, at.x, at.y);
}

describe.skipIf(missing !== null)('the close rule on a real display', () => {
  let x: XDisplay;
  // One display serves all the tests, but each starts its own app, as most of them end by quitting
  // it. Back to null after each test, so a failed start does not close the previous app again.
  let app: RunningApp | null = null;

  beforeAll(async () => { x = await startDisplay(); });
  afterEach(async () => { await app?.close(); app = null; });
  afterAll(async () => { await x?.stop(); });

  async function start(withLive: boolean) {
    app = await startApp({ env: { ...x.env, ONDREL_HEADLESS: '' } });
    let live: Page | null = null;
    if (withLive) {
      await app.operator.evaluate(() => window.ondr!.openOutput());
      live = await app.livePage();
      await live.evaluate(() => { (window as Window & { __mark?: number }).__mark = 1; });
    }
    // An empty array is truthy and would end the poll at once, hence the null.
    const [op] = await waitFor('the operator window', () => x.windows(/^Ondrel$/).then((w) => (w.length ? w : null)));
    const [lv] = withLive ? await waitFor('the Live window', () => x.windows(/LIVE$/).then((w) => (w.length ? w : null))) : [];
    return { app, live, op, lv };
  }

  // Sorted, so that two readings compare equal whatever order the browser lists its targets in.
  const pages = () => app!.browser.targets().filter((t) => t.type() === 'page').map((t) => t.url()).sort();

  test('with the Live window open, Ctrl+W, Ctrl+Q, the window manager’s close key, and Ctrl+Q on the Live window ask; Cancel keeps both windows', async () => {
    const s = await start(true);
    const before = pages();
    // The last press goes to the Live window, yet its question is still looked for on the operator
    // page.
    const presses: [string, string][] = [['operator', 'ctrl+w'], ['operator', 'ctrl+q'], ['operator', 'alt+F4'], ['output', 'ctrl+q']];
    for (const [win, key] of presses) {
      await x.key(win === 'operator' ? s.op : s.lv, key);
      const q = await waitFor(`the question after ${key} on the ${win} window`, () => question(s.app.operator));
      expect(q, key).toEqual({ msg: QUESTION, buttons: ['Cancel', 'End show'] });
      await pressButton(x, s.op, s.app.operator, 'Cancel');
      // Real time has to pass here: the checks below are for things that must not happen, and
      // polling would pass before a late close could show.
      await sleep(600);
      expect(await question(s.app.operator), key).toBeNull();
      expect(pages(), `${key}: both windows stay`).toEqual(before);
      expect(await s.live!.evaluate(() => (window as Window & { __mark?: number }).__mark), `${key}: the Live page stays as it was`).toBe(1);
      // The same window id, so a Live window closed and opened again would fail too.
      expect(await x.windows(/LIVE$/), key).toEqual([s.lv]);
    }
  }, 90_000);

  test('"End show" quits, the store written', async () => {
    const s = await start(true);
    await s.app.operator.evaluate(() => window.ondrStore!.setItem('ondr.test.closeRule', 'kept'));
    await x.key(s.op, 'ctrl+w');
    await waitFor('the question', () => question(s.app.operator));
    await pressButton(x, s.op, s.app.operator, 'End show');
    // A quit that never comes yields null after 15 s and fails the comparison below, well before
    // the test's own 60 s limit.
    const exit = await Promise.race([s.app.exited, sleep(15_000).then(() => null)]);
    expect(exit).toEqual({ code: 0, signal: null });
    expect(storeAt(s.app.dataDir)['ondr.test.closeRule']).toBe('kept');
  }, 60_000);

  test.each(['ctrl+w', 'ctrl+q', 'alt+F4'])('with no Live window, %s quits at once', async (key) => {
    const s = await start(false);
    // The key itself is the stored value, so each row looks for its own write: the ctrl+q run must
    // find "ctrl+q".
    await s.app.operator.evaluate((k) => window.ondrStore!.setItem('ondr.test.closeRule', k), key);
    await x.key(s.op, key);
    // Nothing answers a question here, so one that held up the quit would end in null.
    const exit = await Promise.race([s.app.exited, sleep(15_000).then(() => null)]);
    expect(exit).toEqual({ code: 0, signal: null });
    expect(storeAt(s.app.dataDir)['ondr.test.closeRule']).toBe(key);
  }, 60_000);

  test.each(['SIGTERM', 'SIGINT'] as const)('%s with the Live window open quits at once, the store written', async (signal) => {
    const s = await start(true);
    await s.app.operator.evaluate(() => window.ondrStore!.setItem('ondr.test.closeRule', 'signal'));
    const exit = await s.app.stop(signal);
    // A process killed outright by the signal would have a null code; 0 means it ended by its own
    // exit.
    expect(exit.code).toBe(0);
    expect(storeAt(s.app.dataDir)['ondr.test.closeRule']).toBe('signal');
  }, 60_000);
});

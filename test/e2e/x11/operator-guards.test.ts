// Keys pressed in the dark on a real display (Xvfb, openbox, xdotool): the reload keys ask
// while a timer runs or the Live window is open, with Cancel the default; Enter or Space
// alone never answers yes to a question that ends the show or reloads under it; and the
// toolbar raises a Live window hidden behind the operator window.
import { spawnSync } from 'node:child_process';
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type RunningApp } from '../app';
import { waitFor as poll } from '../wait';
import { startDisplay, x11Missing, type XDisplay } from './display';

/**
 * Evaluated at load because `describe.skipIf` needs its answer while tests are collected. Null
 * lets the suite run; anything else is printed as the reason for skipping.
 */
const missing = x11Missing();
if (missing) console.warn(missing);

/**
 * Both questions are compared whole with `toEqual`, so a change of wording in the app must be
 * repeated here.
 */
const RELOAD = 'Reload the board? Running timers stop at what they show.';
const END = 'End the show? The Live window will close.';
const waitFor = <T>(what: string, fn: () => Promise<T>, timeout = 8000) => poll(fn, { what, timeout, interval: 50 });

/**
 * The mark lives on the page's `window` object, which a reload replaces; a mark still there proves
 * the same document.
 */
type Mark = Window & { __mark?: number };
const question = (p: Page) => p.evaluate(() => {
  const card = document.querySelector('.ondr-dlg-card');
  return card ? { msg: card.querySelector('.ondr-dlg-msg')?.textContent ?? '', focus: document.activeElement?.textContent ?? '' } : null;
});
/**
 * An evaluate can reject while the page navigates. That counts as unmarked, so waiting for the
 * mark to go also accepts a reload still under way.
 */
const marked = (p: Page) => p.evaluate(() => (window as Mark).__mark === 1).catch(() => false);
const running = (p: Page) => p.evaluate(() => window.ondrBoard!.ctx.state.W1.countdownRunning === true);

describe.skipIf(missing !== null)('guards on a real display', () => {
  let x: XDisplay;
  let app: RunningApp | null = null;

  beforeAll(async () => { x = await startDisplay(); });
  afterEach(async () => { await app?.close(); app = null; });
  afterAll(async () => { await x?.stop(); });

  // Brings the app to the state a test needs. `app` is assigned first, so `afterEach` closes it
  // even when a later step throws.
  async function start(opts: { live: boolean; runW1: boolean }) {
    app = await startApp({ env: { ...x.env, ONDREL_HEADLESS: '' } });
    const op = app.operator;
    let live: Page | null = null;
    if (opts.live) {
      await op.evaluate(() => window.ondr!.openOutput());
      live = await app.livePage();
      await waitFor('the toolbar to know', () => op.evaluate(() => window.ondrBoard!.ctx.outputOpen));
    }
    if (opts.runW1) {
      await op.evaluate(() => {
        const b = window.ondrBoard!;
        // Fails at once with a clear reason; otherwise a changed setup would only show as a
        // timeout on `countdownRunning`.
        if (b.ctx.state.W1.mode !== 'countdown') throw new Error('W1 of the shipped setup is no countdown');
        (document.querySelector('.win[data-tag="W1"] .win-controls .primary') as HTMLButtonElement).click();
      });
      await waitFor('W1 to run', () => running(op));
    }
    await op.evaluate(() => { (window as Mark).__mark = 1; });
    // An empty array is truthy, so no match is turned into null to keep the poll going. The
    // anchored title keeps out the Live window, whose title ends in LIVE.
    const [opWin] = await waitFor('the operator window', () => x.windows(/^Ondrel$/).then((w) => (w.length ? w : null)));
    const [liveWin] = opts.live ? await waitFor('the Live window', () => x.windows(/LIVE$/).then((w) => (w.length ? w : null))) : [];
    return { app, op, live, opWin, liveWin };
  }

  /** A real pointer click on the question's button. */
  async function clickButton(p: Page, win: string, label: string): Promise<void> {
    // Gives the button's centre in viewport pixels: left 500 and width 80 give x 540. The label
    // must match the button's whole text.
    const at = await p.evaluate((l) => {
      const b = [...document.querySelectorAll<HTMLButtonElement>('.ondr-dlg-btns button')].find((e) => e.textContent === l);
      if (!b) return null;
      const r = b.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }, label);
    if (!at) throw new Error(`no button ${label}`);
    await x.clickAt(win, at.x, at.y);
  }

  test.each([
    ['a timer runs', { live: false, runW1: true }],
    ['the Live window is open', { live: true, runW1: false }],
  ])('while %s, F5 and Ctrl+R ask with Cancel the default; Enter, Space or Cancel keep the board', async (_l, opts) => {
    const s = await start(opts);
    for (const [key, answer] of [['F5', 'Return'], ['ctrl+r', 'space'], ['shift+F5', 'Escape']] as const) {
      await x.key(s.opWin, key);
      expect(await waitFor(`the question after ${key}`, () => question(s.op))).toEqual({ msg: RELOAD, focus: 'Cancel' });
      await x.key(s.opWin, answer);
      // The card must be gone before the next key, or the next pass could read this question as
      // its own.
      await waitFor(`${answer} to answer`, async () => (await question(s.op)) === null);
      // The answer is in; a reload would have started with it.
      expect(await s.op.evaluate(() => document.documentElement.dataset.viewReady)).toBe('1');
      expect(await marked(s.op), `${key} then ${answer}: the page is not reloaded`).toBe(true);
      // A second proof that nothing reloaded: after the real reload below, the countdown no longer
      // runs.
      if (opts.runW1) expect(await running(s.op)).toBe(true);
    }
    await x.key(s.opWin, 'F5');
    await waitFor('the question', () => question(s.op));
    await clickButton(s.op, s.opWin, 'Reload');
    // The operator page is fetched anew on each poll. The missing mark alone is not enough, since
    // it goes before the new view is ready.
    const page = await waitFor('the reloaded view', async () => {
      const p = s.app.operator;
      return !(await marked(p)) && (await p.evaluate(() => document.documentElement.dataset.viewReady === '1').catch(() => false)) ? p : null;
    }, 15_000);
    if (opts.runW1) expect(await running(page)).toBe(false);
  }, 90_000);

  test('with nothing running and no Live window, F5 reloads at once', async () => {
    const s = await start({ live: false, runW1: false });
    await x.key(s.opWin, 'F5');
    await waitFor('the reload', async () => !(await marked(s.op)), 15_000);
  }, 60_000);

  test('Ctrl+W with the Live window open, then Space or Enter, keeps the show on', async () => {
    const s = await start({ live: true, runW1: false });
    for (const answer of ['space', 'Return', 'KP_Enter']) {
      await x.key(s.opWin, 'ctrl+w');
      expect(await waitFor('the question', () => question(s.op))).toEqual({ msg: END, focus: 'Cancel' });
      await x.key(s.opWin, answer);
      await waitFor(`${answer} to answer`, async () => (await question(s.op)) === null);
      expect(s.app.proc.exitCode, answer).toBeNull();
      // Comparing with the id taken at the start shows that the same Live window is still there,
      // and no second one.
      expect(await x.windows(/LIVE$/), answer).toEqual([s.liveWin]);
    }
  }, 60_000);

  test('the toolbar brings a Live window hidden behind the operator window to the front', async () => {
    const s = await start({ live: true, runW1: false });
    const active = () => spawnSync('xdotool', ['getactivewindow'], { env: { ...process.env, ...x.env }, encoding: 'utf8' }).stdout.trim();
    // Puts the operator window in front and checks it, so the final wait cannot pass just because
    // the Live window was active already.
    await x.activate(s.opWin);
    expect(active()).toBe(s.opWin);
    // `shown` is read along with the position because a button that is not displayed has an empty
    // rectangle, and the click would land elsewhere.
    const at = await s.op.$eval('.toolbar .raise-live', (b) => {
      const r = b.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2, shown: !(b as HTMLElement).hidden };
    });
    expect(at.shown).toBe(true);
    await x.clickAt(s.opWin, at.x, at.y);
    // Polled because the window manager handles the raise in its own time, after the click has
    // returned.
    await waitFor('the Live window in front', async () => active() === s.liveWin);
  }, 60_000);
});

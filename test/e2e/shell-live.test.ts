/*
 * Follows the Live window through opening, fullscreen, closing and reloads of the operator view,
 * and checks what the pages are told at each step. A recorder placed in a page collects the
 * shell's event frames, and the tests compare that list with the browser's targets, the window
 * bounds and the toolbar button. The first group shares one app and its operator event list, so
 * tests clear the list before counting, and the test that quits the app has to come last. The
 * final group starts its own app.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import { keyDownClosing, startApp, type RunningApp } from './app';
import { reloadAnswered } from './reload-answer';

// Records every event frame the shell sends a page, in the current document and after reloads.
const RECORDER = `(() => {
  window.__events = window.__events || [];
  const wrap = (fn) => (f) => { if (f && f.kind === 'event') window.__events.push(f.event); return fn(f); };
  let cur = window.__ondrRecv ? wrap(window.__ondrRecv) : undefined;
  Object.defineProperty(window, '__ondrRecv', { configurable: true, get: () => cur, set: (fn) => { cur = wrap(fn); } });
})()`;

/**
 * Both calls are needed: the first covers documents loaded later, where the recorder runs before
 * the page sets its handler, and the second covers the document already open. Call it once per
 * page, since a second call wraps the handler again and each event would be recorded twice.
 */
async function record(p: Page): Promise<void> {
  await p.evaluateOnNewDocument(RECORDER);
  await p.evaluate(RECORDER);
}
// The notices this window's life raises (snapshots and remote actions left out).
const events = (p: Page) => p.evaluate(`window.__events
  .filter((e) => ['onRequestSync', 'onOutputClosed', 'onLiveFullscreen'].includes(e.ev))
  .map((e) => e.ev === 'onLiveFullscreen' ? e.ev + ':' + e.payload : e.ev)`) as Promise<string[]>;
// What the operator toolbar offers: "Open Live" or "Close Live".
const liveButton = (p: Page) => p.evaluate(() =>
  [...document.querySelectorAll('button')].filter((b) => /^(Open|Close) Live$/.test(b.textContent ?? '') && !b.hidden).map((b) => b.textContent));
/**
 * Counts by address, so a second Live window would show up here even if the app itself lost track
 * of it.
 */
const liveTargets = (app: RunningApp) => app.browser.targets().filter((t) => t.url().includes('role=output'));

let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
  // Recording starts before any Live window is opened, so the first sync request is not missed.
  await record(app.operator);
});
afterAll(async () => { await app.close(); });

describe('the Live window', () => {
  test('opens once, goes fullscreen, and Escape leaves fullscreen before it closes', async () => {
    const op = app.operator;
    expect(await op.evaluate(() => window.ondr!.openOutput())).toEqual({ ok: true });
    const live = await app.livePage();
    await record(live);
    await expect.poll(() => events(op)).toEqual(['onRequestSync']);
    await expect.poll(() => liveButton(op)).toEqual(['Close Live']);
    const win = await app.windowOf(live);
    expect(await win.bounds()).toMatchObject({ width: 1280, height: 720, windowState: 'normal' });
    expect(await live.title()).toBe('Ondrel — LIVE');

    // Open again: the same window, no second one and no second sync request.
    expect(await op.evaluate(() => window.ondr!.openOutput())).toEqual({ ok: true });
    // That nothing happens cannot be polled for, so a fixed pause gives a second window or sync
    // request time to appear.
    await new Promise((r) => setTimeout(r, 400));
    expect(liveTargets(app)).toHaveLength(1);
    expect(await events(op)).toEqual(['onRequestSync']);

    expect(await live.evaluate(() => window.ondr!.toggleLiveFullscreen())).toEqual({ fullscreen: true });
    // Read once without polling: the window must already be fullscreen when the toggle answers.
    expect((await win.bounds()).windowState).toBe('fullscreen');
    await expect.poll(() => events(live)).toEqual(['onLiveFullscreen:true']);

    await live.keyboard.press('Escape');
    await expect.poll(async () => (await win.bounds()).windowState).toBe('normal');
    await expect.poll(() => events(live)).toEqual(['onLiveFullscreen:true', 'onLiveFullscreen:false']);
    // The first Escape has only left fullscreen; the window itself must still be there for the
    // second one to close.
    expect(liveTargets(app)).toHaveLength(1);

    // The window goes on key-down, so there is no key-up to send.
    await keyDownClosing(live, 'Escape');
    await app.waitForLiveClosed();
    await expect.poll(() => events(op)).toEqual(['onRequestSync', 'onOutputClosed']);
    await expect.poll(() => liveButton(op)).toEqual(['Open Live']);
  });

  test('closed by the system while fullscreen, it reopens windowed at 1280 x 720', async () => {
    const op = app.operator;
    // Drops the events of the test before. Setting the length empties the same array the recorder
    // looks up, so recording goes on.
    await op.evaluate('window.__events.length = 0');
    await op.evaluate(() => window.ondr!.openOutput());
    const live = await app.livePage();
    expect(await live.evaluate(() => window.ondr!.toggleLiveFullscreen())).toEqual({ fullscreen: true });
    await live.close();
    await app.waitForLiveClosed();
    await expect.poll(() => events(op)).toEqual(['onRequestSync', 'onOutputClosed']);
    await expect.poll(() => liveButton(op)).toEqual(['Open Live']);

    await op.evaluate(() => window.ondr!.openOutput());
    const again = await app.livePage();
    // The last window was closed while fullscreen, and neither that state nor its size may carry
    // over to the new one.
    expect(await (await app.windowOf(again)).bounds()).toMatchObject({ width: 1280, height: 720, windowState: 'normal' });
    expect(await op.evaluate(() => window.ondr!.closeOutput())).toEqual({ ok: true });
    await app.waitForLiveClosed();
    await expect.poll(() => events(op)).toEqual(['onRequestSync', 'onOutputClosed', 'onRequestSync', 'onOutputClosed']);
  });

  test('with no Live window: fullscreen answers false, closing answers ok, snapshots are dropped', async () => {
    const op = app.operator;
    expect(await op.evaluate(() => window.ondr!.toggleLiveFullscreen())).toEqual({ fullscreen: false });
    expect(await op.evaluate(() => window.ondr!.closeOutput())).toEqual({ ok: true });
    // Nobody is there to receive the snapshot. The call must still resolve, and it must not open a
    // window.
    await op.evaluate(() => window.ondr!.sendOutputState({ snap: { sel: 'W1', keyColor: '#22C55E', windows: [] } }));
    expect(liveTargets(app)).toHaveLength(0);
  });

  test('a reload key restarts the operator view from the store, edits kept, and brings the Live window up to date', async () => {
    const op = app.operator;
    await op.evaluate(() => window.ondr!.openOutput());
    const live = await app.livePage();
    await record(live);
    await op.evaluate('window.__events.length = 0');
    // A snapshot reaches the Live view unchanged.
    const snap = { sel: 'W2' as const, keyColor: '#112233', windows: [] };
    await op.evaluate((s) => window.ondr!.sendOutputState({ snap: s }), snap);
    // The snapshot only has to be among those received, because the board may send its own as
    // well.
    await expect.poll(() => live.evaluate('window.__events.filter((e) => e.ev === "onOutputState").map((e) => e.payload)')).toContainEqual(snap);

    await op.evaluate(() => window.ondrStore!.setItem('ondr.test.beforeReload', 'kept'));
    // Wait for the reload itself: the page before it may still show the last sync.
    const viewBack = () => op.waitForFunction(() => document.documentElement.dataset.viewReady === '1');
    // The Live window is open: each reload key asks first.
    await reloadAnswered(op, async () => {
      await op.keyboard.down('Control');
      await op.keyboard.press('KeyR');
      await op.keyboard.up('Control');
    });
    await viewBack();
    // The reload brings a new document with an empty event list, so the single sync request comes
    // from the restarted view and not from the opening above.
    await expect.poll(() => events(op), { timeout: 10_000 }).toEqual(['onRequestSync']);
    expect(await op.evaluate(() => window.ondrStore!.getItem('ondr.test.beforeReload'))).toBe('kept');
    expect(await op.evaluate(() => document.documentElement.dataset.viewReady)).toBe('1');

    await reloadAnswered(op, () => op.keyboard.press('F5'));
    await viewBack();
    // Again one entry and not two, because the second reload has started the list afresh.
    await expect.poll(() => events(op), { timeout: 10_000 }).toEqual(['onRequestSync']);
    await op.evaluate(() => window.ondr!.closeOutput());
    await app.waitForLiveClosed();
  });

  test('closing the operator window closes the Live window and quits', async () => {
    await app.operator.evaluate(() => window.ondr!.openOutput());
    await app.livePage();
    await app.operator.close();
    const ex = await app.exited;
    expect(ex.code).toBe(0);
    // The process has already ended here, and stop still reports how it ended. The shared app is
    // gone from now on, so a test that needs it must go before this one.
    expect(await app.stop()).toEqual({ code: 0, signal: null });
  });
});

describe('reload keeps the last edit', () => {
  test('a board change made just before F5 is in the store after the restart', async () => {
    const a = await startApp();
    try {
      const op = a.operator;
      // Reads the choice from the store and not from the screen. A store without a saved board
      // gives undefined.
      const activeMsg = () => op.evaluate(() => (JSON.parse(window.ondrStore!.getItem('ondr.config.v1') ?? '{}') as { W4?: { activeMsg?: number } }).W4?.activeMsg);
      const before = await activeMsg();
      // Picks a message that is not the current one, so the click is a real change: 0 leads to M2,
      // while 1 or undefined leads to M1.
      const target = before === 0 ? 'M2' : 'M1';
      // Click the message picker and press F5 at once, well inside the 200 ms save delay.
      await op.evaluate((label) => {
        // Buttons inside a .win element can carry the same label, so they are left out.
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent === label && !x.closest('.win'));
        if (!b) throw new Error(`no ${label} button`);
        // The mark lives on the window object and vanishes with the document, which is how the
        // poll below tells the restarted page from the old one.
        (window as unknown as { __before: boolean }).__before = true;
        b.click();
        // Sent in the same page call as the click, so no timer can run in between and the delayed
        // save cannot have happened yet. A key press through puppeteer would be a separate round
        // trip.
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'F5', bubbles: true, cancelable: true }));
      }, target);
      // A new document, started from the store.
      await expect.poll(() => op.evaluate(() => !(window as unknown as { __before?: boolean }).__before && document.documentElement.dataset.viewReady === '1').catch(() => false), { timeout: 10_000 }).toBe(true);
      // The store counts from zero: M1 is 0 and M2 is 1.
      expect(await activeMsg()).toBe(target === 'M1' ? 0 : 1);
    } finally {
      await a.close();
    }
  });
});

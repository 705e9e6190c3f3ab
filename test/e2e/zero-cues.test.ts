// A zero nobody misses, in the real app: the value blinks for the chosen seconds from zero
// on the board, the Live window and in the remote state; the overtime sign; one chime per
// crossing, on the operator computer only; the settings dialog's block.
import { afterEach, describe, expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import WebSocket from 'ws';
import { parseAppMessage, type RemoteState } from '../../board/remote-protocol';
import type { WindowState } from '../../board/types';
// The page global window.ondrChimes for page.evaluate callbacks.
import type {} from '../../controls/zero-cues/chime';
import { readsAt } from './clock';
import { openBoard, useApp, winState } from './controls-fixture';

/**
 * The destructured errors array is filled while the tests run and judged only by the last test;
 * app is a function, called inside the tests and helpers rather than at load.
 */
const { app, errors } = useApp();

const screen = (tag: string) => `.win[data-tag="${tag}"] .screen`;
/**
 * Only the attribute's presence counts, not its value. A selector that matches nothing makes $eval
 * throw, so a missing window fails the test instead of reading as not blinking.
 */
const flashing = (page: Page, tag: string) => page.$eval(screen(tag), (e) => e.hasAttribute('data-flash'));
const value = (page: Page, tag: string) => page.$eval(`${screen(tag)} .value`, (e) => e.textContent ?? '');

/** Lays fields over a window of the running board, timed from the page's own clock. */
const setWin = (page: Page, tag: string, fields: Partial<WindowState>, endInMs?: number) =>
  page.evaluate((t, f, d) => {
    const w = window.ondrBoard!.ctx.state[t as 'W1'];
    // Fields not named keep what earlier calls gave them, so a call with {} and a new end moves
    // the clock and leaves the options as they were.
    Object.assign(w, f);
    // A negative endInMs puts the end in the past: -2000 means the countdown passed zero two
    // seconds ago. Without endInMs the end stays as it is.
    if (d !== null) w.endTs = Date.now() + d;
  }, tag, fields as Record<string, unknown>, endInMs ?? null);

/** Tick passes at `offsets` ms from a window's end; whether its value blinks after each. */
const ticksFromEnd = async (page: Page, tag: string, offsets: readonly number[]) => {
  // The window must already have an end, so a setWin with endInMs comes first.
  const end = (await winState(page, tag)).endTs!;
  return (await readsAt(page, screen(tag), offsets.map((o) => end + o), 'data-flash')).map((f) => f !== null);
};
const AFTER_ZERO = [0, 100, 250, 400, 550, 700, 850, 1000, 1500, 2000];

/**
 * A page without the log reads as an empty list here, so this helper cannot tell "no chimes" from
 * "no log".
 */
const chimes = (page: Page) => page.evaluate(() => (window.ondrChimes ?? []).map((c) => `${c.tag}:${c.kind}`));

/** A device on the web remote; `W1()` is W1 in the latest frame it was sent. */
const devices: WebSocket[] = [];
let latest: RemoteState | null = null;
// splice(0) empties the list while handing out its sockets, so no socket is carried into the next
// test.
afterEach(() => { for (const ws of devices.splice(0)) ws.terminate(); });
/**
 * Resolves on auth-ok, not on the first grid: latest may still be null then, which is why the
 * tests poll gridW1 instead of reading it once.
 */
function catchGrid(): Promise<void> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${app().remotePort}/`);
    devices.push(ws);
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: '7316' })));
    ws.on('message', (data) => {
      const m = parseAppMessage(String(data));
      if (!m.ok) return;
      if (m.message.type === 'auth-ok') resolve();
      else if (m.message.type === 'grid') latest = m.message;
    });
    // Once the promise is settled a further reject does nothing, but the listener still keeps a
    // late socket error from being thrown as an unhandled event.
    ws.on('error', reject);
  });
}

const gridW1 = async () => latest?.windows.find((w) => w.tag === 'W1') ?? null;

/**
 * stopAtZero is off so that the value runs on into overtime. Tests spread this first and their own
 * fields after it, so theirs win.
 */
const countdown = { mode: 'countdown', running: true, countdownRunning: true, stopAtZero: false, warnOn: true, warnMs: 60_000 } as const;

describe('flash and sign at zero, on the board and the Live window', () => {
  test('the value blinks for the chosen seconds from zero, then stops', async () => {
    const page = await openBoard(app());
    await catchGrid();
    await page.click('.toolbar .open-live');
    const live = await app().livePage();
    // Two seconds into a five-second blink leaves about three for the checks on the board, the
    // Live window and the remote.
    await setWin(page, 'W1', { ...countdown, flashZero: true, flashSecs: 5 }, -2000);
    await expect.poll(() => flashing(page, 'W1')).toBe(true);
    await expect.poll(() => flashing(live, 'W1')).toBe(true);
    await expect.poll(async () => (await gridW1())?.flash).toBe(true);
    // Reads the computed style, so the test also proves that the stylesheet answers the attribute
    // with an animation.
    const anim = (p: Page) => p.$eval(`${screen('W1')} .value-box`, (e) => getComputedStyle(e).animationName);
    expect(await anim(page)).toBe('zero-flash');
    expect(await anim(live)).toBe('zero-flash');
    expect(await flashing(page, 'W2')).toBe(false);

    // Five seconds after zero it is over, wherever the value is shown.
    await setWin(page, 'W1', {}, -5100);
    // 5100 ms past the end is 100 ms beyond the five seconds, so the blink's end is reached by
    // moving the clock, not by waiting for it.
    await expect.poll(() => flashing(page, 'W1')).toBe(false);
    await expect.poll(() => flashing(live, 'W1')).toBe(false);
    await expect.poll(async () => (await gridW1())?.flash).toBe(false);
    expect(await anim(live)).toBe('none');
    await page.click('.toolbar .close-live');
    await app().waitForLiveClosed();
  });

  // Offsets and expected values pair up by position. With flashSecs 2, 1900 still blinks and 2100
  // no longer does, which pins the end of the blink to within 200 ms; -500 shows that it does not
  // start early.
  test.each([
    ['with flash off nothing blinks at zero', { flashZero: false }, [-500, 100, 1000, 2500, 4900, 5100], [false, false, false, false, false, false]],
    ['flash for 2 s blinks from zero for 2 s', { flashZero: true, flashSecs: 2 }, [-500, 100, 1000, 1900, 2100, 4900], [false, true, true, true, false, false]],
  ])('read at chosen instants: %s', async (_l, fields, offsets, want) => {
    const page = await openBoard(app());
    // The real end lies ten minutes off, so the page's own clock cannot reach zero while the
    // chosen instants are read.
    await setWin(page, 'W1', { ...countdown, ...fields }, 600_000);
    expect(await ticksFromEnd(page, 'W1', offsets)).toEqual(want);
  });

  test('past zero the value reads "+00:03" on the board, the Live window and the remote', async () => {
    const page = await openBoard(app());
    await catchGrid();
    await page.click('.toolbar .open-live');
    const live = await app().livePage();
    await setWin(page, 'W1', { ...countdown, overtimeSign: true }, -3300);
    // The value was set 3.3 s past zero and moves on while the poll runs, so 03 and 04 both pass.
    await expect.poll(() => value(page, 'W1')).toMatch(/^\+00:0[34]$/);
    await expect.poll(() => value(live, 'W1')).toMatch(/^\+00:0[34]$/);
    await expect.poll(async () => (await gridW1())?.value).toMatch(/^\+00:0[34]$/);
    // Before zero no sign, and without the option none either.
    await setWin(page, 'W1', {}, 90_500);
    // overtimeSign is still on from the first setWin, so this shows that the option alone adds no
    // sign before zero.
    await expect.poll(() => value(live, 'W1')).toBe('01:30');
    await setWin(page, 'W1', { overtimeSign: false }, -3300);
    await expect.poll(() => value(live, 'W1')).toMatch(/^00:0[34]$/);
    await page.click('.toolbar .close-live');
    await app().waitForLiveClosed();
  });
});

describe('chimes', () => {
  test('one chime per crossing, for the windows that ask for it; the Live window has none', async () => {
    // W2 becomes a countdown too, so that it can pass the same two points as W1 without asking for
    // a chime.
    const page = await openBoard(app(), (b) => { b.W2.mode = 'countdown'; });
    await page.click('.toolbar .open-live');
    const live = await app().livePage();
    await page.evaluate(() => { window.ondrChimes!.length = 0; });
    // With the end 1200 ms away and warnMs 700, the warning falls after about 500 ms and zero 700
    // ms later, hence warn before zero in the log.
    await setWin(page, 'W1', { ...countdown, warnMs: 700, chimeWarn: true, chimeZero: true, chimeVolume: 40 }, 1200);
    await setWin(page, 'W2', { ...countdown, warnMs: 700 }, 1200);
    // The whole list is compared, so a chime from W2 or a repeated one would fail here.
    await expect.poll(() => chimes(page), { timeout: 5000 }).toEqual(['W1:warn', 'W1:zero']);
    // Ticks on past zero, at instants chosen rather than waited for: no second chime.
    await ticksFromEnd(page, 'W1', AFTER_ZERO);
    expect(await chimes(page)).toEqual(['W1:warn', 'W1:zero']);
    expect(await page.evaluate(() => window.ondrChimes!.map((c) => c.volume))).toEqual([40, 40]);

    // Put back before zero (as a nudge does), it chimes again when time brings it there.
    await setWin(page, 'W1', { warnMs: 0, warnOn: false }, 400);
    // These passes fall 300 and 200 ms before the new end: the window is seen short of zero again,
    // and that alone must not chime. The warning is off, so only a zero can follow.
    await ticksFromEnd(page, 'W1', [-300, -200]);
    expect(await chimes(page)).toEqual(['W1:warn', 'W1:zero']);
    await expect.poll(() => chimes(page), { timeout: 5000 }).toEqual(['W1:warn', 'W1:zero', 'W1:zero']);

    // Reads the global itself, because chimes() would turn a missing log into an empty list.
    expect(await live.evaluate(() => window.ondrChimes)).toBeUndefined();
    await page.click('.toolbar .close-live');
    await app().waitForLiveClosed();
  });

  test('a countdown stopped at zero by the tick chimes once', async () => {
    const page = await openBoard(app());
    await page.evaluate(() => { window.ondrChimes!.length = 0; });
    // The 300 ms left are already inside the 60 s warning span, but chimeWarn is not set, so only
    // the zero chime is expected.
    await setWin(page, 'W1', { ...countdown, stopAtZero: true, chimeZero: true }, 300);
    await expect.poll(async () => (await winState(page, 'W1')).running).toBe(false);
    await ticksFromEnd(page, 'W1', AFTER_ZERO);
    expect(await chimes(page)).toEqual(['W1:zero']);
    // Nothing was clicked since the view loaded, and still the sound plays.
    expect(await page.evaluate(() => window.ondrChimes!.map((c) => c.audio))).toEqual(['running']);
  });
});

describe('the settings dialog', () => {
  test('the "At zero" block sets each option on the window', async () => {
    const page = await openBoard(app());
    await page.click('.win[data-tag="W1"] .settings-btn');
    await page.waitForSelector('.sd-backdrop:not([hidden]) .zero-section');
    expect(await page.$eval('.zero-section .sd-section-title', (e) => e.textContent)).toBe('At zero');
    expect(await page.$eval('.zero-flash-secs', (e) => (e as HTMLInputElement).value)).toBe('5');
    await page.click('.zero-flash-on input');
    await page.click('.zero-sign input');
    await page.click('.zero-chime-zero input');
    await page.$eval('.zero-flash-secs', (e) => {
      const f = e as HTMLInputElement;
      f.value = '90';
      // Setting value from a script fires no event, so the change is dispatched by hand. The 90
      // typed here ends up as 60, both in the state and in the field.
      f.dispatchEvent(new Event('change', { bubbles: true }));
    });
    await page.$eval('.zero-section input[data-field="chimeVolume"]', (e) => {
      const f = e as HTMLInputElement;
      f.value = '25';
      f.dispatchEvent(new Event('input', { bubbles: true }));
    });
    const w = await winState(page, 'W1');
    expect(w).toMatchObject({ flashZero: true, flashSecs: 60, overtimeSign: true, chimeZero: true, chimeVolume: 25 });
    // The warning chime was not clicked, so its field stays absent rather than becoming false.
    expect(w.chimeWarn).toBeUndefined();
    expect(await page.$eval('.zero-flash-secs', (e) => (e as HTMLInputElement).value)).toBe('60');
    // Saved with the board.
    await expect.poll(() => page.evaluate(() => JSON.parse(window.ondrStore!.getItem('ondr.config.v1')!).W1.overtimeSign)).toBe(true);
  });

  test('a window that never reaches zero has no such block', async () => {
    const page = await openBoard(app());
    await page.click('.win[data-tag="W2"] .settings-btn');
    // Waits for the open dialog first; otherwise a missing block could just mean that nothing was
    // shown yet.
    await page.waitForSelector('.sd-backdrop:not([hidden])');
    expect(await page.$('.zero-section')).toBeNull();
  });
});

test('no page errors', () => {
  // Must stay last in the file: it judges the errors gathered during the tests before it.
  expect(errors).toEqual([]);
});

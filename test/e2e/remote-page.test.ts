// The built remote page in the real browser against a loopback stand-in server.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import type { RemoteWindow } from '../../board/remote-protocol';
import type { Tag } from '../../board/types';
import { launchRemoteBrowser, PHONE, type RemoteBrowser } from './fixtures/remote-browser';
import { startRemoteFixture, until, type RemoteFixture } from './fixtures/remote-fixture';
import { remoteState } from './fixtures/remote-frames';

const KEY = '4821';
let rb: RemoteBrowser;
let fx: RemoteFixture;
/**
 * Tells whether fx is a running server. It decides if open() must start one and if afterEach has
 * one to close, so code that assigns fx itself has to set it too.
 */
let fxOpen = false;
const pages: Page[] = [];

beforeAll(async () => { rb = await launchRemoteBrowser(); });
afterAll(async () => { await rb?.close(); });
afterEach(async () => {
  // splice empties the list while handing over its pages, so the next test starts with none. A
  // page that fails to close is ignored, so the server below is still shut down.
  for (const p of pages.splice(0)) await p.close().catch(() => undefined);
  if (fxOpen) await fx.close();
  fxOpen = false;
});

/** Each test gets its own server, so its own origin and so fresh device storage. */
async function open(path: string, size?: { width: number; height: number }): Promise<Page> {
  // Starts a server only when the test has none. A test that needs special server options
  // therefore starts its own first and sets fxOpen.
  if (!fxOpen) await fresh();
  const p = await rb.open(fx.origin + path, size);
  pages.push(p);
  return p;
}

/**
 * Overwrites fx without closing what it held, so it is for a test that has no server yet.
 * connected() calls it itself and must not follow another start in the same test.
 */
async function fresh(): Promise<void> {
  fx = await startRemoteFixture({ key: KEY });
  fxOpen = true;
}

const text = (p: Page, sel: string): Promise<string> => p.$eval(sel, (e) => e.textContent ?? '');
const status = (p: Page): Promise<{ text: string; cls: string }> =>
  p.$eval('#status', (e) => ({ text: e.textContent ?? '', cls: e.className }));
/**
 * Looks at the element's own hidden flag and display value only; a hidden ancestor goes unnoticed.
 * A selector that matches nothing rejects instead of giving false.
 */
const shown = (p: Page, sel: string): Promise<boolean> =>
  p.$eval(sel, (e) => !(e as HTMLElement).hidden && getComputedStyle(e).display !== 'none');
const stored = (p: Page, key: string): Promise<string | null> => p.evaluate((k) => localStorage.getItem(k), key);

async function waitStatus(p: Page, want: string): Promise<void> {
  await p.waitForFunction((w) => document.getElementById('status')?.textContent === w, { timeout: 5000 }, want);
}

/** Connects with the key from the address and shows a first frame. */
async function connected(path = '/', face?: Tag, over: Partial<Record<Tag, Partial<RemoteWindow>>> = {},
  top: Parameters<typeof remoteState>[1] = {}): Promise<Page> {
  // Always a new server, so neither stored keys nor recorded actions of an earlier test can leak
  // in.
  await fresh();
  // Keeps a query that the path already has: '/?view=phone' becomes '/?view=phone&t=4821', while
  // '/phone' becomes '/phone?t=4821'.
  const sep = path.includes('?') ? '&' : '?';
  const p = await open(`${path}${sep}t=${KEY}`, path.includes('phone') ? PHONE : undefined);
  await waitStatus(p, 'connected');
  // Storage belongs to the origin, so the page must have been opened before the choice can be
  // written. The reload then makes the page start with it. This path authenticates twice, which
  // matters to a test that counts fx.auths.
  if (face) {
    await p.evaluate((t) => localStorage.setItem('ondr_remote_face', t), face);
    await p.reload();
    await waitStatus(p, 'connected');
  }
  await push(p, over, top);
  return p;
}

/**
 * Sends one frame and returns once the page has painted it, so callers can assert at once.
 * Overrides do not add up over calls: each push passes on only its own, and a test repeats those
 * it still needs.
 */
async function push(p: Page, over: Partial<Record<Tag, Partial<RemoteWindow>>> = {},
  top: Parameters<typeof remoteState>[1] = {}): Promise<void> {
  const marker = `m${Math.random()}`;
  // With nothing stored the page shows W1, so the marker has to go on that window. A stored tag
  // that names no window would put the marker where it is never shown, and the wait below would
  // time out.
  const face = (await stored(p, 'ondr_remote_face')) ?? 'W1';
  const mine = { ...over[face as Tag] };
  // A marker in the face-up window's name shows when the page has painted this frame.
  const name = (mine.name ?? remoteState().windows.find((w) => w.tag === face)?.name ?? '') + '\u200b' + marker;
  // The face-up entry comes after the spread, so the marked name replaces the one in over while
  // the window's other overrides survive through mine.
  fx.pushGrid(remoteState({ ...over, [face]: { ...mine, name } }, top));
  await p.waitForFunction((m) => document.querySelector('.top-name')?.textContent?.endsWith(m), { timeout: 5000 }, marker);
}

/** Clicks the button whose text is exactly `label`, inside `scope`. */
async function tap(p: Page, scope: string, label: string): Promise<void> {
  // An aria-label, where there is one, is compared instead of the visible text. The match is
  // exact, so spaces and special characters in a label count.
  const h = await p.evaluateHandle((s, l) => [...document.querySelectorAll(`${s} button`)]
    .find((b) => (b.getAttribute('aria-label') ?? b.textContent) === l) ?? null, scope, label);
  // A search without a result still returns a handle, one holding null. asElement() turns that
  // into null, and the error then names the missing button.
  const el = h.asElement();
  if (!el) throw new Error(`no button "${label}" in ${scope}`);
  await (el as import('puppeteer-core').ElementHandle<Element>).click();
}

const buttonTexts = (p: Page, scope: string): Promise<string[]> =>
  p.$$eval(`${scope} button`, (bs) => bs.map((b) => b.textContent ?? ''));

describe('key gate and connection', () => {
  test.each([
    ['Enter in the key field', 'enter'],
    ['the Connect button', 'button'],
  ])('a bare address asks for the key; %s connects and remembers it', async (_l, how) => {
    const p = await open('/');
    expect(await status(p)).toEqual({ text: 'enter key', cls: 'status bad' });
    expect(await shown(p, '.gate')).toBe(true);
    expect(await shown(p, '.surface')).toBe(false);
    expect(await text(p, '.gate-title')).toBe('Enter security key');
    // No connection is even opened while there is no key to send.
    expect(fx.connections).toBe(0);
    // Keystrokes go to whatever has focus, so typing before the field is focused would lose
    // characters.
    await p.waitForFunction(() => document.activeElement?.classList.contains('gate-key'));
    await p.keyboard.type(KEY);
    if (how === 'enter') await p.keyboard.press('Enter');
    else await p.click('.gate-connect');
    await waitStatus(p, 'connected');
    expect((await status(p)).cls).toBe('status ok');
    // Compares the whole list: exactly one authentication, with the typed key.
    expect(fx.auths.map((a) => a.token)).toEqual([KEY]);
    expect(await shown(p, '.gate')).toBe(false);
    expect(await shown(p, '.surface')).toBe(true);
    expect(await stored(p, 'ondr_remote_key')).toBe(KEY);
  });

  test('the key in the address connects without asking; the bare address later uses the remembered key', async () => {
    await fresh();
    const p = await open(`/?t=${KEY}`);
    await waitStatus(p, 'connected');
    expect(await stored(p, 'ondr_remote_key')).toBe(KEY);
    await p.goto(fx.origin + '/');
    await waitStatus(p, 'connected');
    // One authentication for each page load: the first from the address, the second from storage.
    expect(fx.auths.map((a) => a.token)).toEqual([KEY, KEY]);
    expect(await shown(p, '.gate')).toBe(false);
  });

  test.each([
    ['from the address', 'address'],
    ['remembered on the device', 'memory'],
  ])('a refused key %s shows the gate once and is not retried', async (_l, from) => {
    await fresh();
    let p: Page;
    if (from === 'address') p = await open('/?t=0000');
    else {
      // The page is opened bare first because the old key can only be stored under an origin that
      // is already loaded; the reload then uses it.
      p = await open('/');
      await p.evaluate(() => localStorage.setItem('ondr_remote_key', 'old-key'));
      await p.reload();
    }
    await waitStatus(p, 'wrong key');
    expect((await status(p)).cls).toBe('status bad');
    expect(await text(p, '.gate-msg')).toBe('That key didn’t match.');
    expect(await shown(p, '.gate')).toBe(true);
    // Longer than the 1.5 s reconnect delay, so a wrongly scheduled retry would have shown up as a
    // second authentication by now.
    await new Promise((r) => setTimeout(r, 2500));
    expect(fx.auths).toHaveLength(1);
    // A refused key from the address is not stored. A remembered one stays after the refusal,
    // until a key that works replaces it.
    expect(await stored(p, 'ondr_remote_key')).toBe(from === 'address' ? null : 'old-key');
    // The right key typed afterwards connects, clears the message and is remembered.
    await p.type('.gate-key', KEY);
    await p.keyboard.press('Enter');
    await waitStatus(p, 'connected');
    expect(await text(p, '.gate-msg')).toBe('');
    expect(await stored(p, 'ondr_remote_key')).toBe(KEY);
  });

  test('a dropped connection is retried 1.5 s later with the same key; the surface keeps its frame', async () => {
    const p = await connected();
    // Taken before the drop, so the measured time can only be longer than the page's real delay,
    // not shorter.
    const dropped = Date.now();
    fx.dropAll();
    await waitStatus(p, 'reconnecting…');
    expect(await shown(p, '.surface')).toBe(true);
    expect(await text(p, '.display-text')).toBe('12:34');
    // Index 1 is the reconnect: connected() without a face authenticates once, at index 0.
    const again = await until(() => fx.auths[1], 'the second authentication', 5000);
    expect(again.token).toBe(KEY);
    // Not at once; the exact delay is the connection's own unit test, free of this machine's load.
    expect(again.at - dropped).toBeGreaterThanOrEqual(1400);
    await waitStatus(p, 'connected');
  });
});

describe('layout', () => {
  test.each([
    ['/phone', 'phone'],
    ['/phone/', 'phone'],
    ['/?view=phone', 'phone'],
    ['/', 'tablet'],
  ])('%s gives the %s layout', async (path, layout) => {
    const p = await connected(path);
    expect(await p.$eval('.surface', (e, l) => e.classList.contains(l), layout)).toBe(true);
    const box = (sel: string) => p.$eval(sel, (e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    });
    const [display, live, left] = [await box('.display'), await box('.rail-live'), await box('.rail-left')];
    // The display keeps 16:9 in both layouts, within 0.02 for pixel rounding: 800 by 450 gives
    // 1.778, and 800 by 455, at 1.758, would just pass.
    expect(Math.abs(display.w / display.h - 16 / 9)).toBeLessThan(0.02);
    if (layout === 'phone') {
      // Stacked: the display, then the Live rail, then the left rail.
      expect(live.y).toBeGreaterThanOrEqual(display.y + display.h);
      expect(left.y).toBeGreaterThanOrEqual(live.y + live.h);
    } else {
      // Side by side: the left rail ends before the display starts, and the Live rail starts after
      // it ends.
      expect(left.x + left.w).toBeLessThanOrEqual(display.x);
      expect(live.x).toBeGreaterThanOrEqual(display.x + display.w);
    }
  });
});

describe('surface', () => {
  test('a mode change of the face-up window rebuilds its rails and rows', async () => {
    const p = await connected();
    expect(await buttonTexts(p, '.rail-left')).toEqual(['5:00', '10:00', '15:00', '20:00', '30:00']);
    expect(await buttonTexts(p, '.row2')).toContain('Pause');
    await push(p, { W1: { mode: 'clock', value: '7:42 PM' } });
    // An empty list proves that the countdown's preset buttons were removed, not merely joined by
    // the new mode's controls.
    expect(await buttonTexts(p, '.rail-left')).toEqual([]);
    expect(await buttonTexts(p, '.row2')).not.toContain('Pause');
    expect(await buttonTexts(p, '.row1')).toEqual(['12h', 'Seconds']);
  });

  test('footer taps turn a window face-up and the choice survives a reload; a bad stored tag reads as W1', async () => {
    const p = await connected();
    await tap(p, '.footer', 'W3Doors close');
    expect(await text(p, '.top-tag')).toBe('W3');
    expect(await buttonTexts(p, '.rail-left')).toEqual(['7:30 PM', '8:00 PM', '9:15 PM']);
    expect(await stored(p, 'ondr_remote_face')).toBe('W3');
    await p.reload();
    await waitStatus(p, 'connected');
    // The reloaded page has had no frame yet; push() reads the stored W3 and marks that window.
    await push(p);
    expect(await text(p, '.top-tag')).toBe('W3');
    await p.evaluate(() => localStorage.setItem('ondr_remote_face', 'W9'));
    await p.reload();
    await waitStatus(p, 'connected');
    // Sent directly, not through push(): that would mark the stored W9, while the page falls back
    // to W1 and would never show the marker.
    fx.pushGrid(remoteState());
    await p.waitForFunction(() => document.querySelector('.top-tag')?.textContent === 'W1');
  });

  test('window and message texts are shown as text, never as markup', async () => {
    const markup = '<img src=x onerror="document.title=1">';
    const p = await connected('/', 'W4', { W4: { value: markup, messages: [markup, '', '', ''] } });
    expect(await text(p, '.display-text')).toBe(markup);
    // W4 stays face-up, so W1's name appears only in the footer, without push()'s marker, and can
    // be compared exactly below. The W4 overrides are repeated because this frame replaces the
    // last one.
    await push(p, { W1: { name: '<b>bold</b>' }, W4: { value: markup, messages: [markup, '', '', ''] } });
    // Had any of the strings been parsed as HTML, an img or b element would now exist.
    expect(await p.$$eval('img, b', (e) => e.length)).toBe(0);
    expect(await p.$eval('.msg-editor', (e) => (e as HTMLTextAreaElement).value)).toBe(markup);
    expect(await p.evaluate(() => document.querySelector('.face-btn[data-tag="W1"] .face-name')?.textContent)).toBe('<b>bold</b>');
  });

  test('the message editor sends each change and is not overwritten while focused', async () => {
    const p = await connected('/', 'W4');
    await p.click('.msg-editor');
    // Selects the existing text so that typing replaces it instead of adding to it.
    await p.$eval('.msg-editor', (e) => (e as HTMLTextAreaElement).select());
    await p.keyboard.type('Hi');
    // Each keystroke may send its own edit, such as 'H' before 'Hi', so the wait is for the
    // complete text and the next check looks at the last action.
    await until(() => fx.actions.some((a) => a.text === 'Hi'), 'the msgEdit of the typed text');
    expect(fx.actions.at(-1)).toEqual({ type: 'action', action: 'msgEdit', tag: 'W4', i: 0, text: 'Hi' });
    await push(p, { W4: { messages: ['From the board', '', '', ''] } });
    expect(await p.$eval('.msg-editor', (e) => (e as HTMLTextAreaElement).value)).toBe('Hi');
    // Moves focus out of the editor. The same frame is then pushed again, and this time its text
    // is taken over.
    await p.click('.display');
    await push(p, { W4: { messages: ['From the board', '', '', ''] } });
    expect(await p.$eval('.msg-editor', (e) => (e as HTMLTextAreaElement).value)).toBe('From the board');
  });

  test('served fonts load; a remote font becomes the page font and the display font', async () => {
    fx = await startRemoteFixture({ key: KEY, fonts: [{ family: 'Montserrat Bold', file: 'Montserrat Bold.woff2' }] });
    // Makes open() use this server with its font instead of starting a plain one, and lets
    // afterEach close it.
    fxOpen = true;
    const p = await open(`/?t=${KEY}`);
    await waitStatus(p, 'connected');
    // check() alone is not enough, as it can also be true for a family that has no registered
    // face. The second condition asks for a face that has really loaded.
    await p.waitForFunction(() => document.fonts.check("20px 'Montserrat Bold'") && [...document.fonts].some((f) => f.family.includes('Montserrat Bold') && f.status === 'loaded'));
    const font = "'Montserrat Bold', sans-serif";
    await push(p, {}, { remoteFont: font });
    const used = () => p.evaluate(() => [getComputedStyle(document.body).fontFamily, getComputedStyle(document.querySelector('.display-text')!).fontFamily]);
    expect(await used()).toEqual(['"Montserrat Bold", sans-serif', '"Montserrat Bold", sans-serif']);
    // An empty remoteFont puts the page back on its own font list. The display then follows the
    // window's font, with the page's served families placed ahead of it.
    await push(p, { W1: { font: "'Segoe UI', sans-serif" } }, { remoteFont: '' });
    const [page, display] = await used();
    expect(page).toMatch(/^Selawik, "Open Sans"/);
    expect(display).toBe('Selawik, "Open Sans", "Segoe UI", sans-serif');
  });

  test('with the Live rail locked its taps send nothing', async () => {
    const p = await connected('/', 'W1', {}, { liveLock: true });
    expect(await p.$eval('.rail-live .caption', (e) => e.getAttribute('aria-label'))).toBe('🔒 LIVE');
    // Calls click() on the elements directly, so every Live button is tried without the pointer
    // having to reach it.
    await p.$$eval('.live-btn', (bs) => bs.forEach((b) => (b as HTMLButtonElement).click()));
    // Silence cannot be waited for, so an unlocked button is pressed last. Anything the Live taps
    // had sent would come before it in the list, which must hold only this action.
    await tap(p, '.row2', 'Pause');
    await until(() => fx.actions.length > 0, 'the Pause action');
    expect(fx.actions.map((a) => a.action)).toEqual(['startPause']);
  });
});

describe('each control sends its action', () => {
  type Row = [label: string, face: Tag, scope: string, button: string, action: Record<string, unknown>];
  // The expected values rest on the fixture's default windows. Indexes count from zero: '15:00' is
  // the third preset, so i is 2. A nudge is in milliseconds, 60000 for a minute, and the size
  // buttons move by 0.5 either side of 9. Labels must match to the character, including the minus
  // sign and the double space in the warning label.
  const rows: Row[] = [
    ['reset pill', 'W1', '.rail-left', '15:00', { action: 'resetPreset', tag: 'W1', i: 2 }],
    ['zero toggle', 'W1', '.row1', 'Up @ 0:00', { action: 'stopAtZero', tag: 'W1' }],
    ['warning toggle', 'W1', '.row1', '⚠ Warn  01:00', { action: 'warn', tag: 'W1' }],
    ['start / pause', 'W1', '.row2', 'Pause', { action: 'startPause', tag: 'W1' }],
    ['minus a minute', 'W1', '.row2', '−1:00', { action: 'nudge', tag: 'W1', delta: -60000 }],
    ['plus a minute', 'W1', '.row2', '+1:00', { action: 'nudge', tag: 'W1', delta: 60000 }],
    ['size down', 'W1', '.row2', 'a', { action: 'size', tag: 'W1', value: 8.5 }],
    ['size up', 'W1', '.row2', 'A', { action: 'size', tag: 'W1', value: 9.5 }],
    ['live ALL', 'W1', '.rail-live', 'ALL', { action: 'live', sel: 'W1234' }],
    ['live black', 'W1', '.rail-live', 'BLK', { action: 'live', sel: 'BLACK' }],
    ['live key', 'W1', '.rail-live', 'KEY', { action: 'live', sel: 'KEY' }],
    ['12h / 24h', 'W2', '.row1', '12h', { action: 'clock24', tag: 'W2' }],
    ['seconds', 'W2', '.row1', 'Seconds', { action: 'showSeconds', tag: 'W2' }],
    ['target pill', 'W3', '.rail-left', '9:15 PM', { action: 'eodTarget', tag: 'W3', i: 2 }],
    ['H:M:S', 'W3', '.row1', 'M:S', { action: 'eodHMS', tag: 'W3' }],
    ['message M3', 'W4', '.row1', 'M3', { action: 'msgSelect', tag: 'W4', i: 2 }],
    ['message ALL', 'W4', '.row1', 'ALL', { action: 'msgAll', tag: 'W4' }],
  ];
  test.each(rows)('%s', async (_l, face, scope, label, action) => {
    const p = await connected('/', face);
    await tap(p, scope, label);
    await until(() => fx.actions.length > 0, 'an action');
    // The whole list is compared, so a control that sent two actions would fail. The id is
    // recorded apart in actionIds, which keeps this comparison exact.
    expect(fx.actions).toEqual([{ type: 'action', ...action }]);
    // With an id of its own, so sent again after a move to another computer it is applied once.
    expect(fx.actionIds).toEqual([expect.stringMatching(/^[a-z0-9]+-1$/)]);
  });

  test.each([
    ['Seconds', { action: 'showSeconds', tag: 'W1' }],
    ['Tenths', { action: 'tenths', tag: 'W1' }],
    ['Reset', { action: 'resetCountup', tag: 'W1' }],
  ])('count-up: %s', async (label, action) => {
    // The overrides turn W1 into a count-up, since its default countdown offers none of these
    // controls in this form.
    const p = await connected('/', 'W1', { W1: { mode: 'countup', value: '3:07' } });
    await tap(p, label === 'Reset' ? '.rail-left' : '.row1', label);
    await until(() => fx.actions.length > 0, 'an action');
    expect(fx.actions).toEqual([{ type: 'action', ...action }]);
    // With an id of its own, so sent again after a move to another computer it is applied once.
    expect(fx.actionIds).toEqual([expect.stringMatching(/^[a-z0-9]+-1$/)]);
  });

  test('dragging the size slider spaces its sends and ends on the final value', async () => {
    const p = await connected();
    const r = await p.$eval('.size-slider', (e) => {
      const b = e.getBoundingClientRect();
      return { x: b.x, y: b.y + b.height / 2, w: b.width };
    });
    // Maps a slider value to an x position, for a range of 3 to 22, hence 19 steps. Value 9 lies
    // 6/19, about 32 %, along the track. The thumb's width is left out, so the result is
    // approximate.
    const at = (v: number) => r.x + ((v - 3) / 19) * r.w;
    await p.mouse.move(at(9), r.y);
    await p.mouse.down();
    // Twenty-one moves, 0.4 apart, from 9 to 17, with pauses that make the drag last at least 315
    // ms: long enough for several spaced sends.
    for (let i = 0; i <= 20; i++) {
      await p.mouse.move(at(9 + (i * 8) / 20), r.y);
      await new Promise((ok) => setTimeout(ok, 15));
    }
    await p.mouse.up();
    // Read back from the slider because the pointer position is only approximate; about 17 is
    // expected, and the check for more than 14 leaves room.
    const final = await p.$eval('.size-slider', (e) => Number((e as HTMLInputElement).value));
    expect(final).toBeGreaterThan(14);
    await until(() => fx.actions.length > 0 && fx.actions.at(-1)?.value === final, 'the final size');
    expect(fx.actions.every((a) => a.action === 'size' && a.tag === 'W1')).toBe(true);
    // Every send but the drag's final one keeps its distance (with room for loopback jitter).
    const gaps = fx.actionTimes.slice(1, -1).map((t, i) => t - fx.actionTimes[i]!);
    // Each gap is a send minus the one before it, with the last send left out. Six sends give four
    // gaps, so two gaps need at least four sends; with fewer, the spacing check below would prove
    // little.
    expect(gaps.length).toBeGreaterThanOrEqual(2);
    expect(gaps.every((g) => g >= 40)).toBe(true);
    // The readout has one decimal, so a final value of 17 must read '17.0'.
    expect(await text(p, '.size-readout')).toBe(final.toFixed(1));
  });
});

// The real remote page against the real remote server: its security headers let the page
// run, load its fonts and connect, but not be framed by another site; a long key works from
// the key gate; a lockout is shown as such.
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import { createWebRemote, type WebRemote } from '../../shell/remote/index';
import { launchRemoteBrowser, type RemoteBrowser } from './fixtures/remote-browser';
import { ROOT } from './fixtures/remote-fixture';

/**
 * Holds letters and dashes, which a numeric on-screen keypad does not offer.
 */
const LONG_KEY = 'Harbour-Lights-2026-Stage-B7'; // 28 characters
let rb: RemoteBrowser;
let remote: WebRemote;
let origin: string;
const pages: Page[] = [];

beforeAll(async () => {
  rb = await launchRemoteBrowser();
  // Port 0 lets the system pick a free port, so the origin can be built only after `apply`, from
  // `boundPort()`. Actions go nowhere, since these tests drive no board.
  remote = createWebRemote({
    port: 0, host: '127.0.0.1', fontsDir: join(ROOT, 'Fonts'), pageFile: join(ROOT, 'dist', 'webremote', 'index.html'),
    onAction: () => {}, log: () => {}, interfaces: () => ({}),
  });
  await remote.apply({ enabled: true, token: LONG_KEY });
  origin = `http://127.0.0.1:${remote.boundPort()}`;
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the pages over, so none is closed again after a later
  // test. The catch covers a page already gone with its browser context.
  await Promise.all(pages.splice(0).map((p) => p.close().catch(() => {})));
});
afterAll(async () => {
  await remote?.close();
  await rb?.close();
});

/** Opens a page that records every policy violation from its first script on. */
async function open(path: string): Promise<Page> {
  const p = await rb.browser.newPage();
  pages.push(p);
  // Must be registered before `goto`, or violations raised while the page loads would be missed.
  await p.evaluateOnNewDocument(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  await p.goto(origin + path, { waitUntil: 'load' });
  return p;
}

const statusText = (p: Page) => p.$eval('#status', (e) => e.textContent ?? '');
const waitStatus = (p: Page, text: string) =>
  p.waitForFunction((t) => document.getElementById('status')?.textContent === t, { timeout: 8000 }, text);

test('the page runs under its policy: it connects, loads fonts, and nothing is blocked', async () => {
  const p = await open(`/?t=${encodeURIComponent(LONG_KEY)}`);
  await waitStatus(p, 'connected');
  await p.waitForFunction(() => [...document.fonts].some((f) => f.status === 'loaded'), { timeout: 8000 });
  // Read last, after both the connection and a font load have succeeded, so anything blocked on
  // the way is already in the list.
  expect(await p.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
});

test('a long key typed into the key gate connects', async () => {
  // A device that never connected: nothing remembered.
  const ctx = await rb.browser.createBrowserContext();
  const p = await ctx.newPage();
  pages.push(p);
  await p.goto(origin + '/', { waitUntil: 'load' });
  // Typing goes to whatever has focus, so the field must have it first. The keyboard button
  // clicked below must hand focus back, which the value check after typing confirms.
  await p.waitForFunction(() => document.activeElement?.classList.contains('gate-key'), { timeout: 5000 });
  expect(await p.$eval('.gate-key', (e) => (e as HTMLInputElement).inputMode)).toBe('numeric');
  await p.click('.gate-keyboard');
  expect(await p.$eval('.gate-key', (e) => (e as HTMLInputElement).inputMode)).toBe('text');
  await p.keyboard.type(LONG_KEY);
  expect(await p.$eval('.gate-key', (e) => (e as HTMLInputElement).value)).toBe(LONG_KEY);
  await p.keyboard.press('Enter');
  await waitStatus(p, 'connected');
  expect(await p.evaluate(() => localStorage.getItem('ondr_remote_key'))).toBe(LONG_KEY);
  await ctx.close();
});

test('another site cannot show the page in a frame', async () => {
  const framer: Server = createServer((_q, res) => {
    // The frame's load fires for the refused page too: the point after which it could have shown.
    res.writeHead(200, { 'Content-Type': 'text/html' })
      .end(`<iframe id="f" src="${origin}/" onload="document.title='frame done'"></iframe>`);
  });
  await new Promise<void>((r) => framer.listen(0, '127.0.0.2', () => r()));
  try {
    const p = await rb.browser.newPage();
    pages.push(p);
    await p.goto(`http://127.0.0.2:${(framer.address() as { port: number }).port}/`, { waitUntil: 'load' });
    await p.waitForFunction(() => document.title === 'frame done');
    const inner = p.frames().find((f) => f !== p.mainFrame());
    const hasPage = inner ? await inner.evaluate(() => document.getElementById('app') !== null).catch(() => false) : false;
    expect(hasPage).toBe(false);
  } finally {
    framer.close();
  }
});

test('after too many wrong keys a new page says the device must wait, even for the right key; a paired page gets in', async () => {
  // A page let in once keeps the pairing token it was given.
  const pairedCtx = await rb.browser.createBrowserContext();
  const paired = await pairedCtx.newPage();
  await paired.goto(`${origin}/?t=${encodeURIComponent(LONG_KEY)}`, { waitUntil: 'load' });
  await waitStatus(paired, 'connected');
  expect(await paired.evaluate(() => localStorage.getItem('ondr_remote_pair'))).toMatch(/^[A-Za-z0-9_-]{43}$/);
  await paired.close();

  for (let i = 0; i < 5; i++) {
    const ws = new WebSocket(`ws://127.0.0.1:${remote.boundPort()}/`);
    await new Promise<void>((r) => ws.once('open', () => r()));
    ws.send(JSON.stringify({ type: 'auth', token: `wrong${i}` }));
    await new Promise<void>((r) => ws.once('close', () => r()));
  }
  // A device that never got in: no token, so its key waits out the lockout.
  const ctx = await rb.browser.createBrowserContext();
  const p = await ctx.newPage();
  pages.push(p);
  await p.goto(`${origin}/?t=${encodeURIComponent(LONG_KEY)}`, { waitUntil: 'load' });
  await waitStatus(p, 'too many tries');
  const msg = await p.$eval('.gate-msg', (e) => e.textContent ?? '');
  expect(msg).toMatch(/^Too many tries from this device; wait (\d+) s$/);
  expect(Number(/wait (\d+) s/.exec(msg)?.[1])).toBeGreaterThan(50);
  expect(await p.$eval('.gate', (e) => !(e as HTMLElement).hidden)).toBe(true);
  expect(await statusText(p)).toBe('too many tries');

  // The same address, but a paired page: its token is checked at once.
  const back = await pairedCtx.newPage();
  pages.push(back);
  await back.goto(`${origin}/?t=${encodeURIComponent(LONG_KEY)}`, { waitUntil: 'load' });
  await waitStatus(back, 'connected');
  await Promise.all([ctx.close(), pairedCtx.close()]);
});

// The remote's key across show flips, and a port held by another program, in the real app
// with real devices on loopback.
import { createServer } from 'node:net';
import type { Page } from 'puppeteer-core';
import { afterEach, expect, test } from 'vitest';
import WebSocket from 'ws';
import { KEY_CHANGED_NOTICE } from '../../board/remote-protocol';
import { freePort, startApp, type RunningApp } from './app';
import { clickEntry, openMenu } from './menu-steps';

/**
 * Each test puts its own app here and the hook after it closes and clears it; if startApp fails,
 * the value stays null and the hook has nothing to close.
 */
let app: RunningApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/** The first answer a device gets for `key`. */
function tryKey(port: number, key: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
    ws.on('error', reject);
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: key })));
    // The first message settles the promise and ends the socket, so every call is a fresh login
    // that owes nothing to an earlier accepted key.
    ws.on('message', (d) => {
      ws.terminate();
      resolve((JSON.parse(String(d)) as { type: string }).type);
    });
  });
}

async function openRemotePanel(page: Page): Promise<void> {
  await openMenu(page);
  await clickEntry(page, '📱 iPad, Tablet and Remotes…');
  await page.waitForSelector('.remote-key');
}

async function typeKey(page: Page, key: string): Promise<void> {
  // The triple click selects the old key, so typing replaces it instead of adding to it.
  await page.click('.remote-key', { count: 3 });
  await page.keyboard.type(key);
  // Leaving the field makes the browser fire its change event, which typing alone does not.
  await page.$eval('.remote-key', (e) => (e as HTMLInputElement).blur());
}

async function flipTo(page: Page, slot: number): Promise<void> {
  await page.keyboard.press('Escape');
  await page.waitForSelector('.ondr-menu-backdrop', { hidden: true });
  await page.click('.toolbar .preset-pill');
  // The wait is set up together with the click; awaited afterwards, a quick navigation could be
  // over before anyone listened.
  await Promise.all([page.waitForNavigation(), page.click(`.show-picker .show-pill[data-slot="${slot}"]`)]);
  await page.waitForFunction(() => document.documentElement.dataset.viewReady === '1' && !!window.ondrBoard);
}

test('a show without a key keeps the key in force; a show with another key says so', async () => {
  const port = await freePort();
  app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
  const page = app.operator;
  await openRemotePanel(page);
  await typeKey(page, '2468');
  // Polled, since nothing tells the test when the typed key has reached the server.
  await expect.poll(() => tryKey(port, '2468')).toBe('auth-ok');

  // P2 was made before any key was set: it stores none.
  await flipTo(page, 2);
  // 7316 is the key a freshly started app accepts, as the port test below shows; its refusal here
  // proves the flip did not fall back to it.
  expect(await tryKey(port, '7316')).toBe('auth-fail');
  expect(await tryKey(port, '2468')).toBe('auth-ok');
  expect(app.stderr()).not.toMatch(/security key changed/);

  await openRemotePanel(page);
  expect(await page.$eval('.remote-key', (e) => (e as HTMLInputElement).value)).toBe('2468');
  // Typed while P2 is loaded, so P1 still holds 2468 and the flip back brings a different key.
  await typeKey(page, '1357');
  await expect.poll(() => tryKey(port, '1357')).toBe('auth-ok');
  // Back to P1, which stores 2468.
  await flipTo(page, 1);
  await app.waitForStderr(/\[web-remote\] the security key changed with the show just loaded/);
  expect(await tryKey(port, '2468')).toBe('auth-ok');
  // The log may tell that the key changed but must not contain either key.
  expect(app.stderr()).not.toMatch(/2468|1357/);
  await openRemotePanel(page);
  // The notice goes in as an argument because the function runs in the page, where this module's
  // imports do not exist.
  await page.waitForFunction((t) => document.querySelector('.remote-key-notice')?.textContent === t, {}, KEY_CHANGED_NOTICE);
}, 120_000);

test('a port held by another program is named in the panel, and ticking the switch again retries', async () => {
  const blocker = createServer();
  const port = await freePort();
  // Listening before the app starts, so the app finds the port taken on its first try.
  await new Promise<void>((r) => blocker.listen(port, '0.0.0.0', () => r()));
  try {
    app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
    const page = app.operator;
    await openRemotePanel(page);
    await page.waitForSelector('.remote-port-busy:not([hidden])');
    expect(await page.$eval('.remote-port-busy', (e) => e.textContent)).toBe(`Port ${port} is in use by another program`);
    expect(await page.$eval('.remote-codes', (e) => (e as HTMLElement).hidden)).toBe(true);
    expect(await page.$eval('.remote-check input', (e) => (e as HTMLInputElement).checked)).toBe(false);
    // Waits for the close to finish; the port must be free before the click below makes the app
    // try again.
    await new Promise<void>((r) => blocker.close(() => r()));
    await page.click('.remote-check input');
    await page.waitForSelector('.remote-port-busy', { hidden: true });
    expect(await page.$eval('.remote-codes', (e) => (e as HTMLElement).hidden)).toBe(false);
    expect(await tryKey(port, '7316')).toBe('auth-ok');
  } finally {
    // Frees the port when a step above failed early; after a normal run this second close has no
    // callback and raises nothing.
    blocker.close();
  }
}, 120_000);

// Dead links seen on devices, in the real app and a real browser: a relay between the page and
// the server stops forwarding without closing, as a Wi-Fi link that dies does. The remote page
// and the read-only pages mark their picture within 1.5 s of its last update, never show a
// running value older than that unmarked, replace the link by themselves, and show fresh
// values within 3 s of the relay forwarding again, without a reload.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import WebSocket from 'ws';
import { freePort, startApp, type RunningApp } from './app';

import { startStallRelay, type StallRelay } from './fixtures/stall-relay';
import { clickEntry, openMenu } from './menu-steps';
import { openScenario } from './views-harness';
import { BUILT_IN_SETUP } from '../../board/persist';
import { STORE } from '../../board/store-keys';

const KEY = '7316';
/** A folder for pictures of the marked pages, for a person to look at. */
const shots = process.env.ONDREL_SHOTS;
let app: RunningApp;
let relay: StallRelay;

interface Sample { now: number; at: number | null; stale: boolean }
interface LinkRecord {
  samples: Sample[]; shownAt: number | null; sockets: number; resumedAt: number;
  /** Pictures older than 1.5 s when painted: how many, and how many of those unmarked. */
  late: number; lateUnmarked: number;
  /** Beats that came while a picture was shown. */
  beats: number;
}
declare global {
  interface Window { __link?: LinkRecord; __noReload?: boolean }
}

/**
 * Counts the page's sockets, keeps the server's time of the picture frame last painted, and
 * samples every 50 ms whether the page marks its picture stale.
 */
// Plain text: the test transform would add helpers the page does not have.
const RECORDER = `(() => {
  const rec = { samples: [], shownAt: null, sockets: 0, resumedAt: 0, late: 0, lateUnmarked: 0, beats: 0 };
  window.__link = rec;
  const Orig = window.WebSocket;
  window.WebSocket = class extends Orig { constructor(...a) { super(...a); rec.sockets++; } };
  const d = Object.getOwnPropertyDescriptor(Orig.prototype, 'onmessage');
  Object.defineProperty(Orig.prototype, 'onmessage', {
    get() { return d.get.call(this); },
    set(fn) {
      d.set.call(this, fn && ((ev) => {
        fn(ev);
        try {
          const m = JSON.parse(String(ev.data));
          // A beat vouches for the picture shown as of its sending, as a picture does.
          if (!['grid', 'grid-change', 'output', 'output-change', 'beat'].includes(m.type) || typeof m.at !== 'number') return;
          if (m.type === 'beat' && rec.shownAt === null) return;
          if (m.type === 'beat') rec.beats++;
          // A silent beat keeps the link but vouches for nothing.
          if (m.silent) return;
          rec.shownAt = m.at;
          if (Date.now() - m.at > 1500) {
            rec.late++;
            if (!document.documentElement.hasAttribute('data-stale')) rec.lateUnmarked++;
          }
        } catch { /* not a frame */ }
      }));
    },
  });
  setInterval(() => {
    rec.samples.push({ now: Date.now(), at: rec.shownAt, stale: document.documentElement.hasAttribute('data-stale') });
  }, 50);
})();`;

beforeAll(async () => {
  const port = await freePort();
  app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
  relay = await startStallRelay(app.remotePort);
  // W1 counts down throughout, so every picture holds a running value.
  const ws = new WebSocket(`ws://127.0.0.1:${app.remotePort}/`);
  await new Promise<void>((r) => ws.once('open', () => r()));
  ws.send(JSON.stringify({ type: 'auth', token: KEY }));
  await new Promise<void>((r) => ws.once('message', () => r()));
  ws.send(JSON.stringify({ type: 'action', action: 'startPause', tag: 'W1' }));
  await app.operator.waitForFunction(() => window.ondrBoard!.ctx.state.W1.running === true, { timeout: 5000 });
  ws.close();
});
afterAll(async () => {
  await relay?.close();
  await app?.close();
});

const marked = (p: Page) => p.evaluate(() => document.documentElement.hasAttribute('data-stale'));

async function stallAndRecover(path: string, shot: string): Promise<void> {
  const p = await app.browser.newPage();
  await p.setViewport({ width: 1180, height: 820 });
  await p.evaluateOnNewDocument(RECORDER);
  await p.goto(`http://127.0.0.1:${relay.port}${path}`, { waitUntil: 'load' });
  await p.waitForFunction(() => window.__link!.shownAt !== null, { timeout: 10_000 });
  expect(await marked(p)).toBe(false);
  await p.evaluate(() => { window.__noReload = true; });
  const sockets = await p.evaluate(() => window.__link!.sockets);

  relay.stall();
  await p.waitForFunction(() => document.documentElement.hasAttribute('data-stale'), { timeout: 5000 });
  expect(await p.$eval('.stale-mark', (e) => !(e as HTMLElement).hidden)).toBe(true);
  // Replaced by itself: a new socket, no reload.
  await p.waitForFunction((n) => window.__link!.sockets > n, { timeout: 10_000 }, sockets);
  if (shots) await p.screenshot({ path: join(shots, shot) });

  await p.evaluate(() => { window.__link!.resumedAt = Date.now(); });
  relay.resume();
  // A sample of the page that shows a picture sent after the relay forwards again, unmarked.
  await p.waitForFunction(
    () => window.__link!.samples.some((s) => !s.stale && (s.at ?? 0) >= window.__link!.resumedAt),
    { timeout: 10_000 },
  );
  const r = await p.evaluate(() => ({ rec: window.__link!, kept: window.__noReload === true }));
  await p.close();

  expect(r.kept).toBe(true);
  const { samples, resumedAt } = r.rec;
  expect(samples.some((s) => s.stale)).toBe(true);
  // Never a value older than 1.5 s without the mark: this also holds the mark to 1.5 s.
  expect(samples.filter((s) => !s.stale && s.at !== null && s.now - s.at > 1500)).toEqual([]);
  const fresh = samples.find((s) => !s.stale && (s.at ?? 0) >= resumedAt)!;
  expect(fresh.now - resumedAt).toBeLessThanOrEqual(3000);
}

describe('a link that goes dead without closing', () => {
  test('the remote page', async () => {
    await stallAndRecover(`/?t=${KEY}`, 'stale-remote.png');
  });

  test('the read-only view', async () => {
    await stallAndRecover(`/view?key=${KEY}`, 'stale-view.png');
  });

  test('the audience schedule', async () => {
    await stallAndRecover(`/agenda?key=${KEY}`, 'stale-agenda.png');
  });
});

describe('a link that delivers late', () => {
  test.each([
    ['the remote page', `/?t=${KEY}`],
    ['the read-only view', `/view?key=${KEY}`],
  ])('%s paints the held-up pictures marked, then fresh ones unmarked, on the same connection', async (_l, path) => {
    const p = await app.browser.newPage();
    await p.evaluateOnNewDocument(RECORDER);
    await p.goto(`http://127.0.0.1:${relay.port}${path}`, { waitUntil: 'load' });
    await p.waitForFunction(() => window.__link!.shownAt !== null, { timeout: 10_000 });
    const sockets = await p.evaluate(() => window.__link!.sockets);
    // Everything arrives 1.8 s after it was sent: older than the mark's 1.5 s, and never a
    // silence of 3 s that would replace the link.
    relay.delay(1800);
    await p.waitForFunction(() => window.__link!.late > 1, { timeout: 10_000 });
    relay.delay(0);
    await p.evaluate(() => { window.__link!.resumedAt = Date.now(); });
    await p.waitForFunction(
      () => window.__link!.samples.some((s) => !s.stale && (s.at ?? 0) >= window.__link!.resumedAt),
      { timeout: 10_000 },
    );
    const r = await p.evaluate(() => window.__link!);
    await p.close();
    expect(r.sockets).toBe(sockets);
    expect(r.lateUnmarked).toBe(0);
    expect(r.samples.filter((s) => !s.stale && s.at !== null && s.now - s.at > 1500)).toEqual([]);
  });
});

describe('shown again, or back online', () => {
  test.each([
    ['the remote page', `/?t=${KEY}`],
    ['the read-only view', `/view?key=${KEY}`],
  ])('%s keeps a live link, and replaces a stale one at once', async (_l, path) => {
    const p = await app.browser.newPage();
    await p.evaluateOnNewDocument(RECORDER);
    await p.goto(`http://127.0.0.1:${relay.port}${path}`, { waitUntil: 'load' });
    await p.waitForFunction(() => window.__link!.shownAt !== null, { timeout: 10_000 });
    // Counted in the same turn as the events: only an immediate reconnection shows.
    const poke = () => p.evaluate(() => {
      const before = window.__link!.sockets;
      document.dispatchEvent(new Event('visibilitychange'));
      const shown = window.__link!.sockets;
      window.dispatchEvent(new Event('online'));
      return [shown - before, window.__link!.sockets - shown];
    });
    expect(await poke()).toEqual([0, 0]);
    relay.stall();
    await p.waitForFunction(() => document.documentElement.hasAttribute('data-stale'), { timeout: 5000 });
    expect(await poke()).toEqual([1, 1]);
    relay.resume();
    await p.waitForFunction(() => !document.documentElement.hasAttribute('data-stale'), { timeout: 10_000 });
    await p.close();
  });
});

describe('the operator sees who is connected', () => {
  test('the remote panel counts devices and viewers and names the one that stopped answering', async () => {
    const op = app.operator;
    await openMenu(op);
    await clickEntry(op, '📱 iPad, Tablet and Remotes…');
    const summary = () => op.$eval('.remote-links-summary', (e) => e.textContent ?? '');
    await expect.poll(summary, { timeout: 5000 }).toBe('No devices or viewers connected');
    const device = (path: string) => new Promise<WebSocket>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${app.remotePort}${path}`);
      ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token: KEY })));
      ws.once('message', () => resolve(ws));
    });
    const phone = await device('/');
    const tv = await device('/view');
    await expect.poll(summary, { timeout: 5000 }).toBe('1 device · 1 viewer');
    // The phone goes dead: it stops reading, and its answers to the pings with it.
    (phone as unknown as { _socket: { pause(): void } })._socket.pause();
    await expect.poll(summary, { timeout: 5000 }).toBe('1 device · 1 viewer · 1 not answering');
    expect(await op.$$eval('.remote-links-stale li span', (l) => l.map((e) => e.textContent))).toEqual([
      '127.0.0.1 (device): not answering, may show an old picture',
    ]);
    if (shots) await (await op.$('.ondr-menu-card'))!.screenshot({ path: join(shots, 'remote-links.png') });
    // Cut a few seconds after its last answer; the viewer stays.
    await expect.poll(summary, { timeout: 8000 }).toBe('0 devices · 1 viewer');
    tv.close();
    phone.terminate();
  });
});

/** A board on which nothing moves: every window shows a message. */
function stillBoard(): Record<string, string> {
  const b = JSON.parse(BUILT_IN_SETUP[STORE.board.key]) as Record<string, Record<string, unknown>>;
  for (const t of ['W1', 'W2', 'W3', 'W4']) Object.assign(b[t], { mode: 'message', msgAll: false, activeMsg: 0 });
  return { ...BUILT_IN_SETUP, [STORE.board.key]: JSON.stringify(b) };
}

// Last: it loads another board into the operator page.
describe('a still board', () => {
  test('keeps the remote page live through beats alone, on one connection', async () => {
    await openScenario(app, { entries: stillBoard() });
    const p = await app.browser.newPage();
    await p.evaluateOnNewDocument(RECORDER);
    await p.goto(`http://127.0.0.1:${app.remotePort}/?t=${KEY}`, { waitUntil: 'load' });
    await p.waitForFunction(() => window.__link!.shownAt !== null, { timeout: 10_000 });
    const sockets = await p.evaluate(() => window.__link!.sockets);
    // Nothing on the board moves, so only beats come: eight of them (four seconds), never a mark.
    await p.waitForFunction(() => window.__link!.beats >= 8, { timeout: 10_000 });
    const r = await p.evaluate(() => window.__link!);
    await p.close();
    expect(r.sockets).toBe(sockets);
    expect(r.samples.filter((s) => s.at !== null && s.stale)).toEqual([]);
  });
});

import { afterEach, expect, test } from 'vitest';
import puppeteer, { type Page } from 'puppeteer-core';
import { fmtDur } from '../../board/time-format';
import { browserPids, debugPortOf, launchSecond, startApp, type RunningApp } from './app';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  connect, markView, startBoth, timersDataDir, valueText, viewOf, waitNewView, winState,
} from './timers-restart';
import { sleep, waitFor } from './wait';

const apps: RunningApp[] = [];
const dirs: string[] = [];
afterEach(async () => {
  for (const a of apps.splice(0).reverse()) await a.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

test('a killed browser is noticed and started again with the board from the store', async () => {
  const app = await startApp();
  apps.push(app);
  await app.operator.evaluate(() => window.ondrStore!.setItem('ondr.test.crash', 'before'));
  await waitFor(() => app.storeOnDisk()['ondr.test.crash'] === 'before', { what: 'the entry on disk' });
  const main = Math.min(...browserPids(app.dataDir));
  process.kill(main, 'SIGKILL');
  await app.waitForStderr(/the browser stopped unexpectedly; starting it again/);

  // The new browser answers on the port it writes into its profile once it is up; until then a connect fails.
  const seen = await waitFor(async () => {
    const b = await puppeteer.connect({ browserURL: `http://127.0.0.1:${debugPortOf(app.dataDir)}`, defaultViewport: null });
    try {
      for (const t of b.targets()) {
        if (!t.url().includes('role=operator')) continue;
        const p = await t.page();
        const v = await p?.evaluate(() => document.documentElement.dataset.viewReady === '1' ? window.ondrStore!.getItem('ondr.test.crash') : null);
        if (v !== null && v !== undefined) return v;
      }
      return null;
    } finally {
      await b.disconnect();
    }
  }, { timeout: 20_000, interval: 200, what: 'the restarted operator view' });
  expect(seen).toBe('before');
  expect(await app.stop()).toEqual({ code: 0, signal: null });
});

test('no browser to be found: a clear message and status 1', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'ondrel-e2e-nobrowser-'));
  try {
    const r = await launchSecond(dataDir, { ONDREL_BROWSER: join(dataDir, 'no-such-browser') });
    expect(r.code).toBe(1);
    expect(r.stderr).toMatch(/ONDREL_BROWSER names no runnable file/);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

// ---------------------------------------------------------------- the show goes on

interface Shown { op: string; live: string; at: [number, number] }

/** Reads the W1 value on the board and on the Live window, with the moments around the reads. */
async function shownPair(op: Page, live: Page): Promise<Shown> {
  const t0 = Date.now();
  const l = await valueText(live, 'W1');
  const o = await valueText(op, 'W1');
  return { op: o, live: l, at: [t0, Date.now()] };
}

/** Both show a value of a countdown running toward `endTs`, as of the reads or up to a second before. */
function onTime(s: Shown, endTs: number): boolean {
  const allowed = new Set<string>();
  for (let t = s.at[0] - 1000; t <= s.at[1]; t += 10) allowed.add(fmtDur(endTs - t));
  allowed.add(fmtDur(endTs - s.at[1]));
  return allowed.has(s.op) && allowed.has(s.live);
}

async function liveState(live: Page) {
  return live.evaluate(() => {
    const app = document.querySelector('.app.output')!;
    const bar = document.querySelector('.drag-bar')!;
    const board = document.querySelector('.board.output')!;
    const shown = [...board.querySelectorAll('.win')].filter((w) => !w.hasAttribute('hidden')).map((w) => (w as HTMLElement).dataset.tag);
    return { fullscreen: app.classList.contains('fullscreen'), barShown: getComputedStyle(bar).display !== 'none', shown };
  });
}

const toolbarLive = (op: Page) => op.evaluate(() => ({
  open: !document.querySelector<HTMLElement>('.tb-btn.open-live')!.hidden,
  close: !document.querySelector<HTMLElement>('.tb-btn.close-live')!.hidden,
}));

/** A running W1 countdown and W2 count-up, the Live window open on W1 alone, fullscreen. */
async function showOnAir(): Promise<{ app: RunningApp; live: Page; endTs: number; startTs: number }> {
  const dataDir = timersDataDir();
  dirs.push(dataDir);
  const app = await startApp({ dataDir });
  apps.push(app);
  await startBoth(app.operator);
  await app.operator.click('.tb-btn.open-live');
  const live = await app.livePage();
  await app.operator.click('.live-sel[data-sel="W1"]');
  await expect.poll(() => liveState(live).then((s) => s.shown)).toEqual(['W1']);
  const win = await app.windowOf(live);
  await win.setBounds({ left: 40, top: 30, width: 1000, height: 600 });
  // The shell watches the window's bounds a few times a second.
  await sleep(1000);
  expect(await live.evaluate(() => window.ondr!.toggleLiveFullscreen())).toEqual({ fullscreen: true });
  await expect.poll(() => liveState(live).then((s) => s.fullscreen)).toBe(true);
  const w1 = await winState(app.operator, 'W1');
  const w2 = await winState(app.operator, 'W2');
  // The debounced save has the running timers in the store.
  await waitFor(() => {
    const board = JSON.parse(app.storeOnDisk()['ondr.config.v1']) as Record<string, { running?: boolean }>;
    return board.W1.running === true && board.W2.running === true;
  }, { what: 'the running timers on disk' });
  return { app, live, endTs: w1.endTs!, startTs: w2.startTs! };
}

async function expectShowGoesOn(op: Page, live: Page, endTs: number, startTs: number): Promise<void> {
  const [w1, w2] = [await winState(op, 'W1'), await winState(op, 'W2')];
  expect([w1.running, w1.endTs, w2.running, w2.startTs]).toEqual([true, endTs, true, startTs]);
  await expect.poll(() => liveState(live), { timeout: 10_000 }).toEqual({ fullscreen: true, barShown: false, shown: ['W1'] });
  await expect.poll(() => toolbarLive(op)).toEqual({ open: false, close: true });
  // On time, and still counting on the real clock: a later pair on time with another value.
  // Polled, so a loaded machine that paints late makes the test slower, not red.
  const first = await waitFor(() => shownPair(op, live), { until: (s) => onTime(s, endTs), what: 'the countdown on time on both screens' });
  await waitFor(() => shownPair(op, live), { until: (s) => onTime(s, endTs) && s.live !== first.live, what: 'the countdown to go on counting' });
}

test('a killed browser: timers keep running, the Live window comes back fullscreen on W1 where it was', async () => {
  const { app, endTs, startTs } = await showOnAir();
  process.kill(Math.min(...browserPids(app.dataDir)), 'SIGKILL');
  await app.waitForStderr(/the browser stopped unexpectedly; starting it again/);
  const b = await connect(app.dataDir);
  try {
    const op = await viewOf(b, 'operator');
    const live = await viewOf(b, 'output');
    await expectShowGoesOn(op, live, endTs, startTs);
    // The shell holds it fullscreen (however it covers the display): the toggle leaves it,
    // and leaving returns it to where it stood before the crash.
    expect(await live.evaluate(() => window.ondr!.toggleLiveFullscreen())).toEqual({ fullscreen: false });
    const s = await live.createCDPSession();
    const { windowId } = await s.send('Browser.getWindowForTarget');
    await expect.poll(async () => (await s.send('Browser.getWindowBounds', { windowId })).bounds)
      .toMatchObject({ left: 40, top: 30, width: 1000, height: 600, windowState: 'normal' });
  } finally {
    await b.disconnect();
  }
  expect(await app.stop()).toEqual({ code: 0, signal: null });
});

test.each([
  ['a renderer crash of the operator view', 'operator', 'Page.crash'],
  ['a renderer crash of the Live view', 'output', 'Page.crash'],
  ['an unexpected reload of the Live view', 'output', 'Page.reload'],
] as const)('%s restarts that page alone; the show goes on', async (_l, role, how) => {
  const { app, live, endTs, startTs } = await showOnAir();
  const victim = role === 'operator' ? app.operator : live;
  const other = role === 'operator' ? live : app.operator;
  await markView(victim);
  await markView(other);
  const s = await victim.createCDPSession();
  await s.send(how).catch(() => {});
  await waitNewView(victim, 30_000);
  await expectShowGoesOn(app.operator, live, endTs, startTs);
  expect(await other.evaluate(() => (window as unknown as { __old?: 1 }).__old)).toBe(1);
  if (how === 'Page.crash') {
    expect(app.stderr()).toMatch(role === 'operator' ? /the operator view stopped unexpectedly/ : /the Live view stopped unexpectedly/);
  }
  expect(await app.stop()).toEqual({ code: 0, signal: null });
});

test('a browser that dies more than three times in a minute ends the app with a clear message and status 1', async () => {
  const app = await startApp();
  apps.push(app);
  const relaunches = () => app.stderr().split('starting it again').length - 1;
  let dead = new Set<number>();
  for (let i = 1; i <= 4; i++) {
    // The main process of the browser started last (its predecessor's helpers may linger).
    const fresh = () => browserPids(app.dataDir).filter((p) => !dead.has(p));
    await expect.poll(() => fresh().length, { timeout: 20_000 }).toBeGreaterThan(0);
    const pids = fresh();
    dead = new Set([...dead, ...pids]);
    process.kill(Math.min(...pids), 'SIGKILL');
    // Some kills land while the browser is still starting: those count as crashes too.
    if (i < 4) await expect.poll(relaunches, { timeout: 20_000, message: app.stderr() }).toBe(i);
  }
  expect(await app.exited).toEqual({ code: 1, signal: null });
  expect(app.stderr()).toMatch(/the browser keeps stopping; quitting/);
  expect(relaunches()).toBe(3);
});

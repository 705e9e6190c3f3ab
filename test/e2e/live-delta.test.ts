// The Live window fed by changes in the real app: a whole snapshot first, then only what
// changed, and the picture still follows every tick; a reloaded Live window starts whole.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startApp, type RunningApp } from './app';

let app: RunningApp;
let live: Page;
const T0 = Date.UTC(2026, 0, 1, 12, 0, 0);

/** Counts the Live picture's frames by kind, from now on. */
const countFrames = (p: Page) => p.evaluate(() => {
  const w = window as unknown as { __ondrRecv: (f: unknown) => void; __kinds: string[] };
  const recv = w.__ondrRecv;
  w.__kinds = [];
  w.__ondrRecv = (f) => {
    const ev = (f as { event?: { ev?: string } })?.event?.ev;
    if (ev === 'onOutputState' || ev === 'onOutputDelta') w.__kinds.push(ev);
    recv(f);
  };
});
const kinds = (p: Page) => p.evaluate(() => (window as unknown as { __kinds: string[] }).__kinds);
const shown = (p: Page) => p.evaluate(() => document.querySelector('.win[data-tag="W1"] .value')?.textContent ?? '');

beforeAll(async () => {
  app = await startApp();
  // The operator's own tick stops; the test steps the clock a tick at a time.
  await app.operator.evaluate((t0: number) => {
    const b = window.ondrBoard!;
    b.stop();
    let now = t0;
    (window as unknown as { __step: () => void }).__step = () => { now += 100; b.tickOnce(now); };
    b.ctx.now = () => now;
    Object.assign(b.ctx.state.W1, { mode: 'countup', countupRunning: true, running: true, startTs: t0, tenths: true });
  }, T0);
  await app.operator.click('.open-live');
  live = await app.livePage();
});
afterAll(async () => {
  await app?.close();
});

test('each tick reaches the Live picture as a change, not a whole snapshot', async () => {
  await countFrames(live);
  const seen: string[] = [];
  for (let i = 0; i < 12; i++) {
    await app.operator.evaluate(() => (window as unknown as { __step: () => void }).__step());
    const want = await app.operator.evaluate(() => document.querySelector('.win[data-tag="W1"] .value')?.textContent ?? '');
    await expect.poll(() => shown(live)).toBe(want);
    seen.push(want);
  }
  expect(new Set(seen).size).toBe(12);
  const k = await kinds(live);
  expect(k.filter((x) => x === 'onOutputDelta').length).toBeGreaterThanOrEqual(11);
});

test('a Live window that reloads is sent the whole picture first, then follows again', async () => {
  await live.reload();
  await live.waitForFunction(() => document.documentElement.dataset.viewReady === '1');
  await countFrames(live);
  await app.operator.evaluate(() => (window as unknown as { __step: () => void }).__step());
  const want = await app.operator.evaluate(() => document.querySelector('.win[data-tag="W1"] .value')?.textContent ?? '');
  await expect.poll(() => shown(live)).toBe(want);
});

/** Counts, from now on, the Live picture messages the operator view posts to the shell. */
const countShellPosts = () => app.operator.evaluate(() => {
  const w = window as unknown as { __ondrWire: (t: string) => void; __wire?: (t: string) => void; __posts: string[] };
  w.__wire ??= w.__ondrWire;
  const wire = w.__wire;
  w.__posts = [];
  w.__ondrWire = (t) => {
    const op = (JSON.parse(t) as { msg?: { op?: string } }).msg?.op ?? '';
    if (/^send(Output|Viewer)/.test(op)) w.__posts.push(op);
    wire(t);
  };
});
const shellPosts = () => app.operator.evaluate(() => (window as unknown as { __posts: string[] }).__posts);

/** The sequence numbers of the Live picture frames the Live page takes, from now on. */
const recordSeqs = () => live.evaluate(() => {
  const w = window as unknown as { __ondrRecv: (f: unknown) => void; __seqs: number[]; __seqsOn?: boolean };
  w.__seqs = [];
  if (w.__seqsOn) return;
  w.__seqsOn = true;
  const recv = w.__ondrRecv;
  w.__ondrRecv = (f) => {
    const e = (f as { event?: { ev?: string; payload?: { seq?: number } } })?.event;
    if (e?.ev === 'onOutputState' || e?.ev === 'onOutputDelta') w.__seqs.push(e.payload?.seq ?? -1);
    recv(f);
  };
});
const seqs = () => live.evaluate(() => (window as unknown as { __seqs: number[] }).__seqs);

test('the Live picture goes page to page: no message of it passes the shell until a viewer watches', async () => {
  await recordSeqs();
  await countShellPosts();
  const step = async () => {
    await app.operator.evaluate(() => (window as unknown as { __step: () => void }).__step());
    const want = await app.operator.evaluate(() => document.querySelector('.win[data-tag="W1"] .value')?.textContent ?? '');
    await expect.poll(() => shown(live)).toBe(want);
  };
  for (let i = 0; i < 5; i++) await step();
  expect((await seqs()).length).toBeGreaterThanOrEqual(5);
  expect(await shellPosts()).toEqual([]);

  // A viewer on the network: now the shell gets the picture too, and the Live window still
  // gets each change once.
  await app.operator.evaluate(() => window.ondrBoard!.ctx.lanViewers = true);
  await recordSeqs();
  for (let i = 0; i < 5; i++) await step();
  const posts = await shellPosts();
  expect(posts.length).toBeGreaterThanOrEqual(5);
  expect(posts.every((op) => op === 'sendViewerDelta' || op === 'sendViewerState')).toBe(true);
  const got = await seqs();
  expect(got).toHaveLength(5);
  expect(new Set(got).size).toBe(5);
  await app.operator.evaluate(() => window.ondrBoard!.ctx.lanViewers = false);
});

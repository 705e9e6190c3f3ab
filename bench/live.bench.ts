// The Live output in the real browser, four timers running: building and sending one snapshot
// in the operator view, and painting one in the output view, with the style recalculations and
// layouts each paint causes.
import type { Page } from 'puppeteer-core';
import { runningBoard } from './running-board';
import { startApp } from '../test/e2e/app';
import { openScenario } from '../test/e2e/views-harness';
import { report, stats } from './harness';

const SNAPSHOTS = 600;


async function perfCounters(page: Page) {
  const cdp = await page.createCDPSession();
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value])) as Record<string, number>;
  };
}

const app = await startApp();
try {
  const t0 = Date.now();
  // W3 crosses into its warning time and through zero during the run.
  const op = await openScenario(app, { entries: runningBoard(t0, { w3EndInMs: 62_000, w3: { warnOn: true, warnMs: 60_000 } }), width: 1920, height: 1080 });
  await op.click('.open-live');
  const out = await app.livePage();
  await (await app.windowOf(out)).setBounds({ width: 1920, height: 1080 });
  await out.evaluate(() => document.fonts.ready.then(() => undefined));

  // Operator: the view's own tick stopped; the clock is stepped 100 ms per snapshot. The bridge
  // binding only keeps the wire text, as a shell would receive it.
  const built = await op.evaluate((n: number, start: number) => {
    const w = window as unknown as { __ondrWire: (t: string) => void };
    const board = window.ondrBoard!;
    board.stop();
    const texts: string[] = [];
    const wire = w.__ondrWire;
    w.__ondrWire = (t) => (t.includes('"sendOutputState"') ? texts.push(t) : wire(t));
    let now = start;
    board.ctx.now = () => now;
    board.ctx.outputOpen = true;
    // The page clock is coarse (0.1 ms): each sample is the mean of REPEAT builds of the same
    // snapshot (building caches nothing), so 600 samples still resolve to about 2 µs.
    const REPEAT = 50;
    const times: number[] = [];
    for (let i = 0; i < 100 + n; i++) {
      now = start + i * 100;
      // The tick makes the frame the snapshots read; only the pushes are timed.
      board.ctx.outputOpen = false;
      board.tickOnce(now);
      board.ctx.outputOpen = true;
      const a = performance.now();
      for (let r = 0; r < REPEAT; r++) board.refresh('W1', ['output']);
      if (i >= 100) times.push((performance.now() - a) / REPEAT);
    }
    const kept = texts.filter((_t, k) => k % REPEAT === 0).slice(100);
    w.__ondrWire = wire;
    board.ctx.outputOpen = false;
    const snaps = kept.map((t) => (JSON.parse(t) as { msg: { snap: unknown } }).msg.snap);
    return { times, snaps, chars: kept.reduce((s, t) => s + t.length, 0) / n };
  }, SNAPSHOTS, t0);
  report('operator: build and send one snapshot', stats(built.times));
  console.log(`snapshot size on the wire: ${built.chars.toFixed(0)} characters`);

  const metrics = await perfCounters(out);
  const feed = (snaps: unknown[], forced: boolean) => out.evaluate((list: unknown[], force: boolean) => new Promise<number[]>((done) => {
    const recv = (window as unknown as { __ondrRecv: (f: unknown) => void }).__ondrRecv;
    const times: number[] = [];
    let i = 0;
    const step = () => {
      const a = performance.now();
      recv({ kind: 'event', event: { ev: 'onOutputState', payload: list[i] } });
      if (force) void document.body.getBoundingClientRect();
      times.push(performance.now() - a);
      if (++i < list.length) requestAnimationFrame(step);
      else requestAnimationFrame(() => done(times));
    };
    requestAnimationFrame(step);
  }), snaps, forced);

  // Warm-up, then one snapshot per frame as they would arrive.
  await feed(built.snaps.slice(0, 50), false);
  const per = (a: Record<string, number>, b: Record<string, number>, k: string) => (b[k] - a[k]) / SNAPSHOTS;
  const before = await metrics();
  const painted = await feed(built.snaps, false);
  const after = await metrics();
  report('output: paint one snapshot (script only)', stats(painted));
  console.log(`style recalculations per snapshot: ${per(before, after, 'RecalcStyleCount').toFixed(2)}   layouts per snapshot: ${per(before, after, 'LayoutCount').toFixed(2)}`);
  console.log(`style time per snapshot: ${(per(before, after, 'RecalcStyleDuration') * 1000).toFixed(3)} ms   layout time per snapshot: ${(per(before, after, 'LayoutDuration') * 1000).toFixed(3)} ms`);

  report('output: paint + style + layout (forced at once)', stats(await feed(built.snaps, true)));

  // The same snapshot again and again: nothing to do on screen.
  const same = Array.from({ length: SNAPSHOTS }, () => built.snaps[SNAPSHOTS - 1]);
  await feed(same.slice(0, 5), false);
  const b2 = await metrics();
  const unchanged = await feed(same, false);
  const a2 = await metrics();
  report('output: an unchanged snapshot (script only)', stats(unchanged));
  const tight = await out.evaluate((list: unknown[]) => {
    const recv = (window as unknown as { __ondrRecv: (f: unknown) => void }).__ondrRecv;
    const a = performance.now();
    for (const p of list) recv({ kind: 'event', event: { ev: 'onOutputState', payload: p } });
    return (performance.now() - a) / list.length;
  }, same);
  console.log(`unchanged: mean over a tight loop ${(tight * 1000).toFixed(1)} µs`);
  console.log(`unchanged: style recalculations per snapshot ${per(b2, a2, 'RecalcStyleCount').toFixed(2)}   layouts per snapshot ${per(b2, a2, 'LayoutCount').toFixed(2)}`);
} finally {
  await app.close();
}

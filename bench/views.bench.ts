// The operator board's tick in the real browser, all four windows running: time per tick
// (values plus painting) and style recalculations and layouts per tick.
import { stats, report } from './harness';
import { startApp } from '../test/e2e/app';
import { openScenario } from '../test/e2e/views-harness';
import { runningBoard } from './running-board';

const TICKS = 600;


const app = await startApp();
try {
  const page = await openScenario(app, { entries: runningBoard(Date.now(), { w3EndInMs: 90_000 }), width: 1920, height: 1080 });
  const cdp = await page.createCDPSession();
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: m } = await cdp.send('Performance.getMetrics');
    return Object.fromEntries(m.map((x) => [x.name, x.value])) as Record<string, number>;
  };

  // The view's own timer is stopped; each tick below stands for 100 ms of wall clock.
  await page.evaluate(() => {
    window.ondrBoard!.stop();
    const base = Date.now() - 1_000_000;
    for (let i = 0; i < 200; i++) window.ondrBoard!.tickOnce(base + i * 100);
  });

  // 1. One tick per frame, as the app runs: JS time per tick, style and layout counts per tick.
  const before = await metrics();
  const perFrame = await page.evaluate((n: number) => new Promise<number[]>((done) => {
    const out: number[] = [];
    const base = Date.now();
    let i = 0;
    const step = () => {
      const t0 = performance.now();
      window.ondrBoard!.tickOnce(base + i * 100);
      out.push(performance.now() - t0);
      if (++i < n) requestAnimationFrame(step);
      else requestAnimationFrame(() => done(out));
    };
    requestAnimationFrame(step);
  }), TICKS);
  const after = await metrics();

  // 2. Tick plus the style and layout it causes, forced at once (painting cost without paint).
  const forced = await page.evaluate((n: number) => {
    const out: number[] = [];
    const base = Date.now() + 1_000_000;
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      window.ondrBoard!.tickOnce(base + i * 100);
      void document.body.getBoundingClientRect();
      out.push(performance.now() - t0);
    }
    return out;
  }, TICKS);

  report('tick, 4 windows running (script only)', stats(perFrame));
  report('tick + style + layout (forced at once)', stats(forced));
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  console.log(`means: script ${(mean(perFrame) * 1000).toFixed(0)} µs, with style and layout ${(mean(forced) * 1000).toFixed(0)} µs (page timer resolution 0.1 ms)`);
  const d = (k: string) => (after[k] - before[k]) / TICKS;
  console.log(`style recalculations per tick: ${d('RecalcStyleCount').toFixed(2)}   layouts per tick: ${d('LayoutCount').toFixed(2)}`);
  console.log(`style time per tick: ${(d('RecalcStyleDuration') * 1000).toFixed(3)} ms   layout time per tick: ${(d('LayoutDuration') * 1000).toFixed(3)} ms`);
} finally {
  await app.close();
}

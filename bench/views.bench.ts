// The operator board's tick in the real browser, all four windows running: time per tick
// (values plus painting) and style recalculations and layouts per tick.
import { stats, report } from './harness';
import { startApp } from '../test/e2e/app';
import { openScenario } from '../test/e2e/views-harness';
import { runningBoard } from './running-board';

/**
 * At 100 ms of board time per tick, 600 ticks cover one minute. Runs 1 to 3 share this count so
 * their means compare directly; the runs of many ticks in a row pass 5000 instead.
 */
const TICKS = 600;


const app = await startApp();
try {
  // The viewport has the same size as the bare page's below, so both lay out an equal area.
  const page = await openScenario(app, { entries: runningBoard(Date.now(), { w3EndInMs: 90_000 }), width: 1920, height: 1080 });
  const cdp = await page.createCDPSession();
  await cdp.send('Performance.enable');
  const metrics = async () => {
    const { metrics: m } = await cdp.send('Performance.getMetrics');
    // The protocol answers with a list of name and value pairs, turned here into a lookup by name.
    // The counters run on from the start, so a single reading says little and the report uses
    // differences.
    return Object.fromEntries(m.map((x) => [x.name, x.value])) as Record<string, number>;
  };

  // The view's own timer is stopped; each tick below stands for 100 ms of wall clock.
  await page.evaluate(() => {
    window.ondrBoard!.stop();
    // Unmeasured warm-up: 200 ticks cover 20 s of board time, long past, so first-run costs fall
    // before the first counter reading.
    const base = Date.now() - 1_000_000;
    for (let i = 0; i < 200; i++) window.ondrBoard!.tickOnce(base + i * 100);
  });

  // 1. One tick per frame, as the app runs: JS time per tick, style and layout counts per tick.
  const before = await metrics();
  // The callback runs inside the page, where this module's variables do not exist, so the tick
  // count goes in as an argument.
  const perFrame = await page.evaluate((n: number) => new Promise<number[]>((done) => {
    const out: number[] = [];
    const base = Date.now();
    let i = 0;
    const step = () => {
      const t0 = performance.now();
      window.ondrBoard!.tickOnce(base + i * 100);
      // The sample ends when tickOnce returns. Style and layout that the browser leaves for later
      // in the frame are missing from it and show up in the before and after counters instead.
      out.push(performance.now() - t0);
      // Frame callbacks run ahead of that frame's style and layout. After the last tick one more
      // frame is awaited, so its layout is already counted when the metrics are read again.
      if (++i < n) requestAnimationFrame(step);
      else requestAnimationFrame(() => done(out));
    };
    requestAnimationFrame(step);
  }), TICKS);
  const after = await metrics();

  // 2. Tick plus the style and layout it causes, forced at once (painting cost without paint).
  const forced = await page.evaluate((n: number) => {
    const out: number[] = [];
    // Starts far beyond the minute shown in run 1, so the ticks here bring new times. Run 4 moves
    // on again by the same step.
    const base = Date.now() + 1_000_000;
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      window.ondrBoard!.tickOnce(base + i * 100);
      // Asking for a rectangle makes the browser bring style and layout up to date at once, which
      // puts that cost inside the sample. The value itself is not needed.
      void document.body.getBoundingClientRect();
      out.push(performance.now() - t0);
    }
    return out;
  }, TICKS);

  // 3. The bare page: four boxes of the board's size writing four time texts, one a tenth.
  const bare = await app.browser.newPage();
  await bare.setViewport({ width: 1920, height: 1080 });
  await bare.setContent(`<!doctype html><style>
    body { margin: 0; background: #000; color: #fff; }
    .b { position: absolute; width: 960px; height: 540px; display: flex; align-items: center; justify-content: center;
      overflow: hidden; font: 200px sans-serif; font-variant-numeric: tabular-nums; white-space: pre; }
  </style>${[[0, 0], [960, 0], [0, 540], [960, 540]].map(([x, y]) => `<div class="b" style="left:${x}px;top:${y}px"></div>`).join('')}`);
  const bareCdp = await bare.createCDPSession();
  await bareCdp.send('Performance.enable');
  const bareMetrics = async () => Object.fromEntries((await bareCdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value])) as Record<string, number>;
  // Same frame loop as run 1, with plain text writes in place of the board. With force set, the
  // layout is pulled into the sample as in run 2.
  const bareRun = (forcedLayout: boolean) => bare.evaluate((n: number, force: boolean) => new Promise<number[]>((done) => {
    const boxes = [...document.querySelectorAll<HTMLElement>('.b')].map((b) => b.appendChild(document.createTextNode('')));
    const two = (v: number) => String(v).padStart(2, '0');
    const hms = (ms: number) => `${two(Math.floor(ms / 3600000))}:${two(Math.floor(ms / 60000) % 60)}:${two(Math.floor(ms / 1000) % 60)}`;
    const out: number[] = [];
    let i = 0;
    const step = () => {
      const t0 = performance.now();
      const ms = 3_600_000 - i * 100;
      // At i = 25 the four texts are 00:59:57, 00:00:02.5, 00:01:27 and 00:01:07.
      const texts = [hms(ms), `${hms(i * 100)}.${i % 10}`, hms(90_000 - i * 100), hms(65_000 + i * 100)];
      // A text is written on change alone: from i = 25 to 26 the tenths text differs and the other
      // three stay, so three boxes cause no work on that tick.
      for (let k = 0; k < 4; k++) if (boxes[k].data !== texts[k]) boxes[k].data = texts[k];
      if (force) void document.body.getBoundingClientRect();
      out.push(performance.now() - t0);
      if (++i < n) requestAnimationFrame(step);
      else requestAnimationFrame(() => done(out));
    };
    requestAnimationFrame(step);
  }), TICKS, forcedLayout);
  const bareBefore = await bareMetrics();
  const barePerFrame = await bareRun(false);
  const bareAfter = await bareMetrics();
  // Runs after the second counter reading, so the layouts it forces stay out of the bare page's
  // per-tick figures.
  const bareForced = await bareRun(true);
  await bare.close();

  // 4. Script alone, precisely: many ticks in a row (the page clock is too coarse for one).
  const inRow = await page.evaluate((n: number) => {
    const base = Date.now() + 2_000_000;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) window.ondrBoard!.tickOnce(base + i * 100);
    // One pair of clock readings spans all n ticks: a clock step of 0.1 ms spread over 5000 ticks
    // is 0.02 µs per tick.
    return (performance.now() - t0) / n;
  }, 5000);
  const bareTab = await app.browser.newPage();
  await bareTab.setContent('<!doctype html><div></div><div></div><div></div><div></div>');
  const bareInRow = await bareTab.evaluate((n: number) => {
    // appendChild returns the node it added, so boxes holds text nodes, and setting data on one
    // changes its text without replacing any node.
    const boxes = [...document.querySelectorAll('div')].map((b) => b.appendChild(document.createTextNode('')));
    // Written out again because code evaluated in this tab cannot reach helpers defined in the
    // other page's callback.
    const two = (v: number) => String(v).padStart(2, '0');
    const hms = (ms: number) => `${two(Math.floor(ms / 3600000))}:${two(Math.floor(ms / 60000) % 60)}:${two(Math.floor(ms / 1000) % 60)}`;
    const t0 = performance.now();
    for (let i = 0; i < n; i++) {
      const texts = [hms(3_600_000 - i * 100), `${hms(i * 100)}.${i % 10}`, hms(90_000 - i * 100), hms(65_000 + i * 100)];
      for (let k = 0; k < 4; k++) if (boxes[k].data !== texts[k]) boxes[k].data = texts[k];
    }
    return (performance.now() - t0) / n;
  }, 5000);
  await bareTab.close();

  report('tick, 4 windows running (script only)', stats(perFrame));
  report('tick + style + layout (forced at once)', stats(forced));
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
  console.log(`means: script ${(mean(perFrame) * 1000).toFixed(0)} µs, with style and layout ${(mean(forced) * 1000).toFixed(0)} µs (page timer resolution 0.1 ms)`);
  // Growth of a counter over run 1, per tick: 600 more layouts over 600 ticks give 1.00. Durations
  // come in seconds, hence the factor 1000 for ms below.
  const d = (k: string) => (after[k] - before[k]) / TICKS;
  console.log(`style recalculations per tick: ${d('RecalcStyleCount').toFixed(2)}   layouts per tick: ${d('LayoutCount').toFixed(2)}`);
  console.log(`style time per tick: ${(d('RecalcStyleDuration') * 1000).toFixed(3)} ms   layout time per tick: ${(d('LayoutDuration') * 1000).toFixed(3)} ms`);
  report('bare page: write four texts (script only)', stats(barePerFrame));
  report('bare page: write + style + layout (forced at once)', stats(bareForced));
  const bd = (k: string) => (bareAfter[k] - bareBefore[k]) / TICKS;
  console.log(`bare page: style time per tick: ${(bd('RecalcStyleDuration') * 1000).toFixed(3)} ms   layout time per tick: ${(bd('LayoutDuration') * 1000).toFixed(3)} ms`);
  console.log(`script per tick, 5000 in a row: board ${(inRow * 1000).toFixed(1)} µs, bare ${(bareInRow * 1000).toFixed(1)} µs`);
  // Everything is in ms here: inRow already is, the durations are converted. For example, 0.02 ms
  // of script plus 0.00008 s of style and layout make 0.10 ms, printed as 100 µs.
  const boardFrame = inRow + (d('RecalcStyleDuration') + d('LayoutDuration')) * 1000;
  const bareFrame = bareInRow + (bd('RecalcStyleDuration') + bd('LayoutDuration')) * 1000;
  // The goal is printed beside the ratio and not enforced; a higher ratio does not fail the run.
  console.log(`tick with its style and layout: board ${(boardFrame * 1000).toFixed(0)} µs, bare ${(bareFrame * 1000).toFixed(0)} µs, ratio ${(boardFrame / bareFrame).toFixed(2)} (goal at most 1.5)`);
  console.log(`forced at once: ratio ${(mean(forced) / mean(bareForced)).toFixed(2)}`);
} finally {
  // Closes the app even when a measurement throws. startApp is awaited before the try, so app is
  // set whenever this line is reached.
  await app.close();
}

// What the shell process costs while the show just runs: CPU per second with no device and the
// Live window closed, then with the Live window open, beside a bare idle Node process that
// loads the shell's own dependencies. CPU is read from /proc (Linux), in clock ticks.
import { spawn } from 'node:child_process';
import { startApp } from '../test/e2e/app';
import { CPU_TICK_MS, cpuPerSecond } from './harness';
import { sleep } from '../test/e2e/wait';

/** CPU ms per second of `pid` in each of `runs` windows of `seconds`. */
async function cpuWindows(pid: number, runs: number, seconds: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) out.push(await cpuPerSecond(pid, seconds));
  return out;
}
// The counters may move in whole scheduler ticks (10 ms), so a window often reads 0 or one
// tick: the mean of all windows is the figure, the median and the windows stand beside it.
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const show = (xs: number[]) => `${mean(xs).toFixed(2)} ms/s  median ${median(xs).toFixed(2)}  (windows ${xs.map((x) => x.toFixed(1)).join(', ')})`;

const RUNS = 6;
const SECONDS = 8;

// The bare process: the shell's dependencies loaded, nothing running.
const bare = spawn(process.execPath, ['--input-type=module', '-e', [
  "await import('puppeteer-core'); await import('ws'); await import('qrcode');",
  "await import('node-osc').catch(() => {});",
  'setInterval(() => {}, 1 << 30);',
].join('\n')], { stdio: 'ignore', cwd: process.cwd() });
const app = await startApp();
try {
  // Start-up's own work (fonts, the first saves) is over by then.
  await sleep(6000);
  // One window of each is a warm-up (late compiles and collections after start), not counted.
  const [appAll, bareAll] = await Promise.all([cpuWindows(app.proc.pid!, RUNS + 1, SECONDS), cpuWindows(bare.pid!, RUNS + 1, SECONDS)]);
  const appIdle = appAll.slice(1);
  const bareIdle = bareAll.slice(1);
  console.log(`shell CPU, no device, Live window closed   ${show(appIdle)}`);
  console.log(`bare idle Node, same imports               ${show(bareIdle)}`);
  // One scheduler tick over all windows: a bare process below it reads 0, and a ratio to 0 says nothing.
  const resolution = CPU_TICK_MS / (RUNS * SECONDS);
  const ratio = mean(bareIdle) >= resolution ? `ratio ${(mean(appIdle) / mean(bareIdle)).toFixed(1)} x` : `bare idle below the counters' resolution (${resolution.toFixed(2)} ms/s), no ratio`;
  console.log(`${ratio}; extra ${(mean(appIdle) - mean(bareIdle)).toFixed(2)} ms/s (goal: shell at most 1.5 ms/s)`);

  await app.operator.click('.open-live');
  await app.livePage();
  await sleep(3000);
  const live = await cpuWindows(app.proc.pid!, RUNS, SECONDS);
  console.log(`shell CPU, Live window open                ${show(live)}`);
  console.log(`extra for the Live window ${(mean(live) - mean(appIdle)).toFixed(2)} ms/s (goal: at most 5 ms/s)`);
} finally {
  bare.kill();
  await app.close();
}

// Start-up and memory of the real app beside bare Chromium in the same run: cold start to the
// board's first paint (headless) against a Chromium app window of a trivial page, and the PSS
// of the whole browser tree with the board and the Live window open against two bare app
// windows. The splash's 1.1 s hold comes after the board has painted, so it is not counted.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer from 'puppeteer-core';
import { browserPids, freePort, startApp } from '../test/e2e/app';
import { sleep } from '../test/e2e/wait';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

const BROWSER = process.env.ONDREL_BROWSER || '/usr/bin/chromium';
const RUNS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The process and all its descendants. */
function tree(root: number): number[] {
  const kids = new Map<number, number[]>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const st = readFileSync(`/proc/${d}/stat`, 'utf8');
      const ppid = Number(st.slice(st.lastIndexOf(')') + 2).split(' ')[1]);
      kids.set(ppid, [...(kids.get(ppid) ?? []), Number(d)]);
    } catch {
      // Gone meanwhile.
    }
  }
  const out: number[] = [];
  const walk = (p: number) => { out.push(p); for (const k of kids.get(p) ?? []) walk(k); };
  walk(root);
  return out;
}
function pssKb(pids: number[]): number {
  let kb = 0;
  for (const p of pids) {
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${p}/smaps_rollup`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch {
      // Gone, or not ours to read.
    }
  }
  return kb;
}

// The trivial page reports its first paint, in wall-clock time, to this server.
let painted: ((t: number) => void) | null = null;
const server = http.createServer((req, res) => {
  const u = new URL(req.url ?? '/', 'http://x');
  if (u.pathname === '/paint') {
    painted?.(Number(u.searchParams.get('t')));
    res.end();
    return;
  }
  res.setHeader('Content-Type', 'text/html');
  res.end(`<!doctype html><title>bare</title><p>00:00</p><script>
new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.name === 'first-contentful-paint')
  fetch('/paint?t=' + (performance.timeOrigin + e.startTime)); }).observe({ type: 'paint', buffered: true });
</script>`);
});
await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
const pageUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;

async function bareStart(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-bare-'));
  const got = new Promise<number>((r) => { painted = r; });
  const t0 = Date.now();
  const proc: ChildProcess = spawn(BROWSER, [
    '--headless=new', `--user-data-dir=${dir}`, `--app=${pageUrl}`, '--no-first-run', '--no-default-browser-check',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ], { stdio: 'ignore' });
  const t = await got;
  const all = tree(proc.pid!);
  for (const pid of all) try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ }
  await new Promise((r) => proc.once('exit', r));
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  return t - t0;
}

/** A copy of the built app beside the repository (node_modules stays reachable), made once. */
let appRoot: string | null = null;
async function builtApp(): Promise<string> {
  if (appRoot) return appRoot;
  // startApp builds the app once for this process; its copy is reused for plain starts.
  const a = await startApp();
  appRoot = mkdtempSync(join(REPO, '.tsbuild', 'bench-app-'));
  cpSync(join(a.appRoot, 'dist'), join(appRoot, 'dist'), { recursive: true });
  cpSync(a.fontsDir, join(appRoot, 'Fonts'), { recursive: true });
  // For `npm start` in the copy, as an operator with a clone runs it.
  cpSync(join(REPO, 'package.json'), join(appRoot, 'package.json'));
  await a.close();
  return appRoot;
}

// Another built app (its dist/ and Fonts/, e.g. from `node scripts/build.mjs --out DIR` on an
// older commit) to time beside this one in the same run.
const BEFORE = process.env.ONDREL_BENCH_BEFORE ? resolve(process.env.ONDREL_BENCH_BEFORE) : null;

/** Spawn of the shell to the first paint of the operator's board, read over the debug port. */
async function appStart(fromRoot?: string, viaNpm = false): Promise<number> {
  const root = fromRoot ?? await builtApp();
  const data = mkdtempSync(join(tmpdir(), 'ondrel-bench-start-'));
  const port = await freePort();
  const env = { ...process.env, ONDREL_DATA_DIR: data, ONDREL_HEADLESS: '1', ONDREL_DEBUG_PORT: String(port), ONDREL_BROWSER: BROWSER, ONDREL_REMOTE_PORT: String(await freePort()) };
  const t0 = Date.now();
  // Its own process group, so that npm and the shell under it both get the stop.
  const proc = viaNpm
    ? spawn('npm', ['start', '--silent'], { cwd: root, env, stdio: 'ignore', detached: true })
    : spawn(process.execPath, [join(root, 'dist', 'shell', 'main.js')], { env, stdio: 'ignore' });
  try {
    let fcp = NaN;
    for (let i = 0; i < 400 && !(fcp > 0); i++) {
      await sleep(25);
      const b = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null }).catch(() => null);
      if (!b) continue;
      for (const t of b.targets()) {
        if (t.type() !== 'page' || !t.url().includes('role=operator')) continue;
        const p = await t.page();
        fcp = Number(await p?.evaluate(() => {
          const e = performance.getEntriesByName('first-contentful-paint')[0];
          return e ? performance.timeOrigin + e.startTime : NaN;
        }).catch(() => NaN));
      }
      await b.disconnect();
    }
    return fcp - t0;
  } finally {
    const exited = new Promise((r) => proc.once('exit', r));
    if (viaNpm) process.kill(-proc.pid!, 'SIGTERM');
    else proc.kill('SIGTERM');
    await exited;
    for (const pid of browserPids(data)) try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ }
    rmSync(data, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

try {
  // A first start of each builds and warms the caches; it is not counted.
  await appStart();
  if (BEFORE) await appStart(BEFORE);
  await bareStart();
  await appStart(undefined, true);
  const app: number[] = [];
  const npm: number[] = [];
  const before: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await appStart());
    npm.push(await appStart(undefined, true));
    if (BEFORE) before.push(await appStart(BEFORE));
    bare.push(await bareStart());
  }
  const show = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (runs ${xs.map((x) => x.toFixed(0)).join(', ')})`;
  console.log(`cold start to the board's first paint           ${show(app)}`);
  if (BEFORE) console.log(`the same, app built in ${BEFORE}  ${show(before)}`);
  console.log(`bare Chromium app window, trivial page            ${show(bare)}`);
  console.log(`the same through npm start                      ${show(npm)}`);
  console.log(`ratio ${(median(app) / median(bare)).toFixed(2)} x, through npm start ${(median(npm) / median(bare)).toFixed(2)} x (goal for the installed program: at most 2.0 x)`);
  if (BEFORE) console.log(`ratio of the other build ${(median(before) / median(bare)).toFixed(2)} x`);

  // Memory: the board and the Live window against two bare app windows.
  const a = await startApp();
  await a.operator.click('.open-live');
  await a.livePage();
  await sleep(3000);
  const mainPid = browserPids(a.dataDir).find((p) => !readFileSync(`/proc/${p}/cmdline`, 'utf8').includes('--type='));
  const appKb = mainPid ? pssKb(tree(mainPid)) : NaN;
  await a.close();

  const dir = mkdtempSync(join(tmpdir(), 'ondrel-bare-'));
  const b = await puppeteer.launch({
    executablePath: BROWSER, headless: true, pipe: true, userDataDir: dir, defaultViewport: null,
    args: [`--app=${pageUrl}`, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const first = await b.target().createCDPSession();
  await first.send('Target.createTarget', { url: pageUrl, newWindow: true });
  await sleep(3000);
  const bareKb = pssKb(tree(b.process()!.pid!));
  await b.close();
  rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  console.log(`browser tree PSS, board + Live window             ${(appKb / 1024).toFixed(0)} MB`);
  console.log(`browser tree PSS, two bare app windows            ${(bareKb / 1024).toFixed(0)} MB`);
  console.log(`ratio ${(appKb / bareKb).toFixed(2)} x (goal: at most 1.4 x)`);
} finally {
  server.close();
  if (appRoot) rmSync(appRoot, { recursive: true, force: true });
}

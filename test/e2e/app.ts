// Whole-app test helper: builds the app once per test worker, starts the real shell with the
// system browser headless and a temporary data folder, and hands tests the live pages.
//
//   const app = await startApp(options?)
//     options.dataDir   reuse a data folder (restart tests); default: a fresh temporary one,
//                       removed by close()
//     options.env       extra environment for the shell (ONDREL_* settings and others)
//     options.dialogs   first answers for the file dialogs (see answerDialogs)
//     options.wait      false: do not wait for the operator view (for launches expected to
//                       end at once); default true
//     options.fonts     'shipped' (default) copies the shipped fonts into the app's own
//                       Fonts folder; 'empty' leaves it empty
//   app.operator        the operator page, its view's start sequence done and the splash gone
//   app.browser         a puppeteer Browser connected over ONDREL_DEBUG_PORT (loopback)
//   app.livePage()      resolves the Live page once its view has started
//   app.waitForLiveClosed()  resolves once no Live page exists
//   app.windowOf(page)  { bounds(), setBounds(), setState() } through the DevTools Browser domain
//   app.answerDialogs({ save?, open? })  path to answer, or null for a dismissed dialog
//   app.dialogLog()     every dialog asked and every folder/link handed to the system
//   app.storeOnDisk()   store.json parsed (throws if it does not parse)
//   app.dataDir, app.fontsDir, app.proc, app.exited, app.stdout(), app.stderr()
//   app.waitForStderr(re)  resolves once standard error matches
//   app.stop(signal?)   signals the shell (SIGTERM default), waits for it to exit, checks
//                       that no browser process of this data folder is left; returns the exit
//   app.kill9()         SIGKILL of the shell alone; waits for its browser to go
//   app.close()         stops (if running), kills any leftover, removes temporary folders
//
//   keyDownClosing(page, key)  a key-down meant to close its own page: the page may be gone
//                       before the key's answer comes back, which is not a failure
//   launchSecond(dataDir, env?)  runs one more shell on the same data folder and resolves
//                       { code, stderr } when it ends
//   storeAt(dataDir)    store.json of a data folder, parsed
//   builtApp()          the folder of this worker's build (its dist/ and Fonts/), for tests
//                       that start the app another way
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type CDPSession, type KeyInput, type Page } from 'puppeteer-core';
// The page globals (window.ondr, window.ondrStore) for page.evaluate callbacks.
import type {} from '../../view/main';
import type {} from '../../page/operator-board';
import { sleep, waitFor } from './wait';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const BROWSER = process.env.ONDREL_BROWSER || '/usr/bin/chromium';

let built: string | null = null;
/** One build per worker, beside the repository so node_modules resolves. */
function buildOnce(): string {
  if (built) return built;
  const dir = join(REPO, '.tsbuild', 'e2e', `build-${process.pid}`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const r = spawnSync(process.execPath, [join(REPO, 'scripts', 'build.mjs'), '--out', dir], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`build failed:\n${r.stdout}\n${r.stderr}`);
  built = dir;
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function builtApp(): string {
  return buildOnce();
}

const portFileOf = (dataDir: string) => join(dataDir, 'browser-profile', 'DevToolsActivePort');

/**
 * The debug port the shell's browser picked, as it wrote it into its profile. A browser
 * started again writes its new one; until then the old one answers nothing and a connect
 * fails, so callers retry.
 */
export function debugPortOf(dataDir: string): number {
  const port = Number(readFileSync(portFileOf(dataDir), 'utf8').split('\n')[0]);
  if (!Number.isInteger(port) || port < 1) throw new Error('the browser has not written its debug port yet');
  return port;
}

/** Whether a TCP port can be listened on at loopback now. */
function canListen(port: number): Promise<boolean> {
  return new Promise((res) => {
    const s = createServer();
    s.once('error', () => res(false));
    s.listen(port, '127.0.0.1', () => s.close(() => res(true)));
  });
}

/** The first port the system hands out for outgoing connections (Linux says; else its default). */
function ephemeralStart(): number {
  try {
    const first = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    return Number.isInteger(first) && first > 12_000 ? first : 32_768;
  } catch {
    return 32_768;
  }
}

/**
 * A free TCP port on loopback for the app to bind. It is picked below the range the system
 * takes ports from for outgoing connections: a port asked of the system (listen on 0) can be
 * handed to one of the browsers' many connections before the app binds it, one below that
 * range only to another test picking the same number.
 */
export async function freePort(): Promise<number> {
  const from = 10_000;
  const count = ephemeralStart() - from;
  for (let i = 0; i < 100; i++) {
    const port = from + Math.floor(Math.random() * count);
    if (await canListen(port)) return port;
  }
  throw new Error('no free port below the ephemeral range');
}

/** Polls as the tests do, with this helper's longer start-up timeout. */
const until = <T>(what: string, fn: () => T | Promise<T>, timeout = 20_000) => waitFor(fn, { what, timeout });

/** Browser processes started for a data folder (found by their profile path). */
export function browserPids(dataDir: string): number[] {
  const needle = `--user-data-dir=${join(dataDir, 'browser-profile')}`;
  const out: number[] = [];
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const cmd = readFileSync(`/proc/${d}/cmdline`, 'utf8');
      if (cmd.split('\0').includes(needle)) out.push(Number(d));
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}

export function storeAt(dataDir: string): Record<string, string> {
  return JSON.parse(readFileSync(join(dataDir, 'store.json'), 'utf8')) as Record<string, string>;
}

export interface DialogAnswers { save?: string | null; open?: string | null }
export interface WindowHandle {
  bounds(): Promise<{ left: number; top: number; width: number; height: number; windowState: string }>;
  setBounds(b: { left?: number; top?: number; width?: number; height?: number; windowState?: string }): Promise<void>;
}
export interface StartOptions {
  dataDir?: string;
  env?: Record<string, string>;
  dialogs?: DialogAnswers;
  wait?: boolean;
  fonts?: 'shipped' | 'empty';
}
export interface Exit { code: number | null; signal: NodeJS.Signals | null }

export interface RunningApp {
  dataDir: string;
  appRoot: string;
  fontsDir: string;
  /** The web remote's TCP port on loopback. */
  remotePort: number;
  proc: ChildProcess;
  exited: Promise<Exit>;
  browser: Browser;
  operator: Page;
  /** Connects to the browser over the debug port it picked (for apps started with `wait: false`). */
  connectBrowser(): Promise<Browser>;
  stdout(): string;
  stderr(): string;
  waitForStderr(re: RegExp, timeout?: number): Promise<void>;
  livePage(timeout?: number): Promise<Page>;
  waitForLiveClosed(timeout?: number): Promise<void>;
  windowOf(page: Page): Promise<WindowHandle>;
  answerDialogs(a: DialogAnswers): void;
  dialogLog(): Record<string, unknown>[];
  storeOnDisk(): Record<string, string>;
  stop(signal?: NodeJS.Signals): Promise<Exit>;
  kill9(): Promise<void>;
  close(): Promise<void>;
}

const viewReady = (p: Page) => p.evaluate(() => document.documentElement.dataset.viewReady === '1').catch(() => false);

async function findPage(browser: Browser, role: 'operator' | 'output'): Promise<Page | null> {
  for (const t of browser.targets()) {
    if (t.type() !== 'page' || !t.url().includes(`/board.html?role=${role}`)) continue;
    const p = await t.page();
    if (p && (await viewReady(p))) return p;
  }
  return null;
}

export async function startApp(opts: StartOptions = {}): Promise<RunningApp> {
  const build = buildOnce();
  const appRoot = mkdtempSync(join(REPO, '.tsbuild', 'e2e', 'app-'));
  cpSync(join(build, 'dist'), join(appRoot, 'dist'), { recursive: true });
  const fontsDir = join(appRoot, 'Fonts');
  mkdirSync(fontsDir, { recursive: true });
  if ((opts.fonts ?? 'shipped') === 'shipped') {
    for (const f of readdirSync(join(build, 'Fonts'))) if (/\.woff2$/.test(f)) cpSync(join(build, 'Fonts', f), join(fontsDir, f));
  }
  const ownData = !opts.dataDir;
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'ondrel-e2e-'));
  const answers = join(appRoot, 'dialogs.json');
  writeFileSync(answers, JSON.stringify(opts.dialogs ?? {}));
  // The browser picks its debug port and writes it into the profile: no other program can take
  // it between our choosing and the browser's binding. A file left by an earlier run goes first.
  rmSync(portFileOf(dataDir), { force: true });
  const remotePort = Number(opts.env?.ONDREL_REMOTE_PORT ?? (await freePort()));
  const proc = spawn(process.execPath, [join(appRoot, 'dist', 'shell', 'main.js')], {
    env: {
      ...process.env,
      ONDREL_DATA_DIR: dataDir,
      ONDREL_HEADLESS: '1',
      ONDREL_DEBUG_PORT: '0',
      ONDREL_BROWSER: BROWSER,
      ONDREL_TEST_DIALOGS: answers,
      ...opts.env,
      ONDREL_REMOTE_PORT: String(remotePort),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  proc.stdout!.setEncoding('utf8').on('data', (d: string) => { out += d; });
  proc.stderr!.setEncoding('utf8').on('data', (d: string) => { err += d; });
  const exited = new Promise<Exit>((r) => proc.once('exit', (code, signal) => r({ code, signal })));
  let running = true;
  void exited.then(() => { running = false; });

  const cleanup = async () => {
    for (const pid of browserPids(dataDir)) try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ }
    rmSync(appRoot, { recursive: true, force: true, maxRetries: 5 });
    // A later app may still run on a data folder this one made; close that one first.
    if (ownData) rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
  };

  const connectBrowser = () => until('the browser debug port', async () => {
    if (!running) throw new Error(`the shell ended early:\n${err}`);
    return puppeteer.connect({ browserURL: `http://127.0.0.1:${debugPortOf(dataDir)}`, defaultViewport: null });
  });

  let browser: Browser | null = null;
  let operator: Page | null = null;
  if (opts.wait !== false) {
    try {
      browser = await connectBrowser();
      const b = browser;
      operator = await until('the operator view', () => {
        if (!running) throw new Error(`the shell ended early:\n${err}`);
        return findPage(b, 'operator');
      });
      // Start-up is over when the splash has handed over to the operator window.
      await until('the splash to close', () => !b.targets().some((t) => t.url().includes('/splash.html')));
    } catch (e) {
      proc.kill('SIGKILL');
      await exited;
      await cleanup();
      throw e;
    }
  }

  const app: RunningApp = {
    dataDir,
    appRoot,
    fontsDir,
    remotePort,
    proc,
    exited,
    get browser() { if (!browser) throw new Error('started with wait: false'); return browser; },
    get operator() { if (!operator) throw new Error('started with wait: false'); return operator; },
    connectBrowser,
    stdout: () => out,
    stderr: () => err,
    waitForStderr: async (re, timeout = 20_000) => { await until(`stderr ${re}`, () => re.test(err), timeout); },
    livePage: (timeout = 20_000) => until('the Live view', () => findPage(app.browser, 'output'), timeout),
    waitForLiveClosed: (timeout = 20_000) =>
      until('the Live window to close', () => !app.browser.targets().some((t) => t.url().includes('role=output')), timeout).then(() => {}),
    windowOf: async (page) => {
      const s: CDPSession = await page.createCDPSession();
      const { windowId } = await s.send('Browser.getWindowForTarget');
      return {
        bounds: async () => (await s.send('Browser.getWindowBounds', { windowId })).bounds as Awaited<ReturnType<WindowHandle['bounds']>>,
        setBounds: async (b) => { await s.send('Browser.setWindowBounds', { windowId, bounds: b as never }); },
      };
    },
    answerDialogs: (a) => writeFileSync(answers, JSON.stringify(a)),
    dialogLog: () => (existsSync(`${answers}.log`) ? readFileSync(`${answers}.log`, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l) as Record<string, unknown>) : []),
    storeOnDisk: () => storeAt(dataDir),
    stop: async (signal = 'SIGTERM') => {
      if (running) proc.kill(signal);
      const ex = await Promise.race([exited, sleep(15_000).then(() => null)]);
      if (!ex) {
        proc.kill('SIGKILL');
        throw new Error('the shell did not end within 15 s');
      }
      await browser?.disconnect().catch(() => {});
      await until('no browser left behind', () => browserPids(dataDir).length === 0, 10_000);
      return ex;
    },
    kill9: async () => {
      proc.kill('SIGKILL');
      await exited;
      await browser?.disconnect().catch(() => {});
      // The browser ends by itself once its pipe to the shell is gone.
      await until('the browser to end after the shell', () => browserPids(dataDir).length === 0, 15_000);
    },
    close: async () => {
      if (running) await app.stop().catch(() => {});
      await browser?.disconnect().catch(() => {});
      await cleanup();
    },
  };
  return app;
}

export async function keyDownClosing(page: Page, key: KeyInput): Promise<void> {
  await page.keyboard.down(key).catch((e: unknown) => {
    if (!/Target closed|Session closed/.test(String(e))) throw e;
  });
}

/** One more launch on the same data folder; resolves when it ends. */
export async function launchSecond(dataDir: string, env: Record<string, string> = {}): Promise<{ code: number | null; stderr: string; ms: number }> {
  const build = buildOnce();
  const t0 = Date.now();
  const p = spawn(process.execPath, [join(build, 'dist', 'shell', 'main.js')], {
    env: { ...process.env, ONDREL_DATA_DIR: dataDir, ONDREL_HEADLESS: '1', ONDREL_BROWSER: BROWSER, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let err = '';
  p.stderr!.setEncoding('utf8').on('data', (d: string) => { err += d; });
  const code = await new Promise<number | null>((r) => p.once('exit', (c) => r(c)));
  return { code, stderr: err, ms: Date.now() - t0 };
}

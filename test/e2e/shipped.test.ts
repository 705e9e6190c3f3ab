// The configuration an operator runs: started the way the README says, with no debugging port
// and no test settings (only the remote's port, so tests do not collide), in a home folder of
// its own so the data folder is the default one. A device drives the board over the web
// remote, and a quit writes the store.
//   - the clone (`npm start`) on a real X display, with a screenshot, quit by Ctrl+Q;
//   - the installed program (ONDREL_INSTALLED_BIN, set by CI after installing the .deb),
//     headless, started from another folder, quit by SIGTERM.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { browserPids, freePort } from './app';
import { waitFor } from './wait';
import { startDisplay, x11Missing, type XDisplay } from './x11/display';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const KEY = '7316';
const INSTALLED = process.env.ONDREL_INSTALLED_BIN ?? '';
const missingX = x11Missing();
if (missingX) console.warn(missingX);
if (!INSTALLED) console.warn('installed-program check skipped: ONDREL_INSTALLED_BIN is not set (CI sets it after installing the .deb)');

interface Started { proc: ChildProcess; home: string; port: number; out: () => string; exited: Promise<number | null> }

const cleanups: (() => void | Promise<void>)[] = [];
afterEach(async () => { for (const c of cleanups.splice(0).reverse()) await c(); });

async function start(cmd: string, args: string[], cwd: string, extra: Record<string, string>): Promise<Started> {
  const home = mkdtempSync(join(tmpdir(), 'ondrel-shipped-'));
  const port = await freePort();
  // The operator's environment: none of the test settings the other browser tests use.
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined && !k.startsWith('ONDREL_') && !k.startsWith('XDG_') && !k.startsWith('npm_')) env[k] = v;
  Object.assign(env, { HOME: home, ONDREL_REMOTE_PORT: String(port) }, extra);
  const proc = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  proc.stdout!.setEncoding('utf8').on('data', (d: string) => { out += d; });
  proc.stderr!.setEncoding('utf8').on('data', (d: string) => { out += d; });
  const exited = new Promise<number | null>((r) => proc.once('exit', (code) => r(code)));
  cleanups.push(async () => {
    if (proc.exitCode === null && proc.signalCode === null) { proc.kill('SIGKILL'); await exited; }
    rmSync(home, { recursive: true, force: true });
  });
  await waitFor(() => out.includes('[web-remote] listening'), { timeout: 30_000, what: () => `the web remote to listen; output:\n${out}` });
  return { proc, home, port, out: () => out, exited };
}

/** A device on the web remote: signs in with the key and keeps the newest frame. */
async function device(port: number): Promise<{ ws: WebSocket; w1: () => string | undefined }> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
  cleanups.push(() => ws.terminate());
  let w1: string | undefined;
  let authed = false;
  ws.on('message', (data) => {
    const m = JSON.parse(String(data)) as { type: string; windows?: { tag: string; value: string }[] };
    if (m.type === 'auth-ok') authed = true;
    if (m.type === 'grid') w1 = m.windows?.find((w) => w.tag === 'W1')?.value;
  });
  await new Promise<void>((res, rej) => { ws.once('open', () => res()); ws.once('error', rej); });
  ws.send(JSON.stringify({ type: 'auth', token: KEY }));
  await waitFor(() => authed && w1 !== undefined, { timeout: 20_000, what: 'the key taken and a first frame' });
  return { ws, w1: () => w1 };
}

/** The board serves its page and state; a device adds a minute to W1's countdown and sees it. */
async function driveBoard(s: Started): Promise<void> {
  const page = await fetch(`http://127.0.0.1:${s.port}/`);
  expect(page.status).toBe(200);
  expect(await page.text()).toMatch(/<html/i);
  const d = await device(s.port);
  const before = d.w1()!;
  expect(before).toMatch(/^\d+:\d\d$/);
  d.ws.send(JSON.stringify({ type: 'action', action: 'nudge', tag: 'W1', delta: 60_000 }));
  const minutes = (v: string) => Number(v.split(':')[0]);
  await waitFor(() => d.w1(), { until: (v) => v !== undefined && minutes(v) === minutes(before) + 1, timeout: 10_000, what: () => `W1 a minute longer than ${before}, now ${d.w1()}` });
}

function storedW1(dataDir: string): number {
  const store = JSON.parse(readFileSync(join(dataDir, 'store.json'), 'utf8')) as Record<string, string>;
  return (JSON.parse(store['ondr.config.v1']) as Record<string, { remainingMs?: number }>).W1.remainingMs ?? NaN;
}

/** W1's stored time before the nudge, read from the seeded store once it is on disk. */
async function seededW1(dataDir: string): Promise<number> {
  return waitFor(() => storedW1(dataDir), { until: Number.isFinite, timeout: 20_000, what: `the first store in ${dataDir}` });
}

function noDebugPort(s: Started): void {
  const dataDirs = [join(s.home, '.config', 'Ondrel'), join(s.home, '.local', 'share', 'ondrel')];
  for (const d of dataDirs) {
    for (const pid of browserPids(d)) {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      expect(cmd.some((a) => a.startsWith('--remote-debugging-port')), 'no debugging port').toBe(false);
    }
  }
}

/** Share of the screen in the board's default W1 green (#22C55E): zero when nothing was drawn. */
function greenShare(rgb: Buffer): number {
  let n = 0;
  for (let i = 0; i < rgb.length; i += 3) if (Math.abs(rgb[i] - 0x22) < 12 && Math.abs(rgb[i + 1] - 0xc5) < 12 && Math.abs(rgb[i + 2] - 0x5e) < 12) n++;
  return n / (rgb.length / 3);
}

describe.skipIf(missingX !== null)('the clone as the README starts it, on a real display', () => {
  test('the board shows on the display, a device drives it, Ctrl+Q quits and the store keeps the change', async () => {
    const x: XDisplay = await startDisplay();
    cleanups.push(() => x.stop());
    const s = await start('npm', ['start', '--silent'], REPO, { DISPLAY: x.env.DISPLAY, XAUTHORITY: '' });
    const data = join(s.home, '.config', 'Ondrel');
    const seeded = await seededW1(data);
    await driveBoard(s);
    noDebugPort(s);
    // The board painted on the screen: W1's green fills a good part of it.
    await waitFor(() => greenShare(x.capture().rgb), { until: (v) => v > 0.02, timeout: 20_000, what: 'the board on the screen' });
    const shot = join(REPO, '.tsbuild', 'e2e', 'shipped-board.png');
    mkdirSync(dirname(shot), { recursive: true });
    spawnSync('import', ['-display', x.display, '-window', 'root', shot], { env: { ...process.env, ...x.env } });
    expect(existsSync(shot)).toBe(true);
    // The splash carries the same title until it closes, so the window is looked up now.
    const [op] = await waitFor(() => x.windows(/^Ondrel$/).then((w) => (w.length === 1 ? w : null)), { timeout: 30_000, what: 'the operator window alone' });
    await x.key(op, 'ctrl+q');
    expect(await s.exited, s.out()).toBe(0);
    expect(storedW1(data)).toBe(seeded + 60_000);
  }, 120_000);
});

describe.skipIf(!INSTALLED)('the installed program', () => {
  test('started headless from another folder: its data in the usual place, the board serves, a device drives it, SIGTERM quits with the store kept', async () => {
    const elsewhere = mkdtempSync(join(tmpdir(), 'ondrel-elsewhere-'));
    cleanups.push(() => rmSync(elsewhere, { recursive: true, force: true }));
    const version = spawnSync(INSTALLED, ['--version'], { cwd: elsewhere, encoding: 'utf8' });
    expect(version.stdout).toMatch(/^ondrel \d+\.\d+\.\d+/);
    const s = await start(INSTALLED, [], elsewhere, { ONDREL_HEADLESS: '1' });
    const data = join(s.home, '.local', 'share', 'ondrel');
    const seeded = await seededW1(data);
    await driveBoard(s);
    noDebugPort(s);
    expect(existsSync(join(data, 'Fonts', 'Inter Tight.woff2')), 'the shipped fonts in the Fonts folder').toBe(true);
    // A signal flushes what the shell holds; the board hands its change over 200 ms after it.
    await waitFor(() => storedW1(data), { until: (v) => v === seeded + 60_000, timeout: 10_000, what: 'the change on disk' });
    s.proc.kill('SIGTERM');
    expect(await s.exited, s.out()).toBe(0);
    expect(storedW1(data)).toBe(seeded + 60_000);
  }, 120_000);
});

describe('answers that open no window', () => {
  const targets: [string, string, string[]][] = [['the clone', process.execPath, [join(REPO, 'dist', 'shell', 'main.js')]]];
  if (INSTALLED) targets.push(['the installed program', INSTALLED, []]);
  // A PATH with no browser on it: Linux has no install places to fall back on.
  const noBrowsers = mkdtempSync(join(tmpdir(), 'ondrel-nopath-'));
  afterAll(() => rmSync(noBrowsers, { recursive: true, force: true }));
  test.each(targets.flatMap(([name, cmd, pre]) => [
    [name, '--version', cmd, [...pre, '--version'], 0, /^ondrel \d+\.\d+\.\d+\n$/, ''],
    [name, '--help', cmd, [...pre, '--help'], 0, /--version[\s\S]*--help/, ''],
    [name, 'no browser on the machine', cmd, pre, 1, /^$/, 'one line'],
  ] as [string, string, string, string[], number, RegExp, string][]))('%s, %s', (_n, _what, cmd, args, code, stdout, stderrShape) => {
    const home = mkdtempSync(join(tmpdir(), 'ondrel-answers-'));
    cleanups.push(() => rmSync(home, { recursive: true, force: true }));
    const r = spawnSync(cmd, args, { cwd: home, encoding: 'utf8', timeout: 20_000, env: { HOME: home, PATH: noBrowsers } });
    expect(r.status, r.stderr).toBe(code);
    expect(r.stdout).toMatch(stdout);
    if (stderrShape === 'one line') expect(r.stderr).toMatch(/^Ondrel found no Chromium-family browser: install Chromium[^\n]*ONDREL_BROWSER to its path\.\n$/);
    else expect(r.stderr).toBe('');
  });
});

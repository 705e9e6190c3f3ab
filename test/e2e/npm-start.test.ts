// Started as the README says, `npm start`, the app stops with the store written when npm is
// sent a signal (npm's shell in between ends, the app must not run on), and on Ctrl+C in
// the terminal (the signal to the whole process group).
import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { browserPids, builtApp, freePort, storeAt } from './app';
import { waitFor } from './wait';

const BROWSER = process.env.ONDREL_BROWSER || '/usr/bin/chromium';
const dirs: string[] = [];
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

/** The app's own process in a folder (the node that runs its shell), found by its working folder. */
function shellPids(root: string): number[] {
  const out: number[] = [];
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      if (readlinkSync(`/proc/${d}/cwd`) === root && readFileSync(`/proc/${d}/cmdline`, 'utf8').includes('dist/shell/main.js')) out.push(Number(d));
    } catch {
      // Gone meanwhile, or not ours to read.
    }
  }
  return out;
}

test.each([
  ['SIGTERM to npm', 'SIGTERM', false],
  ['Ctrl+C in the terminal (SIGINT to the process group)', 'SIGINT', true],
] as const)('npm start, then %s: the app quits and its store is on disk', async (_l, signal, group) => {
  const root = mkdtempSync(join(tmpdir(), 'ondrel-npm-'));
  const data = mkdtempSync(join(tmpdir(), 'ondrel-npm-data-'));
  dirs.push(root, data);
  cpSync(join(builtApp(), 'dist'), join(root, 'dist'), { recursive: true });
  mkdirSync(join(root, 'Fonts'));
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'ondrel-start', private: true, type: 'module', scripts: { start: 'node dist/shell/main.js' } }));
  const port = await freePort();
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, ONDREL_DATA_DIR: data, ONDREL_HEADLESS: '1', ONDREL_BROWSER: BROWSER, ONDREL_REMOTE_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, as a terminal gives the command it runs.
    detached: true,
  });
  let out = '';
  npm.stdout.setEncoding('utf8').on('data', (d: string) => { out += d; });
  npm.stderr.setEncoding('utf8').on('data', (d: string) => { out += d; });
  try {
    // A message set over the API reaches store.json: the board is up and saving.
    await waitFor(async () => {
      const r = await fetch(`http://127.0.0.1:${port}/api/v1/W4/message?i=1&text=kept`, { headers: { Authorization: 'Bearer 7316' } });
      return r.ok;
    }, { timeout: 30_000, what: () => `the app to answer\n${out}` });
    await waitFor(() => storeAt(data)['ondr.config.v1']?.includes('"kept"'), { timeout: 10_000, what: 'the message on disk' });
    const [shell] = shellPids(root);
    expect(shell, out).toBeGreaterThan(0);
    if (group) process.kill(-npm.pid!, signal);
    else npm.kill(signal);
    await waitFor(() => shellPids(root).length === 0 && browserPids(data).length === 0, { timeout: 20_000, what: () => `the app to quit\n${out}` });
    expect(storeAt(data)['ondr.config.v1']).toContain('"kept"');
  } finally {
    try { process.kill(-npm.pid!, 'SIGKILL'); } catch { /* gone */ }
    for (const pid of [...shellPids(root), ...browserPids(data)]) try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ }
  }
}, 90_000);

// What the shell process costs while a show runs: four timers running (one with tenths), the
// Live window open with all four windows on air, then one device and one viewer connected.
// Each figure stands beside a bare idle Node process with the shell's imports, measured in
// the same windows. Also what one device receives: frames and bytes a second, as the board
// runs and with the board still (nothing changes).
import { spawn } from 'node:child_process';
import WebSocket from 'ws';
import { freePort, startApp } from '../test/e2e/app';
import { openScenario } from '../test/e2e/views-harness';
import { sleep } from '../test/e2e/wait';
import { BUILT_IN_SETUP } from '../board/persist';
import { STORE } from '../board/store-keys';
import { connectDevice } from './remote-device';
import { cpuPerSecond, CPU_TICK_MS } from './harness';
import { runningBoard } from './running-board';
import { postAction } from './post-action';

const RUNS = Number(process.env.RUNS ?? 4);
const SECONDS = Number(process.env.SECONDS ?? 6);

const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
const f2 = (x: number) => x.toFixed(2);
const line = (label: string, text: string) => console.log(`${label.padEnd(54)} ${text}`);

/** CPU ms per second of the app and the bare process over the same windows. */
async function both(app: number, bare: number): Promise<{ app: number; bare: number }> {
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const [x, y] = await Promise.all([cpuPerSecond(app, SECONDS), cpuPerSecond(bare, SECONDS)]);
    a.push(x);
    b.push(y);
  }
  return { app: mean(a), bare: mean(b) };
}

function counted(ws: WebSocket): { frames: number; bytes: number } {
  const c = { frames: 0, bytes: 0 };
  ws.on('message', (d: Buffer) => { c.frames++; c.bytes += d.length; });
  return c;
}

function viewer(port: number): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/view`, { localAddress: '127.0.4.1' });
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: '7316' })));
    ws.on('message', function first(d) {
      if ((JSON.parse(String(d)) as { type: string }).type !== 'auth-ok') return;
      ws.off('message', first);
      resolve(ws);
    });
    ws.on('error', reject);
  });
}

const bare = spawn(process.execPath, ['--input-type=module', '-e', [
  "await import('puppeteer-core'); await import('ws'); await import('qrcode');",
  "await import('node-osc').catch(() => {});",
  'setInterval(() => {}, 1 << 30);',
].join('\n')], { stdio: 'ignore' });
const port = await freePort();
const app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
const pid = app.proc.pid!;
const resolution = CPU_TICK_MS / (RUNS * SECONDS);
try {
  const op = await openScenario(app, { entries: runningBoard(Date.now(), { w3EndInMs: 600_000 }), width: 1280, height: 900 });
  await sleep(3000);
  const running = await both(pid, bare.pid!);
  line('four timers, Live closed, nobody watching', `${f2(running.app)} ms/s   (bare ${f2(running.bare)} ms/s)`);

  await op.click('.open-live');
  const live = await app.livePage();
  await live.evaluate(() => document.fonts.ready.then(() => undefined));
  await sleep(2000);
  const withLive = await both(pid, bare.pid!);
  line('  + Live window open, all four on air', `${f2(withLive.app)} ms/s   (bare ${f2(withLive.bare)} ms/s)`);
  line('  Live window cost (difference)', `${f2(withLive.app - running.app)} ms/s   (goal at most 3; counters resolve ${f2(resolution)} ms/s)`);

  const device = await connectDevice(`ws://127.0.0.1:${port}/`, '127.0.3.1');
  const view = await viewer(port);
  await sleep(2000);
  const dc = counted(device);
  const vc = counted(view);
  const watched = await both(pid, bare.pid!);
  const span = RUNS * SECONDS;
  line('  + one device and one viewer', `${f2(watched.app)} ms/s   (bare ${f2(watched.bare)} ms/s)`);
  line('  first watchers cost, board running (difference)', `${f2(watched.app - withLive.app)} ms/s`);
  line('  device: frames and bytes a second, board running', `${(dc.frames / span).toFixed(1)} frames/s   ${(dc.bytes / span / 1024).toFixed(2)} KiB/s`);
  line('  viewer: frames and bytes a second, board running', `${(vc.frames / span).toFixed(1)} frames/s   ${(vc.bytes / span / 1024).toFixed(2)} KiB/s`);

  // The board still: nothing runs, no clock on it; watchers and the Live window stay.
  const still = JSON.parse(BUILT_IN_SETUP[STORE.board.key]) as Record<string, Record<string, unknown>>;
  for (const t of ['W1', 'W2', 'W3', 'W4']) Object.assign(still[t], { mode: 'message', msgAll: false, activeMsg: 0 });
  await openScenario(app, { entries: { ...BUILT_IN_SETUP, [STORE.board.key]: JSON.stringify(still) }, width: 1280, height: 900 });
  await sleep(3000);
  dc.frames = 0; dc.bytes = 0; vc.frames = 0; vc.bytes = 0;
  const quiet = await both(pid, bare.pid!);
  line('board still, Live open, device and viewer', `${f2(quiet.app)} ms/s   (bare ${f2(quiet.bare)} ms/s)`);
  line('  device: frames and bytes a second, board still', `${(dc.frames / span).toFixed(2)} frames/s   ${(dc.bytes / span).toFixed(0)} B/s`);
  line('  viewer: frames and bytes a second, board still', `${(vc.frames / span).toFixed(2)} frames/s   ${(vc.bytes / span).toFixed(0)} B/s`);

  // Long messages: sixteen texts of 2000 characters, the board running, the device watching.
  const long = runningBoard(Date.now(), { w3EndInMs: 600_000 });
  const board = JSON.parse(long[STORE.board.key]) as Record<string, Record<string, unknown>>;
  for (const t of ['W1', 'W2', 'W3', 'W4']) board[t].messages = [0, 1, 2, 3].map((i) => `${t} M${i + 1} `.padEnd(2000, 'long text '));
  await openScenario(app, { entries: { ...long, [STORE.board.key]: JSON.stringify(board) }, width: 1280, height: 900 });
  await sleep(2000);
  await app.operator.evaluate(() => {
    const w = window as unknown as { __ondrWire: (t: string) => void; __gridBytes: number };
    const wire = w.__ondrWire;
    w.__gridBytes = 0;
    w.__ondrWire = (t) => {
      if (/"sendWebRemoteGrid(Change)?"/.test(t)) w.__gridBytes += t.length;
      wire(t);
    };
  });
  dc.frames = 0; dc.bytes = 0;
  const longRun = await both(pid, bare.pid!);
  const bridgeBytes = await app.operator.evaluate(() => (window as unknown as { __gridBytes: number }).__gridBytes);
  line('long messages, board running, device and viewer', `${f2(longRun.app)} ms/s   (bare ${f2(longRun.bare)} ms/s)`);
  line('  device: frames and bytes a second', `${(dc.frames / span).toFixed(1)} frames/s   ${(dc.bytes / span / 1024).toFixed(1)} KiB/s`);
  line('  operator view -> shell for devices', `${(bridgeBytes / span / 1024).toFixed(1)} KiB/s   (a whole board is ${(dc.bytes / Math.max(1, dc.frames) / 1024).toFixed(1)} KiB)`);

  // A tool flood: ten HTTP clients posting nudges as fast as they are answered.
  dc.frames = 0; dc.bytes = 0;
  let actions = 0;
  const floodEnd = performance.now() + 5000;
  const t0 = performance.now();
  await Promise.all(Array.from({ length: 10 }, async () => {
    while (performance.now() < floodEnd) {
      // A refused or dropped request still counts: the flood is what is measured.
      await postAction(port, JSON.stringify({ action: 'nudge', tag: 'W1', delta: 1000 })).catch(() => 0);
      actions++;
    }
  }));
  const floodS = (performance.now() - t0) / 1000;
  line('tool flood, ten HTTP clients, long messages', `${(actions / floodS).toFixed(0)} actions/s`);
  line('  device: frames a second (one per display frame at most: 62)', `${(dc.frames / floodS).toFixed(1)} frames/s   ${(dc.bytes / floodS / 1024 / 1024).toFixed(2)} MiB/s`);
  device.close();
  view.close();
} finally {
  bare.kill();
  await app.close();
}

// A flood of wrong keys from many loopback addresses at the real app, and what it costs the
// crew: how long a paired phone (offering its pairing token) and a new phone with the right
// key wait for their answer, what the new phone is told, and the shell's memory. The flood
// runs in a child process, so this process's clock measures only the phones.
import { fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { freePort, startApp } from '../test/e2e/app';
import { BENCH_KEY } from './remote-device';
import { stats } from './harness';
import { sleep } from '../test/e2e/wait';

const FLOOD_S = 12;
/** Connections the flood keeps open at once. */
const IN_FLIGHT = 400;
/** Source addresses the flood rotates through. */
const ADDRESSES = 4000;
const PROBE_EVERY_MS = 400;
/** A phone that has no answer by then is counted as such. */
const GIVE_UP_MS = 10_000;

// ---- the flood (a child process) ----
async function flood(url: string): Promise<void> {
  let sent = 0;
  let next = 0;
  let stop = false;
  const one = (): void => {
    if (stop) return;
    const i = next++ % ADDRESSES;
    const ws = new WebSocket(url, { localAddress: `127.${20 + Math.floor(i / 250)}.${Math.floor(i / 250) % 250}.${1 + (i % 250)}` });
    ws.on('error', () => {});
    ws.on('open', () => { sent++; ws.send(JSON.stringify({ type: 'auth', token: `guess${sent}` })); });
    ws.on('close', () => setImmediate(one));
  };
  process.once('message', () => {
    for (let k = 0; k < IN_FLIGHT; k++) one();
    setTimeout(() => {
      stop = true;
      process.send?.({ sent });
    }, FLOOD_S * 1000);
  });
  process.send?.({ ready: true });
}

/** Opens a connection from `from` and offers a key (and a token); the answer and the wait in ms. */
function ask(url: string, from: string, token: string, pair?: string): Promise<{ type: string; pair?: string; ms: number }> {
  return new Promise((resolve) => {
    const t0 = performance.now();
    const ws = new WebSocket(url, { localAddress: from });
    const done = (type: string, p?: string) => {
      clearTimeout(late);
      resolve({ type, pair: p, ms: performance.now() - t0 });
      ws.terminate();
    };
    const late = setTimeout(() => done(`no answer in ${GIVE_UP_MS / 1000} s`), GIVE_UP_MS);
    ws.on('error', (e) => done(`error ${e.message}`));
    ws.on('unexpected-response', (_q, res) => done(`http ${res.statusCode}`));
    ws.on('open', () => ws.send(JSON.stringify(pair ? { type: 'auth', token, pair } : { type: 'auth', token })));
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as { type: string; pair?: string };
      if (m.type !== 'grid' && m.type !== 'beat') done(m.type, m.pair);
    });
    ws.on('close', () => done('closed'));
  });
}

const kb = (pid: number, field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

function line(label: string, waits: number[]): string {
  if (waits.length === 0) return `${label.padEnd(40)} never let in`;
  const s = stats(waits);
  const worst = waits.reduce((a, b) => Math.max(a, b), 0);
  return `${label.padEnd(40)} median ${s.median.toFixed(1).padStart(7)} ms   p99 ${s.p99.toFixed(1).padStart(7)} ms   worst ${worst.toFixed(1).padStart(7)} ms   (${s.runs})`;
}

async function main(): Promise<void> {
  const port = await freePort();
  const app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
  try {
    const url = `ws://127.0.0.1:${port}/`;
    const first = await ask(url, '127.0.5.1', BENCH_KEY);
    if (first.type !== 'auth-ok') throw new Error(`the phone was refused: ${first.type}`);
    // As a real device does: its token and the key it remembers (a build without tokens checks the key).
    const quietPaired: number[] = [];
    const quietNew: number[] = [];
    for (let i = 0; i < 10; i++) {
      quietPaired.push((await ask(url, '127.0.5.1', BENCH_KEY, first.pair)).ms);
      quietNew.push((await ask(url, `127.0.6.${1 + i}`, BENCH_KEY)).ms);
    }
    const rssBefore = kb(app.proc.pid!, 'VmRSS');
    const child = fork(fileURLToPath(import.meta.url), [], { env: { ...process.env, KEY_FLOOD_URL: url }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    await new Promise<void>((r) => child.once('message', () => r()));
    child.send('go');
    const ended = new Promise<number>((r) => child.once('message', (m: { sent: number }) => r(m.sent)));
    let over = false;
    void ended.then(() => { over = true; });
    await sleep(1000);
    const paired: number[] = [];
    const fresh: number[] = [];
    const told = new Map<string, number>();
    let n = 0;
    while (!over) {
      const p = await ask(url, '127.0.5.1', BENCH_KEY, first.pair);
      if (p.type === 'auth-ok') paired.push(p.ms);
      else told.set(`paired: ${p.type}`, (told.get(`paired: ${p.type}`) ?? 0) + 1);
      const f = await ask(url, `127.0.7.${1 + (n++ % 250)}`, BENCH_KEY);
      fresh.push(f.ms);
      told.set(`new: ${f.type}`, (told.get(`new: ${f.type}`) ?? 0) + 1);
      await sleep(PROBE_EVERY_MS);
    }
    const sent = await ended;
    child.kill();
    const rssPeak = kb(app.proc.pid!, 'VmHWM');
    const rssAfter = kb(app.proc.pid!, 'VmRSS');
    console.log(`flood: ${sent} wrong keys on connections from ${ADDRESSES} addresses in ${FLOOD_S} s (${Math.round(sent / FLOOD_S)} a second)`);
    console.log(line('quiet board: paired phone (token)', quietPaired));
    console.log(line('quiet board: new phone (right key)', quietNew));
    console.log(line('flood: paired phone (token)', paired));
    console.log(line('flood: new phone (right key), any answer', fresh));
    console.log(`answers during the flood                 ${[...told].map(([k, v]) => `${k} ${v}`).join(', ')}`);
    console.log(`shell RSS before / peak / after          ${(rssBefore / 1024).toFixed(0)} / ${(rssPeak / 1024).toFixed(0)} / ${(rssAfter / 1024).toFixed(0)} MB (peak ${(rssPeak / rssBefore).toFixed(2)} × before)`);
  } finally {
    await app.close();
  }
}

if (process.env.KEY_FLOOD_URL) await flood(process.env.KEY_FLOOD_URL);
else await main();

// Hostile sockets against the remote server on loopback: 1,000 HTTP clients that pipeline
// font requests and never read (the server's peak RSS, and RSS once they have gone), then
// connections that never finish (slow headers, silent sockets, upgrades that never send a
// key) and how many are still open after a while. Clients run in a child process, spread
// over loopback source addresses, so this process's memory is the server's own.
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createWebRemote } from '../shell/remote/index';
import { sleep } from '../test/e2e/wait';

const PIPELINERS = Number(process.env.PIPELINERS ?? 1000);
const REQUESTS_EACH = 100;
const FONT_BYTES = 400 * 1024;
const STALLERS_EACH = 300;
const STALL_WATCH_S = 20;
/** 25 clients to each loopback source address. */
const from = (i: number) => `127.0.3.${1 + Math.floor(i / 25)}`;

type Msg = { ev: 'done'; open?: number[] };

// ---- clients (child process) ----
async function clients(port: number, what: string): Promise<void> {
  const socks: net.Socket[] = [];
  const open = [0, 0, 0];
  const connect = (i: number) => {
    const s = net.connect({ host: '127.0.0.1', port, localAddress: from(i) });
    s.on('error', () => {});
    open[i % 3]++;
    s.once('close', () => { open[i % 3]--; });
    socks.push(s);
    return s;
  };
  if (what === 'pipeline') {
    const req = 'GET /font/Big.ttf HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(REQUESTS_EACH);
    for (let i = 0; i < PIPELINERS; i++) {
      const s = connect(i);
      s.once('connect', () => { s.write(req); s.pause(); });
      if (i % 100 === 99) await sleep(20);
    }
    process.send?.({ ev: 'done' } satisfies Msg);
    await new Promise<void>((r) => process.once('message', () => r()));
    socks.forEach((s) => s.destroy());
    process.send?.({ ev: 'done' } satisfies Msg);
    return;
  }
  for (let i = 0; i < STALLERS_EACH * 3; i++) {
    const s = connect(i);
    // Read whatever comes, so that the server's close is seen.
    s.resume();
    const kind = i % 3;
    s.once('connect', () => {
      if (kind === 0) {
        // Slow headers: a byte now and then, never the end.
        s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-a: ');
        const t = setInterval(() => s.write('a'), 5000);
        s.once('close', () => clearInterval(t));
      } else if (kind === 2) {
        // An upgrade that never sends the key.
        s.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n'
          + 'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n');
      }
      // kind 1 says nothing at all.
    });
  }
  await sleep(STALL_WATCH_S * 1000);
  process.send?.({ ev: 'done', open } satisfies Msg);
  socks.forEach((s) => s.destroy());
}

const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? 0);

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'remote-sockets-'));
  const fonts = path.join(dir, 'Fonts');
  mkdirSync(fonts);
  writeFileSync(path.join(fonts, 'Big.ttf'), Buffer.alloc(FONT_BYTES, 7));
  const pageFile = path.join(dir, 'index.html');
  writeFileSync(pageFile, '<!doctype html>');
  const remote = createWebRemote({
    port: 0, host: '0.0.0.0', pageFile, fontsDir: fonts, onAction: () => {}, log: () => {}, interfaces: () => ({}),
  });
  await remote.apply({ enabled: true, token: '7316' });
  const port = remote.boundPort()!;
  try {
    const run = (what: string) => {
      const c = fork(fileURLToPath(import.meta.url), [], {
        env: { ...process.env, SOCKETS_BENCH_ROLE: what, SOCKETS_BENCH_PORT: String(port) },
        stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
      });
      const next = () => new Promise<Msg>((r) => c.once('message', (m: Msg) => r(m)));
      return { c, next };
    };
    global.gc?.();
    const rss0 = kb('VmRSS');
    const p = run('pipeline');
    await p.next();
    // Sampled, not the process's lifetime peak: other benchmarks may run in this process.
    let peak = 0;
    for (let t = 0; t < 40; t++) {
      peak = Math.max(peak, kb('VmRSS'));
      await sleep(250);
    }
    p.c.send('leave');
    await p.next();
    await sleep(3000);
    global.gc?.();
    const after = kb('VmRSS');
    console.log(`${PIPELINERS} clients pipelining ${REQUESTS_EACH} requests for a ${FONT_BYTES / 1024} KB font, never reading:`);
    console.log(`  server RSS before ${(rss0 / 1024).toFixed(0)} MB, peak ${(peak / 1024).toFixed(0)} MB, after they left ${(after / 1024).toFixed(0)} MB`);
    const s = run('stall');
    const r = await s.next();
    console.log(`${STALLERS_EACH * 3} connections that never finish (slow headers, silent, upgrade without key):`);
    const [slow, silent, upgrade] = r.open ?? [];
    console.log(`  still open after ${STALL_WATCH_S} s: ${slow} slow headers, ${silent} silent, ${upgrade} upgrades without key`);
  } finally {
    await remote.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const role = process.env.SOCKETS_BENCH_ROLE;
if (role) await clients(Number(process.env.SOCKETS_BENCH_PORT), role);
else await main();

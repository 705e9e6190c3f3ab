// One device flooding actions at the real app while 200 ordinary devices watch: the shell's
// peak RSS, the worst gap of the operator view's event loop (its 100 ms tick runs there), the
// frame gaps at the ordinary devices, and how long flood actions are still being applied
// after the flood ends. Devices run in child processes, each from its own loopback address.
import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { freePort, startApp } from '../test/e2e/app';
import { connectDevice } from './remote-device';
import { stats } from './harness';
import { sleep } from '../test/e2e/wait';

const ORDINARY = 200;
const FLOOD_S = 8;
/** How long after the flood the board is watched for flood actions still arriving. */
const AFTER_S = 30;

type FromChild =
  | { ev: 'ready' }
  | { ev: 'sent'; n: number }
  | { ev: 'gaps'; gaps: number[]; lastFloodChange: number; finalText: string | null };


// ---- the ordinary devices (a child process) ----
async function watchers(url: string): Promise<void> {
  const socks: WebSocket[] = [];
  const last: number[] = [];
  let gaps: number[] = [];
  let lastFloodChange = 0;
  let seenText: string | null = null;
  for (let i = 0; i < ORDINARY; i += 20) {
    const batch = await Promise.all(Array.from({ length: Math.min(20, ORDINARY - i) }, (_, j) => connectDevice(url, `127.0.1.${1 + i + j}`)));
    batch.forEach((ws, j) => {
      const k = i + j;
      last[k] = 0;
      ws.on('message', (data) => {
        // Epoch milliseconds rather than bare performance.now(), whose origin differs per process:
        // main compares lastFloodChange with its own floodEnd.
        const now = performance.timeOrigin + performance.now();
        // Zero means no frame yet, so a device's first frame opens no gap.
        if (last[k]) gaps.push(now - last[k]);
        last[k] = now;
        // Device 0 alone parses its frames; the others only note arrival times, which keeps this
        // process from delaying its own measurements.
        if (k !== 0) return;
        const m = JSON.parse(String(data)) as { windows?: { messages: string[] }[] };
        // This is the text the flood's msgEdit rewrites. The first text seen also counts as a
        // change, but it falls before the flood and so ends up as "none" in main.
        const text = m.windows?.[2]?.messages[0] ?? null;
        if (text !== seenText) {
          seenText = text;
          lastFloodChange = now;
        }
      });
      socks.push(ws);
    });
  }
  process.on('message', (m: { cmd: string }) => {
    // Only the gaps are dropped; the last arrival times stay, so the next frame still closes a
    // gap.
    if (m.cmd === 'reset') gaps = [];
    if (m.cmd === 'gaps') process.send?.({ ev: 'gaps', gaps, lastFloodChange, finalText: seenText } satisfies FromChild);
    if (m.cmd === 'quit') process.exit(0);
  });
  process.send?.({ ev: 'ready' } satisfies FromChild);
}

// ---- the flooding device (a child process) ----
async function flooder(url: string): Promise<void> {
  const ws = await connectDevice(url, '127.0.2.1');
  process.send?.({ ev: 'ready' } satisfies FromChild);
  // Any message starts the flood, and the next one, awaited at the end, lets the process exit.
  await new Promise<void>((r) => process.once('message', () => r()));
  const end = performance.now() + FLOOD_S * 1000;
  const pad = 'x'.repeat(1000);
  let n = 0;
  while (performance.now() < end && ws.readyState === WebSocket.OPEN) {
    // Flat out, but the client's own buffer is not allowed to grow without end.
    if (ws.bufferedAmount > 4 * 1024 * 1024) {
      await sleep(1);
      continue;
    }
    // The buffer is checked between batches only, so it can pass 4 MB by one batch. Even n nudges,
    // odd n edits; n inside the text makes each edit differ, which is how the watchers notice it.
    for (let k = 0; k < 200; k++, n++) {
      ws.send(n % 2 === 0
        ? JSON.stringify({ type: 'action', action: 'nudge', tag: 'W2', delta: 1000 })
        : JSON.stringify({ type: 'action', action: 'msgEdit', tag: 'W3', i: 0, text: `flood ${n} ${pad}` }));
    }
    // Without this yield the loop would hold the event loop, and incoming frames and a closing
    // socket would go unhandled.
    await new Promise((r) => setImmediate(r));
  }
  // n counts sends handed to the socket, not actions the app applied.
  process.send?.({ ev: 'sent', n } satisfies FromChild);
  await new Promise<void>((r) => process.once('message', () => r()));
  process.exit(0);
}

/**
 * Forks this same module; the role in the environment picks the branch at the bottom. Messages
 * aren't queued: next must be called before its event arrives, or that event is lost.
 */
function child(role: string, url: string): { proc: ChildProcess; next: <E extends FromChild['ev']>(ev: E) => Promise<Extract<FromChild, { ev: E }>> } {
  const proc = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, FLOOD_BENCH_ROLE: role, FLOOD_BENCH_URL: url },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  let waiters: ((m: FromChild) => boolean)[] = [];
  // A waiter that returns true has resolved and is removed; the others stay for later messages.
  proc.on('message', (m: FromChild) => { waiters = waiters.filter((w) => !w(m)); });
  return {
    proc,
    next: (ev) => new Promise((resolve) => {
      waiters.push((m) => (m.ev === ev ? (resolve(m as never), true) : false));
    }),
  };
}

const kb = (pid: number, field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

async function main(): Promise<void> {
  const port = await freePort();
  const app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
  try {
    const url = `ws://127.0.0.1:${port}/`;
    await sleep(1000);
    const watch = child('watch', url);
    await watch.next('ready');
    const flood = child('flood', url);
    await flood.next('ready');
    // The operator view's event loop: a 100 ms probe beside its tick records its worst gap.
    await app.operator.evaluate(() => {
      const w = window as unknown as { __gap: number };
      w.__gap = 0;
      // The probe's own 100 ms period is part of each gap, so an unhindered view reads about 100,
      // not 0.
      let last = performance.now();
      setInterval(() => {
        const now = performance.now();
        w.__gap = Math.max(w.__gap, now - last);
        last = now;
      }, 100);
    });
    await sleep(2000);
    const rssBefore = kb(app.proc.pid!, 'VmRSS');
    watch.proc.send({ cmd: 'reset' });
    flood.proc.send({ cmd: 'go' });
    const sent = (await flood.next('sent')).n;
    const floodEnd = performance.timeOrigin + performance.now();
    flood.proc.send({ cmd: 'quit' });
    await sleep(AFTER_S * 1000);
    watch.proc.send({ cmd: 'gaps' });
    const g = await watch.next('gaps');
    const gap = await Promise.race([
      app.operator.evaluate(() => (window as unknown as { __gap: number }).__gap),
      sleep(60_000).then(() => Number.NaN),
    ]);
    // VmHWM is the highest RSS since the process started, so start-up counts towards it too.
    const peak = kb(app.proc.pid!, 'VmHWM');
    const st = stats(g.gaps);
    // Negative when the last change came before the flood's end. A change 3.2 s after it prints
    // "3.2 s"; from 29 s on it prints "still at 30 s".
    const stale = (g.lastFloodChange - floodEnd) / 1000;
    // A reduce, since spreading tens of thousands of gaps into Math.max could overflow the stack.
    const worst = g.gaps.reduce((a, b) => Math.max(a, b), 0);
    console.log(`flood: ${sent} actions in ${FLOOD_S} s (${Math.round(sent / FLOOD_S)} a second), ${ORDINARY} ordinary devices`);
    console.log(`shell RSS before the flood                       ${(rssBefore / 1024).toFixed(0)} MB`);
    console.log(`shell peak RSS                                   ${(peak / 1024).toFixed(0)} MB`);
    console.log(`operator view's worst event-loop gap             ${Number.isNaN(gap) ? 'no answer in 60 s' : `${gap.toFixed(0)} ms`}`);
    console.log(`frame gap at ordinary devices (every 200 ms)     median ${st.median.toFixed(0)} ms   p99 ${st.p99.toFixed(0)} ms   worst ${worst.toFixed(0)} ms   (${st.runs} gaps)`);
    console.log(`flood actions still applied after the flood      ${stale <= 0 ? 'none' : stale >= AFTER_S - 1 ? `still at ${AFTER_S} s` : `${stale.toFixed(1)} s`}`);
    watch.proc.send({ cmd: 'quit' });
  } finally {
    await app.close();
  }
}

/**
 * Unset in the process started by hand, which therefore runs main; child sets it for the two
 * forks.
 */
const role = process.env.FLOOD_BENCH_ROLE;
if (role === 'watch') await watchers(process.env.FLOOD_BENCH_URL!);
else if (role === 'flood') await flooder(process.env.FLOOD_BENCH_URL!);
else await main();

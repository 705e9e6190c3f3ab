// The web remote under load on loopback: broadcast CPU, send time, delivery and tap-to-frame
// latency with 50 and 200 authenticated devices, and what one stalled device does to the rest.
// Devices run in a child process so the parent's CPU figures are the server's own.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import type { RemoteState, RemoteWindow } from '../board/remote-protocol';
import { createWebRemote } from '../shell/remote/index';
import { stats, type Stats } from './harness';
import { sleep } from '../test/e2e/wait';

const KEY = '7316';
/**
 * Adding the time origin gives epoch milliseconds with fractions, which parent and child can
 * compare. Plain performance.now() counts from each process's own start, so a stamp made in the
 * parent would mean nothing in the child.
 */
const wallNow = () => performance.timeOrigin + performance.now();
/** Milliseconds with two decimals: these figures run from tenths to hundreds. */
function report(label: string, st: Stats): void {
  const f = (n: number) => `${n.toFixed(2)} ms`;
  console.log(`${label.padEnd(52)} median ${f(st.median).padStart(10)}   p99 ${f(st.p99).padStart(10)}   (${st.runs} samples)`);
}

/**
 * Commands reach the child in the order sent. Only connect, stats and tap are answered (with
 * ready, stats and tapped); the others are silent, so the parent never waits after them.
 */
type ToChild =
  | { cmd: 'connect'; n: number }
  | { cmd: 'reset' }
  | { cmd: 'stats' }
  | { cmd: 'stall' }
  | { cmd: 'resume' }
  | { cmd: 'tap'; k: string }
  | { cmd: 'quit' };
type FromChild =
  | { ev: 'ready' }
  | { ev: 'stats'; delays: number[]; frames: number[] }
  | { ev: 'tapped'; k: string; ms: number };

// ---- device side (child process) ----
async function devices(url: string): Promise<void> {
  let socks: WebSocket[] = [];
  let delays: number[] = [];
  let frames: number[] = [];
  // Holds a single tap, so the parent must wait for its tapped answer before it sends another.
  let waitingTap: { k: string; t0: number } | null = null;
  const send = (m: FromChild) => process.send?.(m);

  // Resolves on auth-ok, not on open, so a connected device is one the server already sends frames
  // to. Device 251, for example, connects from 127.0.6.2.
  const connectOne = (i: number) =>
    new Promise<WebSocket>((resolve, reject) => {
      // Each device from its own loopback address, as phones on a LAN: the server limits
      // connections per address.
      const ws = new WebSocket(url, { localAddress: `127.0.${5 + Math.floor(i / 250)}.${1 + (i % 250)}` });
      ws.on('error', reject);
      ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: KEY })));
      ws.on('message', (data) => {
        const m = JSON.parse(String(data)) as { type: string } & Partial<RemoteState>;
        if (m.type === 'auth-ok') return resolve(ws);
        if (m.type !== 'grid' || !m.windows) return;
        // Counts every grid frame, the stalled device's included, while the delays below leave
        // device 0 out.
        frames[i]++;
        // Device 0 is the one that stalls; its figures are not the others'.
        if (i !== 0) delays.push(wallNow() - Number(m.windows[1].value));
        // Only the last device times its own tap, and it matches the tapped text. Frames from the
        // push loop that still carry the previous text therefore do not end the measurement.
        if (waitingTap && i === socks.length - 1 && m.windows[0].value === `tap-${waitingTap.k}`) {
          send({ ev: 'tapped', k: waitingTap.k, ms: performance.now() - waitingTap.t0 });
          waitingTap = null;
        }
      });
    });

  process.on('message', async (m: ToChild) => {
    switch (m.cmd) {
      case 'connect':
        socks.forEach((s) => s.terminate());
        // Sized before any socket opens, because the message handler increments frames[i] as soon
        // as a grid arrives.
        frames = new Array<number>(m.n).fill(0);
        socks = [];
        // Connects in batches of 25, each authenticated before the next starts. Promise.all keeps
        // the order, so socks[i] is device i, which stall (first) and tap (last) depend on.
        for (let i = 0; i < m.n; i += 25) {
          socks.push(...(await Promise.all(Array.from({ length: Math.min(25, m.n - i) }, (_, j) => connectOne(i + j)))));
        }
        send({ ev: 'ready' });
        break;
      case 'reset':
        delays = [];
        frames.fill(0);
        break;
      case 'stats':
        send({ ev: 'stats', delays, frames });
        break;
      case 'stall':
        // Pauses the TCP socket beneath the WebSocket, so the connection stays open while unread
        // data backs up towards the server.
        (socks[0] as unknown as { _socket: { pause(): void } })._socket.pause();
        break;
      case 'resume':
        (socks[0] as unknown as { _socket: { resume(): void } })._socket.resume();
        break;
      case 'tap': {
        const ws = socks[socks.length - 1];
        // The clock starts before the send, so the figure covers the whole way: device to server,
        // action, broadcast and back.
        waitingTap = { k: m.k, t0: performance.now() };
        ws.send(JSON.stringify({ type: 'action', action: 'msgEdit', tag: 'W1', i: 0, text: `tap-${m.k}` }));
        break;
      }
      case 'quit':
        socks.forEach((s) => s.terminate());
        process.exit(0);
    }
  });
  send({ ev: 'ready' });
}

// ---- server side (this process) ----
function win(tag: RemoteWindow['tag']): RemoteWindow {
  return {
    tag, mode: 'countdown', name: 'Countdown', value: '4:59', bg: '#101010', color: '#ffffff',
    font: "'Inter Tight', sans-serif",
    shadow: '1px 0px 0 #000000, -1px 0px 0 #000000, 0px 1px 0 #000000, 0px -1px 0 #000000, 1px 1px 0 #000000, -1px -1px 0 #000000, 1px -1px 0 #000000, -1px 1px 0 #000000',
    running: true, size: 12.5, presetLabels: ['5:00', '10:00', '15:00', '30:00', '1:00:00'],
    targetLabels: ['7:30 PM', '8:00 PM', '9:15 PM'], activeTarget: 1, clock24: false, showSeconds: true,
    tenths: false, eodHMS: true, stopAtZero: false, warnOn: true, warnLabel: '1:00', overrunBg: '#c0182b',
    overrunColor: '#ffffff', warnBg: '#ffd400', warnColor: '#000000',
    messages: ['Welcome', 'Please take your seats', 'Intermission\n15 minutes', 'Thank you'],
    activeMsg: 0, msgAll: false, eodInfo: null,
  };
}

/**
 * Pairs the child's answers with the parent's waits. A message that no waiter wants is dropped, so
 * next() has to be called before the answer can arrive; in the same turn as the send is early
 * enough.
 */
class Child {
  private waiters: ((m: FromChild) => boolean)[] = [];
  constructor(readonly proc: ChildProcess) {
    proc.on('message', (m: FromChild) => {
      // A waiter returns true once it has taken the message and is then removed; the rest stay for
      // later messages.
      this.waiters = this.waiters.filter((w) => !w(m));
    });
  }
  send(m: ToChild): void {
    this.proc.send(m);
  }
  next<E extends FromChild['ev']>(ev: E): Promise<Extract<FromChild, { ev: E }>> {
    return new Promise((resolve) => {
      this.waiters.push((m) => (m.ev === ev ? (resolve(m as Extract<FromChild, { ev: E }>), true) : false));
    });
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'remote-bench-'));
  const pageFile = path.join(dir, 'index.html');
  writeFileSync(pageFile, '<!doctype html>');

  // One object shared by all phases: push() stamps window 1, a tap writes window 0, and the stall
  // phase pads window 3's messages.
  const state: RemoteState = { windows: [win('W1'), win('W2'), win('W3'), win('W4')], live: 'W1234', remoteFont: '', liveLock: false };
  // While true, an action broadcasts at once; while false, its text waits for the next scheduled
  // push.
  let immediate = false;
  let skipped = 0;
  const remote = createWebRemote({
    port: 0, host: '127.0.0.1', pageFile, fontsDir: '', log: () => {}, interfaces: () => ({}),
    onAction: (a) => {
      if (a.action === 'msgEdit') state.windows[0].value = a.text;
      if (immediate) push();
    },
  });
  // Writes the wall clock into window 1, from which devices compute the delivery delay, then
  // returns how long the broadcast call itself took. Frames it reports as skipped add up in the
  // shared counter.
  function push(): number {
    state.windows[1].value = String(wallNow());
    const t0 = performance.now();
    skipped += remote.broadcastCounted(state).skipped;
    return performance.now() - t0;
  }
  await remote.apply({ enabled: true, token: KEY });
  const frameBytes = JSON.stringify({ type: 'grid', ...state }).length;
  console.log(`frame size ${frameBytes} bytes`);

  const child = new Child(fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, REMOTE_BENCH_URL: `ws://127.0.0.1:${remote.boundPort()}/` },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  }));
  await child.next('ready');

  async function loop(fps: number, seconds: number): Promise<number[]> {
    const out: number[] = [];
    const every = 1000 / fps;
    const end = performance.now() + seconds * 1000;
    let due = performance.now();
    while (performance.now() < end) {
      out.push(push());
      // The due time moves by a fixed step, so the cost of a push does not lower the rate. At 5
      // frames/s a push of 12 ms is followed by a sleep of about 188 ms; a late round sleeps 0 and
      // catches up.
      due += every;
      await sleep(Math.max(0, due - performance.now()));
    }
    return out;
  }
  async function delays(): Promise<number[]> {
    child.send({ cmd: 'stats' });
    return (await child.next('stats')).delays;
  }

  for (const n of [50, 200]) {
    console.log(`\n### ${n} authenticated devices`);
    child.send({ cmd: 'connect', n });
    await child.next('ready');
    // Warm-up second, its samples discarded.
    await loop(5, 1);

    const idle0 = process.cpuUsage();
    const idleT = performance.now();
    await sleep(3000);
    const idleCpu = process.cpuUsage(idle0);
    // cpuUsage reports microseconds: 4,500 user plus 1,500 system over 3 s is 6 ms, or 2 ms per
    // second.
    const idleMs = (idleCpu.user + idleCpu.system) / 1000 / ((performance.now() - idleT) / 1000);

    child.send({ cmd: 'reset' });
    const cpuPerSecond = async (seconds: number) => {
      const cpu0 = process.cpuUsage();
      const t0 = performance.now();
      await loop(5, seconds);
      const cpu = process.cpuUsage(cpu0);
      return (cpu.user + cpu.system) / 1000 / ((performance.now() - t0) / 1000);
    };
    // A further warm-up whose CPU figure is dropped. Its frames still count in the delivery
    // delays, since the reset came before it.
    await cpuPerSecond(2);
    const busy = [await cpuPerSecond(3), await cpuPerSecond(3)];
    console.log(`${'server CPU per second, broadcasting at 5 frames/s'.padEnd(52)} ${busy.map((b) => b.toFixed(2)).join(', ')} ms/s   (idle with ${n} connected: ${idleMs.toFixed(2)} ms/s)`);
    report('delivery delay, send to device, 5 frames/s', stats(await delays()));

    report('serialise and send one frame to all (20 frames/s)', stats(await loop(20, 4)));

    const taps = async (count: number, label: string, jitterMs: number) => {
      const out: number[] = [];
      for (let k = 0; k < count; k++) {
        // A tap lands anywhere in the push cycle, not just after a frame.
        if (jitterMs) await sleep(Math.random() * jitterMs);
        const tag = `${label}-${n}-${k}`;
        // Registered before the tap goes out, so the answer cannot be missed.
        const got = child.next('tapped');
        child.send({ cmd: 'tap', k: tag });
        out.push((await got).ms);
      }
      return out;
    };
    immediate = true;
    report('tap to frame, broadcast on the action', stats(await taps(100, 'now', 0)));
    immediate = false;
    let pushing = true;
    const pushLoop = (async () => {
      while (pushing) {
        push();
        await sleep(200);
      }
    })();
    report('tap to frame, with the 200 ms push loop', stats(await taps(40, 'loop', 200)));
    pushing = false;
    // Waits for the loop's last round, so that none of its pushes fall into the stall phase and
    // mix with those samples.
    await pushLoop;

    // One device stops reading. Loopback buffers hold megabytes, so the frames are padded to
    // 64 KB and sent at 20/s: the stalled device's buffers fill within seconds.
    const plain = state.windows[3].messages;
    state.windows[3].messages = ['x'.repeat(64 * 1024), '', '', ''];
    child.send({ cmd: 'reset' });
    skipped = 0;
    const calmSends = await loop(20, 3);
    const calm = await delays();
    // Clears the calm phase's delays before the stall, so each report covers its own frames only.
    child.send({ cmd: 'reset' });
    child.send({ cmd: 'stall' });
    skipped = 0;
    const sendTimes = await loop(20, 8);
    // Fetched before resume, so the figures describe the time when device 0 was not reading.
    const stalledDelays = await delays();
    child.send({ cmd: 'resume' });
    // Put back before the next device count, whose first phases use the small frame.
    state.windows[3].messages = plain;
    report('64 KB frames: delivery to the others, none stalled', stats(calm));
    report('64 KB frames: delivery to the others, one stalled', stats(stalledDelays));
    report('64 KB frames: send to all, none stalled', stats(calmSends));
    report('64 KB frames: send to all, one stalled', stats(sendTimes));
    console.log(`${'64 KB frames skipped for the stalled device'.padEnd(52)} ${skipped} of ${sendTimes.length}`);
    await sleep(500);
  }

  child.send({ cmd: 'quit' });
  await remote.close();
  rmSync(dir, { recursive: true, force: true });
}

// The forked child runs this same module, and the variable set in its environment sends it to the
// device side. Without that it would run main and fork again.
if (process.env.REMOTE_BENCH_URL) await devices(process.env.REMOTE_BENCH_URL);
else await main();

// Tap to frame in the real app: a device sends an action and waits for the first frame that
// shows it, with one device connected and with 200. Beside it, in the same run, the frame the
// tap waited for before frames followed actions: the next frame of the 200 ms push loop that
// shows it. Devices connect from their own loopback addresses.
import WebSocket from 'ws';
import { freePort, startApp } from '../test/e2e/app';
import { connectDevice } from './remote-device';
import { stats, type Stats } from './harness';
import { sleep } from '../test/e2e/wait';

const TAPS = 60;


const line = (label: string, s: Stats) =>
  console.log(`${label.padEnd(58)} median ${s.median.toFixed(1).padStart(7)} ms   p99 ${s.p99.toFixed(1).padStart(7)} ms   (${s.runs} taps)`);

const port = await freePort();
const app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
const url = `ws://127.0.0.1:${port}/`;
const others: WebSocket[] = [];
try {
  const tapper = await connectDevice(url, '127.0.3.1');
  let waiting: { text: string; t0: number; first: number | null; done: (r: [number, number]) => void } | null = null;
  tapper.on('message', (data) => {
    if (!waiting) return;
    const text = String(data);
    if (!text.includes(waiting.text)) return;
    const ms = performance.now() - waiting.t0;
    if (waiting.first === null) {
      waiting.first = ms;
      return;
    }
    // The tap's own frame came first; the next one that shows it is the push loop's.
    const w = waiting;
    waiting = null;
    w.done([w.first!, ms]);
  });
  const tap = (k: string) => new Promise<[number, number]>((done) => {
    waiting = { text: `tap-${k}`, t0: performance.now(), first: null, done };
    tapper.send(JSON.stringify({ type: 'action', action: 'msgEdit', tag: 'W4', i: 3, text: `tap-${k}` }));
  });

  for (const n of [1, 200]) {
    while (others.length < n - 1) {
      const batch = Math.min(20, n - 1 - others.length);
      others.push(...(await Promise.all(Array.from({ length: batch }, (_, j) => connectDevice(url, `127.0.4.${1 + others.length + j}`)))));
    }
    await sleep(1000);
    const first: number[] = [];
    const push: number[] = [];
    for (let k = 0; k < TAPS + 5; k++) {
      // A tap lands anywhere in the push cycle.
      await sleep(50 + Math.random() * 200);
      const [a, b] = await tap(`${n}-${k}`);
      if (k < 5) continue;
      first.push(a);
      push.push(b);
    }
    console.log(`\n### ${n} device${n === 1 ? '' : 's'} connected`);
    line('tap to frame (the frame that answers the action)', stats(first));
    line('baseline: tap to the next push-loop frame showing it', stats(push));
  }
  console.log('goal: tap to frame p99 at most 25 ms with 1 and with 200 devices');
} finally {
  for (const ws of others) ws.terminate();
  await app.close();
}

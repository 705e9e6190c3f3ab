// Standby figures in the real app (headless): how long an action on the main takes to reach
// a standby as a store change, and the main shell's CPU per second with and without a
// standby attached (one that asks the time once a second and acknowledges every change).
import http from 'node:http';
import WebSocket from 'ws';
import { parseToStandby } from '../board/standby-protocol';
import { startApp } from '../test/e2e/app';
import { sleep } from '../test/e2e/wait';
import { cpuPerSecond, report, stats } from './harness';
import { postAction } from './post-action';

const RUNS = 100;
const WARM = 5;
const CPU_SECONDS = 10;
const KEY = 'bench-standby-key';

const app = await startApp({ env: { ONDREL_STANDBY_KEY: KEY, ONDREL_NODE: 'A' } });
const port = app.remotePort;
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

const post = (body: string) => postAction(port, body, agent);

// Past the start's own work first.
await sleep(3000);
const idleBefore = await cpuPerSecond(app.proc.pid!, CPU_SECONDS);

// A standby as the main sees one: it pairs, acknowledges each change and asks the time.
const ws = new WebSocket(`ws://127.0.0.1:${port}/standby`);
let waiting: { text: string; done: (at: number) => void } | null = null;
let clockId = 0;
await new Promise<void>((resolve, reject) => {
  ws.on('open', () => ws.send(JSON.stringify({ type: 'hello', key: KEY, node: 'bench', term: 1, log: null, seq: 0 })));
  ws.on('message', (data) => {
    const f = parseToStandby(String(data));
    if (!f) return;
    if (f.type === 'refused') reject(new Error(f.reason));
    if (f.type === 'copy') {
      ws.send(JSON.stringify({ type: 'ack', seq: f.seq }));
      resolve();
    }
    if (f.type === 'change') {
      ws.send(JSON.stringify({ type: 'ack', seq: f.seq }));
      if (waiting && f.value?.includes(waiting.text)) {
        const w = waiting;
        waiting = null;
        w.done(performance.now());
      }
    }
  });
});
const asking = setInterval(() => ws.send(JSON.stringify({ type: 'clock', id: ++clockId, t0: Date.now() })), 1000);

const attached = await cpuPerSecond(app.proc.pid!, CPU_SECONDS);

const lag: number[] = [];
for (let k = 0; k < RUNS + WARM; k++) {
  const text = `bench-${k}-${Math.random().toString(36).slice(2, 8)}`;
  const seen = new Promise<number>((resolve) => { waiting = { text, done: resolve }; });
  const t0 = performance.now();
  const status = await post(JSON.stringify({ action: 'msgEdit', tag: 'W4', i: 0, text }));
  if (status !== 200) throw new Error(`the API answered ${status}`);
  const t1 = await seen;
  if (k >= WARM) lag.push(t1 - t0);
  // Apart from the view's save of the one before.
  await sleep(250);
}

clearInterval(asking);
ws.close();
await sleep(500);
const idleAfter = await cpuPerSecond(app.proc.pid!, CPU_SECONDS);
const idle = (idleBefore + idleAfter) / 2;

report('action on the main to the change at the standby', stats(lag), 'ms wall');
const delta = attached - idle;
console.log(`main shell CPU: ${idleBefore.toFixed(1)} and ${idleAfter.toFixed(1)} ms/s alone (before and after), ${attached.toFixed(1)} ms/s with a standby attached: ${delta >= 0 ? '+' : '\u2212'}${Math.abs(delta).toFixed(1)} ms/s (counters tick at ${(10 / CPU_SECONDS).toFixed(1)} ms/s over ${CPU_SECONDS} s)`);

agent.destroy();
await app.close();

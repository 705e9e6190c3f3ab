// Control API figures in the real app (headless): an HTTP action to its answer (which holds
// the board after it), and to the first state frame a device receives that shows it. Frames
// keep their 200 ms cadence, so the second figure is about half a cycle plus the road.
import { spawn } from 'node:child_process';
import http from 'node:http';
import WebSocket from 'ws';
import { parseAppMessage, type RemoteState } from '../board/remote-protocol';
import { fmtDur } from '../board/time-format';
import { freePort, startApp } from '../test/e2e/app';
import { report, stats } from './harness';
import { postAction } from './post-action';

const RUNS = 200;
const WARM = 10;

const port = await freePort();
const app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

const post = (body: string, to = port, via = agent) => postAction(to, body, via);

// A device that resolves the first frame whose W1 value is the one waited for.
const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
let waiting: { value: string; done: (at: number) => void } | null = null;
await new Promise<void>((resolve, reject) => {
  ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: '7316' })));
  ws.on('message', (data) => {
    const m = parseAppMessage(String(data));
    if (!m.ok) return;
    if (m.message.type === 'auth-ok') resolve();
    if (m.message.type === 'auth-fail') reject(new Error('the device was refused'));
    if (m.message.type === 'grid' && waiting) {
      const s: RemoteState = m.message;
      if (s.windows[0]?.value === waiting.value) {
        const w = waiting;
        waiting = null;
        w.done(performance.now());
      }
    }
  });
});

const answered: number[] = [];
const framed: number[] = [];
for (let k = 0; k < RUNS + WARM; k++) {
  // A paused countdown: each run sets another whole minute, so each frame is told apart.
  const ms = (61 + (k % 50)) * 60_000;
  // Frames come every 200 ms; without a random start every action would follow a frame at once.
  await new Promise((r) => setTimeout(r, Math.random() * 200));
  const seen = new Promise<number>((resolve) => { waiting = { value: fmtDur(ms), done: resolve }; });
  const t0 = performance.now();
  const status = await post(JSON.stringify({ action: 'setDuration', tag: 'W1', ms }));
  const t1 = performance.now();
  if (status !== 200) throw new Error(`the API answered ${status}`);
  const t2 = await seen;
  if (k >= WARM) {
    answered.push(t1 - t0);
    framed.push(t2 - t0);
  }
}
// The bare server: its own process, reads and parses the body, answers the board as the app last did.
const state = await new Promise<string>((resolve) => {
  http.get({ host: '127.0.0.1', port, path: '/api/v1/state', headers: { Authorization: 'Bearer 7316' } }, (res) => {
    let t = '';
    res.setEncoding('utf8').on('data', (d: string) => { t += d; }).on('end', () => resolve(t));
  });
});
const barePort = await freePort();
const bare = spawn(process.execPath, ['-e', `
  const answer = JSON.stringify({ ok: true, state: JSON.parse(process.env.STATE).state ?? JSON.parse(process.env.STATE) });
  require('node:http').createServer((req, res) => {
    let b = '';
    req.setEncoding('utf8').on('data', (d) => { b += d; }).on('end', () => {
      JSON.parse(b);
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(answer);
    });
  }).listen(${barePort}, '127.0.0.1', () => process.send ? process.send('up') : console.log('up'));
`], { env: { ...process.env, STATE: state }, stdio: ['ignore', 'pipe', 'inherit'] });
await new Promise<void>((r) => bare.stdout!.once('data', () => r()));
const bareAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const bareTimes: number[] = [];
for (let k = 0; k < RUNS + WARM; k++) {
  const body = JSON.stringify({ action: 'setDuration', tag: 'W1', ms: (61 + (k % 50)) * 60_000 });
  const t0 = performance.now();
  await post(body, barePort, bareAgent);
  if (k >= WARM) bareTimes.push(performance.now() - t0);
}
bareAgent.destroy();
bare.kill();

const a = stats(answered);
const b = stats(bareTimes);
report('HTTP action to its answer (board after the action)', a, 'ms wall');
report('bare server: the same request to its answer', b, 'ms wall');
console.log(`HTTP action / bare server: median ${(a.median / b.median).toFixed(1)} x, mean ${(a.mean / b.mean).toFixed(1)} x (goal at most 3)`);
report('HTTP action to the next state frame showing it', stats(framed), 'ms wall');

ws.close();
agent.destroy();
await app.close();

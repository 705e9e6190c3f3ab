// 100 read-only views on loopback against the real app: 100 view sockets speaking the view
// protocol plus a few real /view pages in the browser. Prints the shell's CPU per second with
// nobody watching and with them all, the delay from a Live change on the board to the frame
// that carries it at each viewer, and the gaps between frames (the board ticks every 100 ms).
import WebSocket from 'ws';
import { freePort, startApp } from '../test/e2e/app';
import { sleep } from '../test/e2e/wait';
import { cpuPerSecond, stats } from './harness';

const VIEWERS = Number(process.env.VIEWERS ?? 100);
const PAGES = 3;
const CHANGES = 20;
interface Viewer { ws: WebSocket; last: number; gaps: number[]; sel: string; onSel: ((sel: string, at: number) => void) | null }

function viewer(port: number, i: number): Promise<Viewer> {
  return new Promise((resolve, reject) => {
    // Spread over loopback sources: the server caps connections per address.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/view`, { localAddress: `127.0.4.${1 + Math.floor(i / 20)}` });
    const v: Viewer = { ws, last: 0, gaps: [], sel: '', onSel: null };
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: '7316' })));
    ws.on('message', (d) => {
      const at = performance.now();
      const m = JSON.parse(String(d)) as { type: string; sel?: string };
      if (m.type === 'auth-ok') return resolve(v);
      if (m.type !== 'output') return reject(new Error(`viewer ${i}: ${m.type}`));
      if (v.last) v.gaps.push(at - v.last);
      v.last = at;
      if (m.sel !== v.sel) {
        v.sel = m.sel ?? '';
        v.onSel?.(v.sel, at);
      }
    });
    ws.on('error', reject);
  });
}

const port = await freePort();
const app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
const pid = app.proc.pid!;
try {
  await sleep(5000);
  const idle = [await cpuPerSecond(pid, 5), await cpuPerSecond(pid, 5)];
  const viewers: Viewer[] = [];
  for (let i = 0; i < VIEWERS; i++) viewers.push(await viewer(port, i));
  for (let i = 0; i < PAGES; i++) {
    const p = await app.browser.newPage();
    await p.setViewport({ width: 960, height: 540 });
    await p.goto(`http://127.0.0.1:${port}/view?key=7316`, { waitUntil: 'load' });
  }
  await sleep(3000);
  for (const v of viewers) v.gaps.length = 0;
  const watched = [await cpuPerSecond(pid, 5), await cpuPerSecond(pid, 5), await cpuPerSecond(pid, 5)];
  const gaps = stats(viewers.flatMap((v) => v.gaps));

  const delays: number[] = [];
  const clicks: number[] = [];
  const sels = ['W1', 'W2', 'W3', 'W4', 'W1234'];
  for (let c = 0; c < CHANGES; c++) {
    const sel = sels[c % sels.length];
    const arrived = Promise.all(viewers.map((v) => new Promise<number>((resolve) => {
      v.onSel = (s, at) => { if (s === sel) { v.onSel = null; resolve(at); } };
    })));
    const t0 = performance.now();
    await app.operator.click(`.live-sel[data-sel="${sel}"]`);
    clicks.push(performance.now() - t0);
    for (const at of await arrived) delays.push(at - t0);
    await sleep(150);
  }
  const d = stats(delays);
  const f = (xs: number[]) => xs.map((x) => x.toFixed(1)).join(', ');
  console.log(`shell CPU, nobody watching, Live window closed     ${f(idle)} ms/s`);
  console.log(`shell CPU, ${VIEWERS} view sockets + ${PAGES} /view pages         ${f(watched)} ms/s`);
  console.log(`  per viewer ${((watched.reduce((a, b) => a + b, 0) / watched.length - idle.reduce((a, b) => a + b, 0) / idle.length) / (VIEWERS + PAGES)).toFixed(3)} ms/s`);
  console.log(`Live change to its frame at each viewer            median ${d.median.toFixed(1)} ms   p99 ${d.p99.toFixed(1)} ms   (${d.runs} frames)`);
  console.log(`  of which the DevTools click itself takes           median ${stats(clicks).median.toFixed(1)} ms (it ends after the board has sent the frame)`);
  console.log(`gap between frames at a viewer (tick 100 ms)       median ${gaps.median.toFixed(1)} ms   p99 ${gaps.p99.toFixed(1)} ms   (${gaps.runs} gaps)`);
  for (const v of viewers) v.ws.close();
} finally {
  await app.close();
}

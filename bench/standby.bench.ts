// Standby figures in the real app (headless), a main and a real standby on loopback: how long
// an action on the main takes to show on the standby's board (and, for comparison, to reach
// the standby's store, which takes the main's debounced save), and the main's CPU per second
// without a standby and with one attached, idle and under a steady stream of actions.
import { readdirSync, readFileSync } from 'node:fs';
import http from 'node:http';
import type { Page } from 'puppeteer-core';
import WebSocket from 'ws';
import { parseToStandby } from '../board/standby-protocol';
import { browserPids, startApp } from '../test/e2e/app';
import { sleep, waitFor } from '../test/e2e/wait';
import { cpuMs, report, stats } from './harness';
import { postAction } from './post-action';

const RUNS = 200;
const WARM = 10;
const CPU_SECONDS = 10;
/** Actions a second in the CPU figures under load: an operator busy with the board. */
const LOAD_PER_S = 4;
const KEY = 'bench-standby-key';

const main = await startApp({ env: { ONDREL_STANDBY_KEY: KEY, ONDREL_NODE: 'A' } });
const port = main.remotePort;
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
const post = async (body: string) => {
  const status = await postAction(port, body, agent);
  if (status !== 200) throw new Error(`the API answered ${status}`);
};
const edit = (text: string) => post(JSON.stringify({ action: 'msgEdit', tag: 'W4', i: 0, text }));

/** The processes below these (a browser's renderers hang off its zygote), the given ones too. */
function withDescendants(roots: number[]): number[] {
  const parent = new Map<number, number>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      parent.set(Number(d), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const out = new Set(roots);
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, pp] of parent) if (out.has(pp) && !out.has(pid)) { out.add(pid); grew = true; }
  }
  return [...out];
}

/** CPU ms per second of the main's shell and of its browser (every process of it) over the window. */
async function mainCpu(seconds: number, load: boolean): Promise<{ shell: number; browser: number }> {
  const pids = withDescendants(browserPids(main.dataDir));
  const browserMs = () => pids.reduce((sum, p) => { try { return sum + cpuMs(p); } catch { return sum; } }, 0);
  const s0 = cpuMs(main.proc.pid!);
  const b0 = browserMs();
  const t0 = performance.now();
  let k = 0;
  while (performance.now() - t0 < seconds * 1000) {
    if (load) await edit(`load-${k++}`);
    await sleep(load ? 1000 / LOAD_PER_S : 250);
  }
  const s = (performance.now() - t0) / 1000;
  return { shell: (cpuMs(main.proc.pid!) - s0) / s, browser: (browserMs() - b0) / s };
}

// Past the start's own work first.
await sleep(3000);
const alone = { idle: await mainCpu(CPU_SECONDS, false), load: await mainCpu(CPU_SECONDS, true) };

const standby = await startApp({ env: { ONDREL_STANDBY_KEY: KEY, ONDREL_FOLLOW: `127.0.0.1:${port}`, ONDREL_NODE: 'B' } });
const api = (p: number) => new Promise<Record<string, unknown>>((resolve, reject) => {
  http.get({ host: '127.0.0.1', port: p, path: '/api/v1', agent: false }, (res) => {
    let t = '';
    res.setEncoding('utf8').on('data', (d: string) => { t += d; }).on('end', () => resolve(JSON.parse(t) as Record<string, unknown>));
  }).on('error', reject);
});
await waitFor(async () => ((await api(port)).standby as { peer: { node?: string } | null }).peer?.node === 'B', { what: 'the standby paired', timeout: 30_000 });
await sleep(3000);
const attached = { idle: await mainCpu(CPU_SECONDS, false), load: await mainCpu(CPU_SECONDS, true) };

// The moment the standby's board holds a text: checked right after each frame the page takes
// from its shell, on the page's own clock (the same wall clock as this process's, sub-ms).
async function watchBoard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __lagWant?: string | null; __lagSeen?: number | null; __lagHooked?: boolean; __ondrRecv?: (f: unknown) => void };
    if (w.__lagHooked) return;
    w.__lagHooked = true;
    const inner = w.__ondrRecv!;
    w.__ondrRecv = (f) => {
      inner(f);
      if (w.__lagWant && window.ondrBoard?.ctx.state.W4.messages?.[0] === w.__lagWant) {
        w.__lagWant = null;
        w.__lagSeen = performance.timeOrigin + performance.now();
      }
    };
  });
}
await watchBoard(standby.operator);

// A standby as the main sees one, beside the real one, to time the store change it gets.
const ws = new WebSocket(`ws://127.0.0.1:${port}/standby`);
let storeWait: { text: string; done: (at: number) => void } | null = null;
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
      if (storeWait && f.value?.includes(storeWait.text)) {
        const w = storeWait;
        storeWait = null;
        w.done(performance.timeOrigin + performance.now());
      }
    }
  });
});

const toBoard: number[] = [];
const toStore: number[] = [];
for (let k = 0; k < RUNS + WARM; k++) {
  const text = `bench-${k}-${Math.random().toString(36).slice(2, 8)}`;
  await standby.operator.evaluate((t) => { Object.assign(window, { __lagWant: t, __lagSeen: null }); }, text);
  const stored = new Promise<number>((resolve) => { storeWait = { text, done: resolve }; });
  const t0 = performance.timeOrigin + performance.now();
  await edit(text);
  const seenAt = await waitFor(() => standby.operator.evaluate(() => (window as unknown as { __lagSeen: number | null }).__lagSeen), {
    what: `"${text}" on the standby's board`, interval: 5,
  });
  const storedAt = await stored;
  if (k >= WARM) {
    toBoard.push(seenAt - t0);
    toStore.push(storedAt - t0);
  }
  // Actions at uneven moments, so the figures do not lock onto the tick.
  await sleep(50 + Math.random() * 250);
}
ws.close();
// Alone again, the standby gone, past the start's own work this time for certain.
await standby.close();
await waitFor(async () => ((await api(port)).standby as { peer: unknown }).peer === null, { what: 'the standby gone', timeout: 30_000 });
await sleep(3000);
const after = await mainCpu(CPU_SECONDS, false);

report('action on the main to the standby\'s board', stats(toBoard), 'ms wall');
report('action on the main to the store change (saved late)', stats(toStore), 'ms wall');
const line = (what: string, a: { shell: number; browser: number }, b: { shell: number; browser: number }) => {
  const d = (x: number) => `${x >= 0 ? '+' : '\u2212'}${Math.abs(x).toFixed(1)}`;
  console.log(`main CPU ${what.padEnd(28)} shell ${a.shell.toFixed(1)} -> ${b.shell.toFixed(1)} ms/s (${d(b.shell - a.shell)}), browser ${a.browser.toFixed(1)} -> ${b.browser.toFixed(1)} ms/s (${d(b.browser - a.browser)})`);
};
line('idle', alone.idle, attached.idle);
line(`${LOAD_PER_S} actions a second`, alone.load, attached.load);
line('idle, standby gone again', attached.idle, after);
console.log('(each line: before -> after; the first two alone -> with a standby attached, the last attached -> alone again)');
console.log(`(/proc counters tick at 10 ms: over ${CPU_SECONDS} s a figure resolves 1 ms/s)`);

agent.destroy();
await main.close();

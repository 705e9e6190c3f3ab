// Frames to devices in the real app: a flood of tool actions reaches a device as at most one
// frame per display frame, the last one showing the board after the last action; a board
// that does not change sends devices nothing, and a device that comes then still gets it.
import http from 'node:http';
import WebSocket from 'ws';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FRAME_INTERVAL_MS } from '../../board/frame-coalescer';
import { freePort, startApp, type RunningApp } from './app';
import { openScenario } from './views-harness';
import { BUILT_IN_SETUP } from '../../board/persist';
import { STORE } from '../../board/store-keys';

let app: RunningApp;
let port: number;

interface Grid { windows: { tag: string; value: string; messages: string[] }[] }
interface Device { ws: WebSocket; grids: { at: number; g: Grid }[] }

function device(): Promise<Device> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
    const d: Device = { ws, grids: [] };
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: '7316' })));
    ws.on('message', (data) => {
      const m = JSON.parse(String(data)) as { type: string } & Grid;
      if (m.type === 'auth-ok') resolve(d);
      else if (m.type === 'grid') d.grids.push({ at: performance.now(), g: m });
      else if (m.type.startsWith('auth')) reject(new Error(m.type));
    });
    ws.on('error', reject);
  });
}

/** One tool action over HTTP; resolves with its status. */
function act(body: unknown): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1', port, method: 'POST', path: '/api/v1/action', agent: false,
      headers: { Authorization: 'Bearer 7316', 'Content-Type': 'application/json' },
    }, (res) => { res.resume(); res.on('end', () => resolve(res.statusCode ?? 0)); });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

/** Resolves once the operator view's own 200 ms loop has had `n` turns: a timer of the same period beside it. */
const cycles = (n: number) => app.operator.evaluate((k: number) => new Promise<void>((r) => {
  let i = 0;
  const id = setInterval(() => { if (++i >= k) { clearInterval(id); r(); } }, 200);
}), n);

/** A board on which nothing moves: every window shows a message. */
function stillBoard(): Record<string, string> {
  const b = JSON.parse(BUILT_IN_SETUP[STORE.board.key]) as Record<string, Record<string, unknown>>;
  for (const t of ['W1', 'W2', 'W3', 'W4']) Object.assign(b[t], { mode: 'message', msgAll: false, activeMsg: 0 });
  return { ...BUILT_IN_SETUP, [STORE.board.key]: JSON.stringify(b) };
}

beforeAll(async () => {
  port = await freePort();
  app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
  await openScenario(app, { entries: stillBoard() });
});
afterAll(async () => {
  await app?.close();
});

describe('frames to devices', () => {
  test('a still board sends a watching device nothing; a device that comes then gets the board at once', async () => {
    const a = await device();
    await expect.poll(() => a.grids.length).toBeGreaterThan(0);
    const had = a.grids.length;
    await cycles(6);
    expect(a.grids.length).toBe(had);

    const b = await device();
    await expect.poll(() => b.grids.length).toBe(1);
    expect(b.grids[0].g.windows.map((w) => w.tag)).toEqual(['W1', 'W2', 'W3', 'W4']);
    a.ws.close();
    b.ws.close();
  });

  test('a flood of tool actions: at most one frame per display frame, the last showing the last action', async () => {
    const d = await device();
    await expect.poll(() => d.grids.length).toBeGreaterThan(0);
    d.grids.length = 0;
    const N = 300;
    const t0 = performance.now();
    // Ten clients at once, each with its own run of message texts.
    const statuses = await Promise.all(Array.from({ length: 10 }, async (_c, c) => {
      const out: number[] = [];
      for (let i = 0; i < N / 10; i++) out.push(await act({ action: 'setMessageText', tag: 'W3', i: 0, text: `c${c} ${i}` }));
      return out;
    }));
    const applied = statuses.flat().filter((s) => s === 200).length;
    expect(applied).toBeGreaterThan(0);
    // The board's last text, as the API reads it now.
    const last = await app.operator.evaluate(() => window.ondrBoard!.ctx.state.W3.messages?.[0] ?? '');
    await expect.poll(() => d.grids.at(-1)?.g.windows[2].messages[0]).toBe(last);
    const span = d.grids.at(-1)!.at - t0;
    expect(d.grids.length).toBeLessThanOrEqual(Math.ceil(span / FRAME_INTERVAL_MS) + 2);
    if (applied >= 50) expect(d.grids.length).toBeLessThan(applied);
    d.ws.close();
  });
});

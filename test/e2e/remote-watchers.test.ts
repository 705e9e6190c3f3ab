// Frames for devices in the real app: none are built while nobody watches, a device's action
// is answered by a frame at once, and the API still reads the board when no frames flow.
import http from 'node:http';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import { parseAppMessage, parseRemoteState, type RemoteState } from '../../board/remote-protocol';
import { freePort, startApp, type RunningApp } from './app';
import { sleep, waitFor } from './wait';

let app: RunningApp;
let port: number;


beforeAll(async () => {
  port = await freePort();
  app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
  // Counts grid frames the operator view hands the bridge, and those sent while it handles a
  // device's action (the answer to that action, not the next push).
  await app.operator.evaluate(() => {
    // Both bridge functions are swapped for wrappers that count and then pass the call on, so the
    // app behaves as before while the test watches.
    const w = window as unknown as {
      __ondrWire: (t: string) => void; __ondrRecv: (f: unknown) => void;
      __grids: number; __gridsInAction: number[];
    };
    const wire = w.__ondrWire;
    const recv = w.__ondrRecv;
    // Null outside an action and a running count inside one, so a frame sent at any other time
    // raises only the total.
    let inAction: number | null = null;
    w.__grids = 0;
    w.__gridsInAction = [];
    w.__ondrWire = (t) => {
      // The closing quote in the pattern keeps the match to the two whole names, the plain grid
      // call and its Change form.
      if (/"sendWebRemoteGrid(Change)?"/.test(t)) {
        w.__grids++;
        if (inAction !== null) inAction++;
      }
      wire(t);
    };
    w.__ondrRecv = (f) => {
      const isAction = (f as { event?: { ev?: string } })?.event?.ev === 'onWebRemoteAction';
      if (isAction) inAction = 0;
      try {
        // Only frames sent before this call returns count as the answer; one sent from a later
        // timer finds the counter back at null.
        recv(f);
      } finally {
        // In the finally block, so an action whose handler throws still leaves its entry and
        // cannot leave the counter running for the next call.
        if (isAction) w.__gridsInAction.push(inAction ?? 0);
        inAction = null;
      }
    };
  });
});
afterAll(async () => {
  await app?.close();
});

const grids = () => app.operator.evaluate(() => (window as unknown as { __grids: number }).__grids);
const inAction = () => app.operator.evaluate(() => (window as unknown as { __gridsInAction: number[] }).__gridsInAction);

/**
 * Resolves once the key is accepted. The frames array is handed over by reference and keeps
 * filling afterwards, so callers can poll it.
 */
function device(): Promise<{ ws: WebSocket; frames: RemoteState[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
    const frames: RemoteState[] = [];
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: '7316' })));
    ws.on('message', (data) => {
      const m = parseAppMessage(String(data));
      if (!m.ok) return;
      if (m.message.type === 'auth-ok') resolve({ ws, frames });
      else if (m.message.type === 'grid') frames.push(m.message);
    });
    ws.on('error', reject);
  });
}

const until = (what: string, ok: () => boolean | Promise<boolean>) => waitFor(ok, { what, timeout: 5000 });

test('no device: the view builds and sends no frames; the API still reads the board as it is', async () => {
  const before = await grids();
  await sleep(1000);
  expect(await grids()).toBe(before);
  // Set straight on the live state, so the API answer can hold this name only if it is read from
  // the board at request time.
  await app.operator.evaluate(() => { window.ondrBoard!.ctx.state.W2.name = 'Read live'; });
  const state = await new Promise<RemoteState | null>((resolve, reject) => {
    // With agent false the request gets a connection of its own, and no pooled socket outlives the
    // test.
    http.get({ host: '127.0.0.1', port, path: '/api/v1/state', headers: { Authorization: 'Bearer 7316' }, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8').on('data', (d: string) => { body += d; }).on('end', () => resolve(parseRemoteState(JSON.parse(body))));
    }).on('error', reject);
  });
  expect(state?.windows[1].name).toBe('Read live');
  // Compared again after the request: answering the API must not have made the view send a frame
  // either.
  expect(await grids()).toBe(before);
});

test('a device gets frames at once and each action answered by a frame of its own; gone, the frames stop', async () => {
  const d = await device();
  await until('a first frame', () => d.frames.length > 0);
  d.ws.send(JSON.stringify({ type: 'action', action: 'msgEdit', tag: 'W1', i: 0, text: 'tapped' }));
  await until('the frame of the tap', () => d.frames.some((f) => f.windows[0].messages[0] === 'tapped'));
  // One entry means one action was handled, and its value 1 means exactly one frame went out
  // during the handling.
  expect(await inAction()).toEqual([1]);

  d.ws.close();
  await until('frames to stop', async () => {
    // Stopped means the total stays equal over 600 ms. A frame in that span, say 12 becoming 13,
    // makes the check false and it is tried again.
    const n = await grids();
    await sleep(600);
    return (await grids()) === n;
  });
});

// Read-only viewers on the view path, against the real server on loopback: which key opens
// what, what each kind of connection receives, and that a viewer's actions go nowhere.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { OutputSnapshot } from '../../board/output-snapshot';
import { outputReader } from '../../board/remote-change';
import { CHANGES_QUERY, parseAppMessage, type RemoteAction, type RemoteState } from '../../board/remote-protocol';
import { createWebRemote, type WebRemote } from './index';

/**
 * The control key is accepted on the control path and on the view path; the view key on the view
 * path only.
 */
const KEY = '4321';
const VIEW_KEY = '8888';
let root: string;
let pageFile: string;
/**
 * Each remote that `start` creates is kept here, so its server is closed even when a test fails
 * halfway.
 */
const open: WebRemote[] = [];

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'remote-view-'));
  pageFile = path.join(root, 'index.html');
  writeFileSync(pageFile, '<!doctype html><title>remote</title>');
  // Only `pageFile` is handed to the remote; the view and agenda pages lie beside it in the same
  // folder, and the page tests tell them apart by title.
  writeFileSync(path.join(root, 'view.html'), '<!doctype html><title>view</title>');
  writeFileSync(path.join(root, 'agenda.html'), '<!doctype html><title>agenda</title>');
});
afterEach(async () => {
  // `splice(0)` empties the list while returning its contents, so no remote is closed again after
  // a later test.
  await Promise.all(open.splice(0).map((r) => r.close()));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function start(viewToken?: string) {
  const actions: RemoteAction[] = [];
  const watching: { viewed: boolean; watched: boolean }[] = [];
  // Port 0 lets the system pick a free one, so the real port is known only after `apply`, through
  // `boundPort`.
  const remote: WebRemote = createWebRemote({
    port: 0, host: '127.0.0.1', fontsDir: '', pageFile, onAction: (a) => { actions.push(a); },
    // The callback reads `remote` itself, so it may run only once `createWebRemote` has returned
    // and the constant is set. Both flags are sampled at the moment of the report.
    onWatchersChange: () => watching.push({ viewed: remote.viewed(), watched: remote.watched() }),
    // The short beat keeps the test quick that waits for a beat on each connection.
    log: () => {}, interfaces: () => ({}), pulse: { beatMs: 60 },
  });
  open.push(remote);
  await remote.apply({ enabled: true, token: KEY, viewToken });
  return { remote, actions, watching, base: `127.0.0.1:${remote.boundPort()}` };
}

/** Connects on `urlPath`, offers `key`; resolves with the answer and later frames' types. */
function connect(base: string, urlPath: string, key: string) {
  return new Promise<{ ws: WebSocket; answer: string; got: { type: string }[] }>((resolve, reject) => {
    const ws = new WebSocket(`ws://${base}${urlPath}`);
    // This array is returned by reference and goes on filling after the promise resolves, which is
    // why tests poll it instead of reading it once.
    const got: { type: string }[] = [];
    let answered = false;
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: key })));
    ws.on('message', (d) => {
      const m = JSON.parse(String(d)) as { type: string };
      // The first message is taken as the answer to the key, whether `auth-ok` or `auth-fail`; a
      // refusal therefore resolves too, and only a socket error rejects.
      if (answered) got.push(m);
      else {
        answered = true;
        resolve({ ws, answer: m.type, got });
      }
    });
    ws.on('error', reject);
  });
}

const SNAP: OutputSnapshot = { sel: 'W2', keyColor: '#22C55E', windows: [] };
const STATE: RemoteState = { windows: [], live: 'W1234', remoteFont: '', liveLock: false };

describe('which key opens what', () => {
  // The view key is tried on both sides of its limit: `/view/?w=W2` shows that a trailing slash
  // and a query still count as the view path, while `/` and `/phone` must refuse the same key.
  test.each([
    ['the control key on the view path', '/view', KEY, 'auth-ok'],
    ['the view key on the view path', '/view', VIEW_KEY, 'auth-ok'],
    ['the view key with a query and slash', '/view/?w=W2', VIEW_KEY, 'auth-ok'],
    ['the view key for control', '/', VIEW_KEY, 'auth-fail'],
    ['the view key on another path', '/phone', VIEW_KEY, 'auth-fail'],
    ['a wrong key on the view path', '/view', '0000', 'auth-fail'],
    ['the control key for control', '/', KEY, 'auth-ok'],
  ])('%s: %s', async (_label, urlPath, key, answer) => {
    const { base } = await start(VIEW_KEY);
    const c = await connect(base, urlPath, key);
    expect(c.answer).toBe(answer);
    c.ws.close();
  });

  test('no view key set: an empty key opens nothing', async () => {
    const { base } = await start('');
    expect((await connect(base, '/view', '')).answer).toBe('auth-fail');
  });
});

describe('what each connection gets', () => {
  test('viewers get output frames only, devices state frames only; a viewer\'s actions go nowhere', async () => {
    const { remote, actions, base } = await start(VIEW_KEY);
    const viewer = await connect(base, '/view', VIEW_KEY);
    const device = await connect(base, '/', KEY);
    // Both are well-formed actions, one on a selection and one on a tag, so they are dropped
    // because of who sends them and not because of their shape.
    viewer.ws.send(JSON.stringify({ type: 'action', action: 'live', sel: 'W3' }));
    viewer.ws.send(JSON.stringify({ type: 'action', action: 'startPause', tag: 'W1' }));
    remote.broadcastOutput(SNAP);
    remote.broadcastGrid(STATE);
    // A beat after both broadcasts: every frame sent before it has arrived.
    const beaten = (c: { got: { type: string }[] }) => c.got.some((m) => m.type === 'beat');
    await expect.poll(() => beaten(viewer) && beaten(device)).toBe(true);
    const frames = (c: { got: { type: string }[] }) => c.got.filter((m) => m.type !== 'beat');
    // The list is compared whole, so a `grid` frame reaching the viewer would fail here. `seq`
    // starts at 1 with the first picture; `at` varies from run to run, so only its type is
    // checked.
    expect(frames(viewer)).toEqual([{ type: 'output', ...SNAP, seq: 1, at: expect.any(Number) }]);
    expect(frames(device).map((m) => m.type)).toEqual(['grid']);
    // The viewer's actions went out before both broadcasts; only the device's is acted on.
    device.ws.send(JSON.stringify({ type: 'action', action: 'live', sel: 'W3' }));
    await expect.poll(() => actions.length).toBe(1);
    // Comparing the full list shows that the one action recorded is the device's, with neither of
    // the viewer's before it.
    expect(actions).toEqual([{ type: 'action', action: 'live', sel: 'W3' }]);
  });

  test('the view page is served at /view and /view/, whatever the query', async () => {
    const { base } = await start();
    // The `key=1` in the query matches no key in use, yet the page is served: keys are checked on
    // the socket, not when the page is fetched.
    for (const p of ['/view', '/view/', '/view?key=1&w=W2']) {
      const r = await fetch(`http://${base}${p}`);
      expect(await r.text()).toContain('<title>view</title>');
      // Without a `ws:` source in `connect-src`, the browser could keep the page from opening its
      // WebSocket.
      expect(r.headers.get('content-security-policy')).toMatch(/connect-src 'self' ws:\/\//);
    }
  });

  test('the schedule page is served at /agenda and /agenda/, under the same policy', async () => {
    const { base } = await start();
    for (const p of ['/agenda', '/agenda/', '/agenda?key=1&expected=1']) {
      const r = await fetch(`http://${base}${p}`);
      expect(await r.text()).toContain('<title>agenda</title>');
      expect(r.headers.get('content-security-policy')).toMatch(/connect-src 'self' ws:\/\//);
    }
  });

  test('a view upgrade from another site is refused by the front door', async () => {
    const { base } = await start();
    // Browsers send `Origin` by themselves with an upgrade. Here it names a host other than the
    // server's, and the refusal comes as an HTTP status, before any key is offered.
    const ws = new WebSocket(`ws://${base}/view`, { headers: { Origin: 'http://evil.example' } });
    const status = await new Promise<number>((resolve) => {
      // With this listener set, `ws` hands over the refused response instead of raising its own
      // error. If the upgrade were accepted, the promise would never settle and the test would
      // time out.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => {});
    });
    expect(status).toBe(403);
  });
});

describe('changes to viewers that ask', () => {
  test('a whole picture first, then only what changed, rebuilt by the viewer\'s reader to the picture sent', async () => {
    const { remote, base } = await start();
    // The two viewers differ only in the query, so the same broadcasts show both forms side by
    // side. No view key is set here; the control key opens the view path as well.
    const modern = await connect(base, `/view?${CHANGES_QUERY}`, KEY);
    const plain = await connect(base, '/view', KEY);
    // Holds just the fields this test compares; the cast covers the rest of the window type.
    const entry = (value: string) => ({ tag: 'W1', value, zone: 'above' }) as unknown as OutputSnapshot['windows'][number];
    // Each picture differs from the one before in a single thing: first the value goes from 5:00
    // to 4:59, then `sel` from W2 to W1.
    const snaps: OutputSnapshot[] = [
      { ...SNAP, windows: [entry('5:00')] },
      { ...SNAP, windows: [entry('4:59')] },
      { ...SNAP, sel: 'W1', windows: [entry('4:59')] },
    ];
    for (const s of snaps) remote.broadcastOutput(s);
    const frames = (c: { got: { type: string }[] }) => c.got.filter((m) => m.type !== 'beat');
    // Three pictures to two viewers make six frames, beats left out.
    await expect.poll(() => frames(modern).length + frames(plain).length).toBe(6);
    expect(frames(plain).map((m) => m.type)).toEqual(['output', 'output', 'output']);
    expect(frames(modern).map((m) => m.type)).toEqual(['output', 'output-change', 'output-change']);
    // `base` is the `seq` of the picture the change builds on. A window change is a pair of index
    // and changed fields, so window 0 sends its new value but not `tag` or `zone`, and the
    // unchanged `sel` is absent.
    expect(frames(modern)[1]).toEqual({ type: 'output-change', base: 1, windows: [[0, { value: '4:59' }]], seq: 2, at: expect.any(Number) });
    expect(frames(modern)[2]).toEqual({ type: 'output-change', base: 2, sel: 'W1', seq: 3, at: expect.any(Number) });
    // The reader remembers the last picture, so it needs the frames in the order sent, starting
    // with the whole one.
    const read = outputReader();
    const rebuilt = frames(modern).map((m) => {
      const p = parseAppMessage(JSON.stringify(m));
      if (!p.ok || (p.message.type !== 'output' && p.message.type !== 'output-change')) throw new Error(JSON.stringify(m));
      return read(p.message);
    });
    // The rebuilt pictures must match the originals exactly, so `type`, `seq` and `at` do not
    // survive into what the reader returns.
    expect(rebuilt).toEqual(snaps);
  });
});

describe('watching', () => {
  test('viewed while any viewer is in, apart from devices; told at each change', async () => {
    const { remote, watching, base } = await start();
    const device = await connect(base, '/', KEY);
    // Read without polling: the report must already have been made when the client receives its
    // `auth-ok`.
    expect(watching.at(-1)).toEqual({ viewed: false, watched: true });
    const refused = await connect(base, '/view', 'nope');
    const a = await connect(base, '/view', KEY);
    const b = await connect(base, '/view', KEY);
    expect(watching.at(-1)).toEqual({ viewed: true, watched: true });
    a.ws.close();
    // The server learns of a close some time later, hence the poll. Four reports fit the device,
    // `a` and `b` coming in and `a` leaving, with none for the refused connection.
    await expect.poll(() => watching.length).toBe(4);
    // One viewer leaving must not clear the flag while `b` is still connected.
    expect(remote.viewed()).toBe(true);
    b.ws.close();
    // The device alone keeps `watched` true; `viewed` counts viewers only.
    await expect.poll(() => watching.at(-1)).toEqual({ viewed: false, watched: true });
    expect(refused.answer).toBe('auth-fail');
    device.ws.close();
    await expect.poll(() => watching.at(-1)).toEqual({ viewed: false, watched: false });
  });

  test('disabling the remote ends viewers and says nobody watches', async () => {
    const { remote, watching, base } = await start();
    await connect(base, '/view', KEY);
    expect(remote.viewed()).toBe(true);
    await remote.apply({ enabled: false });
    // No poll here: by the time `apply` resolves, the last report must already say that nobody is
    // left.
    expect(watching.at(-1)).toEqual({ viewed: false, watched: false });
  });
});

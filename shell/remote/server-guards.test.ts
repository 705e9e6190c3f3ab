// The remote's front door against real clients on loopback: Host and Origin, methods,
// headers, the global key limit over many source addresses, connection caps and timeouts.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { createWebRemote, type WebRemote, type WebRemoteOptions } from './index';

/** auth-ok with a pairing token: 32 random bytes, base64url. */
const AUTH_OK = /^\{"type":"auth-ok","pair":"[A-Za-z0-9_-]{43}"\}$/;
const KEY = '4321';
/**
 * One style block and one script block: the policy lists one hash for each, and the header test
 * counts exactly two.
 */
const PAGE = '<!doctype html><style>b{}</style><script>void 0</script>';
let root: string;
let fontsDir: string;
let pageFile: string;
const open: WebRemote[] = [];

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'remote-guard-'));
  pageFile = path.join(root, 'index.html');
  fontsDir = path.join(root, 'Fonts');
  writeFileSync(pageFile, PAGE);
  mkdirSync(fontsDir);
  writeFileSync(path.join(fontsDir, 'A.woff2'), 'first');
});
// splice(0) empties the list before the closing begins, so a remote is closed once and the next
// test starts with none.
afterEach(async () => {
  await Promise.all(open.splice(0).map((r) => r.close()));
});
// The page and the fonts are shared by all tests here, so they go only at the end; a test that
// rewrites a font leaves its version for the later ones.
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function start(extra: Partial<WebRemoteOptions> = {}) {
  const logs: string[] = [];
  const remote = createWebRemote({
    port: 0, host: '0.0.0.0', fontsDir, pageFile, onAction: () => {}, log: (l) => logs.push(l),
    interfaces: () => ({}), hostName: 'showpc', ...extra,
  });
  open.push(remote);
  await remote.apply({ enabled: true, token: KEY });
  // The port is read after apply has resolved; before the server listens there is none.
  return { remote, logs, port: remote.boundPort()! };
}

interface Raw { status: number; head: string; body: string }

/** One request over a raw socket from `from`, so Host and the source address are ours to pick. */
function raw(port: number, text: string, from = '127.0.0.1'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const s = net.connect({ host: '127.0.0.1', port, localAddress: from });
    let got = '';
    // latin1 turns each byte into one character, so a chunk border can never split a character.
    s.on('data', (c) => { got += c.toString('latin1'); });
    s.on('error', reject);
    // The answer counts as complete when the connection closes, so a request sent through here
    // should ask for Connection: close; otherwise the promise waits for the server to drop the
    // socket. Without a status line the status is 0.
    s.on('close', () => {
      const [head, body = ''] = got.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(got)?.[1] ?? 0), head, body });
    });
    s.write(text);
  });
}

/**
 * Each line in `extra` must bring its own line ending, since the template adds only the blank line
 * that ends the headers.
 */
const get = (port: number, p: string, host: string, extra = '') =>
  raw(port, `GET ${p} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n${extra}\r\n`);

const settle = (ms = 80) => new Promise((r) => setTimeout(r, ms));

/** A device from a chosen source address; resolves with its first answer (or none). */
function device(port: number, token: string, from: string, host = `127.0.0.1:${port}`) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`, { localAddress: from, headers: { Host: host } });
  const answers: string[] = [];
  ws.on('message', (d) => answers.push(String(d)));
  // An "error" event without a listener would throw and end the run; this one stays on after the
  // once-listeners below are used up.
  ws.on('error', () => {});
  const opened = new Promise<void>((resolve, reject) => {
    // `opened` resolves when the key has been sent, not when it has been judged; use first() to
    // wait for the verdict.
    ws.once('open', () => { ws.send(JSON.stringify({ type: 'auth', token })); resolve(); });
    // The ws client raises this when the upgrade gets an ordinary HTTP answer, so a refusal at the
    // door rejects with its status.
    ws.once('unexpected-response', (_q, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
  // Polls every 10 ms and gives null after `ms`, so a silent server shows up as a failed
  // expectation. An answer that came before the call counts too.
  const first = async (ms = 2000) => {
    const until = Date.now() + ms;
    while (answers.length === 0 && Date.now() < until) await settle(10);
    return answers[0] ?? null;
  };
  return { ws, opened, answers, first };
}

describe('Host and Origin, for every route and the upgrade', () => {
  test.each(['/', '/phone', '/fonts.json', '/font/A.woff2', '/api/v1/state', '/nothing'])(
    'a foreign Host gets 403 on %s', async (p) => {
      const { port } = await start();
      // "/nothing" has no route and still gets 403 rather than 404, because the door is asked
      // before any route runs.
      const r = await get(port, p, `rebind.evil.example:${port}`);
      expect([r.status, r.body]).toEqual([403, 'forbidden']);
    },
  );

  test.each([
    ['an address', (p: number) => `127.0.0.1:${p}`],
    ['localhost', (p: number) => `localhost:${p}`],
    ['the machine name', (p: number) => `showpc.local:${p}`],
  ])('%s as Host serves the page', async (_l, host) => {
    const { port } = await start();
    expect((await get(port, '/', host(port))).status).toBe(200);
  });

  test('a page on a rebinding domain cannot open the socket, even naming itself as Origin', async () => {
    const { port } = await start();
    const d = device(port, KEY, '127.0.0.1', `rebind.evil.example:${port}`);
    await expect(d.opened).rejects.toThrow('refused 403');
  });

  test('a foreign Origin on a plain request is refused', async () => {
    const { port } = await start();
    // The Host is a good one here, so the 403 can come from the Origin alone.
    const r = await get(port, '/fonts.json', `127.0.0.1:${port}`, 'Origin: http://evil.example\r\n');
    expect(r.status).toBe(403);
  });
});

describe('requests that change the board', () => {
  // A board that notes each action and then refuses it. `performed` shows whether an action
  // arrived, whatever status the client saw.
  const performing = () => {
    const performed: unknown[] = [];
    return { performed, perform: async (a: unknown) => { performed.push(a); return { ok: false as const, error: 'test board' }; } };
  };
  const body = '{"action":"startPause","tag":"W1"}';

  test.each(['GET', 'HEAD'])('%s with a body to a path that reads as the action route acts on nothing', async (m) => {
    const p = performing();
    const { port } = await start({ perform: p.perform });
    // All four spellings reduce to /api/v1/action, whose only method is POST: the trailing slash
    // is dropped, the double slash collapsed, and the dot steps resolved. A door and a router that
    // read them differently could let one through as a plain read.
    for (const path of ['/api/v1/action/', '/api/v1//action', '/api/v1/./action', '/api/v1/x/../action']) {
      // The key is the right one, so the 405 is about the method and not about a missing key. The
      // body is ASCII, so its length in characters is also its length in bytes.
      const r = await raw(port, `${m} ${path}?key=${KEY} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`);
      expect([path, r.status]).toEqual([path, 405]);
      expect(r.head).toMatch(/\r\nAllow: POST/i);
    }
    expect(p.performed).toEqual([]);
  });

  // The last column is the expected status. A link click from another site is refused here
  // although the same headers may open the page itself, because this path acts on the board.
  test.each<[string, string, number]>([
    ['an img or fetch of another site', 'Sec-Fetch-Site: cross-site\r\nSec-Fetch-Mode: no-cors\r\n', 403],
    ['a page on another port of this host', 'Sec-Fetch-Site: same-site\r\nSec-Fetch-Mode: no-cors\r\n', 403],
    ['a link click from another site', 'Sec-Fetch-Site: cross-site\r\nSec-Fetch-Mode: navigate\r\n', 403],
    ['typed into the address bar', 'Sec-Fetch-Site: none\r\nSec-Fetch-Mode: navigate\r\n', 400],
    ['a tool', '', 400],
  ])('an API action sent by %s: %i', async (_l, headers, status) => {
    const p = performing();
    const { port } = await start({ perform: p.perform });
    const r = await get(port, `/api/v1/W1/start?key=${KEY}`, '127.0.0.1', headers);
    // 400 is the test board's refusal: the action got through the door.
    expect(r.status).toBe(status);
    expect(p.performed).toHaveLength(status === 403 ? 0 : 1);
  });

  test('the page itself may be opened from a link anywhere; a socket from another site may not', async () => {
    const { port } = await start();
    expect((await get(port, '/', '127.0.0.1', 'Sec-Fetch-Site: cross-site\r\nSec-Fetch-Mode: navigate\r\n')).status).toBe(200);
    // A browser sets these headers by itself; the ws client has to be given them.
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`, { headers: { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'websocket' } });
    const refused = await new Promise<number>((r) => {
      ws.once('unexpected-response', (_q, res) => r(res.statusCode ?? 0));
      // 101 stands for a socket that was let in, so a wrong admission fails the comparison instead
      // of leaving the promise open.
      ws.once('open', () => r(101));
      ws.on('error', () => {});
    });
    expect(refused).toBe(403);
  });

  test('tool actions are limited per source address at a person\'s rate with bursts; other sources go on', async () => {
    const p = performing();
    // At 0.001 a second a spent place takes 1000 s to come back, so nothing refills during the
    // test. Of five requests the first three pass and the last two get 429; with the one from the
    // other address the board sees 3 + 1 = 4 actions.
    const { port } = await start({ perform: p.perform, actionRate: { burst: 3, perSecond: 0.001 } });
    const from = (addr: string) => raw(port, `GET /api/v1/W1/start?key=${KEY} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`, addr);
    const a = [];
    for (let i = 0; i < 5; i++) a.push((await from('127.0.5.1')).status);
    expect(a).toEqual([400, 400, 400, 429, 429]);
    expect((await from('127.0.5.2')).status).toBe(400);
    expect(p.performed).toHaveLength(4);
  });

  test('a pairing token from a device connection opens the API in its header; a revoked one does not', async () => {
    const p = performing();
    const { port, remote } = await start({ perform: p.perform });
    const d = device(port, KEY, '127.0.6.1');
    await d.opened;
    const pair = JSON.parse((await d.first())!).pair as string;
    // The address carries no key, so the pairing token in the header is all that can open the API.
    const call = () => get(port, '/api/v1/W1/start', '127.0.0.1', `X-Ondrel-Pair: ${pair}\r\n`);
    expect((await call()).status).toBe(400);
    // A different key revokes the tokens issued under the old one. The second call then gets 401
    // and the count below stays at the one action performed before.
    await remote.apply({ enabled: true, token: 'another key' });
    expect((await call()).status).toBe(401);
    expect(p.performed).toHaveLength(1);
  });

  test('names the operator adds for this computer are let in; a router\'s name for it too', async () => {
    const { port, remote } = await start();
    expect((await get(port, '/', 'stage-timer.example')).status).toBe(403);
    expect((await get(port, '/', `showpc.lan:${port}`)).status).toBe(200);
    // The names are asked for at every request, so the change counts on the port already open.
    await remote.apply({ enabled: true, hostNames: ['stage-timer.example'] });
    expect((await get(port, '/', 'stage-timer.example')).status).toBe(200);
    await remote.apply({ enabled: true, hostNames: [] });
    expect((await get(port, '/', 'stage-timer.example')).status).toBe(403);
  });
});

describe('methods and headers', () => {
  test.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('%s / answers 405 naming the allowed methods', async (m) => {
    const { port } = await start();
    const r = await raw(port, `${m} / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
    expect(r.status).toBe(405);
    expect(r.head).toMatch(/\r\nAllow: GET, HEAD/i);
  });

  test('HEAD answers the page headers without a body', async () => {
    const { port } = await start();
    // The answer still ends with the blank line after its headers; the empty body shows that
    // nothing followed it.
    const r = await raw(port, `HEAD / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    expect([r.status, r.body]).toEqual([200, '']);
  });

  test('the page carries nosniff and a policy that lets its own blocks run and forbids framing', async () => {
    const { port } = await start();
    const r = await get(port, '/', `127.0.0.1:${port}`);
    expect(r.head).toMatch(/\r\nX-Content-Type-Options: nosniff/i);
    const csp = /\r\nContent-Security-Policy: ([^\r]*)/i.exec(r.head)?.[1] ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${port}`);
    expect(csp.match(/'sha256-/g)).toHaveLength(2);
  });

  // The status is not checked: the base headers are set before the door and the routes, so
  // refusals and unknown paths must carry them too.
  test.each(['/fonts.json', '/font/A.woff2', '/missing', '/font/..%2f..%2fetc'])('%s carries nosniff and no framing', async (p) => {
    const { port } = await start();
    const r = await get(port, p, `127.0.0.1:${port}`);
    expect(r.head).toMatch(/\r\nX-Content-Type-Options: nosniff/i);
    expect(r.head).toMatch(/frame-ancestors 'none'/);
  });
});

test('font files are served from memory until the file changes', async () => {
  const { port } = await start();
  const file = path.join(fontsDir, 'A.woff2');
  // A fixed time put on both writes, together with texts of five bytes each, makes the changed
  // file look unchanged to a check of size and time.
  const t = new Date(1_700_000_000_000);
  writeFileSync(file, 'first');
  utimesSync(file, t, t);
  expect((await get(port, '/font/A.woff2', '127.0.0.1')).body).toBe('first');
  // Same size and time: only a cache would still answer the old bytes.
  writeFileSync(file, 'FIRST');
  utimesSync(file, t, t);
  expect((await get(port, '/font/A.woff2', '127.0.0.1')).body).toBe('first');
  // Seven bytes instead of five, and a new time, so the cached copy no longer matches.
  writeFileSync(file, 'second!');
  expect((await get(port, '/font/A.woff2', '127.0.0.1')).body).toBe('second!');
});

describe('keys guessed from many addresses', () => {
  /** Thirty wrong keys from thirty addresses: the global limit is full. */
  async function flood(port: number) {
    // Ten addresses in each of three groups, 127.0.1.x to 127.0.3.x: i = 13 sends "913" from
    // 127.0.2.4. No address fails more than once, so only the count over all devices fills up.
    // Each verdict is awaited, so all thirty are counted on return. Tests that need an unknown
    // device afterwards use addresses outside these groups.
    for (let i = 0; i < 30; i++) {
      const d = device(port, `9${i}`, `127.0.${1 + Math.floor(i / 10)}.${1 + (i % 10)}`);
      await d.opened;
      expect(await d.first()).toBe('{"type":"auth-fail"}');
    }
  }
  // Looks every 5 ms and has no deadline of its own; a condition that never holds ends with the
  // runner's timeout.
  const until = async (cond: () => boolean) => {
    while (!cond()) await settle(5);
  };

  test('past 30 failures a minute, unknown devices wait their turn, in order; the limit logs once', async () => {
    let now = 10_000_000;
    // Both limits read the same hand-set clock, so moving `now` ages the failures in both at once
    // and the test need not wait a real minute.
    const { port, logs, remote } = await start({ globalLimit: { now: () => now }, limiter: { now: () => now } });
    await flood(port);
    const warn = logs.filter((l) => l.includes('all devices'));
    expect(warn).toEqual(['[web-remote] too many wrong keys from all devices together; unknown devices now wait their turn (paired ones do not)']);
    const right = device(port, KEY, '127.0.9.1');
    const wrong = device(port, '0000', '127.0.9.2');
    await Promise.all([right.opened, wrong.opened]);
    await until(() => remote.waitingKeys() === 2);
    // Even the right key gets no answer yet: it waits unjudged, so its holder learns nothing
    // sooner than a guesser does.
    expect(right.answers).toEqual([]);
    // One millisecond more than the minute over which failures count, so the thirty from the flood
    // no longer weigh.
    now += 60_001;
    const late = device(port, '1111', '127.0.9.3');
    await late.opened;
    expect(await right.first()).toMatch(AUTH_OK);
    expect(await wrong.first()).toBe('{"type":"auth-fail"}');
    expect(await late.first()).toBe('{"type":"auth-fail"}');
    // The failures of `wrong` and `late` after the wait add no second warning.
    expect(logs.filter((l) => l.includes('all devices'))).toHaveLength(1);
  });

  test('a paired device is let in at once during the flood; an unknown one is told busy, then closed', async () => {
    const { port, remote } = await start({ busyAfterMs: 200 });
    // The pairing token has to be won before the flood, while a key is still judged at once.
    const first = device(port, KEY, '127.0.8.1');
    await first.opened;
    const pair = JSON.parse((await first.first())!).pair as string;
    first.ws.close();
    await flood(port);
    const again = new WebSocket(`ws://127.0.0.1:${port}/`, { localAddress: '127.0.8.1' });
    const answer = new Promise<string>((r) => again.once('message', (d) => r(String(d))));
    again.once('open', () => again.send(JSON.stringify({ type: 'auth', token: '', pair })));
    // The exact text matters: a device that comes back with its token gets no new one, unlike the
    // first sign-in, whose answer carries "pair".
    expect(await answer).toBe('{"type":"auth-ok"}');
    again.close();
    // The stranger has the right key and still has to wait; only a pairing token passes the queue.
    const stranger = device(port, KEY, '127.0.8.2');
    await stranger.opened;
    // The close listener is set before the answer is awaited, since the close follows soon after
    // and could otherwise be missed.
    const closed = new Promise<number>((r) => stranger.ws.once('close', (c) => r(c)));
    expect(await stranger.first(3000)).toBe('{"type":"auth-busy"}');
    expect(await closed).toBe(1008);
    expect(remote.waitingKeys()).toBe(0);
  });

  test('a tool that hangs up while its key waits is never acted for; one that waits too long is told busy', async () => {
    const performed: unknown[] = [];
    const { port, remote } = await start({
      busyAfterMs: 300,
      perform: async (a) => { performed.push(a); return { ok: false, error: 'test board' }; },
    });
    await flood(port);
    const quitter = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.7.1' });
    quitter.on('error', () => {});
    await new Promise<void>((r) => quitter.once('connect', () => r()));
    quitter.write(`GET /api/v1/W1/start?key=${KEY} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // Hanging up earlier could mean the server never read the request, and the test would then
    // show nothing about a waiting key.
    await until(() => remote.waitingKeys() === 1);
    quitter.destroy();
    // This one keeps the connection and is told busy after about 300 ms. Waiting for it also lets
    // the time of the one that hung up run out.
    const patient = await raw(port, `GET /api/v1/W1/start?key=${KEY} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`, '127.0.7.2');
    expect(patient.status).toBe(503);
    expect(patient.head).toMatch(/\r\nRetry-After: \d+/i);
    expect(JSON.parse(patient.body).error).toMatch(/^busy/);
    // Both deadlines have passed and the queue is empty: nothing can be performed later.
    expect(remote.waitingKeys()).toBe(0);
    expect(performed).toEqual([]);
  });

  test('a key waiting its turn does not outlive the grace period of a connection without a key', async () => {
    // The busy limit of 60 s lies far beyond the 3 s allowed below, so the answer can only come
    // from the 300 ms given to a connection without a key.
    const { port } = await start({ authTimeoutMs: 300, busyAfterMs: 60_000 });
    await flood(port);
    const d = device(port, KEY, '127.0.8.3');
    await d.opened;
    expect(await d.first(3000)).toBe('{"type":"auth-busy"}');
  });

  test('a wrong-key flood over many addresses holds a bounded queue, however long it lasts', async () => {
    const { port, remote } = await start({ maxWaitingKeys: 8, busyAfterMs: 2000 });
    await flood(port);
    const crowd = Array.from({ length: 40 }, (_, i) => device(port, 'guess', `127.0.${20 + Math.floor(i / 10)}.${1 + (i % 10)}`));
    await Promise.all(crowd.map((d) => d.opened));
    // Eight of the forty may wait, so 40 - 8 = 32 are turned away at once. The 2 s busy limit
    // leaves time to see the eight still queued.
    await until(() => crowd.filter((d) => d.answers.length > 0).length === 32);
    expect(remote.waitingKeys()).toBe(8);
    // The set folds equal answers together: nobody in the crowd was told whether the key was right
    // or wrong.
    expect(new Set(crowd.flatMap((d) => d.answers))).toEqual(new Set(['{"type":"auth-busy"}']));
    for (const d of crowd) d.ws.terminate();
  });
});

describe('connections', () => {
  /** An open socket from `from`; resolves once the server has taken or refused it. */
  function hold(port: number, from: string) {
    const s = net.connect({ host: '127.0.0.1', port, localAddress: from });
    let got = '';
    s.on('data', (c) => { got += c.toString('latin1'); });
    s.on('error', () => {});
    const closed = new Promise<void>((r) => s.once('close', () => r()));
    // `got` is returned as a function because the text grows with each chunk; a plain string would
    // stay as it was at the call.
    return { s, closed, got: () => got };
  }

  /** A kept-alive connection that has had one answer, so the server holds it for sure. */
  async function idle(port: number, from: string) {
    const h = hold(port, from);
    // No Connection: close here, so the server keeps the socket open after the answer.
    h.s.write('GET /fonts.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    while (!/\r\n\r\n/.test(h.got())) await settle(5);
    return h;
  }
  async function paired(port: number, from: string) {
    const d = device(port, KEY, from);
    await d.opened;
    // Waiting for auth-ok makes sure the server counts the connection as one that proved a key
    // before the next one arrives.
    expect(await d.first()).toMatch(AUTH_OK);
    return d;
  }

  test('at the cap the oldest connection that proved no key makes room; devices that proved one are never evicted', async () => {
    // Every connection has its own address and ten are allowed for each, so only the total of
    // three can bite. The phone and two idle sockets fill it; the second device displaces `old`,
    // the third displaces `young`, and then no idle one is left to give way.
    const { port, logs, remote } = await start({ limits: { maxPerAddress: 10, maxConnections: 3 } });
    const phone = await paired(port, '127.0.2.1');
    const old = await idle(port, '127.0.2.2');
    const young = await idle(port, '127.0.2.3');
    // A new phone gets in: the oldest idle socket goes, the younger stays.
    const second = await paired(port, '127.0.2.4');
    await old.closed;
    expect([remote.evictedCount(), young.s.destroyed]).toEqual([1, false]);
    const third = await paired(port, '127.0.2.5');
    await young.closed;
    // Every place is held by paired devices: a newcomer is refused, none of them evicted.
    const over = hold(port, '127.0.2.6');
    await over.closed;
    expect(over.got()).toMatch(/^HTTP\/1\.1 503 /);
    expect(logs.some((l) => l.startsWith('[web-remote] too many connections (all devices)'))).toBe(true);
    expect([phone, second, third].map((d) => d.ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN, WebSocket.OPEN]);
    for (const d of [phone, second, third]) d.ws.close();
  });

  test('past the per-address cap the same address makes room from its own idle sockets, else gets 503', async () => {
    const { port, logs } = await start({ limits: { maxPerAddress: 2, maxConnections: 100 } });
    const a = await paired(port, '127.0.3.1');
    const b = await idle(port, '127.0.3.1');
    const other = await idle(port, '127.0.3.2');
    const c = await paired(port, '127.0.3.1');
    await b.closed;
    const over = hold(port, '127.0.3.1');
    await over.closed;
    expect(over.got()).toMatch(/^HTTP\/1\.1 503 /);
    expect(logs.some((l) => l.startsWith('[web-remote] too many connections (127.0.3.1)'))).toBe(true);
    expect(other.s.destroyed).toBe(false);
    for (const d of [a, c]) d.ws.close();
    other.s.destroy();
  });

  test.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1'],
    ['a socket that says nothing', ''],
    ['an upgrade that never authenticates', 'UPGRADE'],
  ])('%s is cut off on time', async (_l, text) => {
    const { port } = await start({
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 400, checkEveryMs: 100, idleTimeoutMs: 500 },
      authTimeoutMs: 300,
    });
    if (text === 'UPGRADE') {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
      ws.on('error', () => {});
      const closed = new Promise<void>((r) => ws.once('close', () => r()));
      const until = setTimeout(() => ws.terminate(), 5000);
      await closed;
      clearTimeout(until);
      expect(ws.readyState).toBe(WebSocket.CLOSED);
      return;
    }
    const h = hold(port, '127.0.0.1');
    if (text) h.s.write(text);
    // destroy with an error records it on the socket, so `errored` is null at the close when the
    // server ended the connection before this guard had to.
    const guard = setTimeout(() => h.s.destroy(new Error('still open')), 5000);
    const destroyedByUs = await new Promise<boolean>((r) => {
      h.s.once('close', () => r(h.s.errored !== null));
    });
    clearTimeout(guard);
    expect(destroyedByUs).toBe(false);
  });

  test('a socket that pipelines requests gets only as many answers as one socket may ask', async () => {
    const { port } = await start({ limits: { maxRequestsPerSocket: 5 } });
    const h = hold(port, '127.0.0.1');
    // All fifty requests arrive in one write. The server counts them per socket and closes it once
    // the fifth answer is out, which is why `closed` resolves although the client never hangs up.
    h.s.write('GET /fonts.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'.repeat(50));
    await h.closed;
    expect(h.got().match(/HTTP\/1\.1 200 /g)?.length).toBe(5);
  });

  test('a message in too many fragments closes that connection', async () => {
    const { port } = await start();
    const ws = new WebSocket(`ws://127.0.0.1:${port}/`);
    ws.on('error', () => {});
    await new Promise<void>((r) => ws.once('open', () => r()));
    const closed = new Promise<number>((r) => ws.once('close', (c) => r(c)));
    // Forty unfinished frames and a final one make a single message of 41 fragments, over the
    // default limit. No key was sent, so the limit holds for connections that have proved nothing;
    // 1008 is the WebSocket code for a policy violation.
    for (let i = 0; i < 40; i++) ws.send('x', { fin: false });
    ws.send('x', { fin: true });
    expect(await closed).toBe(1008);
  });
});

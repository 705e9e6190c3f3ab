// The remote's front door against real clients on loopback: Host and Origin, methods,
// headers, the global key limit over many source addresses, connection caps and timeouts.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { createWebRemote, type WebRemote, type WebRemoteOptions } from './index';

const KEY = '4321';
/**
 * One style block and one script block, so the policy for this page has to carry exactly two
 * hashes.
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
afterEach(async () => {
  // The remotes are independent of each other and close together; splice(0) leaves the list empty
  // for the next test.
  await Promise.all(open.splice(0).map((r) => r.close()));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

async function start(extra: Partial<WebRemoteOptions> = {}) {
  const logs: string[] = [];
  // Listening on every interface lets clients come from any 127.x address. The fixed host names
  // keep the Host checks independent of the machine running the tests, and extra is spread last so
  // that a test can override any default.
  const remote = createWebRemote({
    port: 0, host: '0.0.0.0', fontsDir, pageFile, onAction: () => {}, log: (l) => logs.push(l),
    interfaces: () => ({}), hostNames: ['showpc', 'showpc.local'], ...extra,
  });
  open.push(remote);
  await remote.apply({ enabled: true, token: KEY });
  // The port is known only once apply has finished binding, hence the await before it is read.
  return { remote, logs, port: remote.boundPort()! };
}

interface Raw { status: number; head: string; body: string }

/** One request over a raw socket from `from`, so Host and the source address are ours to pick. */
function raw(port: number, text: string, from = '127.0.0.1'): Promise<Raw> {
  // Resolves when the socket closes, not when an answer is complete, so a request should ask for
  // "Connection: close" or it waits for the server to drop the socket. A reply that is not
  // HTTP/1.1, or no reply, gives status 0.
  return new Promise((resolve, reject) => {
    const s = net.connect({ host: '127.0.0.1', port, localAddress: from });
    let got = '';
    // latin1 maps each byte to one character, so a chunk may end anywhere without spoiling the
    // text.
    s.on('data', (c) => { got += c.toString('latin1'); });
    s.on('error', reject);
    s.on('close', () => {
      const [head, body = ''] = got.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(got)?.[1] ?? 0), head, body });
    });
    s.write(text);
  });
}

/**
 * extra must be whole header lines, each ending in \r\n, because the \r\n after it closes the
 * head.
 */
const get = (port: number, p: string, host: string, extra = '') =>
  raw(port, `GET ${p} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n${extra}\r\n`);

const settle = (ms = 80) => new Promise((r) => setTimeout(r, ms));

/** A device from a chosen source address; resolves with its first answer (or none). */
function device(port: number, token: string, from: string, host = `127.0.0.1:${port}`) {
  // localAddress sets the source address that the server counts by, and the explicit Host header
  // replaces the one the client would derive from the URL.
  const ws = new WebSocket(`ws://127.0.0.1:${port}/`, { localAddress: from, headers: { Host: host } });
  const answers: string[] = [];
  ws.on('message', (d) => answers.push(String(d)));
  // An emitter without an error listener throws. This one stays for the life of the socket, while
  // the once handler below serves only the opened promise.
  ws.on('error', () => {});
  const opened = new Promise<void>((resolve, reject) => {
    // opened means that the key has been sent, not that it was accepted; the verdict is the first
    // entry in answers.
    ws.once('open', () => { ws.send(JSON.stringify({ type: 'auth', token })); resolve(); });
    // With this listener the client hands over the HTTP response of a refused upgrade, so a test
    // can match the status, as in "refused 403".
    ws.once('unexpected-response', (_q, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
  // Looks every 10 ms and gives null once ms has passed without an answer. Tests use that null to
  // show that a key check is still waiting.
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
      // The Host check runs ahead of routing, so even a path that does not exist answers 403 here
      // and not 404.
      const { port } = await start();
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
    // The connection goes to loopback and only the Host header is foreign. The upgrade has its own
    // admission call, so the plain request tests above do not cover it.
    const d = device(port, KEY, '127.0.0.1', `rebind.evil.example:${port}`);
    await expect(d.opened).rejects.toThrow('refused 403');
  });

  test('a foreign Origin on a plain request is refused', async () => {
    const { port } = await start();
    // The Host is an accepted one here, so the 403 can only come from the Origin header.
    const r = await get(port, '/fonts.json', `127.0.0.1:${port}`, 'Origin: http://evil.example\r\n');
    expect(r.status).toBe(403);
  });
});

describe('methods and headers', () => {
  test.each(['POST', 'PUT', 'DELETE', 'OPTIONS'])('%s / answers 405 naming the allowed methods', async (m) => {
    const { port } = await start();
    // A Content-Length of 0 ends the request at its head, so no method leaves the server waiting
    // for a body.
    const r = await raw(port, `${m} / HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
    expect(r.status).toBe(405);
    expect(r.head).toMatch(/\r\nAllow: GET, HEAD/i);
  });

  test('HEAD answers the page headers without a body', async () => {
    const { port } = await start();
    const r = await raw(port, `HEAD / HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    expect([r.status, r.body]).toEqual([200, '']);
  });

  test('the page carries nosniff and a policy that lets its own blocks run and forbids framing', async () => {
    const { port } = await start();
    const r = await get(port, '/', `127.0.0.1:${port}`);
    expect(r.head).toMatch(/\r\nX-Content-Type-Options: nosniff/i);
    const csp = /\r\nContent-Security-Policy: ([^\r]*)/i.exec(r.head)?.[1] ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    // The policy repeats the request's Host, port included, so the page may open a WebSocket only
    // to the address it was loaded from.
    expect(csp).toContain(`connect-src 'self' ws://127.0.0.1:${port}`);
    expect(csp.match(/'sha256-/g)).toHaveLength(2);
  });

  test.each(['/fonts.json', '/font/A.woff2', '/missing', '/font/..%2f..%2fetc'])('%s carries nosniff and no framing', async (p) => {
    const { port } = await start();
    // The base headers are set before the request is routed, so error answers must carry them just
    // as files do.
    const r = await get(port, p, `127.0.0.1:${port}`);
    expect(r.head).toMatch(/\r\nX-Content-Type-Options: nosniff/i);
    expect(r.head).toMatch(/frame-ancestors 'none'/);
  });
});

test('font files are served from memory until the file changes', async () => {
  const { port } = await start();
  const file = path.join(fontsDir, 'A.woff2');
  // A fixed modification time can be put back exactly after the file is rewritten.
  const t = new Date(1_700_000_000_000);
  writeFileSync(file, 'first');
  utimesSync(file, t, t);
  // This first read fills the cache that the next request is meant to hit.
  expect((await get(port, '/font/A.woff2', '127.0.0.1')).body).toBe('first');
  // Same size and time: only a cache would still answer the old bytes.
  writeFileSync(file, 'FIRST');
  utimesSync(file, t, t);
  expect((await get(port, '/font/A.woff2', '127.0.0.1')).body).toBe('first');
  // Seven bytes instead of five, and a fresh modification time, so the cached copy no longer
  // matches.
  writeFileSync(file, 'second!');
  expect((await get(port, '/font/A.woff2', '127.0.0.1')).body).toBe('second!');
});

describe('keys guessed from many addresses', () => {
  test('past 30 failures a minute, every key check waits; the limit logs once', async () => {
    let now = 10_000_000;
    // Both limiters read the same variable as their clock, so the test moves a whole minute
    // forward without waiting for it.
    const { port, logs } = await start({ globalLimit: { now: () => now }, limiter: { now: () => now } });
    for (let i = 0; i < 30; i++) {
      const d = device(port, `9${i}`, `127.0.${1 + Math.floor(i / 10)}.${1 + (i % 10)}`);
      await d.opened;
      expect(await d.first()).toBe('{"type":"auth-fail"}');
    }
    const warn = logs.filter((l) => l.includes('all devices'));
    expect(warn).toEqual(['[web-remote] too many wrong keys from all devices together; every key check now waits its turn']);
    // Even the right key, from an address that never failed, is not checked yet.
    const right = device(port, KEY, '127.0.9.1');
    await right.opened;
    // null means no verdict of either kind: the right key is held back, not rejected.
    expect(await right.first(300)).toBeNull();
    const wrong = device(port, '0000', '127.0.9.2');
    await wrong.opened;
    expect(await wrong.first(300)).toBeNull();
    // The clock stood still during the failures, so one millisecond over a minute puts all thirty
    // of them outside the window at once.
    now += 60_001;
    const late = device(port, '1111', '127.0.9.3');
    await late.opened;
    // Checked in arrival order once the minute has room again.
    expect(await right.first()).toBe('{"type":"auth-ok"}');
    expect(await wrong.first()).toBe('{"type":"auth-fail"}');
    expect(await late.first()).toBe('{"type":"auth-fail"}');
    // The wrong keys checked after the wait must not bring a second warning.
    expect(logs.filter((l) => l.includes('all devices'))).toHaveLength(1);
  });
});

describe('connections', () => {
  /** An open socket from `from`; resolves once the server has taken or refused it. */
  function hold(port: number, from: string) {
    // Returns at once, before the server has seen the connection, so callers wait with settle or
    // on closed before they rely on its place being counted.
    const s = net.connect({ host: '127.0.0.1', port, localAddress: from });
    let got = '';
    s.on('data', (c) => { got += c.toString('latin1'); });
    s.on('error', () => {});
    const closed = new Promise<void>((r) => s.once('close', () => r()));
    return { s, closed, got: () => got };
  }

  test('past the per-address and the total caps a connection gets 503 and a log line', async () => {
    const { port, logs } = await start({ limits: { maxPerAddress: 2, maxConnections: 3 } });
    const a = [hold(port, '127.0.2.1'), hold(port, '127.0.2.1')];
    await settle();
    const third = hold(port, '127.0.2.1');
    await third.closed;
    expect(third.got()).toMatch(/^HTTP\/1\.1 503 /);
    const b = hold(port, '127.0.2.2');
    await settle();
    const over = hold(port, '127.0.2.3');
    await over.closed;
    expect(over.got()).toMatch(/^HTTP\/1\.1 503 /);
    expect(logs.some((l) => l.startsWith('[web-remote] too many connections (127.0.2.1)'))).toBe(true);
    // A closed connection frees its place.
    b.s.destroy();
    await b.closed;
    await settle();
    expect((await get(port, '/', '127.0.0.1')).status).toBe(200);
    for (const h of a) h.s.destroy();
  });

  test.each([
    ['headers that never end', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1'],
    ['a socket that says nothing', ''],
    ['an upgrade that never authenticates', 'UPGRADE'],
  ])('%s is cut off on time', async (_l, text) => {
    // The server looks for late requests every 100 ms, so a cut can come somewhat after its limit.
    // All the limits stay far below the 5 second guards.
    const { port } = await start({
      limits: { headersTimeoutMs: 300, requestTimeoutMs: 400, checkEveryMs: 100, idleTimeoutMs: 500 },
      authTimeoutMs: 300,
    });
    // UPGRADE is a marker and is never sent. That case opens a real WebSocket and stays silent, so
    // the authentication timeout applies.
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
    // Destroying with an error sets errored on the socket, while an orderly close by the server
    // leaves it null. That is how the test tells its own guard from the server's cut.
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
    // All fifty requests leave in one write and none asks to close. HTTP/1.1 keeps the connection
    // open by default, so closed resolves only because the server ends the socket after its fifth
    // answer.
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
    // With fin false each send adds a fragment to the same message; the send after the loop ends
    // it, making 41 fragments. No limits are passed to start, so the default fragment limit is the
    // one tested.
    for (let i = 0; i < 40; i++) ws.send('x', { fin: false });
    ws.send('x', { fin: true });
    // 1008 is the WebSocket close code for a policy violation, which tells this cut from a normal
    // close or a lost connection.
    expect(await closed).toBe(1008);
  });
});

/*
 * Pins the rules a request meets before the remote serves it: which Host names and methods are
 * accepted, how a path is spelled, what a browser's fetch headers give away, and which policy the
 * page carries. The later cases on refusalFor run whole requests through the combined verdict,
 * using the same set of own names as the Host table. The remaining tests cover resource limits:
 * the connection cap taken from the open-files limit, and the file cache that shares one read.
 * Nothing here opens a socket or a real file; requests are plain objects and readers are passed
 * in.
 */
import type { IncomingMessage } from 'node:http';
import { describe, expect, test } from 'vitest';
import { refusalFor } from './front-door';
import { connectionBudget, openFilesLimit } from './fd-limit';
import { sentByAnotherPage } from './fetch-site';
import { hostAllowed, machineNames } from './host-check';
import { pagePolicy } from './page-policy';
import { requestPath } from './request-path';
import { methodsFor } from './route-methods';

/**
 * The first argument is the computer's full name, from which the rows below also expect the short
 * and .local forms; the list holds names accepted only as written.
 */
const OWN = machineNames('showpc.example.lan', ['timer.stage.example']);

// The computer's own name counts as a complete first label, so showpc.lan passes while
// xshowpc.local, showpc2.lan and lan.showpc.example do not. A missing, empty or malformed Host is
// refused.
test.each<[string, string | undefined, boolean]>([
  ['an IPv4 address with port', '192.168.1.20:49681', true],
  ['loopback', '127.0.0.1:49681', true],
  ['an IPv6 literal', '[fe80::1]:49681', true],
  ['IPv6 without port', '[::1]', true],
  ['localhost', 'localhost:49681', true],
  ['LOCALHOST in capitals', 'LOCALHOST', true],
  ['a name under localhost', 'app.localhost:49681', true],
  ['the full host name', 'showpc.example.lan:49681', true],
  ['the short host name', 'showpc:49681', true],
  ['the .local name', 'showpc.local:49681', true],
  ['a trailing dot', 'showpc.local.:49681', true],
  ['a router\'s name for this computer', 'showpc.lan:49681', true],
  ['another router domain', 'SHOWPC.fritz.box', true],
  ['a name the operator added', 'timer.stage.example:49681', true],
  ['a foreign domain', 'rebind.evil.example:49681', false],
  ['a name ending in ours', 'xshowpc.local', false],
  ['our name as a later label', 'lan.showpc.example', false],
  ['a name beginning with ours', 'showpc2.lan', false],
  ['the added name as a subdomain', 'x.timer.stage.example', false],
  ['no Host', undefined, false],
  ['empty', '', false],
  ['a bad port', 'showpc:abc', false],
  ['an unclosed bracket', '[::1', false],
  ['characters no name holds', 'showpc;x', false],
])('Host %s', (_l, host, want) => {
  expect(hostAllowed(host, OWN)).toBe(want);
});

// The arrays are compared in order, so GET has to come before HEAD.
test.each([
  ['the page', '/', ['GET', 'HEAD']],
  ['a font', '/font/A.woff2', ['GET', 'HEAD']],
  ['the API action route', '/api/v1/action', ['POST']],
])('methods for %s', (_l, p, want) => {
  expect(methodsFor(p)).toEqual(want);
});

describe('pagePolicy', () => {
  const html = '<html><head><style>body{color:red}</style></head><body><script>go()</script></body></html>';
  const csp = pagePolicy(html, '192.168.1.20:49681');

  test('lets only the page own inline blocks run, by hash', () => {
    expect(csp).toContain("script-src 'sha256-");
    expect(csp).toContain("style-src 'sha256-");
    expect(csp).not.toContain('unsafe-inline');
    // Both calls pass the same host, so only the changed script text can make the policies differ.
    expect(pagePolicy(html.replace('go()', 'evil()'), 'h')).not.toBe(pagePolicy(html, 'h'));
  });

  test('fonts and the socket from this server only; never framed', () => {
    expect(csp).toContain("font-src 'self'");
    expect(csp).toContain("connect-src 'self' ws://192.168.1.20:49681");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("default-src 'none'");
  });
});

// The first figure after the label is the soft limit, so 1024 is expected and not 1048576. Both
// unlimited and a missing line give null, which connectionBudget takes as no reason to lower the
// cap.
test.each<[string, string, number | null]>([
  ['a set limit', 'Limit  Soft Limit Hard Limit Units\nMax open files            1024                 1048576              files\n', 1024],
  ['unlimited', 'Max open files            unlimited            unlimited            files\n', null],
  ['no such line', 'Max processes 10 10 processes\n', null],
])('openFilesLimit: %s', (_l, text, want) => {
  expect(openFilesLimit(() => text)).toBe(want);
});

// With 256 descriptors kept back, a limit of 512 leaves 256. A limit of 256 leaves 0, which the
// floor raises to 16. The floor applies to the limit's side only, so a wanted cap of 3 stays 3.
test.each<[string, number, number | null, number]>([
  ['room for all', 512, 10_240, 512],
  ['a low limit leaves the reserve', 512, 512, 256],
  ['a tiny limit still lets a few in', 512, 256, 16],
  ['a small cap asked for is kept', 3, 10_240, 3],
  ['no known limit', 512, null, 512],
])('connectionBudget: %s', (_l, wanted, limit, want) => {
  expect(connectionBudget(wanted, limit)).toBe(want);
});

test('openFilesLimit reads a failing source as unknown', () => {
  expect(openFilesLimit(() => { throw new Error('no /proc'); })).toBeNull();
});

// The size passed to load must equal the body's length, 4 for "font", because the cache stores the
// body's own length and compares it on the next call.
test('a file being read is read once for every request waiting on it', async () => {
  const { FileCache } = await import('./file-cache');
  const cache = new FileCache();
  let reads = 0;
  const read = async () => { reads++; await new Promise((r) => setTimeout(r, 5)); return Buffer.from('font'); };
  // The first call registers its read before it awaits anything, so the other 49 find it under way
  // and share its promise.
  const bodies = await Promise.all(Array.from({ length: 50 }, () => cache.load('/f.woff2', 4, 1, read)));
  expect(reads).toBe(1);
  // A Set compares buffers by identity, so one member means one shared buffer and not 50 equal
  // copies.
  expect(new Set(bodies).size).toBe(1);
  await cache.load('/f.woff2', 4, 1, read);
  expect(reads).toBe(1);
  // A new size and change time make the kept entry stale: it is dropped and the new reader runs.
  await cache.load('/f.woff2', 5, 2, async () => { reads++; return Buffer.from('fonts'); });
  expect(reads).toBe(2);
});

// Only same-origin and none can pass, so an unknown value counts as another page. The mode matters
// only for same-origin, where a navigation or a nested one is still refused; typing the address
// sends none and passes.
test.each<[string, Record<string, string>, boolean]>([
  ['a tool: no such headers', {}, false],
  ['our own page', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'cors' }, false],
  ['our own page\'s socket', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'websocket' }, false],
  ['typed into the address bar', { 'sec-fetch-site': 'none', 'sec-fetch-mode': 'navigate' }, false],
  ['an img on another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors' }, true],
  ['a page on another port of this host', { 'sec-fetch-site': 'same-site', 'sec-fetch-mode': 'no-cors' }, true],
  ['a link from another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'navigate' }, true],
  ['a navigation started by a page of ours', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'navigate' }, true],
  ['a frame', { 'sec-fetch-site': 'same-origin', 'sec-fetch-mode': 'nested-navigate' }, true],
  ['an unknown value', { 'sec-fetch-site': 'elsewhere' }, true],
])('sentByAnotherPage: %s', (_l, headers, want) => {
  expect(sentByAnotherPage(headers)).toBe(want);
});

// Different spellings of a route must come out as one string. The query goes first, slash and all,
// and a path of nothing but slashes stays "/".
test.each([
  ['plain', '/api/v1/action', '/api/v1/action'],
  ['a trailing slash', '/api/v1/action/', '/api/v1/action'],
  ['doubled slashes', '/api//v1///action', '/api/v1/action'],
  ['dot steps', '/api/v1/./x/../action', '/api/v1/action'],
  ['encoded dots', '/api/v1/%2e/action', '/api/v1/action'],
  ['a query', '/api/v1/action?x=/y', '/api/v1/action'],
  ['the root', '/', '/'],
  ['only slashes', '///', '/'],
  ['no leading slash', 'api/v1/action', '/api/v1/action'],
])('requestPath: %s', (_l, url, want) => {
  expect(requestPath(url)).toBe(want);
});

describe('the other computer of a standby pair', () => {
  // Only headers, url and method are filled in, hence the cast; origin and site are left out
  // entirely when not given, as a tool would.
  const up = (origin: string | undefined, site?: string) => ({
    headers: { host: '127.0.0.1:2000', ...(origin ? { origin } : {}), ...(site ? { 'sec-fetch-site': site } : {}) }, url: '/?changes=1', method: 'GET',
  }) as unknown as IncomingMessage;
  const PEERS = ['127.0.0.1:1000'];

  // The peer's page arrives as same-site, which sentByAnotherPage alone would report as foreign,
  // so the peer list is what admits it. The exception is narrow: another port, an empty list or a
  // plain API request each give 403.
  test.each<[string, IncomingMessage, boolean, readonly string[], number | null]>([
    ['its page opens a socket here', up('http://127.0.0.1:1000', 'same-site'), true, PEERS, null],
    ['a page of any other port is refused', up('http://127.0.0.1:1001', 'same-site'), true, PEERS, 403],
    ['a page of the peer without a pair is refused', up('http://127.0.0.1:1000', 'same-site'), true, [], 403],
    ['the peer\'s page does not reach the API', { ...up('http://127.0.0.1:1000', 'same-site'), url: '/api/v1/action', method: 'POST' } as unknown as IncomingMessage, false, PEERS, 403],
    ['a page of its own origin as ever', up('http://127.0.0.1:2000', 'same-origin'), true, PEERS, null],
  ])('%s', (_l, req, upgrade, peers, status) => {
    // An admitted request has no refusal, so its missing status is turned into null to match the
    // table.
    expect(refusalFor(req, OWN, upgrade, peers)?.status ?? null).toBe(status);
  });

  // The peer list repeats the page's own host on purpose; the closing semicolon in the expected
  // text proves it is not listed twice.
  test('the page may open its socket to the peer', () => {
    expect(pagePolicy('<html></html>', '10.0.0.5:49681', ['10.0.0.6:49681', '10.0.0.5:49681'])).toContain("connect-src 'self' ws://10.0.0.5:49681 ws://10.0.0.6:49681;");
  });
});

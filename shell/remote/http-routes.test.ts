/*
 * Runs a real web remote on loopback against a temporary folder tree and checks what comes back
 * over HTTP. The setup writes a page folder and a fonts folder side by side, with a secret file in
 * their common parent, then starts the server that most tests share. Requests go through `get`,
 * which sends the path unchanged and collects the whole answer. The tests cover page and font
 * answers, and paths or links that try to reach the secret.
 */
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createWebRemote, type WebRemote } from './index';

const SECRET = 'SECRET-OUTSIDE-THE-FOLDERS';
let root: string;
let fontsDir: string;
let remote: WebRemote;

function get(rawPath: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    // Raw paths: a URL parser would resolve the dot steps before they reach the server.
    const req = http.request({ host: '127.0.0.1', port: remote.boundPort()!, path: rawPath, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Latin-1 turns each byte into one character, so a body of any bytes can be compared as
      // text.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('latin1') }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(path.join(tmpdir(), 'remote-http-'));
  const page = path.join(root, 'webremote');
  fontsDir = path.join(root, 'Fonts');
  mkdirSync(page);
  mkdirSync(fontsDir);
  // The secret sits one level above both served folders, so a single parent step would reach it if
  // the path were followed.
  writeFileSync(path.join(root, 'secret.txt'), SECRET);
  writeFileSync(path.join(page, 'index.html'), '<!doctype html><title>remote</title>');
  writeFileSync(path.join(page, 'app.js'), 'void 0;');
  writeFileSync(path.join(page, 'data.bin'), 'bin');
  writeFileSync(path.join(fontsDir, 'Foo.TTF'), 'ttf-bytes');
  writeFileSync(path.join(fontsDir, 'Bar Bold.woff2'), 'woff2-bytes');
  writeFileSync(path.join(fontsDir, 'notes.txt'), 'notes');
  // A folder with a font's extension: the listing must leave it out and the font route must not
  // serve it.
  mkdirSync(path.join(fontsDir, 'sub.ttf'));
  // These links have names inside the served folders but real paths outside them, so a check of
  // the name alone would let them through.
  symlinkSync(path.join(root, 'secret.txt'), path.join(fontsDir, 'link.ttf'));
  symlinkSync(path.join(root, 'secret.txt'), path.join(page, 'link.html'));
  remote = createWebRemote({
    port: 0, host: '127.0.0.1', fontsDir, pageFile: path.join(page, 'index.html'),
    onAction: () => {}, log: () => {}, interfaces: () => ({}),
  });
  // Creating the remote does not open a port for the tests; this call must finish before the first
  // `get`.
  await remote.apply({ enabled: true });
});

afterAll(async () => {
  // The server stops before the folder it reads from is removed.
  await remote.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the page', () => {
  test.each(['/', '/phone', '/phone/', '/?t=7316', '/phone?t=a%20b', '/?view=phone#x'])('%s serves index.html', async (p) => {
    const r = await get(p);
    expect([r.status, r.body, r.headers['content-type'], r.headers['cache-control']])
      .toEqual([200, '<!doctype html><title>remote</title>', 'text/html; charset=utf-8', 'no-cache']);
  });

  // The last path ends in a cut-off escape, %A, which cannot be decoded; the answer is a plain 500
  // and the server keeps running for the tests that follow.
  test.each([
    ['script', '/app.js', 200, 'application/javascript; charset=utf-8', 'void 0;'],
    ['unknown extension', '/data.bin', 200, 'application/octet-stream', 'bin'],
    ['missing file', '/missing.png', 404, 'text/plain; charset=utf-8', 'not found'],
    ['malformed percent-encoding', '/%E0%A4%A', 500, 'text/plain; charset=utf-8', 'error'],
  ])('%s', async (_l, p, status, type, body) => {
    const r = await get(p);
    expect([r.status, r.headers['content-type'], r.body]).toEqual([status, type, body]);
  });
});

describe('fonts', () => {
  test('/fonts.json lists font files only, in any letter case', async () => {
    const r = await get('/fonts.json');
    expect([r.status, r.headers['content-type'], r.headers['cache-control']]).toEqual([200, 'application/json', 'no-cache']);
    const list = JSON.parse(r.body) as { family: string; file: string }[];
    // The link is listed, since a directory entry for a link does not count as a directory, though
    // fetching it is refused. Sorting is needed because the list keeps the folder's own order,
    // which differs between file systems.
    expect(list.filter((f) => f.file !== 'link.ttf').sort((a, b) => a.file.localeCompare(b.file)))
      .toEqual([{ family: 'Bar Bold', file: 'Bar Bold.woff2' }, { family: 'Foo', file: 'Foo.TTF' }]);
  });

  test.each([
    ['a ttf in capitals', '/font/Foo.TTF', 'font/ttf', 'ttf-bytes'],
    ['an encoded blank', '/font/Bar%20Bold.woff2', 'font/woff2', 'woff2-bytes'],
    ['an unlisted extension reads as ttf', '/font/notes.txt', 'font/ttf', 'notes'],
  ])('%s', async (_l, p, type, body) => {
    const r = await get(p);
    expect([r.status, r.headers['content-type'], r.headers['cache-control'], r.body])
      .toEqual([200, type, 'public, max-age=86400', body]);
  });

  test('a folder named like a font is not found', async () => {
    // The path lies inside the folder and exists, so it is the regular-file check that turns it
    // away.
    expect((await get('/font/sub.ttf')).status).toBe(404);
  });
});

describe.each([
  ['font route', '/font/'],
  ['page route', '/'],
])('traversal on the %s', (_route, prefix) => {
  // Parent steps are resolved against a root first, so ../secret.txt becomes secret.txt inside the
  // folder, where no such file exists. The double-encoded row decodes once to a literal %2e%2e%2f,
  // which is just an odd file name. Backslashes are turned into slashes before that step.
  test.each([
    ['../', '../secret.txt'],
    ['../ twice', '../../secret.txt'],
    ['..%2f', '..%2fsecret.txt'],
    ['%2e%2e%2f', '%2e%2e%2fsecret.txt'],
    ['%252e%252e%252f', '%252e%252e%252fsecret.txt'],
    ['..%5c', '..%5csecret.txt'],
    ['..\\', '..\\secret.txt'],
    ['%00', 'Foo.TTF%00../../secret.txt'],
    ['//etc/passwd', '/etc/passwd'],
    ['deep /etc/passwd', '../../../../../../../../etc/passwd'],
  ])('%s never leaves the folder', async (_l, rest) => {
    const r = await get(prefix + rest);
    // Either refusal will do, as the status depends on which check stops the path. The exact body
    // below proves that no file content came along.
    expect([403, 404]).toContain(r.status);
    expect(r.body).toBe(r.status === 403 ? 'forbidden' : 'not found');
  });

  test('a symbolic link out of the folder is forbidden', async () => {
    // Each route gets the link in its own folder. Its real path lies in the parent folder, which
    // gives 403 and not 404.
    const r = await get(prefix + (prefix === '/' ? 'link.html' : 'link.ttf'));
    expect([r.status, r.body]).toEqual([403, 'forbidden']);
  });
});

test('an unset or unreadable fonts folder lists nothing', async () => {
  // The fonts folder is set when a remote is created, so each case needs its own server.
  for (const dir of ['', path.join(root, 'no-such-folder')]) {
    const other = createWebRemote({
      port: 0, host: '127.0.0.1', fontsDir: dir, pageFile: path.join(root, 'webremote', 'index.html'),
      onAction: () => {}, log: () => {}, interfaces: () => ({}),
    });
    await other.apply({ enabled: true });
    const body = await new Promise<string>((resolve, reject) => {
      http.get({ host: '127.0.0.1', port: other.boundPort()!, path: '/fonts.json' }, (res) => {
        let s = '';
        res.on('data', (c) => (s += c));
        res.on('end', () => resolve(s));
      }).on('error', reject);
    });
    // Closing comes before the assertion, so a wrong body does not leave this server listening.
    await other.close();
    expect(body).toBe('[]');
  }
});

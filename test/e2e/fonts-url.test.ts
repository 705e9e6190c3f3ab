// User fonts by address in the real app: the listing names files the page server gives out,
// only to a request that names the server by its address and carries this run's key; a
// view's start does not carry the files' bytes.
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startApp, type RunningApp } from './app';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call covers a start that failed: app is then still unset, and an error here would
  // only add noise to the first one.
  await app?.close();
});

/**
 * Resolves to the status code alone; a refused request is an answer and not an error. Only a
 * failed connection rejects.
 */
function get(url: string, host?: string): Promise<number> {
  const u = new URL(url);
  return new Promise((resolve, reject) => {
    // The Host header can differ from the address connected to, which the host-name case needs.
    // Without an agent each request has its own connection.
    http.get({ host: u.hostname, port: u.port, path: u.pathname, headers: host ? { Host: host } : {}, agent: false }, (res) => {
      // The body is not needed but must be drained, or the response would never end.
      res.resume();
      resolve(res.statusCode ?? 0);
    }).on('error', reject);
  });
}

test('the listing is small and its addresses serve the files; faces register from them', async () => {
  // If the listing carried file contents, these two million bytes would push it far beyond the
  // 2000 characters allowed below.
  writeFileSync(join(app.fontsDir, 'Big.ttf'), Buffer.alloc(2_000_000, 1));
  const ans = await app.operator.evaluate(() => window.ondr!.listFonts());
  expect(ans.ok).toBe(true);
  expect(JSON.stringify(ans).length).toBeLessThan(2000);
  const origin = new URL(app.operator.url()).origin;
  const inter = ans.fonts.find((f) => f.name === 'Inter Tight')!;
  expect(await get(origin + inter.url)).toBe(200);
  expect(await app.operator.evaluate(() => document.fonts.check('12px "Inter Tight Bold"'))).toBe(true);
});

test.each<[string, (origin: string, url: string) => [string, string?]]>([
  ['another host name for loopback', (o, u) => [o + u, 'localhost']],
  ['a wrong key', (o, u) => [o + u.replace(/\/user-font\/[^/]+\//, '/user-font/00000000-0000-0000-0000-000000000000/')]],
  ['no key', (o, u) => [o + u.replace(/\/user-font\/[^/]+\//, '/user-font/')]],
  ['a step out of the folder', (o, u) => [o + u.replace(/[^/]+$/, '..%2Fdist%2Fview%2Fboard.js')]],
  ['a file that is no font', (o, u) => [o + u.replace(/[^/]+$/, 'notes.txt')]],
])('%s is refused', async (_l, make) => {
  // The file really exists in the folder, so its 404 is not simply for want of a file.
  writeFileSync(join(app.fontsDir, 'notes.txt'), 'not a font');
  const ans = await app.operator.evaluate(() => window.ondr!.listFonts());
  const origin = new URL(app.operator.url()).origin;
  // Each case starts from an address that the listing gave out and changes one thing. In the
  // folder case the slashes stay encoded as %2F, so URL parsing does not resolve the step upwards
  // before it is sent.
  const [url, host] = make(origin, ans.fonts[0].url);
  expect(await get(url, host)).toBe(404);
});

// A page of another site, open in a browser beside the board, tries to drive it through the
// API with the published key by every means a page has: an img, a fetch, an iframe, a form
// POST, a popup and a link click. The browser says where each request comes from; the
// remote refuses every one, and a tool (no such headers) still gets through.
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import type { HTTPRequest, HTTPResponse, Page } from 'puppeteer-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { BoardAction } from '../../board/actions';
import { createWebRemote, type WebRemote } from '../../shell/remote/index';
import { launchRemoteBrowser, type RemoteBrowser } from './fixtures/remote-browser';
import { ROOT } from './fixtures/remote-fixture';

const KEY = '7316';
let rb: RemoteBrowser;
let remote: WebRemote;
let origin: string;
const performed: BoardAction[] = [];
const sites: Server[] = [];

beforeAll(async () => {
  rb = await launchRemoteBrowser();
  remote = createWebRemote({
    port: 0, host: '127.0.0.1', fontsDir: join(ROOT, 'Fonts'), pageFile: join(ROOT, 'dist', 'webremote', 'index.html'),
    onAction: () => {}, log: () => {}, interfaces: () => ({}),
    perform: async (a) => { performed.push(a); return { ok: false, error: 'test board' }; },
  });
  await remote.apply({ enabled: true, token: KEY });
  origin = `http://127.0.0.1:${remote.boundPort()}`;
});
afterAll(async () => {
  for (const s of sites) s.close();
  await remote?.close();
  await rb?.close();
});

const start = () => `${origin}/api/v1/W1/start?key=${KEY}`;
const FORM_BODY = `<form id="f" method="POST" action="${'ORIGIN'}/api/v1/action?key=${KEY}" enctype="text/plain">`
  + `<input name='{"action":"startPause","tag":"W1","x":"' value='"}'></form>`;

/** Serves `html` (ORIGIN replaced) from another loopback origin and opens it. */
async function foreignPage(host: string, html: string): Promise<Page> {
  const site = createServer((_q, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' }).end(`<!doctype html><body>${html.replaceAll('ORIGIN', origin)}</body>`);
  });
  sites.push(site);
  await new Promise<void>((r) => site.listen(0, host, () => r()));
  const p = await rb.browser.newPage();
  await p.goto(`http://${host}:${(site.address() as { port: number }).port}/`, { waitUntil: 'load' });
  return p;
}

/**
 * The API request's end as the page saw it: the status, or the browser's reason when it
 * withheld the answer from the page (an image of type text/plain is blocked, but it was sent
 * and answered all the same).
 */
function apiResponse(p: Page): Promise<{ status: () => number | string }> {
  const ours = (url: string) => url.startsWith(`${origin}/api/v1/`);
  return new Promise((resolve) => {
    const onResponse = (r: HTTPResponse) => {
      if (!ours(r.url())) return;
      off();
      resolve({ status: () => r.status() });
    };
    const onFailed = (r: HTTPRequest) => {
      if (!ours(r.url())) return;
      off();
      resolve({ status: () => r.failure()?.errorText ?? 'failed' });
    };
    const off = () => {
      p.off('response', onResponse);
      p.off('requestfailed', onFailed);
    };
    p.on('response', onResponse);
    p.on('requestfailed', onFailed);
  });
}

type Vector = [string, string, (p: Page) => Promise<number | string>];

const VECTORS: Vector[] = [
  ['an img', '', async (p) => {
    const seen = apiResponse(p);
    await p.evaluate((u) => { const i = new Image(); i.src = u; document.body.append(i); }, start());
    return (await seen).status();
  }],
  ['a fetch', '', async (p) => {
    const seen = apiResponse(p);
    await p.evaluate((u) => { void fetch(u, { mode: 'no-cors' }).catch(() => {}); }, start());
    return (await seen).status();
  }],
  ['an iframe', '', async (p) => {
    const seen = apiResponse(p);
    await p.evaluate((u) => { const f = document.createElement('iframe'); f.src = u; document.body.append(f); }, start());
    return (await seen).status();
  }],
  ['a form POST', FORM_BODY, async (p) => {
    const seen = apiResponse(p);
    await p.evaluate(() => (document.getElementById('f') as HTMLFormElement).submit());
    return (await seen).status();
  }],
  ['a popup', '', async (p) => {
    const popup = new Promise<Page | null>((r) => p.once('popup', r));
    await p.evaluate((u) => { window.open(u, '_blank'); }, start());
    const w = (await popup)!;
    // The popup's own first answer may come before the test can listen: read what it shows.
    await w.waitForFunction(() => document.readyState === 'complete' && document.body?.innerText.length > 0, { timeout: 8000 });
    const text = await w.evaluate(() => document.body.innerText);
    await w.close();
    return text.startsWith('forbidden') ? 403 : 200;
  }],
  ['a link click', `<a id="go" href="${'ORIGIN'}/api/v1/W1/start?key=${KEY}">go</a>`, async (p) => {
    const seen = apiResponse(p);
    await p.click('#go');
    return (await seen).status();
  }],
];

test.each(VECTORS.flatMap(([label, html, run]) => [
  [`${label} from another site`, '127.0.0.2', html, run] as const,
  [`${label} from another port of this host`, '127.0.0.1', html, run] as const,
]))('%s is refused and presses nothing', async (_l, host, html, run) => {
  const before = performed.length;
  const p = await foreignPage(host, html);
  try {
    // An img cannot read a text answer: the browser withholds it once the server has given it.
    expect([403, 'net::ERR_BLOCKED_BY_ORB']).toContain(await run(p));
  } finally {
    await p.close();
  }
  expect(performed.length).toBe(before);
});

test('a tool with the key, sending no browser headers, still drives the board', async () => {
  const before = performed.length;
  const r = await fetch(start());
  // The test board refuses every action; reaching it is what counts.
  expect([r.status, await r.json()]).toEqual([400, { ok: false, error: 'test board' }]);
  expect(performed.slice(before)).toEqual([{ action: 'start', tag: 'W1' }]);
});

test('the remote page itself still connects from its own origin', async () => {
  const p = await rb.open(`${origin}/?t=${KEY}`);
  await p.waitForFunction(() => document.getElementById('status')?.textContent === 'connected', { timeout: 8000 });
  await p.close();
});

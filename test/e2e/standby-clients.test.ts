// Clients of a standby pair on loopback: the remote page and the Live view in a real browser
// and the Companion module's link are on the new main soon after the main is killed, and a
// press whose answer never came is sent again to the new main and applied once.
import http from 'node:http';
import net from 'node:net';
import type { Page } from 'puppeteer-core';
import { afterEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { ACTIONS } from '../../integrations/companion/src/actions';
import { readConfig } from '../../integrations/companion/src/config';
import { OndrelLink } from '../../integrations/companion/src/link';
import type { AckFrame } from '../../board/client-term';
import { startApp, storeAt, type RunningApp } from './app';
import { launchRemoteBrowser, PHONE, type RemoteBrowser } from './fixtures/remote-browser';
import { waitFor } from './wait';

const STANDBY_KEY = 'clients-key-e2e';
const KEY = '7316';
/**
 * Each helper adds what it opened to these lists as soon as it exists, so a test that fails
 * halfway still leaves everything for afterEach to close. A frozen app is in both apps and frozen.
 */
const apps: RunningApp[] = [];
const servers: net.Server[] = [];
const links: OndrelLink[] = [];
const frozen: RunningApp[] = [];
let remote: RemoteBrowser | null = null;

afterEach(async () => {
  // Thawed first: a stopped process cannot act on a request to shut down until SIGCONT lets it
  // run. splice(0) hands over the entries and empties the list in one step, so the next test
  // starts with none.
  for (const a of frozen.splice(0)) a.proc.kill('SIGCONT');
  for (const l of links.splice(0)) l.stop();
  await remote?.close();
  remote = null;
  // Last started, first closed: pair() adds the standby after its main, so the standby goes before
  // it can notice its main is missing and begin a takeover during the cleanup.
  for (const a of apps.splice(0).reverse()) await a.close();
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

interface Answer { status: number; headers: http.IncomingHttpHeaders; json: Record<string, unknown> }

/**
 * One request on a connection of its own (agent: false). A body makes it a JSON POST, none a GET.
 * Any status resolves, so callers can check a 409 or 400; only a socket error or an answer that is
 * not JSON rejects. The caller's headers are spread last and win over the defaults of the same
 * spelling.
 */
function call(port: number, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: '127.0.0.1', port, path, method: body ? 'POST' : 'GET', agent: false,
      headers: { Authorization: `Bearer ${KEY}`, ...(body ? { 'Content-Type': 'application/json' } : {}), ...headers },
    }, (res) => {
      let text = '';
      // With the encoding set on the stream, a character whose bytes are split between two chunks
      // is still put together correctly.
      res.setEncoding('utf8').on('data', (d: string) => { text += d; });
      res.on('end', () => {
        // A throw inside this event handler would not reach the promise by itself: it would
        // surface as an uncaught exception and leave the caller waiting.
        try {
          resolve({ status: res.statusCode ?? 0, headers: res.headers, json: JSON.parse(text) as Record<string, unknown> });
        } catch (e) {
          reject(e);
        }
      });
    });
    req.on('error', reject);
    req.end(body ? JSON.stringify(body) : undefined);
  });
}

interface Report { role: string; term: number; appliedIds: number; peer: Record<string, unknown> | null; takeover: { tookOver: { at: number } | null } }
const report = async (a: RunningApp) => (await call(a.remotePort, '/api/v1')).json.standby as Report;

/**
 * Port 0 lets the system pick a free port. The listener accepts each connection and drops it at
 * once without sending a byte, which also means no open connection holds up its close in
 * afterEach.
 */
async function witness(): Promise<number> {
  const s = net.createServer((c) => c.destroy());
  servers.push(s);
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  return (s.address() as net.AddressInfo).port;
}

async function pair(): Promise<{ main: RunningApp; standby: RunningApp }> {
  // The order is fixed by the addresses: the standby's settings need the witness's port and the
  // main's port, so both must be listening before the standby starts.
  const w = await witness();
  const main = await startApp({ env: { ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_NODE: 'A' } });
  apps.push(main);
  const standby = await startApp({
    env: {
      ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_FOLLOW: `127.0.0.1:${main.remotePort}`, ONDREL_NODE: 'B',
      ONDREL_TAKEOVER: 'auto', ONDREL_TAKEOVER_S: '2', ONDREL_WITNESS: `127.0.0.1:${w}`,
    },
  });
  apps.push(standby);
  // The main tells its clients the standby's address once the standby said its port.
  await waitFor(async () => (await report(main)).peer?.remotePort === standby.remotePort, { what: 'the main to know its standby\'s port', timeout: 20_000 });
  return { main, standby };
}

/** What a page's sockets heard, recorded by a wrapper put in before the page's own script runs. */
interface SocketLog {
  url: string; term: number | null; role: string | null; hosts: string[]; pictureAt: number | null;
  acks: { id: string; ok: boolean; duplicate?: boolean }[];
}

/** `deafTo`: a port whose answers to actions never reach the page's own handler, as when that computer dies before answering. */
async function watchedPage(url: string, deafTo = ''): Promise<Page> {
  const p = await remote!.browser.newPage();
  await p.setViewport({ ...PHONE, deviceScaleFactor: 1 });
  // The function is sent to the browser as source text and cannot see variables out here, so the
  // port goes in as an argument. It must be registered before goto, or the page would open its
  // first socket with the plain WebSocket.
  await p.evaluateOnNewDocument((deaf: string) => {
    const Real = window.WebSocket;
    const log: SocketLog[] = [];
    (window as unknown as { socketLog: SocketLog[] }).socketLog = log;
    window.WebSocket = class extends Real {
      private readonly deaf: boolean;
      constructor(u: string | URL, protocols?: string | string[]) {
        super(u, protocols);
        // The check for the empty string matters: URL.port is also empty when an address uses its
        // scheme's default port, so without it a page that should hear everything could turn deaf
        // there.
        this.deaf = deaf !== '' && new URL(String(u)).port === deaf;
        // The entry is added when the socket is made, not when it opens, so a failed attempt is in
        // the log too, with term null and no picture.
        const e: SocketLog = { url: String(u), term: null, role: null, hosts: [], pictureAt: null, acks: [] };
        log.push(e);
        // A listener of its own, apart from onmessage, so the log also holds the answers that a
        // deaf socket keeps from the page.
        this.addEventListener('message', (ev: MessageEvent) => {
          const m = JSON.parse(String(ev.data)) as { type: string; term?: number; role?: string; hosts?: string[]; id?: string; ok?: boolean; duplicate?: boolean };
          // Term, role and hosts describe the latest frame only: a frame without them sets them
          // back to null or an empty list. pictureAt, by contrast, is set once, at the first
          // picture.
          e.term = m.term ?? null;
          e.role = m.role ?? null;
          e.hosts = m.hosts ?? [];
          if (m.type === 'ack') e.acks.push({ id: m.id!, ok: m.ok!, ...(m.duplicate ? { duplicate: true } : {}) });
          if (e.pictureAt === null && ['grid', 'grid-change', 'output', 'output-change'].includes(m.type)) e.pictureAt = Date.now();
        });
      }
      /**
       * Only a handler assigned through onmessage is filtered. The match is on the raw text, so it
       * needs the frame serialized without spaces. Assigning null passes straight through and
       * clears the handler.
       */
      override set onmessage(fn: ((ev: MessageEvent) => unknown) | null) {
        super.onmessage = fn && ((ev: MessageEvent) => (this.deaf && String(ev.data).includes('"type":"ack"') ? undefined : fn.call(this, ev)));
      }
      /**
       * A subclass that overrides only the setter would make reads of onmessage give undefined, so
       * the getter is passed on as well. It returns the wrapped handler, not the function the page
       * assigned.
       */
      override get onmessage(): ((ev: MessageEvent) => unknown) | null {
        return super.onmessage;
      }
    };
  }, deafTo);
  await p.goto(url, { waitUntil: 'load' });
  return p;
}

const socketLog = (p: Page) => p.evaluate(() => (window as unknown as { socketLog: SocketLog[] }).socketLog);

/** The page's socket to `port` that showed a picture, once there is one. */
const pictureFrom = (p: Page, port: number) => async () => (await socketLog(p)).find((s) => new URL(s.url).port === String(port) && s.pictureAt !== null) ?? null;

/** A Companion link whose answers from `deafTo` never arrive, as when the main dies before answering. */
function companion(main: number, backup: number | null, deafTo: number | null, answers: AckFrame[] = []): OndrelLink {
  const c = readConfig({ host: '127.0.0.1', port: main, backupHost: backup === null ? '' : `127.0.0.1:${backup}` }, { key: KEY });
  if (!c.ok) throw new Error(c.error);
  const link = new OndrelLink({
    makeSocket: (url) => {
      const ws = new WebSocket(url);
      if (deafTo === null || new URL(url).port !== String(deafTo)) return ws;
      // Bound before emit is replaced; otherwise the replacement would call itself without end.
      const real = ws.emit.bind(ws);
      // The ws library delivers each message through emit, so dropping it here hides the answer
      // from whatever kind of listener the link uses. False is what emit returns when nobody
      // listened.
      ws.emit = ((event: string, ...args: unknown[]) => (event === 'message' && String(args[0]).includes('"type":"ack"') ? false : real(event, ...args))) as typeof ws.emit;
      return ws;
    },
    onStatus: () => {},
    onState: () => {},
    onAnswer: (a) => answers.push(a),
  });
  links.push(link);
  link.connect(c.target);
  return link;
}

/** How the main goes: its process gone (sockets closed), or frozen (sockets open, silent). */
const stops: [string, (a: RunningApp) => Promise<void>][] = [
  ['killed with SIGKILL', (a) => a.kill9()],
  ['frozen with SIGSTOP', async (a) => { frozen.push(a); a.proc.kill('SIGSTOP'); }],
];

describe('clients of a standby pair', () => {
  test.each(stops)('a main %s: the remote page, the Live view and the Companion module are on the new main soon after; a press sent once is applied once', async (how, stop) => {
    const { main, standby } = await pair();
    const standbyAt = `127.0.0.1:${standby.remotePort}`;
    remote = await launchRemoteBrowser();
    const page = await watchedPage(`http://127.0.0.1:${main.remotePort}/?t=${KEY}`, String(main.remotePort));
    const view = await watchedPage(`http://127.0.0.1:${main.remotePort}/view?key=${KEY}`);
    // One module set up with the backup host, one that learns it from the frames alone.
    const answers: AckFrame[] = [];
    const withBackup = companion(main.remotePort, standby.remotePort, main.remotePort, answers);
    const learning = companion(main.remotePort, null, null);

    for (const p of [page, view]) {
      const s = await waitFor(pictureFrom(p, main.remotePort), { what: 'a picture from the main' });
      // The pages were opened with the main's address alone, so they must have heard the standby's
      // before the main is stopped. at(-1) is the newest socket; the wait above ensures there is
      // one.
      await waitFor(async () => (await socketLog(p)).at(-1)!.hosts, { until: (h) => h.includes(standbyAt), what: 'the standby\'s address in the frames', timeout: 10_000 });
      expect(s).toMatchObject({ term: 1, role: 'main' });
    }
    await waitFor(() => learning.addresses, { until: (a) => a.some((u) => u.includes(standbyAt)), what: 'the module to learn the standby\'s address' });
    expect(withBackup.addresses.some((u) => u.includes(standbyAt))).toBe(true);

    // A press the main applies but whose answer is lost on the way.
    expect(withBackup.send(ACTIONS.toggle.build({ tag: 'W1' })!)).toBe(true);
    // The standby must know the press's id before the main goes. A toggle applied a second time
    // would pause W1 again, so only a known id lets the new main answer the repeat without acting
    // on it.
    await waitFor(async () => (await report(standby)).appliedIds, { until: (n) => n === 1, what: 'the standby to know the press was applied' });
    const runningIn = (dir: string) => (JSON.parse(storeAt(dir)['ondr.config.v1']) as { W1: { running?: boolean } }).W1.running === true;
    await waitFor(() => runningIn(standby.dataDir), { what: 'the standby to hold the running countdown' });
    // Still one press waiting and no answer seen: this shows the loss really happened, and that
    // the later answer can only come from the new main.
    expect(withBackup.unanswered).toBe(1);
    expect(answers).toEqual([]);
    // And a tap on the page's +1:00, applied by the main, its answer lost likewise.
    const endIn = (dir: string) => (JSON.parse(storeAt(dir)['ondr.config.v1']) as { W1: { endTs: number } }).W1.endTs;
    const before = endIn(main.dataDir);
    // The view was opened after this page and is in front of it.
    await page.bringToFront();
    const plus = await page.evaluateHandle(() => [...document.querySelectorAll('.row2 button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === '+1:00')!);
    await (plus.asElement() as import('puppeteer-core').ElementHandle<Element>).click();
    await waitFor(async () => (await report(standby)).appliedIds, { until: (n) => n === 2, what: 'the standby to know the tap was applied' });
    // Exact equality catches a double: one tap adds 60,000 ms, two would give before + 120,000 and
    // the wait would run out.
    await waitFor(() => endIn(standby.dataDir), { until: (e) => e === before + 60_000, what: 'the standby to hold the nudged countdown' });

    const stoppedAt = Date.now();
    await stop(main);
    // Both pages are waited for side by side, so each has the full timeout counted from the same
    // moment.
    const moved = await Promise.all([pictureFrom(page, standby.remotePort), pictureFrom(view, standby.remotePort)].map((f) => waitFor(f, { what: 'a picture from the new main', timeout: 20_000 })));
    for (const l of [withBackup, learning]) {
      await waitFor(() => l.connected && l.address?.includes(standbyAt) === true, { what: 'the module on the new main', timeout: 20_000 });
      expect(l.term).toBe(2);
    }
    const tookOverAt = (await report(standby)).takeover.tookOver!.at;
    // For the note; the hop rule itself is tested in board/ under a test clock.
    process.stdout.write(`main ${how}: takeover ${tookOverAt - stoppedAt} ms after; remote page on the new main ${moved[0]!.pictureAt! - tookOverAt} ms after the takeover, /view ${moved[1]!.pictureAt! - tookOverAt} ms\n`);
    for (const s of moved) expect(s).toMatchObject({ term: 2, role: 'main' });

    // The unanswered press went again, with its id, and was answered as applied before.
    await waitFor(() => withBackup.unanswered, { until: (n) => n === 0, what: 'the press to be answered by the new main' });
    // toEqual allows exactly one answer, and duplicate: true tells a recognised repeat from a
    // press applied anew.
    expect(answers).toEqual([{ type: 'ack', id: expect.any(String), ok: true, duplicate: true }]);
    await waitFor(() => standby.operator.evaluate(() => window.ondrBoard!.ctx.state.W1.running), { until: (r) => r === true, what: 'the countdown running on the new main', timeout: 15_000 });
    // The page's tap went again too: answered as applied before, the minute added once.
    const acks = await waitFor(async () => (await socketLog(page)).filter((s) => new URL(s.url).port === String(standby.remotePort)).flatMap((s) => s.acks), {
      until: (a) => a.length > 0, what: 'the page\'s tap answered by the new main',
    });
    expect(acks).toEqual([{ id: expect.any(String), ok: true, duplicate: true }]);
    expect(await standby.operator.evaluate(() => window.ondrBoard!.ctx.state.W1.endTs)).toBe(before + 60_000);

    // The page acts on the new main: its Pause reaches it. A tab behind another paints no frames to click in.
    await page.bringToFront();
    await waitFor(() => page.evaluate(() => [...document.querySelectorAll('.row2 button')].map((b) => b.getAttribute('aria-label') ?? b.textContent)), {
      until: (t) => t.includes('Pause'), what: 'the page to show W1 running', timeout: 10_000,
    });
    // The handle keeps the element in the page, so the click below is a real mouse click on it
    // rather than a scripted one. If no button matched, asElement() gives null and the click
    // throws.
    const pause = await page.evaluateHandle(() => [...document.querySelectorAll('.row2 button')].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === 'Pause')!);
    await (pause.asElement() as import('puppeteer-core').ElementHandle<Element>).click();
    await waitFor(() => standby.operator.evaluate(() => window.ondrBoard!.ctx.state.W1.running), { until: (r) => r === false, what: 'the page\'s Pause on the new main' });
    if (process.env.ONDREL_SHOTS) {
      await page.screenshot({ path: `${process.env.ONDREL_SHOTS}/clients-remote-moved.png` });
      await view.screenshot({ path: `${process.env.ONDREL_SHOTS}/clients-view-moved.png` });
    }
  });

  test('answers say the term and both addresses; a tool that saw a newer term is refused by an older main', async () => {
    const { main, standby } = await pair();
    const about = await call(main.remotePort, '/api/v1');
    expect(about.headers['x-ondrel-term']).toBe('1');
    // The order of hosts is part of the check: each computer lists its own address first, then its
    // peer's, as the standby's mirrored answer below shows.
    expect(about.json).toMatchObject({ term: 1, role: 'main', hosts: [`127.0.0.1:${main.remotePort}`, `127.0.0.1:${standby.remotePort}`] });
    expect((await call(standby.remotePort, '/api/v1')).json).toMatchObject({ term: 1, role: 'standby', hosts: [`127.0.0.1:${standby.remotePort}`, `127.0.0.1:${main.remotePort}`] });
    const rows: [string, Record<string, string>, number][] = [
      ['the same term', { 'X-Ondrel-Term': '1' }, 200],
      ['a newer term', { 'X-Ondrel-Term': '2' }, 409],
      ['a malformed term', { 'X-Ondrel-Term': 'two' }, 400],
    ];
    for (const [label, headers, status] of rows) {
      const r = await call(main.remotePort, '/api/v1/action', { action: 'nudge', tag: 'W1', delta: 60_000 }, headers);
      // The label is compared along with the status so that a failure names the row it came from.
      expect([label, r.status]).toEqual([label, status]);
      if (status === 409) expect(r.json).toEqual({ ok: false, error: 'Standby: take over to control' });
    }
  });
});

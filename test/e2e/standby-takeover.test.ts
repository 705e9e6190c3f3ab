// The standby takes over from a real main that died or froze, only while the witness
// answers, and carries the main's running countdown on from the same end time.
import net from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { apiCall } from './fixtures/board-api';
import { startApp, storeAt, type RunningApp } from './app';
import { waitFor } from './wait';

const STANDBY_KEY = 'takeover-key-e2e';
/**
 * Apps go in as soon as they have started, so a test that fails halfway still gets them closed.
 * The cleanup empties the list with splice(0), leaving nothing for the next test to close twice.
 */
const started: RunningApp[] = [];
const servers: net.Server[] = [];
const stopped: RunningApp[] = [];

afterEach(async () => {
  // Resuming comes before closing, because a process held by SIGSTOP cannot act on a request to
  // exit. SIGCONT does nothing to one that already runs again.
  for (const a of stopped.splice(0)) a.proc.kill('SIGCONT');
  // Last started first: a main started again shares its data folder with the one killed.
  for (const a of started.splice(0).reverse()) await a.close();
  // The close callback fires only once no connection is left open; the witness destroys its
  // sockets on accept, so this wait ends.
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

function call(port: number, path: string, body?: unknown): Promise<Record<string, unknown>> {
  return callWithStatus(port, path, body).then((r) => r.json);
}

const callWithStatus = (port: number, path: string, body?: unknown) => apiCall(port, path, body);

/**
 * The fields of the reply's standby part that these tests read. The cast in the reader below
 * checks nothing at run time.
 */
interface Report {
  role: string; term: number; peer: Record<string, unknown> | null; notice: string | null;
  takeover: { state: string | null; tookOver: { silentMs: number | null } | null };
}
const report = async (app: RunningApp) => (await call(app.remotePort, '/api/v1')).standby as Report;

/** A witness on loopback: a TCP port that accepts. */
async function witness(): Promise<number> {
  // Being accepted is all the answer a caller gets: the socket is dropped at once.
  const s = net.createServer((c) => c.destroy());
  servers.push(s);
  // Port 0 lets the system pick a free port, so the number can be read only after listening has
  // begun.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  return (s.address() as net.AddressInfo).port;
}

/** A port nothing listens on. */
async function deadPort(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as net.AddressInfo).port;
  // Waiting for the close matters: until then the port would still accept, and the standby would
  // find a witness after all.
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * Builds a linked main A and standby B. The main has to come first, since the standby's settings
 * need its port. Entries in extra are spread last, so they win over the defaults here.
 */
async function pair(witnessPort: number, mode = 'auto', extra: Record<string, string> = {}) {
  const main = await startApp({ env: STANDBY_ENV });
  started.push(main);
  const standby = await startApp({
    env: {
      ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_FOLLOW: `127.0.0.1:${main.remotePort}`, ONDREL_NODE: 'B',
      ONDREL_TAKEOVER: mode, ONDREL_TAKEOVER_S: '2', ONDREL_WITNESS: `127.0.0.1:${witnessPort}`, ...extra,
    },
  });
  started.push(standby);
  // Tests stop the main right after this returns, so the link has to be up first.
  await waitFor(async () => (await report(main)).peer?.node === 'B', { what: 'the main to see its standby', timeout: 20_000 });
  return { main, standby };
}

/** Starts W1's countdown on the main and waits until the standby holds it; its end time. */
async function runningOnBoth(main: RunningApp, standby: RunningApp): Promise<number> {
  // The press carries an id so that the same one can be repeated after the takeover.
  const r = await call(main.remotePort, '/api/v1/action', { action: 'startPause', tag: 'W1', id: PRESS });
  expect(r.ok).toBe(true);
  // This is the first press with an id, so a count of 1 means the standby has it. Were the main
  // stopped earlier, the repeated press could count as new and pause the countdown.
  await waitFor(async () => ((await call(standby.remotePort, '/api/v1')).standby as { appliedIds: number }).appliedIds === 1, { what: 'the standby to know the press' });
  // Reads W1's end time from an app's store on disk. It gives null unless W1 runs, so an end time
  // left by an earlier run is not mistaken for a live one.
  const endOn = (dir: string) => {
    const w1 = (JSON.parse(storeAt(dir)['ondr.config.v1']) as Record<string, { running?: boolean; endTs?: number }>).W1;
    return w1.running ? w1.endTs ?? null : null;
  };
  // The main's stored value comes first and becomes the reference. The end time is an absolute
  // instant, so the standby must hold exactly the same number, with no tolerance.
  const end = await waitFor(() => endOn(main.dataDir), { what: 'the main to store the running countdown' });
  await waitFor(() => endOn(standby.dataDir) === end, { what: 'the standby to hold the running countdown' });
  return end;
}

/**
 * Has no ONDREL_FOLLOW, so an app started with it begins as a main. It stands below the function
 * that uses it, which works because that function runs only once the module has loaded.
 */
const STANDBY_ENV = { ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_NODE: 'A' };
/** One press of Start, with its id, as a tool sends it (and sends it again when unsure). */
const PRESS = 'press-start-w1';

/** How the main goes, and how it comes back: the same computer, as a main that knows nothing of the takeover. */
const stops: [string, (a: RunningApp) => Promise<void>, (a: RunningApp) => Promise<RunningApp>][] = [
  ['killed with SIGKILL', (a) => a.kill9(), async (a) => {
    // Keeps the data folder and the remote port: the other side's ONDREL_FOLLOW still names that
    // port.
    const again = await startApp({ dataDir: a.dataDir, env: { ...STANDBY_ENV, ONDREL_REMOTE_PORT: String(a.remotePort) } });
    started.push(again);
    return again;
  }],
  ['frozen with SIGSTOP (socket open, silent)', async (a) => { stopped.push(a); a.proc.kill('SIGSTOP'); }, async (a) => {
    // The same process goes on with its memory intact, so the same handle is returned and not
    // added to the started list again.
    a.proc.kill('SIGCONT');
    return a;
  }],
];

describe('takeover', () => {
  test.each(stops)('a main %s is taken over, its countdown carried on; back, it steps down', async (_l, stop, back) => {
    const { main, standby } = await pair(await witness());
    const end = await runningOnBoth(main, standby);
    await stop(main);
    const r = await waitFor(() => report(standby), { until: (x) => x.role === 'main', what: 'the takeover', timeout: 15_000 });
    // Terms begin at 1, and one takeover raises that to 2.
    expect(r.term).toBe(2);
    // What it took, for the note; the time rule itself is tested in board/ at any instant.
    process.stdout.write(`takeover after ${r.takeover.tookOver?.silentMs} ms without a frame (T = 2000 ms)\n`);
    const w1 = await waitFor(
      () => standby.operator.evaluate(() => window.ondrBoard!.ctx.state.W1),
      { until: (w) => w.running === true, what: 'the countdown running on the new main', timeout: 15_000 },
    );
    // An exact match shows the end time was carried over; a countdown restarted from its remaining
    // time would end at another instant.
    expect(w1.endTs).toBe(end);
    // The tool, unsure its press arrived, sends it to the new main: applied once, not paused.
    const again = await callWithStatus(standby.remotePort, '/api/v1/action', { action: 'startPause', tag: 'W1', id: PRESS });
    expect(again).toMatchObject({ status: 200, json: { ok: true, duplicate: true } });
    // startPause is a toggle, so applying the repeat would have stopped W1. The reply alone does
    // not prove it kept running.
    expect(await standby.operator.evaluate(() => window.ondrBoard!.ctx.state.W1.running)).toBe(true);

    const old = await back(main);
    const demoted = await waitFor(() => report(old), { until: (x) => x.role === 'standby', what: 'the old main to step down', timeout: 15_000 });
    // The old main takes on the new main's term and does not raise it: still 2.
    expect(demoted.term).toBe(2);
    expect(demoted.notice).toMatch(/^Replaced by B at \d\d:\d\d:\d\d, now standby$/);
    // Sent without an id and for another window, so it cannot be answered as a duplicate; the
    // refusal comes from the role alone.
    const refused = await callWithStatus(old.remotePort, '/api/v1/action', { action: 'startPause', tag: 'W2' });
    expect(refused).toMatchObject({ status: 409, json: { ok: false, error: 'Standby: take over to control' } });
    // It follows the new main, which sees it as its standby.
    await waitFor(async () => (await report(standby)).peer?.node === 'A', { what: 'the new main to see the old one follow', timeout: 15_000 });
  });

  test('a new main that restarts is still the main, and the old main back steps down to it', async () => {
    // The port is kept in a variable because the restarted standby needs the same witness in its
    // settings.
    const w = await witness();
    const { main, standby } = await pair(w);
    await main.kill9();
    await waitFor(() => report(standby), { until: (x) => x.role === 'main', what: 'the takeover', timeout: 15_000 });
    await standby.stop();
    const env = {
      ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_FOLLOW: `127.0.0.1:${main.remotePort}`, ONDREL_NODE: 'B',
      ONDREL_TAKEOVER: 'auto', ONDREL_TAKEOVER_S: '2', ONDREL_WITNESS: `127.0.0.1:${w}`, ONDREL_REMOTE_PORT: String(standby.remotePort),
    };
    // These settings still describe a follower of the old main, so the main role can come only
    // from the reused data folder.
    const again = await startApp({ dataDir: standby.dataDir, env });
    started.push(again);
    // Asked once, without polling, while the old main is still down: the role must already be
    // right when the start completes.
    expect(await report(again)).toMatchObject({ role: 'main', term: 2 });
    const old = await startApp({ dataDir: main.dataDir, env: { ...STANDBY_ENV, ONDREL_REMOTE_PORT: String(main.remotePort) } });
    started.push(old);
    await waitFor(() => report(old), { until: (x) => x.role === 'standby' && x.term === 2, what: 'the old main to step down', timeout: 15_000 });
    await waitFor(async () => (await report(again)).peer?.node === 'A', { what: 'the old main to follow', timeout: 15_000 });
  });

  test('Ask: the toolbar counts down with Cancel; cancelled, the operator takes over by hand', async () => {
    const { main, standby } = await pair(await witness(), 'ask');
    await main.kill9();
    // A missing line or button counts as not shown: the lookup gives undefined, which falls back
    // to hidden.
    const buttons = () => standby.operator.evaluate(() => {
      const line = document.querySelector<HTMLElement>('.toolbar .standby-line');
      const shown = (sel: string) => !(line?.querySelector<HTMLButtonElement>(sel)?.hidden ?? true);
      return { text: line?.querySelector('.standby-text')?.textContent ?? '', takeOver: shown('.standby-take-over'), cancel: shown('.standby-cancel') };
    });
    const asking = await waitFor(buttons, { until: (b) => b.cancel, what: 'the countdown with Cancel', timeout: 15_000 });
    expect(asking.text).toMatch(/^Main A lost: taking over in [1-5] s$/);
    if (process.env.ONDREL_SHOTS) await standby.operator.screenshot({ path: `${process.env.ONDREL_SHOTS}/standby-asking.png` });
    await standby.operator.click('.standby-cancel');
    const cancelled = await waitFor(buttons, { until: (b) => !b.cancel && b.takeOver, what: 'the countdown cancelled' });
    expect(cancelled.text).toBe('Following A: main lost; take over by hand');
    // Once the main has been silent past T and the whole countdown, it still stands by.
    const later = await waitFor(() => report(standby), {
      // 2000 ms of silence plus the 5000 ms countdown plus 500 ms of margin: past 7500 ms, a
      // countdown that ignored Cancel would have taken over.
      until: (x) => (x.peer?.silentMs as number) > 2000 + 5000 + 500, what: 'the countdown\'s end to pass', timeout: 15_000, interval: 200,
    });
    // Still eligible: Cancel ends the automatic takeover but leaves the one by hand open.
    expect(later).toMatchObject({ role: 'standby', takeover: { state: 'eligible' } });
    await standby.operator.click('.standby-take-over');
    await waitFor(() => report(standby), { until: (x) => x.role === 'main' && x.term === 2, what: 'the takeover by hand' });
  });

  test('a standby set to blank shows black on Live until it takes over, then the main\'s selection', async () => {
    const { main, standby } = await pair(await witness(), 'auto', { ONDREL_STANDBY_BLANK: '1' });
    await standby.operator.click('.toolbar .open-live');
    const live = await standby.livePage();
    // Gives null when the cover is hidden, otherwise its colour, so null is the awaited result
    // after the takeover.
    const cover = () => live.evaluate(() => {
      const c = document.querySelector<HTMLElement>('.live-cover')!;
      return c.hidden ? null : getComputedStyle(c).backgroundColor;
    });
    // Seeing black before the kill makes the later null a real change and not a cover that never
    // appeared.
    await waitFor(cover, { until: (c) => c === 'rgb(0, 0, 0)', what: 'a black Live window on the standby' });
    await main.kill9();
    await waitFor(() => report(standby), { until: (x) => x.role === 'main', what: 'the takeover', timeout: 15_000 });
    // The main had all four windows on air.
    await waitFor(cover, { until: (c) => c === null, what: 'the selection on air after the takeover' });
  });

  test('no takeover while the witness does not answer', async () => {
    // Apart from the port that refuses connections, this is the default automatic pair, so the
    // witness is what holds the takeover back.
    const { main, standby } = await pair(await deadPort());
    await main.kill9();
    // The standby reached its decision: both questions were asked and answered.
    const r = await waitFor(() => report(standby), { until: (x) => x.takeover.state === 'witness-silent', what: 'the witness check', timeout: 15_000 });
    // Checked only after the witness check has failed, since a standby that had not yet decided
    // would pass too.
    expect(r.role).toBe('standby');
    expect(r.term).toBe(1);
  });
});

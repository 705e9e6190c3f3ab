// Two real shells on loopback, each with its own data folder and port: the standby follows
// the main's store change by change and finds the main's clock through a skew of its own.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { replicates } from '../../board/replication';
import { parseToStandby, type ToStandby } from '../../board/standby-protocol';
import { apiCall } from './fixtures/board-api';
import { startApp, storeAt, type RunningApp } from './app';
import { waitFor } from './wait';

/**
 * Both shells get this key through the environment, and the watcher's hello sends it too. The last
 * test sends another key and is refused, so the two keys must stay different.
 */
const STANDBY_KEY = 'pair-key-e2e';
/**
 * The skew is given to the standby alone. Its size and sign are pinned further down: the standby
 * reports about −90 000 ms, the main's toolbar +90.0 s and the standby's −90.0 s.
 */
const SKEW_MS = 90_000;
/**
 * One pair serves the whole file, so the edits to W4 and the running W1 are still there when later
 * tests start.
 */
let main: RunningApp;
let standby: RunningApp;

const getJson = (port: number, path: string, method = 'GET', body?: unknown) => apiCall(port, path, body, { method });

/**
 * The fields of peer are left unknown because the two roles fill it differently. It is null when
 * there is no other end, so callers use `?.` and cast.
 */
interface Report { role: string; term: number; node: string; peer: Record<string, unknown> | null }
const report = async (app: RunningApp) => (await getJson(app.remotePort, '/api/v1')).json.standby as Report;

/** The keys a standby takes, as they are on disk. */
const replicated = (dataDir: string) => Object.fromEntries(Object.entries(storeAt(dataDir)).filter(([k]) => replicates(k)));

// The main has to be up first, because its remote port goes into the standby's ONDREL_FOLLOW. The
// last wait ends once the main names B as its peer, so no test starts on an unpaired main.
beforeAll(async () => {
  main = await startApp({ env: { ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_NODE: 'A' } });
  standby = await startApp({
    env: {
      ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_FOLLOW: `127.0.0.1:${main.remotePort}`, ONDREL_NODE: 'B',
      ONDREL_TEST_CLOCK_SKEW_MS: String(SKEW_MS),
    },
  });
  await waitFor(async () => (await report(main)).peer?.node === 'B', { what: 'the main to see its standby', timeout: 20_000 });
});
// The standby goes first, while its main is still running. The `?.` covers a start that failed
// before the variable was set.
afterAll(async () => {
  await standby?.close();
  await main?.close();
});

describe('a standby following a real main', () => {
  test('both say their role, term and peer', async () => {
    // The two addresses differ in form: the main gives the standby's bare host, while the standby
    // gives the host and port it was told to follow.
    expect(await report(main)).toMatchObject({ role: 'main', term: 1, node: 'A', peer: { node: 'B', address: '127.0.0.1' } });
    expect(await report(standby)).toMatchObject({
      role: 'standby', term: 1, node: 'B', peer: { node: 'A', connected: true, address: `127.0.0.1:${main.remotePort}` },
    });
  });

  // The watcher joins as one more standby and records the frames on the wire, while the real
  // standby is judged by what reaches its disk.
  test('each change made on the main reaches the standby\'s store, in order', async () => {
    const frames: ToStandby[] = [];
    const watcher = new WebSocket(`ws://127.0.0.1:${main.remotePort}/standby`);
    // The listener is attached before the socket opens, so the first frame cannot slip by.
    // Whatever parseToStandby does not accept is left out of the list.
    watcher.on('message', (d) => { const f = parseToStandby(String(d)); if (f) frames.push(f); });
    await new Promise<void>((r) => watcher.once('open', () => r()));
    // A hello with a null log and seq 0 claims no earlier state, and the test expects a whole copy
    // in reply. The copy must arrive before the edits, or they could be part of it instead of
    // coming as changes.
    watcher.send(JSON.stringify({ type: 'hello', key: STANDBY_KEY, node: 'watcher', term: 1, log: null, seq: 0 }));
    await waitFor(() => frames.some((f) => f.type === 'copy'), { what: 'the whole copy' });
    try {
      for (const text of ['standby-first', 'standby-second', 'standby-third']) {
        const r = await getJson(main.remotePort, '/api/v1/action', 'POST', { action: 'msgEdit', tag: 'W4', i: 0, text });
        expect(r.status).toBe(200);
        // All three edits write the same message, W4 number 0. Waiting for each text on the
        // standby's disk before the next edit keeps a later text from replacing one that was not
        // yet seen there.
        await waitFor(() => JSON.stringify(storeAt(standby.dataDir)).includes(text), { what: `"${text}" on the standby's disk` });
      }
      const changes = frames.filter((f): f is Extract<ToStandby, { type: 'change' }> => f.type === 'change');
      const copySeq = (frames.find((f) => f.type === 'copy') as Extract<ToStandby, { type: 'copy' }>).seq;
      // Numbering must run on from the copy without a gap or repeat: after a copy at seq 12, three
      // changes have to be 13, 14 and 15. An empty list would also match, which is why the texts
      // are looked up next.
      expect(changes.map((c) => c.seq)).toEqual(changes.map((_c, i) => copySeq + 1 + i));
      const order = ['standby-first', 'standby-second', 'standby-third'].map((t) => changes.findIndex((c) => c.value?.includes(t)));
      // findIndex gives −1 for a text no change carried. Positions 0, 2, 3 pass, 0, −1, 1 fail on
      // the missing text, and 1, 0, 2 fail on the order.
      expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1]))).toBe(true);
    } finally {
      watcher.terminate();
    }
    // At rest, the standby's store is the main's.
    await waitFor(() => JSON.stringify(replicated(standby.dataDir)) === JSON.stringify(replicated(main.dataDir)), {
      what: 'the two stores to match',
    });
  });

  test('the standby\'s board shows the main\'s changes, a running countdown at the main\'s end time', async () => {
    const r = await getJson(main.remotePort, '/api/v1/action', 'POST', { action: 'msgEdit', tag: 'W4', i: 1, text: 'shown on both' });
    expect(r.status).toBe(200);
    await waitFor(() => standby.operator.evaluate(() => window.ondrBoard!.ctx.state.W4.messages?.[1]), {
      until: (t) => t === 'shown on both', what: 'the message on the standby\'s board',
    });
    expect((await getJson(main.remotePort, '/api/v1/action', 'POST', { action: 'startPause', tag: 'W1' })).status).toBe(200);
    const onMain = await waitFor(() => main.operator.evaluate(() => window.ondrBoard!.ctx.state.W1), { until: (w) => w.running === true, what: 'W1 running on the main' });
    const onStandby = await waitFor(() => standby.operator.evaluate(() => window.ondrBoard!.ctx.state.W1), {
      until: (w) => w.running === true, what: 'W1 running on the standby',
    });
    // The end time is absolute, so it must be equal to the millisecond. An end worked out again
    // from the standby's own skewed clock would be about 90 000 ms away.
    expect(onStandby.endTs).toBe(onMain.endTs);
    // The standby's own commands are refused: only the main acts.
    expect(await getJson(standby.remotePort, '/api/v1/action', 'POST', { action: 'startPause', tag: 'W1' })).toMatchObject({
      status: 409, json: { error: 'Standby: take over to control' },
    });
    expect(await getJson(standby.remotePort, '/api/v1/rundown', 'PUT', { entries: [] })).toMatchObject({
      status: 409, json: { error: 'Standby: take over to control' },
    });
    // Reading the rundown still works on a standby; the PUT to the same path was refused just
    // above.
    expect((await getJson(standby.remotePort, '/api/v1/rundown')).status).toBe(200);
  });

  test('the standby finds the main\'s clock through its own 90 s skew', async () => {
    const r = await waitFor(() => report(standby), { until: (x) => typeof x.peer?.clockOffsetMs === 'number', what: 'a clock estimate' });
    // The offset is the main's clock minus the standby's, hence negative. An estimate of −89 988
    // leaves 12 and passes, while the wrong sign would leave about 180 000.
    expect(Math.abs((r.peer!.clockOffsetMs as number) + SKEW_MS)).toBeLessThan(20);
    // Its board paints on the main's time: the skew its whole clock has (the test's stand-in
    // for a computer off its time server) is taken out again.
    const setting = (app: RunningApp) => app.operator.evaluate(() => window.ondrBoard!.ctx.now() - Date.now());
    // The loose limit of 1000 ms only waits for the correction to be in place. The tight
    // comparison with the main's board follows.
    const onStandby = await waitFor(() => setting(standby), { until: (ms) => Math.abs(ms) < 1000, what: 'the standby\'s board on the main\'s time' });
    expect(Math.abs(onStandby - await setting(main))).toBeLessThan(20);
  });

  test('both toolbars say how the pair stands, the 90 s between the clocks in red', async () => {
    const lineOf = (app: RunningApp) => app.operator.evaluate(() => {
      const e = document.querySelector<HTMLElement>('.toolbar .standby-line');
      return e && !e.hidden ? { text: e.querySelector('.standby-text')?.textContent, tone: e.dataset.tone, red: e.classList.contains('clock-red') } : null;
    });
    // Lag varies from run to run, so any whole number is accepted, but the clock difference has to
    // round to 90.0 s.
    const onMain = await waitFor(() => lineOf(main), { until: (l) => /^Standby B: in sync, lag \d+ ms, clock \+90\.0 s$/.test(l?.text ?? ''), what: 'the main\'s line' });
    expect(onMain).toMatchObject({ tone: 'red', red: true });
    // The escape is the true minus sign, U+2212; an ASCII hyphen would not match.
    const onStandby = await waitFor(() => lineOf(standby), { until: (l) => l?.text === 'Following A, clock \u221290.0 s', what: 'the standby\'s line' });
    expect(onStandby).toMatchObject({ tone: 'red', red: true });
    if (process.env.ONDREL_SHOTS) {
      await main.operator.screenshot({ path: `${process.env.ONDREL_SHOTS}/standby-main.png` });
      await standby.operator.screenshot({ path: `${process.env.ONDREL_SHOTS}/standby-standby.png` });
    }
  });

  test('the standby\'s own board takes no clicks or board keys; the main\'s does', async () => {
    // The click is judged by hit testing: whatever lies on top at the centre of the first laid-out
    // board button would receive it. The key is judged by a capturing listener on the document,
    // which hears nothing if the event is stopped on its way down from the window.
    const probe = (app: RunningApp) => app.operator.evaluate(() => {
      const start = [...document.querySelectorAll<HTMLElement>('.board button')].find((b) => b.getBoundingClientRect().width > 0);
      const r = start!.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      const heard: string[] = [];
      const listen = (e: Event) => heard.push((e as KeyboardEvent).key);
      document.addEventListener('keydown', listen, true);
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'q', bubbles: true }));
      document.removeEventListener('keydown', listen, true);
      return { boardTakesClick: hit !== null && hit.closest('.board') !== null, boardHearsKey: heard.includes('q') };
    });
    await waitFor(() => standby.operator.evaluate(() => document.documentElement.classList.contains('standby-read-only')), { what: 'the standby read-only' });
    expect(await probe(standby)).toEqual({ boardTakesClick: false, boardHearsKey: false });
    // The main is the control: without it, a probe that found nothing anywhere would pass on the
    // standby.
    expect(await probe(main)).toEqual({ boardTakesClick: true, boardHearsKey: true });
  });

  test('the standby\'s own devices get no frames; the main\'s do', async () => {
    const device = (app: RunningApp) => {
      const got: string[] = [];
      const ws = new WebSocket(`ws://127.0.0.1:${app.remotePort}/`);
      // A ws socket that emits an error with no listener throws, which would end the run outside
      // any expectation.
      ws.on('error', () => {});
      ws.on('message', (d) => { got.push((JSON.parse(String(d)) as { type: string }).type); });
      ws.once('open', () => ws.send(JSON.stringify({ type: 'auth', token: '7316' })));
      return { got, ws };
    };
    const onMain = device(main);
    const onStandby = device(standby);
    try {
      // Ten frames on the main are two seconds of the standby's own push loop too.
      await waitFor(() => onMain.got.filter((t) => t === 'grid').length >= 10 && onStandby.got.includes('auth-ok'), { what: 'frames on the main' });
      // The wait above required auth-ok on the standby's socket, so the empty list means an
      // accepted device got no grid, not that it failed to log in.
      expect(onStandby.got.filter((t) => t === 'grid')).toEqual([]);
    } finally {
      onMain.ws.terminate();
      onStandby.ws.terminate();
    }
  });

  test('the standby rings no chime when the main does', async () => {
    const armed = (app: RunningApp) => app.operator.evaluate(() => {
      window.ondrChimes!.length = 0;
      // The countdown is written straight into each page's state, so both boards reach zero 800 ms
      // after their own arming, with the chime at zero switched on.
      Object.assign(window.ondrBoard!.ctx.state.W2, {
        mode: 'countdown', running: true, countdownRunning: true, stopAtZero: false, warnOn: false, chimeZero: true, chimeVolume: 10, endTs: window.ondrBoard!.ctx.now() + 800,
      });
    });
    await armed(main);
    await armed(standby);
    const chimes = (app: RunningApp) => app.operator.evaluate(() => (window.ondrChimes ?? []).map((c) => `${c.tag}:${c.kind}`));
    // The main rang: the moment has passed on the standby too (they keep the same time).
    await waitFor(() => chimes(main), { until: (c) => c.includes('W2:zero'), what: 'the main\'s chime' });
    // And three ticks past its own zero on the standby.
    await waitFor(() => standby.operator.evaluate(() => window.ondrBoard!.ctx.now() > window.ondrBoard!.ctx.state.W2.endTs! + 300), { what: 'the standby past zero' });
    expect(await chimes(standby)).toEqual([]);
  });

  test('a device key does not open the standby link', async () => {
    const frames: ToStandby[] = [];
    const ws = new WebSocket(`ws://127.0.0.1:${main.remotePort}/standby`);
    ws.on('message', (d) => { const f = parseToStandby(String(d)); if (f) frames.push(f); });
    ws.once('open', () => ws.send(JSON.stringify({ type: 'hello', key: '7316', node: 'x', term: 1, log: null, seq: 0 })));
    await new Promise<void>((r) => ws.once('close', () => r()));
    // The whole list is compared once the socket has closed, so a copy or change sent beside the
    // refusal would fail the test.
    expect(frames).toEqual([{ type: 'refused', reason: 'wrong standby key' }]);
  });
});

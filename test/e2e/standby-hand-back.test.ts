// Two real shells on loopback. After a takeover the new main hands control back to the old
// one on the operator's word, the audience's countdown never moving; and an old main that
// comes back (restarted, or thawed from a freeze) takes no command while the new one does.
import net from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { apiCall } from './fixtures/board-api';
import { startApp, storeAt, type RunningApp } from './app';
import { startRelay, type Relay } from './fixtures/tcp-relay';
import { waitFor } from './wait';

const STANDBY_KEY = 'hand-back-key-e2e';
const A_ENV = { ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_NODE: 'A' };
const started: RunningApp[] = [];
const frozen: RunningApp[] = [];
const servers: net.Server[] = [];
const relays: Relay[] = [];

afterEach(async () => {
  for (const a of frozen.splice(0)) a.proc.kill('SIGCONT');
  for (const a of started.splice(0).reverse()) await a.close();
  for (const r of relays.splice(0)) await r.close();
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

const call = (port: number, path: string, body?: unknown, timeoutMs = 15_000) => apiCall(port, path, body, { timeoutMs });

interface Report { role: string; term: number; node: string; peer: Record<string, unknown> | null; notice: string | null; holding: string | null }
const report = async (app: RunningApp) => (await call(app.remotePort, '/api/v1')).json.standby as Report;

async function witness(): Promise<number> {
  const s = net.createServer((c) => c.destroy());
  servers.push(s);
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  return (s.address() as net.AddressInfo).port;
}

/**
 * A main and its standby; `viaRelay`: the standby reaches the main through a TCP relay;
 * `standbyEnv`: more settings for the standby.
 */
async function pair(viaRelay = false, standbyEnv: Record<string, string> = {}) {
  const w = await witness();
  const a = await startApp({ env: A_ENV });
  started.push(a);
  const relay = viaRelay ? await startRelay(a.remotePort) : null;
  if (relay) relays.push(relay);
  const b = await startApp({
    env: {
      ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_FOLLOW: `127.0.0.1:${relay?.port ?? a.remotePort}`, ONDREL_NODE: 'B',
      ONDREL_TAKEOVER: 'auto', ONDREL_TAKEOVER_S: '2', ONDREL_WITNESS: `127.0.0.1:${w}`, ...standbyEnv,
    },
  });
  started.push(b);
  await waitFor(async () => (await report(a)).peer?.node === 'B', { what: 'A to see its standby', timeout: 20_000 });
  return { a, b, relay };
}

/** The same computer started again on its data folder and port, knowing nothing of the takeover. */
async function restart(a: RunningApp): Promise<RunningApp> {
  const again = await startApp({ dataDir: a.dataDir, env: { ...A_ENV, ONDREL_REMOTE_PORT: String(a.remotePort) } });
  started.push(again);
  return again;
}

/** W1's countdown running on the main and held by the standby's store; its end time. */
async function runningOnBoth(main: RunningApp, standby: RunningApp): Promise<number> {
  expect((await call(main.remotePort, '/api/v1/action', { action: 'startPause', tag: 'W1' })).json.ok).toBe(true);
  const endOn = (dir: string) => {
    const w1 = (JSON.parse(storeAt(dir)['ondr.config.v1']) as Record<string, { running?: boolean; endTs?: number }>).W1;
    return w1.running ? w1.endTs ?? null : null;
  };
  const end = await waitFor(() => endOn(main.dataDir), { what: 'the main to store the running countdown' });
  await waitFor(() => endOn(standby.dataDir) === end, { what: 'the standby to hold the running countdown' });
  return end;
}

/**
 * When W1's countdown reaches zero on this board, on this machine's clock: the same instant
 * on both computers when they paint the same countdown.
 */
const zeroAt = (app: RunningApp) => app.operator.evaluate(() => {
  const b = window.ondrBoard;
  const w1 = b?.ctx.state.W1;
  return b && w1?.running && w1.endTs != null ? w1.endTs - b.ctx.now() + Date.now() : null;
});

/** Everything a board line shows, and whether Hand back is offered. */
const lineOf = (app: RunningApp) => app.operator.evaluate(() => {
  const line = document.querySelector<HTMLElement>('.toolbar .standby-line');
  const button = line?.querySelector<HTMLButtonElement>('.standby-hand-back');
  return { text: line?.querySelector('.standby-text')?.textContent ?? '', handBack: button ? !button.hidden : false };
});

describe('hand back', () => {
  test('B, main after a takeover, hands back: A main at a higher term, B following, the countdown never moving', async () => {
    // B's clock is 90 s ahead: whatever it paints comes from A's time, before and after.
    const { a, b } = await pair(false, { ONDREL_TEST_CLOCK_SKEW_MS: '90000' });
    const end = await runningOnBoth(a, b);
    await a.kill9();
    await waitFor(() => report(b), { until: (r) => r.role === 'main' && r.term === 2, what: 'the takeover', timeout: 15_000 });
    const old = await restart(a);
    await waitFor(() => report(old), { until: (r) => r.role === 'standby' && r.term === 2, what: 'A back as the standby', timeout: 15_000 });
    const line = await waitFor(() => lineOf(b), { until: (l) => l.handBack, what: 'Hand back offered on B', timeout: 15_000 });
    expect(line.text).toMatch(/^Standby A: in sync/);
    if (process.env.ONDREL_SHOTS) await b.operator.screenshot({ path: `${process.env.ONDREL_SHOTS}/standby-hand-back.png` });

    // Both boards paint the same countdown, before, during and after the swap.
    const gaps: number[] = [];
    const misses: string[] = [];
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        const [x, y] = await Promise.all([zeroAt(old).catch(() => null), zeroAt(b).catch(() => null)]);
        if (x !== null && y !== null) gaps.push(Math.abs(x - y));
        else misses.push(`${x === null ? 'A' : ''}${y === null ? 'B' : ''}`);
        await new Promise((r) => setImmediate(r));
      }
    })();

    await b.operator.click('.toolbar .standby-hand-back');
    await b.operator.waitForSelector('.ondr-dlg-msg');
    const asked = await b.operator.evaluate(() => ({
      message: document.querySelector('.ondr-dlg-msg')?.textContent,
      focused: document.activeElement?.textContent,
    }));
    expect(asked).toEqual({ message: 'Hand back control to A? A becomes the main; this computer follows it.', focused: 'Cancel' });
    if (process.env.ONDREL_SHOTS) await b.operator.screenshot({ path: `${process.env.ONDREL_SHOTS}/standby-hand-back-question.png` });
    // Enter in the dark answers no.
    await b.operator.keyboard.press('Enter');
    await waitFor(() => b.operator.evaluate(() => document.querySelector('.ondr-dlg-msg') === null), { what: 'the question gone' });
    expect(await report(b)).toMatchObject({ role: 'main', term: 2 });

    await waitFor(() => lineOf(b), { until: (l) => l.handBack, what: 'Hand back offered again' });
    await b.operator.click('.toolbar .standby-hand-back');
    await b.operator.waitForSelector('.ondr-dlg-btns button.ok');
    await b.operator.click('.ondr-dlg-btns button.ok');

    const now = await waitFor(() => report(old), { until: (r) => r.role === 'main', what: 'A the main again', timeout: 15_000 });
    expect(now.term).toBe(3);
    const demoted = await waitFor(() => report(b), { until: (r) => r.role === 'standby', what: 'B following' });
    expect(demoted.term).toBe(3);
    expect(demoted.notice).toMatch(/^Handed back to A at \d\d:\d\d:\d\d, now standby$/);
    await waitFor(async () => (await report(old)).peer?.node === 'B', { what: 'A to see B follow', timeout: 15_000 });
    // Its board starts again from the store as the main; then it takes commands.
    await waitFor(() => call(old.remotePort, '/api/v1/action', { action: 'start', tag: 'W1' }), { until: (r) => r.status === 200, what: 'A taking commands' });
    expect(await call(b.remotePort, '/api/v1/action', { action: 'start', tag: 'W1' })).toMatchObject({ status: 409, json: { error: 'Standby: take over to control' } });

    const w1 = await waitFor(() => old.operator.evaluate(() => window.ondrBoard!.ctx.state.W1), { until: (w) => w.running === true, what: 'W1 running on A' });
    expect(w1.endTs).toBe(end);
    // Samples after the swap on both boards, then stop.
    const before = gaps.length;
    await waitFor(() => gaps.length > before + 20, { what: 'both boards painting after the swap', timeout: 15_000 });
    sampling = false;
    await sampler;
    process.stdout.write(`hand back: ${gaps.length} paired samples, largest gap ${Math.max(...gaps).toFixed(1)} ms; missed ${misses.length} (${[...new Set(misses)].join(',')})\n`);
    expect(gaps.length).toBeGreaterThan(20);
    expect(gaps.filter((g) => g > 20)).toEqual([]);
  });
});

interface Press { side: 'A' | 'B'; sentAt: number; answeredAt: number; status: number | null }

/**
 * Sends a harmless command (pause W1's countdown, which is paused) to both computers every 100 ms, without
 * waiting for either (a frozen one answers late), and records who accepted each.
 */
function pressBoth(ports: () => { a: number; b: number }) {
  const presses: Press[] = [];
  const pending: Promise<void>[] = [];
  let on = true;
  const one = (side: 'A' | 'B', port: number) => {
    const sentAt = Date.now();
    pending.push(call(port, '/api/v1/action', { action: 'pause', tag: 'W1' }).then(
      (r) => { presses.push({ side, sentAt, answeredAt: Date.now(), status: r.status }); },
      () => { presses.push({ side, sentAt, answeredAt: Date.now(), status: null }); },
    ));
  };
  const loop = (async () => {
    while (on) {
      const p = ports();
      one('A', p.a);
      one('B', p.b);
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return {
    presses,
    async stop() {
      on = false;
      await loop;
      await Promise.all(pending);
      return presses;
    },
  };
}

describe('an old main that comes back', () => {
  test.each<[string, (a: RunningApp) => Promise<void>, (a: RunningApp) => Promise<RunningApp>]>([
    ['killed with SIGKILL and started again', (a) => a.kill9(), restart],
    ['frozen with SIGSTOP and thawed', async (a) => { frozen.push(a); a.proc.kill('SIGSTOP'); }, async (a) => { a.proc.kill('SIGCONT'); return a; }],
  ])('%s accepts no command the new main could also take', async (label, stop, back) => {
    const { a, b } = await pair();
    const presses = pressBoth(() => ({ a: a.remotePort, b: b.remotePort }));
    await waitFor(() => presses.presses.some((p) => p.side === 'A' && p.status === 200), { what: () => `A taking commands; seen ${JSON.stringify(presses.presses.slice(-4))}` });
    await stop(a);
    await waitFor(() => report(b), { until: (r) => r.role === 'main', what: 'the takeover', timeout: 15_000 });
    await waitFor(() => presses.presses.some((p) => p.side === 'B' && p.status === 200), { what: 'B taking commands' });
    const returnedAt = Date.now();
    const old = await back(a);
    await waitFor(() => report(old), { until: (r) => r.role === 'standby', what: 'the old main to step down', timeout: 15_000 });
    // Presses sent after the return reach the old main and are refused.
    await waitFor(() => presses.presses.filter((p) => p.side === 'A' && p.sentAt > returnedAt && p.status === 409).length >= 5, { what: 'the old main refusing', timeout: 15_000 });
    const all = await presses.stop();
    judge(label, all, returnedAt, label.startsWith('frozen'));
    expect(await report(old)).toMatchObject({ role: 'standby', term: 2, holding: null });
  });

  test.each<[string, (a: RunningApp) => Promise<void>, (a: RunningApp) => Promise<RunningApp>]>([
    ['killed with SIGKILL and started again', (a) => a.kill9(), restart],
    ['frozen with SIGSTOP and thawed', async (a) => { frozen.push(a); a.proc.kill('SIGSTOP'); }, async (a) => { a.proc.kill('SIGCONT'); return a; }],
  ])('%s while the new main\'s word cannot reach it asks for itself, and steps down', async (label, stop, back) => {
    const { a, b, relay } = await pair(true);
    const presses = pressBoth(() => ({ a: a.remotePort, b: b.remotePort }));
    await waitFor(() => presses.presses.some((p) => p.side === 'A' && p.status === 200), { what: 'A taking commands' });
    await stop(a);
    await waitFor(() => report(b), { until: (r) => r.role === 'main', what: 'the takeover', timeout: 15_000 });
    // The new main's claims go the way the link went, and get no further now.
    relay!.blackhole();
    await waitFor(() => presses.presses.some((p) => p.side === 'B' && p.status === 200), { what: 'B taking commands' });
    const returnedAt = Date.now();
    const old = await back(a);
    await waitFor(() => report(old), { until: (r) => r.role === 'standby', what: 'the old main to step down', timeout: 15_000 });
    await waitFor(() => presses.presses.filter((p) => p.side === 'A' && p.sentAt > returnedAt && p.status === 409).length >= 5, { what: 'the old main refusing', timeout: 15_000 });
    judge(`${label}, claims cut off`, await presses.stop(), returnedAt, label.startsWith('frozen'));
    expect(await report(old)).toMatchObject({ role: 'standby', term: 2, notice: expect.stringMatching(/^Replaced by B at /) });
    // It follows the new main directly, at the address the standby gave when it paired.
    await waitFor(async () => (await report(b)).peer?.node === 'A', { what: 'the new main to see the old one follow', timeout: 15_000 });
  });
});

/** Once the new main took commands, the old one took none, not even those queued while it was frozen. */
function judge(label: string, all: Press[], returnedAt: number, queuedToo: boolean): void {
  const bFirst = Math.min(...all.filter((p) => p.side === 'B' && p.status === 200).map((p) => p.sentAt));
  const aLate = all.filter((p) => p.side === 'A' && p.status === 200 && p.answeredAt >= bFirst);
  const overlapMs = aLate.length === 0 ? 0 : Math.max(...aLate.map((p) => p.answeredAt)) - bFirst;
  const queued = all.filter((p) => p.side === 'A' && p.sentAt < returnedAt && p.answeredAt >= returnedAt);
  process.stdout.write(`${label}: ${all.length} presses, A accepted ${aLate.length} once B did (overlap ${overlapMs} ms); ${queued.length} sent while away answered after ${JSON.stringify(queued.map((p) => p.status))}\n`);
  expect(aLate).toEqual([]);
  if (queuedToo) {
    expect(queued.length).toBeGreaterThan(0);
    expect(queued.every((p) => p.status !== 200)).toBe(true);
  }
}

// Minutes of a bad but living link between a real main and its standby: every chunk delayed
// by up to 300 ms (in order) and now and then all forwarding held, then delivered, as TCP's
// retransmission of a lost packet looks from above. The standby must never take over, its
// board must end as the main's, its store equal the main's at rest, and it must paint on the
// main's time. The same relay, once it stops forwarding for good, is a lost main.
import { afterEach, describe, expect, test } from 'vitest';
import { replicates } from '../../board/replication';
import { TAKEOVER_DEFAULTS } from '../../board/takeover';
import { PROBE_TIMEOUT_MS } from '../../shell/standby/probes';
import { storeAt, type RunningApp } from './app';
import { apiCall } from './fixtures/board-api';
import { pairThroughRelay, standbyReport, type RelayPair } from './fixtures/standby-relay-pair';
import { sleep, waitFor } from './wait';

const SOAK_MS = 180_000;
const JITTER_MS = 300;
const T_MS = 2000;
const SKEW_MS = 90_000;
/**
 * The longest silence the standby can see is a stall, plus the jitter on the first chunk
 * after it, plus one beat interval (the main beats every 250 ms when idle). At T the standby
 * asks the probe, which waits up to 400 ms and travels through the same relay: a silence that
 * reaches T − 400 ms leaves no room for the probe to tell a living main from a lost one. So
 * the longest stall is T − probe − jitter − beat less 150 ms of slack for a loaded machine:
 * 900 ms, a worst silence of 1450 ms.
 */
const STALL_MAX_MS = T_MS - PROBE_TIMEOUT_MS - JITTER_MS - TAKEOVER_DEFAULTS.frameEveryMs - 150;
const STALL_MIN_MS = 200;

const pairs: RelayPair[] = [];
afterEach(async () => {
  for (const p of pairs.splice(0)) await p.close();
});

const board = (app: RunningApp) => app.operator.evaluate(() => JSON.stringify(window.ondrBoard!.ctx.state));
const paintOffset = (app: RunningApp) => app.operator.evaluate(() => window.ondrBoard!.ctx.now() - Date.now());
const replicated = (dataDir: string) => JSON.stringify(Object.entries(storeAt(dataDir)).filter(([k]) => replicates(k)).sort());

async function act(app: RunningApp, body: Record<string, unknown>): Promise<void> {
  expect((await apiCall(app.remotePort, '/api/v1/action', body)).status).toBe(200);
}

const between = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

describe('a standby through a link that loses and delays', () => {
  test('minutes of it make no takeover; the board, the store and the clock end as the main\'s', async () => {
    expect(STALL_MAX_MS).toBeGreaterThanOrEqual(STALL_MIN_MS);
    // The standby's whole clock is off by 90 s: painting on the main's time must take it out.
    const pair = await pairThroughRelay({ jitterMs: JITTER_MS, takeoverS: T_MS / 1000, standbyEnv: { ONDREL_TEST_CLOCK_SKEW_MS: String(SKEW_MS) } });
    pairs.push(pair);
    const { main, standby, relay } = pair;
    const framesFrom = (await standbyReport(standby)).peer!.frames as number;
    await act(main, { action: 'startPause', tag: 'W1' });

    const end = Date.now() + SOAK_MS;
    let stalls = 0;
    let edits = 0;
    let maxSilentMs = 0;
    // The faults, at uneven moments.
    const faults = (async () => {
      while (Date.now() < end) {
        await sleep(between(2000, 6000));
        relay.stall(between(STALL_MIN_MS, STALL_MAX_MS));
        stalls++;
      }
    })();
    // The operator keeps working on the main meanwhile.
    const work = (async () => {
      const lives = ['W2', 'W1234', 'W4', 'W1'];
      while (Date.now() < end) {
        await sleep(between(500, 2500));
        edits++;
        if (edits % 7 === 0) await act(main, { action: 'live', sel: lives[(edits / 7) % lives.length] });
        else await act(main, { action: 'msgEdit', tag: 'W4', i: edits % 4, text: `soak ${edits}` });
      }
    })();
    // Watched all along: the standby stays a standby that never found its main lost.
    while (Date.now() < end) {
      const r = await standbyReport(standby);
      expect(r.role).toBe('standby');
      expect(r.takeover.lost).toBe(0);
      maxSilentMs = Math.max(maxSilentMs, (r.peer?.silentMs as number | null) ?? 0);
      await sleep(250);
    }
    await Promise.all([faults, work]);

    const r = await standbyReport(standby);
    expect(r).toMatchObject({ role: 'standby', term: 1, takeover: { lost: 0 }, peer: { connected: true, node: 'A' } });
    expect(await standbyReport(main)).toMatchObject({ role: 'main', term: 1, peer: { node: 'B' } });
    // Nothing lost or reordered on the way: the last edit and the running W1 are the main's.
    const mainBoard = await board(main);
    await waitFor(() => board(standby), { until: (b) => b === mainBoard, what: 'the standby\'s board to be the main\'s', timeout: 5000 });
    await waitFor(() => replicated(standby.dataDir) === replicated(main.dataDir), { what: 'the two stores to match', timeout: 5000 });
    // The link still delays by up to 300 ms each way: the estimate is as good as the quickest
    // ways there and back among the last 16 exchanges, so it can stray past 20 ms for a while.
    const offsetMain = await paintOffset(main);
    const atEnd = Math.abs((await paintOffset(standby)) - offsetMain);
    const settleFrom = Date.now();
    const settled = await waitFor(async () => Math.abs((await paintOffset(standby)) - offsetMain), {
      until: (d) => d <= 20, what: 'the standby painting within 20 ms of the main', timeout: 60_000, interval: 200,
    });
    console.log(`soak: ${stalls} stalls of ${STALL_MIN_MS}-${STALL_MAX_MS} ms, ${edits} actions, ${(r.peer!.frames as number) - framesFrom} frames, longest silence seen ${maxSilentMs} ms, clocks ${atEnd.toFixed(1)} ms apart at the end, ${settled.toFixed(1)} ms after ${Date.now() - settleFrom} ms more`);
  }, SOAK_MS + 120_000);

  test('the same relay, stopping for good, is a lost main: the standby takes over', async () => {
    const pair = await pairThroughRelay({ jitterMs: JITTER_MS, takeoverS: T_MS / 1000 });
    pairs.push(pair);
    pair.relay.stall(STALL_MAX_MS);
    pair.relay.blackhole();
    const r = await waitFor(() => standbyReport(pair.standby), { until: (x) => x.role === 'main', what: 'the takeover', timeout: 15_000 });
    expect(r.term).toBe(2);
  }, 60_000);
});

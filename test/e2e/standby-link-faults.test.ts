// The standby link through a TCP relay between two real shells: a link that delays frames
// by up to 300 ms makes no takeover, and one that swallows everything without a reset is a
// lost main; once it forwards again, the old main steps down.
import { afterEach, describe, expect, test } from 'vitest';
import { pairThroughRelay as pairWithRelay, standbyReport as report, type RelayPair } from './fixtures/standby-relay-pair';
import { waitFor } from './wait';

const pairs: RelayPair[] = [];

afterEach(async () => {
  for (const p of pairs.splice(0)) await p.close();
});

/** A main, a relay in front of its remote port, and a standby that follows through it. */
async function pairThroughRelay(jitterMs: number) {
  const pair = await pairWithRelay({ jitterMs });
  pairs.push(pair);
  return pair;
}

describe('link faults', () => {
  test('frames delayed by up to 300 ms make no takeover', async () => {
    const { standby } = await pairThroughRelay(300);
    const from = (await report(standby)).peer!.frames as number;
    // 80 beats are 20 s of the main's heartbeat, each through the jitter.
    const r = await waitFor(() => report(standby), {
      until: (x) => (x.peer?.frames as number) >= from + 80, what: '80 more frames through the relay', timeout: 60_000, interval: 500,
    });
    expect(r.role).toBe('standby');
    expect(r.takeover.lost).toBe(0);
  }, 90_000);

  test('a link that swallows everything without a reset is a lost main; healed, the old main steps down', async () => {
    const { main, standby, relay } = await pairThroughRelay(0);
    relay.blackhole();
    const r = await waitFor(() => report(standby), { until: (x) => x.role === 'main', what: 'the takeover', timeout: 15_000 });
    expect(r.term).toBe(2);
    // Both are mains while the link is cut; the witness cannot tell this split apart.
    expect((await report(main)).role).toBe('main');
    // The main cuts off the standby it no longer hears from, though nothing closed the link.
    await waitFor(() => report(main), { until: (x) => x.peer === null, what: 'the silent standby cut off', timeout: 15_000 });
    relay.heal();
    await waitFor(() => report(main), { until: (x) => x.role === 'standby' && x.term === 2, what: 'the old main to step down', timeout: 15_000 });
  });
});

// The standby link through a TCP relay between two real shells: a link that delays frames
// by up to 300 ms makes no takeover, and one that swallows everything without a reset is a
// lost main; once it forwards again, the old main steps down.
import http from 'node:http';
import net from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import { startApp, type RunningApp } from './app';
import { startRelay, type Relay } from './fixtures/tcp-relay';
import { waitFor } from './wait';

const STANDBY_KEY = 'faults-key-e2e';
const apps: RunningApp[] = [];
const relays: Relay[] = [];
const servers: net.Server[] = [];

afterEach(async () => {
  for (const a of apps.splice(0).reverse()) await a.close();
  for (const r of relays.splice(0)) await r.close();
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

function getJson(port: number, path: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (d: string) => { text += d; });
      res.on('end', () => { try { resolve(JSON.parse(text) as Record<string, unknown>); } catch (e) { reject(e); } });
    }).on('error', reject);
  });
}

interface Report { role: string; term: number; peer: Record<string, unknown> | null; takeover: { state: string | null; lost: number } }
const report = async (app: RunningApp) => (await getJson(app.remotePort, '/api/v1')).standby as Report;

async function witness(): Promise<number> {
  const s = net.createServer((c) => c.destroy());
  servers.push(s);
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  return (s.address() as net.AddressInfo).port;
}

/** A main, a relay in front of its remote port, and a standby that follows through it. */
async function pairThroughRelay(jitterMs: number) {
  const main = await startApp({ env: { ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_NODE: 'A' } });
  apps.push(main);
  const relay = await startRelay(main.remotePort, { jitterMs });
  relays.push(relay);
  const standby = await startApp({
    env: {
      ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_FOLLOW: `127.0.0.1:${relay.port}`, ONDREL_NODE: 'B',
      ONDREL_TAKEOVER: 'auto', ONDREL_TAKEOVER_S: '2', ONDREL_WITNESS: `127.0.0.1:${await witness()}`,
    },
  });
  apps.push(standby);
  await waitFor(async () => (await report(standby)).peer?.connected === true, { what: 'the standby to follow', timeout: 20_000 });
  return { main, standby, relay };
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

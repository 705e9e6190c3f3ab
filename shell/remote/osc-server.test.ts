// The OSC server on real UDP sockets on loopback.
import dgram from 'node:dgram';
import { afterEach, describe, expect, test } from 'vitest';
import type { BoardAction } from '../../board/actions';
import type { ControlResult } from '../../board/bridge-protocol';
import type { OscSettings } from '../../board/osc-settings';
import type { RemoteState, RemoteWindow } from '../../board/remote-protocol';
import { readPacket, writePacket } from './osc-packets';
import { OscServer } from './osc-server';

/**
 * Sockets and servers a test has opened, closed one after another when it ends, even when it
 * failed. splice(0) empties the list as it hands it over, so the next test does not close them
 * again.
 */
const open: { close(): unknown }[] = [];
afterEach(async () => {
  for (const o of open.splice(0)) await o.close();
});

/**
 * Port 0 lets the system choose, so the port can be read only once bind has called back. The raw
 * datagrams are kept in arrival order for the tests to decode.
 */
async function udp(): Promise<{ sock: dgram.Socket; port: number; got: Buffer[] }> {
  const sock = dgram.createSocket('udp4');
  const got: Buffer[] = [];
  sock.on('message', (b) => got.push(b));
  await new Promise<void>((r) => sock.bind(0, '127.0.0.1', () => r()));
  // Wrapped in a promise so that the cleanup waits until the socket has really closed.
  open.push({ close: () => new Promise<void>((r) => sock.close(() => r())) });
  return { sock, port: sock.address().port, got };
}

/**
 * The settings need a definite port, so one is borrowed from the system and released before it is
 * returned; the server could not bind it otherwise.
 */
async function freeUdpPort(): Promise<number> {
  const s = dgram.createSocket('udp4');
  await new Promise<void>((r) => s.bind(0, '127.0.0.1', () => r()));
  const p = s.address().port;
  await new Promise<void>((r) => s.close(() => r()));
  return p;
}

/**
 * Only W1's running flag depends on the argument, so going from true to false yields W1's running
 * and paused and nothing from the other windows.
 */
const board = (running: boolean): RemoteState => ({
  windows: (['W1', 'W2', 'W3', 'W4'] as const).map((tag) => ({ tag, value: '05:00', running: tag === 'W1' && running, zone: 'above' }) as RemoteWindow),
  live: 'W1', remoteFont: '', liveLock: false,
});

/**
 * Builds a server whose actions and log lines are recorded. Unless a test gives its own answer,
 * every action succeeds with W1 running, whatever was asked.
 */
function server(o: {
  forcedPort?: number | null; answer?: (a: BoardAction) => ControlResult; actionRate?: { burst: number; perSecond: number };
  actionIds?: { first(id: string): boolean; done(id: string, applied: boolean): void }; term?: () => number;
} = {}) {
  const performed: BoardAction[] = [];
  const lines: string[] = [];
  const s = new OscServer({
    perform: async (a) => {
      performed.push(a);
      return o.answer ? o.answer(a) : { ok: true, state: board(true) };
    },
    log: (l) => lines.push(l),
    forcedPort: o.forcedPort,
    actionRate: o.actionRate,
    actionIds: o.actionIds,
    term: o.term,
  });
  // Registered before any test calls apply, so a failing test still has its server closed.
  open.push(s);
  return { s, performed, lines };
}

const settings = (over: Partial<OscSettings> = {}): OscSettings => ({ enabled: true, port: 49682, network: false, feedback: '', senders: '', ...over });
/**
 * Polls every 10 ms for about a second, then returns without an error; the expectation after it is
 * what fails. UDP gives no sign of delivery, so there is nothing better to await.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 100 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('the OSC server', () => {
  test('off by default settings: nothing listens', async () => {
    const { s } = server();
    const st = await s.apply(settings({ enabled: false }));
    expect(st).toMatchObject({ enabled: false, listening: false });
  });

  test('messages become actions; feedback of the answer reaches the target', async () => {
    const port = await freeUdpPort();
    const desk = await udp();
    const { s, performed } = server();
    const st = await s.apply(settings({ port, feedback: `127.0.0.1:${desk.port}` }));
    expect(st).toMatchObject({ enabled: true, listening: true, port, host: '127.0.0.1', feedback: `127.0.0.1:${desk.port}`, error: null });
    desk.sock.send(writePacket('/ondrel/W1/start', []), port, '127.0.0.1');
    // The action is recorded before its feedback can arrive, so both are awaited. The first
    // feedback is 12 packets: value, running and zone for each of four windows.
    await until(() => performed.length > 0 && desk.got.length >= 12);
    expect(performed).toEqual([{ action: 'start', tag: 'W1' }]);
    const heard = desk.got.flatMap((b) => readPacket(b) ?? []);
    // readPacket unwraps typed arguments, so the integer shows up as a plain 1.
    expect(heard).toContainEqual({ address: '/ondrel/W1/running', args: [1] });
    // The answer to start left W1 running, so this state is a change to stopped and must give the
    // paused event.
    s.onState(board(false));
    await until(() => desk.got.flatMap((b) => readPacket(b) ?? []).some((m) => m.address === '/ondrel/W1/paused'));
    expect(desk.got.flatMap((b) => readPacket(b) ?? []).map((m) => m.address)).toContain('/ondrel/W1/paused');
  });

  test('bad packets and addresses are counted and logged, never thrown, and the server goes on', async () => {
    const port = await freeUdpPort();
    const desk = await udp();
    // Every action is refused here, so a message that does reach the board counts as ignored too.
    // Of the four packets only the last gets that far, which is why performed holds one entry
    // while the total is 4.
    const { s, performed, lines } = server({ answer: () => ({ ok: false, error: 'W4 has no message 9' }) });
    await s.apply(settings({ port }));
    desk.sock.send(Buffer.from('not osc at all'), port, '127.0.0.1');
    desk.sock.send(writePacket('/ondrel/W1/explode', []), port, '127.0.0.1');
    desk.sock.send(writePacket('/ondrel/W1/nudge', ['sixty']), port, '127.0.0.1');
    desk.sock.send(writePacket('/ondrel/W4/message', [{ type: 'integer', value: 9 }]), port, '127.0.0.1');
    await until(() => s.ignoredTotal >= 4);
    expect(s.ignoredTotal).toBe(4);
    expect(performed).toHaveLength(1);
    expect(lines.some((l) => /^osc: ignored 1 message \(last: a malformed packet\)$/.test(l))).toBe(true);
  });

  test('a port in use is told in the status, and a later free port is taken', async () => {
    const taken = await udp();
    const { s } = server();
    const st = await s.apply(settings({ port: taken.port }));
    // A failed bind comes back in the status instead of rejecting apply, and the same server can
    // then be given another port.
    expect(st).toMatchObject({ listening: false, error: `port ${taken.port} is in use` });
    const free = await freeUdpPort();
    expect(await s.apply(settings({ port: free }))).toMatchObject({ listening: true, port: free });
  });

  test('the test setting turns it on at its port on loopback, whatever is stored', async () => {
    const port = await freeUdpPort();
    const { s } = server({ forcedPort: port });
    // Each stored value contradicts the forced setup: off, another port, open to the network. The
    // status must follow the forced port on all three.
    const st = await s.apply(settings({ enabled: false, port: 1234, network: true }));
    expect(st).toMatchObject({ enabled: true, listening: true, port, host: '127.0.0.1', forced: true });
  });

  test('listening on the network binds every interface', async () => {
    const port = await freeUdpPort();
    const { s } = server();
    expect(await s.apply(settings({ port, network: true }))).toMatchObject({ listening: true, host: '0.0.0.0' });
  });

  test('on the network only listed senders and this computer drive the board', async () => {
    const port = await freeUdpPort();
    const { s, performed, lines } = server();
    // 127.0.0.2 stands in for a device on the network.
    const device = dgram.createSocket('udp4');
    // Binding to a second loopback address makes it the source of the packets, so the server sees
    // a sender other than this computer. Linux accepts the whole loopback range; macOS needs an
    // alias for this address first.
    await new Promise<void>((r) => device.bind(0, '127.0.0.2', () => r()));
    open.push({ close: () => new Promise<void>((r) => device.close(() => r())) });
    const desk = await udp();
    await s.apply(settings({ port, network: true }));
    device.send(writePacket('/ondrel/W1/start', []), port, '127.0.0.1');
    await until(() => s.ignoredTotal > 0);
    expect([performed.length, s.ignoredTotal]).toEqual([0, 1]);
    expect(lines.join('\n')).toMatch(/127\.0\.0\.2, which is not an allowed sender/);
    // The sender list is still empty, so this passes only because it comes from this computer.
    desk.sock.send(writePacket('/ondrel/W1/pause', []), port, '127.0.0.1');
    await until(() => performed.length > 0);
    expect(performed).toEqual([{ action: 'pause', tag: 'W1' }]);

    expect(await s.apply(settings({ port, network: true, senders: '127.0.0.2 10.1.2.3' }))).toMatchObject({ senders: ['127.0.0.2', '10.1.2.3'], error: null });
    device.send(writePacket('/ondrel/W1/start', []), port, '127.0.0.1');
    await until(() => performed.length > 1);
    expect(performed[1]).toEqual({ action: 'start', tag: 'W1' });
    // A host name is not accepted as a sender: the list ends up empty and the error says why.
    expect(await s.apply(settings({ port, network: true, senders: 'desk-1' }))).toMatchObject({ senders: [], error: expect.stringMatching(/not IP addresses/) });
  });
});

test('a flooding desk is cut to a person\'s rate with bursts; another desk still gets through', async () => {
  // At 0.001 per second a new allowance takes 1000 seconds, so none is regained during the test
  // and exactly the burst of 3 gets through.
  const { s, performed, lines } = server({ actionRate: { burst: 3, perSecond: 0.001 } });
  const port = await freeUdpPort();
  // The second desk has to be listed, or it would be refused as a stranger and prove nothing about
  // separate rates.
  await s.apply(settings({ port, network: true, senders: '127.0.0.2' }));
  const flood = await udp();
  for (let i = 0; i < 10; i++) flood.sock.send(writePacket('/ondrel/W1/toggle', []), port, '127.0.0.1');
  // Each of the 10 messages ends up either performed or ignored, so the sum shows when all are
  // handled: 3 and 7.
  await until(() => performed.length + s.ignoredTotal >= 10);
  expect([performed.length, s.ignoredTotal]).toEqual([3, 7]);
  expect(lines.some((l) => l.includes('too many messages from 127.0.0.1'))).toBe(true);
  const other = dgram.createSocket('udp4');
  await new Promise<void>((r) => other.bind(0, '127.0.0.2', () => r()));
  open.push({ close: () => new Promise<void>((r) => other.close(() => r())) });
  other.send(writePacket('/ondrel/W2/toggle', []), port, '127.0.0.1');
  await until(() => performed.length === 4);
  expect(performed[3]).toMatchObject({ tag: 'W2' });
});

describe('OSC around a takeover', () => {
  test('a message with an id in front of its address is applied once; a malformed id is refused', async () => {
    const port = await freeUdpPort();
    const desk = await udp();
    const seen = new Set<string>();
    const done: [string, boolean][] = [];
    // first is true only for an id not seen before; Set.add returns the set, which !! turns into
    // true. done records each id with its outcome.
    const { s, performed } = server({ actionIds: { first: (id) => !seen.has(id) && !!seen.add(id), done: (id, ok) => done.push([id, ok]) } });
    await s.apply(settings({ port }));
    // In order: a new id, the same id again, no id at all, an id with a space, and an id with no
    // address behind it. The third repeats the action but has no id to match, so it is applied
    // again.
    for (const address of ['/ondrel/id/go-7/W1/start', '/ondrel/id/go-7/W1/start', '/ondrel/W1/start', '/ondrel/id/a b/W1/start', '/ondrel/id/W1']) {
      desk.sock.send(writePacket(address, []), port, '127.0.0.1');
    }
    await until(() => performed.length >= 2 && s.ignoredTotal >= 2);
    expect(performed).toEqual([{ action: 'start', tag: 'W1' }, { action: 'start', tag: 'W1' }]);
    // Two are applied but only one carried an id, so done is called once.
    expect(done).toEqual([['go-7', true]]);
    expect(s.ignoredTotal).toBe(2);
  });

  test('feedback says the term first, and again when it changes', async () => {
    const port = await freeUdpPort();
    const desk = await udp();
    let term = 1;
    // Passed as a function so that the server sees the value the test changes later.
    const { s } = server({ term: () => term });
    await s.apply(settings({ port, feedback: `127.0.0.1:${desk.port}` }));
    const terms = () => desk.got.flatMap((b) => readPacket(b) ?? []).filter((m) => m.address === '/ondrel/term').map((m) => m.args[0]);
    s.onState(board(false));
    s.onState(board(true));
    // The first state gives the term and 12 window messages, 13 in all; a 14th means the second
    // state has begun to arrive. Its term is unchanged and must not be sent again, which the final
    // list of just 1 and 2 confirms.
    await until(() => terms().length >= 1 && desk.got.length >= 14);
    term = 2;
    s.onState(board(false));
    await until(() => terms().length >= 2);
    expect(terms()).toEqual([1, 2]);
  });
});

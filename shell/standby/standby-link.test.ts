// The standby link over a real remote server on loopback: a main and a standby, each with
// a store of its own, and plain WebSocket clients for what a standby must not get.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import WebSocket from 'ws';
import type { StoreTarget } from '../../board/replication';
import { parseToStandby, type ToStandby } from '../../board/standby-protocol';
import { createWebRemote, type WebRemote } from '../remote/index';
import { StandbyNode, type StandbyNodeOptions } from './standby-node';
import type { MainState } from '../../board/main-state';
import { readStandbySettings } from './standby-settings';
import type { KeptState } from './standby-state';

/**
 * The three keys differ on purpose: the first two open the remote for devices and viewers, and
 * only the third may pair. The pairing tests offer the wrong ones and expect a refusal.
 */
const DEVICE_KEY = '4321';
const VIEW_KEY = 'view-only';
const STANDBY_KEY = 'standby-secret';
let root: string;
let pageFile: string;
/**
 * Whatever a test starts puts its own closing here, so a test that fails halfway still leaves no
 * open port or running node to the next one.
 */
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'standby-link-'));
  pageFile = path.join(root, 'index.html');
  writeFileSync(pageFile, '<!doctype html>');
});
afterEach(async () => {
  // Goes backwards and waits for each step, so what was started last, such as a standby, is closed
  // before the main it follows.
  for (const c of cleanups.splice(0).reverse()) await c();
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * entries() hands out the live map, and set and remove tell nobody. A test that wants a change
 * sent over the link has to report it to the node itself, as startMain's `change` does.
 */
function memStore(init: Record<string, string> = {}): StoreTarget & { map: Map<string, string> } {
  const map = new Map(Object.entries(init));
  return { map, entries: () => map, set: (k, v) => void map.set(k, v), remove: (k) => void map.delete(k) };
}

/**
 * Starts a node together with a real remote server on loopback. It is a main by default, but
 * ONDREL_FOLLOW in `env` or a kept state can make it a standby that also listens. An `env` given
 * replaces the default whole, so it must bring the standby key itself if pairing is wanted.
 */
async function startMain(
  env: Record<string, string> = { ONDREL_STANDBY_KEY: STANDBY_KEY }, init: Record<string, string> = {}, keptAtStart: KeptState | null = null, fontsDir?: string,
) {
  const store = memStore(init);
  const logs: string[] = [];
  // Holds the state a restart would read: a test sets it before the start to play a restarted
  // computer, and reads `now` afterwards to see what the node stored.
  const kept = { now: keptAtStart, read: () => kept.now, write: (s: KeptState) => { kept.now = s; } };
  const node = new StandbyNode({ settings: readStandbySettings({ ONDREL_NODE: 'A', ...env }, 0), store, log: (l) => logs.push(l), kept, fontsDir });
  const remote: WebRemote = createWebRemote({
    port: 0, host: '127.0.0.1', fontsDir: '', pageFile, onAction: () => {}, log: (l) => logs.push(l), interfaces: () => ({}),
    // The route has to be given when the server is created. `about` puts the node's report under
    // `standby`, the same shape peerSaying answers with.
    route: (d) => node.route(d), about: () => ({ standby: node.report() }),
  });
  // Waited for before the node starts, so that the server listens and port() has a number to give;
  // port 0 lets the system pick a free one, and tests do not collide.
  await remote.apply({ enabled: true, token: DEVICE_KEY, viewToken: VIEW_KEY });
  // The cleanup runs in reverse, so the node is closed before the server that carries its link.
  cleanups.push(() => remote.close(), () => node.close());
  /** A change made on the main, as the store reports it. */
  const change = (k: string, v: string | null) => {
    // The store changes first and the node is told second. A whole copy taken afterwards then
    // holds the value that its sequence number counts.
    if (v === null) store.map.delete(k);
    else store.map.set(k, v);
    node.changed(k, v);
  };
  node.start();
  return { store, node, remote, logs, change, kept, port: () => remote.boundPort()! };
}

/**
 * A follower with no remote server of its own. The 0 passed as its port means it tells the main no
 * port, so the main cannot name it to clients. `more` is spread last and can replace any option
 * set here.
 */
function startStandby(
  port: number, env: Record<string, string> = {}, init: Record<string, string> = {}, fontsDir?: string, more: Partial<StandbyNodeOptions> = {},
) {
  const store = memStore(init);
  const node = new StandbyNode({
    settings: readStandbySettings({ ONDREL_NODE: 'B', ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_FOLLOW: `127.0.0.1:${port}`, ...env }, 0),
    store, log: () => {}, fontsDir, ...more,
  });
  node.start();
  cleanups.push(() => node.close());
  return { store, node };
}

/** A raw client on the link: records the main's frames; `hello` adds to its hello (a port). */
function rawLink(port: number, key: string, hello: Record<string, unknown> = {}) {
  const frames: ToStandby[] = [];
  const ws = new WebSocket(`ws://127.0.0.1:${port}/standby`);
  // An error event without a listener would be thrown and end the test run; refused and cut
  // connections are expected here.
  ws.on('error', () => {});
  ws.on('message', (d) => {
    const f = parseToStandby(String(d));
    if (f) frames.push(f);
  });
  // Set up before anything is sent, so a refusal that closes the socket at once is not missed.
  const closed = new Promise<void>((r) => ws.once('close', () => r()));
  // With log null and seq 0 the client says it has nothing yet, which brings it a whole copy.
  // `hello` is spread last, so a test can replace the term as well as add a port.
  ws.once('open', () => ws.send(JSON.stringify({ type: 'hello', key, node: 'raw', term: 1, log: null, seq: 0, ...hello })));
  cleanups.push(() => ws.terminate());
  return { frames, ws, closed, send: (m: unknown) => ws.send(JSON.stringify(m)) };
}

const storeOf = (s: { map: Map<string, string> }) => Object.fromEntries(s.map);

describe('following', () => {
  test('the standby takes a whole copy and then every change, and both say who they are', async () => {
    const main = await startMain(undefined, { 'ondr.live': 'W1', 'ondr.preset.1': '{}' });
    // The standby starts with three kinds of key: one the main also has, which must be
    // overwritten; one the main lacks, which must go; and one under ondr.standby, which belongs to
    // this computer and must survive the copy.
    const standby = startStandby(main.port(), {}, { 'ondr.live': 'BLACK', 'ondr.preset.7': 'stale', 'ondr.standby.own': 'mine' });
    await vi.waitFor(() => expect(standby.node.report().peer?.connected).toBe(true));
    await vi.waitFor(() => expect(storeOf(standby.store)).toEqual({ ...storeOf(main.store), 'ondr.standby.own': 'mine' }));

    // Twenty sets and one removal make 21 numbered changes, which is the sequence both reports
    // must reach below. The removal is counted like any other change.
    for (let i = 1; i <= 20; i++) main.change('ondr.webremote.font', `font ${i}`);
    main.change('ondr.preset.1', null);
    await vi.waitFor(() => expect(standby.store.map.get('ondr.webremote.font')).toBe('font 20'));
    expect(standby.store.map.has('ondr.preset.1')).toBe(false);
    // behind 0 means that the standby has acknowledged all 21, not merely that the main has sent
    // them.
    await vi.waitFor(() => expect(main.node.report().peer).toMatchObject({ node: 'B', ackedSeq: 21, behind: 0 }));

    expect(main.node.report()).toMatchObject({ role: 'main', term: 1, node: 'A' });
    expect(standby.node.report()).toMatchObject({ role: 'standby', term: 1, node: 'B', peer: { node: 'A', address: `127.0.0.1:${main.port()}`, seq: 21 } });
  });

  test('the changes arrive numbered one after another, in the order they were made', async () => {
    const main = await startMain();
    const raw = rawLink(main.port(), STANDBY_KEY);
    await vi.waitFor(() => expect(raw.frames.some((f) => f.type === 'copy')).toBe(true));
    const texts = ['one', 'two', 'three', 'four'];
    for (const t of texts) main.change('ondr.msg', t);
    await vi.waitFor(() => expect(raw.frames.filter((f) => f.type === 'change')).toHaveLength(4));
    const changes = raw.frames.filter((f) => f.type === 'change');
    // Numbering starts at 1 on a fresh main, so the pairs run from 1 with "one" to 4 with "four".
    // A standby finds a gap by these numbers, so neither a skipped nor a repeated one would do.
    expect(changes.map((c) => [c.seq, c.value])).toEqual(texts.map((t, i) => [i + 1, t]));
  });

  test('a gap makes the standby ask for a new copy, which puts it right', async () => {
    const main = await startMain(undefined, { 'ondr.live': 'W1' });
    const raw = rawLink(main.port(), STANDBY_KEY);
    await vi.waitFor(() => expect(raw.frames.filter((f) => f.type === 'copy')).toHaveLength(1));
    main.change('ondr.live', 'W2');
    // The raw client missed nothing; it sends the request a standby would send after a gap, so the
    // main's answer can be looked at alone.
    raw.send({ type: 'resync' });
    await vi.waitFor(() => expect(raw.frames.filter((f) => f.type === 'copy')).toHaveLength(2));
    const copy = raw.frames.filter((f) => f.type === 'copy')[1];
    // One change was made before the request, so the new copy is marked seq 1 and already holds
    // W2. The next change would then be number 2 and follow on without a gap.
    expect(copy).toMatchObject({ seq: 1, entries: [['ondr.live', 'W2']] });
  });

  test('a standby that reconnects picks up the changes it missed without a whole copy', async () => {
    const main = await startMain(undefined, { 'ondr.live': 'W1' });
    const first = rawLink(main.port(), STANDBY_KEY);
    await vi.waitFor(() => expect(first.frames.some((f) => f.type === 'copy')).toBe(true));
    // The log's id tells one run of numbers from another. A sequence number says something only
    // together with the log it was counted in, so the second hello below must give both.
    const log = (first.frames.find((f) => f.type === 'copy') as Extract<ToStandby, { type: 'copy' }>).log;
    first.ws.close();
    // The changes must be made while nobody is connected; otherwise they would arrive on the first
    // link and nothing would have been missed.
    await first.closed;
    main.change('ondr.live', 'W3');
    main.change('ondr.live', 'W4');
    const frames: ToStandby[] = [];
    const ws = new WebSocket(`ws://127.0.0.1:${main.port()}/standby`);
    cleanups.push(() => ws.terminate());
    ws.on('message', (d) => { const f = parseToStandby(String(d)); if (f) frames.push(f); });
    ws.once('open', () => ws.send(JSON.stringify({ type: 'hello', key: STANDBY_KEY, node: 'raw', term: 1, log, seq: 0 })));
    await vi.waitFor(() => expect(frames.filter((f) => f.type === 'change')).toHaveLength(2));
    expect(frames.some((f) => f.type === 'copy')).toBe(false);
  });

  test('beats keep coming while nothing changes, with the term', async () => {
    const main = await startMain();
    const raw = rawLink(main.port(), STANDBY_KEY);
    // Waiting for three beats first also keeps the next check meaningful, since every() is true of
    // an empty list.
    await vi.waitFor(() => expect(raw.frames.filter((f) => f.type === 'beat').length).toBeGreaterThanOrEqual(3));
    expect(raw.frames.filter((f) => f.type === 'beat').every((f) => f.term === 1)).toBe(true);
  });
});

describe('fonts', () => {
  // Each folder is made under the common root, so the removal after the last test takes it along
  // and needs no cleanup entry.
  function folder(files: Record<string, string>): string {
    const dir = mkdtempSync(path.join(root, 'fonts-'));
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
    return dir;
  }

  // In the first case notes.txt is there on one side only and yet nothing is reported, as it is no
  // font file. In the second, B.woff2 is on the main alone, C.otf on the standby alone, and A.ttf
  // on both with other content, which gives one entry of each kind.
  test.each([
    ['the same', { 'A.ttf': 'x' }, { 'A.ttf': 'x', 'notes.txt': 'y' }, null],
    ['in name and content', { 'A.ttf': 'x', 'B.woff2': 'b' }, { 'A.ttf': 'changed', 'C.otf': 'c' },
      'Fonts differ from the main: missing B.woff2; other version A.ttf; only here C.otf'],
  ])('folders %s are reported so', async (_l, mainFiles, ownFiles, note) => {
    const main = await startMain(undefined, {}, null, folder(mainFiles));
    const standby = startStandby(main.port(), {}, {}, folder(ownFiles));
    await vi.waitFor(() => expect(standby.node.report().peer?.connected).toBe(true));
    // The main's list follows its welcome; the comparison follows the list.
    await vi.waitFor(() => expect(standby.node.report().fontsChecked).toBe(true));
    // null stands for "checked and equal" only once fontsChecked is true; before that it would say
    // nothing, hence the wait above.
    expect(standby.node.report().fonts).toBe(note);
    expect(standby.node.status()).toMatchObject({ kind: 'standby', fonts: note });
  });
});

describe('pairing', () => {
  test.each([
    ['a device key', DEVICE_KEY, 'wrong standby key'],
    ['the view-only key', VIEW_KEY, 'wrong standby key'],
    ['a wrong key', 'guess', 'wrong standby key'],
  ])('%s does not pair', async (_l, key, reason) => {
    const main = await startMain();
    const raw = rawLink(main.port(), key);
    await raw.closed;
    // Compares the whole list of frames: the refusal must be the only one, so no copy, change or
    // beat reached a client with the wrong key.
    expect(raw.frames).toEqual([{ type: 'refused', reason }]);
  });

  test.each([
    ['no standby key is set', {}, 'this computer takes no standby (no standby key is set)'],
    ['the standby key is a device key', { ONDREL_STANDBY_KEY: DEVICE_KEY }, 'the standby key must differ from the devices\' keys'],
  ])('nothing pairs when %s', async (_l, env, reason) => {
    const main = await startMain(env);
    // Offers the device key in both cases. In the second it even equals the standby key and is
    // refused all the same, because a key that devices know must not give access to the whole
    // store.
    const raw = rawLink(main.port(), DEVICE_KEY);
    await raw.closed;
    expect(raw.frames).toEqual([{ type: 'refused', reason }]);
  });

  test('a standby refused says why and is not connected', async () => {
    const main = await startMain();
    // The environment given here is spread after the default key and replaces it, so this standby
    // knocks with a key the main does not take.
    const standby = startStandby(main.port(), { ONDREL_STANDBY_KEY: 'not it' });
    await vi.waitFor(() => expect(standby.node.report().peer?.refused).toBe('wrong standby key'));
    expect(standby.node.report().peer?.connected).toBe(false);
  });

  test('a standby does not serve a standby of its own', async () => {
    const main = await startMain();
    // Has a listening server and the right key, so the only thing left to refuse the raw client
    // for is that this computer follows another one.
    const middle = await startMain({ ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_FOLLOW: `127.0.0.1:${main.port()}` });
    const raw = rawLink(middle.port(), STANDBY_KEY);
    await raw.closed;
    expect(raw.frames).toEqual([{ type: 'refused', reason: 'this computer is a standby itself' }]);
  });
});

/** A claim of a newer main, as a raw client; resolves with the answer. */
function claim(port: number, c: { key: string; term: number; port: number }): Promise<ToStandby[]> {
  const frames: ToStandby[] = [];
  const ws = new WebSocket(`ws://127.0.0.1:${port}/standby`);
  cleanups.push(() => ws.terminate());
  ws.on('error', () => {});
  ws.on('message', (d) => { const f = parseToStandby(String(d)); if (f) frames.push(f); });
  // A claim takes the place of the hello as the first message. `c` brings the key, the term
  // claimed and the port on which the new main can be reached.
  ws.once('open', () => ws.send(JSON.stringify({ type: 'claim', node: 'B', ...c })));
  // Resolves when the socket closes, so it counts on the main closing the link after its answer;
  // the frames are then complete.
  return new Promise((r) => ws.once('close', () => r(frames)));
}

describe('a main that hears of a newer term', () => {
  test('steps down, says who replaced it, refuses commands and follows the new main', async () => {
    // A real main stands at the claimed port, so the old one has something to follow after
    // stepping down. That W3 replaces W1 below shows that it really copies from there and does not
    // just change its role.
    const newMain = await startMain({ ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_NODE: 'B' }, { 'ondr.live': 'W3' });
    const old = await startMain(undefined, { 'ondr.live': 'W1' });
    // The old main is at term 1, so a claim of 2 is newer and gets "yielded" with the term now in
    // force.
    expect(await claim(old.port(), { key: STANDBY_KEY, term: 2, port: newMain.port() })).toEqual([{ type: 'yielded', term: 2, node: 'A' }]);
    const r = old.node.report();
    expect(r).toMatchObject({ role: 'standby', term: 2 });
    expect(r.notice).toMatch(/^Replaced by B at \d\d:\d\d:\d\d, now standby$/);
    expect(old.node.mayAct()).toBe(false);
    expect(old.node.viewMayWrite('ondr.live')).toBe(false);
    await vi.waitFor(() => expect(old.store.map.get('ondr.live')).toBe('W3'));
    // The follow address joins the claim's port to the address the claim came from. It is stored
    // so that a restart goes on following the new main and does not start as a second one.
    expect(old.kept.now).toMatchObject({ term: 2, role: 'standby', follow: { host: '127.0.0.1', port: newMain.port() }, replacedBy: { node: 'B' } });
  });

  test('a main by takeover that restarts is the main of its term again, and claims toward its old main', async () => {
    const old = await startMain();
    // The settings say follow, but the kept state says main of term 2, and the kept state wins. A
    // restart that went by the settings would give up the role it had taken over.
    const restarted = await startMain(
      { ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_NODE: 'B', ONDREL_FOLLOW: `127.0.0.1:${old.port()}` }, {},
      { term: 2, role: 'main', follow: null, replacedBy: null, handedBack: false },
    );
    expect(restarted.node.report()).toMatchObject({ role: 'main', term: 2, takeover: { state: null }, holding: 'started' });
    // It knows a peer: commands wait until that said its term (an older main's: it goes on).
    expect(restarted.node.mayAct()).toBe(false);
    // The old main answers with term 1, which is lower than 2, so there is no newer main and the
    // hold ends.
    await vi.waitFor(() => expect(restarted.node.mayAct()).toBe(true));
    // The old main heard of term 2 and follows it.
    await vi.waitFor(() => expect(old.node.report()).toMatchObject({ role: 'standby', term: 2 }));
    await vi.waitFor(() => expect(restarted.node.report().peer).toMatchObject({ node: 'A' }));
  });

  test('a main that stepped down and restarts follows the main it kept, and stands by for it by hand only', async () => {
    const newMain = await startMain({ ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_NODE: 'B' });
    // The kept state has handedBack false, meaning that this computer was replaced and did not
    // give up the role in an orderly swap. That alone turns the auto of the settings into manual.
    const old = await startMain({ ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_TAKEOVER: 'auto', ONDREL_TAKEOVER_S: '1' }, {}, {
      term: 1, role: 'standby', follow: { host: '127.0.0.1', port: newMain.port() }, replacedBy: { node: 'B', at: 0 }, handedBack: false,
    });
    await vi.waitFor(() => expect(old.node.report().peer).toMatchObject({ node: 'B', connected: true }));
    expect(old.node.report().takeover).toMatchObject({ mode: 'manual', state: 'in-sync' });
    expect(old.node.mayAct()).toBe(false);
    // Its replacement dies too: it never takes over by itself, though its settings say auto...
    await newMain.remote.close();
    // Closes the server and the node, so neither the link nor a direct question gets an answer.
    // The cleanup closes both again later.
    await newMain.node.close();
    // The loss is noticed only after the one second set above, so this wait needs more than the
    // default time. With no witness configured the state ends at no-witness.
    await vi.waitFor(() => expect(old.node.report().takeover.state).toBe('no-witness'), { timeout: 5000 });
    expect(old.node.report().role).toBe('standby');
    // ...but the operator can.
    expect(old.node.takeOverByHand()).toEqual({ ok: true });
    // Taking over adds one to the last term known, from 1 to 2, so that the lost main, should it
    // come back with term 1, is the older one.
    expect(old.node.report()).toMatchObject({ role: 'main', term: 2 });
  });

  test('a computer that handed back stands by again as its settings say', async () => {
    const newMain = await startMain({ ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_NODE: 'A' });
    // Differs from the test before in handedBack: true. The role was given back in an orderly way,
    // so the auto of the settings holds again, and the notice says "Handed back" and not
    // "Replaced".
    const b = await startMain({ ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_NODE: 'B', ONDREL_TAKEOVER: 'auto', ONDREL_TAKEOVER_S: '1' }, {}, {
      term: 3, role: 'standby', follow: { host: '127.0.0.1', port: newMain.port() }, replacedBy: { node: 'A', at: 0 }, handedBack: true,
    });
    await vi.waitFor(() => expect(b.node.report().peer).toMatchObject({ node: 'A', connected: true }));
    expect(b.node.report().takeover).toMatchObject({ mode: 'auto', state: 'in-sync' });
    expect(b.node.report().notice).toMatch(/^Handed back to A at /);
  });

  // The second case has the right key but claims term 1 against a main at term 1. Only a higher
  // term wins; if an equal one did, two mains of the same term could push each other out.
  test.each([
    ['a claim with a device key', DEVICE_KEY, 2, 'wrong standby key'],
    ['a claim of the same term', STANDBY_KEY, 1, 'no newer term'],
  ])('%s is refused and the main stays', async (_l, key, term, reason) => {
    const main = await startMain();
    expect(await claim(main.port(), { key, term, port: 0 })).toEqual([{ type: 'refused', reason }]);
    // notice null shows that the refused claim left no trace of a replacement.
    expect(main.node.report()).toMatchObject({ role: 'main', term: 1, notice: null });
    expect(main.node.mayAct()).toBe(true);
  });
});

describe('action ids', () => {
  test('one the main applied is known to the standby, one it refused is not', async () => {
    const main = await startMain();
    const standby = startStandby(main.port());
    await vi.waitFor(() => expect(standby.node.report().peer?.connected).toBe(true));
    // first() answers whether the id is new, and done() says how the action ended. Only an id that
    // ended well is kept and sent to the standby.
    expect(main.node.actionIds.first('start-1')).toBe(true);
    main.node.actionIds.done('start-1', true);
    expect(main.node.actionIds.first('refused-1')).toBe(true);
    main.node.actionIds.done('refused-1', false);
    // Two ids went through the main but the count is 1, as the refused one is not passed on.
    await vi.waitFor(() => expect(standby.node.report().appliedIds).toBe(1));
    expect(standby.node.actionIds.first('start-1')).toBe(false);
    // The refused id is new again, so the same press may be tried once more; had it been kept, a
    // retry would be dropped as a repeat.
    expect(main.node.actionIds.first('refused-1')).toBe(true);
  });

  test('a standby that pairs later learns them from the whole copy', async () => {
    const main = await startMain();
    // Applied before any standby is there, so no message could have carried it at that time; it
    // can only come with the copy.
    main.node.actionIds.first('early');
    main.node.actionIds.done('early', true);
    const standby = startStandby(main.port());
    await vi.waitFor(() => expect(standby.node.report().appliedIds).toBe(1));
    expect(standby.node.actionIds.first('early')).toBe(false);
  });
});

describe('taking over by hand', () => {
  test.each([
    ['on a main', 'main', 'this computer is the main already'],
    ['on a standby whose main is there', 'standby', 'the main is not lost'],
  ])('is refused %s', async (_l, which, error) => {
    const main = await startMain();
    const standby = startStandby(main.port());
    await vi.waitFor(() => expect(standby.node.report().peer?.connected).toBe(true));
    const node = which === 'main' ? main.node : standby.node;
    expect(node.takeOverByHand()).toEqual({ ok: false, error });
    // The refusal must not use up a term: a standby with a higher term than its main would look
    // like the newer one.
    expect(node.report().term).toBe(1);
  });
});

describe('the main\'s clock', () => {
  test.each([
    ['a standby 90 s ahead', 90_000],
    ['a standby 1.5 s behind', -1500],
  ])('is found from %s', async (_l, skew) => {
    const main = await startMain();
    const standby = startStandby(main.port(), { ONDREL_TEST_CLOCK_SKEW_MS: String(skew) });
    // Waits until the clock holds at least two entries, so that the offset is there to be read.
    await vi.waitFor(() => expect(standby.node.follows!.clock.size).toBeGreaterThanOrEqual(2), { timeout: 5000 });
    const offset = standby.node.report().peer?.clockOffsetMs as number;
    // Loopback: the round trip is well under the 20 ms the painted times may differ by.
    expect(Math.abs(offset + skew)).toBeLessThan(20);
  });

  test('is the time its board paints, also when the main\'s own clock is off', async () => {
    // A main 5 s behind whose board paints its own time: the standby paints that time too.
    const main = await startMain({ ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_TEST_CLOCK_SKEW_MS: '-5000' });
    const standby = startStandby(main.port());
    await vi.waitFor(() => expect(standby.node.follows!.clock.size).toBeGreaterThanOrEqual(2), { timeout: 5000 });
    // Exact, since a main that follows nobody paints its own clock and measures nothing; the
    // standby's value below is measured and so gets a tolerance.
    expect(main.node.paintMs()).toBe(-5000);
    expect(Math.abs(standby.node.paintMs() - main.node.paintMs())).toBeLessThan(20);
    // The two clocks are told apart all the same: red on the line.
    const line = standby.node.status();
    // The standby's own clock has no skew, so it sees the main at about -5000, and adding 5000
    // leaves almost nothing.
    expect(line.kind === 'standby' && Math.abs(line.clockMs! + 5000)).toBeLessThan(20);
  });

  test('is the time its board paints when that is another computer\'s: a new main keeps the time it took over with', async () => {
    const a = await startMain();
    // B's clock is 5 s ahead; following A it paints A's time, and keeps it when it takes over.
    const b = await startMain({
      ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_NODE: 'B', ONDREL_FOLLOW: `127.0.0.1:${a.port()}`,
      ONDREL_TAKEOVER: 'manual', ONDREL_TAKEOVER_S: '1', ONDREL_TEST_CLOCK_SKEW_MS: '5000',
    });
    await vi.waitFor(() => expect(b.node.follows!.clock.size).toBeGreaterThanOrEqual(2), { timeout: 5000 });
    await a.remote.close();
    await a.node.close();
    await vi.waitFor(() => expect(b.node.report().takeover.state).toBe('no-witness'), { timeout: 5000 });
    expect(b.node.takeOverByHand()).toEqual({ ok: true });
    // Following A, B adds its measured offset of about -5000 to its skew of 5000 and paints at
    // about 0. After the takeover that must stay: a jump to B's own clock would move every running
    // time on the screens by five seconds.
    expect(Math.abs(b.node.paintMs())).toBeLessThan(20);
    // A new standby of B paints what B's board paints, and sees B's clock 5 s off.
    const c = startStandby(b.port());
    await vi.waitFor(() => expect(c.node.follows!.clock.size).toBeGreaterThanOrEqual(2), { timeout: 5000 });
    expect(Math.abs(c.node.paintMs() - b.node.paintMs())).toBeLessThan(20);
    const line = c.node.status();
    // C has no skew and measures B's real clock, 5000 ahead, while it paints at about 0. The time
    // painted and the clock measured are thus two values that must be passed on separately.
    expect(line.kind === 'standby' && Math.abs(line.clockMs! - 5000)).toBeLessThan(20);
  });
});

describe('what the two computers tell their clients', () => {
  test('the main names its standby by the address it came from and the port it said; the standby names its main', async () => {
    const main = await startMain();
    // Built by hand because startStandby gives 0 as the port. Nothing listens on 5555: the number
    // is only told to the main, which joins it to the address the link came from.
    const node = new StandbyNode({
      settings: readStandbySettings({ ONDREL_NODE: 'B', ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_FOLLOW: `127.0.0.1:${main.port()}` }, 5555),
      store: memStore(), log: () => {},
    });
    node.start();
    cleanups.push(() => node.close());
    await vi.waitFor(() => expect(main.node.clientSelf()).toEqual({ term: 1, role: 'main', peers: ['127.0.0.1:5555'] }));
    expect(node.clientSelf()).toEqual({ term: 1, role: 'standby', peers: [`127.0.0.1:${main.port()}`] });
  });

  test('a standby that says no port is not named to clients', async () => {
    const main = await startMain();
    const standby = startStandby(main.port());
    await vi.waitFor(() => expect(main.node.report().peer).toMatchObject({ node: 'B', remotePort: null }));
    // The main does know the standby here, as the wait above shows, but without a port there is no
    // address a client could use, and the list stays empty.
    expect(main.node.clientSelf()).toEqual({ term: 1, role: 'main', peers: [] });
    expect(standby.node.clientSelf().role).toBe('standby');
  });
});

/** A peer's GET /api/v1 on loopback saying `standby`; its port. */
async function peerSaying(standby: Record<string, unknown>): Promise<number> {
  // Answers whatever is asked with the same report, so a test decides what the peer says when the
  // main asks for its term outside the link.
  const server = http.createServer((_req, res) => res.end(JSON.stringify({ standby })));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  cleanups.push(() => new Promise<void>((r) => server.close(() => r())));
  return (server.address() as { port: number }).port;
}

/**
 * The starting state for the hand back tests, so that a role taken back from here has term 3.
 */
const MAIN_AT_2: KeptState = { term: 2, role: 'main', follow: null, replacedBy: null, handedBack: false };

/** A main of term 2 (it took over once) and a raw follower whose clock offset it knows. */
async function mainWithRawFollower(peerPort: number, answerPrepare: boolean) {
  const main = await startMain({ ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_NODE: 'B' }, {}, MAIN_AT_2);
  // Gives the port of the small answering server and the main's own term 2, so that the follower
  // counts as up to date and can be asked directly when its link is silent.
  const raw = rawLink(main.port(), STANDBY_KEY, { port: peerPort, term: 2 });
  await vi.waitFor(() => expect(raw.frames.some((f) => f.type === 'copy')).toBe(true));
  // Hand back is offered only once the offset is known, because the deadline of the swap has to be
  // given on a clock the follower can read.
  raw.send({ type: 'offset', ms: 3 });
  // A second listener beside the one that collects the frames. It answers prepare when told to and
  // leaves a handover unanswered, which is what the tests of a silent follower need.
  raw.ws.on('message', (d) => {
    const f = parseToStandby(String(d));
    if (f?.type === 'prepare' && answerPrepare) raw.send({ type: 'ready', id: f.id, reason: null });
  });
  await vi.waitFor(() => expect(main.node.status()).toMatchObject({ kind: 'main', handBack: 'offered' }));
  return { main, raw };
}

describe('hand back', () => {
  test.each([
    ['', '0'],
    [' (the main\'s own clock 5 s ahead: the deadline is on the clock the follower knows)', '5000'],
  ])('the follower takes the next term after the main stopped taking commands; the main then follows it%s', async (_l, skew) => {
    // Both computers are real ones here: B is the main of term 2 and A follows it at term 1, as
    // after a takeover whose old main has come back.
    const b = await startMain({ ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_NODE: 'B', ONDREL_TEST_CLOCK_SKEW_MS: skew }, { 'ondr.live': 'W2' }, MAIN_AT_2);
    const a = await startMain({ ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_NODE: 'A', ONDREL_FOLLOW: `127.0.0.1:${b.port()}` });
    await vi.waitFor(() => expect(b.node.status()).toMatchObject({ kind: 'main', handBack: 'offered' }), { timeout: 5000 });
    // The moment the follower becomes the main, the old main must already refuse commands.
    let oldMainActedThen: boolean | null = null;
    // The log function looks push up at each call, so replacing it on the array catches the very
    // moment A reports its new role. Reading the two roles after the swap could not show whether
    // both took commands for an instant.
    const push = a.logs.push.bind(a.logs);
    a.logs.push = (...lines: string[]) => {
      if (lines.some((l) => l.includes('took control handed back by B'))) oldMainActedThen = b.node.mayAct();
      return push(...lines);
    };
    expect(await b.node.handBackStep('prepare')).toEqual({ ok: true });
    // Comes between the two steps, when B still takes commands. Preparing must not stop the show;
    // only the swap does.
    b.change('ondr.live', 'W3');
    expect(await b.node.handBackStep('swap')).toEqual({ ok: true });
    // false, and not null, also proves that the log line was seen at all.
    expect(oldMainActedThen).toBe(false);
    // One above B's term 2, so B and any client can tell that A is the newer main.
    expect(a.node.report()).toMatchObject({ role: 'main', term: 3 });
    expect(a.node.mayAct()).toBe(true);
    // The change made just before the swap went over first.
    expect(a.store.map.get('ondr.live')).toBe('W3');
    expect(b.node.report()).toMatchObject({ role: 'standby', term: 3 });
    expect(b.node.report().notice).toMatch(/^Handed back to A at \d\d:\d\d:\d\d, now standby$/);
    expect(b.node.mayAct()).toBe(false);
    await vi.waitFor(() => expect(a.node.report().peer).toMatchObject({ node: 'B' }), { timeout: 5000 });
    // B stands by for A again as its settings say (ask by default), watching from A's first welcome.
    await vi.waitFor(() => expect(b.node.report().takeover).toMatchObject({ mode: 'ask', state: 'in-sync' }), { timeout: 5000 });
  });

  test('a follower that does not answer: nothing changes and the operator is told', async () => {
    const { main } = await mainWithRawFollower(await peerSaying({ role: 'standby', term: 2, node: 'raw' }), false);
    // The raw client stays silent on purpose, so this waits until the main gives up by itself.
    // Nothing had been stopped yet, hence the plain "Nothing changed".
    expect(await main.node.handBackStep('prepare')).toEqual({ ok: false, error: 'raw did not answer. Nothing changed' });
    expect(main.node.report()).toMatchObject({ role: 'main', term: 2, holding: null });
    expect(main.node.mayAct()).toBe(true);
  });

  // In both cases the handover gets no answer, and the main cannot tell a lost request from a lost
  // answer. It asks the follower's own server: a standby at term 2 means that the swap did not
  // happen, a main at term 3 means that it did, and the result is then ok although no answer came
  // over the link.
  test.each([
    ['still follows: the main takes commands again', { role: 'standby', term: 2, node: 'raw' }, { ok: false, error: 'raw did not answer in time. Nothing changed; this computer is still the main' }, 'main', 2],
    ['took over, its answer lost: the main follows it', { role: 'main', term: 3, node: 'raw' }, { ok: true }, 'standby', 3],
  ])('a follower silent after the handover is asked its term; it %s', async (_l, says, result, role, term) => {
    const { main, raw } = await mainWithRawFollower(await peerSaying(says), true);
    expect(await main.node.handBackStep('prepare')).toEqual({ ok: true });
    // Not awaited yet: the next line must see the main refuse commands as soon as the swap begins,
    // before any answer can have come.
    const swapped = main.node.handBackStep('swap');
    expect(main.node.mayAct()).toBe(false);
    expect(await swapped).toEqual(result);
    // The handover is sent once. The question that settles the outcome goes another way.
    expect(raw.frames.filter((f) => f.type === 'handover')).toHaveLength(1);
    expect(main.node.report()).toMatchObject({ role, term, holding: null });
    expect(main.node.mayAct()).toBe(role === 'main');
  });

  test('a swap never prepared changes nothing', async () => {
    const { main, raw } = await mainWithRawFollower(await peerSaying({ role: 'standby', term: 2, node: 'raw' }), true);
    // This follower would have answered a prepare, so the refusal is due to the missing first step
    // alone, and no handover may reach it.
    expect(await main.node.handBackStep('swap')).toEqual({ ok: false, error: 'Hand back was not prepared; nothing changed' });
    expect(raw.frames.some((f) => f.type === 'handover')).toBe(false);
    expect(main.node.mayAct()).toBe(true);
  });
});

/** Keeps this process's event loop from turning for `ms`, as a freeze would. */
function stall(ms: number): void {
  // A busy loop and not a timer: an awaited timer would let the loop turn, and the beats and
  // checks of the node would go on as usual.
  const until = performance.now() + ms;
  while (performance.now() < until) { /* the loop stands still */ }
}

describe('a main that stood still', () => {
  // T is 1 s here, so the limit is half of that, 500 ms, and a stall of 700 ms exceeds it. In that
  // time a standby may be on its way to taking over, so the main must ask before it acts again.
  test.each([
    ['its standby says it still follows: commands are taken again', { role: 'standby', term: 1, node: 'raw' }, 'main'],
    ['it took over meanwhile: the main steps down', { role: 'main', term: 2, node: 'raw' }, 'standby'],
  ])('holds commands until the standby said its term; %s', async (_l, says, role) => {
    const main = await startMain({ ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_TAKEOVER_S: '1' });
    const raw = rawLink(main.port(), STANDBY_KEY, { port: await peerSaying(says) });
    // The peer and its port must be known before the stall, or there would be nobody to ask.
    await vi.waitFor(() => expect(main.node.report().peer).toMatchObject({ node: 'raw' }));
    expect(main.node.mayAct()).toBe(true);
    stall(700);
    // The first command after the freeze is refused, before any timer could run.
    expect(main.node.mayAct()).toBe(false);
    expect(main.node.report().holding).toBe('stalled');
    await vi.waitFor(() => expect(main.node.report().holding).toBeNull());
    expect(main.node.report().role).toBe(role);
    // A peer at term 1 is still a standby and the main goes on; a peer that is main at term 2 is
    // newer, and commands stay refused.
    expect(main.node.mayAct()).toBe(role === 'main');
    expect(raw.frames.length).toBeGreaterThan(0);
  });

  test('a stall shorter than half of T holds nothing', async () => {
    const main = await startMain({ ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_TAKEOVER_S: '2' });
    // This peer would claim to be a newer main if it were asked. With T at 2 s the limit is 1000
    // ms, so the 600 ms below must not lead to a hold at all.
    rawLink(main.port(), STANDBY_KEY, { port: await peerSaying({ role: 'main', term: 2, node: 'raw' }) });
    await vi.waitFor(() => expect(main.node.report().peer).toMatchObject({ node: 'raw' }));
    stall(600);
    expect(main.node.mayAct()).toBe(true);
  });

  test('with no peer known there is nobody to ask, and nothing is held', async () => {
    const main = await startMain({ ONDREL_STANDBY_KEY: STANDBY_KEY, ONDREL_TAKEOVER_S: '1' });
    // The same stall and the same T as in the first test, so the missing peer is the only
    // difference. Holding here would last for good, as no answer could end it.
    stall(700);
    expect(main.node.mayAct()).toBe(true);
  });
});

describe('the main\'s board on a standby', () => {
  test('comes at once as its own frame; store changes a running board takes go to it in place, others start it again', async () => {
    const main = await startMain();
    const told: MainState[] = [];
    let restarts = 0;
    // Records both ways a change can reach the board: `told` for those handed to a running one,
    // `restarts` for those that make it start again from the store. The short repaint delay keeps
    // the waits brief.
    const standby = startStandby(main.port(), {}, {}, undefined, { onMainState: (m) => told.push(m), onReplicated: () => { restarts++; }, repaintAfterMs: 10 });
    await vi.waitFor(() => expect(main.node.report().peer?.node).toBe('B'));
    // The whole copy starts the board from the store.
    await vi.waitFor(() => expect(restarts).toBe(1));

    main.node.boardNow('{"W1":{"mode":"clock"}}');
    await vi.waitFor(() => expect(told).toEqual([{ board: '{"W1":{"mode":"clock"}}', changes: [] }]));
    // Nothing of it is in the store: the main's save brings the board there.
    expect(standby.store.map.has('ondr.config.v1')).toBe(false);
    expect(standby.node.heardBoard()).toBe('{"W1":{"mode":"clock"}}');

    main.change('ondr.config.v1', '{"W1":{"mode":"countup"}}');
    main.change('ondr.preset.1', '{"show":1}');
    await vi.waitFor(() => expect(told).toHaveLength(3));
    // The changed config is itself the board, so its text is given both as the board and as a
    // change. A preset is only a change, and its board is null, meaning that the picture stays as
    // it is.
    expect(told.slice(1)).toEqual([
      { board: '{"W1":{"mode":"countup"}}', changes: [['ondr.config.v1', '{"W1":{"mode":"countup"}}']] },
      { board: null, changes: [['ondr.preset.1', '{"show":1}']] },
    ]);
    expect(standby.node.heardBoard()).toBe('{"W1":{"mode":"countup"}}');
    // Still the one start from the copy: neither of the two changes interrupted the running board.
    expect(restarts).toBe(1);

    main.change('ondr.rundown', '{"entries":[]}');
    // A rundown is not a change the running board takes in place, so it brings a second start and
    // no further entry in `told`.
    await vi.waitFor(() => expect(restarts).toBe(2));
    expect(told).toHaveLength(3);
  });

  test('a main tells no board to a computer that is not its paired standby', async () => {
    const main = await startMain();
    const raw = rawLink(main.port(), 'wrong');
    await raw.closed;
    // Sent while nobody is paired. The later check finds only the W2 board, so this one was
    // neither sent to the refused client nor kept for the next to pair.
    main.node.boardNow('{}');
    const paired = rawLink(main.port(), STANDBY_KEY);
    // The copy shows that pairing is complete; a board sent before that could be missed for the
    // wrong reason.
    await vi.waitFor(() => expect(paired.frames.some((f) => f.type === 'copy')).toBe(true));
    main.node.boardNow('{"W2":{}}');
    await vi.waitFor(() => expect(paired.frames.filter((f) => f.type === 'board')).toEqual([{ type: 'board', term: 1, text: '{"W2":{}}' }]));
    expect(raw.frames.some((f) => f.type === 'board')).toBe(false);
  });
});

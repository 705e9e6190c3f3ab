/*
 * Drives a real web remote over loopback WebSockets and checks what devices receive and which of
 * their actions get through. A helper enables a server on a free port and queues it for closing
 * after the test; another connects a client and spends its first frame on the key's answer, so the
 * first grid is frame 2. Broadcasts go out through the remote and are read back from the client's
 * recorded frames, while actions sent by clients land in an array filled by the server's callback.
 * Most checks that something did not happen rely on message order instead of sleeping: a later
 * beat or a known valid action marks the point by which earlier messages were handled.
 */
import fc from 'fast-check';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import {
  parseAppMessage, parseDeviceMessage, type RemoteAction, type RemoteState, type RemoteWindow,
} from '../../board/remote-protocol';
import { gridReader } from '../../board/remote-change';
import { ActionOnce } from '../../board/action-once';
import { createWebRemote, type WebRemote, type WebRemoteOptions } from './index';

/** auth-ok with a pairing token: 32 random bytes, base64url. */
const AUTH_OK = /^\{"type":"auth-ok","pair":"[A-Za-z0-9_-]{43}"\}$/;
/**
 * The lockout test repeats this value literally in its log pattern, so changing it here means
 * changing it there too.
 */
const KEY = '4321';
/** Short, so waiting for the beat after a message is quick. */
const BEAT_MS = 60;
/**
 * One directory and one page file serve the whole run; they are made once and removed after the
 * last test.
 */
let root: string;
let pageFile: string;
/**
 * Servers the current test has started. A test that calls createWebRemote itself and lets it
 * listen must push it here, or its port and timers outlive the test.
 */
const open: WebRemote[] = [];

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'remote-ws-'));
  pageFile = path.join(root, 'index.html');
  writeFileSync(pageFile, '<!doctype html>');
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so the next teardown does not
  // close the same servers again.
  await Promise.all(open.splice(0).map((r) => r.close()));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The extra options are spread last and replace defaults whole, not field by field. Passing a
 * pulse without beatMs loses the short beat, and passing an onAction leaves the returned actions
 * array empty.
 */
async function start(extra: Partial<WebRemoteOptions> = {}) {
  const actions: RemoteAction[] = [];
  const logs: string[] = [];
  const remote = createWebRemote({
    port: 0, host: '127.0.0.1', fontsDir: '', pageFile, onAction: (a) => { actions.push(a); },
    log: (l) => logs.push(l), interfaces: () => ({}), pulse: { beatMs: BEAT_MS }, ...extra,
  });
  open.push(remote);
  const status = await remote.apply({ enabled: true, token: KEY });
  // The address is a function because the bound port is known only once listening, is null while
  // disabled, and may differ after the remote is enabled again.
  return { remote, actions, logs, status, url: () => `ws://127.0.0.1:${remote.boundPort()}/` };
}

/** A device: records every text frame but beats, counts the beats, and when the connection closed. */
class Device {
  readonly ws: WebSocket;
  readonly got: string[] = [];
  beats = 0;
  /** The numbers of every stamped frame, beats included. */
  readonly seqs: number[] = [];
  /**
   * Settles once: resolves on open, or rejects with the HTTP status when the upgrade is refused,
   * which is how a test can expect "refused 403".
   */
  readonly opened: Promise<void>;
  /**
   * Holds the close code. As a promise it can be awaited long after the connection ended without
   * missing the event.
   */
  readonly closed: Promise<number>;
  /**
   * Resolvers of the calls now waiting for a message. They are woken together and each rechecks
   * its own condition.
   */
  private waiters: (() => void)[] = [];

  constructor(url: string, opts?: WebSocket.ClientOptions) {
    this.ws = new WebSocket(url, opts);
    this.ws.on('message', (d) => {
      const text = String(d);
      // The pattern is anchored at the end, so it reads a number only when seq and at are the last
      // two fields. The key's answer has no such stamp, and frames that carry a term after the
      // stamp are not collected either.
      const seq = /"seq":(\d+),"at":\d+\}$/.exec(text)?.[1];
      if (seq) this.seqs.push(Number(seq));
      if (text.startsWith('{"type":"beat"')) this.beats++;
      else this.got.push(text);
      // Beats wake the waiters as well, since nextBeat waits on the same list as frame.
      this.waiters.splice(0).forEach((w) => w());
    });
    // An error event without a listener is thrown by Node, and the one-time reject below covers
    // only the first error. This listener keeps a later socket error from ending the test run.
    this.ws.on('error', () => {});
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
      this.ws.once('error', reject);
    });
    this.closed = new Promise((resolve) => this.ws.once('close', (code) => resolve(code)));
  }

  /**
   * Strings go out untouched, so a test can send text that is not JSON; other values are
   * serialised.
   */
  send(m: unknown): void {
    this.ws.send(typeof m === 'string' ? m : JSON.stringify(m));
  }

  /** Waits for the n-th frame (1-based). */
  async frame(n: number, ms = 2000): Promise<string> {
    const until = Date.now() + ms;
    // A wake-up only means that some message came, so the count is checked again each round. A
    // frame that has already arrived is returned without waiting.
    while (this.got.length < n) {
      if (Date.now() > until) throw new Error(`only ${this.got.length} frames`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        // Without this timer a silent connection would never wake the loop, and the deadline above
        // would never be looked at.
        setTimeout(resolve, 20);
      });
    }
    return this.got[n - 1];
  }

  /**
   * Waits for a beat sent after this call: whatever the server sent before it has arrived,
   * so a frame that did not come by then was never sent.
   */
  async nextBeat(ms = 3000): Promise<void> {
    // The target is fixed from the beats counted so far, so earlier beats cannot satisfy the wait.
    const want = this.beats + 1;
    const until = Date.now() + ms;
    while (this.beats < want) {
      if (Date.now() > until) throw new Error('no beat');
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 20);
      });
    }
  }

  get isOpen(): boolean {
    return this.ws.readyState === WebSocket.OPEN;
  }
}

/**
 * Uses up frame 1, so the first broadcast is frame 2 and got[1]. It expects the plain answer with
 * nothing after the pairing token, so it does not fit a server that also reports a term and role.
 */
async function authed(url: string, key = KEY): Promise<Device> {
  const d = new Device(url);
  await d.opened;
  d.send({ type: 'auth', token: key });
  expect(await d.frame(1)).toMatch(AUTH_OK);
  return d;
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** A valid action sent after others: once it arrives, they were all handled. */
const SENTINEL = { type: 'action', action: 'eodHMS', tag: 'W3' } as const;

/**
 * The patch is spread last and wins over the defaults. One default message contains a line break,
 * so each whole frame also carries an escaped newline through the parser.
 */
function win(tag: RemoteWindow['tag'], patch: Partial<RemoteWindow> = {}): RemoteWindow {
  return {
    tag, mode: 'countdown', name: 'Countdown', value: '5:00', bg: '#000000', color: '#ffffff',
    font: "'Inter Tight', sans-serif", shadow: '1px 0px 0 #000000, -1px 0px 0 #000000', running: true,
    size: 10, presetLabels: ['5:00', '10:00'], targetLabels: ['9:00 PM'], activeTarget: 0,
    clock24: false, showSeconds: true, tenths: false, eodHMS: false, stopAtZero: true, warnOn: false,
    warnLabel: '1:00', overrunBg: '#c0182b', overrunColor: '#ffffff', warnBg: '#ffd400',
    warnColor: '#000000', messages: ['a', 'b\nc', '', ''], activeMsg: 1, msgAll: false,
    eodInfo: null, ...patch,
  };
}
/**
 * The number becomes the value of W1, so state(7) is told from state(8) by that one field and
 * consecutive states differ nowhere else. Fresh objects are built on each call, which lets tests
 * alter the result freely.
 */
const state = (n = 0): RemoteState => ({
  windows: [win('W1', { value: `${n}` }), win('W2'), win('W3', { mode: 'eod', eodInfo: { text: 'Time to 9:00 PM', color: '#22D3EE' } }), win('W4')],
  live: 'W1234', remoteFont: '', liveLock: false,
});

describe('handshake', () => {
  test('the right key gets auth-ok, then complete grid frames', async () => {
    const { remote, url } = await start();
    const d = await authed(url());
    remote.broadcastGrid(state(7));
    const text = await d.frame(2);
    expect(text.startsWith('{"type":"grid","windows":[')).toBe(true);
    const parsed = parseAppMessage(text);
    // The first grid has number 1, so the key's answer before it did not use up a number.
    expect(parsed).toEqual({ ok: true, message: { type: 'grid', ...state(7), seq: 1, at: expect.any(Number) } });
  });

  test('every frame to a device is numbered; a quiet link gets beats, numbered in the same count', async () => {
    const { remote, url } = await start();
    const d = await authed(url());
    remote.broadcastGrid(state(1));
    await d.nextBeat();
    await d.nextBeat();
    remote.broadcastGrid(state(2));
    // Frame 3 is the second grid: the key's answer is frame 1, the first grid frame 2, and beats
    // are kept out of the recorded frames.
    await d.frame(3);
    await d.nextBeat();
    const seqs = d.got.slice(1).map((t) => JSON.parse(t) as { seq: number; at: number });
    // Traced: the first grid is 1, the two beats are 2 and 3, the second grid is 4 and the last
    // beat 5. A count that left out beats would give 1 and 2 here.
    expect(seqs.map((f) => f.seq)).toEqual([1, 4]);
    expect(d.beats).toBe(3);
    // The stamp is wall-clock time in milliseconds; a minute of slack keeps a slow run from
    // failing.
    expect(seqs.every((f) => Math.abs(f.at - Date.now()) < 60_000)).toBe(true);
  });

  test('beats say when the board itself has gone quiet', async () => {
    // Kept on the performance.now() clock, not Date.now(). The server gets a function, so a later
    // assignment to this variable changes what the next beat reports.
    let spoke = performance.now();
    const { url } = await start({ boardSpoke: () => spoke });
    const d = await authed(url());
    const beats: string[] = [];
    // Device only counts beats, so their text is collected here. Both listeners run within the
    // same event, so the text is already stored when nextBeat resumes.
    d.ws.on('message', (m) => { if (String(m).startsWith('{"type":"beat"')) beats.push(String(m)); });
    await d.nextBeat();
    expect(beats.at(-1)).not.toContain('silent');
    spoke = performance.now() - 2000;
    await d.nextBeat();
    expect(beats.at(-1)).toContain('"silent":true');
    spoke = performance.now();
    await d.nextBeat();
    expect(beats.at(-1)).not.toContain('silent');
  });

  test('a device that cannot keep up is skipped, and its numbers show the gap', async () => {
    const { remote, url } = await start();
    const slow = await authed(url());
    // Pausing the client's underlying socket stops it reading, so the server's writes pile up. The
    // field is internal to ws, hence the cast.
    (slow.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket.pause();
    const heavy = state();
    heavy.windows[0].messages = ['x'.repeat(256 * 1024), '', '', ''];
    let skipped = 0;
    // Sends 256 KiB frames until one is skipped, 40 at most, because how much the system's socket
    // buffers absorb first varies between machines.
    for (let i = 0; i < 40 && skipped === 0; i++) {
      skipped += remote.broadcastCounted(heavy).skipped;
      // Gives the event loop a turn, so socket writes can progress between broadcasts.
      await new Promise((r) => setImmediate(r));
    }
    expect(skipped).toBeGreaterThan(0);
    (slow.ws as unknown as { _socket: { resume(): void } })._socket.resume();
    // The whole backlog has to drain before the new beat arrives, hence the longer limit.
    await slow.nextBeat(10_000);
    const seqs = slow.seqs;
    // Counts the places where a number is not its predecessor plus one. The loop stopped at the
    // first skip, so there is exactly one.
    expect(seqs.filter((n, i) => i > 0 && n !== seqs[i - 1]! + 1)).toHaveLength(1);
    // A skipped frame still uses up its number. With 9 stamped frames received and 1 skipped, the
    // last number is 10, which is how a device can tell that it missed something.
    expect(seqs.at(-1)).toBe(seqs.length + skipped);
  });

  test('watched while a device that proved the key is connected; each change is told', async () => {
    let told = 0;
    const { remote, url } = await start({ onWatchersChange: () => { told++; } });
    const waiting = new Device(url());
    await waiting.opened;
    // A connection counts as a device as soon as it is open, before any key, yet it does not make
    // the remote watched.
    await expect.poll(() => remote.deviceCount()).toBe(1);
    expect([remote.watched(), told]).toEqual([false, 0]);
    const d = await authed(url());
    expect([remote.watched(), told]).toEqual([true, 1]);
    d.ws.close();
    await d.closed;
    // The second call comes from the only authenticated device leaving; the one still waiting
    // without a key does not keep the remote watched.
    await expect.poll(() => told).toBe(2);
    expect(remote.watched()).toBe(false);
    waiting.ws.close();
  });

  // The prefix case sends "432", which must not pass as a partial match. In the last case the
  // token is an object whose toString is not a function, so turning it into text throws; that has
  // to end as an ordinary refusal and not as a server error.
  test.each([
    ['a wrong key', { type: 'auth', token: '0000' }],
    ['no token', { type: 'auth' }],
    ['the key as a prefix', { type: 'auth', token: KEY.slice(0, 3) }],
    ['a token that cannot become text', { type: 'auth', token: { toString: '' } }],
  ])('%s gets auth-fail and the connection closed', async (_l, msg) => {
    const { remote, url, actions } = await start();
    const d = new Device(url());
    await d.opened;
    d.send(msg);
    expect(await d.frame(1)).toBe('{"type":"auth-fail"}');
    // 1008 is the WebSocket close code for a policy violation.
    expect(await d.closed).toBe(1008);
    // Closed: nothing more can arrive or be acted on.
    remote.broadcastGrid(state());
    expect([d.got.length, actions.length]).toEqual([1, 0]);
  });

  test('an empty key applies as 7316; a request without a key keeps the key', async () => {
    const { remote, url } = await start();
    expect((await remote.apply({ enabled: true, token: '' })).token).toBe('7316');
    expect((await remote.apply({ enabled: true })).token).toBe('7316');
    await authed(url(), '7316');
  });

  test('a changed key keeps authenticated devices and refuses the old key on reconnect', async () => {
    const { remote, url } = await start();
    const kept = await authed(url());
    // The key is checked when a device authenticates, so a change here affects later connections
    // and leaves the ones already let in.
    await remote.apply({ enabled: true, token: 'new key' });
    remote.broadcastGrid(state(1));
    expect(parseAppMessage(await kept.frame(2)).ok).toBe(true);
    const again = new Device(url());
    await again.opened;
    again.send({ type: 'auth', token: KEY });
    expect(await again.frame(1)).toBe('{"type":"auth-fail"}');
    await authed(url(), 'new key');
    expect(kept.isOpen).toBe(true);
  });

  test('repeated wrong keys from one address lock it out for a while, even with the right key', async () => {
    // The limiter reads this variable as its clock, so a minute's lockout can pass without waiting
    // for it.
    let now = 5_000_000;
    const { url, logs } = await start({ limiter: { now: () => now } });
    for (let i = 0; i < 5; i++) {
      const d = new Device(url());
      await d.opened;
      d.send({ type: 'auth', token: `bad${i}` });
      // Waiting for the close makes sure each wrong key was counted before the next connection
      // starts.
      await d.closed;
    }
    const blocked = new Device(url());
    await blocked.opened;
    blocked.send({ type: 'auth', token: KEY });
    // The right key is not even checked, and the device is told why.
    expect(await blocked.frame(1)).toBe('{"type":"auth-wait","seconds":60}');
    expect(await blocked.closed).toBe(1008);
    expect(logs.some((l) => l.startsWith('[web-remote] too many wrong keys from 127.0.0.1'))).toBe(true);
    // One millisecond beyond the 60 seconds the device was told.
    now += 60_001;
    await authed(url());
    // Neither the right key nor a mistyped one may reach the log, since a mistyped key is often
    // close to the real one.
    expect(logs.join('\n')).not.toMatch(/4321|bad\d/);
  });

  test('an unauthenticated connection is closed after the grace period', async () => {
    const { url } = await start({ authTimeoutMs: 150 });
    const idle = new Device(url());
    await idle.opened;
    // A valid action without a key neither extends the grace period nor gets an answer.
    idle.send({ type: 'action', action: 'startPause', tag: 'W1' });
    const t0 = Date.now();
    await idle.closed;
    // The server's 150 ms started before t0 was taken, so the measured time may fall short of it;
    // 100 leaves room for that.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(100);
    expect(idle.got).toEqual([]);
  });

  test('an upgrade from a page of another host is refused; the same host is let in', async () => {
    const { url, remote } = await start();
    const foreign = new Device(url(), { origin: 'http://evil.example' });
    // The refusal comes as an HTTP answer to the upgrade, so the WebSocket never opens and no key
    // could be tried over it.
    await expect(foreign.opened).rejects.toThrow('refused 403');
    const own = new Device(url(), { origin: `http://127.0.0.1:${remote.boundPort()}` });
    await own.opened;
    own.send({ type: 'auth', token: KEY });
    expect(await own.frame(1)).toMatch(AUTH_OK);
  });
});

describe('changes between whole frames', () => {
  // Drops the key's answer; beats are not among the recorded frames, so only grid frames remain.
  const kinds = (d: Device) => d.got.slice(1).map((t) => (JSON.parse(t) as { type: string }).type);

  test('a device that asks gets a whole frame, then only what changed, a whole one every 25; others whole ones', async () => {
    const { remote, url } = await start();
    const modern = await authed(`${url()}?changes=1`);
    const plain = await authed(url());
    for (let i = 0; i < 27; i++) {
      remote.broadcastGrid(state(i));
      // Waiting for each frame keeps the device from falling behind, as a skipped frame would
      // force an extra whole one and upset the count below.
      await modern.frame(2 + i);
    }
    await plain.frame(28);
    expect(kinds(plain).every((k) => k === 'grid')).toBe(true);
    // Of 27 broadcasts, the 1st is whole, the 2nd to 25th are 24 changes, the 26th is whole again
    // and the 27th is a change.
    expect(kinds(modern)).toEqual(['grid', ...Array(24).fill('grid-change'), 'grid', 'grid-change']);
    const change = JSON.parse(modern.got[2]!) as Record<string, unknown>;
    // base is the number of the frame the change builds on, and each windows entry pairs a
    // window's index with its changed fields. From state(0) to state(1) only the value of window 0
    // differs.
    expect(change).toEqual({ type: 'grid-change', base: 1, windows: [[0, { value: '1' }]], seq: 2, at: expect.any(Number) });
    // Read by the device's own reader, every frame gives the state as broadcast.
    const read = gridReader();
    const states = modern.got.slice(1).map((t) => {
      const m = parseAppMessage(t);
      if (!m.ok || (m.message.type !== 'grid' && m.message.type !== 'grid-change')) throw new Error(t);
      // The reader remembers the state between calls, so one reader must take the frames in order.
      // Type, number and time are removed to leave just the state that was broadcast.
      const { type: _t, seq: _s, at: _a, ...st } = read(m.message)!;
      return st;
    });
    expect(states).toEqual(Array.from({ length: 27 }, (_, i) => state(i)));
  });

  test('after a frame it skipped, a device taking changes gets a whole one', async () => {
    const { remote, url } = await start();
    const slow = await authed(`${url()}?changes=1`);
    const sock = (slow.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    sock.pause();
    // Gives the device its whole frame first, so the heavy frames that follow can go out as
    // changes to it.
    remote.broadcastGrid(state(0));
    const heavy = state();
    let skipped = 0;
    for (let i = 0; i < 40 && skipped === 0; i++) {
      // Each change as heavy as a whole frame, so the backlog grows.
      heavy.windows[0].messages = [`${i}${'x'.repeat(256 * 1024)}`, '', '', ''];
      skipped += remote.broadcastCounted(heavy).skipped;
      await new Promise((r) => setImmediate(r));
    }
    expect(skipped).toBeGreaterThan(0);
    sock.resume();
    // Frames go on as the board's push does, until one reaches it.
    await expect.poll(() => {
      remote.broadcastGrid(state(5));
      // The closing quote matters: the other windows show "5:00", which must not match.
      return slow.got.some((t) => t.includes('"value":"5"'));
    }, { timeout: 10_000 }).toBe(true);
    const upTo = slow.got.findIndex((t) => t.includes('"value":"5"'));
    // The poll may have broadcast the same state several times, so everything after the first
    // frame showing it is cut off. That frame becomes the last one, and it is the one that must be
    // whole.
    slow.got.splice(upTo + 1);
    expect(kinds(slow)[0]).toBe('grid');
    expect(kinds(slow).slice(1, -1).every((k) => k === 'grid-change')).toBe(true);
    expect(kinds(slow).at(-1)).toBe('grid');
  }, 20_000);
});

describe('bad messages: no reply, no action, the connection stays', () => {
  const bad: [string, string][] = [
    ['not JSON', '{nope'],
    ['not an object', '[1,2]'],
    ['a bare string', '"auth"'],
    ['unknown type', '{"type":"hello"}'],
    ['unknown action', '{"type":"action","action":"explode","tag":"W1"}'],
    ['wrong tag type', '{"type":"action","action":"startPause","tag":1}'],
    ['size that is no number', '{"type":"action","action":"size","tag":"W1","value":"big"}'],
    ['live with a bad selection', '{"type":"action","action":"live","sel":{}}'],
  ];

  test.each([...bad, ['an action', '{"type":"action","action":"startPause","tag":"W1"}']])(
    'before auth: %s', async (_l, text) => {
      const { url, actions } = await start();
      const d = new Device(url());
      await d.opened;
      d.send(text);
      // Messages are handled in order: an answer to the first would come before this one's.
      d.send({ type: 'auth', token: KEY });
      expect(await d.frame(1)).toMatch(AUTH_OK);
      await d.nextBeat();
      // One recorded frame means only the key's answer came: the bad message got no reply, caused
      // no action and did not close the connection.
      expect([d.got.length, actions, d.isOpen]).toEqual([1, [], true]);
    },
  );

  test.each([...bad, ['a second auth', `{"type":"auth","token":"${KEY}"}`], ['a binary frame', 'BINARY']])(
    'after auth: %s', async (_l, text) => {
      const { url, actions, remote } = await start();
      const d = await authed(url());
      // The bytes spell a valid action, so what gets it ignored is the binary frame type and not
      // its content.
      if (text === 'BINARY') d.ws.send(Buffer.from('{"type":"action","action":"startPause","tag":"W1"}'), { binary: true });
      else d.send(text);
      // Handled in order: once this one is acted on, the first was handled; any answer to it
      // came before the beat after.
      d.send(SENTINEL);
      await expect.poll(() => actions.length).toBe(1);
      await d.nextBeat();
      expect([d.got.length, actions, d.isOpen]).toEqual([1, [SENTINEL], true]);
      remote.broadcastGrid(state());
      await d.frame(2);
    },
  );

  test('an oversized frame closes only that connection', async () => {
    const { url, remote } = await start();
    const big = await authed(url());
    const other = await authed(url());
    big.send({ type: 'action', action: 'msgEdit', tag: 'W1', i: 0, text: 'x'.repeat(70 * 1024) });
    // 1009 is the WebSocket close code for a message that is too big; the text alone is 70 KiB.
    expect(await big.closed).toBe(1009);
    remote.broadcastGrid(state(3));
    expect(parseAppMessage(await other.frame(2)).ok).toBe(true);
  });

  test('a failing action handler reaches neither the device nor the server', async () => {
    let calls = 0;
    const { url, remote } = await start({ onAction: () => { calls++; throw new Error('boom'); } });
    const d = await authed(url());
    d.send({ type: 'action', action: 'startPause', tag: 'W1' });
    // Makes sure the handler has already thrown before the broadcast tests whether the server
    // still works.
    await expect.poll(() => calls).toBe(1);
    remote.broadcastGrid(state());
    await d.frame(2);
    expect(d.isOpen).toBe(true);
  });
});

test('actions of an authenticated device arrive checked and in order', async () => {
  const { url, actions } = await start();
  const d = await authed(url());
  d.send({ type: 'action', action: 'nudge', tag: 'W2', delta: -60000 });
  d.send({ type: 'action', action: 'live', sel: 'BLACK' });
  // The index is no number, so this one is dropped: four messages go out, three arrive, and the
  // order of the rest is unchanged.
  d.send({ type: 'action', action: 'msgSelect', tag: 'W4', i: 'x' });
  d.send({ type: 'action', action: 'msgEdit', tag: 'W4', i: 2, text: 'Doors open' });
  await expect.poll(() => actions.at(-1)?.action).toBe('msgEdit');
  expect(actions).toEqual([
    { type: 'action', action: 'nudge', tag: 'W2', delta: -60000 },
    { type: 'action', action: 'live', sel: 'BLACK' },
    { type: 'action', action: 'msgEdit', tag: 'W4', i: 2, text: 'Doors open' },
  ]);
});

test('random messages never break the server; exactly the valid actions are relayed; others keep receiving', async () => {
  const { url, actions, remote } = await start();
  const sender = await authed(url());
  const watcher = await authed(url());
  const stranger = new Device(url());
  await stranger.opened;
  // The fixed seed yields the same 600 texts on each run, so a failure can be repeated. Free
  // strings and arbitrary JSON are mixed with near-valid messages whose fields may hold anything.
  const texts = fc.sample(
    fc.oneof(
      fc.string({ maxLength: 200 }),
      fc.json({ maxDepth: 3 }),
      fc.record({
        type: fc.constantFrom('auth', 'action', 'grid'),
        action: fc.oneof(fc.constantFrom('startPause', 'nudge', 'size', 'mode', 'msgEdit', 'live', 'resetPreset'), fc.string()),
        tag: fc.oneof(fc.constantFrom('W1', 'W4'), fc.anything()),
        i: fc.anything(), delta: fc.anything(), value: fc.anything(), mode: fc.anything(),
        text: fc.anything(), sel: fc.anything(), token: fc.anything(),
      }, { requiredKeys: ['type'] }).map((o) => JSON.stringify(o) ?? '{}'),
    ),
    { numRuns: 600, seed: 7316 },
  );
  for (const t of texts) {
    sender.send(t);
    // Texts mentioning auth are replaced, as a key attempt would be answered and could close the
    // connection; the stranger is meant to stay connected without a key and hear nothing.
    stranger.send(t.includes('"auth"') ? '{}' : t);
  }
  // The expected list comes from the shared parser, so the server must relay just what that parser
  // accepts as an action, in the order sent.
  const want = texts.map(parseDeviceMessage).flatMap((r) => (r.ok && r.message.type === 'action' ? [r.message] : []));
  sender.send(SENTINEL);
  // One more than the expected actions means the closing sentinel has arrived as well, so nothing
  // sent before it is still pending.
  await expect.poll(() => actions.length, { timeout: 5000 }).toBeGreaterThan(want.length);
  expect(actions).toEqual([...want, SENTINEL]);
  remote.broadcastGrid(state(9));
  expect(parseAppMessage(await watcher.frame(2)).ok).toBe(true);
  expect(parseAppMessage(await sender.frame(2)).ok).toBe(true);
  expect(stranger.got).toEqual([]);
});

describe('lifecycle', () => {
  test('disabling ends every connection and stops listening; enabling again listens afresh', async () => {
    const { url, remote } = await start();
    const a = await authed(url());
    const b = await authed(url());
    const idle = new Device(url());
    await idle.opened;
    // Saved now because boundPort() is null once the remote is disabled.
    const port = remote.boundPort();
    const st = await remote.apply({ enabled: false });
    expect(st.enabled).toBe(false);
    await Promise.all([a.closed, b.closed, idle.closed]);
    expect(remote.boundPort()).toBeNull();
    await expect(new Device(`ws://127.0.0.1:${port}/`).opened).rejects.toThrow();
    // Broadcasting while disabled has no receiver and must simply not throw.
    remote.broadcastGrid(state());
    expect((await remote.apply({ enabled: true })).enabled).toBe(true);
    // Enabling without a token kept the earlier key, and url() picks up the newly bound port.
    await authed(url());
  });

  test('enabling twice keeps the same server', async () => {
    const { remote, url } = await start();
    const d = await authed(url());
    const port = remote.boundPort();
    await remote.apply({ enabled: true, token: KEY });
    expect(remote.boundPort()).toBe(port);
    expect(d.isOpen).toBe(true);
  });

  test('a taken port is logged, reported in the status, and retried at the next apply', async () => {
    // A plain TCP server takes the port first, so the remote's own attempt to listen fails.
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const port = (blocker.address() as { port: number }).port;
    try {
      const logs: string[] = [];
      const remote = createWebRemote({
        port, host: '127.0.0.1', fontsDir: '', pageFile, onAction: () => {}, log: (l) => logs.push(l), interfaces: () => ({}),
      });
      open.push(remote);
      const st = await remote.apply({ enabled: true });
      // The remote counts as enabled although nothing listens: enabled tells what was asked for,
      // and portInUse tells why it is not reachable.
      expect([st.enabled, st.port, st.portInUse]).toEqual([true, port, true]);
      expect(logs.some((l) => l.startsWith('[web-remote] server error: ') && l.includes('EADDRINUSE'))).toBe(true);
      expect(remote.boundPort()).toBeNull();
      // Asking again tries the port again: once it is free, the remote listens.
      expect((await remote.apply({ enabled: true })).portInUse).toBe(true);
      await new Promise<void>((r) => blocker.close(() => r()));
      const again = await remote.apply({ enabled: true });
      expect([again.portInUse, remote.boundPort()]).toEqual([false, port]);
    } finally {
      // Frees the port if a check failed before the close above; closing a server twice without a
      // callback raises nothing.
      blocker.close();
    }
  });

  test('the listening line names the address and the LAN page, never the key', async () => {
    const { logs, remote } = await start({
      interfaces: () => ({ wlan0: [{ address: '192.168.1.20', family: 'IPv4', internal: false, netmask: '', mac: '', cidr: null }] }),
    });
    const p = remote.boundPort();
    expect(logs).toContain(`[web-remote] listening on 127.0.0.1:${p} (LAN: http://192.168.1.20:${p}/)`);
    expect(logs.join('\n')).not.toContain(KEY);
  });

  test('the status shows the configured port, or the bound one when any port was asked', async () => {
    // Never enabled, so it opens no port and needs no entry in the list of servers to close. With
    // no port given, the status shows the default.
    const fixed = createWebRemote({ fontsDir: '', pageFile, onAction: () => {}, log: () => {}, interfaces: () => ({}) });
    const st = await fixed.apply({ enabled: false, token: 'k' });
    expect([st.port, st.enabled, st.token, st.urlTablet]).toEqual([49681, false, 'k', null]);
    const { status, remote } = await start();
    expect(status.port).toBe(remote.boundPort());
  });
});

describe('slow devices', () => {
  test('a device that stops reading is skipped and does not hold up the others', async () => {
    const { url, remote } = await start();
    const stalled = await authed(url());
    const fine = await authed(url());
    (stalled.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const heavy = state();
    heavy.windows[0].messages = ['x'.repeat(256 * 1024), '', '', ''];
    let skipped = 0;
    // Up to 20 MiB in all, far more than the stalled connection can buffer, so some frames are
    // sure to be skipped.
    for (let i = 0; i < 80; i++) {
      heavy.windows[0].value = String(i);
      skipped += remote.broadcastCounted(heavy).skipped;
      // Waiting for the healthy device on each round shows that the stalled one delays nobody and
      // keeps the healthy one's own backlog empty.
      await fine.frame(2 + i, 5000);
    }
    expect(skipped).toBeGreaterThan(0);
    // The key's answer plus all 80 broadcasts: this device missed none.
    expect(fine.got.length).toBe(81);
  });

  test('a device that answers no pings is dropped', async () => {
    const { url, remote } = await start({ pulse: { pingMs: 60, deadMs: 180 } });
    const dead = await authed(url());
    const live = await authed(url());
    // ws answers pings by itself, but only those it reads, so a paused socket sends no pongs while
    // the other device keeps answering.
    (dead.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const until = Date.now() + 3000;
    while (remote.deviceCount() > 1 && Date.now() < until) await settle(20);
    expect(remote.deviceCount()).toBe(1);
    expect(live.isOpen).toBe(true);
  });

  test('a device whose answers are late is listed stale for the operator before it is cut; viewers are told apart', async () => {
    // The gap between lateMs and deadMs is the span in which a silent device is listed as stale
    // but still connected; 1.3 seconds leaves the poll time to see it. The beat length is repeated
    // because this object replaces the default one.
    const { url, remote } = await start({ pulse: { beatMs: BEAT_MS, pingMs: 40, lateMs: 200, deadMs: 1500 } });
    const dead = await authed(url());
    const live = await authed(url());
    // The path decides the role: /view is listed as a viewer, the root as a control device.
    const viewer = await authed(url().replace(/\/$/, '/view'));
    expect(remote.links().map((l) => [l.role, l.stale])).toEqual([['control', false], ['control', false], ['view', false]]);
    (dead.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    await expect.poll(() => remote.links().filter((l) => l.stale).length, { timeout: 3000 }).toBe(1);
    const stale = remote.links().find((l) => l.stale)!;
    expect([stale.role, stale.addr]).toEqual(['control', '127.0.0.1']);
    await expect.poll(() => remote.links().length, { timeout: 5000 }).toBe(2);
    expect(remote.links().every((l) => !l.stale)).toBe(true);
    expect([live.isOpen, viewer.isOpen]).toEqual([true, true]);
  });
});

describe('a flooding device', () => {
  test('its actions are cut to a steady rate with one log line; other devices still get through', async () => {
    const { url, actions, logs } = await start();
    const flood = await authed(url());
    const other = await authed(url());
    const t0 = Date.now();
    for (let i = 0; i < 3000; i++) flood.send({ type: 'action', action: 'nudge', tag: 'W1', delta: 1000 });
    other.send({ type: 'action', action: 'live', sel: 'BLACK' });
    // Message edits are never cut: once this one arrives, every nudge before it was handled.
    flood.send({ type: 'action', action: 'msgEdit', tag: 'W4', i: 0, text: 'last' });
    await expect.poll(() => actions.some((a) => a.action === 'msgEdit'), { timeout: 5000 }).toBe(true);
    await expect.poll(() => actions.some((a) => a.action === 'live')).toBe(true);
    const elapsedS = (Date.now() - t0) / 1000;
    const nudges = actions.filter((a) => a.action === 'nudge').length;
    // A burst of 40 passes at once, so fewer would mean that ordinary quick tapping is cut too.
    expect(nudges).toBeGreaterThanOrEqual(40);
    // The burst plus 20 for each second elapsed, with one to spare for rounding. After half a
    // second the ceiling is 40 + 10 + 1 = 51 of the 3000 sent.
    expect(nudges).toBeLessThanOrEqual(40 + Math.ceil(20 * elapsedS) + 1);
    expect(actions.some((a) => a.action === 'live')).toBe(true);
    expect(logs.filter((l) => l.includes('dropping actions from 127.0.0.1'))).toHaveLength(1);
  });

  test('a burst of message edits reaches a slow view as few edits, ending on the last text', async () => {
    const got: RemoteAction[] = [];
    const { url } = await start({
      // The promise stands for a slow view: each action takes 20 ms to finish. One at a time, 400
      // edits would need 8 seconds, well over the 3 allowed below, so the test passes only if
      // waiting edits are merged.
      onAction: (a) => { got.push(a); return new Promise((r) => setTimeout(r, 20)); },
    });
    const d = await authed(url());
    for (let n = 1; n <= 400; n++) d.send({ type: 'action', action: 'msgEdit', tag: 'W4', i: 0, text: `typed ${n}` });
    const until = Date.now() + 3000;
    while (Date.now() < until && (got.at(-1) as { text?: string } | undefined)?.text !== 'typed 400') await settle(20);
    // Merging may drop texts in between but never the last one, or the view would stay on an
    // outdated text.
    expect(got.at(-1)).toEqual({ type: 'action', action: 'msgEdit', tag: 'W4', i: 0, text: 'typed 400' });
    expect(got.length).toBeLessThan(100);
  });
});

describe('the key a start-up applies', () => {
  test('a changed key after a show flip is told on standard error and in the status, until the panel sets one', async () => {
    const warns: string[] = [];
    const remote = createWebRemote({
      port: 0, host: '127.0.0.1', fontsDir: '', pageFile, onAction: () => {}, log: () => {}, interfaces: () => ({}),
      warn: (l) => warns.push(l),
    });
    open.push(remote);
    // The first start-up brings the stored key: no change to tell.
    expect((await remote.apply({ enabled: true, token: '2468', cause: 'start' })).keyNotice).toBeNull();
    // A reload of the same show: the same key.
    expect((await remote.apply({ enabled: true, token: '2468', cause: 'start' })).keyNotice).toBeNull();
    // The cause marks this as a key brought by loading a show, not one set by the operator; only
    // such a change raises the notice.
    const flipped = await remote.apply({ enabled: true, token: '1357', cause: 'start' });
    expect(flipped.keyNotice).toMatch(/key changed/);
    // One line for three start-ups: the first key and the unchanged reload stay silent. The text
    // names neither the old key nor the new one.
    expect(warns).toEqual(['[web-remote] the security key changed with the show just loaded; devices need the new key']);
    // The panel opening with the same key keeps the notice; the operator's new key clears it.
    expect((await remote.apply({ enabled: true, token: '1357' })).keyNotice).toMatch(/key changed/);
    // A different key without the start cause counts as the operator's own choice, so there is
    // nothing left to tell.
    expect((await remote.apply({ enabled: true, token: '9999' })).keyNotice).toBeNull();
  });
});

describe('a computer of a standby pair', () => {
  const PEER = '10.0.0.6:49681';
  // Starts a server that reports a term, a role and one peer, and connects a device by hand: the
  // key's answer carries extra fields here, so authed() would reject it. Frame 1 is left unchecked
  // for the tests to look at.
  async function paired(term = 2, role: 'main' | 'standby' = 'main') {
    // Remembers the ids of actions already taken. An id whose action failed is forgotten again, so
    // the same action can be retried.
    const once = new ActionOnce();
    const r = await start({
      self: () => ({ term, role, peers: [PEER] }),
      actionIds: { first: (id) => once.first(id, 0), done: (id, ok) => { if (!ok) once.forget(id); } },
    });
    const d = new Device(r.url());
    await d.opened;
    d.send({ type: 'auth', token: KEY });
    return { ...r, d, host: `127.0.0.1:${r.remote.boundPort()}` };
  }
  const ack = (text: string) => JSON.parse(text) as Record<string, unknown>;

  test('every frame and the key\'s answer say the term, the role and both addresses', async () => {
    const { remote, d, host } = await paired();
    // The server's own address comes first, then its peers. Both the key's answer and the grid
    // frames must end with these same fields.
    const tail = `"term":2,"role":"main","hosts":["${host}","${PEER}"]}`;
    expect((await d.frame(1)).endsWith(tail)).toBe(true);
    remote.broadcastGrid({ windows: [win('W1')], live: 'W1', remoteFont: '', liveLock: false });
    const grid = await d.frame(2);
    expect(grid).toMatch(/"seq":1,"at":\d+,"term":2/);
    expect(grid.endsWith(tail)).toBe(true);
    expect(parseAppMessage(grid).ok).toBe(true);
  });

  test('an action with an id is answered, applied once however often it comes; one from a client of a newer term is refused', async () => {
    const { d, actions } = await paired();
    await d.frame(1);
    d.send({ type: 'action', action: 'start', tag: 'W1', id: 'tap-1', term: 2 });
    expect(ack(await d.frame(2))).toMatchObject({ type: 'ack', id: 'tap-1', ok: true });
    // The same id again, as after a lost answer: it is acknowledged as a duplicate, so the sender
    // can stop repeating it, but it is not applied twice.
    d.send({ type: 'action', action: 'start', tag: 'W1', id: 'tap-1', term: 2 });
    expect(ack(await d.frame(3))).toMatchObject({ type: 'ack', id: 'tap-1', ok: true, duplicate: true });
    // The client has seen term 3 while this server is still at 2, so the server's claim to be main
    // is out of date and it must not act.
    d.send({ type: 'action', action: 'pause', tag: 'W1', id: 'tap-2', term: 3 });
    expect(ack(await d.frame(4))).toMatchObject({ type: 'ack', id: 'tap-2', ok: false, error: 'Standby: take over to control' });
    d.send({ type: 'action', action: 'pause', tag: 'W1', id: '' });
    d.send(SENTINEL);
    await expect.poll(() => actions.length).toBe(2);
    // Five actions were sent and two applied: the first start and the sentinel, which needs no id
    // to be accepted.
    expect(actions.map((a) => a.action)).toEqual(['start', 'eodHMS']);
  });

  test('a standby answers every action with the read-only text and applies none', async () => {
    const { d, actions } = await paired(2, 'standby');
    expect(ack(await d.frame(1))).toMatchObject({ type: 'auth-ok', role: 'standby' });
    // No term is given, so the refusal here rests on the role alone.
    d.send({ type: 'action', action: 'start', tag: 'W1', id: 'tap-1' });
    expect(ack(await d.frame(2))).toMatchObject({ type: 'ack', id: 'tap-1', ok: false, error: 'Standby: take over to control' });
    expect(actions).toEqual([]);
  });
});

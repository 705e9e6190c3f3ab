/*
 * Drives the link through its handshake, retries, lockout, key refusal and stale pictures with no
 * network and no real time. The rig gives it a fake socket factory and a fake clock, and collects
 * sockets, statuses and timers in arrays. A test connects, opens a socket, plays the board's
 * messages into it, and moves time on by firing a timer picked by its delay. Each connection
 * attempt adds a socket, so the first retry is at index 1.
 */
import { describe, expect, test } from 'vitest';
import { OndrelLink, socketUrl, type LinkStatus } from './link';

/** A runtime socket driven by the test. */
class Fake {
  onopen: unknown = null;
  onmessage: unknown = null;
  onclose: unknown = null;
  onerror: unknown = null;
  sent: unknown[] = [];
  closed = false;
  constructor(readonly url: string) {}
  send(d: string) { this.sent.push(JSON.parse(d)); }
  /**
   * Only records the call: no close event follows, so a test that wants one calls drop itself.
   */
  close() { this.closed = true; }
  open() { (this.onopen as () => void)(); }
  say(m: unknown) { (this.onmessage as (e: { data: string }) => void)({ data: JSON.stringify(m) }); }
  /**
   * Does nothing if the link has cleared its close handler, unlike open and say, which need theirs
   * to be set.
   */
  drop() { (this.onclose as (() => void) | null)?.(); }
}

function rig() {
  const sockets: Fake[] = [];
  const statuses: LinkStatus[] = [];
  const timers: { fn: () => void; ms: number; live: boolean }[] = [];
  let t = 0;
  const link = new OndrelLink({
    makeSocket: (url) => { const s = new Fake(url); sockets.push(s); return s; },
    onStatus: (s) => statuses.push(s), onState: () => {},
    clock: {
      now: () => t,
      // The handle is the timer's own record, so clearing it just marks it dead and it stays in
      // the list.
      setTimer: (fn, ms) => { const h = { fn, ms, live: true }; timers.push(h); return h; },
      clearTimer: (h) => { (h as { live: boolean }).live = false; },
    },
  });
  /** Runs the live timer that is due first, moving the clock to it. */
  const fire = (ms: number) => {
    // Matches on the exact delay. If no live timer was set with it, the next line throws, so these
    // tests also pin the link's delays.
    const due = timers.find((x) => x.live && x.ms === ms)!;
    due.live = false;
    t += ms;
    due.fn();
  };
  return { link, sockets, statuses, fire, now: () => t };
}

const T = { host: '127.0.0.1', port: 49681, key: '7316' };
const GRID = { type: 'grid', windows: [], live: 'W1', remoteFont: '', liveLock: false };

describe('the link', () => {
  test('the key first; actions only once it is accepted, and only ones the board would take', () => {
    const { link, sockets, statuses } = rig();
    link.connect(T);
    const s = sockets[0]!;
    expect(s.url).toBe('ws://127.0.0.1:49681/?changes=1');
    expect(link.send({ action: 'start', tag: 'W1' })).toBe(false);
    s.open();
    expect(s.sent).toEqual([{ type: 'auth', token: '7316' }]);
    s.say({ type: 'auth-ok' });
    expect(link.send({ action: 'start', tag: 'W1' })).toBe(true);
    // W9 fails the action table's check, so nothing is sent even though the link is connected; the
    // last message on the socket is still the W1 action.
    expect(link.send({ action: 'start', tag: 'W9' } as never)).toBe(false);
    expect(s.sent.at(-1)).toEqual({ type: 'action', action: 'start', tag: 'W1', id: expect.stringMatching(/^[a-z0-9]+-1$/) });
    // Connecting appears twice because opening the socket and checking the key are two wire states
    // shown alike.
    expect(statuses).toEqual(['connecting', 'connecting', 'ok']);
  });

  test('the pairing token is kept for the run and offered after a drop', () => {
    const { link, sockets, fire } = rig();
    link.connect(T);
    sockets[0]!.open();
    sockets[0]!.say({ type: 'auth-ok', pair: 'tok-1' });
    sockets[0]!.drop();
    fire(1500);
    sockets[1]!.open();
    expect(sockets[1]!.sent).toEqual([{ type: 'auth', token: '7316', pair: 'tok-1' }]);
  });

  test('a drop is retried; a locked address waits as told; a refused key is not retried', () => {
    const { link, sockets, statuses, fire } = rig();
    link.connect(T);
    sockets[0]!.drop();
    expect(statuses.at(-1)).toBe('disconnected');
    fire(1500);
    sockets[1]!.open();
    // The 7 seconds the board names become a 7000 ms timer, the one fired below.
    sockets[1]!.say({ type: 'auth-wait', seconds: 7 });
    expect(statuses.at(-1)).toBe('locked');
    fire(7000);
    sockets[2]!.open();
    sockets[2]!.say({ type: 'auth-fail' });
    // A drop after a refusal must not start the retry cycle, which would replace bad-key with
    // disconnected.
    sockets[2]!.drop();
    expect([sockets.length, statuses.at(-1)]).toEqual([3, 'bad-key']);
  });

  test('no frame for a second shows the board as stale; the next frame as live again', () => {
    const { link, sockets, statuses, fire, now } = rig();
    link.connect(T);
    sockets[0]!.open();
    sockets[0]!.say({ type: 'auth-ok' });
    sockets[0]!.say({ ...GRID, seq: 1, at: now() });
    fire(1000);
    expect(statuses.at(-1)).toBe('stale');
    // The change builds on the grid with seq 1 and carries only the new live window.
    sockets[0]!.say({ type: 'grid-change', base: 1, live: 'W3', seq: 2, at: now() });
    expect(statuses.at(-1)).toBe('ok');
    expect(link.state?.live).toBe('W3');
  });

  test('an IPv6 address goes in brackets', () => {
    expect(socketUrl({ host: '::1', port: 5 })).toBe('ws://[::1]:5/?changes=1');
  });
});

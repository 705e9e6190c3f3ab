/*
 * Drives OndrelLink through its whole handshake without a network or real time. A scripted socket
 * and a recorded timer list are passed in through the link's options, and each test plays the
 * board's side by hand: it opens the socket, speaks protocol messages, closes it and fires timers.
 * The checks then read what was sent, which statuses were reported and which delays were asked
 * for.
 */
import { describe, expect, test } from 'vitest';
import { OndrelLink, RETRY_MS, socketUrl, type LinkSocket, type LinkStatus } from './link';

class Fake implements LinkSocket {
  readyState = 0;
  onopen: LinkSocket['onopen'] = null;
  onmessage: LinkSocket['onmessage'] = null;
  onclose: LinkSocket['onclose'] = null;
  onerror: LinkSocket['onerror'] = null;
  sent: unknown[] = [];
  constructor(readonly url: string) {}
  send(d: string) { this.sent.push(JSON.parse(d)); }
  /**
   * Only the state changes; onclose is not called, so a test that wants a drop calls it itself.
   */
  close() { this.readyState = 3; }
  open() { this.readyState = 1; this.onopen?.({}); }
  say(m: unknown) { this.onmessage?.({ data: JSON.stringify(m) }); }
}

function rig() {
  const sockets: Fake[] = [];
  const statuses: LinkStatus[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const link = new OndrelLink({
    makeSocket: (url) => { const s = new Fake(url); sockets.push(s); return s; },
    onStatus: (s) => statuses.push(s), onState: () => {},
    // Timers are recorded, never run or removed, so the list counts each one ever set. push()
    // returns the new length, which serves as a non-null handle.
    setTimer: (fn, ms) => timers.push({ fn, ms }), clearTimer: () => {},
  });
  return { link, sockets, statuses, timers };
}

const T = { host: '127.0.0.1', port: 49681, key: '7316' };

describe('the link', () => {
  test('the key first; actions only once it is accepted, and only ones the board would take', () => {
    const { link, sockets, statuses } = rig();
    link.connect(T);
    const s = sockets[0];
    expect(s.url).toBe('ws://127.0.0.1:49681/');
    expect(link.send({ action: 'start', tag: 'W1' })).toBe(false);
    s.open();
    expect(s.sent).toEqual([{ type: 'auth', token: '7316' }]);
    s.say({ type: 'auth-ok' });
    expect(link.send({ action: 'start', tag: 'W1' })).toBe(true);
    // W9 is refused by the link's own action check. The last frame sent is still the W1 action,
    // which shows nothing went out for it.
    expect(link.send({ action: 'start', tag: 'W9' } as never)).toBe(false);
    expect(s.sent.at(-1)).toEqual({ type: 'action', action: 'start', tag: 'W1' });
    expect(statuses).toEqual(['connecting', 'ok']);
  });

  test('a drop is retried; a refused key is not; a locked address waits as told', () => {
    const { link, sockets, statuses, timers } = rig();
    link.connect(T);
    sockets[0].onclose?.({});
    expect(timers.map((t) => t.ms)).toEqual([RETRY_MS]);
    timers[0].fn();
    sockets[1].open();
    sockets[1].say({ type: 'auth-wait', seconds: 7 });
    expect(timers.at(-1)!.ms).toBe(7000);
    timers.at(-1)!.fn();
    sockets[2].open();
    sockets[2].say({ type: 'auth-fail' });
    sockets[2].onclose?.({});
    // The refusal cleared the target, so the close that follows adds no third timer to the 2000 ms
    // and 7000 ms ones.
    expect(timers).toHaveLength(2);
    expect(statuses.at(-1)).toBe('bad-key');
  });

  test('an IPv6 address goes in brackets', () => {
    expect(socketUrl({ host: '::1', port: 5, key: '' })).toBe('ws://[::1]:5/');
  });
});

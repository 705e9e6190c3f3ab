/*
 * Drives the read-only view's link by hand, with fake sockets and recorded timers in place of a
 * network and a clock. A case gives the link a key, plays the server's part through the newest
 * socket's handlers, then checks the states, snapshots and retries that came out. The address
 * helpers are checked on their own, without a link.
 */
import { describe, expect, test } from 'vitest';
import { forWindow, viewAddress, ViewLink, viewSocketUrl, VIEW_RECONNECT_MS, type ViewLinkState, type ViewSocket } from './view-link';

/**
 * The handlers stay null until ViewLink assigns them on connecting. close() only records the call
 * and fires no onclose, so a case raises the close itself.
 */
class FakeSocket implements ViewSocket {
  onopen: ViewSocket['onopen'] = null;
  onmessage: ViewSocket['onmessage'] = null;
  onclose: ViewSocket['onclose'] = null;
  onerror: ViewSocket['onerror'] = null;
  sent: string[] = [];
  closed = false;
  send(d: string) { this.sent.push(d); }
  close() { this.closed = true; }
  /**
   * Sent as JSON text because the link drops any message whose data is not a string.
   */
  say(m: unknown) { this.onmessage?.({ data: JSON.stringify(m) } as MessageEvent); }
}

function rig() {
  const sockets: FakeSocket[] = [];
  const states: ViewLinkState[] = [];
  const snaps: unknown[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  const link = new ViewLink({
    url: 'ws://h/view',
    makeSocket: () => { const s = new FakeSocket(); sockets.push(s); return s; },
    onState: (s) => states.push(s),
    onAccepted: () => {},
    onSnapshot: (s) => snaps.push(s),
    // push returns the new length, 1 or more, so the link gets a handle that is not null and sees
    // a retry as pending. The callback runs only when a case calls it.
    setTimer: (fn, ms) => timers.push({ fn, ms }),
    clearTimer: () => {},
  });
  return { link, sockets, states, snaps, timers };
}

describe('the address', () => {
  // `w` is upper-cased before it is checked, so w4 gives W4, while W5 is no window and gives null.
  test.each([
    ['key and window', '?key=12&w=W2', { key: '12', only: 'W2' }],
    ['a window in small letters', '?w=w4', { key: '', only: 'W4' }],
    ['no such window', '?w=W5&key=a%20b', { key: 'a b', only: null }],
    ['nothing', '', { key: '', only: null }],
  ])('%s', (_label, search, want) => {
    expect(viewAddress(search)).toEqual(want);
  });

  test('the socket goes to the view path on the page\'s host, secure when the page is', () => {
    expect(viewSocketUrl({ protocol: 'http:', host: '10.0.0.2:49681' })).toBe('ws://10.0.0.2:49681/view');
    expect(viewSocketUrl({ protocol: 'https:', host: 'h' })).toBe('wss://h/view');
  });

  test('one window alone replaces the selection, slates included', () => {
    const snap = { sel: 'BLACK' as const, keyColor: '#000000', windows: [] };
    expect(forWindow(snap, 'W3').sel).toBe('W3');
    expect(forWindow(snap, null)).toBe(snap);
  });
});

describe('the link', () => {
  test('sends only its key; snapshots go to the painter without their type', () => {
    const { link, sockets, states, snaps } = rig();
    link.useKey('7316');
    sockets[0].onopen?.({} as Event);
    sockets[0].say({ type: 'auth-ok' });
    sockets[0].say({ type: 'output', sel: 'W1', keyColor: '#22C55E', windows: [] });
    sockets[0].say({ type: 'grid' });
    expect(sockets[0].sent).toEqual([JSON.stringify({ type: 'auth', token: '7316' })]);
    expect(snaps).toEqual([{ sel: 'W1', keyColor: '#22C55E', windows: [] }]);
    expect(states).toEqual(['connecting', 'authenticating', 'watching']);
  });

  // The first close queues one retry, and running it opens the second socket. auth-fail then marks
  // the key refused, so the next close queues nothing and the timer count stays at 1. A new key
  // clears the mark and opens the third socket at once.
  test('a drop is retried 1.5 s later; a refused key is not, until another is given', () => {
    const { link, sockets, states, timers } = rig();
    link.useKey('1');
    sockets[0].onclose?.({} as CloseEvent);
    expect(timers.map((t) => t.ms)).toEqual([VIEW_RECONNECT_MS]);
    timers[0].fn();
    expect(sockets).toHaveLength(2);
    sockets[1].say({ type: 'auth-fail' });
    sockets[1].onclose?.({} as CloseEvent);
    expect(timers).toHaveLength(1);
    expect(states.at(-1)).toBe('refused');
    link.useKey('2');
    expect(sockets).toHaveLength(3);
  });
});

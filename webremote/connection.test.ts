/*
 * Drives `RemoteLink` through its handshake, drops, key changes and taps without a network or real
 * time. The link gets its sockets and timers from the options, so each test plays the application
 * by calling `open`, `receive` and `close` on the newest fake socket, and lets a retry happen by
 * calling `fire`. Callbacks are written down as short strings in `statuses` and `events`, which
 * makes their order checkable. All of these lists and the link itself are rebuilt before each
 * test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { RemoteLink, socketUrl, type LinkSocket } from './connection';

/**
 * Starts in state 0, connecting; `open` moves it to 1 and `close` to 3, the numbers a real
 * WebSocket uses. The link's readiness test in `send` depends on them.
 */
class FakeSocket implements LinkSocket {
  readyState = 0;
  sent: string[] = [];
  closed = false;
  onopen: LinkSocket['onopen'] = null;
  onmessage: LinkSocket['onmessage'] = null;
  onclose: LinkSocket['onclose'] = null;
  onerror: LinkSocket['onerror'] = null;
  send(d: string): void { this.sent.push(d); }
  /**
   * Calls `onclose` synchronously and only the first time, so a test sees the effects of a drop on
   * the very next line.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.readyState = 3;
    this.onclose?.({} as CloseEvent);
  }
  open(): void { this.readyState = 1; this.onopen?.({} as Event); }
  /**
   * Strings go through as they are, so a test can send broken JSON; anything else is serialised
   * first.
   */
  receive(m: unknown): void { this.onmessage?.({ data: typeof m === 'string' ? m : JSON.stringify(m) } as MessageEvent); }
}

let sockets: FakeSocket[];
let timers: { fn: () => void; ms: number; live: boolean }[];
let statuses: string[];
let events: string[];
let link: RemoteLink;

/**
 * The newest socket, whether open or closed; a test that needs an older one must keep its own
 * reference.
 */
const last = (): FakeSocket => sockets[sockets.length - 1]!;
const pending = () => timers.filter((t) => t.live);
/**
 * `pending` returns a new array, so a timer set by a callback during this loop waits for the next
 * `fire`. Marking the timer spent before running it mirrors a real one-shot timer.
 */
function fire(): void {
  for (const t of pending()) { t.live = false; t.fn(); }
}

beforeEach(() => {
  sockets = [];
  timers = [];
  statuses = [];
  events = [];
  link = new RemoteLink({
    url: 'ws://host:1/',
    makeSocket: () => { const s = new FakeSocket(); sockets.push(s); return s; },
    onStatus: (t, tone) => statuses.push(`${t}:${tone}`),
    onAuthOk: (k) => events.push(`ok ${k}`),
    onAuthFail: () => events.push('fail'),
    onAuthWait: (n) => events.push(`wait ${n}`),
    onFrame: (f) => events.push(`frame ${f.live}`),
    // The record itself is the handle, so `clearTimer` can mark it dead while `timers` keeps it.
    setTimer: (fn, ms) => { const t = { fn, ms, live: true }; timers.push(t); return t; },
    clearTimer: (t) => { (t as { live: boolean }).live = false; },
  });
});

const GRID = { type: 'grid', windows: [], live: 'W2', remoteFont: '', liveLock: false };

describe('handshake', () => {
  test('sends the key first, then follows frames', () => {
    link.useKey('7316');
    expect(statuses).toEqual(['connecting…:dim']);
    last().open();
    expect(last().sent).toEqual(['{"type":"auth","token":"7316"}']);
    last().receive({ type: 'auth-ok' });
    last().receive(GRID);
    // Neither this text nor the grid with a bad `windows` may reach `onFrame`, which is why
    // `events` below holds one frame only.
    last().receive('not json');
    last().receive({ type: 'grid', windows: 'no' });
    expect(events).toEqual(['ok 7316', 'frame W2']);
    expect(statuses.slice(1)).toEqual(['authenticating…:dim', 'connected:ok']);
    expect(link.authenticated).toBe(true);
  });

  test('a refused key stops every retry until a new key is given', () => {
    link.useKey('bad');
    last().open();
    last().receive({ type: 'auth-fail' });
    // The close handler asks for a reconnect, but the refusal flag stops it, so the status stays
    // at the refusal and no timer is set.
    last().close();
    expect(events).toEqual(['fail']);
    expect(statuses.at(-1)).toBe('wrong key:bad');
    expect(pending()).toHaveLength(0);
    link.useKey('good');
    expect(sockets).toHaveLength(2);
    expect(link.wasRefused).toBe(false);
  });

  test('a lockout is told apart from a mismatch and is not retried', () => {
    link.useKey('7316');
    last().open();
    // A lockout sets the same flag as a wrong key, so the close that follows schedules nothing
    // either; only the status and the callback differ.
    last().receive({ type: 'auth-wait', seconds: 42 });
    last().close();
    expect(events).toEqual(['wait 42']);
    expect(statuses.at(-1)).toBe('too many tries:bad');
    expect(pending()).toHaveLength(0);
  });
});

describe('reconnection', () => {
  test('a drop reconnects once, 1500 ms later, with the same key', () => {
    link.useKey('k');
    last().open();
    last().receive({ type: 'auth-ok' });
    last().close();
    expect(link.authenticated).toBe(false);
    expect(statuses.at(-1)).toBe('reconnecting…:dim');
    expect(pending().map((t) => t.ms)).toEqual([1500]);
    // This socket is no longer the link's current one, so its late error is ignored and the single
    // retry stays single.
    last().onerror?.({} as Event);
    expect(pending()).toHaveLength(1);
    fire();
    expect(sockets).toHaveLength(2);
    last().open();
    expect(last().sent).toEqual(['{"type":"auth","token":"k"}']);
  });

  test('a socket that cannot be created is retried', () => {
    let first = true;
    const l = new RemoteLink({
      url: 'ws://x/',
      // Throws on the first call only: the link must treat that like a drop, and the retry then
      // gets a socket.
      makeSocket: () => { if (first) { first = false; throw new Error('bad url'); } return new FakeSocket(); },
      onStatus: (t) => statuses.push(t), onAuthOk: () => undefined, onAuthFail: () => undefined, onAuthWait: () => undefined, onFrame: () => undefined,
      setTimer: (fn, ms) => { const t = { fn, ms, live: true }; timers.push(t); return t; },
    });
    l.useKey('k');
    expect(statuses).toEqual(['connecting…', 'reconnecting…']);
    fire();
    expect(statuses.at(-1)).toBe('connecting…');
  });

  // Three keys make three sockets: `a` drops and leaves a retry, `b` cancels that retry and
  // connects, and `c` closes the open `b`. That close must not count as a drop, or a timer would
  // bring up a fourth socket.
  test('a new key drops the old connection and any pending retry without scheduling another', () => {
    link.useKey('a');
    last().open();
    last().close();
    expect(pending()).toHaveLength(1);
    link.useKey('b');
    expect(pending()).toHaveLength(0);
    const open = last();
    open.open();
    open.receive({ type: 'auth-ok' });
    link.useKey('c');
    expect(open.closed).toBe(true);
    expect(pending()).toHaveLength(0);
    expect(sockets).toHaveLength(3);
    // A late message of the dropped socket is not taken for the new one.
    open.receive({ type: 'auth-fail' });
    expect(events).toEqual(['ok b']);
    expect(link.wasRefused).toBe(false);
  });
});

describe('sending', () => {
  test.each([
    ['before the connection opens', (s: FakeSocket) => { void s; }, false],
    ['open but not yet accepted', (s: FakeSocket) => s.open(), false],
    ['accepted', (s: FakeSocket) => { s.open(); s.receive({ type: 'auth-ok' }); }, true],
    ['after a drop', (s: FakeSocket) => { s.open(); s.receive({ type: 'auth-ok' }); s.close(); }, false],
  ])('a tap %s', (_l, setup, sends) => {
    link.useKey('k');
    const s = last();
    setup(s);
    // Counted after the setup, because opening has already sent the key; the slice below then
    // holds the tap alone.
    const before = s.sent.length;
    expect(link.send({ action: 'nudge', tag: 'W1', delta: -60000 })).toBe(sends);
    expect(s.sent.slice(before)).toEqual(sends ? ['{"type":"action","action":"nudge","tag":"W1","delta":-60000}'] : []);
  });
});

// The socket follows the page's scheme, `http:` giving `ws:` and `https:` giving `wss:`, and a
// port in the host is kept.
test.each([
  ['plain page', 'http:', '192.168.1.20:49681', 'ws://192.168.1.20:49681/'],
  ['secure page', 'https:', 'remote.local', 'wss://remote.local/'],
])('socket address: %s', (_l, protocol, host, want) => {
  expect(socketUrl({ protocol, host })).toBe(want);
});

/*
 * Runs the remote page's link against a fake socket and checks the status line, the callbacks and
 * the text sent. Each link test builds its own rig, gives a key with `useKey`, then plays the
 * other end through `open` and `receive`. The rig's callbacks append to one log, so the assertions
 * cover their order as well as their content. The table at the end checks the socket address
 * without a link.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { memoryPairStore } from '../board/device-link';
import { pageLink, socketUrl } from './connection';

// Runs after a failed test too, so fake time cannot leak into the next one.
afterEach(() => { vi.useRealTimers(); });

/** The part of a browser socket the page uses, driven by the test. */
class FakeSocket {
  /**
   * `open` and `receive` call these unchecked, so the link must have set them first.
   */
  onopen: unknown = null;
  onmessage: unknown = null;
  onclose: unknown = null;
  onerror: unknown = null;
  sent: string[] = [];
  closed = false;
  send(d: string): void { this.sent.push(d); }
  /**
   * Only records the call: `onclose` is not raised, so the link gets no close event from it.
   */
  close(): void { this.closed = true; }
  open(): void { (this.onopen as () => void)(); }
  receive(m: unknown): void { (this.onmessage as (e: { data: string }) => void)({ data: JSON.stringify(m) }); }
}

function rig() {
  const sockets: FakeSocket[] = [];
  const log: string[] = [];
  const pairs = memoryPairStore();
  const link = pageLink({
    url: 'ws://host:1/',
    makeSocket: () => { const s = new FakeSocket(); sockets.push(s); return s as unknown as WebSocket; },
    pairs,
    onStatus: (t, tone) => log.push(`${t}:${tone}`),
    onAuthOk: (k) => log.push(`ok ${k}`),
    onAuthFail: () => log.push('fail'),
    onAuthWait: (n) => log.push(`wait ${n}`),
    onFrame: (f) => log.push(`frame ${f.live}`),
    onStale: (s) => log.push(`stale ${s}`),
  });
  // `last` looks the socket up at each call, so it follows a reconnect; before the first socket is
  // made it gives undefined.
  return { link, sockets, log, pairs, last: () => sockets[sockets.length - 1]! };
}

const GRID = { type: 'grid', windows: [], live: 'W2', remoteFont: '', liveLock: false, seq: 1, at: 1 };

describe('the page on the one link', () => {
  test('the status line follows the handshake; frames and taps once accepted', () => {
    const { link, log, last } = rig();
    link.useKey('7316');
    // A tap before sign-in is dropped, not queued: `sent` below holds one action, the later one.
    expect(link.send({ action: 'nudge', tag: 'W1', delta: -60000 })).toBe(false);
    last().open();
    last().receive({ type: 'auth-ok', pair: 'tok' });
    last().receive(GRID);
    expect(link.send({ action: 'nudge', tag: 'W1', delta: -60000 })).toBe(true);
    expect(last().sent).toEqual([
      '{"type":"auth","token":"7316"}',
      // Each tap carries an id of its own, so a tap sent again after a move is applied once.
      expect.stringMatching(/^\{"type":"action","action":"nudge","tag":"W1","delta":-60000,"id":"[a-z0-9]+-1"\}$/),
    ]);
    expect(log).toEqual(['connecting…:dim', 'authenticating…:dim', 'connected:ok', 'ok 7316', 'frame W2']);
  });

  test.each([
    ['a wrong key', { type: 'auth-fail' }, ['wrong key:bad', 'fail']],
    ['a lockout', { type: 'auth-wait', seconds: 42 }, ['too many tries:bad', 'wait 42']],
    ['a busy board', { type: 'auth-busy' }, ['board busy, trying again…:dim']],
  ])('%s is told in the status line and to the page', (_l, answer, want) => {
    const { link, log, last } = rig();
    link.useKey('k');
    last().open();
    // Emptied in place, because the rig's callbacks push to this same array.
    log.length = 0;
    last().receive(answer);
    expect(log).toEqual(want);
    expect(last().closed).toBe(true);
  });

  test('signed in but no picture for a second: the line says so, and says connected again with the next', () => {
    // Set before the link starts its timers; `Date.now()` is faked too, so the second frame is
    // stamped 1000 ms after the first.
    vi.useFakeTimers();
    const { link, log, last } = rig();
    link.useKey('k');
    last().open();
    last().receive({ type: 'auth-ok' });
    last().receive({ ...GRID, at: Date.now() });
    log.length = 0;
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['no update:bad', 'stale true']);
    last().receive({ ...GRID, seq: 2, at: Date.now() });
    // Skips the two stale entries checked above; the status recovers before the frame is handed
    // on.
    expect(log.slice(2)).toEqual(['connected:ok', 'stale false', 'frame W2']);
  });

  test('the pairing token it was given is offered on the next connection', () => {
    const { link, last, pairs } = rig();
    // Stored before the socket opens, since the sign-in text carries it; with none stored, `pair`
    // is left out, as in the first test.
    pairs.write('kept');
    link.useKey('k');
    last().open();
    expect(last().sent).toEqual(['{"type":"auth","token":"k","pair":"kept"}']);
  });
});

test.each([
  ['plain page', 'http:', '192.168.1.20:49681', 'ws://192.168.1.20:49681/?changes=1'],
  ['secure page', 'https:', 'remote.local', 'wss://remote.local/?changes=1'],
])('socket address: %s', (_l, protocol, host, want) => {
  expect(socketUrl({ protocol, host })).toBe(want);
});

/*
 * Plays the life of a DeviceLink without a network or real time: handshake, retries, stale
 * pictures, forced reconnects and moves between two hosts. The link under test is given a fake
 * socket factory and a fake clock, and its callbacks append what they receive to arrays that are
 * rebuilt before each test. Every socket the link opens lands in one shared list, whose newest
 * entry the tests open, feed and drop by hand. Deadlines are counted from the fake clock, so the
 * order of feeding frames and advancing time is part of what is checked.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { DeviceLink, LINK_TIMING, memoryPairStore, type LinkStatus, type SeqNote } from './device-link';
import type { LinkSocket, SocketEvents } from './device-socket';
import type { AppMessage } from './remote-protocol';

/** A socket the test opens, feeds and closes by hand. */
class FakeSocket implements LinkSocket {
  sent: Record<string, unknown>[] = [];
  released = false;
  constructor(readonly url: string, private readonly on: SocketEvents) {}
  send(d: string): void { this.sent.push(JSON.parse(d) as Record<string, unknown>); }
  /**
   * Records the release without reporting closed back to the link. A test that wants the link to
   * see the socket end has to call drop() itself.
   */
  close(): void { this.released = true; }
  open(): void { this.on.open(); }
  /**
   * Strings go through raw, so a test can deliver text that is not JSON; anything else is
   * serialised first.
   */
  say(m: unknown): void { this.on.message(typeof m === 'string' ? m : JSON.stringify(m)); }
  drop(): void { this.on.closed(); }
}

/** Timers that run only when the test moves the clock. */
class FakeClock {
  t = 1_000_000;
  private next = 1;
  timers = new Map<number, { at: number; fn: () => void }>();
  now = () => this.t;
  /**
   * The deadline is fixed from the clock at the moment of the call, so a timer set inside a
   * running callback counts from that callback's due time.
   */
  setTimer = (fn: () => void, ms: number) => { const id = this.next++; this.timers.set(id, { at: this.t + ms, fn }); return id; };
  clearTimer = (id: unknown) => { this.timers.delete(id as number); };
  /**
   * A constant keeps the random spread of the retry delays repeatable, so tests can expect exact
   * values such as 1500 and 3000.
   */
  random = () => 0.5;
  /** Moves the clock on, running each timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    // The due timers are looked up again on every pass because a callback may set or clear others.
    // A timer set during the advance still runs in it if its deadline is no later than end.
    for (;;) {
      const due = [...this.timers].filter(([, v]) => v.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      // Removed before it runs: left in the map, the same timer would be found due on the next
      // pass and the loop would not end.
      this.timers.delete(due[0]);
      // The clock stands at the timer's own deadline while it runs, not at end, so chained delays
      // add up as they would in real time.
      this.t = due[1].at;
      due[1].fn();
    }
    this.t = end;
  }
  /** When the next timer would run, from now. */
  nextIn(): number | null {
    // Measured from the current time, and the minimum over all pending timers, whichever purpose
    // they serve; null when none is pending.
    const ats = [...this.timers.values()].map((v) => v.at - this.t);
    return ats.length ? Math.min(...ats) : null;
  }
}

const GRID = { type: 'grid', windows: [], live: 'W2', remoteFont: '', liveLock: false };
/** The sender's clock runs far from the device's, at the same pace. */
const SENDER_AHEAD = 1_700_000_000_000;
/**
 * Reads the clock on each call, so a default stamp means "sent at this very moment" and the frame
 * arrives with no delay.
 */
const sent = () => clock.t + SENDER_AHEAD;
/**
 * Without a seq the frame carries neither seq nor at, the form of a sender that does not stamp its
 * frames.
 */
const grid = (seq?: number, at = sent()) => (seq === undefined ? GRID : { ...GRID, seq, at });
const beat = (seq: number, at = sent()) => ({ type: 'beat', seq, at });

let clock: FakeClock;
let sockets: FakeSocket[];
let statuses: LinkStatus[];
let frames: { live: string; seq?: number }[];
let staleMarks: boolean[];
let seqNotes: SeqNote[];
let accepted: string[];
let pairs: ReturnType<typeof memoryPairStore>;
let link: DeviceLink<{ live: string }>;

/**
 * Looked up afresh on each call: after a reconnect it is the new socket, while a socket kept in a
 * variable remains the old one.
 */
const last = () => sockets[sockets.length - 1]!;

beforeEach(() => {
  clock = new FakeClock();
  sockets = [];
  statuses = [];
  frames = [];
  staleMarks = [];
  seqNotes = [];
  accepted = [];
  pairs = memoryPairStore();
  link = new DeviceLink({
    url: 'ws://board:1/',
    open: (url, on) => { const s = new FakeSocket(url, on); sockets.push(s); return s; },
    clock,
    pairs,
    // Checks only the type, so a malformed grid that reached it would still yield a picture; the
    // link has to reject such frames before calling this.
    picture: (m: AppMessage) => (m.type === 'grid' ? { live: m.live } : null),
    onStatus: (s) => statuses.push(s),
    onAccepted: (k) => accepted.push(k),
    onFrame: (f, stamp) => frames.push({ ...f, seq: stamp?.seq }),
    onStale: (s) => staleMarks.push(s),
    onSeq: (n) => seqNotes.push(n),
  });
});

/** A link signed in on a fresh socket. */
function signIn(key = '7316', ok: object = { type: 'auth-ok' }): FakeSocket {
  // Giving a key opens a socket synchronously, which is why last() can be used on the next line.
  // The ok argument may also be a refusal or a wait, so the returned socket is not necessarily
  // signed in.
  link.useKey(key);
  const s = last();
  s.open();
  s.say(ok);
  return s;
}

describe('the handshake', () => {
  test('the key goes first; frames and sends count only once it is accepted', () => {
    link.useKey('7316');
    const s = last();
    expect(link.send({ type: 'action' })).toBe(false);
    s.open();
    expect(s.sent).toEqual([{ type: 'auth', token: '7316' }]);
    // Arrives after the key was sent but before it was accepted, so it must leave no trace; the
    // later check sees only seq 2.
    s.say(grid(1));
    expect(frames).toEqual([]);
    s.say({ type: 'auth-ok' });
    s.say(grid(2));
    s.say('not json');
    s.say({ type: 'grid', windows: 'no' });
    expect(frames).toEqual([{ live: 'W2', seq: 2 }]);
    expect(link.send({ type: 'action', action: 'x' })).toBe(true);
    expect(statuses).toEqual(['connecting', 'authenticating', 'live']);
    expect(accepted).toEqual(['7316']);
  });

  test('a pairing token is kept, offered next time, replaced by a new one, and dropped on a refusal', () => {
    signIn('7316', { type: 'auth-ok', pair: 'p-one' });
    expect(pairs.read()).toBe('p-one');
    last().drop();
    clock.advance(LINK_TIMING.retryMs);
    last().open();
    expect(last().sent[0]).toEqual({ type: 'auth', token: '7316', pair: 'p-one' });
    last().say({ type: 'auth-ok', pair: 'p-two' });
    expect(pairs.read()).toBe('p-two');
    // An acceptance without a pair field leaves the kept token alone; only a new token or a
    // refusal changes it.
    last().say({ type: 'auth-ok' });
    expect(pairs.read()).toBe('p-two');
    link.useKey('other');
    last().open();
    last().say({ type: 'auth-fail' });
    expect(pairs.read()).toBeNull();
  });

  test('a refused key stops every retry until another key is given', () => {
    signIn('bad', { type: 'auth-fail' });
    last().drop();
    // Far longer than any retry delay, so a retry left scheduled by the refusal or by the drop
    // would show up as a second socket.
    clock.advance(60_000);
    expect([sockets.length, link.status]).toEqual([1, 'refused']);
    link.reconnectNow();
    expect(sockets).toHaveLength(1);
    link.useKey('good');
    expect(sockets).toHaveLength(2);
  });

  test('auth-wait tries again when told, not before; auth-busy tries again after the retry delay', () => {
    signIn('7316', { type: 'auth-wait', seconds: 7 });
    expect(last().released).toBe(true);
    expect(statuses.at(-1)).toBe('waiting');
    // Seven seconds are 7000 ms: nothing may open at 6999, and the next millisecond brings the
    // second socket.
    clock.advance(6999);
    expect(sockets).toHaveLength(1);
    clock.advance(1);
    expect(sockets).toHaveLength(2);
    last().open();
    last().say({ type: 'auth-busy' });
    expect(link.status).toBe('busy');
    clock.advance(LINK_TIMING.retryMs - 1);
    expect(sockets).toHaveLength(2);
    clock.advance(1);
    expect(sockets).toHaveLength(3);
  });
});

describe('retries', () => {
  test('a drop is retried 1.5 s later, then at growing, spread delays up to the cap; a sign-in starts over', () => {
    link.useKey('k');
    const delays: (number | null)[] = [];
    // None of these sockets is opened, so the failures count as consecutive. Each pass drops the
    // newest one, notes the wait, then advances by exactly that wait to bring up the next.
    for (let i = 0; i < 5; i++) {
      last().drop();
      delays.push(clock.nextIn());
      clock.advance(clock.nextIn()!);
    }
    expect(delays).toEqual([1500, 3000, 5000, 5000, 5000]);
    last().open();
    last().say({ type: 'auth-ok' });
    last().drop();
    expect(clock.nextIn()).toBe(1500);
    expect(statuses.at(-1)).toBe('reconnecting');
  });

  test('a socket that cannot even be created is retried', () => {
    // Flipped later so that the same link first meets a throwing open and then a working one. The
    // throw must not escape useKey; it is handled like a lost connection.
    let fail = true;
    const l = new DeviceLink({
      url: 'ws://x/', clock, picture: () => null, onFrame: () => {},
      open: (url, on) => {
        if (fail) throw new Error('no');
        const s = new FakeSocket(url, on);
        sockets.push(s);
        return s;
      },
    });
    l.useKey('k');
    expect(l.status).toBe('reconnecting');
    fail = false;
    clock.advance(1500);
    expect(sockets).toHaveLength(1);
  });

  test('an attempt that never opens is replaced at once after its time', () => {
    link.useKey('k');
    clock.advance(LINK_TIMING.openMs - 1);
    expect(sockets).toHaveLength(1);
    clock.advance(1);
    expect(sockets).toHaveLength(2);
    expect(sockets[0]!.released).toBe(true);
  });

  test('the end of a socket already let go of schedules nothing', () => {
    const s = signIn();
    link.useKey('k2');
    // The old socket ends after k2 has already opened its replacement. The nearest timer must
    // still be the new attempt's opening limit, with no retry added for the old one.
    s.drop();
    expect(clock.nextIn()).toBe(LINK_TIMING.openMs);
  });
});

describe('stale and dead links', () => {
  test('nothing for 1 s marks the picture stale; a beat or a picture clears it', () => {
    const s = signIn();
    s.say(grid(1));
    clock.advance(999);
    expect(link.stale).toBe(false);
    // Renews the second at 999 ms, so the picture turns stale at 1999 ms rather than at 1000. The
    // beat vouches that the last picture still holds, which is also why pictureAge() is 0 after a
    // later beat.
    s.say(beat(2));
    clock.advance(999);
    expect(link.stale).toBe(false);
    clock.advance(1);
    expect([link.stale, staleMarks]).toEqual([true, [true]]);
    s.say(beat(3));
    expect([link.stale, staleMarks, link.pictureAge()]).toEqual([false, [true, false], 0]);
    clock.advance(1000);
    s.say(grid(4));
    expect([link.stale, staleMarks]).toEqual([false, [true, false, true, false]]);
  });

  test('a beat that says the board is silent keeps the link but not the picture', () => {
    const s = signIn();
    s.say(grid(1));
    // Eight steps of 400 ms make 3200 ms, past the 3 s after which a link without frames is
    // replaced. The silent beats therefore keep the socket alive while the picture, not renewed by
    // them, goes stale.
    for (let i = 0; i < 8; i++) {
      clock.advance(400);
      s.say({ type: 'beat', seq: 2 + i, at: sent(), silent: true });
    }
    expect([link.stale, sockets.length]).toEqual([true, 1]);
    s.say(beat(10));
    expect(link.stale).toBe(false);
  });

  // Beats may renew a picture only if one arrived on the current connection. In the first case the
  // link is not stale and has one socket; in the second it is stale already and has two, so the
  // staleness noted before the beats also selects the expected socket count.
  test.each([
    ['before any picture', () => {}],
    ['after the link was replaced, before its first picture', () => {
      last().say(grid(1));
      clock.advance(1200);
      link.reconnectNow();
      last().open();
      last().say({ type: 'auth-ok' });
    }],
  ])('beats %s vouch for nothing', (_l, setup) => {
    signIn();
    setup();
    const before = link.stale;
    // Four beats 400 ms apart cover 1600 ms, longer than the stale limit, while no gap between
    // frames comes near the 3 s that would replace the link.
    for (let i = 0; i < 4; i++) {
      last().say(beat(10 + i));
      clock.advance(400);
    }
    expect([link.stale, sockets.length]).toEqual([before, before ? 2 : 1]);
  });

  test('no frame at all for 3 s replaces the link by itself; the picture stays stale until one arrives', () => {
    const s = signIn();
    s.say(grid(1));
    clock.advance(2999);
    expect(sockets).toHaveLength(1);
    clock.advance(1);
    expect([sockets.length, s.released, link.stale, link.status]).toEqual([2, true, true, 'connecting']);
    last().open();
    expect(last().sent[0]).toMatchObject({ type: 'auth', token: '7316' });
    last().say({ type: 'auth-ok' });
    // Seq 1 again, but on a new connection, where counting starts over; the empty seqNotes shows
    // it is not taken for a reset.
    last().say(grid(1));
    expect(link.stale).toBe(false);
    expect(seqNotes).toEqual([]);
  });

  test('a closed link goes stale 1 s after its last picture, whatever the retries do', () => {
    const s = signIn();
    s.say(grid(1));
    s.drop();
    // The first retry is due only at 1500 ms, so the stale mark at 1000 ms has to come while no
    // socket is open.
    clock.advance(999);
    expect(link.stale).toBe(false);
    clock.advance(1);
    expect(link.stale).toBe(true);
  });

  // A gap reports the numbers left out: from 1 to 5 that is 5 - 1 - 1 = 3. A number that is not
  // higher than the previous one, equal included, is a reset and not a gap.
  test.each([
    ['in order', [1, 2, 3], []],
    ['one skipped', [1, 2, 4], [{ kind: 'gap', missed: 1 }]],
    ['three skipped, beats counted', [1, 5, 6], [{ kind: 'gap', missed: 3 }]],
    ['the count began again', [7, 8, 1], [{ kind: 'reset' }]],
    ['the same twice', [3, 3], [{ kind: 'reset' }]],
  ])('sequence numbers: %s', (_l, seqs, notes) => {
    const s = signIn();
    // Pictures and beats alternate, since both draw on one count; in the three-skipped case the 5
    // arrives as a beat.
    seqs.forEach((n, i) => s.say(i % 2 ? beat(n) : grid(n)));
    expect(seqNotes).toEqual(notes);
  });

  test('a backlog delivered late is painted but marked by its sending time; a frame sent just now clears it', () => {
    const s = signIn();
    // Arrives without delay and is the first stamped frame, so it is what lets the link relate the
    // sender's far-off clock to its own. Later delays are judged against that.
    s.say(grid(1));
    const t0 = sent();
    clock.advance(2500);
    // Held up on the way: sent 2.5 s ago and 2 s ago, arriving now.
    s.say(grid(2, t0 + 100));
    expect([frames.length, link.stale]).toEqual([2, true]);
    // Sent 600 ms after t0 and delivered 2500 ms after it, hence an age of 1900 ms: newer than the
    // frame before, yet still beyond the 1 s limit.
    s.say(grid(3, t0 + 600));
    expect(link.stale).toBe(true);
    expect(link.pictureAge()).toBe(1900);
    s.say(grid(4));
    expect([frames.length, link.stale, link.pictureAge()]).toEqual([4, false, 0]);
    clock.advance(999);
    expect(link.stale).toBe(false);
  });

  test('a frame a little late is still fresh, and goes stale when its own second is up', () => {
    const s = signIn();
    s.say(grid(1));
    clock.advance(300);
    // Its second runs from sending, not arrival: 300 ms are already used up, so it is fresh for
    // 699 ms more and stale at 700.
    s.say(grid(2, sent() - 300));
    clock.advance(699);
    expect(link.stale).toBe(false);
    clock.advance(1);
    expect(link.stale).toBe(true);
  });

  test('frames without a stamp (an older application) still count as pictures', () => {
    const s = signIn();
    s.say(grid());
    expect(frames).toEqual([{ live: 'W2', seq: undefined }]);
    expect(seqNotes).toEqual([]);
  });
});

describe('reconnect now', () => {
  test('a live link with a fresh picture is kept', () => {
    const s = signIn();
    s.say(grid(1));
    clock.advance(500);
    link.reconnectNow();
    expect(sockets).toHaveLength(1);
  });

  // In each case the link gives up what it has and opens exactly one socket in the same call,
  // without waiting for a timer. The drop afterwards must cost 1500 ms, the first step of the
  // backoff.
  test.each([
    ['a stale picture', () => { last().say(grid(1)); clock.advance(1200); }],
    ['no picture yet', () => {}],
    ['a retry pending', () => { last().drop(); }],
  ])('%s: replaced at once, the backoff starting over', (_l, setup) => {
    signIn();
    setup();
    const before = sockets.length;
    link.reconnectNow();
    expect(sockets).toHaveLength(before + 1);
    last().drop();
    expect(clock.nextIn()).toBe(1500);
  });

  test('nothing before a key, after stop, or while told to wait', () => {
    link.reconnectNow();
    expect(sockets).toHaveLength(0);
    signIn('k', { type: 'auth-wait', seconds: 30 });
    link.reconnectNow();
    expect(sockets).toHaveLength(1);
    // Giving a key, even the same one, ends the ordered wait and opens the second socket. After
    // stop neither a request nor a minute of time may add a third.
    link.useKey('k');
    link.stop();
    link.reconnectNow();
    clock.advance(60_000);
    expect([sockets.length, link.status]).toEqual([2, 'idle']);
  });
});

describe('a pair of computers: the link follows the newest main', () => {
  const A = 'ws://a:1/';
  const B = 'ws://b:2/';
  const stampOf = (term: number, role = 'main', hosts = ['a:1', 'b:2']) => ({ term, role, hosts });
  // A second link beside the outer one, sharing its clock and socket list. The outer link gets no
  // key in these tests and so opens nothing, which leaves last() pointing at a socket of the link
  // being tested.
  let moved: DeviceLink<{ live: string }>;
  let shown: string[];

  beforeEach(() => {
    shown = [];
    moved = new DeviceLink({
      url: A,
      open: (url, on) => { const s = new FakeSocket(url, on); sockets.push(s); return s; },
      clock,
      picture: (m: AppMessage) => (m.type === 'grid' ? { live: m.live } : null),
      onFrame: (f) => shown.push(f.live),
      // Turns a host from a stamp into the same form as A and B, so that a:1 matches the address
      // the link started with and is not added twice.
      urlFor: (h) => `ws://${h}/`,
    });
  });

  /** Signs in on the socket just opened with this stamp on the answer. */
  const accept = (stamp: object): FakeSocket => {
    // Takes whichever socket is newest, so the clock must first be advanced far enough for the
    // next attempt to have opened.
    const s = last();
    s.open();
    s.say({ type: 'auth-ok', ...stamp });
    return s;
  };

  test('it learns the other address from its main and tries it first, at once, when the main goes', () => {
    moved.useKey('7316');
    accept(stampOf(1));
    expect(moved.addresses).toEqual([A, B]);
    last().drop();
    expect(clock.nextIn()).toBe(LINK_TIMING.hopMs);
    clock.advance(LINK_TIMING.hopMs);
    expect(last().url).toBe(B);
    // B is still a standby: let go, and A is asked again just as soon.
    accept(stampOf(1, 'standby'));
    expect(last().released).toBe(true);
    expect(moved.authenticated).toBe(false);
    // No drop() is needed here: refusing the standby releases the socket and schedules the next
    // hop by itself.
    clock.advance(LINK_TIMING.hopMs);
    expect(last().url).toBe(A);
    last().drop();
    clock.advance(LINK_TIMING.hopMs);
    const onB = accept(stampOf(2));
    expect(onB.url).toBe(B);
    expect(moved.authenticated).toBe(true);
    expect(moved.term).toBe(2);
  });

  test('a main of a lower term than seen is refused, and its frames are not shown', () => {
    moved.useKey('7316');
    const onA = accept(stampOf(2));
    onA.say({ ...GRID, live: 'W1', ...stampOf(2) });
    // Same socket, lower term: the frame is withheld and the connection let go, though it had been
    // accepted at term 2.
    onA.say({ ...GRID, live: 'W3', ...stampOf(1) });
    expect(shown).toEqual(['W1']);
    expect(onA.released).toBe(true);
    clock.advance(LINK_TIMING.hopMs);
    // The highest term seen outlives the socket, so a main of term 1 is turned away at sign-in on
    // the next connection too.
    accept(stampOf(1));
    expect(last().released).toBe(true);
    expect(moved.authenticated).toBe(false);
  });

  test('a device pointed at the standby learns its main from it and goes there', () => {
    const atStandby = new DeviceLink({
      url: B,
      open: (url, on) => { const s = new FakeSocket(url, on); sockets.push(s); return s; },
      clock,
      picture: (m: AppMessage) => (m.type === 'grid' ? { live: m.live } : null),
      onFrame: () => {},
      urlFor: (h) => `ws://${h}/`,
    });
    atStandby.useKey('7316');
    // The link starts out knowing only B. The hosts in a standby's answer are learned even though
    // the sign-in itself is not accepted.
    accept(stampOf(1, 'standby', ['b:2', 'a:1']));
    expect(atStandby.authenticated).toBe(false);
    clock.advance(LINK_TIMING.hopMs);
    expect(last().url).toBe(A);
    accept(stampOf(1));
    expect(atStandby.authenticated).toBe(true);
  });

  test('a silent main is left for the other computer at once', () => {
    moved.useKey('7316');
    accept(stampOf(1));
    // The replacement opens the moment the silence limit is reached, with no further hop delay,
    // and already at the other address.
    clock.advance(LINK_TIMING.deadMs);
    expect(last().url).toBe(B);
  });

  test('the hops slow to the usual retry once the rounds of a takeover have passed, still in turn', () => {
    moved.useKey('7316');
    accept(stampOf(1));
    const urls: string[] = [];
    const waits: number[] = [];
    // No attempt is answered after the first sign-in. The first 24 waits are hops, twelve for each
    // address; the remaining six use the usual retry delay, which stays constant here instead of
    // growing.
    for (let i = 0; i < 30; i++) {
      last().drop();
      waits.push(clock.nextIn()!);
      clock.advance(clock.nextIn()!);
      urls.push(last().url);
    }
    expect(urls.slice(0, 4)).toEqual([B, A, B, A]);
    expect(waits.slice(0, 24).every((w) => w === LINK_TIMING.hopMs)).toBe(true);
    expect(waits.slice(24).every((w) => w === LINK_TIMING.retryMs)).toBe(true);
  });

  test('an action carries an id and the term; unanswered, it goes again with that id to the next main', () => {
    moved.useKey('7316');
    const onA = accept(stampOf(1));
    expect(moved.sendAction({ type: 'action', action: 'startPause', tag: 'W1' })).toBe(true);
    expect(moved.sendAction({ type: 'action', action: 'nudge', tag: 'W1', delta: 1000 })).toBe(true);
    // Skips the auth frame, which is the first thing sent on every socket.
    const [first, second] = onA.sent.slice(1);
    expect(first).toMatchObject({ action: 'startPause', term: 1, id: expect.any(String) });
    expect(second.id).not.toBe(first.id);
    onA.say({ type: 'ack', id: second.id, ok: true, ...stampOf(1) });
    expect(moved.unanswered).toBe(1);
    onA.drop();
    clock.advance(LINK_TIMING.hopMs);
    const onB = accept(stampOf(2));
    // Only the unacknowledged action is repeated. Its id is unchanged, so the receiver can
    // recognise a repeat, while the term is rewritten from 1 to that of the new main. An answer
    // marked duplicate settles it like any other.
    expect(onB.sent.slice(1)).toEqual([{ type: 'action', action: 'startPause', tag: 'W1', id: first.id, term: 2 }]);
    onB.say({ type: 'ack', id: first.id, ok: true, duplicate: true, ...stampOf(2) });
    expect(moved.unanswered).toBe(0);
  });

  test('a tap refused as by a standby waits for the next main; one older than the resend window is let go', () => {
    moved.useKey('7316');
    const onA = accept(stampOf(1));
    moved.sendAction({ type: 'action', action: 'startPause', tag: 'W1' });
    const id = onA.sent[1].id;
    // A refusal is not final in itself: this one means the computer cannot act now, so the action
    // stays pending. The next, about the action's own content, would fail anywhere and ends it.
    onA.say({ type: 'ack', id, ok: false, error: 'Standby: take over to control', ...stampOf(1) });
    expect(moved.unanswered).toBe(1);
    onA.say({ type: 'ack', id, ok: false, error: 'W1 has no preset 7', ...stampOf(1) });
    expect(moved.unanswered).toBe(0);
    moved.sendAction({ type: 'action', action: 'reset', tag: 'W1' });
    onA.drop();
    // Nothing moved the clock since the tap, so its age is now exactly resendMs, which already
    // counts as too old. Only the auth frame goes out on the new socket.
    clock.advance(LINK_TIMING.resendMs);
    const later = accept(stampOf(1));
    expect(later.sent.slice(1)).toEqual([]);
  });

  test('no action is sent, nor kept, while signed out', () => {
    // False means the tap is lost for good: it is not queued for the next sign-in, unlike one that
    // was sent and is still unanswered.
    expect(moved.sendAction({ type: 'action', action: 'reset', tag: 'W1' })).toBe(false);
    expect(moved.unanswered).toBe(0);
  });
});

// The one reconnecting link of every device (the remote page, the read-only view, the
// Companion module): the key handshake with the pairing token, the retry with its backoff,
// the frames' sequence numbers, and the watch on the frames' arrival that marks the picture
// stale and replaces a link that has gone quiet. The socket, the clock and the timers are
// handed in, so every rule here runs under a test's clock.
import { authFrame, type LinkSocket, type SocketEvents } from './device-socket';
import { parseAppFrame, type AppMessage, type FrameStamp } from './remote-protocol';
import { AddressBook, ClientTerm, type AckFrame, type ServerStamp } from './client-term';
import { STANDBY_READ_ONLY } from './standby-term';

export type { LinkSocket, SocketEvents } from './device-socket';

/** Opens a socket to `url`; may throw when it cannot even be created. */
export type OpenSocket = (url: string, on: SocketEvents) => LinkSocket;

export interface LinkClock {
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** 0 to 1, for the retries' spread; default: no spread. */
  random?(): number;
}

interface ClockHost {
  performance: { now(): number };
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The host's own monotonic clock and timers (a browser or Node), looked up on each call. */
export const hostLinkClock: LinkClock = {
  now: () => (globalThis as unknown as ClockHost).performance.now(),
  setTimer: (fn, ms) => (globalThis as unknown as ClockHost).setTimeout(fn, ms),
  clearTimer: (t) => (globalThis as unknown as ClockHost).clearTimeout(t),
  random: Math.random,
};

/** Where a device keeps the pairing token the application gave it. */
export interface PairStore {
  read(): string | null;
  write(token: string): void;
  clear(): void;
}

/** A pairing token kept only while the process runs. */
/** A pairing token kept as a stored text, cleared as the empty text, which reads as none. */
export function textPairStore(read: () => string | null, write: (text: string) => void): PairStore {
  return { read: () => read() || null, write, clear: () => write('') };
}

export function memoryPairStore(): PairStore {
  let token: string | null = null;
  return { read: () => token, write: (t) => { token = t; }, clear: () => { token = null; } };
}

export type LinkStatus =
  | 'idle' // stopped, or no key yet
  | 'connecting'
  | 'authenticating'
  | 'live' // the key was accepted; frames arrive
  | 'reconnecting' // waiting to try again
  | 'refused' // wrong key: no retry until another is given
  | 'waiting' // this device tried too many keys: tried again when told
  | 'busy'; // the key could not be checked in time: tried again shortly

/** Something the sequence numbers showed: frames were skipped, or the count began again. */
export type SeqNote = { kind: 'gap'; missed: number } | { kind: 'reset' };

export interface LinkTiming {
  /** No picture or beat confirming it for this long: the picture is stale. */
  staleMs: number;
  /** No frame of any kind for this long while signed in: the link is replaced. */
  deadMs: number;
  /** The first retry after a drop. */
  retryMs: number;
  /** Retries grow to this at most. */
  retryMaxMs: number;
  /** An attempt not signed in by then is replaced at once. */
  openMs: number;
  /** With more than one address, the wait before trying the next one after a loss. */
  hopMs: number;
  /** An action not answered is sent again (same id) to the next server within this long. */
  resendMs: number;
}

/**
 * The server sends a picture when the board changes and a beat when it has sent nothing for
 * 500 ms, so a second without either is no accident; three, a dead link. An attempt gets
 * longer than the few seconds a busy board takes to answer "busy".
 */
export const LINK_TIMING: LinkTiming = {
  staleMs: 1000, deadMs: 3000, retryMs: 1500, retryMaxMs: 5000, openMs: 8000, hopMs: 250, resendMs: 8000,
};

/**
 * Quick hops between the addresses go on for this many rounds of the list after a loss, long
 * enough to cover a standby's takeover (a few seconds); then the usual backoff, still in turn.
 */
const HOP_ROUNDS = 12;

export interface DeviceLinkOptions<F> {
  url: string;
  open: OpenSocket;
  clock: LinkClock;
  /** This link's picture frames (the grid for devices, the Live picture for viewers); null for others. */
  picture(m: AppMessage): F | null;
  /** Default: none kept. */
  pairs?: PairStore;
  onStatus?(status: LinkStatus, detail?: { seconds: number }): void;
  /** The key was accepted; `key` is the one in use. */
  onAccepted?(key: string): void;
  onFrame(frame: F, stamp: FrameStamp | undefined): void;
  /** The picture turned stale, or fresh again. */
  onStale?(stale: boolean): void;
  onSeq?(note: SeqNote): void;
  /** Defaults in LINK_TIMING. */
  timing?: Partial<LinkTiming>;
  /** A socket that failed to send or close. Default: nothing. */
  ignore?(what: string, e: unknown): void;
  /**
   * The address to open for a `host:port` a server named (its own, its standby's): given, the
   * link moves to the other computer when its server goes away. Default: only `url`.
   */
  urlFor?(hostPort: string): string;
  /** Addresses to try besides `url` from the start (a backup computer set by hand). Default none. */
  alsoTry?: readonly string[];
  /** An action with an id was answered. Default: nothing. */
  onAck?(ack: AckFrame): void;
}

interface Pending { id: string; body: Record<string, unknown>; at: number }

type Timer = 'retry' | 'stale' | 'dead' | 'open';

/** Frames whose lag sets the quickest: about 4 s of pictures, fewer with beats only. */
const LAG_WINDOW = 20;

export class DeviceLink<F> {
  private ws: LinkSocket | null = null;
  private opened = false;
  private authed = false;
  private key: string | null = null;
  private st: LinkStatus = 'idle';
  private staleNow = false;
  private attempts = 0;
  /** When the picture shown was last known to be the board's. */
  private lastPicture: number | null = null;
  /** A picture arrived on this socket, so its beats vouch for what is shown. */
  private pictured = false;
  /** Arrival less sending time of the last frames, to tell a held-up frame. */
  private readonly lags: number[] = [];
  private lastSeq: number | null = null;
  private readonly timers: Partial<Record<Timer, unknown>> = {};
  private readonly t: LinkTiming;
  private readonly book: AddressBook;
  /** The address in use and the hosts the book last learnt from. */
  private learnt = '';
  private readonly terms = new ClientTerm();
  /** Actions sent with an id and not yet answered, oldest first. */
  private pending: Pending[] = [];
  private idCount = 0;
  private readonly idPrefix: string;

  constructor(private readonly o: DeviceLinkOptions<F>) {
    this.t = { ...LINK_TIMING, ...o.timing };
    this.book = new AddressBook(o.url, o.alsoTry);
    const r = o.clock.random ?? Math.random;
    this.idPrefix = Math.floor(r() * 36 ** 8).toString(36) + Math.floor(r() * 36 ** 8).toString(36);
  }

  /** The highest term any server showed this link; 0 before any said. */
  get term(): number { return this.terms.highest; }
  /** The addresses it tries, the first one given first. */
  get addresses(): readonly string[] { return this.book.all; }
  /** The address in use or being tried. */
  get address(): string { return this.book.current; }
  /** Actions sent with an id and not yet answered. */
  get unanswered(): number { return this.pending.length; }

  get status(): LinkStatus { return this.st; }
  get authenticated(): boolean { return this.authed; }
  get stale(): boolean { return this.staleNow; }
  /** How old the picture shown is, from when it was sent as far as the link can tell; none before the first. */
  pictureAge(): number | null {
    return this.lastPicture === null ? null : this.o.clock.now() - this.lastPicture;
  }

  /** Connects with this key, dropping any connection or retry in progress. */
  useKey(key: string): void {
    this.key = key;
    this.attempts = 0;
    this.drop();
    this.connect();
  }

  /** Ends the link; nothing is retried until the next key. */
  stop(): void {
    this.key = null;
    this.drop();
    this.clear('stale');
    this.setStatus('idle');
  }

  /**
   * The page is visible again or the network came back: a link that cannot show a fresh
   * picture now is replaced at once instead of at its next retry. A refused key stays refused.
   */
  reconnectNow(): void {
    if (this.key === null || this.st === 'refused' || this.st === 'waiting') return;
    const fresh = this.authed && this.lastPicture !== null && this.o.clock.now() - this.lastPicture < this.t.staleMs;
    if (fresh) return;
    this.attempts = 0;
    this.drop();
    this.connect();
  }

  /**
   * Sends one action with a fresh id and the highest term seen; until it is answered it is
   * sent again, with the same id, to the next server this link signs in to (within
   * `resendMs`), so one tap around a takeover is applied once. False when not sent now.
   */
  sendAction(action: Record<string, unknown>): boolean {
    if (!this.authed) return false;
    const id = `${this.idPrefix}-${++this.idCount}`;
    const p: Pending = { id, body: action, at: this.o.clock.now() };
    if (!this.send(this.withTerm(p))) return false;
    this.pending.push(p);
    return true;
  }

  private withTerm(p: Pending): object {
    const term = this.terms.highest;
    return term > 0 ? { ...p.body, id: p.id, term } : { ...p.body, id: p.id };
  }

  /** A new server signed this link in: what it may not have had is sent again. */
  private resend(): void {
    const now = this.o.clock.now();
    this.pending = this.pending.filter((p) => now - p.at < this.t.resendMs);
    for (const p of this.pending) this.send(this.withTerm(p));
  }

  /** Sends one message; false unless the link is open and signed in. */
  send(message: object): boolean {
    const ws = this.ws;
    if (!ws || !this.opened || !this.authed) return false;
    try {
      ws.send(JSON.stringify(message));
      return true;
    } catch (e) {
      this.o.ignore?.('send on a device link', e);
      return false;
    }
  }

  private setStatus(s: LinkStatus, detail?: { seconds: number }): void {
    this.st = s;
    this.o.onStatus?.(s, detail);
  }

  private arm(name: Timer, ms: number, fn: () => void): void {
    this.clear(name);
    this.timers[name] = this.o.clock.setTimer(() => {
      delete this.timers[name];
      fn();
    }, ms);
  }

  private clear(name: Timer): void {
    if (!(name in this.timers)) return;
    this.o.clock.clearTimer(this.timers[name]);
    delete this.timers[name];
  }

  private connect(): void {
    if (this.key === null) return;
    const key = this.key;
    this.setStatus('connecting');
    let ws: LinkSocket | null = null;
    const mine = (): boolean => ws !== null && this.ws === ws;
    const events: SocketEvents = {
      open: () => {
        if (!mine()) return;
        this.opened = true;
        this.setStatus('authenticating');
        try {
          ws?.send(authFrame(key, this.o.pairs?.read()));
        } catch (e) {
          this.o.ignore?.('send the key', e);
          this.lost();
        }
      },
      message: (data) => {
        if (mine() && typeof data === 'string') this.receive(key, data);
      },
      closed: () => {
        if (mine()) this.lost();
      },
    };
    try {
      ws = this.o.open(this.book.current, events);
    } catch (e) {
      this.o.ignore?.('open a device link', e);
      this.retry();
      return;
    }
    this.ws = ws;
    this.lastSeq = null;
    this.pictured = false;
    // An attempt that hangs (a network that swallows the handshake) is replaced, not waited on.
    this.arm('open', this.t.openMs, () => {
      if (this.authed) return;
      this.replace();
    });
  }

  /**
   * A server of a lower term than seen was replaced, and a standby acts on nothing: the link
   * lets go of either and tries the next address. True when it let go.
   */
  private judge(server: ServerStamp | null): boolean {
    const v = this.terms.see(server);
    if (v === 'follow' || v === 'unstamped') return false;
    // A standby names the main it follows: a device pointed at the standby finds the main.
    if (v === 'standby') this.learn(server);
    this.lost();
    return true;
  }

  private learn(server: ServerStamp | null): void {
    const urlFor = this.o.urlFor;
    if (!urlFor || !server || server.hosts.length === 0) return;
    // Every frame names the hosts; the book changes only when they or the address in use do.
    const learnt = `${this.book.current}\n${server.hosts.join(',')}`;
    if (learnt === this.learnt) return;
    this.learnt = learnt;
    this.book.learn(server.hosts.map((h) => urlFor(h)));
  }

  private receive(key: string, text: string): void {
    const { parsed: p, server } = parseAppFrame(text);
    if (!p.ok) return;
    const m = p.message;
    if ((m.type === 'auth-ok' || this.authed) && this.judge(server)) return;
    switch (m.type) {
      case 'auth-ok':
        this.authed = true;
        this.attempts = 0;
        this.clear('open');
        if (m.pair) this.o.pairs?.write(m.pair);
        this.learn(server);
        this.heard();
        this.setStatus('live');
        this.o.onAccepted?.(key);
        this.resend();
        return;
      case 'auth-fail':
        this.o.pairs?.clear();
        this.drop();
        this.setStatus('refused');
        return;
      case 'auth-wait':
        this.drop();
        this.setStatus('waiting', { seconds: m.seconds });
        this.arm('retry', m.seconds * 1000, () => this.connect());
        return;
      case 'auth-busy':
        this.drop();
        this.setStatus('busy');
        this.retry(false);
        return;
    }
    if (!this.authed) return;
    if (m.type === 'ack') {
      // A computer that turned out not to act keeps the tap for the next one.
      if (m.ok || m.error !== STANDBY_READ_ONLY) this.pending = this.pending.filter((x) => x.id !== m.id);
      this.heard();
      this.o.onAck?.(m);
      return;
    }
    this.learn(server);
    const stamp = 'seq' in m && typeof m.seq === 'number' && typeof m.at === 'number' ? { seq: m.seq, at: m.at } : undefined;
    if (stamp) this.count(stamp.seq);
    this.heard();
    const age = stamp ? this.lateBy(stamp.at) : 0;
    // A still board sends nothing but beats: each says the picture this link was sent is
    // still the board's. A picture frame that could not be read says nothing of the kind.
    if (m.type === 'beat') {
      if (this.pictured && !m.silent) this.confirm(age);
      return;
    }
    const f = this.o.picture(m);
    if (f === null) return;
    this.pictured = true;
    this.confirm(age);
    this.o.onFrame(f, stamp);
  }

  /**
   * The picture is the board's as of `age` ago. One held up on the way (a link that came back
   * with a backlog) is as old as it was when sent: shown, since it is the newest there is, but
   * marked when it is too old.
   */
  private confirm(age: number): void {
    this.lastPicture = this.o.clock.now() - age;
    const left = this.t.staleMs - age;
    if (left > 0) this.arm('stale', left, () => this.markStale(true));
    else this.clear('stale');
    this.markStale(left <= 0);
  }

  /**
   * How much later than the quickest of the recent frames this one arrived, by the sender's
   * time: the device's and the application's clocks need not agree, only keep their pace.
   */
  private lateBy(at: number): number {
    const lag = this.o.clock.now() - at;
    this.lags.push(lag);
    if (this.lags.length > LAG_WINDOW) this.lags.shift();
    return Math.max(0, lag - Math.min(...this.lags));
  }

  private count(seq: number): void {
    const last = this.lastSeq;
    this.lastSeq = seq;
    if (last === null || seq === last + 1) return;
    if (seq > last + 1) {
      this.o.onSeq?.({ kind: 'gap', missed: seq - last - 1 });
    } else {
      this.o.onSeq?.({ kind: 'reset' });
    }
  }

  /** Any frame proves the link alive; silence past `deadMs` replaces it at once. */
  private heard(): void {
    this.arm('dead', this.t.deadMs, () => this.replace());
  }

  /** A hung attempt or a silent link: the next address at once (the same one when it is the only one). */
  private replace(): void {
    this.drop();
    if (this.book.all.length > 1) this.book.next();
    this.connect();
  }

  private markStale(stale: boolean): void {
    if (this.staleNow === stale) return;
    this.staleNow = stale;
    this.o.onStale?.(stale);
  }

  private lost(): void {
    this.drop();
    this.retry();
  }

  /**
   * The next attempt after a backoff: 1.5 s first, as a dropped page always did, then longer.
   * With a second computer known, the next address is tried at once, and in turn after that.
   */
  private retry(announce = true): void {
    if (this.key === null || 'retry' in this.timers) return;
    this.attempts++;
    if (this.book.all.length > 1) {
      this.book.next();
      // Each computer is asked in turn every few seconds at most, however long it takes; many
      // devices moving together do not knock in the same instant.
      const wait = this.attempts <= HOP_ROUNDS * this.book.all.length ? this.t.hopMs : this.t.retryMs;
      const spread = this.o.clock.random ? 0.75 + 0.5 * this.o.clock.random() : 1;
      if (announce) this.setStatus('reconnecting');
      this.arm('retry', Math.round(wait * spread), () => this.connect());
      return;
    }
    const grown = Math.min(this.t.retryMaxMs, this.t.retryMs * 2 ** (this.attempts - 1));
    // Many devices dropped together do not all come back in the same instant.
    const spread = this.attempts > 1 && this.o.clock.random ? 0.75 + 0.5 * this.o.clock.random() : 1;
    if (announce) this.setStatus('reconnecting');
    this.arm('retry', Math.round(grown * spread), () => this.connect());
  }

  /** Lets go of the socket so its end schedules nothing; the stale watch goes on. */
  private drop(): void {
    this.clear('retry');
    this.clear('open');
    this.clear('dead');
    const ws = this.ws;
    this.ws = null;
    this.opened = false;
    this.authed = false;
    if (!ws) return;
    try {
      ws.close();
    } catch (e) {
      this.o.ignore?.('close a device link', e);
    }
  }
}

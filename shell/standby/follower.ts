// The standby's end of the link: pairs with the main's standby key, takes the whole store
// and then every change in order into its own store, acknowledges them, asks for a new copy
// on a gap, and asks the main's time once a second. It reconnects after a drop and then
// picks up where it stood when the main still holds the changes since.
import { WebSocket } from 'ws';
import { ClockSync } from '../../board/clock-sync';
import { formatHostPort } from '../../board/host-port';
import { FollowerLog, type StoreTarget } from '../../board/replication';
import { parseToStandby, STANDBY_PATH, type ToMain, type ToStandby } from '../../board/standby-protocol';
import { initialTerm, seeTerm, type TermState } from '../../board/standby-term';
import { ignoreError } from '../ignored-errors';
import { socketText } from '../remote/socket-text';

export interface FollowerOptions {
  /** The main's remote server. */
  host: string;
  port: number;
  key: string;
  /** This computer's name on the link. */
  node: string;
  store: StoreTarget;
  /** This computer's wall clock. Default Date.now. */
  now?: () => number;
  /** Default 1000 ms. */
  clockEveryMs?: number;
  /** Wait before connecting again after a drop. Default 1000 ms. */
  reconnectMs?: number;
  /** Wait before asking again after the main refused this standby (a key may be fixed there). Default 5000 ms. */
  refusedRetryMs?: number;
  /** Largest frame taken: a whole copy of the store. Default 256 MiB. */
  maxPayload?: number;
  /** Every frame of the main's, for the heartbeat. Default: nothing. */
  onFrame?: (f: ToStandby) => void;
  /** Ids of actions the main applied, as `[id, when]` (a whole copy brings those kept). Default: nothing. */
  onIds?: (ids: [string, number][]) => void;
  /** The main's Fonts folder as names and content hashes. Default: nothing. */
  onFonts?: (fonts: [string, string][]) => void;
  /** The store took a whole copy (its entries) or one change. Default: nothing. */
  onApplied?: (what: { copy: [string, string][] } | { key: string; value: string | null }) => void;
  /** The main's board as it stands, sent at each change ahead of the store's copy. Default: nothing. */
  onBoard?: (text: string) => void;
  /** The main's hand back asks: answered through `tell`. Default: not answered. */
  onHandBack?: (f: Extract<ToStandby, { type: 'prepare' | 'handover' }>) => void;
  /** Takes the line without the prefix. */
  log: (line: string) => void;
  /** This computer's remote port, told to the main for its clients. Default: not told. */
  ownPort?: () => number | null;
}

export interface FollowerStatus {
  address: string;
  connected: boolean;
  /** The main's name while it is connected. */
  node: string | null;
  /** The name of the main last followed, connected or not. */
  lastMain: string | null;
  term: number;
  seq: number;
  /** Main minus standby in ms, as applied now; none before the first exchange. */
  clockOffsetMs: number | null;
  /** How far the main's board paints from its clock, as its welcome said. */
  mainPaintMs: number;
  /** Round trip of the exchange the estimate rests on. */
  rttMs: number | null;
  /** The main's last frame, on this computer's clock; none before the first. */
  lastFrameAt: number | null;
  refused: string | null;
  /** Frames taken from the main since this follower started. */
  frames: number;
}

const noop = () => {};


export class Follower {
  readonly clock = new ClockSync();
  private readonly replica = new FollowerLog();
  private term: TermState;
  private ws: WebSocket | null = null;
  private welcomed: string | null = null;
  private mainPaint = 0;
  private lastMain: string | null = null;
  private clockTimer: NodeJS.Timeout | null = null;
  private retry: NodeJS.Timeout | null = null;
  private stopped = true;
  private nextId = 1;
  private readonly asked = new Map<number, number>();
  private lastFrameAt: number | null = null;
  private frames = 0;
  private refused: string | null = null;
  private ackDue = false;
  private readonly now: () => number;

  constructor(private readonly o: FollowerOptions) {
    this.now = o.now ?? Date.now;
    this.term = initialTerm(o.node, 'standby');
  }

  get address(): string {
    return formatHostPort(this.o.host, this.o.port);
  }

  start(): void {
    if (!this.stopped) return;
    this.stopped = false;
    this.refused = null;
    this.connect();
  }

  stop(): void {
    this.stopped = true;
    if (this.retry) clearTimeout(this.retry);
    this.retry = null;
    this.drop();
  }

  status(): FollowerStatus {
    const now = this.now();
    const best = this.clock.best();
    return {
      address: this.address,
      connected: this.welcomed !== null,
      node: this.welcomed,
      lastMain: this.lastMain,
      term: this.term.term,
      seq: this.replica.seq,
      clockOffsetMs: this.clock.offsetAt(now),
      mainPaintMs: this.mainPaint,
      rttMs: best?.rtt ?? null,
      lastFrameAt: this.lastFrameAt,
      refused: this.refused,
      frames: this.frames,
    };
  }

  private connect(): void {
    const ws = new WebSocket(`ws://${formatHostPort(this.o.host, this.o.port)}${STANDBY_PATH}`, {
      perMessageDeflate: false, maxPayload: this.o.maxPayload ?? 256 * 1024 * 1024, handshakeTimeout: 5000,
    });
    this.ws = ws;
    ws.on('error', noop);
    ws.on('open', () => {
      const port = this.o.ownPort?.() ?? null;
      this.send({
        type: 'hello', key: this.o.key, node: this.o.node, term: this.term.term, log: this.replica.log, seq: this.replica.seq,
        // Not said when unknown; the frame's text then holds no port at all.
        port: port !== null && port >= 1 ? port : undefined,
      });
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary || ws !== this.ws) return;
      const f = parseToStandby(socketText(data));
      if (!f) return;
      try {
        this.receive(f);
      } catch (e) {
        // A bad frame must not take the shell down; a fresh link starts from a clean state.
        ignoreError('frame from the main', e);
        ws.terminate();
      }
    });
    ws.on('close', () => {
      if (ws !== this.ws) return;
      const was = this.welcomed;
      this.drop();
      if (was) this.o.log(`lost the main ${was} at ${this.address}`);
      if (!this.stopped) {
        this.retry = setTimeout(() => {
          this.retry = null;
          if (!this.stopped) this.connect();
        }, this.refused === null ? this.o.reconnectMs ?? 1000 : this.o.refusedRetryMs ?? 5000);
      }
    });
  }

  private drop(): void {
    if (this.clockTimer) clearInterval(this.clockTimer);
    this.clockTimer = null;
    this.welcomed = null;
    this.asked.clear();
    const ws = this.ws;
    this.ws = null;
    if (ws && ws.readyState !== WebSocket.CLOSED) ws.terminate();
  }

  private receive(f: ToStandby): void {
    if (f.type === 'refused') {
      // Said once per reason: it is asked again every few seconds.
      if (f.reason !== this.refused) this.o.log(`the main at ${this.address} refused this standby: ${f.reason}`);
      this.refused = f.reason;
      return;
    }
    const seen = seeTerm(this.term, f.term, { node: this.welcomed ?? '', role: 'main' }, this.now());
    if (seen.verdict === 'stale') return;
    this.term = seen.state;
    this.lastFrameAt = this.now();
    this.frames++;
    this.o.onFrame?.(f);
    switch (f.type) {
      case 'welcome':
        // Another computer's clock is another clock.
        if (this.lastMain !== null && f.node !== this.lastMain) this.clock.reset();
        this.lastMain = f.node;
        this.welcomed = f.node;
        this.mainPaint = f.paint ?? 0;
        this.refused = null;
        this.o.log(`following ${f.node} at ${this.address}`);
        this.askTime();
        this.clockTimer = setInterval(() => this.askTime(), this.o.clockEveryMs ?? 1000);
        this.clockTimer.unref();
        return;
      case 'copy':
        this.replica.takeCopy(f, this.o.store);
        this.o.onIds?.(f.actionIds);
        this.ack();
        this.o.onApplied?.({ copy: f.entries });
        return;
      case 'change': {
        const r = this.replica.take(f.log, f, this.o.store);
        if (r === 'gap') this.send({ type: 'resync' });
        else this.ack();
        if (r === 'applied') this.o.onApplied?.({ key: f.key, value: f.value });
        return;
      }
      case 'board':
        this.o.onBoard?.(f.text);
        return;
      case 'clock': {
        const t0 = this.asked.get(f.id);
        if (t0 === undefined || t0 !== f.t0) return;
        this.asked.delete(f.id);
        const now = this.now();
        if (this.clock.add({ t0, t1: f.t1, t2: f.t2, t3: now })) {
          const ms = this.clock.offsetAt(now);
          if (ms !== null) this.send({ type: 'offset', ms });
        }
        return;
      }
      case 'fonts':
        this.o.onFonts?.(f.fonts);
        return;
      case 'ids':
        this.o.onIds?.(f.ids);
        return;
      case 'prepare':
      case 'handover':
        this.o.onHandBack?.(f);
        return;
      case 'beat':
      case 'yielded':
        return;
    }
  }

  /** One acknowledgement for every change that arrived in one turn. */
  private ack(): void {
    if (this.ackDue) return;
    this.ackDue = true;
    setImmediate(() => {
      this.ackDue = false;
      this.send({ type: 'ack', seq: this.replica.seq });
    });
  }

  private askTime(): void {
    const id = this.nextId++;
    const t0 = this.now();
    this.asked.set(id, t0);
    // An answer that never came is not waited for forever.
    for (const k of this.asked.keys()) if (k < id - 16) this.asked.delete(k);
    this.send({ type: 'clock', id, t0 });
  }

  /**
   * Sends a last frame and leaves: nothing more from the main is taken from now on, and the
   * link closes once the frame is out (a terminate could drop it).
   */
  leave(last: ToMain): void {
    const ws = this.ws;
    this.ws = null;
    this.stop();
    if (!ws) return;
    if (ws.readyState !== WebSocket.OPEN) {
      ws.terminate();
      return;
    }
    const gone = setTimeout(() => ws.terminate(), 1000);
    gone.unref();
    ws.send(JSON.stringify(last), () => ws.close(1000, 'took over'));
    ws.once('close', () => clearTimeout(gone));
  }

  /** A frame to the main on this link, when it is open. */
  tell(f: ToMain): void {
    this.send(f);
  }

  private send(f: ToMain): void {
    const ws = this.ws;
    if (!ws || ws.readyState !== WebSocket.OPEN) return;
    try {
      ws.send(JSON.stringify(f), noop);
    } catch (e) {
      // Closing meanwhile; the close handler reconnects.
      ignoreError('send to the main', e, true);
    }
  }
}

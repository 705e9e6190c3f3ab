// The main's end of the standby link, a WebSocket path on the remote server behind the same
// front door: a standby proves the standby key (device and view-only keys never pair), gets
// a whole copy of the store and then every change in order, a beat while nothing changes,
// and answers to its clock questions.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { FollowerProgress, ReplicationLog, type StoreChange } from '../../board/replication';
import { parseToMain, STANDBY_PATH, type ToMain, type ToStandby } from '../../board/standby-protocol';
import { mayAct, type TermState } from '../../board/standby-term';
import { TAKEOVER_DEFAULTS } from '../../board/takeover';
import type { KeyVerdict } from '../remote/key-checks';
import { peerOf } from '../remote/peer-address';
import { ignoreError } from '../ignored-errors';
import { socketText } from '../remote/socket-text';

export interface MainLinkOptions {
  /** The standby key, asked at each pairing; empty: no standby may pair. */
  standbyKey: () => string;
  /** Keys of devices and viewers; a standby key equal to one of them pairs nothing. */
  deviceKeys: () => readonly string[];
  /**
   * Judges a key offered from an address against the standby key, with the remote's
   * per-address limits, so this door is no way round them.
   */
  checkKey: (addr: string, token: string) => Promise<KeyVerdict>;
  entries: () => Iterable<[string, string]>;
  term: () => TermState;
  /** This computer's Fonts folder as names and content hashes. Default: not told. */
  fonts?: () => Promise<[string, string][]>;
  /** Ids of actions applied lately, so a standby that takes over refuses them too. */
  actionIds?: () => [string, number][];
  /** This computer's wall clock (its board paints `paintMs` from it). Default Date.now. */
  now?: () => number;
  /** A beat goes out when nothing else did for this long. Default the standby's expected frame interval, 250 ms. */
  beatEveryMs?: number;
  /** A standby that has not proved its key by then is cut off. Default 5000 ms. */
  helloTimeoutMs?: number;
  /**
   * A paired standby asks the time every second; one silent this long is cut off (a link
   * that swallows packets never closes by itself). Default 5000 ms.
   */
  silentAfterMs?: number;
  /** A main of a newer term proved the standby key and claimed control. Default: refused. */
  onClaim?: (c: { term: number; node: string; address: string; port: number }) => boolean;
  /**
   * How far this computer's board paints from `now` (after a takeover it keeps the old
   * main's time), told at pairing so a standby paints what this board paints. Default 0.
   */
  paintMs?: () => number;
  /** A standby paired, with the port of its remote server (0: not said). Default nothing. */
  onPaired?: (p: { node: string; address: string; port: number }) => void;
  /** A standby's answer to a hand back. Default: none taken. */
  onHandBack?: (m: Extract<ToMain, { type: 'ready' | 'took' }>, peer: { node: string; address: string }) => void;
  /** Default: a random id for this run. */
  logId?: string;
  /** Takes the line without the prefix. */
  log: (line: string) => void;
}

/** A standby as the main sees it. */
export interface StandbyPeer {
  node: string;
  address: string;
  /** Its remote server's port, where clients reach it once it takes over; none when it did not say. */
  remotePort: number | null;
  ackedSeq: number;
  behind: number;
  owingMs: number;
  /** From a change sent to its acknowledgement, the last one. */
  lagMs: number | null;
  /** The standby's clock against this one's (the standby's estimate turned round). */
  clockMs: number | null;
}

interface Link {
  ws: WebSocket; addr: string; node: string | null; remotePort: number | null; progress: FollowerProgress; lastSentAt: number; timer: NodeJS.Timeout | null;
  clockMs: number | null;
  heardAt: number;
}

const noop = () => {};

export function isStandbyPath(url: string | undefined): boolean {
  const p = (url ?? '/').replace(/[?#].*$/s, '');
  return p === STANDBY_PATH || p === `${STANDBY_PATH}/`;
}

export class MainLink {
  readonly log: ReplicationLog;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024, perMessageDeflate: false, clientTracking: false });
  private readonly links = new Set<Link>();
  private readonly beat: NodeJS.Timeout;
  private readonly now: () => number;
  private latest: Link | null = null;

  constructor(private readonly o: MainLinkOptions) {
    this.now = o.now ?? Date.now;
    this.log = new ReplicationLog(o.logId ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`);
    this.wss.on('error', noop);
    this.beat = setInterval(() => this.beatAll(), o.beatEveryMs ?? TAKEOVER_DEFAULTS.frameEveryMs);
    this.beat.unref();
  }

  claims(req: IncomingMessage): boolean {
    return isStandbyPath(req.url);
  }

  /** After the front door let the request in. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    try {
      this.wss.handleUpgrade(req, socket, head, (ws) => this.connect(ws, peerOf(req.socket.remoteAddress)));
    } catch {
      socket.destroy();
    }
  }

  /** A store change on this computer; it goes to every paired standby in order. */
  recordChange(key: string, value: string | null): void {
    const c = this.log.record(key, value);
    if (!c) return;
    for (const l of this.links) if (l.node !== null) this.sendChange(l, c);
  }

  /** The board as the main's view has it after a change, to every paired standby, ahead of its save. */
  sendBoard(text: string): void {
    const term = this.o.term().term;
    for (const l of this.links) if (l.node !== null) this.send(l, { type: 'board', term, text });
  }

  /** The standby paired most lately of those still connected. */
  peer(): StandbyPeer | null {
    const l = this.peerLink();
    if (!l || l.node === null) return null;
    const now = this.now();
    return {
      node: l.node, address: l.addr, remotePort: l.remotePort, ackedSeq: l.progress.ackedSeq, behind: l.progress.behind, owingMs: l.progress.owingMs(now),
      lagMs: l.progress.lagMs, clockMs: l.clockMs,
    };
  }

  private peerLink(): Link | null {
    let l: Link | null = null;
    // Links are kept in the order they opened; pairing follows within moments.
    for (const x of this.links) if (x.node !== null) l = x;
    return l;
  }

  /** A frame to the standby that `peer()` names; false when there is none. */
  tellPeer(f: ToStandby): boolean {
    const l = this.peerLink();
    if (!l || l.ws.readyState !== WebSocket.OPEN) return false;
    this.send(l, f);
    return true;
  }

  /** Action ids this computer just applied, to every paired standby. */
  shareIds(ids: [string, number][]): void {
    const term = this.o.term().term;
    for (const l of this.links) if (l.node !== null) this.send(l, { type: 'ids', term, ids });
  }

  /** The name of the standby paired last, connected or not; none before the first. */
  get lastStandby(): string | null {
    return this.latest?.node ?? null;
  }

  /** The remote server stopped: every standby is cut off; a later start serves them again. */
  async closeAll(): Promise<void> {
    for (const l of this.links) l.ws.terminate();
    this.links.clear();
  }

  /** The end, at quit. */
  async dispose(): Promise<void> {
    clearInterval(this.beat);
    await this.closeAll();
    await new Promise<void>((r) => this.wss.close(() => r()));
  }

  private connect(ws: WebSocket, addr: string): void {
    const l: Link = { ws, addr, node: null, remotePort: null, progress: new FollowerProgress(), lastSentAt: 0, timer: null, clockMs: null, heardAt: this.now() };
    this.links.add(l);
    l.timer = setTimeout(() => { if (l.node === null) ws.terminate(); }, this.o.helloTimeoutMs ?? 5000);
    ws.on('error', noop);
    ws.on('close', () => {
      if (l.timer) clearTimeout(l.timer);
      this.links.delete(l);
      if (l.node !== null) this.o.log(`standby ${l.node} at ${addr} went away`);
    });
    let helloSeen = false;
    ws.on('message', (data, isBinary) => {
      if (isBinary) return;
      l.heardAt = this.now();
      const m = parseToMain(socketText(data));
      if (!m) return;
      if (l.node === null) {
        if (helloSeen) return;
        if (m.type === 'hello' || m.type === 'claim') {
          helloSeen = true;
          void this.pair(l, m);
        }
        return;
      }
      try {
        this.receive(l, m);
      } catch (e) {
        // A throw here would escape the socket and take the shell down.
        ignoreError('standby frame', e);
        ws.terminate();
      }
    });
  }

  private refuse(l: Link, reason: string): void {
    this.send(l, { type: 'refused', reason });
    l.ws.close(1008, 'refused');
  }

  private async pair(l: Link, m: Extract<ToMain, { type: 'hello' | 'claim' }>): Promise<void> {
    const key = this.o.standbyKey();
    if (key === '') return this.refuse(l, 'this computer takes no standby (no standby key is set)');
    if (this.o.deviceKeys().includes(key)) {
      this.o.log('the standby key is also a device key; set a key of its own for the standby');
      return this.refuse(l, 'the standby key must differ from the devices\' keys');
    }
    const v = await this.o.checkKey(l.addr, m.key);
    if (l.ws.readyState !== WebSocket.OPEN) return;
    if (v.kind === 'locked') return this.refuse(l, `too many wrong keys; try again in ${Math.max(1, Math.ceil(v.waitMs / 1000))} s`);
    if (v.kind === 'busy') return this.refuse(l, 'busy proving other keys; try again');
    if (v.kind !== 'ok') return this.refuse(l, 'wrong standby key');
    const t = this.o.term();
    if (m.type === 'claim') {
      if (m.term <= t.term || !this.o.onClaim?.({ term: m.term, node: m.node, address: l.addr, port: m.port })) {
        return this.refuse(l, 'no newer term');
      }
      this.send(l, { type: 'yielded', term: m.term, node: t.node });
      l.ws.close(1000, 'yielded');
      return;
    }
    if (!mayAct(t)) return this.refuse(l, 'this computer is a standby itself');
    if (l.timer) clearTimeout(l.timer);
    l.node = m.node;
    l.remotePort = m.port ?? null;
    this.latest = l;
    this.send(l, { type: 'welcome', term: t.term, node: t.node, role: t.role, paint: this.o.paintMs?.() ?? 0 });
    this.o.onPaired?.({ node: m.node, address: l.addr, port: l.remotePort ?? 0 });
    const missing = m.log === null ? null : this.log.since(m.log, m.seq);
    if (missing) {
      for (const c of missing) this.sendChange(l, c);
      this.o.log(`standby ${m.node} at ${l.addr} caught up (${missing.length} changes)`);
    } else {
      this.sendCopy(l);
      this.o.log(`standby ${m.node} at ${l.addr} paired; whole store sent`);
    }
    this.o.fonts?.().then((fonts) => this.send(l, { type: 'fonts', term: this.o.term().term, fonts }), (e: unknown) => ignoreError('list fonts for the standby', e));
  }

  private receive(l: Link, m: ToMain): void {
    const now = this.now();
    switch (m.type) {
      case 'ack':
        l.progress.ack(m.seq, now);
        return;
      case 'resync':
        this.sendCopy(l);
        return;
      case 'offset':
        l.clockMs = -m.ms;
        return;
      case 'clock':
        this.send(l, { type: 'clock', term: this.o.term().term, id: m.id, t0: m.t0, t1: now, t2: this.now() });
        return;
      case 'ready':
      case 'took':
        if (l.node !== null) this.o.onHandBack?.(m, { node: l.node, address: l.addr });
        return;
      case 'hello':
      case 'claim':
        return;
    }
  }

  private sendCopy(l: Link): void {
    const copy = this.log.copy(this.o.entries());
    l.progress = new FollowerProgress();
    l.progress.sent(copy.seq, this.now());
    this.send(l, { type: 'copy', term: this.o.term().term, ...copy, actionIds: this.o.actionIds?.() ?? [] });
  }

  private sendChange(l: Link, c: StoreChange): void {
    l.progress.sent(c.seq, this.now());
    this.send(l, { type: 'change', term: this.o.term().term, log: this.log.log, ...c });
  }

  private beatAll(): void {
    const now = this.now();
    const every = this.o.beatEveryMs ?? TAKEOVER_DEFAULTS.frameEveryMs;
    const term = this.o.term().term;
    const silentAfter = this.o.silentAfterMs ?? 5000;
    for (const l of this.links) {
      if (l.node === null) continue;
      if (now - l.heardAt > silentAfter) {
        this.o.log(`standby ${l.node} at ${l.addr} fell silent; cut off`);
        l.ws.terminate();
        continue;
      }
      if (now - l.lastSentAt >= every * 0.8) this.send(l, { type: 'beat', term, at: now, seq: this.log.seq });
    }
  }

  private send(l: Link, f: ToStandby): void {
    if (l.ws.readyState !== WebSocket.OPEN) return;
    l.lastSentAt = this.now();
    try {
      l.ws.send(JSON.stringify(f), noop);
    } catch (e) {
      // The socket went away between the check and the send; its close handler cleans up.
      ignoreError('send to the standby', e, true);
    }
  }
}

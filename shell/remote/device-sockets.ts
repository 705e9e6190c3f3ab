// The WebSocket side: the key handshake, actions from authenticated devices, and state frames
// out to them. A device proves the key before it may act or receive anything.
import type { IncomingMessage, Server } from 'node:http';
import type { RemoteLinkInfo } from '../../board/bridge-records';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { addressesFor, stampFields, type ActionEnvelope, type AckFrame, type ServerRole } from '../../board/client-term';
import {
  parseDeviceFrame, socketRoleOf, wantsChanges, type AppMessage, type RemoteAction, type RemoteState, type SocketRole,
} from '../../board/remote-protocol';
import type { OutputSnapshot } from '../../board/output-snapshot';
import { gridChain, outputChain, type FrameHeld, type FrameRound } from './frame-chain';
import { ActionRate, type ActionRateOptions } from './action-rate';
import { freshPulse, linkStale, PULSE_DEFAULTS, pulseStep, stamped, withFields, type LinkPulse, type PulseOptions } from './device-pulse';
import type { Refusal } from './front-door';
import type { KeyChecks, KeyVerdict } from './key-checks';
import { peerOf } from './peer-address';
import { ignoreError } from '../ignored-errors';
import { socketText } from './socket-text';

/** How an action sent with an id ended, for the device's answer. */
export type ActionOutcome = { ok: true; duplicate?: boolean } | { ok: false; error: string };

/** What this computer says of itself in every frame: its term and role, and the other computer's address. */
export interface ServerSelf { term: number; role: ServerRole; peers: readonly string[] }

export interface DeviceSocketOptions {
  server: Server;
  /**
   * `from` tells devices apart; `env` holds the action's id and the highest term the device
   * saw. An outcome (or a promise of one) is answered to a device that gave an id.
   */
  onAction: (a: RemoteAction, from: number, env: ActionEnvelope) => void | ActionOutcome | Promise<ActionOutcome>;
  /** Said in every frame and answer to devices. Default: nothing (a computer without a pair). */
  self?: () => ServerSelf;
  /** A device proved the key, or one that had went away. Default: nothing. */
  onAuthedChange?: () => void;
  /** Takes the line without the prefix. */
  log: (line: string) => void;
  /** Judges keys and pairing tokens; shared with the API so neither road goes round the other. */
  keys: KeyChecks;
  /** Actions per device; defaults in ActionRate. */
  actionRate?: ActionRateOptions;
  /** A connection proved a key: the connection caps never evict it. Default: nothing. */
  trust?: (req: IncomingMessage) => void;
  /** The front door's verdict on an upgrade request; none lets it in. */
  admit: (req: IncomingMessage) => Refusal | null;
  /** Other links on their own paths, past the same front door. Default none. */
  routes?: readonly UpgradeRoute[];
  /** An unauthenticated connection is closed after this long, a key waiting its turn included. Default 5000 ms. */
  authTimeoutMs?: number;
  /** Beats, pings and the cut of a silent device; defaults in device-pulse. */
  pulse?: PulseOptions;
  /** Largest message accepted; a larger one closes that connection. Default 64 KiB. */
  maxPayload?: number;
  /** Fragments of one message at most. Default 32. */
  maxFragments?: number;
}

/** A WebSocket link of its own on the remote's port (the standby link). */
export interface UpgradeRoute {
  claims(req: IncomingMessage): boolean;
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  closeAll(): Promise<void>;
}

export interface BroadcastCount { sent: number; skipped: number }

interface Device {
  id: number; addr: string; role: SocketRole; authed: boolean; done: boolean; timer: NodeJS.Timeout | null; rate: ActionRate;
  /** Epoch ms by which it must have proved a key. */
  deadline: number; req: IncomingMessage;
  pulse: LinkPulse;
  /** It asked for changes between whole grid frames. */
  changes: boolean;
  /** The last grid or Live frame it was sent; none after one it skipped. */
  held: FrameHeld | null;
  /** The Host it reached this computer at, first of the addresses it is told. */
  host: string | undefined;
}

const noop = () => {};

const STATUS_TEXT: Record<number, string> = { 400: 'Bad Request', 403: 'Forbidden', 405: 'Method Not Allowed' };

/** A signed-in, open connection of the role: what a round of frames goes to. */
function receives(ws: WebSocket, d: Device, to: SocketRole): boolean {
  return d.role === to && d.authed && !d.done && ws.readyState === WebSocket.OPEN;
}

export class DeviceSockets {
  private readonly wss: WebSocketServer;
  private readonly devices = new Map<WebSocket, Device>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly pulse: typeof PULSE_DEFAULTS;
  private readonly now: () => number;
  private readonly boardSilent: () => boolean;
  private nextId = 1;
  private readonly grids = gridChain();
  private readonly outputs = outputChain();
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head);

  constructor(private readonly o: DeviceSocketOptions) {
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: o.maxPayload ?? 64 * 1024,
      maxFragments: o.maxFragments ?? 32,
      perMessageDeflate: false,
      clientTracking: false,
    });
    this.wss.on('error', noop);
    o.server.on('upgrade', this.onUpgrade);
    const { now, boardSilent, ...pulse } = o.pulse ?? {};
    this.pulse = { ...PULSE_DEFAULTS, ...pulse };
    this.now = now ?? Date.now;
    this.boardSilent = boardSilent ?? (() => false);
    // Often enough that neither a beat nor a ping is late by more than half its period.
    this.heartbeat = setInterval(() => this.beat(), Math.max(10, Math.min(this.pulse.beatMs, this.pulse.pingMs) / 2));
    this.heartbeat.unref();
  }

  /** Connections open now, authenticated or not. */
  get size(): number {
    return this.devices.size;
  }

  /** Devices that proved the key and are still connected; viewers are not devices. */
  get authedCount(): number {
    let n = 0;
    for (const d of this.devices.values()) if (d.authed && d.role === 'control') n++;
    return n;
  }

  /** Viewers that proved a key and are still connected. */
  get viewerCount(): number {
    let n = 0;
    for (const d of this.devices.values()) if (d.authed && d.role === 'view') n++;
    return n;
  }

  /** Every signed-in device and viewer, with whether its link looks stale now. */
  links(): RemoteLinkInfo[] {
    const now = this.now();
    const out: RemoteLinkInfo[] = [];
    for (const [ws, d] of this.devices) {
      if (d.authed) out.push({ id: d.id, addr: d.addr, role: d.role, stale: linkStale(d.pulse, ws.bufferedAmount, now, this.pulse) });
    }
    return out;
  }

  private authedChanged(): void {
    try {
      this.o.onAuthedChange?.();
    } catch (e) {
      // A failing listener must not reach the socket.
      ignoreError('device count listener', e);
    }
  }

  /**
   * Sends the board's state to every signed-in device: whole, or to a
   * device that asked for changes and holds the previous frame, only what changed since,
   * with a whole frame every so often and after any it skipped.
   */
  broadcastGrid(state: RemoteState): BroadcastCount {
    return this.sendRound(() => this.grids.next(state), 'control');
  }

  /** The Live picture to every signed-in viewer, whole or as changes likewise. */
  broadcastOutput(snap: OutputSnapshot): BroadcastCount {
    return this.sendRound(() => this.outputs.next(snap), 'view');
  }

  /**
   * Each copy is stamped with that connection's next number and the time. A connection that
   * has not yet drained more than one frame's worth skips this one: the next makes up for it,
   * and a slow link never holds up the others. A skipped frame still takes its number, so the
   * device sees the gap. With nobody to send to, no frame is built: a later connection starts
   * from a whole one anyway.
   */
  private sendRound(next: () => FrameRound, to: SocketRole): BroadcastCount {
    const count = { sent: 0, skipped: 0 };
    if (![...this.devices].some(([ws, d]) => receives(ws, d, to))) return count;
    let round: FrameRound;
    try {
      round = next();
    } catch {
      return count;
    }
    const at = this.now();
    // Asked once a round: the term and the other computer are the same for every device.
    const me = this.o.self?.();
    // Devices mostly share one or two Host names, so their fields are built once a round.
    const fields = new Map<string | undefined, string>();
    for (const [ws, d] of this.devices) {
      if (!receives(ws, d, to)) continue;
      d.pulse.seq++;
      if (ws.bufferedAmount > round.size) {
        // What it holds is no base for a change any more.
        d.held = null;
        count.skipped++;
        continue;
      }
      const { body, asChange } = round.bodyFor(d.held, d.changes);
      if (!this.sendStamped(ws, d, body, at, me, fields)) continue;
      d.held = { seq: d.pulse.seq, no: round.no, sinceWhole: asChange && d.held ? d.held.sinceWhole + 1 : 0 };
      count.sent++;
    }
    return count;
  }

  /** The term, role and addresses this device is told, as fields that end a frame. */
  private selfFields(d: Device, me = this.o.self?.(), memo?: Map<string | undefined, string>): string {
    if (!me) return '';
    const known = memo?.get(d.host);
    if (known !== undefined) return known;
    const f = stampFields({ term: me.term, role: me.role, hosts: addressesFor(d.host, me.peers) });
    memo?.set(d.host, f);
    return f;
  }

  private sendStamped(ws: WebSocket, d: Device, body: string, at: number, me = this.o.self?.(), memo?: Map<string | undefined, string>): boolean {
    try {
      ws.send(stamped(body, d.pulse.seq, at, this.selfFields(d, me, memo)), { binary: false }, noop);
      d.pulse.sentAt = at;
      return true;
    } catch (e) {
      // The socket went away between the check and the send; its close handler cleans up.
      ignoreError('send to a device', e, true);
      return false;
    }
  }

  /** Ends every device connection and detaches from the HTTP server. */
  async closeAll(): Promise<void> {
    this.o.server.off('upgrade', this.onUpgrade);
    clearInterval(this.heartbeat);
    const closing = [...this.devices.keys()].map(
      (ws) =>
        new Promise<void>((resolve) => {
          if (ws.readyState === WebSocket.CLOSED) return resolve();
          ws.once('close', () => resolve());
          ws.close(1001, 'remote disabled');
        }),
    );
    // A device that does not answer the close promptly is cut off.
    const cut = setTimeout(() => {
      for (const ws of this.devices.keys()) ws.terminate();
    }, 500);
    await Promise.all(closing);
    clearTimeout(cut);
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on('error', noop);
    const r = this.o.admit(req);
    if (r) {
      const extra = Object.entries(r.headers ?? {}).map(([k, v]) => `${k}: ${v}\r\n`).join('');
      socket.end(`HTTP/1.1 ${r.status} ${STATUS_TEXT[r.status]}\r\nConnection: close\r\nContent-Type: text/plain\r\n${extra}Content-Length: ${Buffer.byteLength(r.body)}\r\n\r\n${r.body}`);
      return;
    }
    const route = this.o.routes?.find((x) => x.claims(req));
    if (route) return route.upgrade(req, socket, head);
    try {
      this.wss.handleUpgrade(req, socket, head, (ws) => this.connect(ws, req));
    } catch {
      socket.destroy();
    }
  }

  private connect(ws: WebSocket, req: IncomingMessage): void {
    const graceMs = this.o.authTimeoutMs ?? 5000;
    const d: Device = {
      id: this.nextId++, addr: peerOf(req.socket.remoteAddress), role: socketRoleOf(req.url), authed: false, done: false, timer: null,
      rate: new ActionRate(this.o.actionRate), deadline: Date.now() + graceMs, req, pulse: freshPulse(this.now()), changes: wantsChanges(req.url), held: null,
      host: req.headers.host,
    };
    this.devices.set(ws, d);
    // A key still waiting its turn by then has been answered busy by the key checks.
    d.timer = setTimeout(() => {
      if (!d.authed) ws.terminate();
    }, graceMs + 250);
    ws.on('error', noop);
    ws.on('pong', () => {
      d.pulse.pongAt = this.now();
    });
    ws.on('close', () => {
      if (d.timer) clearTimeout(d.timer);
      this.devices.delete(ws);
      if (d.authed) this.authedChanged();
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary || d.done) return;
      try {
        this.receive(ws, d, socketText(data));
      } catch {
        // A throw here would escape the socket and take the shell down.
        ws.terminate();
      }
    });
  }

  private receive(ws: WebSocket, d: Device, text: string): void {
    const { parsed, envelope } = parseDeviceFrame(text);
    if (!parsed.ok) return;
    const m = parsed.message;
    if (!d.authed) {
      if (m.type === 'auth') this.authenticate(ws, d, m.token, m.pair);
      return;
    }
    // A viewer only watches: whatever it sends after its key is dropped.
    if (d.role === 'view' || m.type !== 'action') return;
    // Message edits are not dropped, or the last text typed could be lost; the relay keeps
    // only the newest of each.
    if (m.action !== 'msgEdit') {
      const v = d.rate.take();
      if (v === 'drop-first') this.o.log(`dropping actions from ${d.addr}: more than a person taps`);
      if (v !== 'ok') return this.ack(ws, d, envelope.id, { ok: false, error: 'too many actions; a person taps a few a second' });
    }
    let outcome: void | ActionOutcome | Promise<ActionOutcome>;
    try {
      outcome = this.o.onAction(m, d.id, envelope);
    } catch (e) {
      // A failing handler must not reach the device or the server.
      ignoreError('device action', e);
      return this.ack(ws, d, envelope.id, { ok: false, error: 'error' });
    }
    if (envelope.id === null || outcome === undefined) return;
    const id = envelope.id;
    void Promise.resolve(outcome).then(
      (r) => this.ack(ws, d, id, r),
      (e) => {
        ignoreError('device action', e);
        this.ack(ws, d, id, { ok: false, error: 'error' });
      },
    );
  }

  /** Answers an action that carried an id, numbered in the connection's frames like a beat. */
  private ack(ws: WebSocket, d: Device, id: string | null, r: ActionOutcome): void {
    if (id === null || ws.readyState !== WebSocket.OPEN) return;
    const m: AckFrame = r.ok ? { type: 'ack', id, ok: true, ...(r.duplicate ? { duplicate: true as const } : {}) } : { type: 'ack', id, ok: false, error: r.error };
    d.pulse.seq++;
    this.sendStamped(ws, d, JSON.stringify(m), this.now());
  }

  private authenticate(ws: WebSocket, d: Device, token: string, pair: string | undefined): void {
    // One key per connection; the grace period still runs while it waits its turn.
    d.done = true;
    this.o.keys.check({
      addr: d.addr, token, pair, role: d.role, wantPair: true, maxWaitMs: d.deadline - Date.now(),
      answer: (v) => this.answer(ws, d, v), gone: () => ws.readyState !== WebSocket.OPEN,
    });
  }

  private answer(ws: WebSocket, d: Device, v: KeyVerdict): void {
    if (d.authed || ws.readyState !== WebSocket.OPEN) return;
    const say = (m: AppMessage) => {
      const body = JSON.stringify(m);
      ws.send(withFields(body, this.selfFields(d)), noop);
    };
    if (v.kind === 'ok') {
      d.authed = true;
      d.done = false;
      if (d.timer) clearTimeout(d.timer);
      d.timer = null;
      this.o.trust?.(d.req);
      say(v.pair === undefined ? { type: 'auth-ok' } : { type: 'auth-ok', pair: v.pair });
      this.authedChanged();
      return;
    }
    if (v.kind === 'locked') say({ type: 'auth-wait', seconds: Math.max(1, Math.ceil(v.waitMs / 1000)) });
    else say({ type: v.kind === 'busy' ? 'auth-busy' : 'auth-fail' });
    ws.close(1008, v.kind === 'locked' ? 'auth-wait' : v.kind === 'busy' ? 'auth-busy' : 'auth-fail');
  }

  /** Cuts silent connections, pings, and beats signed-in links that were sent nothing lately. */
  private beat(): void {
    const now = this.now();
    const body = this.boardSilent() ? '{"type":"beat","silent":true}' : '{"type":"beat"}';
    for (const [ws, d] of this.devices) {
      for (const step of pulseStep(d.pulse, now, this.pulse)) {
        if (step === 'cut') ws.terminate();
        else if (step === 'ping') this.ping(ws, d, now);
        else if (step === 'beat' && d.authed && !d.done && ws.readyState === WebSocket.OPEN) {
          d.pulse.seq++;
          this.sendStamped(ws, d, body, now);
        }
      }
    }
  }

  private ping(ws: WebSocket, d: Device, now: number): void {
    d.pulse.pingAt = now;
    try {
      ws.ping();
    } catch {
      ws.terminate();
    }
  }
}

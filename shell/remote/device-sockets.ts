// The WebSocket side: the key handshake, actions from authenticated devices, and state frames
// out to them. A device proves the key before it may act or receive anything.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { parseDeviceMessage, type AppMessage, type RemoteAction } from '../../board/remote-protocol';
import type { AuthLimiter } from './auth-limiter';
import { keysEqual } from './key-compare';
import { originAllowed } from './origin-check';

export interface DeviceSocketOptions {
  server: Server;
  /** Asked anew at every authentication. */
  currentKey: () => string;
  onAction: (a: RemoteAction) => void;
  /** Takes the line without the prefix. */
  log: (line: string) => void;
  limiter: AuthLimiter;
  /** An unauthenticated connection is closed after this long. Default 5000 ms. */
  authTimeoutMs?: number;
  /** Ping interval; a device that has not answered the last ping is dropped. Default 15 000 ms. */
  heartbeatMs?: number;
  /** Largest message accepted; a larger one closes that connection. Default 64 KiB. */
  maxPayload?: number;
}

export interface BroadcastCount { sent: number; skipped: number }

interface Device { addr: string; authed: boolean; done: boolean; alive: boolean; timer: NodeJS.Timeout | null }

const noop = () => {};

function peerAddress(req: IncomingMessage): string {
  const a = req.socket.remoteAddress ?? '';
  return a.startsWith('::ffff:') ? a.slice(7) : a;
}

function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.isBuffer(data) ? data.toString('utf8') : Buffer.from(data).toString('utf8');
}

export class DeviceSockets {
  private readonly wss: WebSocketServer;
  private readonly devices = new Map<WebSocket, Device>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => this.upgrade(req, socket, head);

  constructor(private readonly o: DeviceSocketOptions) {
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: o.maxPayload ?? 64 * 1024,
      perMessageDeflate: false,
      clientTracking: false,
    });
    this.wss.on('error', noop);
    o.server.on('upgrade', this.onUpgrade);
    this.heartbeat = setInterval(() => this.beat(), o.heartbeatMs ?? 15_000);
    this.heartbeat.unref();
  }

  /** Connections open now, authenticated or not. */
  get size(): number {
    return this.devices.size;
  }

  /**
   * Sends one message to every authenticated device. A device that has not yet drained
   * more than one message's worth skips this one: every frame is complete, so the next
   * makes up for it, and a slow link never holds up the others.
   */
  broadcast(msg: AppMessage): BroadcastCount {
    const count = { sent: 0, skipped: 0 };
    let text: string | undefined;
    try {
      text = JSON.stringify(msg);
    } catch {
      return count;
    }
    if (text === undefined) return count;
    const data = Buffer.from(text, 'utf8');
    for (const [ws, d] of this.devices) {
      if (!d.authed || d.done || ws.readyState !== WebSocket.OPEN) continue;
      if (ws.bufferedAmount > data.length) {
        count.skipped++;
        continue;
      }
      try {
        ws.send(data, { binary: false }, noop);
        count.sent++;
      } catch {
        // The socket went away between the check and the send; its close handler cleans up.
      }
    }
    return count;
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
    if (!originAllowed(req.headers.origin, req.headers.host)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 9\r\n\r\nforbidden');
      return;
    }
    try {
      this.wss.handleUpgrade(req, socket, head, (ws) => this.connect(ws, req));
    } catch {
      socket.destroy();
    }
  }

  private connect(ws: WebSocket, req: IncomingMessage): void {
    const d: Device = { addr: peerAddress(req), authed: false, done: false, alive: true, timer: null };
    this.devices.set(ws, d);
    d.timer = setTimeout(() => {
      if (!d.authed) ws.terminate();
    }, this.o.authTimeoutMs ?? 5000);
    ws.on('error', noop);
    ws.on('pong', () => {
      d.alive = true;
    });
    ws.on('close', () => {
      if (d.timer) clearTimeout(d.timer);
      this.devices.delete(ws);
    });
    ws.on('message', (data, isBinary) => {
      if (isBinary || d.done) return;
      try {
        this.receive(ws, d, textOf(data));
      } catch {
        // A throw here would escape the socket and take the shell down.
        ws.terminate();
      }
    });
  }

  private receive(ws: WebSocket, d: Device, text: string): void {
    const parsed = parseDeviceMessage(text);
    if (!parsed.ok) return;
    const m = parsed.message;
    if (!d.authed) {
      if (m.type === 'auth') this.authenticate(ws, d, m.token);
      return;
    }
    if (m.type !== 'action') return;
    try {
      this.o.onAction(m);
    } catch {
      // A failing handler must not reach the device or the server.
    }
  }

  private authenticate(ws: WebSocket, d: Device, token: string): void {
    const refuse = () => {
      d.done = true;
      ws.send(JSON.stringify({ type: 'auth-fail' } satisfies AppMessage), noop);
      ws.close(1008, 'auth-fail');
    };
    if (this.o.limiter.blockedFor(d.addr) > 0) return refuse();
    if (!keysEqual(token, this.o.currentKey())) {
      const blockMs = this.o.limiter.fail(d.addr);
      if (blockMs > 0) {
        this.o.log(`too many wrong keys from ${d.addr}; refusing it for ${Math.round(blockMs / 1000)} s`);
      }
      return refuse();
    }
    this.o.limiter.succeed(d.addr);
    d.authed = true;
    if (d.timer) clearTimeout(d.timer);
    d.timer = null;
    ws.send(JSON.stringify({ type: 'auth-ok' } satisfies AppMessage), noop);
  }

  private beat(): void {
    for (const [ws, d] of this.devices) {
      if (!d.alive) {
        ws.terminate();
        continue;
      }
      d.alive = false;
      try {
        ws.ping();
      } catch {
        ws.terminate();
      }
    }
  }
}

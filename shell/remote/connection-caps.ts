// Caps on open TCP connections, all together and per remote address. At a cap the oldest
// connection that has not proved a key makes room for the new one, so idle sockets or
// sockets with one wrong key cannot keep new phones out; a paired device is never evicted.
// When every place is held by devices that proved a key, the new connection is answered 503
// and closed, and the refusals are logged at most once a while.
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import { ignoreError } from '../ignored-errors';
import { peerOf } from './peer-address';

export interface ConnectionCapOptions {
  /** Open connections at most, all addresses together. */
  maxConnections: number;
  /** Open connections at most from one address. */
  maxPerAddress: number;
  /** Takes the line without the prefix. */
  log: (line: string) => void;
  /** Epoch ms; for the log's pacing. Default Date.now. */
  now?: () => number;
}

const BUSY = 'HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: 4\r\nRetry-After: 5\r\n\r\nbusy';
const LOG_EVERY_MS = 10_000;

interface Held { addr: string; trusted: boolean }

export class ConnectionCaps {
  /** In the order they came: the first untrusted one is the oldest. */
  private readonly held = new Map<Socket, Held>();
  private readonly perAddress = new Map<string, number>();
  private lastLog = -Infinity;
  private readonly now: () => number;
  /** Connections closed to make room, for tests and diagnostics. */
  evicted = 0;

  constructor(private readonly o: ConnectionCapOptions) {
    this.now = o.now ?? Date.now;
  }

  get open(): number {
    return this.held.size;
  }

  attach(server: Server): void {
    // Runs before the HTTP parser sees a byte, so a refused socket costs nothing more.
    server.prependListener('connection', (socket: Socket) => this.admit(socket));
  }

  /** The request's connection proved a key. */
  trust(req: IncomingMessage): void {
    const h = this.held.get(req.socket);
    if (h) h.trusted = true;
  }

  private admit(socket: Socket): void {
    const addr = peerOf(socket.remoteAddress);
    if (this.held.size >= this.o.maxConnections && !this.evictOldest(null)) return this.refuse(socket, 'all devices');
    if ((this.perAddress.get(addr) ?? 0) >= this.o.maxPerAddress && !this.evictOldest(addr)) return this.refuse(socket, addr);
    this.held.set(socket, { addr, trusted: false });
    this.perAddress.set(addr, (this.perAddress.get(addr) ?? 0) + 1);
    socket.once('close', () => this.release(socket));
  }

  /** Closes the oldest untrusted connection (from `addr` when given); false when there is none. */
  private evictOldest(addr: string | null): boolean {
    for (const [s, h] of this.held) {
      if (h.trusted || (addr !== null && h.addr !== addr)) continue;
      this.release(s);
      s.destroy();
      this.evicted++;
      return true;
    }
    return false;
  }

  /** Frees a place at once; its close event comes later and finds nothing. */
  private release(socket: Socket): void {
    const h = this.held.get(socket);
    if (!h) return;
    this.held.delete(socket);
    const n = (this.perAddress.get(h.addr) ?? 1) - 1;
    if (n <= 0) this.perAddress.delete(h.addr);
    else this.perAddress.set(h.addr, n);
  }

  private refuse(socket: Socket, who: string): void {
    // A refused peer that hangs up first.
    socket.on('error', (e) => ignoreError('refused connection', e, true));
    socket.end(BUSY, () => socket.destroy());
    const now = this.now();
    if (now - this.lastLog >= LOG_EVERY_MS) {
      this.o.log(`too many connections (${who}); refusing new ones with 503`);
      this.lastLog = now;
    }
  }
}

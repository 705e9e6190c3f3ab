// Caps on open TCP connections, all together and per remote address. A connection over a cap
// is answered 503 and closed at once, and the refusals are logged at most once a while.
import type { Server } from 'node:http';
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

export class ConnectionCaps {
  private total = 0;
  private readonly perAddress = new Map<string, number>();
  private lastLog = -Infinity;
  private readonly now: () => number;

  constructor(private readonly o: ConnectionCapOptions) {
    this.now = o.now ?? Date.now;
  }

  get open(): number {
    return this.total;
  }

  attach(server: Server): void {
    // Runs before the HTTP parser sees a byte, so a refused socket costs nothing more.
    server.prependListener('connection', (socket: Socket) => this.admit(socket));
  }

  private admit(socket: Socket): void {
    const addr = peerOf(socket.remoteAddress);
    const mine = this.perAddress.get(addr) ?? 0;
    if (this.total >= this.o.maxConnections || mine >= this.o.maxPerAddress) {
      this.refuse(socket, this.total >= this.o.maxConnections ? 'all devices' : addr);
      return;
    }
    this.total++;
    this.perAddress.set(addr, mine + 1);
    socket.once('close', () => {
      this.total--;
      const n = (this.perAddress.get(addr) ?? 1) - 1;
      if (n <= 0) this.perAddress.delete(addr);
      else this.perAddress.set(addr, n);
    });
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

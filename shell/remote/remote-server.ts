// The remote server: HTTP and WebSocket on one port. Its failures end in a log line, never in
// a failure of the shell.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { AppMessage, RemoteAction } from '../../board/remote-protocol';
import type { AuthLimiter } from './auth-limiter';
import { DeviceSockets, type BroadcastCount } from './device-sockets';
import { createRequestHandler } from './http-routes';

export interface RemoteServerStart {
  port: number;
  host: string;
  pageFile: string;
  fontsDir: string;
  currentKey: () => string;
  onAction: (a: RemoteAction) => void;
  /** Takes the line without the prefix. */
  log: (line: string) => void;
  limiter: AuthLimiter;
  /** The tablet address for the listening line, given the bound port. */
  lanUrl: (boundPort: number) => string | null;
  authTimeoutMs?: number;
  heartbeatMs?: number;
}

/** Whole request, headers included; a device asks for small files only. */
const REQUEST_TIMEOUT_MS = 15_000;
const HEADERS_TIMEOUT_MS = 10_000;

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class RemoteServer {
  private http: http.Server | null = null;
  private sockets: DeviceSockets | null = null;

  get running(): boolean {
    return this.http !== null;
  }

  /** The port actually bound, or none while not listening. */
  boundPort(): number | null {
    const a = this.http?.address();
    return a && typeof a === 'object' ? (a as AddressInfo).port : null;
  }

  /** Connections open now. */
  deviceCount(): number {
    return this.sockets?.size ?? 0;
  }

  /**
   * True when running afterwards (or already). A bind that fails after listening was asked
   * for (a taken port, say) is logged and still counts as running, until the next stop.
   */
  async start(o: RemoteServerStart): Promise<boolean> {
    if (this.http) return true;
    let server: http.Server;
    try {
      server = http.createServer(createRequestHandler({ pageFile: o.pageFile, fontsDir: o.fontsDir }));
      server.headersTimeout = HEADERS_TIMEOUT_MS;
      server.requestTimeout = REQUEST_TIMEOUT_MS;
    } catch (e) {
      o.log(`http create failed: ${reason(e)}`);
      return false;
    }
    server.on('error', (e) => o.log(`server error: ${reason(e)}`));
    try {
      this.sockets = new DeviceSockets({
        server, currentKey: o.currentKey, onAction: o.onAction, log: o.log, limiter: o.limiter,
        authTimeoutMs: o.authTimeoutMs, heartbeatMs: o.heartbeatMs,
      });
    } catch (e) {
      o.log(`ws attach failed: ${reason(e)}`);
    }
    this.http = server;
    const settled = new Promise<void>((resolve) => {
      server.once('listening', () => {
        const port = this.boundPort() ?? o.port;
        const lan = o.lanUrl(port);
        o.log(`listening on ${o.host}:${port}${lan ? ` (LAN: ${lan})` : ''}`);
        resolve();
      });
      server.once('error', () => resolve());
    });
    try {
      server.listen(o.port, o.host);
    } catch (e) {
      o.log(`listen failed: ${reason(e)}`);
      await this.stop();
      return false;
    }
    await settled;
    return true;
  }

  /** Ends every device connection, then the HTTP listener. Does nothing when stopped. */
  async stop(): Promise<void> {
    const server = this.http;
    const sockets = this.sockets;
    this.http = null;
    this.sockets = null;
    if (!server) return;
    await sockets?.closeAll();
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  broadcast(msg: AppMessage): BroadcastCount {
    return this.sockets?.broadcast(msg) ?? { sent: 0, skipped: 0 };
  }
}

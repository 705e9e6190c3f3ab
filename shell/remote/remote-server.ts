// The remote server: HTTP and WebSocket on one port. Its failures end in a log line, never in
// a failure of the shell.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { RemoteAction, RemoteState } from '../../board/remote-protocol';
import type { ApiOptions } from './api-routes';
import type { ActionRateOptions } from './action-rate';
import { ConnectionCaps } from './connection-caps';
import { DeviceSockets, type BroadcastCount, type DeviceSocketOptions, type UpgradeRoute } from './device-sockets';
import type { PulseOptions } from './device-pulse';
import type { RemoteLinkInfo } from '../../board/bridge-records';
import type { OutputSnapshot } from '../../board/output-snapshot';
import { connectionBudget } from './fd-limit';
import { BASE_HEADERS, refusalFor, type Refusal } from './front-door';
import type { OwnNames } from './host-check';
import { createRequestHandler } from './http-routes';
import type { KeyChecks } from './key-checks';
import { oneAtATime } from './one-at-a-time';
import { limitsWith, type ServerLimits } from './server-limits';

export interface RemoteServerStart {
  port: number;
  host: string;
  pageFile: string;
  fontsDir: string;
  onAction: DeviceSocketOptions['onAction'];
  /** What every frame to devices says of this computer (term, role, the other computer). Default nothing. */
  self?: DeviceSocketOptions['self'];
  /** The count of authenticated devices changed. */
  onAuthedChange?: () => void;
  /** Takes the line without the prefix. */
  log: (line: string) => void;
  /** Judges keys and pairing tokens, for devices and the API alike. */
  keys: KeyChecks;
  actionRate?: ActionRateOptions;
  /** The control API under /api/v1; none: those paths are plain files. */
  api?: ApiOptions;
  /** The tablet address for the listening line, given the bound port. */
  lanUrl: (boundPort: number) => string | null;
  authTimeoutMs?: number;
  /** Beats, pings and the cut of silent devices; defaults in device-pulse. */
  pulse?: PulseOptions;
  /** Defaults in server-limits. */
  limits?: Partial<ServerLimits>;
  /** Names this machine answers to besides addresses, asked at every request. */
  ownNames: () => OwnNames;
  /** WebSocket links on paths of their own; closed with the server. Default none. */
  routes?: readonly UpgradeRoute[];
}

function refuse(res: http.ServerResponse, r: Refusal): void {
  res.writeHead(r.status, {
    'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(r.body), Connection: 'close', ...r.headers,
  });
  res.end(r.body);
}

/**
 * Node answers 503 to every request past the per-socket cap but keeps reading; a client
 * that pipelines without end is cut off after its last allowed answer instead.
 */
function endAfterLastRequest(req: http.IncomingMessage, res: http.ServerResponse, max: number, counts: WeakMap<object, number>): void {
  const socket = req.socket;
  const n = (counts.get(socket) ?? 0) + 1;
  counts.set(socket, n);
  if (n >= max) res.once('finish', () => socket.destroySoon());
}

export type StartResult = 'running' | 'port-in-use' | 'failed';

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class RemoteServer {
  private http: http.Server | null = null;
  private sockets: DeviceSockets | null = null;
  private caps: ConnectionCaps | null = null;
  private routes: readonly UpgradeRoute[] = [];

  get running(): boolean {
    return this.http !== null;
  }

  /** The port actually bound, or none while not listening. */
  boundPort(): number | null {
    const a = this.http?.address();
    return a && typeof a === 'object' ? (a as AddressInfo).port : null;
  }

  /** Connections closed to make room for new ones since start. */
  evictedCount(): number {
    return this.caps?.evicted ?? 0;
  }

  /** Connections open now. */
  deviceCount(): number {
    return this.sockets?.size ?? 0;
  }

  /** Devices that proved the key. */
  authedCount(): number {
    return this.sockets?.authedCount ?? 0;
  }

  /** Viewers that proved a key and are still connected. */
  viewerCount(): number {
    return this.sockets?.viewerCount ?? 0;
  }

  /** Signed-in devices and viewers, each with whether it looks stale. */
  links(): RemoteLinkInfo[] {
    return this.sockets?.links() ?? [];
  }

  /**
   * "running" afterwards (or already). A bind that fails (a taken port, say) is logged and
   * stops the server again, so the next start tries the port afresh.
   */
  async start(o: RemoteServerStart): Promise<StartResult> {
    if (this.http) return 'running';
    const limits = limitsWith(o.limits);
    let server: http.Server;
    try {
      const routes = createRequestHandler({ pageFile: o.pageFile, fontsDir: o.fontsDir, api: o.api, peers: () => o.self?.().peers ?? [] });
      const perSocket = new WeakMap<object, number>();
      const chains = new WeakMap<object, Promise<void>>();
      server = http.createServer({
        headersTimeout: limits.headersTimeoutMs,
        requestTimeout: limits.requestTimeoutMs,
        connectionsCheckingInterval: limits.checkEveryMs,
        keepAliveTimeout: limits.keepAliveTimeoutMs,
      }, (req, res) => {
        // Every route, present and future, is behind the same door.
        endAfterLastRequest(req, res, limits.maxRequestsPerSocket, perSocket);
        for (const [k, v] of Object.entries(BASE_HEADERS)) res.setHeader(k, v);
        const r = refusalFor(req, o.ownNames());
        if (r) return refuse(res, r);
        oneAtATime(req, res, chains, () => routes(req, res));
      });
      server.timeout = limits.idleTimeoutMs;
      server.maxRequestsPerSocket = limits.maxRequestsPerSocket;
      this.caps = new ConnectionCaps({
        maxConnections: connectionBudget(limits.maxConnections), maxPerAddress: limits.maxPerAddress, log: o.log,
      });
      this.caps.attach(server);
    } catch (e) {
      o.log(`http create failed: ${reason(e)}`);
      return 'failed';
    }
    server.on('error', (e) => o.log(`server error: ${reason(e)}`));
    try {
      this.sockets = new DeviceSockets({
        server, onAction: o.onAction, onAuthedChange: o.onAuthedChange, log: o.log, keys: o.keys,
        actionRate: o.actionRate, trust: (req) => this.caps?.trust(req),
        authTimeoutMs: o.authTimeoutMs, pulse: o.pulse,
        maxPayload: limits.maxPayload, maxFragments: limits.maxFragments,
        // A page of the other computer of the pair may move its socket here.
        admit: (req) => refusalFor(req, o.ownNames(), true, o.self?.().peers),
        routes: o.routes, self: o.self,
      });
      this.routes = o.routes ?? [];
    } catch (e) {
      o.log(`ws attach failed: ${reason(e)}`);
    }
    this.http = server;
    const settled = new Promise<NodeJS.ErrnoException | null>((resolve) => {
      server.once('listening', () => {
        const port = this.boundPort() ?? o.port;
        const lan = o.lanUrl(port);
        o.log(`listening on ${o.host}:${port}${lan ? ` (LAN: ${lan})` : ''}`);
        resolve(null);
      });
      server.once('error', (e) => resolve(e));
    });
    try {
      server.listen(o.port, o.host);
    } catch (e) {
      o.log(`listen failed: ${reason(e)}`);
      await this.stop();
      return 'failed';
    }
    const failed = await settled;
    if (!failed) return 'running';
    if (this.http === server) await this.stop();
    return failed.code === 'EADDRINUSE' ? 'port-in-use' : 'failed';
  }

  /** Ends every device connection, then the HTTP listener. Does nothing when stopped. */
  async stop(): Promise<void> {
    const server = this.http;
    const sockets = this.sockets;
    const routes = this.routes;
    this.http = null;
    this.sockets = null;
    this.routes = [];
    if (!server) return;
    await sockets?.closeAll();
    await Promise.all(routes.map((r) => r.closeAll()));
    await new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });
  }

  /** The Live picture to viewers, whole or as changes to those that asked. */
  broadcastOutput(snap: OutputSnapshot): BroadcastCount {
    return this.sockets?.broadcastOutput(snap) ?? { sent: 0, skipped: 0 };
  }

  /** The board's state to devices, whole or as changes to those that asked. */
  broadcastGrid(state: RemoteState): BroadcastCount {
    return this.sockets?.broadcastGrid(state) ?? { sent: 0, skipped: 0 };
  }

}

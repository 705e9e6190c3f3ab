// The shell's web remote: holds the key and the enabled flag, starts and stops the server,
// relays device actions and broadcasts the operator view's state.
import os from 'node:os';
import type { BoardAction } from '../../board/actions';
import type { ControlResult, RemoteApplyArgs, RundownAsk } from '../../board/bridge-protocol';
import type { OutputSnapshot } from '../../board/output-snapshot';
import {
  KEY_CHANGED_NOTICE, type RemoteAction, type RemoteApplyCause, type RemoteState, type RemoteStatus,
} from '../../board/remote-protocol';
import type { ApiOptions } from './api-routes';
import type { ActionRateOptions } from './action-rate';
import { ActionRelay } from './action-relay';
import { AuthLimiter, type AuthLimiterOptions } from './auth-limiter';
import { DEFAULT_REMOTE_KEY, LOG_PREFIX, WEB_REMOTE_HOST, WEB_REMOTE_PORT } from './constants';
import type { BroadcastCount, ServerSelf, UpgradeRoute } from './device-sockets';
import { deviceActionGate } from './device-action-gate';
import type { PulseOptions } from './device-pulse';
import { GlobalKeyLimit, type GlobalKeyLimitOptions } from './global-key-limit';
import type { ServerLimits } from './server-limits';
import type { WebRemoteHost } from '../web-remote-host';
import { NOT_RUNNING } from '../control-link';
import { machineNames } from './host-check';
import { KeyChecks, type KeyVerdict } from './key-checks';
import { Pairings } from './pairings';
import { SourceRates } from './source-rates';
import { getLanInfo, tabletUrl, type InterfaceList, type LanInfo } from './lan';
import { RemoteServer } from './remote-server';
import { buildStatus, type QrEncoder } from './status';
import { ignoreError } from '../ignored-errors';
import { serialQueue } from '../../board/serial-queue';

export { WEB_REMOTE_PORT, DEFAULT_REMOTE_KEY } from './constants';
export { getLanInfo, isPriv, type LanInfo } from './lan';
export type { WebRemoteHost } from '../web-remote-host';

/** The operator page sends the shell something every half second at least (its beat); quieter than this, it is not answering. */
export const BOARD_SILENT_MS = 1500;

export interface WebRemoteOptions {
  /** Default WEB_REMOTE_PORT; 0 binds any free port (the status then shows the bound one). */
  port?: number;
  /** Bind address. Default every IPv4 interface. */
  host?: string;
  /** The Fonts folder; empty: no font routes. */
  fontsDir: string;
  /** The built remote page. */
  pageFile: string;
  /**
   * Each action of an authenticated device, one at a time: a returned promise holds the next
   * back until it settles (the view has applied this one).
   */
  onAction(a: RemoteAction): void | false | Promise<unknown>;
  /** Actions per device; defaults in ActionRate. */
  actionRate?: ActionRateOptions;
  /** Actions waiting for the view at most. Default 256. */
  maxQueuedActions?: number;
  /** Whether any read-only viewer is connected, each time that changes. Default: nobody listens. */
  onViewers?(watching: boolean): void;
  /** A tool's action from the HTTP API; answers once the board performed or refused it. Default: no board. */
  perform?(a: BoardAction): Promise<ControlResult>;
  /** The board as it is now, for the API's state. Default: the last frame broadcast. */
  read?(): Promise<ControlResult>;
  /** The API's read or replacement of the rundown. Default: no board. */
  rundown?(ask: RundownAsk): Promise<ControlResult>;
  /** `watched()` or `viewed()` may have changed (a device or viewer came or went). Default: nothing. */
  onWatchersChange?(): void;
  /**
   * When the operator page last sent the shell anything (`performance.now()`): quiet for longer
   * than BOARD_SILENT_MS, beats no longer vouch for the picture. Default: the board never goes quiet.
   */
  boardSpoke?(): number;
  /** Default console.log. Lines arrive with the "[web-remote] " prefix. */
  log?(line: string): void;
  /** What the operator must know even without the panel open. Default console.error, same prefix. */
  warn?(line: string): void;
  /** Default os.networkInterfaces. */
  interfaces?: () => InterfaceList;
  /** Failed-key limits per address; defaults in AuthLimiter. */
  limiter?: AuthLimiterOptions;
  /** Failed keys of all addresses together; defaults in GlobalKeyLimit. */
  globalLimit?: GlobalKeyLimitOptions;
  /** Timeouts and caps; defaults in server-limits. */
  limits?: Partial<ServerLimits>;
  /** This computer's host name, for the names Host may give. Default os.hostname(). */
  hostName?: string;
  /** Unknown devices' keys waiting their turn at most (a flood of wrong keys). Default 64. */
  maxWaitingKeys?: number;
  /** A key that could not be checked within this is answered busy. Default 3000 ms. */
  busyAfterMs?: number;
  /** Default 5000 ms. */
  authTimeoutMs?: number;
  /** Beats, pings and the cut of silent devices; defaults in device-pulse. */
  pulse?: PulseOptions;
  /** Default: PNG data URIs from `qrcode`. */
  encodeQr?: QrEncoder;
  /**
   * A link of its own on the same port (the standby link), built once with the remote's key
   * checks so its key meets the same per-address limits. Default none.
   */
  route?(doors: RouteDoors): UpgradeRoute;
  /** More for GET /api/v1 to say (this computer's role in a standby pair). Default nothing. */
  about?(): Record<string, unknown>;
  /** Ids of actions applied (API, devices), so one sent twice is applied once. Default: ids are ignored. */
  actionIds?: ApiOptions['actionIds'];
  /**
   * This computer's term and role and the other computer's address, said in every frame and
   * answer; a device or tool that saw a higher term is refused. Default: none said, all act.
   */
  self?: () => ServerSelf;
  /** False while this computer holds commands for a moment; devices' actions are then refused. Default true. */
  mayAct?: () => boolean;
}

/** What a route gets from the remote. */
export interface RouteDoors {
  /** A checker of keys against `key`, counting failures as devices' are. */
  keyChecker(key: () => string): (addr: string, token: string) => Promise<KeyVerdict>;
  /** The devices' and viewers' keys as they are now. */
  deviceKeys(): string[];
  /** The port the remote listens on now; none while it is not listening. */
  boundPort(): number | null;
}

export interface WebRemote extends WebRemoteHost {
  /** The port actually bound, or none while not listening. */
  boundPort(): number | null;
  /** The LAN information for the status's port, worked out afresh. */
  lanInfo(): LanInfo;
  /** Connections open now, authenticated or not. */
  deviceCount(): number;
  /** broadcastGrid with the count of devices sent to and skipped. */
  broadcastCounted(state: RemoteState): BroadcastCount;
  /** broadcastOutput with the count of viewers sent to and skipped. */
  broadcastOutputCounted(snap: OutputSnapshot): BroadcastCount;
  /** Connections closed to make room for new ones since the server started. */
  evictedCount(): number;
  /** Unknown devices' and tools' keys waiting their turn now. */
  waitingKeys(): number;
}

export function createWebRemote(o: WebRemoteOptions): WebRemote {
  const configuredPort = o.port ?? WEB_REMOTE_PORT;
  const host = o.host ?? WEB_REMOTE_HOST;
  const sink = o.log ?? ((line: string) => console.log(line));
  const log = (line: string) => {
    try {
      sink(LOG_PREFIX + line);
    } catch (e) {
      // A broken log sink must not stop the server.
      ignoreError('remote log', e);
    }
  };
  const warnSink = o.warn ?? ((line: string) => console.error(line));
  const warn = (line: string) => {
    try {
      warnSink(LOG_PREFIX + line);
    } catch (e) {
      // As for the log.
      ignoreError('remote warning', e);
    }
  };
  const interfaces = (): InterfaceList => {
    try {
      return (o.interfaces ?? os.networkInterfaces)();
    } catch {
      return {};
    }
  };
  const limiter = new AuthLimiter(o.limiter);
  const globalLimit = new GlobalKeyLimit(o.globalLimit);
  const relay = new ActionRelay({ deliver: (a) => o.onAction(a), log, maxQueued: o.maxQueuedActions });
  const server = new RemoteServer();
  let key = DEFAULT_REMOTE_KEY;
  let viewKey = '';
  const ownHost = o.hostName ?? os.hostname();
  let ownNames = machineNames(ownHost);
  let enabled = false;
  /** A view has applied a key before: a later start-up that changes it is a show's doing. */
  let keyApplied = false;
  let keyNotice: string | null = null;
  let lastState: RemoteState | null = null;
  const pairings = new Pairings();
  // One queue and one set of limits for devices and tools, so neither road goes round the other.
  const keys = new KeyChecks({
    limiter, global: globalLimit, pairings, currentKey: () => key, viewKey: () => viewKey, log,
    maxWaiting: o.maxWaitingKeys, busyAfterMs: o.busyAfterMs,
  });
  const toolRates = new SourceRates(o.actionRate);
  const api: ApiOptions = {
    about: o.about,
    actionIds: o.actionIds,
    self: o.self,
    checkKey: (addr, token, pair, gone) => new Promise((resolve) => {
      keys.check({ addr, token, pair, gone, answer: resolve });
    }),
    takeAction: (addr) => toolRates.take(addr) === 'ok',
    perform: (a) => (o.perform ? o.perform(a) : Promise.resolve({ ok: false, error: NOT_RUNNING })),
    rundown: (ask) => (o.rundown ? o.rundown(ask) : Promise.resolve({ ok: false, error: NOT_RUNNING })),
    // Frames stop while nobody watches, so the last one may be old: ask the board.
    state: async () => {
      if (!o.read) return lastState;
      const r = await o.read();
      return r.ok ? r.state : null;
    },
  };
  // The routes' own key checks, stopped with the devices' when the server stops.
  const routeChecks: KeyChecks[] = [];
  const stopChecks = () => {
    keys.stop();
    for (const c of routeChecks) c.stop();
  };
  const routes: UpgradeRoute[] = o.route ? [o.route({
    keyChecker: (k) => {
      // Pairings of its own, never issued: a device's pairing token opens no other link.
      const checks = new KeyChecks({ limiter, global: globalLimit, pairings: new Pairings(), currentKey: k, log });
      routeChecks.push(checks);
      return (addr, token) => new Promise((resolve) => checks.check({ addr, token, gone: () => false, answer: resolve }));
    },
    deviceKeys: () => [key, viewKey].filter((x) => x !== ''),
    boundPort: () => server.boundPort(),
  })] : [];
  // One apply at a time, in order: a quick on-off-on must not interleave starts and stops.
  const serial = serialQueue();

  // Devices must be told the port they can reach: the bound one when any free port was asked.
  const statusPort = () => (configuredPort === 0 ? (server.boundPort() ?? 0) : configuredPort);
  const lanInfo = () => getLanInfo(statusPort(), interfaces());

  function takeKey(token: string | undefined, cause: RemoteApplyCause | undefined): void {
    if (token === undefined) return;
    const next = token === '' ? DEFAULT_REMOTE_KEY : token;
    if (next !== key && cause === 'start' && keyApplied) {
      keyNotice = KEY_CHANGED_NOTICE;
      warn(`the security key changed with the show just loaded; devices need the new key`);
    } else if (next !== key && cause !== 'start') keyNotice = null;
    // A device paired under the old key proves the new one.
    if (next !== key) pairings.revokeAll();
    key = next;
    keyApplied = true;
  }

  async function applyNow(req: RemoteApplyArgs): Promise<RemoteStatus> {
    takeKey(req.token, req.cause);
    if (req.viewToken !== undefined && req.viewToken !== viewKey) {
      pairings.revokeAll();
      viewKey = req.viewToken;
    }
    if (req.hostNames !== undefined) {
      ownNames = machineNames(ownHost, req.hostNames);
    }
    enabled = req.enabled === true;
    let portInUse = false;
    if (enabled) {
      portInUse = 'port-in-use' === await server.start({
        port: configuredPort, host, pageFile: o.pageFile, fontsDir: o.fontsDir,
        onAction: deviceActionGate({ push: (from, a) => relay.push(from, a), self: o.self, actionIds: o.actionIds, mayAct: o.mayAct }), self: o.self,
        onAuthedChange: o.onWatchersChange, log, keys, actionRate: o.actionRate, api,
        lanUrl: (p) => {
          const ip = getLanInfo(p, interfaces()).ip;
          return ip ? tabletUrl(ip, p) : null;
        },
        authTimeoutMs: o.authTimeoutMs,
        pulse: o.boardSpoke ? { boardSilent: () => performance.now() - o.boardSpoke!() > BOARD_SILENT_MS, ...o.pulse } : o.pulse,
        limits: o.limits, ownNames: () => ownNames, routes,
      });
    } else {
      await server.stop();
      stopChecks();
    }
    // The start-up's answer is shown by no panel: its codes would be built for nobody.
    return buildStatus({ enabled, key, lan: lanInfo(), encode: o.encodeQr, qr: req.cause !== 'start', keyNotice, portInUse, hostName: ownNames.firstLabel });
  }

  const broadcastCounted = (state: RemoteState): BroadcastCount => {
    lastState = state;
    return server.broadcastGrid(state);
  };

  return {
    apply: (req) => serial(() => applyNow(req)),
    broadcastGrid: (state) => {
      broadcastCounted(state);
    },
    broadcastCounted,
    broadcastOutput: (snap) => {
      server.broadcastOutput(snap);
    },
    broadcastOutputCounted: (snap) => server.broadcastOutput(snap),
    close: () => serial(async () => {
      enabled = false;
      await server.stop();
      stopChecks();
    }),
    boundPort: () => server.boundPort(),
    lanInfo,
    deviceCount: () => server.deviceCount(),
    evictedCount: () => server.evictedCount(),
    waitingKeys: () => keys.pending,
    links: () => server.links(),
    watched: () => server.authedCount() > 0,
    viewed: () => server.viewerCount() > 0,
  };
}

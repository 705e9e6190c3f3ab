// What the shell needs of the web remote server, and the stand-in used while no server is
// built into this copy of the app.
import type { BoardAction } from '../board/actions';
import type { ControlResult, RemoteApplyArgs, RundownAsk } from '../board/bridge-protocol';
import type { RemoteLinkInfo } from '../board/bridge-records';
import type { OscSettings, OscStatus } from '../board/osc-settings';
import type { OutputSnapshot } from '../board/output-snapshot';
import type { RemoteAction, RemoteState, RemoteStatus } from '../board/remote-protocol';
import type { RouteDoors } from './remote/index';
import type { ServerSelf, UpgradeRoute } from './remote/device-sockets';

export interface WebRemoteHost {
  /** `viewToken`: the view-only key (empty: none); without a text one it stays as it was. */
  apply(req: RemoteApplyArgs): Promise<RemoteStatus>;
  /** Adds type "grid" and sends the state to every authenticated device. */
  broadcastGrid(state: RemoteState): void;
  /** Whether any authenticated device would receive a frame. */
  watched(): boolean;
  /** Adds type "output" and sends the Live picture to every authenticated viewer. */
  broadcastOutput(snap: OutputSnapshot): void;
  /** Whether any read-only viewer is connected, so snapshots are wanted. */
  viewed(): boolean;
  /** Signed-in devices and viewers, each with whether it looks stale. */
  links(): RemoteLinkInfo[];
  close(): Promise<void>;
}

/** What the shell needs of OSC. */
export interface OscHost {
  apply(settings: OscSettings): Promise<OscStatus>;
  /** Every state frame, for feedback. */
  onState(state: RemoteState): void;
  /** Whether feedback goes anywhere, so frames are wanted. */
  watched(): boolean;
  close(): Promise<void>;
}

/** How the remote reaches the operator view. */
export interface BoardLink {
  /** A device's action; settles once the operator view has run it (or it was dropped). */
  onAction(a: RemoteAction): void | Promise<unknown>;
  /** A tool's action, answered once the operator view performed or refused it. */
  perform(a: BoardAction): Promise<ControlResult>;
  /** The board as it is now, answered by the operator view. */
  read(): Promise<ControlResult>;
  /** A tool's read or replacement of the rundown, answered by the operator view. */
  rundown(ask: RundownAsk): Promise<ControlResult>;
  /** Devices or viewers came or went. */
  watchersChanged(): void;
  /** When the operator view last sent the shell anything (`performance.now()`). */
  boardSpoke(): number;
}

export interface WebRemoteOptions {
  /** TCP port (default 49681, the setting ONDREL_REMOTE_PORT). */
  port?: number;
  /** The Fonts folder, served to devices. */
  fontsDir: string;
  /** The built remote page. */
  pageFile: string;
  /** A returned promise holds the next action back until the view has applied this one; false: refused, not applied. */
  onAction(a: RemoteAction): void | false | Promise<unknown>;
  /** A tool's action (HTTP API), answered once the operator view performed or refused it. */
  perform(a: BoardAction): Promise<ControlResult>;
  /** The board as it is now, for the API's state. */
  read?(): Promise<ControlResult>;
  rundown?(ask: RundownAsk): Promise<ControlResult>;
  /** Devices or viewers came or went. */
  onWatchersChange?(): void;
  /** When the operator view last sent the shell anything (`performance.now()`); default: never quiet. */
  boardSpoke?(): number;
  log?(line: string): void;
  /** A link on a path of its own (the standby link), built with the remote's key checks. */
  route?(doors: RouteDoors): UpgradeRoute;
  /** More for GET /api/v1 to say. */
  about?(): Record<string, unknown>;
  /** Ids of API actions applied, so one sent twice is applied once. */
  actionIds?: { first(id: string): boolean; done(id: string, applied: boolean): void };
  /** This computer's term, role and the other computer's address, said to every client. */
  self?: () => ServerSelf;
  /** False while this computer holds commands for a moment; devices' actions are then refused. */
  mayAct?: () => boolean;
}

/** A remote that never starts: every request answers "disabled" with no addresses. */
export function nullWebRemote(port: number): WebRemoteHost {
  return {
    apply: async (req) => ({
      enabled: false,
      ip: null,
      port,
      urlTablet: null,
      urlPhone: null,
      qr: null,
      qrPhone: null,
      candidates: [],
      token: req.token ?? '',
      keyNotice: null,
      portInUse: false,
    }),
    broadcastGrid: () => {},
    watched: () => false,
    broadcastOutput: () => {},
    viewed: () => false,
    links: () => [],
    close: async () => {},
  };
}

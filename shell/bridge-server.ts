// The shell's side of the bridge: reads what a page sends, checks it, and hands it to the
// service behind each operation. A malformed request is answered with ok false and an error
// text; a malformed one-way message is dropped; nothing a page sends can throw out of here.
import type { ControlResult } from '../board/bridge-protocol';
import type {
  AppSizeAnswer, Bounds, FailAnswer, FontsAnswer, ImportAnswer, OkAnswer, PathAnswer, StoreStatus, ViewRole,
} from '../board/bridge';
import type { OscSettings, OscStatus } from '../board/osc-settings';
import { parseIncoming, type HelloAnswer, type ShellToView, type ViewMessage, type ViewRequest } from '../board/bridge-protocol';
import type { OutputSnapshot } from '../board/output-snapshot';
import type { OutputDelta } from '../board/output-delta';
import type { RemoteApplyCause, RemoteState, RemoteStatus } from '../board/remote-protocol';
import { ignoreError, ignoring } from './ignored-errors';

export interface Peer {
  role: ViewRole;
  /** Settles once the page has taken the frame (or it was dropped). */
  send(frame: ShellToView): void | Promise<void>;
}

export interface ShellServices {
  hello(peer: Peer): HelloAnswer;
  openOutput(): Promise<void>;
  closeOutput(): Promise<void>;
  toggleLiveFullscreen(): Promise<boolean>;
  getWinBounds(peer: Peer): Promise<Bounds | null>;
  setWinBounds(peer: Peer, b: Bounds): Promise<void>;
  setAppSize(w: number, h: number, resize: boolean): Promise<AppSizeAnswer>;
  fit4x1(): Promise<AppSizeAnswer>;
  exportSetup(text: string): Promise<PathAnswer>;
  importSetup(): Promise<ImportAnswer>;
  openFontsFolder(): Promise<PathAnswer>;
  listFonts(): Promise<FontsAnswer>;
  openExternalUrl(url: string): Promise<OkAnswer | FailAnswer>;
  webRemoteApply(req: { enabled?: unknown; token?: unknown; viewToken?: unknown; cause?: RemoteApplyCause }): Promise<RemoteStatus>;
  storeCommit(): Promise<StoreStatus>;
  oscApply(settings: OscSettings): Promise<OscStatus>;
  sendOutputState(snap: OutputSnapshot): void;
  sendOutputDelta(delta: OutputDelta): void;
  sendWebRemoteGrid(state: RemoteState): void;
  storeSet(key: string, value: string): void;
  storeRemove(key: string): void;
  viewReady(peer: Peer): void;
  reload(peer: Peer): void;
  shellKey(peer: Peer, key: 'Escape'): void;
  controlActionDone(peer: Peer, id: number, result: ControlResult): void;
  /** A window's page saw it move or change size. */
  winMoved(peer: Peer): void;
  /** A close or quit key in any window: the close rule. */
  quitRequest(peer: Peer): void;
  /** The operator confirmed ending the show. */
  quit(peer: Peer): void;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function answer(s: ShellServices, peer: Peer, req: ViewRequest): Promise<unknown> {
  switch (req.op) {
    case 'hello': return s.hello(peer);
    case 'openOutput': await s.openOutput(); return { ok: true };
    case 'closeOutput': await s.closeOutput(); return { ok: true };
    case 'toggleLiveFullscreen': return { fullscreen: await s.toggleLiveFullscreen() };
    case 'getWinBounds': return s.getWinBounds(peer);
    case 'setAppSize': return s.setAppSize(req.w, req.h, req.resize);
    case 'fit4x1': return s.fit4x1();
    case 'exportSetup': return s.exportSetup(req.text);
    case 'importSetup': return s.importSetup();
    case 'openFontsFolder': return s.openFontsFolder();
    case 'listFonts': return s.listFonts();
    case 'openExternalUrl': return s.openExternalUrl(req.url);
    case 'webRemoteApply': return s.webRemoteApply({ enabled: req.enabled, token: req.token, viewToken: req.viewToken, cause: req.cause });
    case 'storeCommit': return s.storeCommit();
    case 'oscApply': return s.oscApply(req.settings);
  }
}

/** What a failed operation answers, shaped as its callers expect. */
function failure(req: ViewRequest, error: string): unknown {
  switch (req.op) {
    case 'toggleLiveFullscreen': return { fullscreen: false };
    case 'getWinBounds': return null;
    case 'listFonts': return { ok: false, error, fonts: [] };
    case 'webRemoteApply': return null;
    case 'oscApply': return null;
    default: return { ok: false, error };
  }
}

function deliver(s: ShellServices, peer: Peer, m: ViewMessage): void {
  switch (m.op) {
    case 'sendOutputState': return s.sendOutputState(m.snap);
    case 'sendOutputDelta': return s.sendOutputDelta(m.delta);
    case 'setWinBounds': return void s.setWinBounds(peer, m.bounds).catch(ignoring('set window bounds'));
    case 'sendWebRemoteGrid': return s.sendWebRemoteGrid(m.state as RemoteState);
    case 'storeSet': return s.storeSet(m.key, m.value);
    case 'storeRemove': return s.storeRemove(m.key);
    case 'viewReady': return s.viewReady(peer);
    case 'reload': return s.reload(peer);
    case 'shellKey': return s.shellKey(peer, m.key);
    case 'controlActionDone': return s.controlActionDone(peer, m.id, m.result);
    case 'quitRequest': return s.quitRequest(peer);
    case 'winMoved': return s.winMoved(peer);
    case 'quit': return s.quit(peer);
  }
}

export function createBridgeDispatcher(services: ShellServices): (peer: Peer, text: unknown) => void {
  return (peer, text) => {
    const inc = parseIncoming(text);
    switch (inc.kind) {
      case 'drop':
        return;
      case 'bad':
        peer.send({ kind: 'answer', id: inc.id, result: { ok: false, error: inc.error } });
        return;
      case 'msg':
        try {
          deliver(services, peer, inc.msg);
        } catch (e) {
          // A one-way message has nobody to answer; the shell goes on.
          ignoreError(`view message ${inc.msg.op}`, e);
        }
        return;
      case 'req': {
        const { id, req } = inc;
        let pending: Promise<unknown>;
        try {
          pending = answer(services, peer, req);
        } catch (e) {
          pending = Promise.reject(e);
        }
        pending.then(
          (result) => peer.send({ kind: 'answer', id, result: result === undefined ? null : result }),
          (e: unknown) => peer.send({ kind: 'answer', id, result: failure(req, errorText(e)) }),
        );
      }
    }
  };
}

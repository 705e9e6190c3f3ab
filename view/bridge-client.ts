// The `ondr` client: turns ShellBridge calls into wire frames on the page's one binding, and
// shell frames back into answers and events. Event handlers run guarded: one that throws is
// dropped for that event and later events still arrive.
import type { ShellBridge } from '../board/bridge';
import { ignoreError } from './ignored-errors';
import {
  checkShellToView,
  type HelloAnswer,
  type ShellEvent,
  type ViewMessage,
  type ViewRequest,
  type ViewToShell,
} from '../board/bridge-protocol';

type EventName = ShellEvent['ev'];
type Handler = (payload: unknown) => void;

export interface BridgeClient {
  bridge: ShellBridge;
  /** Feed one frame from the shell. */
  receive(frame: unknown): void;
  request<T>(req: ViewRequest): Promise<T>;
  post(msg: ViewMessage): void;
  hello(): Promise<HelloAnswer>;
}

/** `send` carries one wire text to the shell; it throws when there is no binding. */
export function createBridgeClient(send: (text: string) => void): BridgeClient {
  let nextId = 1;
  const pending = new Map<number, (v: unknown) => void>();
  const handlers = new Map<EventName, Handler[]>();

  function write(frame: ViewToShell): void {
    send(JSON.stringify(frame));
  }

  function request<T>(req: ViewRequest): Promise<T> {
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      pending.set(id, resolve as (v: unknown) => void);
      try {
        write({ kind: 'req', id, req });
      } catch (e) {
        pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  function post(msg: ViewMessage): void {
    try {
      write({ kind: 'msg', msg });
    } catch (e) {
      // A one-way message that cannot be sent has nobody to report to.
      ignoreError(`send ${msg.op}`, e);
    }
  }

  function on(ev: EventName, fn: Handler): void {
    const list = handlers.get(ev) ?? [];
    list.push(fn);
    handlers.set(ev, list);
  }

  function receive(frame: unknown): void {
    const f = checkShellToView(frame);
    if (!f) return;
    if (f.kind === 'answer') {
      const done = pending.get(f.id);
      if (done) {
        pending.delete(f.id);
        done(f.result);
      }
      return;
    }
    const payload = 'payload' in f.event ? f.event.payload : undefined;
    for (const fn of handlers.get(f.event.ev) ?? []) {
      try {
        fn(payload);
      } catch (e) {
        console.error(e);
      }
    }
  }

  // Requests that can fail answer a failure record when they cannot even be sent.
  const failed = (e: unknown) => ({ ok: false as const, error: e instanceof Error ? e.message : String(e) });

  const bridge: ShellBridge = {
    openOutput: () => request({ op: 'openOutput' }),
    closeOutput: () => request({ op: 'closeOutput' }),
    toggleLiveFullscreen: () => request({ op: 'toggleLiveFullscreen' }),
    getWinBounds: () => request({ op: 'getWinBounds' }),
    setAppSize: (w, h, resize) => request<Awaited<ReturnType<ShellBridge['setAppSize']>>>({ op: 'setAppSize', w, h, resize }).catch(failed),
    fit4x1: () => request<Awaited<ReturnType<ShellBridge['fit4x1']>>>({ op: 'fit4x1' }).catch(failed),
    exportSetup: (text) => request<Awaited<ReturnType<ShellBridge['exportSetup']>>>({ op: 'exportSetup', text }).catch(failed),
    importSetup: () => request<Awaited<ReturnType<ShellBridge['importSetup']>>>({ op: 'importSetup' }).catch(failed),
    openFontsFolder: () => request<Awaited<ReturnType<ShellBridge['openFontsFolder']>>>({ op: 'openFontsFolder' }).catch(failed),
    listFonts: () =>
      request<Awaited<ReturnType<ShellBridge['listFonts']>>>({ op: 'listFonts' }).catch((e: unknown) => ({ ...failed(e), fonts: [] })),
    openExternalUrl: (url) => request<Awaited<ReturnType<ShellBridge['openExternalUrl']>>>({ op: 'openExternalUrl', url }).catch(failed),
    webRemoteApply: (req) =>
      request<Awaited<ReturnType<ShellBridge['webRemoteApply']>>>({ op: 'webRemoteApply', enabled: req?.enabled, token: req?.token, viewToken: req?.viewToken, cause: req?.cause })
        .catch((e: unknown) => { ignoreError('apply web remote', e); return null; }),
    storeCommit: () => request<Awaited<ReturnType<ShellBridge['storeCommit']>>>({ op: 'storeCommit' })
      .catch((e: unknown) => ({ ok: false as const, error: failed(e).error })),
    oscApply: (settings) => request<Awaited<ReturnType<ShellBridge['oscApply']>>>({ op: 'oscApply', settings }).catch((e: unknown) => { ignoreError('apply OSC', e); return null; }),

    sendOutputState: (snap) => post({ op: 'sendOutputState', snap }),
    sendOutputDelta: (delta) => post({ op: 'sendOutputDelta', delta }),
    setWinBounds: (b) => post({ op: 'setWinBounds', bounds: b }),
    sendWebRemoteGrid: (state) => post({ op: 'sendWebRemoteGrid', state: state ?? {} }),
    controlActionDone: (id, result) => post({ op: 'controlActionDone', id, result }),
    quit: () => post({ op: 'quit' }),

    onOutputState: (fn) => on('onOutputState', fn as Handler),
    onOutputDelta: (fn) => on('onOutputDelta', fn as Handler),
    onLiveFullscreen: (fn) => on('onLiveFullscreen', fn as Handler),
    onRequestSync: (fn) => on('onRequestSync', fn as Handler),
    onOutputClosed: (fn) => on('onOutputClosed', () => fn()),
    onWebRemoteAction: (fn) => on('onWebRemoteAction', fn as Handler),
    onControlAction: (fn) => on('onControlAction', fn),
    onStoreStatus: (fn) => on('onStoreStatus', fn as Handler),
    onConfirmQuit: (fn) => on('onConfirmQuit', () => fn()),
    onWatchers: (fn) => on('onWatchers', fn as Handler),
  };

  return { bridge, receive, request, post, hello: () => request<HelloAnswer>({ op: 'hello' }) };
}

// A bridge for unit tests of the Live output: records what the view sends and lets the test
// raise the shell's events. Requests answer as a shell with a Live window would.
import type { Bounds, ShellBridge } from '../../board/bridge';
import type { OutputSnapshot } from '../../board/output-snapshot';

export interface LiveBridge {
  bridge: ShellBridge;
  sent: OutputSnapshot[];
  bounds: Bounds[];
  calls: string[];
  /** What getWinBounds answers. */
  winBounds: Bounds | null;
  raise(ev: 'onRequestSync' | 'onOutputClosed' | 'onOutputState' | 'onLiveFullscreen', payload?: unknown): void;
}

export function liveBridge(): LiveBridge {
  const handlers = new Map<string, ((p: unknown) => void)[]>();
  const on = (ev: string) => (fn: (p: unknown) => void) => {
    handlers.set(ev, [...(handlers.get(ev) ?? []), fn]);
  };
  const f: LiveBridge = {
    sent: [], bounds: [], calls: [], winBounds: { x: 100, y: 50, width: 1280, height: 720 },
    raise: (ev, payload) => { for (const fn of handlers.get(ev) ?? []) fn(payload); },
    bridge: null as unknown as ShellBridge,
  };
  const answer = <T>(name: string, v: T) => () => {
    f.calls.push(name);
    return Promise.resolve(v);
  };
  f.bridge = {
    openOutput: answer('openOutput', { ok: true as const }),
    closeOutput: answer('closeOutput', { ok: true as const }),
    toggleLiveFullscreen: answer('toggleLiveFullscreen', { fullscreen: true }),
    getWinBounds: () => {
      f.calls.push('getWinBounds');
      return Promise.resolve(f.winBounds);
    },
    listFonts: () => Promise.resolve({ ok: true as const, fonts: [] }),
    sendOutputState: (s: OutputSnapshot) => { f.sent.push(JSON.parse(JSON.stringify(s)) as OutputSnapshot); },
    setWinBounds: (b: Bounds) => { f.bounds.push(b); },
    onOutputState: on('onOutputState'),
    onLiveFullscreen: on('onLiveFullscreen'),
    onRequestSync: on('onRequestSync'),
    onOutputClosed: on('onOutputClosed'),
    onWebRemoteAction: on('onWebRemoteAction'),
    onControlAction: on('onControlAction'),
    onStoreStatus: on('onStoreStatus'),
    onWatchers: on('onWatchers'),
  } as unknown as ShellBridge;
  return f;
}

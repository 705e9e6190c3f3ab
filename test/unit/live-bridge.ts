// A bridge for unit tests of the Live output: records what the view sends and lets the test
// raise the shell's events. Requests answer as a shell with a Live window would.
import type { Bounds, ShellBridge } from '../../board/bridge';
import type { OutputSnapshot } from '../../board/output-snapshot';
import { applyOutputDelta, type NumberedSnapshot, type OutputDelta } from '../../board/output-delta';

export interface LiveBridge {
  bridge: ShellBridge;
  /** Every Live picture sent, whole or as a delta (rebuilt). */
  sent: OutputSnapshot[];
  /** How many were sent whole. */
  wholes: number;
  bounds: Bounds[];
  calls: string[];
  /** What getWinBounds answers. */
  winBounds: Bounds | null;
  raise(ev: 'onRequestSync' | 'onOutputClosed' | 'onOutputState' | 'onOutputDelta' | 'onLiveFullscreen', payload?: unknown): void;
}

export function liveBridge(): LiveBridge {
  let held: NumberedSnapshot | null = null;
  const handlers = new Map<string, ((p: unknown) => void)[]>();
  const on = (ev: string) => (fn: (p: unknown) => void) => {
    handlers.set(ev, [...(handlers.get(ev) ?? []), fn]);
    return () => handlers.set(ev, (handlers.get(ev) ?? []).filter((h) => h !== fn));
  };
  const f: LiveBridge = {
    sent: [], wholes: 0, bounds: [], calls: [], winBounds: { x: 100, y: 50, width: 1280, height: 720 },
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
    beat: () => {},
    sendOutputState: ({ snap: s }: { snap: OutputSnapshot }) => {
      const snap = JSON.parse(JSON.stringify(s)) as OutputSnapshot;
      held = { seq: snap.seq ?? -1, snap };
      f.sent.push(snap);
      f.wholes++;
    },
    // Recorded as the whole picture it makes, as the Live window rebuilds it.
    sendOutputDelta: ({ delta: d }: { delta: OutputDelta }) => {
      held = applyOutputDelta(held, JSON.parse(JSON.stringify(d)));
      if (!held) throw new Error('a delta that follows nothing sent');
      f.sent.push({ ...held.snap, seq: held.seq });
    },
    setWinBounds: ({ bounds: b }: { bounds: Bounds }) => { f.bounds.push(b); },
    onOutputState: on('onOutputState'),
    onOutputDelta: on('onOutputDelta'),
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

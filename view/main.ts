// Page bootstrap of the board page, both roles. Reads the role from the address, connects
// the `ondr` client to the page's binding, fetches the store copy, and only then starts the
// role's board. Owns the keys whose meaning the shell carries out: the reload keys (running
// timers are frozen and the pending save flushed before the shell reloads the page, so the
// last edits before a reload are kept), the close and quit keys, and Escape in the Live window.
import type { ShellBridge, ViewRole } from '../board/bridge';
import { browserKeyVerdict } from '../board/browser-keys';
import { freezeBoard } from '../board/stored-timers';
import { createBridgeClient } from './bridge-client';
import { BEAT_MS } from './heartbeat';
import { StoreCopy } from './store-copy';
import { listenLiveLink, openLiveLink } from './live-channel';
import { watchWindowMotion } from './window-motion';
import type { BoardViewHost } from './board-view';
import type { BoardContext } from './board-context';

declare global {
  interface Window {
    ondr?: ShellBridge;
    /** The view's store copy, for diagnostics. */
    ondrStore?: StoreCopy;
    __ondrWire?: (text: string) => void;
    __ondrRecv?: (frame: unknown) => void;
  }
}

/** What a started board gives back to the page's own keys. */
export interface StartedBoard {
  ctx: BoardContext;
  /** Writes any pending save at once (before a reload). */
  flush(): void;
  /** Whether a reload key may reload now (the operator may be asked first); yes when absent. */
  confirmReload?(): Promise<boolean>;
}

/** Starts one role's board into the page's root element. */
export type StartBoard = (host: BoardViewHost, root: HTMLElement) => StartedBoard;

export function roleFromAddress(search: string): ViewRole {
  return new URLSearchParams(search).get('role') === 'output' ? 'output' : 'operator';
}

async function boot(role: ViewRole, start: StartBoard): Promise<void> {
  document.title = role === 'output' ? 'Ondrel — LIVE' : 'Ondrel';
  document.documentElement.dataset.role = role;

  const client = createBridgeClient((text) => {
    const wire = window.__ondrWire;
    if (typeof wire !== 'function') throw new Error('This page has no bridge.');
    wire(text);
  });
  window.__ondrRecv = (frame) => client.receive(frame);
  window.ondr = client.bridge;
  // Looked up at each frame, as the shell's frames are, so whoever wraps the receiver sees both.
  if (role === 'output') listenLiveLink(window, (frame) => window.__ondrRecv?.(frame));
  const liveLink = role === 'operator' ? openLiveLink(window) : null;

  const hello = await client.hello();
  const clockMs = hello.clockMs ?? 0;
  const store = new StoreCopy(hello.entries, (m) => client.post(m));
  window.ondrStore = store;

  let handle: StartedBoard | null = null;
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    try {
      handle?.flush();
    } finally {
      client.post({ op: 'reload' });
    }
  };

  window.addEventListener('keydown', (e) => {
    const { meaning } = browserKeyVerdict(e, role);
    if (meaning === 'reload') {
      e.preventDefault();
      e.stopImmediatePropagation();
      if (e.repeat) return;
      const asked = handle?.confirmReload?.() ?? Promise.resolve(true);
      void asked.then((yes) => {
        if (!yes) return;
        // The operator chose this stop: running timers come back at the value they show now.
        if (handle && !reloading) freezeBoard(handle.ctx.state, handle.ctx.now());
        reload();
      });
    } else if (meaning === 'quit') {
      e.preventDefault();
      e.stopImmediatePropagation();
      if (!e.repeat) client.post({ op: 'quitRequest' });
    } else if (role === 'output' && e.key === 'Escape') {
      e.preventDefault();
      e.stopImmediatePropagation();
      client.post({ op: 'shellKey', key: 'Escape' });
    }
  }, true);

  const root = document.getElementById('app') ?? document.body;
  handle = start({ role, ondr: client.bridge, store, reload, liveLink, clockMs, absorb: (c) => store.absorb(c) }, root);
  document.documentElement.dataset.viewReady = '1';
  // Wall-clock moment the start sequence ended, for start-up measurements.
  document.documentElement.dataset.viewReadyAt = String(Date.now());
  client.post({ op: 'viewReady' });
  // The page's loop runs (a board whose tick a tool stopped is still alive); the client
  // lets a beat out only once a whole beat has passed without anything else sent.
  setInterval(() => client.bridge.beat(), BEAT_MS / 2);
  // The shell holds each window's minimum size and follows its bounds when it moves.
  watchWindowMotion(window, () => client.post({ op: 'winMoved' }));
}

/** Starts the board page in its role; the page's entry calls it once. */
export function bootBoardPage(role: ViewRole, start: StartBoard): void {
  boot(role, start).catch((e: unknown) => {
    document.body.textContent = `Ondrel could not start this view: ${e instanceof Error ? e.message : String(e)}`;
  });
}

// Page bootstrap of the board view, both roles. Reads the role from the address, connects
// the `ondr` client to the page's binding, fetches the store copy, and only then starts the
// board view. Owns the keys whose meaning the shell carries out: the reload keys (running
// timers are frozen and the pending save flushed before the shell reloads the page, so the
// last edits before a reload are kept), the close and quit keys, and Escape in the Live window.
import type { ShellBridge, ViewRole } from '../board/bridge';
import { browserKeyVerdict } from '../board/browser-keys';
import { freezeBoard } from '../board/stored-timers';
import { createBridgeClient } from './bridge-client';
import { StoreCopy } from './store-copy';
import { watchWindowMotion } from './window-motion';
import { startBoardView, type BoardPlugin, type BoardViewHandle } from './board-view';

declare global {
  interface Window {
    ondr?: ShellBridge;
    /** The view's store copy, for diagnostics. */
    ondrStore?: StoreCopy;
    __ondrWire?: (text: string) => void;
    __ondrRecv?: (frame: unknown) => void;
  }
}

function roleFromAddress(search: string): ViewRole {
  return new URLSearchParams(search).get('role') === 'output' ? 'output' : 'operator';
}

async function boot(plugins: readonly BoardPlugin[]): Promise<void> {
  const role = roleFromAddress(location.search);
  document.title = role === 'output' ? 'Ondrel — LIVE' : 'Ondrel';
  document.documentElement.dataset.role = role;

  const client = createBridgeClient((text) => {
    const wire = window.__ondrWire;
    if (typeof wire !== 'function') throw new Error('This page has no bridge.');
    wire(text);
  });
  window.__ondrRecv = (frame) => client.receive(frame);
  window.ondr = client.bridge;

  const hello = await client.hello();
  const store = new StoreCopy(hello.entries, (m) => client.post(m));
  window.ondrStore = store;

  let handle: BoardViewHandle | null = null;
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
      // The operator chose this stop: running timers come back at the value they show now.
      if (handle && !reloading) freezeBoard(handle.ctx.state, Date.now());
      reload();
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
  handle = startBoardView({ role, ondr: client.bridge, store, reload, plugins }, root);
  document.documentElement.dataset.viewReady = '1';
  // Wall-clock moment the start sequence ended, for start-up measurements.
  document.documentElement.dataset.viewReadyAt = String(Date.now());
  client.post({ op: 'viewReady' });
  // The shell holds each window's minimum size and follows its bounds when it moves.
  watchWindowMotion(window, () => client.post({ op: 'winMoved' }));
}

/** Starts the board page with the parts built beside the view; the page's entry calls it once. */
export function bootBoardPage(plugins: readonly BoardPlugin[] = []): void {
  boot(plugins).catch((e: unknown) => {
    document.body.textContent = `Ondrel could not start this view: ${e instanceof Error ? e.message : String(e)}`;
  });
}

// Entry of the board view, called by the page bootstrap once the store copy is in place.
// Placeholder until the board views land: it draws a plain notice and nothing else.
import type { ShellBridge, ViewRole } from '../board/bridge';
import type { KeyValueStore } from '../board/kv-store';

export interface BoardViewHost {
  role: ViewRole;
  ondr: ShellBridge;
  /** Synchronous copy of the shell's store; writes go to the shell in order. */
  store: KeyValueStore;
  /** Ask the shell to reload this view (the reload keys call it after flushing). */
  reload(): void;
}

export interface BoardViewHandle {
  /** Writes any pending save at once (called before a reload or close). */
  flush(): void;
}

export function startBoardView(host: BoardViewHost, root: HTMLElement): BoardViewHandle {
  root.textContent = `Ondrel — ${host.role} view (board not drawn yet)`;
  return { flush() {} };
}

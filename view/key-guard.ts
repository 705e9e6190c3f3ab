// Keeps the browser's own actions off our windows from inside each page: its shortcuts, zoom by
// the wheel, its context menu, files dropped onto a window, the mouse's back and forward
// buttons. Installed by the shell in every document of every app window before the page's own
// scripts run, so it comes first in the capture phase; it only stops the browser's default
// action and leaves the event to the page's own handlers.
import { browserKeyVerdict } from '../board/browser-keys';

export type GuardedWindow = 'operator' | 'output' | 'page';

export interface GuardOptions {
  /** Developer access is on: the developer tools' keys and the context menu stay the browser's. */
  devtools: boolean;
}

/** Which of our pages a document is, read from its address. */
export function guardedWindowOf(path: string, search: string): GuardedWindow {
  if (!/\/board\.html$/.test(path)) return 'page';
  return new URLSearchParams(search).get('role') === 'output' ? 'output' : 'operator';
}

// Mouse buttons 3 and 4 are the browser's back and forward.
const HISTORY_BUTTONS = new Set([3, 4]);

export function installKeyGuard(win: Window, kind: GuardedWindow, o: GuardOptions): void {
  win.addEventListener('keydown', (e) => {
    if (browserKeyVerdict(e, kind, o.devtools).block) e.preventDefault();
  }, true);
  // Ctrl+wheel and a touchpad pinch (which arrives as one) zoom the page.
  win.addEventListener('wheel', (e) => {
    if (e.ctrlKey || e.metaKey) e.preventDefault();
  }, { capture: true, passive: false });
  // Two fingers on a touch screen zoom the page too.
  win.addEventListener('touchmove', (e) => {
    if (e.touches.length > 1) e.preventDefault();
  }, { capture: true, passive: false });
  // The browser's menu offers reload, back, save, print and "Inspect" (the developer tools),
  // in a text field too; the page's own right-click actions still get the event.
  win.addEventListener('contextmenu', (e) => {
    if (!o.devtools) e.preventDefault();
  }, true);
  for (const type of ['mousedown', 'mouseup', 'auxclick'] as const) {
    win.addEventListener(type, (e) => {
      if (HISTORY_BUTTONS.has(e.button)) e.preventDefault();
    }, true);
  }
  // A file dropped where the page takes none would make the window open it. Bubble phase:
  // a drop zone of the page has had its say first.
  win.addEventListener('dragover', (e) => {
    if (e.defaultPrevented) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'none';
  });
  win.addEventListener('drop', (e) => {
    if (!e.defaultPrevented) e.preventDefault();
  });
}

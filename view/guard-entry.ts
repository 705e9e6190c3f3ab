// Entry of the guard script the shell installs in every document of its app windows (bundled
// on its own as guard.js). The shell sets `__ondrGuardOptions` in front of it.
import { guardedWindowOf, installKeyGuard, type GuardOptions } from './key-guard';

declare global {
  interface Window {
    __ondrGuardOptions?: GuardOptions;
    __ondrGuarded?: boolean;
  }
}

interface NavigateEvent extends Event { navigationType: string; hashChange: boolean }
/** The page's Navigation API (Chromium has it; the DOM types here may not). */
function navigationOf(w: Window): EventTarget & { addEventListener(t: 'navigate', f: (e: NavigateEvent) => void): void } | null {
  const nav = (w as unknown as { navigation?: unknown }).navigation;
  return nav && typeof (nav as EventTarget).addEventListener === 'function' ? (nav as never) : null;
}

// Once per document, however often the shell's script runs in it.
if (!window.__ondrGuarded) {
  window.__ondrGuarded = true;
  const kind = guardedWindowOf(location.pathname, location.search);
  installKeyGuard(window, kind, { devtools: window.__ondrGuardOptions?.devtools === true });
  if (kind === 'operator') {
    // The window's close button, the window manager's close key and a quit of the whole
    // browser must ask the shell first: it answers, and applies the close rule itself.
    window.addEventListener('beforeunload', (e) => e.preventDefault());
    // A page of ours never navigates itself (the shell reloads it), so a link or a script
    // leaving the board is stopped before the ask to stay, which the shell reads as a close.
    navigationOf(window)?.addEventListener('navigate', (e) => {
      if (e.cancelable && (e.navigationType === 'push' || e.navigationType === 'replace') && !e.hashChange) e.preventDefault();
    });
  }
}

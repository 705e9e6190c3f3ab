// Entry of the guard script the shell installs in every document of its app windows (bundled
// on its own as guard.js). The shell sets `__ondrGuardOptions` in front of it.
import { guardedWindowOf, installKeyGuard, type GuardOptions } from './key-guard';

declare global {
  interface Window {
    __ondrGuardOptions?: GuardOptions;
    __ondrGuarded?: boolean;
  }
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
  }
}

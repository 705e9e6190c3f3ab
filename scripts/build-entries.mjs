// Every source file the build reads. A missing one stops the build: skipping it would ship
// an app without that part and still say "built".
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The feature stylesheets appended to the board's own, in cascade order: a later sheet wins
 * a tie, so the order is written down rather than taken from file names.
 */
export const BOARD_STYLESHEETS = [
  'controls/rows/rows.css',
  'controls/hotkeys/hotkeys.css',
  'controls/app-size/orientation.css',
  'controls/remote/osc-panel.css',
  'controls/remote/remote-panel.css',
  'controls/remote/remote-links.css',
  'controls/shows/shows.css',
  'controls/rows/size-cluster.css',
  'controls/zero-cues/zero-cues.css',
  'view/live.css',
  'view/zero-flash.css',
  'controls/rundown/rundown.css',
  'view/standby-line.css',
  'controls/standby/standby-panel.css',
  // These parts once added their sheets to the page as they started, after the board's own, so
  // they win ties against everything above; kept last, in the order they started.
  'controls/settings/settings-dialog.css',
  'controls/dialogs/dialogs.css',
  'controls/menu/app-menu.css',
  'controls/app-size/app-size-panel.css',
];

export const BUILD_ENTRIES = [
  'shell/main.ts',
  'page/board-page.ts',
  'view/board.html',
  'view/board.css',
  'view/guard-entry.ts',
  'view/splash.html',
  'view/blank.html',
  'view/icon.svg',
  'webremote/main.ts',
  'webremote/page.html',
  'webremote/page.css',
  'webremote/stale-mark.css',
  'view/lan-view/view-page.ts',
  'view/lan-view/view.html',
  'view/lan-view/lan-view.css',
  'view/lan-view/stale-mark.css',
  'integrations/companion/src/main.ts',
  ...BOARD_STYLESHEETS,
];

/** The entries missing under `root`, in list order. */
export function missingEntries(root, entries = BUILD_ENTRIES) {
  return entries.filter((e) => !existsSync(join(root, e)));
}

/** Throws naming every missing entry. */
export function checkEntries(root, entries = BUILD_ENTRIES) {
  const missing = missingEntries(root, entries);
  if (missing.length > 0) throw new Error(`build: missing source ${missing.join(', ')}`);
}

/** Stylesheets under the board page's folders that the list above leaves out, sorted. */
export function unlistedStylesheets(root, listed = BOARD_STYLESHEETS) {
  const found = [];
  for (const top of ['view', 'controls', 'page']) {
    if (!existsSync(join(root, top))) continue;
    for (const e of readdirSync(join(root, top), { recursive: true, withFileTypes: true })) {
      if (!e.isFile() || !e.name.endsWith('.css')) continue;
      const rel = join(e.parentPath ?? e.path, e.name).slice(root.length + 1).split('\\').join('/');
      // The network pages' styles are their own, inlined into each page alone.
      if (rel === 'view/board.css' || rel.startsWith('view/lan-view/') || rel.startsWith('view/agenda/')) continue;
      if (!listed.includes(rel)) found.push(rel);
    }
  }
  return found.sort();
}

/** Throws naming every stylesheet the board page would silently go without. */
export function checkStylesheets(root, listed = BOARD_STYLESHEETS) {
  const extra = unlistedStylesheets(root, listed);
  if (extra.length > 0) throw new Error(`build: stylesheet not in the board's list ${extra.join(', ')}`);
}

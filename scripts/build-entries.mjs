// Every source file the build reads. A missing one stops the build: skipping it would ship
// an app without that part and still say "built".
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const BUILD_ENTRIES = [
  'shell/main.ts',
  'controls/board-page.ts',
  'view/board.html',
  'view/board.css',
  'view/guard-entry.ts',
  'view/splash.html',
  'view/blank.html',
  'view/icon.svg',
  'webremote/main.ts',
  'webremote/page.html',
  'webremote/page.css',
  'view/lan-view/view-page.ts',
  'view/lan-view/view.html',
  'view/lan-view/lan-view.css',
  'integrations/companion/src/main.ts',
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

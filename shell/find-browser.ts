// Finds the Chromium-family browser: the setting first, then the usual names on PATH, then
// the usual install places (the lists are in platform.ts).
import { accessSync, constants, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { BROWSER_NAMES, browserInstallPaths, noBrowserLine, pathCandidates, pathDirs } from './platform';

/**
 * Folders usually carry the execute bit too, so the check for a regular file has to come with the
 * access check. A missing path makes statSync throw and answers false.
 */
export function isRunnable(p: string): boolean {
  try {
    if (!statSync(p).isFile()) return false;
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findBrowser(
  setting: string | null,
  env: Record<string, string | undefined> = process.env,
  platform: NodeJS.Platform = process.platform,
  runnable: (p: string) => boolean = isRunnable,
  home: string = homedir(),
): string | null {
  if (setting) return runnable(setting) ? setting : null;
  const dirs = pathDirs(platform, env);
  for (const name of BROWSER_NAMES) {
    for (const d of dirs) {
      const found = pathCandidates(platform, d, name).find(runnable);
      if (found) return found;
    }
  }
  return browserInstallPaths(platform, env, home).find(runnable) ?? null;
}

export const NO_BROWSER_MESSAGE = `${noBrowserLine(process.platform)}\n`;

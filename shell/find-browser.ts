// Finds the Chromium-family browser: the setting first, then the usual names on PATH, then
// the usual install places on macOS and Windows.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * The order is the order of preference; findBrowser tries each name in all PATH folders before it
 * goes on to the next.
 */
const PATH_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];

function installPaths(platform: NodeJS.Platform, env: Record<string, string | undefined>): string[] {
  if (platform === 'darwin') {
    return [
      '/Applications/Chromium.app/Contents/MacOS/Chromium',
      '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
      '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
    ];
  }
  if (platform === 'win32') {
    // Unset or empty variables are dropped first, because join throws on undefined.
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter((r): r is string => !!r);
    return roots.flatMap((r) => [
      join(r, 'Chromium', 'Application', 'chrome.exe'),
      join(r, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      join(r, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
    ]);
  }
  return [];
}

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
): string | null {
  // A setting that cannot be run ends the search with null; falling through would start a browser
  // other than the one asked for.
  if (setting) return runnable(setting) ? setting : null;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  const exts = platform === 'win32' ? ['.exe', ''] : [''];
  // Names are the outer loop, so chromium in the last PATH folder wins over google-chrome in the
  // first.
  for (const name of PATH_NAMES) {
    for (const d of dirs) {
      for (const ext of exts) {
        const p = join(d, name + ext);
        if (runnable(p)) return p;
      }
    }
  }
  return installPaths(platform, env).find(runnable) ?? null;
}

export const NO_BROWSER_MESSAGE =
  'Ondrel needs a Chromium-family browser (Chromium, Google Chrome or Microsoft Edge) and found none.\n' +
  'Install one (on Debian or Ubuntu: sudo apt-get install chromium), or set ONDREL_BROWSER to its path.\n';

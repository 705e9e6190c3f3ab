// Everything that differs between Linux, macOS and Windows, as pure choices: where the
// browser is looked for, where the data folder is, which dialog program and which opener
// run, and the one line a start without a browser prints. Callers pass the platform, the
// environment and the home folder, so every choice is testable on any machine.
import { posix, win32 } from 'node:path';

export type Env = Record<string, string | undefined>;

/** How this copy runs: from a clone with Node, or as the packaged single executable. */
export type Copy = 'clone' | 'installed';

const pathsOf = (platform: NodeJS.Platform) => (platform === 'win32' ? win32 : posix);

/**
 * The per-user data folder when ONDREL_DATA_DIR is not set. An installed copy uses the
 * platform's usual place for application data; a clone keeps the folder it always had, so
 * a developer's shows stay where they were.
 */
export function dataFolder(copy: Copy, platform: NodeJS.Platform, env: Env, home: string): string {
  const { join } = pathsOf(platform);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', 'Ondrel');
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), 'Ondrel');
  if (copy === 'installed') return join(env.XDG_DATA_HOME || join(home, '.local', 'share'), 'ondrel');
  return join(env.XDG_CONFIG_HOME || join(home, '.config'), 'Ondrel');
}

/**
 * The user's Documents folder, where setup files are proposed first: on Linux the name the
 * desktop set in user-dirs.dirs (read through `readText`, null when absent), else Documents.
 */
export function documentsFolder(platform: NodeJS.Platform, env: Env, home: string, readText: (file: string) => string | null): string {
  const { join } = pathsOf(platform);
  if (platform === 'linux') {
    const cfg = readText(join(env.XDG_CONFIG_HOME || join(home, '.config'), 'user-dirs.dirs'));
    const m = cfg === null ? null : /^XDG_DOCUMENTS_DIR="(.*)"\s*$/m.exec(cfg);
    if (m) return m[1].replace(/^\$HOME/, home);
  }
  return join(home, 'Documents');
}

/** Browser names looked up on PATH, in this order. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge'];

/** Executable names to try for one PATH entry and name. */
export function pathCandidates(platform: NodeJS.Platform, dir: string, name: string): string[] {
  const { join } = pathsOf(platform);
  return platform === 'win32' ? [join(dir, `${name}.exe`), join(dir, name)] : [join(dir, name)];
}

export const pathDirs = (platform: NodeJS.Platform, env: Env): string[] =>
  (env.PATH ?? env.Path ?? '').split(pathsOf(platform).delimiter).filter(Boolean);

/** Where the browsers install themselves when they are not on PATH. */
export function browserInstallPaths(platform: NodeJS.Platform, env: Env, home = ''): string[] {
  if (platform === 'darwin') {
    const apps = ['Chromium.app/Contents/MacOS/Chromium', 'Google Chrome.app/Contents/MacOS/Google Chrome', 'Microsoft Edge.app/Contents/MacOS/Microsoft Edge'];
    const roots = ['/Applications', ...(home ? [posix.join(home, 'Applications')] : [])];
    return roots.flatMap((r) => apps.map((a) => posix.join(r, a)));
  }
  if (platform === 'win32') {
    const roots = [env.LOCALAPPDATA, env.PROGRAMFILES, env['PROGRAMFILES(X86)']].filter((r): r is string => !!r);
    return roots.flatMap((r) => [
      win32.join(r, 'Chromium', 'Application', 'chrome.exe'),
      win32.join(r, 'Google', 'Chrome', 'Application', 'chrome.exe'),
      win32.join(r, 'Microsoft', 'Edge', 'Application', 'msedge.exe'),
    ]);
  }
  return [];
}

/** The one line a start prints when no browser is found: what to install, for this system. */
export function noBrowserLine(platform: NodeJS.Platform): string {
  const what = platform === 'darwin' ? 'install Google Chrome, Chromium or Microsoft Edge'
    : platform === 'win32' ? 'install Microsoft Edge or Google Chrome'
      : 'install Chromium (on Debian or Ubuntu: sudo apt install chromium), Google Chrome or Microsoft Edge';
  return `Ondrel found no Chromium-family browser: ${what}, or set ONDREL_BROWSER to its path.`;
}

export type DialogTool = 'zenity' | 'kdialog' | 'osascript' | 'powershell';

/** The save and open dialog program; null when a Linux desktop has neither of the two. */
export function dialogTool(platform: NodeJS.Platform, onPath: (name: string) => boolean): DialogTool | null {
  if (platform === 'darwin') return 'osascript';
  if (platform === 'win32') return 'powershell';
  if (onPath('zenity')) return 'zenity';
  if (onPath('kdialog')) return 'kdialog';
  return null;
}

/** What a Linux system lacks when it has no dialog program. */
export const NO_DIALOG_TOOL = 'No file dialog program was found. Install zenity or kdialog.';

/** The program that hands a folder or a link to the system's own handler. */
export function openCommand(platform: NodeJS.Platform): string {
  return platform === 'darwin' ? 'open' : platform === 'win32' ? 'explorer.exe' : 'xdg-open';
}

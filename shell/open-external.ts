// Handing folders and links to the system: xdg-open, open or explorer, with argument lists.
import { spawn } from 'node:child_process';
import { openCommand } from './platform';

export interface Opener {
  openPath(path: string): Promise<void>;
  openUrl(url: string): Promise<void>;
}

const LINK_SCHEMES = ['http:', 'https:', 'mailto:'];

/** The link to open, '' for an empty one, or an error text. */
export function checkLink(text: string): { ok: true; url: string } | { ok: false; error: string } {
  const t = text.trim();
  if (t === '') return { ok: true, url: '' };
  let u: URL;
  try {
    u = new URL(t);
  } catch {
    return { ok: false, error: `Not a link: ${t.slice(0, 200)}` };
  }
  if (!LINK_SCHEMES.includes(u.protocol)) return { ok: false, error: 'Only http, https and mailto links can be opened.' };
  return { ok: true, url: u.href };
}

function launch(cmd: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { detached: true, stdio: 'ignore', shell: false });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/** How long a folder opener is given to say it found no program, before it counts as done. */
export const OPEN_CHECK_MS = 4000;

/**
 * Starts a folder opener and waits for its verdict: xdg-open and open end at once, non-zero
 * when nothing could open the folder (no file manager). One still running after `checkMs`
 * is the file manager itself, started in its place, and counts as opened.
 */
export function launchChecked(cmd: string, args: string[], checkMs = OPEN_CHECK_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { detached: true, stdio: 'ignore', shell: false });
    const timer = setTimeout(() => {
      child.unref();
      resolve();
    }, checkMs);
    child.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${cmd} could not open it (${signal ?? `exit code ${code}`})`));
    });
  });
}

export function systemOpener(platform: NodeJS.Platform = process.platform): Opener {
  const cmd = openCommand(platform);
  // explorer.exe answers 1 even when it opened the folder, so it gets no verdict.
  const openPath = (p: string) => (platform === 'win32' ? launch(cmd, [p]) : launchChecked(cmd, [p]));
  return { openPath, openUrl: (u) => launch(cmd, [u]) };
}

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

export function systemOpener(platform: NodeJS.Platform = process.platform): Opener {
  const cmd = openCommand(platform);
  return { openPath: (p) => launch(cmd, [p]), openUrl: (u) => launch(cmd, [u]) };
}

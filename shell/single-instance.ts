// One running instance per data folder, over a local socket in that folder (a named pipe on
// Windows). A second launch tells the first one and ends; a socket left by a crashed run is
// found dead and replaced.
import { createConnection, createServer, type Server } from 'node:net';
import { unlinkSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ignoreError, ignoringMissing } from './ignored-errors';

const MESSAGE = 'activate\n';

export function lockPath(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  const hash = createHash('sha256').update(dataDir).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\ondrel-${hash}`;
  const p = join(dataDir, 'instance.sock');
  // Unix socket paths are limited to about 100 bytes.
  return Buffer.byteLength(p) < 100 ? p : join(tmpdir(), `ondrel-${hash}.sock`);
}

export type LockResult = { held: true; release(): void } | { held: false };

function listen(path: string, onActivate: () => void): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((sock) => {
      sock.setEncoding('utf8');
      let got = '';
      sock.on('data', (d: string) => {
        got += d;
        if (got.includes('\n')) {
          if (got.startsWith('activate')) onActivate();
          sock.end();
        }
      });
      // A second instance that went away before it was answered.
      sock.on('error', (e) => ignoreError('instance lock peer', e, true));
    });
    server.once('error', reject);
    server.listen(path, () => {
      server.removeListener('error', reject);
      server.on('error', (e) => ignoreError('instance lock server', e));
      resolve(server);
    });
  });
}

/** Resolves true when another instance answered (and was told to come forward). */
function notifyRunning(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const sock = createConnection(path);
    const timer = setTimeout(() => { sock.destroy(); resolve(false); }, 2000);
    sock.once('connect', () => {
      sock.end(MESSAGE);
    });
    sock.once('close', (hadError) => {
      clearTimeout(timer);
      resolve(!hadError);
    });
    // No instance listening: the close that follows says so.
    sock.once('error', (e) => ignoreError('instance lock probe', e, true));
  });
}

export async function takeLock(dataDir: string, onActivate: () => void): Promise<LockResult> {
  const path = lockPath(dataDir);
  for (let attempt = 0; attempt < 3; attempt++) {
    try {
      const server = await listen(path, onActivate);
      return {
        held: true,
        release: () => {
          server.close();
          if (process.platform !== 'win32') try { unlinkSync(path); } catch (e) { ignoringMissing('remove lock socket')(e); }
        },
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
      if (await notifyRunning(path)) return { held: false };
      // Nobody listens: a stale socket from a run that did not end cleanly.
      if (process.platform !== 'win32') try { unlinkSync(path); } catch (u) { ignoringMissing('remove stale lock socket')(u); }
    }
  }
  throw new Error(`Could not take the single-instance lock at ${path}.`);
}

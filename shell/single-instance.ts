// One running instance per data folder, over a local socket in that folder (a named pipe on
// Windows). A second launch tells the first one and ends; a socket left by a crashed run is
// found dead (nothing accepts a connection) and replaced. A live instance keeps its lock
// however long it takes to answer.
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

/** Held, or held by a running instance that was told to come forward (`answered`) or was too busy to answer. */
export type LockResult = { held: true; release(): void } | { held: false; answered: boolean };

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

/** How long a running instance has to say it came forward. */
export const ANSWER_MS = 2000;

/** What knocking on the lock found: an instance that answered, one too busy to, or nobody. */
export type Knock = 'answered' | 'busy' | 'nobody';

// Only these say that no process listens on the socket; anything else may be a live one.
const NOBODY = new Set(['ECONNREFUSED', 'ENOENT', 'ENOTSOCK']);

/**
 * Knocks on the lock and tells the instance there to come forward. A connection taken is a
 * live instance, however slow its answer: its lock is never taken from it.
 */
function notifyRunning(path: string, answerMs: number): Promise<Knock> {
  return new Promise((resolve) => {
    const sock = createConnection(path);
    let connected = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    sock.once('connect', () => {
      connected = true;
      sock.end(MESSAGE);
      timer = setTimeout(() => {
        sock.destroy();
        resolve('busy');
      }, answerMs);
    });
    sock.once('error', (e: NodeJS.ErrnoException) => {
      ignoreError('instance lock probe', e, true);
      if (!connected) resolve(NOBODY.has(e.code ?? '') ? 'nobody' : 'busy');
    });
    sock.once('close', (hadError) => {
      if (timer) clearTimeout(timer);
      if (connected) resolve(hadError ? 'busy' : 'answered');
    });
  });
}

export async function takeLock(dataDir: string, onActivate: () => void, answerMs = ANSWER_MS): Promise<LockResult> {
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
      const knock = await notifyRunning(path, answerMs);
      if (knock !== 'nobody') return { held: false, answered: knock === 'answered' };
      // Nobody listens: a stale socket from a run that did not end cleanly.
      if (process.platform !== 'win32') try { unlinkSync(path); } catch (u) { ignoringMissing('remove stale lock socket')(u); }
    }
  }
  throw new Error(`Could not take the single-instance lock at ${path}.`);
}

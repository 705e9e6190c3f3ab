// Durable file replacement: write a temp file beside the target, fsync it, rename it over
// the target, fsync the folder. A failure leaves the target as it was.
import { closeSync, fsyncSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { dirname, basename, join } from 'node:path';
import { ignoreError, ignoringMissing } from './ignored-errors';

let counter = 0;
function tempPath(target: string): string {
  return join(dirname(target), `.${basename(target)}.${process.pid}.${++counter}.tmp`);
}

async function syncDir(dir: string): Promise<void> {
  if (process.platform === 'win32') return;
  try {
    const fh = await open(dir, 'r');
    try { await fh.sync(); } finally { await fh.close(); }
  } catch (e) {
    // Some file systems cannot sync a folder; the rename is still atomic there.
    ignoreError('sync folder', e, true);
  }
}

/**
 * `commit`, when given, is asked just before the rename; false drops the write. `mode` is
 * the new file's (before the umask): private by default.
 */
export async function writeFileDurable(target: string, data: string, commit?: () => boolean, mode = 0o600): Promise<void> {
  const tmp = tempPath(target);
  try {
    const fh = await open(tmp, 'w', mode);
    try {
      await fh.writeFile(data, 'utf8');
      await fh.sync();
    } finally {
      await fh.close();
    }
    if (commit && !commit()) {
      await unlink(tmp).catch(ignoringMissing('remove dropped temp file'));
      return;
    }
    await rename(tmp, target);
  } catch (e) {
    await unlink(tmp).catch(ignoringMissing('remove failed temp file'));
    throw e;
  }
  await syncDir(dirname(target));
}

/** writeSync may write less than asked (a disk that fills up part way); go on or fail. */
function writeAllSync(fd: number, buf: Buffer): void {
  let off = 0;
  while (off < buf.length) {
    const n = writeSync(fd, buf, off, buf.length - off);
    if (n <= 0) throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    off += n;
  }
}

export function writeFileDurableSync(target: string, data: string): void {
  const tmp = tempPath(target);
  try {
    const fd = openSync(tmp, 'w', 0o600);
    try {
      writeAllSync(fd, Buffer.from(data, 'utf8'));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, target);
  } catch (e) {
    try { unlinkSync(tmp); } catch (u) { ignoringMissing('remove failed temp file')(u); }
    throw e;
  }
  if (process.platform !== 'win32') {
    try {
      const fd = openSync(dirname(target), 'r');
      try { fsyncSync(fd); } finally { closeSync(fd); }
    } catch (e) { ignoreError('sync folder', e, true); }
  }
}

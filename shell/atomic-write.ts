// Durable file replacement: write a temp file beside the target, fsync it, rename it over
// the target, fsync the folder. A failure leaves the target as it was.
import { closeSync, fsyncSync, openSync, renameSync, unlinkSync, writeSync } from 'node:fs';
import { open, rename, unlink } from 'node:fs/promises';
import { dirname, basename, join } from 'node:path';

let counter = 0;
function tempPath(target: string): string {
  return join(dirname(target), `.${basename(target)}.${process.pid}.${++counter}.tmp`);
}

async function syncDir(dir: string): Promise<void> {
  if (process.platform === 'win32') return;
  try {
    const fh = await open(dir, 'r');
    try { await fh.sync(); } finally { await fh.close(); }
  } catch {
    // Some file systems cannot sync a folder; the rename is still atomic there.
  }
}

/** `commit`, when given, is asked just before the rename; false drops the write. */
export async function writeFileDurable(target: string, data: string, commit?: () => boolean): Promise<void> {
  const tmp = tempPath(target);
  try {
    const fh = await open(tmp, 'w', 0o600);
    try {
      await fh.writeFile(data, 'utf8');
      await fh.sync();
    } finally {
      await fh.close();
    }
    if (commit && !commit()) {
      await unlink(tmp).catch(() => {});
      return;
    }
    await rename(tmp, target);
  } catch (e) {
    await unlink(tmp).catch(() => {});
    throw e;
  }
  await syncDir(dirname(target));
}

export function writeFileDurableSync(target: string, data: string): void {
  const tmp = tempPath(target);
  try {
    const fd = openSync(tmp, 'w', 0o600);
    try {
      writeSync(fd, data, null, 'utf8');
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(tmp, target);
  } catch (e) {
    try { unlinkSync(tmp); } catch { /* already gone */ }
    throw e;
  }
  if (process.platform !== 'win32') {
    try {
      const fd = openSync(dirname(target), 'r');
      try { fsyncSync(fd); } finally { closeSync(fd); }
    } catch { /* see syncDir */ }
  }
}

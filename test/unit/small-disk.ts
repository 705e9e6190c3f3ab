// Real file-system faults for tests: a small tmpfs that can be filled to the last byte, and
// a folder that cannot be written. Mounting needs root; where it is not allowed the helpers
// answer a reason to skip instead, and the test prints it.
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SmallDisk {
  dir: string;
  /** Fills the disk, leaving about `leave` bytes free (0: none at all). */
  fill(leave?: number): void;
  /** Frees what fill() took. */
  free(): void;
  dispose(): void;
}

const isRoot = () => process.getuid?.() === 0;

function run(cmd: string, args: string[]): string | null {
  const r = spawnSync(cmd, args, { encoding: 'utf8' });
  if (r.error) return r.error.message;
  return r.status === 0 ? null : (r.stderr || `${cmd} exited with ${r.status}`).trim();
}

function mountTmpfs(dir: string, bytes: number): string | null {
  if (!isRoot()) return 'mounting a small tmpfs needs root';
  return run('mount', ['-t', 'tmpfs', '-o', `size=${bytes},mode=0755`, 'tmpfs', dir]);
}

/** A tmpfs of `bytes` (rounded up to whole pages), or the reason it cannot be had here. */
export function smallDisk(bytes: number): SmallDisk | string {
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-small-disk-'));
  const err = mountTmpfs(dir, bytes);
  if (err) {
    rmSync(dir, { recursive: true, force: true });
    return `no small disk: ${err}`;
  }
  const fillers: string[] = [];
  const fillOne = (name: string, chunk: number, limit: number) => {
    const path = join(dir, name);
    fillers.push(path);
    const block = Buffer.alloc(chunk, 0x61);
    let written = 0;
    try {
      writeFileSync(path, '');
      while (written < limit) {
        writeFileSync(path, block, { flag: 'a' });
        written += chunk;
      }
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOSPC') throw e;
    }
  };
  return {
    dir,
    fill(leave = 0) {
      // Hold back the spare room first, fill the rest to the last byte, then give it back.
      const spare = join(dir, '.filler-spare');
      if (leave > 0) writeFileSync(spare, Buffer.alloc(Math.ceil(leave / 4096) * 4096, 0x62));
      fillOne('.filler-a', 4096, Number.MAX_SAFE_INTEGER);
      fillOne('.filler-b', 1, 8192);
      if (leave > 0) unlinkSync(spare);
    },
    free() {
      for (const f of fillers.splice(0)) rmSync(f, { force: true });
    },
    dispose() {
      run('umount', ['-l', dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface ReadOnlyDir {
  dir: string;
  writable(on: boolean): void;
  dispose(): void;
}

/**
 * A folder that refuses writes. Root is not stopped by file modes, so as root it is a
 * tmpfs remounted read-only; otherwise the folder's mode is taken away.
 */
export function readOnlyDir(prepare: (dir: string) => void = () => {}): ReadOnlyDir | string {
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-ro-'));
  const root = isRoot();
  if (root) {
    const err = mountTmpfs(dir, 4 * 1024 * 1024);
    if (err) {
      rmSync(dir, { recursive: true, force: true });
      return `no read-only folder: ${err}`;
    }
  }
  prepare(dir);
  const writable = (on: boolean) => {
    if (root) {
      const err = run('mount', ['-o', `remount,${on ? 'rw' : 'ro'}`, dir]);
      if (err) throw new Error(err);
    } else {
      chmodSync(dir, on ? 0o755 : 0o555);
    }
  };
  writable(false);
  return {
    dir,
    writable,
    dispose() {
      try { writable(true); } catch { /* unmounted below */ }
      if (root) run('umount', ['-l', dir]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// Reads a named file from one folder and nowhere else: the name is normalised as a path below
// the folder's root (so parent steps cannot climb out), and the real path, links followed,
// must still lie inside the folder.
import { open, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FileCache } from './file-cache';

export type FolderFile =
  | { ok: true; file: string; body: Buffer }
  | { ok: false; status: 403 | 404 };

function inside(folder: string, file: string): boolean {
  const rel = path.relative(folder, file);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

/** `name` is the decoded request path below the folder, in either slash form. */
async function readWhole(file: string): Promise<Buffer> {
  const fh = await open(file, 'r');
  try {
    return await fh.readFile();
  } finally {
    await fh.close();
  }
}

export async function readFolderFile(folder: string, name: string, cache?: FileCache): Promise<FolderFile> {
  // No file name holds a NUL; the file system would reject it anyway.
  if (name.includes('\0')) return { ok: false, status: 404 };
  // Backslashes count as separators on every system, as they do on Windows.
  const norm = path.posix.normalize(`/${name.replace(/\\/g, '/')}`);
  const joined = path.join(folder, norm);
  if (path.relative(folder, joined) === '') return { ok: false, status: 404 };
  if (!inside(folder, joined)) return { ok: false, status: 403 };
  let real: string;
  let realFolder: string;
  try {
    [real, realFolder] = await Promise.all([realpath(joined), realpath(folder)]);
  } catch {
    return { ok: false, status: 404 };
  }
  if (!inside(realFolder, real)) return { ok: false, status: 403 };
  if (cache) {
    const st = await stat(real).catch(() => null);
    if (!st?.isFile()) return { ok: false, status: 404 };
    try {
      return { ok: true, file: real, body: await cache.load(real, st.size, st.mtimeMs, () => readWhole(real)) };
    } catch {
      return { ok: false, status: 404 };
    }
  }
  try {
    const fh = await open(real, 'r');
    try {
      const st = await fh.stat();
      if (!st.isFile()) return { ok: false, status: 404 };
      return { ok: true, file: real, body: await fh.readFile() };
    } finally {
      await fh.close();
    }
  } catch {
    return { ok: false, status: 404 };
  }
}

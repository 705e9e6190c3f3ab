// The shell's side of setup files: the save and open dialogs, reading and writing the file,
// and the folder last used (last-save-dir.txt in the data folder).
import { existsSync, readFileSync } from 'node:fs';
import { readFile, stat, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';
import type { ImportAnswer, PathAnswer } from '../board/bridge';
import { MAX_SETUP_FILE_BYTES, tooLargeFile } from '../board/setup-limits';
import { writeFileDurable } from './atomic-write';
import type { FileDialogs } from './dialogs';
import { ignoreError, ignoringMissing } from './ignored-errors';
import { documentsFolder } from './platform';

export const LAST_DIR_FILE = 'last-save-dir.txt';
const FILTER_SAVE = [{ name: 'Ondrel file', extensions: ['ondr'] }];
const FILTER_OPEN = [{ name: 'Ondrel file', extensions: ['ondr', 'json'] }];

export const SETUP_EXT = '.ondr';

/** A name typed without the extension gets it; any other ending is kept and the extension added. */
export function withSetupExt(path: string): string {
  return path.toLowerCase().endsWith(SETUP_EXT) ? path : `${path}${SETUP_EXT}`;
}

export function setupFileName(d: Date): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  return `Ondrel ${String(d.getFullYear()).padStart(4, '0')}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}.ondr`;
}

/** The user's Documents folder (the XDG name on Linux when one is set). */
export function documentsDir(env: Record<string, string | undefined> = process.env, home = homedir(), platform = process.platform): string {
  return documentsFolder(platform, env, home, (file) => {
    try {
      return readFileSync(file, 'utf8');
    } catch (e) {
      // No user-dirs file: the usual name.
      ignoringMissing('read user-dirs file')(e);
      return null;
    }
  });
}

export function readLastDir(dataDir: string, documents: string): string {
  try {
    const t = readFileSync(join(dataDir, LAST_DIR_FILE), 'utf8').trim();
    if (t !== '' && existsSync(t)) return t;
  } catch (e) {
    // Absent or unreadable: Documents.
    ignoringMissing('read last folder')(e);
  }
  return documents;
}

export async function writeLastDir(dataDir: string, folder: string): Promise<void> {
  if (!folder) return;
  try {
    await writeFile(join(dataDir, LAST_DIR_FILE), folder, 'utf8');
  } catch (e) {
    // Remembering the folder is a convenience; a failure is ignored.
    ignoreError('remember last folder', e);
  }
}

export interface SetupDeps {
  dialogs: FileDialogs;
  dataDir: string;
  documents: string;
  now: () => Date;
}

/** Whether a file is there; one that cannot be looked at counts as absent, and its write then says why. */
async function exists(path: string): Promise<boolean> {
  return stat(path).then(() => true, (e: unknown) => {
    ignoringMissing('look for the file an export would replace')(e);
    return false;
  });
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export async function exportSetup(text: string, d: SetupDeps): Promise<PathAnswer> {
  try {
    let defaultPath = join(readLastDir(d.dataDir, d.documents), setupFileName(d.now()));
    let path: string;
    for (;;) {
      const chosen = await d.dialogs.save({ title: 'Save Ondrel file', defaultPath, filters: FILTER_SAVE });
      if (!chosen) return { ok: false, canceled: true };
      path = withSetupExt(chosen);
      // The dialog asked about replacing the name it handed back, not the one the extension
      // makes: when that one exists, the dialog is asked again with it, and asks itself.
      if (path === chosen || !(await exists(path))) break;
      defaultPath = path;
    }
    // A file being replaced is either the old one or the new one, never half of each.
    await writeFileDurable(path, text, undefined, 0o644);
    await writeLastDir(d.dataDir, dirname(path));
    return { ok: true, path };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

export async function importSetup(d: SetupDeps): Promise<ImportAnswer> {
  try {
    const start = readLastDir(d.dataDir, d.documents);
    const path = await d.dialogs.open({ title: 'Open Ondrel file', defaultPath: start, filters: FILTER_OPEN });
    if (!path) return { ok: false, canceled: true };
    const { size } = await stat(path);
    if (size > MAX_SETUP_FILE_BYTES) return { ok: false, error: tooLargeFile(size) };
    const data = await readFile(path, 'utf8');
    await writeLastDir(d.dataDir, dirname(path));
    return { ok: true, data, path };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

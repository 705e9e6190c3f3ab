// The Fonts folder: where it is, making sure it exists, and listing its font files.
import { mkdirSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FontEntry, FontsAnswer } from '../board/bridge';
import { ignoreError } from './ignored-errors';

export const FONT_EXTENSIONS = ['.ttf', '.otf', '.woff', '.woff2'];

/** The family a file gives (its name without the last extension), or null if it is no font. */
export function fontFamily(fileName: string): string | null {
  const dot = fileName.lastIndexOf('.');
  if (dot <= 0) return null;
  return FONT_EXTENSIONS.includes(fileName.slice(dot).toLowerCase()) ? fileName.slice(0, dot) : null;
}

/** The folder, created with any missing parents when absent; a failure to create is ignored. */
export function ensureFontsDir(dir: string): string {
  try {
    mkdirSync(dir, { recursive: true });
  } catch (e) {
    // Listing will then report the folder as unreadable.
    ignoreError('create Fonts folder', e);
  }
  return dir;
}

/** A file name of the folder itself (no path, no parent), with a font's extension. */
export function isFontFileName(name: string): boolean {
  return name !== '' && !/[\\/\0]/.test(name) && name !== '.' && name !== '..' && fontFamily(name) !== null;
}

/** The folder's fonts by family, each with the address `urlFor` gives its file; no file is read. */
export async function listFonts(dir: string, urlFor: (file: string) => string): Promise<FontsAnswer> {
  ensureFontsDir(dir);
  let names: string[];
  try {
    names = await readdir(dir);
  } catch (e) {
    return { ok: false, error: (e as Error).message, fonts: [] };
  }
  const fonts: FontEntry[] = [];
  for (const file of names) {
    const name = fontFamily(file);
    if (name === null) continue;
    try {
      if ((await stat(join(dir, file))).isFile()) fonts.push({ name, url: urlFor(file) });
    } catch (e) {
      // A folder named like a font, or a file that cannot be read: left out.
      ignoreError(`read font file ${file}`, e);
    }
  }
  return { ok: true, fonts };
}

// The font list devices fetch: one entry per font file, in the folder's listing order.
import { readdir } from 'node:fs/promises';

export interface FontListEntry { family: string; file: string }

const FONT_FILE = /\.(ttf|otf|woff2?)$/i;

/** An unreadable or unset folder lists nothing. */
export async function listFontFiles(folder: string | undefined): Promise<FontListEntry[]> {
  if (!folder) return [];
  try {
    const entries = await readdir(folder, { withFileTypes: true });
    return entries
      .filter((e) => !e.isDirectory() && FONT_FILE.test(e.name))
      .map((e) => ({ family: e.name.replace(FONT_FILE, ''), file: e.name }));
  } catch {
    return [];
  }
}

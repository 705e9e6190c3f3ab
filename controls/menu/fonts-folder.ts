// "Fonts folder…": the folder opens in the file manager; where none could open it, the
// operator is told where the folder is and how to use it, never left with nothing.
import type { BoardContext } from '../../view/board-context';
import { ignoring } from '../../view/ignored-errors';
import { appAlert } from '../dialogs/dialogs';

export const FONTS_FOLDER_HOWTO =
  'Open that folder in a file manager or a terminal, copy font files (.ttf, .otf, .woff or .woff2) into it, then start Ondrel again to use them.';

export async function doOpenFontsFolder(ctx: BoardContext): Promise<void> {
  const a = await ctx.ondr.openFontsFolder();
  if (a.ok) return;
  await appAlert({ title: 'Fonts folder', message: `${a.error}\n\n${FONTS_FOLDER_HOWTO}` }, ctx.doc);
}

/** The menu's entry: runs in the background, its failure shown as above. */
export function openFontsFolderEntry(ctx: BoardContext): void {
  doOpenFontsFolder(ctx).catch(ignoring('open Fonts folder'));
}

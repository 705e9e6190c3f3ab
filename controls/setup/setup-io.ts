// Exporting the whole stored setup to a file and importing one back: the shell shows the
// system's file dialogs; every outcome the operator must hear about is told in the app's own
// dialogs. Nothing in the store changes until a file has been read, checked and confirmed.
import { applySetupEntries, buildSetupText, readSetupText } from '../../board/setup-file';
import type { ImportAnswer, PathAnswer } from '../../board/bridge';
import type { BoardContext } from '../../view/board-context';
import { appAlert, appConfirm } from '../dialogs/dialogs';
import { beforeStoreChange, commitStoreChange, couldNotWrite } from './store-commit';

/** What the export and import flows use of the running view. */
export type SetupIoCtx = Pick<BoardContext, 'doc' | 'ondr' | 'store' | 'saver' | 'reload'>;

function errorText(e: unknown, fallback: string): string {
  if (typeof e === 'string' && e !== '') return e;
  if (e instanceof Error && e.message !== '') return e.message;
  return fallback;
}

export async function doExportSetup(ctx: SetupIoCtx): Promise<void> {
  // The file holds the board as it is now, not as of the last debounced save.
  ctx.saver?.flushState();
  const text = buildSetupText(ctx.store);
  let r: PathAnswer;
  try {
    r = await ctx.ondr.exportSetup({ text });
  } catch (e) {
    r = { ok: false, error: errorText(e, 'The shell did not answer.') };
  }
  if (r.ok) {
    await appAlert({ title: 'Exported', message: `Setup exported to:\n${r.path}` }, ctx.doc);
  } else if (!r.canceled) {
    await appAlert({ title: 'Export failed', message: errorText(r.error, 'The file could not be written.') }, ctx.doc);
  }
}

export async function doImportSetup(ctx: SetupIoCtx): Promise<void> {
  let r: ImportAnswer;
  try {
    r = await ctx.ondr.importSetup();
  } catch (e) {
    r = { ok: false, error: errorText(e, 'The shell did not answer.') };
  }
  if (!r.ok) {
    if (!r.canceled) await appAlert({ title: 'Import failed', message: errorText(r.error, 'The file could not be read.') }, ctx.doc);
    return;
  }
  const read = readSetupText(r.data);
  if (!read.ok) {
    await appAlert({ title: read.title, message: read.message }, ctx.doc);
    return;
  }
  const yes = await appConfirm({
    title: 'Import setup', message: 'Import this setup? It replaces your current windows.', okLabel: 'Import',
  }, ctx.doc);
  if (!yes) return;
  const before = beforeStoreChange(ctx);
  const res = applySetupEntries(ctx.store, read.entries, ctx.saver);
  if (!res.ok) {
    await appAlert({ title: res.title, message: res.message }, ctx.doc);
    return;
  }
  const err = await commitStoreChange(ctx, before);
  if (err !== null) {
    await appAlert({ title: 'Import failed', message: couldNotWrite(err) }, ctx.doc);
    return;
  }
  ctx.reload?.();
}

// Exporting the whole stored setup to a file and importing one back: the shell shows the
// system's file dialogs; every outcome the operator must hear about is told in the app's own
// dialogs. Nothing in the store changes until a file has been read, checked and confirmed.
import { applySetupEntries, buildSetupText, readSetupText } from '../../board/setup-file';
import { networkChanges, withoutNetwork } from '../../board/setup-network';
import type { ImportAnswer, PathAnswer } from '../../board/bridge';
import type { BoardContext } from '../../view/board-context';
import { appAlert, appConfirm } from '../dialogs/dialogs';
import { replaceWholeStore } from './store-commit';

export const IMPORT_QUESTION = 'Import this setup? It replaces your current windows.';
export const NETWORK_TITLE = 'Network settings in this file';
export const NETWORK_LEAD = 'It also holds network settings that differ from this computer\'s:';
export const NETWORK_QUESTION = 'Apply the file\'s network settings too? "Keep mine" imports everything else and keeps this computer\'s own, in every show.';
export const APPLY_NETWORK = 'Apply them';
export const KEEP_NETWORK = 'Keep mine';

const listed = (lines: readonly string[]) => lines.map((l) => `• ${l}`).join('\n');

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
  // What would open this computer to the network is told and never taken without a yes.
  const network = networkChanges(ctx.store, read.entries);
  const yes = await appConfirm({
    title: 'Import setup',
    message: network.length === 0 ? IMPORT_QUESTION : `${IMPORT_QUESTION}\n\n${NETWORK_LEAD}\n${listed(network)}`,
    okLabel: 'Import',
  }, ctx.doc);
  if (!yes) return;
  let entries = read.entries;
  if (network.length > 0) {
    const take = await appConfirm({
      title: NETWORK_TITLE, message: `${listed(network)}\n\n${NETWORK_QUESTION}`, okLabel: APPLY_NETWORK, cancelLabel: KEEP_NETWORK,
      // Opening the board to other senders or keys takes a deliberate click, never a stray Enter.
      safeDefault: true,
    }, ctx.doc);
    if (!take) entries = withoutNetwork(ctx.store, entries);
  }
  await replaceWholeStore(ctx, () => applySetupEntries(ctx.store, entries, ctx.saver), 'Import failed');
}

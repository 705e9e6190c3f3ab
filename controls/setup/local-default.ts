// The whole-store operations of the application menu: Set and Recall the Local Default, and
// the factory reset. Each source is checked before anything is removed; a recall or reset
// that went through rebuilds the view from the store.
import { BUILT_IN_SETUP } from '../../board/persist';
import {
  checkBuiltInSetup, checkLocalDefault, factoryReset, LOCAL_DEFAULT_NOT_SET, recallLocalDefault, setLocalDefault,
} from '../../board/whole-store';
import type { BoardContext } from '../../view/board-context';
import { appAlert, appConfirm } from '../dialogs/dialogs';
import { beforeStoreChange, commitStoreChange, couldNotWrite, replaceWholeStore } from './store-commit';

/**
 * Beyond what the commit helpers use (`ondr`, `store`, `saver`), the flows need `doc` to place
 * their dialogs and `reload` to rebuild the view.
 */
export type WholeStoreCtx = Pick<BoardContext, 'doc' | 'ondr' | 'store' | 'saver' | 'reload'>;

/**
 * Ends the question of both operations that overwrite the board, recall and factory reset; the
 * reset adds its one exception, the kept Local Default.
 */
const REPLACES_ALL = 'This replaces all current windows, styles, messages, and saved defaults — it cannot be undone.';

export async function doSetLocalDefault(ctx: WholeStoreCtx): Promise<void> {
  const yes = await appConfirm({
    title: 'Set as Local Default',
    message: 'Save your CURRENT setup as the Local Default on this computer?\n\n↺ Recall Local Default will return everything to exactly this.',
    okLabel: 'Set as local default',
    cancelLabel: 'Cancel',
  }, ctx.doc);
  if (!yes) return;
  // Runs after the question, so changes still pending when the operator answers are flushed first
  // and belong to the moment a failed commit goes back to.
  const before = beforeStoreChange(ctx);
  const r = setLocalDefault(ctx.store, ctx.saver);
  // A refused write is told as such rather than as a success.
  let notice = r.ok ? r.notice : { title: r.title, message: r.message };
  // Only a write the store took goes on to disk. If the commit then fails, the store has already
  // been put back, and the success notice is swapped for the reason. No reload follows, since the
  // board on screen is what was saved.
  if (r.ok) {
    const err = await commitStoreChange(ctx, before);
    if (err !== null) notice = { title: LOCAL_DEFAULT_NOT_SET, message: couldNotWrite(err) };
  }
  await appAlert({ ...notice, okLabel: 'OK' }, ctx.doc);
}

export async function doRecallLocalDefault(ctx: WholeStoreCtx): Promise<void> {
  const check = checkLocalDefault(ctx.store);
  if (!check.ok) {
    await appAlert({ title: check.title, message: check.message }, ctx.doc);
    return;
  }
  const yes = await appConfirm({
    title: 'Recall Local Default',
    message: `Restore everything to your saved Local Default?\n\n${REPLACES_ALL}`,
    okLabel: 'Recall my setup',
    danger: true,
  }, ctx.doc);
  if (!yes) return;
  await replaceWholeStore(ctx, () => recallLocalDefault(ctx.store, ctx.saver), 'Recall failed');
}

/** `builtIn` is the setup that ships with the application unless a test gives another. */
export async function doFactoryReset(ctx: WholeStoreCtx, builtIn: unknown = BUILT_IN_SETUP): Promise<void> {
  const check = checkBuiltInSetup(builtIn);
  if (!check.ok) {
    await appAlert({ title: check.title, message: check.message }, ctx.doc);
    return;
  }
  const yes = await appConfirm({
    title: 'Factory Reset',
    message: `Restore everything to the built-in factory default that ships with Ondrel?\n\n${REPLACES_ALL} (Your Local Default is kept.)`,
    okLabel: 'Reset to factory',
    danger: true,
  }, ctx.doc);
  if (!yes) return;
  await replaceWholeStore(ctx, () => factoryReset(ctx.store, builtIn, ctx.saver), 'Factory Reset failed');
}

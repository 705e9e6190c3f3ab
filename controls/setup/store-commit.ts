// Whole-store operations wait for the shell to have their writes on disk before they say
// "done" or restart the view. When the disk refuses them the store is put back as it was and
// the board keeps saving, so a failure told to the operator leaves nothing half changed.
import type { StoreOpResult } from '../../board/setup-file';
import { restoreStore, storeMoment, type StoreMoment } from '../../board/store-rollback';
import type { BoardContext } from '../../view/board-context';
import { appAlert } from '../dialogs/dialogs';

export type CommitCtx = Pick<BoardContext, 'ondr' | 'store' | 'saver'>;
export type ReplaceCtx = Pick<BoardContext, 'doc' | 'ondr' | 'store' | 'saver' | 'reload'>;

/** Writes what the board has pending, then notes the store as it stands. */
export function beforeStoreChange(ctx: CommitCtx): StoreMoment {
  ctx.saver?.flushState();
  return storeMoment(ctx.store);
}

/** Null once the change is on disk; else the reason, after the store went back to `before`. */
export async function commitStoreChange(ctx: CommitCtx, before: StoreMoment): Promise<string | null> {
  let error: string;
  try {
    const s = await ctx.ondr.storeCommit();
    if (s.ok) return null;
    error = s.error;
  } catch (e) {
    error = e instanceof Error ? e.message : String(e);
  }
  restoreStore(ctx.store, before);
  ctx.saver?.resume();
  return error === '' ? 'unknown error' : error;
}

export const couldNotWrite = (reason: string): string => `Could not write settings: ${reason}`;

/**
 * The one way the whole store is replaced (an import, a recall, a factory reset), once the
 * operator has agreed: `change` writes the store; a refusal is told in its own words, a disk
 * that refuses the writes under `failTitle`, with the store put back; what went through
 * rebuilds the view from the store.
 */
export async function replaceWholeStore(ctx: ReplaceCtx, change: () => StoreOpResult, failTitle: string): Promise<boolean> {
  const before = beforeStoreChange(ctx);
  const r = change();
  if (!r.ok) {
    await appAlert({ title: r.title, message: r.message }, ctx.doc);
    return false;
  }
  const err = await commitStoreChange(ctx, before);
  if (err !== null) {
    await appAlert({ title: failTitle, message: couldNotWrite(err) }, ctx.doc);
    return false;
  }
  ctx.reload?.();
  return true;
}

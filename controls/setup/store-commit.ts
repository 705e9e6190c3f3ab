// Whole-store operations wait for the shell to have their writes on disk before they say
// "done" or restart the view. When the disk refuses them the store is put back as it was and
// the board keeps saving, so a failure told to the operator leaves nothing half changed.
import { restoreStore, storeMoment, type StoreMoment } from '../../board/store-rollback';
import type { BoardContext } from '../../view/board-context';

export type CommitCtx = Pick<BoardContext, 'ondr' | 'store' | 'saver'>;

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

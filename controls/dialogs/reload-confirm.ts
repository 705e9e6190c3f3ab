// The reload keys' question: a reload stops every running timer at what it shows, so while
// one runs, or the audience is watching, the operator is asked first; Cancel is the default.
import { TIMERS, timerRuns } from '../../board/timers';
import { TAGS } from '../../board/types';
import type { BoardContext } from '../../view/board-context';
import { appConfirm } from './dialogs';

export const RELOAD_QUESTION = {
  message: 'Reload the board? Running timers stop at what they show.',
  okLabel: 'Reload',
  cancelLabel: 'Cancel',
  danger: true,
  safeDefault: true,
} as const;

/** Whether a reload now would stop a timer or rebuild under an open Live window. */
export function reloadNeedsAsking(ctx: BoardContext): boolean {
  if (ctx.outputOpen) return true;
  return TAGS.some((tag) => {
    const w = ctx.state[tag];
    return !!w && TIMERS.some((t) => timerRuns(w, t));
  });
}

/**
 * Resolves true when the reload may go ahead: at once when nothing would be lost, else on the
 * operator's answer. A reload key pressed while the question is up asks nothing more.
 */
export function createReloadConfirm(ctx: BoardContext): () => Promise<boolean> {
  let asking: Promise<boolean> | null = null;
  return () => {
    if (asking) return asking.then(() => false);
    if (!reloadNeedsAsking(ctx)) return Promise.resolve(true);
    asking = appConfirm({ ...RELOAD_QUESTION }, ctx.doc).finally(() => {
      asking = null;
    });
    return asking;
  };
}

// The close rule's question: closing the operator window (its close button, Ctrl+W, Ctrl+Q,
// a quit of the browser) while the Live window is open asks before the show ends. The shell
// asks for it; only "End show" ends the application.
import type { BoardContext } from '../../view/board-context';
import { appConfirm } from './dialogs';

export const QUIT_QUESTION = {
  message: 'End the show? The Live window will close.',
  okLabel: 'End show',
  cancelLabel: 'Cancel',
  danger: true,
  safeDefault: true,
} as const;

/** The shell's request to confirm a quit is answered with the question. */
export function installQuitConfirm(ctx: BoardContext): void {
  // A second close while the question is up asks nothing more.
  let asking = false;
  ctx.ondr.onConfirmQuit(() => {
    if (asking) return;
    asking = true;
    void appConfirm({ ...QUIT_QUESTION }, ctx.doc).then((end) => {
      asking = false;
      if (end) ctx.ondr.quit();
    });
  });
}

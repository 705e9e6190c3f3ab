// The main operator's Hand back: the follower is asked whether it is ready, then the
// operator is (Cancel has the focus and Enter answers no, as for ending the show), and only
// then does the swap run. Whatever stops it is said in a notice; nothing changed then.
import type { BoardContext } from '../../view/board-context';
import type { StandbyLineView } from '../../view/standby-line';
import { appAlert, appConfirm } from './dialogs';

export function handBackQuestion(peer: string) {
  return {
    title: 'Hand back',
    message: `Hand back control to ${peer}? ${peer} becomes the main; this computer follows it.`,
    okLabel: 'Hand back',
    cancelLabel: 'Cancel',
    safeDefault: true,
  } as const;
}

export function installHandBack(ctx: BoardContext, line: Pick<StandbyLineView, 'handBack' | 'peer'>): void {
  const button = line.handBack;
  const tell = (error: string) => appAlert({ title: 'Hand back', message: `${error}.` }, ctx.doc);
  button.addEventListener('click', () => {
    if (button.disabled) return;
    button.disabled = true;
    void (async () => {
      try {
        const ready = await ctx.ondr.standbyHandBack({ step: 'prepare' });
        if (!ready.ok) return void await tell(ready.error ?? 'the follower is not ready');
        const peer = line.peer() ?? 'the follower';
        if (!await appConfirm(handBackQuestion(peer), ctx.doc)) return;
        const swapped = await ctx.ondr.standbyHandBack({ step: 'swap' });
        if (!swapped.ok) await tell(swapped.error ?? 'nothing changed');
      } finally {
        button.disabled = false;
      }
    })();
  });
}

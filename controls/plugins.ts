// Everything this folder adds to the board page, in install order.
import type { BoardPlugin } from '../view/board-view';
import { installRemote } from './remote-glue';

export function boardPagePlugins(): BoardPlugin[] {
  return [
    // Once the board is built: apply the stored remote setting, take device actions, push state.
    { ready: ({ ctx }) => installRemote(ctx) },
  ];
}

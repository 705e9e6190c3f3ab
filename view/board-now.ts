// The operator view tells the shell its board at once after a change, while this computer
// serves a standby: the store has the board only at the save, 200 ms after the last change,
// and a standby should not lag by that. Several changes in one turn go as one.
import type { ShellBridge } from '../board/bridge';
import type { BoardState } from '../board/types';
import { ignoreError } from './ignored-errors';

export function boardTeller(ondr: Pick<ShellBridge, 'onStandbyStatus' | 'boardNow'>, board: () => BoardState): () => void {
  let serving = false;
  let due = false;
  ondr.onStandbyStatus((s) => { serving = s.kind === 'main'; });
  const tell = () => {
    due = false;
    if (!serving) return;
    let text: string;
    try {
      text = JSON.stringify(board());
    } catch (e) {
      // The save writes nothing either then; the standby keeps the board it had.
      ignoreError('board for the standby', e);
      return;
    }
    ondr.boardNow({ text });
  };
  return () => {
    if (!serving || due) return;
    due = true;
    queueMicrotask(tell);
  };
}

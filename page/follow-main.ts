// A following standby's board takes its main's changes as they come, without starting again
// (a reload would blank the board and lose a dialog's input): the main's board with its
// running timers on the main's times (this view paints on the main's time), its Live
// selection, and the store keys a running board reads only when it needs them.
import type { Refresh } from '../board/commands';
import { boardAsRunning, PRESET_PREFIX } from '../board/persist';
import { sameJson } from '../board/same-json';
import { STORE } from '../board/store-keys';
import { TAGS, type Tag, type WindowState } from '../board/types';
import type { BoardViewHost } from '../view/board-view';
import { applyStoredSelection, type LiveRail } from '../view/live-rail';
import { pushIfOpen } from '../view/snapshot';
import type { BoardContext } from '../view/board-context';

/** What of the assembled board the main's changes reach. */
export interface FollowingBoard {
  ctx: BoardContext;
  live: LiveRail;
  refresh(tag: Tag, list: readonly Refresh[]): void;
}

/** Everything a window's own parts show, for a window whose whole record changed. */
const WHOLE_WINDOW: readonly Refresh[] = [
  'style', 'grid', 'value', 'name', 'edges', 'row', 'rail', 'sizeReadout', 'picker', 'pickerSync', 'settings', 'output',
];

/** Lays `next` over the window record in place: parts that hold the record see the new one. */
function layOver(cur: WindowState, next: WindowState): void {
  const c = cur as unknown as Record<string, unknown>;
  for (const k of Object.keys(c)) if (!Object.hasOwn(next, k)) delete c[k];
  Object.assign(cur, next);
}

/** The main's board in place of this one; only windows that differ are redrawn. False when the text is no board. */
export function takeMainBoard(board: FollowingBoard, text: string): boolean {
  const { ctx } = board;
  const next = boardAsRunning(ctx.store, text);
  if (!next) return false;
  for (const tag of TAGS) {
    if (sameJson(ctx.state[tag], next[tag])) continue;
    layOver(ctx.state[tag], next[tag]);
    board.refresh(tag, WHOLE_WINDOW);
  }
  return true;
}

export function followMain(host: Pick<BoardViewHost, 'ondr' | 'absorb'>, board: FollowingBoard, paintPill: () => void): void {
  host.ondr.onMainState((s) => {
    host.absorb?.(s.changes);
    if (s.board !== null) takeMainBoard(board, s.board);
    if (s.changes.some(([k]) => k === STORE.live.key)) {
      applyStoredSelection(board.live);
      pushIfOpen(board.ctx);
    }
    if (s.changes.some(([k]) => k.startsWith(PRESET_PREFIX))) paintPill();
  });
}

// The window the keys act on: chosen by a click on its header or by 1 – 4, shown by a ring on
// its frame. Not part of the state: no window is selected after a reload.
import { TAGS, type Tag } from '../../board/types';
import type { BoardContext } from '../../view/board-context';

const selected = new WeakMap<BoardContext, Tag>();

export function selectedWindow(ctx: BoardContext): Tag | null {
  return selected.get(ctx) ?? null;
}

export function selectWindow(ctx: BoardContext, tag: Tag): void {
  selected.set(ctx, tag);
  for (const t of TAGS) ctx.views[t]?.root.classList.toggle('key-selected', t === tag);
}

/** A press on a window's header selects it; the press goes on to what it was for (rename, buttons). */
export function wireHeaderSelect(ctx: BoardContext): void {
  for (const tag of TAGS) {
    ctx.views[tag]?.header?.addEventListener('pointerdown', (e) => {
      if (e.button === 0) selectWindow(ctx, tag);
    });
  }
}

// The window the keys act on: chosen by a click on its header or by 1 – 4, shown by a ring on
// its frame. Not part of the state: no window is selected after a reload.
import { TAGS, type Tag } from '../../board/types';
import type { BoardContext } from '../../view/board-context';

export interface WindowSelection {
  /** The selected window, or null before any is chosen. */
  get(): Tag | null;
  set(tag: Tag): void;
}

/** The selection of one board; a press on a window's header selects it and goes on to what it was for. */
export function createWindowSelection(ctx: BoardContext): WindowSelection {
  let selected: Tag | null = null;
  const sel: WindowSelection = {
    get: () => selected,
    set: (tag) => {
      selected = tag;
      for (const t of TAGS) ctx.views[t]?.root.classList.toggle('key-selected', t === tag);
    },
  };
  for (const tag of TAGS) {
    ctx.views[tag]?.header?.addEventListener('pointerdown', (e) => {
      if (e.button === 0) sel.set(tag);
    });
  }
  return sel;
}

// The board's style application, by tag: reads the window's record and paints its screen.
import { effectiveSize, winStyle } from '../board/model';
import type { Tag, Zone } from '../board/types';
import type { BoardContext } from './board-context';
import { isFading } from './crossfade';
import { paintEdges } from './edges';
import { paintMsgGridAll } from './msg-grid';
import { paintLook, paintZone, showGrid } from './paint-window';
import type { WindowView } from './window-view';

/** Applies the style in effect: face, size, colours, outline, background, ink, grid, edges. */
export function applyStyle(ctx: BoardContext, tag: Tag): void {
  const w = ctx.state[tag];
  const v = ctx.views[tag];
  if (!w || !v) return;
  const style = winStyle(w) as ReturnType<typeof winStyle> | undefined;
  paintLook(v.parts, { mode: w.mode, style, size: effectiveSize(w) });
  if (w.mode === 'message' && w.msgAll === true) refreshAllGrid(ctx, tag);
  renderEdges(ctx, tag);
}

export function applyZone(view: WindowView | undefined, zone: Zone): void {
  if (view) paintZone(view.parts, zone);
}

export function renderEdges(ctx: BoardContext, tag: Tag): void {
  const w = ctx.state[tag];
  const v = ctx.views[tag];
  if (w && v) paintEdges(v.parts.edges, w.edges, w.edgeFont);
}

/**
 * Shows the ALL grid when the window is a message window with `msgAll`, painting it; else
 * hides it. While the value is fading for a swap the grid is left up: the swap hides it
 * when the new text and look are in place, so the old look never shows in between.
 */
export function refreshAllGrid(ctx: BoardContext, tag: Tag): void {
  const w = ctx.state[tag];
  const v = ctx.views[tag];
  if (!w || !v) return;
  const on = w.mode === 'message' && w.msgAll === true;
  if (!on && isFading(v.parts.value)) return;
  showGrid(v.parts, on);
  if (!on) return;
  const interactive = ctx.role === 'operator';
  v.parts.grid.classList.toggle('interactive', interactive);
  paintMsgGridAll(v.parts.grid, w.messages, w.msgStyles, {
    interactive,
    armed: typeof w.activeMsg === 'number' ? w.activeMsg : 0,
  });
}

// Plugs the operator controls into a running board view: the hooks the board calls, the
// four control rows and the Reset rail.
import { TAGS } from '../board/types';
import type { BoardContext } from '../view/board-context';
import { addControlsCss } from './controls-css';
import type { ControlsUi } from './controls-ui';
import { renderControls } from './control-row';
import { renderResetRail } from './reset-rail';

/**
 * Operator role only; call once the window views are built and before the tick starts.
 * `rail` is the Reset rail's frame (the page's `.reset-rail` when not given).
 */
export function installControls(ctx: BoardContext, rail?: HTMLElement | null): ControlsUi | null {
  if (ctx.role !== 'operator') return null;
  addControlsCss(ctx.doc);
  const frame = rail ?? ctx.board.parentElement?.querySelector<HTMLElement>('.reset-rail') ?? null;
  const ui: ControlsUi = { ctx, rail: frame, rows: {}, boxes: {} };
  ctx.hooks.renderControls = (tag) => renderControls(ui, tag);
  ctx.hooks.renderResetRail = () => renderResetRail(ui);
  ctx.hooks.sizeReadout = (tag) => ui.rows[tag]?.size?.sync();
  ctx.hooks.eodLabel = (tag) => ui.rows[tag]?.eodLabel ?? null;
  for (const tag of TAGS) renderControls(ui, tag);
  renderResetRail(ui);
  return ui;
}

// Plugs the operator controls into a running board view: the hooks the board calls, the
// four control rows and the Reset rail.
import { TAGS } from '../../board/types';
import type { BoardContext } from '../../view/board-context';
import type { BoardPlugin } from '../../view/board-view';
import type { ControlsUi } from './controls-ui';
import { renderControls } from './control-row';
import { renderResetRail } from './reset-rail';

/**
 * Fills the hooks the board calls (rows, rail, size readout, eod label) without building
 * anything. Operator role only. `rail` is the Reset rail's frame (the page's `.reset-rail`
 * when not given).
 */
export function attachControls(ctx: BoardContext, rail?: HTMLElement | null): ControlsUi | null {
  if (ctx.role !== 'operator') return null;
  const frame = rail ?? ctx.board.parentElement?.querySelector<HTMLElement>('.reset-rail') ?? null;
  const ui: ControlsUi = { ctx, rail: frame, rows: {}, boxes: {} };
  ctx.hooks.renderControls = (tag) => renderControls(ui, tag);
  ctx.hooks.renderResetRail = () => renderResetRail(ui);
  ctx.hooks.sizeReadout = (tag) => ui.rows[tag]?.size?.sync();
  ctx.hooks.eodLabel = (tag) => ui.rows[tag]?.eodLabel ?? null;
  return ui;
}

/** On a board whose windows are built already: fills the hooks and builds the rows and the rail. */
export function installControls(ctx: BoardContext, rail?: HTMLElement | null): ControlsUi | null {
  const ui = attachControls(ctx, rail);
  if (!ui) return null;
  for (const tag of TAGS) renderControls(ui, tag);
  renderResetRail(ui);
  return ui;
}

/**
 * The board page's plugin: the hooks go in before the windows are built (building a window
 * builds its row through them), the Reset rail once the board is built, before the tick.
 */
export function controlsPlugin(): BoardPlugin {
  let ui: ControlsUi | null = null;
  return {
    install: ({ ctx, resetRail }) => {
      ui = attachControls(ctx, resetRail);
    },
    ready: () => {
      if (ui) renderResetRail(ui);
    },
  };
}

// The operator's control rows and the Reset rail as one part of the board: what the refreshes,
// the tick and the application size ask of them.
import type { FrameWindow } from '../../board/tick';
import { TAGS, type Tag } from '../../board/types';
import type { BoardContext, Run } from '../../view/board-context';
import type { ControlsUi } from './row-parts';
import { renderControls } from './control-row';
import { paintEodLabel } from './eod-label';
import { renderResetRail } from './reset-rail';

export interface ControlRows {
  /** Empties the window's row and builds it for its mode. */
  render(tag: Tag): void;
  /** Every row, then the rail (the orientation changed). */
  renderAll(): void;
  renderRail(): void;
  /** Moves the row's size slider and readout to the size in effect. */
  sizeReadout(tag: Tag): void;
  /** The frame's eod label reaches the row, when the row holds one. */
  paintEodLabel(tag: Tag, eod: FrameWindow['eod']): void;
}

/** Builds nothing yet: the rows are drawn once their windows exist. `rail` is the Reset rail's frame. */
export function createControlRows(ctx: BoardContext, run: Run, rail: HTMLElement | null): ControlRows {
  const ui: ControlsUi = { ctx, run, rail, rows: {}, boxes: {} };
  const rows: ControlRows = {
    render: (tag) => renderControls(ui, tag),
    renderAll: () => {
      for (const tag of TAGS) rows.render(tag);
      rows.renderRail();
    },
    renderRail: () => renderResetRail(ui),
    sizeReadout: (tag) => ui.rows[tag]?.size?.sync(),
    paintEodLabel: (tag, eod) => {
      const label = ui.rows[tag]?.eodLabel;
      if (label && eod) paintEodLabel(label, eod);
    },
  };
  return rows;
}

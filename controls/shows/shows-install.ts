// Plugs the show screens, the application size and the resize grips into the operator view.
import { readAppSize } from '../../board/app-size';
import type { BoardPlugin } from '../../view/board-view';
import { applyAppSize, markOrientation } from '../app-size/app-size-apply';
import { buildAppSizePanel } from '../app-size/app-size-ui';
import { buildPresetsPanel } from './presets-panel';
import { installResizeGrips } from '../app-size/resize-grips';
import { wireShowPill } from './show-picker';
import type { ShowsEnv } from './show-flip';

export const APP_SIZE_TITLE = 'Application Size and Layout';

/**
 * Before the windows are built, the board takes its stored orientation, so that the rows are
 * built for it; once built, the shell is asked for the minimum size and the grips go in.
 */
export function showsAndSizePlugin(): BoardPlugin {
  let env: ShowsEnv | null = null;
  return {
    install: (parts) => {
      const { ctx, toolbar } = parts;
      if (ctx.role !== 'operator') return;
      markOrientation(ctx, readAppSize(ctx.store).orientation);
      const e: ShowsEnv = { ctx, saver: parts.saver, reload: parts.reload, paintPill: parts.paintPill };
      env = e;
      if (toolbar) wireShowPill(e, toolbar.pill);
      ctx.hooks.openPresets = (panel) => buildPresetsPanel(e, panel);
      ctx.hooks.openAppSize = (panel) => {
        panel.setTitle(APP_SIZE_TITLE);
        buildAppSizePanel(e, panel.body, () => panel.back());
      };
    },
    ready: ({ ctx }) => {
      if (!env || ctx.role !== 'operator') return;
      applyAppSize(ctx);
      const frame = ctx.board.parentElement;
      if (frame) installResizeGrips(frame, ctx.ondr);
    },
  };
}

// The show screens and the application size in the operator view: the pill's picker, the
// menu's Presets and Application size panels, the stored size applied and the resize grips.
import { readAppSize } from '../../board/app-size';
import { applyAppSize, markOrientation } from '../app-size/app-size-apply';
import { buildAppSizePanel } from '../app-size/app-size-panel';
import { installResizeGrips } from '../app-size/resize-grips';
import type { MenuPanel } from '../menu/menu-panel';
import { buildPresetsPanel } from './presets-panel';
import { wireShowPill } from './show-picker';
import type { ShowsEnv } from './show-flip';

export const APP_SIZE_TITLE = 'Application Size and Layout';

/** The menu's panels this part draws. */
export interface ShowPanels {
  openPresets(panel: MenuPanel): void;
  openAppSize(panel: MenuPanel): void;
}

/**
 * Before the windows are built: the board takes its stored orientation, so the rows are
 * built for it, and the pill opens the show picker.
 */
export function installShows(env: ShowsEnv, pill: HTMLElement): ShowPanels {
  markOrientation(env.ctx, readAppSize(env.ctx.store).orientation);
  wireShowPill(env, pill);
  return {
    openPresets: (panel) => buildPresetsPanel(env, panel),
    openAppSize: (panel) => {
      panel.setTitle(APP_SIZE_TITLE);
      buildAppSizePanel(env, panel.body, () => panel.back());
    },
  };
}

/** Once the board is built: the shell is asked for the minimum size and the grips go in. */
export function applyStoredSize(env: ShowsEnv): void {
  applyAppSize(env.ctx, env.redrawControls);
  const frame = env.ctx.board.parentElement;
  if (frame) installResizeGrips(frame, env.ctx.ondr);
}

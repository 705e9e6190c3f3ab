// Applying the application size: the board's orientation, the Reset rail's form, and the
// operator window's minimum size (and snap) asked of the shell.
import { appSizeActive, isOrientation, normAppSize, readAppSize, type AppSizeConfig } from '../../board/app-size';
import { STORE, writeStored } from '../../board/store-keys';
import type { BoardContext, Orientation } from '../../view/board-context';
import { clearSolo } from '../../view/window-header';
import { ignoring } from '../../view/ignored-errors';

/** Marks the operator frame and the rail with the orientation; the layout rules key on it. */
export function markOrientation(ctx: BoardContext, o: Orientation): void {
  ctx.orientation = o;
  ctx.board.dataset.orient = o;
  const app = ctx.board.parentElement;
  if (app) app.dataset.orient = o;
  const rail = app?.querySelector<HTMLElement>('.reset-rail');
  if (rail) rail.dataset.orient = o;
}

export interface ApplyResult {
  orientation: Orientation;
  changed: boolean;
  /** What was asked of the shell. */
  size: [number, number];
  bound: boolean;
  fitted: boolean;
}

/**
 * Gives the operator board the configuration's arrangement and asks the shell for its minimum
 * size; the rows and the rail are rebuilt when the orientation changed. `fromUser` is true only for changes made in the size panel: only those may run the
 * tall-stack fit. The shell's answers are not waited for, and a failure there is not reported.
 */
export function applyAppSize(
  ctx: BoardContext, redrawControls: () => void, cfg: AppSizeConfig = readAppSize(ctx.store), fromUser = false,
): ApplyResult {
  const c = normAppSize(cfg);
  const o: Orientation = isOrientation(c.orientation) ? c.orientation : '2x2';
  const changed = ctx.orientation !== o;
  markOrientation(ctx, o);
  if (o !== '2x2') clearSolo(ctx);
  if (changed) redrawControls();
  const size = appSizeActive(c);
  const bound = c.sizes[o].sel !== 'unbound';
  void ctx.ondr.setAppSize({ w: size[0], h: size[1], resize: bound }).catch(ignoring('set application size'));
  const fitted = fromUser && changed && o === '4x1' && !bound;
  if (fitted) void ctx.ondr.fit4x1().catch(ignoring('fit 4x1 window'));
  return { orientation: o, changed, size, bound, fitted };
}

/** Stores the configuration and schedules the board's save, so the active show takes it in. */
export function saveAppSize(ctx: BoardContext, cfg: AppSizeConfig): void {
  writeStored(ctx.store, STORE.appSize, cfg);
  ctx.save();
}

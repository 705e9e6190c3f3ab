// Arithmetic of the operator window's application size: the applied minimum, the snap, and
// the tall-stack fit.
import type { Rect } from './displays';

export const FLOOR_W = 360;
export const FLOOR_H = 240;
export const FIT_MAX_H = 1800;
export const FIT_RATIO = 0.444;

const whole = (v: number) => (Number.isFinite(v) ? Math.round(v) : 0);

export function appSizeMinimum(w: number, h: number): { w: number; h: number } {
  return { w: Math.max(FLOOR_W, whole(w)), h: Math.max(FLOOR_H, whole(h)) };
}

/** The minimum to apply and the bounds to give the window (null: leave them). */
export function planSetAppSize(w: number, h: number, resize: boolean, current: Rect): { min: { w: number; h: number }; bounds: Rect | null } {
  const min = appSizeMinimum(w, h);
  if (resize && whole(w) !== 0 && whole(h) !== 0) {
    return { min, bounds: { x: current.x, y: current.y, width: min.w, height: min.h } };
  }
  if (current.width < min.w || current.height < min.h) {
    return { min, bounds: { x: current.x, y: current.y, width: Math.max(current.width, min.w), height: Math.max(current.height, min.h) } };
  }
  return { min, bounds: null };
}

/** Tall-stack fit: as tall as the work area allows (capped), 0.444 of that wide, centred. */
/**
 * The tall-stack fit. `min` is the window's minimum in force: on a display too small for the
 * fit the window could not stay narrower than it, so the fit sets (and answers) no less.
 */
export function planFit4x1(area: Rect, min: { w: number; h: number } = { w: 0, h: 0 }): Rect {
  const height = Math.max(Math.min(area.height, FIT_MAX_H), min.h);
  const width = Math.max(Math.min(Math.round(height * FIT_RATIO), area.width), min.w);
  return {
    x: Math.round(area.x + (area.width - width) / 2),
    y: Math.round(area.y + (area.height - height) / 2),
    width,
    height,
  };
}

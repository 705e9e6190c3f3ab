// Text geometry relative to the width W of a window's 16:9 screen (designed for W = 1920 px).
// Every rule here is a plain number so the operator preview and the Live screen agree.

/** Value font size per size unit, as a fraction of W (size 17 → 0.34 W). */
export const VALUE_FONT_PER_UNIT = 0.02;
/** Widest and tallest value box (35 px margins at 1920 × 1080). */
export const VALUE_BOX_W = 0.96354;
export const VALUE_BOX_H = 0.52604;
export const VALUE_LINE_HEIGHT = 1.0;
export const DATE_FONT_RATIO = 0.32;
export const DATE_LINE_HEIGHT = 1.1;
export const DATE_GAP = 0.009;
export const EDGE_TEXT_PER_UNIT = 0.01;
export const EDGE_MARGIN = 0.02;
export const EDGE_LINE_HEIGHT = 1.05;
/** Tiles draw at 2 × size % of their own width. */
export const TILE_FONT_PER_UNIT = 0.02;

export const SIZE_MIN = 3;
export const SIZE_MAX = 22;
export const SIZE_FALLBACK = 9;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The size a value is drawn at: 9 when missing, 0 or not a number; held to 3 … 22. */
export function drawSize(size: unknown): number {
  if (!finite(size) || size === 0) return SIZE_FALLBACK;
  return Math.min(SIZE_MAX, Math.max(SIZE_MIN, size));
}

/** Edge banner and tile text size: 9 when missing, 0, negative or not a number. */
export function bannerSize(size: unknown): number {
  return finite(size) && size > 0 ? size : SIZE_FALLBACK;
}

/** A percentage held to 0 … 100; a non-number counts 0. */
export function clampPct(v: unknown): number {
  return finite(v) ? Math.min(100, Math.max(0, v)) : 0;
}

export function valueFontPx(size: unknown, screenW: number): number {
  return drawSize(size) * VALUE_FONT_PER_UNIT * screenW;
}

export function dateFontPx(size: unknown, screenW: number): number {
  return valueFontPx(size, screenW) * DATE_FONT_RATIO;
}

/** The largest 16:9 rectangle inside an area (letterboxed at the sides or above and below). */
export function fitScreen(areaW: number, areaH: number): { w: number; h: number } {
  const aw = finite(areaW) && areaW > 0 ? areaW : 0;
  const ah = finite(areaH) && areaH > 0 ? areaH : 0;
  const w = Math.min(aw, (ah * 16) / 9);
  return { w, h: (w * 9) / 16 };
}

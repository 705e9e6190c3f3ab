// Rectangles of windows and displays, and the rules that place windows on them.
export interface Rect { x: number; y: number; width: number; height: number }

/** A display: its full bounds and its work area (without task bars and menu bars). */
export interface Display { bounds: Rect; workArea: Rect }

/** Any overlap of at least one pixel. */
export function overlaps(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && a.x + a.width > b.x && a.y < b.y + b.height && a.y + a.height > b.y;
}

function intersectionArea(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

function distanceSq(a: Rect, b: Rect): number {
  const dx = a.x + a.width / 2 - (b.x + b.width / 2);
  const dy = a.y + a.height / 2 - (b.y + b.height / 2);
  return dx * dx + dy * dy;
}

/** The display sharing the most area with `r`; with no overlap, the nearest one. */
export function bestDisplay(r: Rect, displays: readonly Display[]): Display | null {
  let best: Display | null = null;
  let bestArea = 0;
  for (const d of displays) {
    const a = intersectionArea(r, d.bounds);
    if (a > bestArea) { best = d; bestArea = a; }
  }
  if (best) return best;
  let bestDist = Infinity;
  for (const d of displays) {
    const dist = distanceSq(r, d.bounds);
    if (dist < bestDist) { best = d; bestDist = dist; }
  }
  return best;
}

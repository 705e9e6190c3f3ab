// Outline and stepped drop shadow as hard offset copies of the text, in screen pixels.

export const DROP_ANGLE_DEG = 315;
export const DROP_DX = Math.cos((DROP_ANGLE_DEG * Math.PI) / 180);
export const DROP_DY = -Math.sin((DROP_ANGLE_DEG * Math.PI) / 180);

export interface TextCopy { x: number; y: number; color: string }

/** Whole pixels, halves rounding up; 0.5 + tiny float noise must not flip the result. */
function roundHalfUp(v: number): number {
  return Math.floor(v + 0.5 + 1e-9);
}

/** The most pixels of outline or shadow drawn; the editors offer 0 to 12. */
export const EDGE_MAX_PX = 12;

/**
 * A count read from a style: whole, 0 to 12; anything else counts 0. The cap keeps a
 * hand-edited stroke of 1e9 from building a billion shadow copies and freezing both views.
 */
function count(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.min(EDGE_MAX_PX, Math.floor(v)) : 0;
}

/**
 * The outline rings (eight copies per ring, 1 … stroke) then the shadow steps
 * (distance stroke + 1 … stroke + depth, down and to the right), all in `color`.
 */
export function edgeCss(stroke: unknown, depth: unknown, color: string): TextCopy[] {
  const s = count(stroke);
  const k = count(depth);
  const out: TextCopy[] = [];
  for (let r = 1; r <= s; r++) {
    for (const [x, y] of [[r, 0], [-r, 0], [0, r], [0, -r], [r, r], [r, -r], [-r, r], [-r, -r]]) {
      out.push({ x, y, color });
    }
  }
  for (let j = 1; j <= k; j++) {
    const d = s + j;
    out.push({ x: roundHalfUp(d * DROP_DX), y: roundHalfUp(d * DROP_DY), color });
  }
  return out;
}

/** The copies as a `text-shadow` value; the first copy listed is painted on top. */
export function textShadowCss(copies: readonly TextCopy[]): string {
  if (copies.length === 0) return 'none';
  return copies.map((c) => `${c.x}px ${c.y}px 0 ${c.color}`).join(', ');
}

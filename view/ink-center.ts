// Vertical correction that centres digits by their ink rather than by the face's line box.

export const INK_SAMPLE = '0123456789:';
export const INK_SAMPLE_PX = 100;

export interface InkMetrics {
  fontAscent: number;
  fontDescent: number;
  inkAscent: number;
  inkDescent: number;
}

/** Correction in em: positive when the ink sits high (the value must move down); 0 when unusable. */
export function inkRatioFromMetrics(m: InkMetrics, px = INK_SAMPLE_PX): number {
  const top = m.fontAscent - m.inkAscent;
  const bottom = m.fontDescent - m.inkDescent;
  const r = (bottom - top) / 2 / px;
  return Number.isFinite(r) ? r : 0;
}

export type InkMeasurer = (families: string) => InkMetrics | null;

/** Measures with a 2D canvas; null when no canvas or text metrics are available. */
export function canvasMeasurer(doc: Document): InkMeasurer {
  let ctx: CanvasRenderingContext2D | null | undefined;
  return (families) => {
    if (ctx === undefined) {
      try {
        ctx = doc.createElement('canvas').getContext('2d');
      } catch {
        ctx = null;
      }
    }
    if (!ctx) return null;
    ctx.font = `${INK_SAMPLE_PX}px ${families}`;
    ctx.textBaseline = 'alphabetic';
    const t = ctx.measureText(INK_SAMPLE);
    return {
      fontAscent: t.fontBoundingBoxAscent,
      fontDescent: t.fontBoundingBoxDescent,
      inkAscent: t.actualBoundingBoxAscent,
      inkDescent: t.actualBoundingBoxDescent,
    };
  };
}

/** One remembered ratio per family text, 0 included, for the life of the view. */
export function inkRatioCache(measure: InkMeasurer): (families: string) => number {
  const known = new Map<string, number>();
  return (families) => {
    const hit = known.get(families);
    if (hit !== undefined) return hit;
    let r = 0;
    try {
      const m = measure(families);
      r = m ? inkRatioFromMetrics(m) : 0;
    } catch {
      r = 0;
    }
    known.set(families, r);
    return r;
  };
}

/** The correction drawn, rounded to four decimals; never for message text. */
export function inkShiftEm(mode: string, ratio: number): number {
  if (mode === 'message' || !Number.isFinite(ratio)) return 0;
  return Math.round(ratio * 10000) / 10000;
}

/** Moves the drawn value by `--ink` em; the box, and so centring and hit-testing, stay put. */
export function applyInkShift(value: HTMLElement, shiftEm: number): void {
  const v = shiftEm === 0 ? '' : String(shiftEm);
  if (value.style.getPropertyValue('--ink') !== v) {
    if (v === '') value.style.removeProperty('--ink');
    else value.style.setProperty('--ink', v);
  }
}

let shared: ((families: string) => number) | null = null;

/** The page's remembered ratio for a family list. */
export function inkCenterRatio(families: string): number {
  if (!shared) shared = inkRatioCache(canvasMeasurer(document));
  return shared(families);
}

export function applyInkCentering(value: HTMLElement, mode: string, families: string): void {
  applyInkShift(value, mode === 'message' ? 0 : inkShiftEm(mode, inkCenterRatio(families)));
}

/** Forgets every remembered ratio: faces that were measured in a fallback have just loaded. */
export function resetInkCache(): void {
  shared = null;
}

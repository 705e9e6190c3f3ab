// The one search for the largest size at which a text still fits its box. Drawing is the
// caller's: `fits` sets the size (or measures at it) and says whether the text holds.

/** Halvings of the range: nine put the answer within 0.2% of it, below a visible step. */
export const FIT_SEARCH_STEPS = 9;

/**
 * The largest size in [floor, size) at which `fits` holds, rounded down to 0.01; the floor
 * when even that does not fit. The caller has found that `size` itself does not fit.
 */
export function largestFitting(size: number, floor: number, fits: (s: number) => boolean, steps = FIT_SEARCH_STEPS): number {
  if (!fits(floor)) return floor;
  let lo = floor;
  let hi = size;
  for (let i = 0; i < steps; i++) {
    const mid = (lo + hi) / 2;
    if (fits(mid)) lo = mid;
    else hi = mid;
  }
  return Math.floor(lo * 100) / 100;
}

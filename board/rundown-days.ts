// Local days and times of day as wall-clock epochs. The local calendar does the work, so a
// day on which the clocks change has 23 or 25 hours and "10:30" still means 10:30 there.

/** "YYYY-MM-DD" of the local day holding `t`. */
export function dayOf(t: number): string {
  const d = new Date(t);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number);
  return [y, m - 1, d];
}

/** The day `n` days after `day` (before, when negative). */
export function addDays(day: string, n: number): string {
  const [y, m, d] = parts(day);
  return dayOf(new Date(y, m, d + n, 12).getTime());
}

/** The epoch of `minutes` after midnight on `day`, by the local clock. */
export function todOn(day: string, minutes: number): number {
  const [y, m, d] = parts(day);
  return new Date(y, m, d, Math.floor(minutes / 60), minutes % 60).getTime();
}

/** Minutes after local midnight of `t`, cut to the minute. */
export function todOf(t: number): number {
  const d = new Date(t);
  return d.getHours() * 60 + d.getMinutes();
}

/** The day among yesterday, today and tomorrow of `now` whose `startTod` lies nearest to `now`. */
export function nearestDay(startTod: number, now: number): string {
  const today = dayOf(now);
  let best = today;
  let bestGap = Infinity;
  for (const n of [-1, 0, 1]) {
    const day = addDays(today, n);
    const gap = Math.abs(todOn(day, startTod) - now);
    if (gap < bestGap) {
      best = day;
      bestGap = gap;
    }
  }
  return best;
}

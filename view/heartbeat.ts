// The view's sign of life for the shell, which reloads a view that has gone silent (a hung
// script). The operator view beats from its tick, so a tick that keeps failing counts as
// silence too; the Live window, which has no tick, from a timer of its own.

/** How often a view beats; the shell's limit is several of these. */
export const BEAT_MS = 500;

/** A beat to call as often as wanted: at most one per `BEAT_MS` reaches `post`. */
export function beatEvery(post: () => void, now: () => number = () => performance.now()): () => void {
  let last = -Infinity;
  return () => {
    const t = now();
    if (t - last < BEAT_MS) return;
    last = t;
    post();
  };
}

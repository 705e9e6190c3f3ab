// Swapping a value while it is invisible: fade out, change, fade in.

export const FADE_SWAP_MS = 150;
const FADING = 'fading';

interface Pending { change: () => void; timer: ReturnType<typeof setTimeout> }
const pending = new WeakMap<HTMLElement, Pending>();

/** True while the area is in its fade-out state; the tick leaves its text alone then. */
export function isFading(area: HTMLElement | null | undefined): boolean {
  return !!area && pending.has(area);
}

/**
 * Fades `area` out, applies `change` 150 ms later, brings layout up to date and fades back in.
 * A swap asked for while one is under way replaces its change, so the last one wins.
 */
export function crossfadeSwap(area: HTMLElement | null | undefined, change: () => void): void {
  if (!area) {
    change();
    return;
  }
  const running = pending.get(area);
  if (running) {
    running.change = change;
    return;
  }
  area.classList.add(FADING);
  const entry: Pending = {
    change,
    timer: setTimeout(() => {
      pending.delete(area);
      try {
        entry.change();
      } finally {
        void area.offsetHeight;
        area.classList.remove(FADING);
      }
    }, FADE_SWAP_MS),
  };
  pending.set(area, entry);
}

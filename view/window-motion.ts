// The operator window's moves and resizes as the page sees them. Browsers raise no event for
// a move, but reading the window's screen position costs the page next to nothing, so the
// page watches and the shell reads the real bounds only when they changed.
export const MOTION_CHECK_MS = 250;

export type MotionSource = Pick<Window, 'screenX' | 'screenY' | 'outerWidth' | 'outerHeight' | 'addEventListener' | 'removeEventListener'>;

/** Calls `moved` once per change of the window's outer position or size; returns the stop. */
export function watchWindowMotion(win: MotionSource, moved: () => void, everyMs = MOTION_CHECK_MS): () => void {
  const read = () => `${win.screenX},${win.screenY},${win.outerWidth},${win.outerHeight}`;
  let last = read();
  const check = () => {
    const now = read();
    if (now === last) return;
    last = now;
    moved();
  };
  win.addEventListener('resize', check);
  const id = setInterval(check, everyMs);
  return () => {
    clearInterval(id);
    win.removeEventListener('resize', check);
  };
}

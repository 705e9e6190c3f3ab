// Under `npm start`, npm runs this process through a shell, and a signal sent to npm ends
// that shell but not this process, which would run on with nobody to stop it. Once the
// parent is gone (the process is handed to another), the app quits as on SIGTERM.

/** How often the parent is looked at. */
export const PARENT_CHECK_MS = 500;

export interface ParentWatchOptions {
  /** The current parent's process id (process.ppid by default). */
  ppid?: () => number;
  /** Between looks, ms. */
  intervalMs?: number;
}

/** Calls `onGone` once, when the parent changes; the returned function stops watching. */
export function watchParent(onGone: () => void, o: ParentWatchOptions = {}): () => void {
  const ppid = o.ppid ?? (() => process.ppid);
  const first = ppid();
  const timer = setInterval(() => {
    if (ppid() === first) return;
    clearInterval(timer);
    onGone();
  }, o.intervalMs ?? PARENT_CHECK_MS);
  // Never what keeps the process alive.
  timer.unref?.();
  return () => clearInterval(timer);
}

/** Whether this process was started by `npm start` on a system whose signals it can miss. */
export function startedByNpm(env: Record<string, string | undefined> = process.env, platform = process.platform): boolean {
  return env.npm_lifecycle_event === 'start' && platform !== 'win32';
}

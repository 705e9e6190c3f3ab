// The one road for a failure the operator need not see (a shell call that cannot matter any
// more, a Live window gone meanwhile): it is kept for diagnostics instead of vanishing.
const KEEP = 50;

export interface IgnoredError { what: string; error: string; at: number }

const kept: IgnoredError[] = [];

/** Records an ignored failure of `what`; the oldest beyond the last 50 are dropped. */
export function ignoreError(what: string, error: unknown): void {
  kept.push({ what, error: error instanceof Error ? error.message : String(error), at: Date.now() });
  if (kept.length > KEEP) kept.splice(0, kept.length - KEEP);
}

/** A rejection handler that records the failure of `what`. */
export const ignoring = (what: string) => (error: unknown): void => ignoreError(what, error);

/** The failures kept so far, oldest first. */
export function ignoredErrors(): readonly IgnoredError[] {
  return kept;
}

// The one road for a failure the operator need not see: it is kept for diagnostics, and
// written out while a debug setting is on, instead of vanishing. Each side (shell, pages,
// remote page) makes its own with its own switch and writer.
export interface IgnoredError { what: string; error: string; at: number; expected: boolean }

export interface ErrorIgnorer {
  /**
   * Records a failure of `what` that is ignored on purpose. An `expected` one (a file that is
   * usually absent, a socket already closed) is kept but not written out even in debug.
   */
  ignore(what: string, error: unknown, expected?: boolean): void;
  /** A rejection handler that records the failure of `what`. */
  ignoring(what: string): (error: unknown) => void;
  /** The failures kept so far, oldest first. */
  kept(): readonly IgnoredError[];
}

export const KEEP_IGNORED = 50;

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  try {
    return String(error);
  } catch {
    // An object whose toString throws: its kind is all we can say.
    return typeof error;
  }
}

/** `debug` is asked at each failure, so a setting switched later is seen. */
export function makeIgnorer(debug: () => boolean, write: (line: string) => void, keep = KEEP_IGNORED): ErrorIgnorer {
  const kept: IgnoredError[] = [];
  const ignore = (what: string, error: unknown, expected = false): void => {
    const entry = { what, error: describe(error), at: Date.now(), expected };
    kept.push(entry);
    if (kept.length > keep) kept.splice(0, kept.length - keep);
    if (!expected && debug()) write(`Ondrel: ignored failure of ${what}: ${entry.error}`);
  };
  return { ignore, ignoring: (what) => (error) => ignore(what, error), kept: () => kept };
}

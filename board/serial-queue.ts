// Work that must not interleave (a quick on-off-on of a server, bounds read while an
// operation replaces them) runs one at a time, in the order it was asked.

/** Runs `fn` after everything queued before it has settled; the answer is `fn`'s own. */
export type Serial = <T>(fn: () => T | Promise<T>) => Promise<T>;

export function serialQueue(): Serial {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(fn: () => T | Promise<T>): Promise<T> => {
    const run = tail.then(fn, fn);
    // The caller has the failure through `run`; the queue only waits for it.
    tail = run.catch(() => undefined);
    return run;
  };
}

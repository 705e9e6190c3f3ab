// Waiting in whole-app tests: poll for the effect instead of sleeping past a timer, so a test
// is as fast as the app and still passes on a loaded machine.
//
//   await waitFor(() => readSomething(), { timeout, until, what })
//     calls fn every `interval` ms until `until(value)` holds (default: the value is truthy)
//     and resolves to that value; an error thrown by fn counts as "not yet" (the page may be
//     reloading) and is kept for the timeout message, as is the last value seen.
//     Options: timeout 10 000 ms, interval 50 ms, until Boolean, what 'the condition'.
//   sleep(ms)  only where real time itself is what a test needs to pass

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface WaitOptions<T> {
  timeout?: number;
  interval?: number;
  until?: (value: T) => boolean;
  /** Named in the timeout error; a function is asked at the timeout, for what was seen by then. */
  what?: string | (() => string);
}

type Falsy = null | undefined | false | 0 | '';

export function waitFor<T>(fn: () => T | Promise<T>, opts: WaitOptions<T> & { until: (value: T) => boolean }): Promise<T>;
export function waitFor<T>(fn: () => T | Promise<T>, opts?: WaitOptions<T>): Promise<Exclude<T, Falsy>>;
export async function waitFor<T>(fn: () => T | Promise<T>, opts: WaitOptions<T> = {}): Promise<T> {
  const { timeout = 10_000, interval = 50, until = Boolean, what = 'the condition' } = opts;
  const end = Date.now() + timeout;
  let last: unknown;
  let failure: unknown;
  for (;;) {
    try {
      last = await fn();
      failure = undefined;
      if (until(last as T)) return last as T;
    } catch (e) {
      failure = e;
    }
    if (Date.now() >= end) break;
    await sleep(interval);
  }
  const why = failure !== undefined ? `: ${String(failure)}` : `; last seen ${JSON.stringify(last)}`;
  throw new Error(`timed out after ${timeout} ms waiting for ${typeof what === 'function' ? what() : what}${why}`);
}

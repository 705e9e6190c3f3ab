// The pages' ignorer: quiet for the operator; on the console while the shell runs with
// developer access (the guard's `devtools` option), where the browser tests see it.
import { makeIgnorer } from '../board/ignored-errors';

export type { IgnoredError } from '../board/ignored-errors';

const debug = (): boolean =>
  (globalThis as { __ondrGuardOptions?: { devtools?: boolean } }).__ondrGuardOptions?.devtools === true;

const pages = makeIgnorer(debug, (line) => console.error(line));

export const ignoreError = pages.ignore;
export const ignoring = pages.ignoring;
export const ignoredErrors = pages.kept;

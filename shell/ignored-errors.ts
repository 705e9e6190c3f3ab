// The shell's ignorer: quiet for the operator; on standard error with ONDREL_DEBUG=1 or
// ONDREL_DEBUG_PORT set.
import { makeIgnorer } from '../board/ignored-errors';

export function shellDebug(env: Record<string, string | undefined> = process.env): boolean {
  return env.ONDREL_DEBUG === '1' || (env.ONDREL_DEBUG_PORT ?? '').trim() !== '';
}

const shell = makeIgnorer(() => shellDebug(), (line) => void process.stderr.write(`${line}\n`));

export const ignoreError = shell.ignore;
export const ignoring = shell.ignoring;
export const ignoredErrors = shell.kept;

const missing = (e: unknown): boolean => (e as NodeJS.ErrnoException | null)?.code === 'ENOENT';

/** As `ignoring`, for removing a file that is often not there: its absence is not written. */
export const ignoringMissing = (what: string) => (e: unknown): void => shell.ignore(what, e, missing(e));

/*
 * Checks when the shell's ignored errors reach standard error and that they are kept in any case.
 * The first group feeds shellDebug plain objects; the second sets the process environment and
 * replaces the stream's write, both undone after each test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ignoreError, ignoredErrors, ignoringMissing, shellDebug } from './ignored-errors';

describe('shellDebug', () => {
  // Only the exact value 1 turns ONDREL_DEBUG on, while ONDREL_DEBUG_PORT counts as soon as it
  // holds more than blanks.
  test.each([
    [{}, false],
    [{ ONDREL_DEBUG: '1' }, true],
    [{ ONDREL_DEBUG: '0' }, false],
    [{ ONDREL_DEBUG: '' }, false],
    [{ ONDREL_DEBUG_PORT: '9222' }, true],
    [{ ONDREL_DEBUG_PORT: ' ' }, false],
  ])('%j → %s', (env, on) => {
    expect(shellDebug(env)).toBe(on);
  });
});

describe('the shell ignorer', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });
  const stderr = () => vi.spyOn(process.stderr, 'write').mockImplementation(() => true);

  // Each row sets both variables, so a value in the environment the tests run in cannot change the
  // outcome.
  test.each([
    { env: { ONDREL_DEBUG: '', ONDREL_DEBUG_PORT: '' }, written: false },
    { env: { ONDREL_DEBUG: '1', ONDREL_DEBUG_PORT: '' }, written: true },
    { env: { ONDREL_DEBUG: '', ONDREL_DEBUG_PORT: '9333' }, written: true },
  ])('$env: on standard error $written, kept either way', ({ env, written }) => {
    for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v);
    const w = stderr();
    ignoreError('close browser at quit', new Error('Connection closed'));
    const lines = w.mock.calls.map((c) => String(c[0]));
    expect(lines.some((l) => l.includes('close browser at quit') && l.includes('Connection closed'))).toBe(written);
    // Looks at the last entry because the kept errors are shared by the whole module and may
    // include those of earlier tests.
    expect(ignoredErrors().at(-1)).toMatchObject({ what: 'close browser at quit', error: 'Connection closed' });
  });

  test('a missing file is kept but not written; another failure is written', () => {
    vi.stubEnv('ONDREL_DEBUG', '1');
    const w = stderr();
    // The `code` property decides, not the message, so it has to be attached to the error here.
    ignoringMissing('remove temp file')(Object.assign(new Error('ENOENT: no such file'), { code: 'ENOENT' }));
    expect(w).not.toHaveBeenCalled();
    expect(ignoredErrors().at(-1)).toMatchObject({ what: 'remove temp file', expected: true });
    ignoringMissing('remove temp file')(Object.assign(new Error('EACCES: permission denied'), { code: 'EACCES' }));
    expect(String(w.mock.calls[0]?.[0])).toContain('EACCES');
  });
});

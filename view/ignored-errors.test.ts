/*
 * Checks that an ignored error is kept in the list in either case, but reaches the console only
 * when the guard options turn devtools on.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ignoreError, ignoredErrors, ignoring } from './ignored-errors';

type Guarded = { __ondrGuardOptions?: { devtools: boolean } };

describe('the pages ignorer', () => {
  afterEach(() => {
    // The options are global, so they are deleted after each test; otherwise the row without
    // options could inherit a previous setting.
    delete (globalThis as Guarded).__ondrGuardOptions;
    vi.restoreAllMocks();
  });

  test.each([
    { options: undefined, written: false },
    { options: { devtools: false }, written: false },
    { options: { devtools: true }, written: true },
  ])('guard options $options: on the console $written, kept either way', ({ options, written }) => {
    if (options) (globalThis as Guarded).__ondrGuardOptions = options;
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    ignoreError('capture pointer', new Error('InvalidStateError'));
    expect(err.mock.calls.some((c) => String(c[0]).includes('capture pointer'))).toBe(written);
    // The record keeps the error's message as text, not the Error object.
    expect(ignoredErrors().at(-1)).toMatchObject({ what: 'capture pointer', error: 'InvalidStateError' });
  });

  test('a rejection handler records its label', async () => {
    (globalThis as Guarded).__ondrGuardOptions = { devtools: true };
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `ignoring` takes the label first and returns the function that `catch` calls with the
    // reason.
    await Promise.reject(new Error('no shell')).catch(ignoring('close Live window'));
    expect(String(err.mock.calls[0]?.[0])).toContain('close Live window: no shell');
  });
});

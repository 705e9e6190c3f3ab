/*
 * Checks what makeIgnorer keeps and what it writes, which are separate decisions: each failure is
 * recorded, but a line is written only when debug is on and the failure was not expected. Each
 * test makes its own ignorer with an array behind the writer, so nothing carries over.
 */
import { describe, expect, test } from 'vitest';
import { KEEP_IGNORED, makeIgnorer } from './ignored-errors';

function ignorer(debug: boolean) {
  const lines: string[] = [];
  return { lines, ig: makeIgnorer(() => debug, (l) => lines.push(l)) };
}

describe('makeIgnorer', () => {
  test.each([
    { debug: false, expected: false, written: 0 },
    { debug: true, expected: false, written: 1 },
    { debug: true, expected: true, written: 0 },
    { debug: false, expected: true, written: 0 },
  ])('debug $debug, expected $expected: written $written time(s), kept always', ({ debug, expected, written }) => {
    const { lines, ig } = ignorer(debug);
    ig.ignore('focus window', new Error('Target closed'), expected);
    expect(lines).toHaveLength(written);
    if (written) expect(lines[0]).toContain('focus window');
    if (written) expect(lines[0]).toContain('Target closed');
    // objectContaining leaves out `at`, which is the clock time of the failure.
    expect(ig.kept()).toEqual([expect.objectContaining({ what: 'focus window', error: 'Target closed', expected })]);
  });

  test('the rejection handler records what it was made for', async () => {
    const { lines, ig } = ignorer(true);
    // ignoring() passes no expected flag, so it counts as false and the line is written.
    await Promise.reject(new Error('gone')).catch(ig.ignoring('close page'));
    expect(lines).toEqual(['Ondrel: ignored failure of close page: gone']);
  });

  test('keeps only the latest ones, oldest first', () => {
    const { ig } = ignorer(false);
    // With 55 failures the first five drop out, leaving step 5 to step 54.
    for (let i = 0; i < KEEP_IGNORED + 5; i++) ig.ignore(`step ${i}`, i);
    expect(ig.kept()).toHaveLength(KEEP_IGNORED);
    expect(ig.kept()[0].what).toBe('step 5');
    expect(ig.kept().at(-1)!.what).toBe(`step ${KEEP_IGNORED + 4}`);
  });

  test('a value that cannot be turned into text is still recorded', () => {
    const { ig } = ignorer(true);
    const odd = { toString() { throw new Error('no'); } };
    // String(odd) throws, so the record falls back to typeof, here 'object'.
    ig.ignore('odd', odd);
    expect(ig.kept()[0].error).toBe('object');
  });

  test('the debug switch is asked at each failure', () => {
    let on = false;
    const lines: string[] = [];
    const ig = makeIgnorer(() => on, (l) => lines.push(l));
    ig.ignore('a', 'x');
    on = true;
    ig.ignore('b', 'y');
    expect(lines).toEqual(['Ondrel: ignored failure of b: y']);
  });
});

/*
 * Runs real programs through launchChecked, as the verdict depends on how a process ends: code 0
 * resolves, another code or a failed spawn rejects, and one outlasting the wait resolves.
 */
import { describe, expect, test } from 'vitest';
import { launchChecked } from './open-external';

describe('a folder opener’s verdict', () => {
  test.each([
    ['an opener that found a program ends with 0: opened', 'true', [], true],
    ['one that found none ends non-zero: refused with the reason', 'false', [], /false could not open it \(exit code 1\)/],
    ['no opener on the machine: refused', 'ondrel-no-such-opener', [], /ENOENT/],
    ['one still running (the file manager itself) counts as opened', 'sleep', ['2'], true],
  ] as const)('%s', async (_l, cmd, args, want) => {
    // The 150 ms wait runs out long before sleep's 2 s.
    const done = launchChecked(cmd, [...args], 150);
    if (want === true) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toThrow(want);
  });
});

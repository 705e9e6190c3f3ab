/*
 * Feeds argument lists to readCommandLine and checks the kind of answer, then the printed text
 * itself. The parser only returns a value, so no program has to be started.
 */
import { describe, expect, test } from 'vitest';
import pkg from '../package.json';
import { readCommandLine } from './command-line';

describe('command line', () => {
  test.each([
    ['nothing: start', [], 'run'],
    ['--version', ['--version'], 'print'],
    ['-v', ['-v'], 'print'],
    ['--help', ['--help'], 'print'],
    ['-h', ['-h'], 'print'],
    ['an unknown option', ['--fullscreen'], 'refuse'],
    ['a known option with more after it', ['--version', 'x'], 'refuse'],
  ])('%s', (_l, args, kind) => {
    expect(readCommandLine(args).kind).toBe(kind);
  });

  test('the version is the package’s, and help names both options', () => {
    expect(readCommandLine(['--version'])).toEqual({ kind: 'print', text: `ondrel ${pkg.version}\n` });
    const help = readCommandLine(['--help']);
    // The kind check narrows the union before text is read; another kind would hand false to
    // toMatch and fail.
    expect(help.kind === 'print' && help.text).toMatch(/--version[\s\S]*--help/);
  });
});

/*
 * Checks dataDirProblem on real temporary folders: null and no leftover probe when the folder
 * takes writes, one line of text when it does not. Every folder registers its own removal in
 * cleanup, which the hook runs and empties after each test.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { readOnlyDir } from '../test/unit/small-disk';
import { dataDirProblem } from './data-dir';

const cleanup: (() => void)[] = [];
afterEach(() => { for (const f of cleanup.splice(0)) f(); });

function tmp(): string {
  const d = mkdtempSync(join(tmpdir(), 'ondrel-datadir-'));
  cleanup.push(() => rmSync(d, { recursive: true, force: true }));
  return d;
}

test.each([
  ['an existing folder', (d: string) => d],
  ['a folder still to be made', (d: string) => join(d, 'a', 'b')],
])('%s is usable and keeps no trace of the check', (_l, pick) => {
  const dir = pick(tmp());
  expect(dataDirProblem(dir)).toBeNull();
  expect(readdirSync(dir)).toEqual([]);
});

test('a data folder under a file is one line naming it', () => {
  const d = tmp();
  // A plain file as the parent makes creating the folder fail whatever rights the user has, so
  // this case needs no permission setup.
  writeFileSync(join(d, 'file'), '');
  const dir = join(d, 'file', 'Ondrel');
  const line = dataDirProblem(dir)!;
  expect(line).toContain(dir);
  expect(line).not.toContain('\n');
});

test('a read-only data folder says so', ({ skip }) => {
  const ro = readOnlyDir();
  // A string instead of a folder is the reason none could be had; the test is then skipped with
  // that reason.
  if (typeof ro === 'string') {
    process.stdout.write(`skipped: ${ro}\n`);
    return skip(ro);
  }
  cleanup.push(() => ro.dispose());
  expect(dataDirProblem(ro.dir)).toBe(
    `Ondrel cannot start: it cannot write to its data folder ${ro.dir} (the data folder is read-only). Make the folder writable or set ONDREL_DATA_DIR to another one.`);
});

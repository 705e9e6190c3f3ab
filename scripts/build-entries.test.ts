/*
 * Checks the build's source lists against the repository itself and against throwaway trees in the
 * temp folder. tree() writes an empty file for each entry but one, to show that a single gap is
 * both listed and named in the error. The stylesheet test starts from a full tree instead and adds
 * sheets the list does not hold.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { BUILD_ENTRIES, checkEntries, checkStylesheets, missingEntries, unlistedStylesheets } from './build-entries.mjs';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');

describe('the build entry check', () => {
  let dir = '';
  afterEach(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

  /** A source tree holding every entry but `without`. */
  function tree(without: string): string {
    dir = mkdtempSync(join(tmpdir(), 'ondrel-build-'));
    for (const e of BUILD_ENTRIES) {
      if (e === without) continue;
      mkdirSync(dirname(join(dir, e)), { recursive: true });
      writeFileSync(join(dir, e), '');
    }
    return dir;
  }

  test('the repository has every entry', () => {
    expect(missingEntries(REPO)).toEqual([]);
    expect(() => checkEntries(REPO)).not.toThrow();
  });

  test.each(BUILD_ENTRIES.map((e) => [e]))('a tree without %s stops the build, naming it', (entry) => {
    const root = tree(entry);
    expect(missingEntries(root)).toEqual([entry]);
    expect(() => checkEntries(root)).toThrow(`build: missing source ${entry}`);
  });

  test('every board stylesheet is in the cascade list; one left out stops the build', () => {
    expect(unlistedStylesheets(REPO)).toEqual([]);
    // No entry matches this argument, so the tree is complete.
    const root = tree('');
    mkdirSync(join(root, 'controls/extra'), { recursive: true });
    writeFileSync(join(root, 'controls/extra/new.css'), '');
    // The scan passes over view/lan-view/, so new.css alone is reported. The folder already
    // exists, because tree() wrote that view's entries into it.
    writeFileSync(join(root, 'view/lan-view/own.css'), '');
    expect(unlistedStylesheets(root)).toEqual(['controls/extra/new.css']);
    expect(() => checkStylesheets(root)).toThrow('controls/extra/new.css');
  });
});

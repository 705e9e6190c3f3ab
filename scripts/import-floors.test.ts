/*
 * Holds the repository to the import rules, then tries the rules' own code on small made-up trees.
 * The first suite reads the real sources and expects no upward import and no circle. The second
 * writes a few files per case to a temp folder, builds the graph from them and compares the exact
 * result, so a missed finding and a false one both fail.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { importCircles, importGraph, upwardImports } from './import-floors.mjs';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');

describe('the floors of the sources as they are', () => {
  // Built once while the tests are collected and shared by both, as neither check changes it.
  const graph = importGraph(REPO);

  test('no file imports a floor above its own', () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  test('no import circle runs through board, view, controls or page', () => {
    expect(importCircles(graph)).toEqual([]);
  });
});

describe('the check itself', () => {
  let dir = '';
  afterEach(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

  // For the circle check a case must include the files it imports, since targets outside the graph
  // are skipped; the upward check judges by path alone.
  function tree(files: Record<string, string>): Map<string, string[]> {
    dir = mkdtempSync(join(tmpdir(), 'ondrel-floors-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, path)), { recursive: true });
      writeFileSync(join(dir, path), text);
    }
    return importGraph(dir);
  }

  // Page is floor 3 and may import 1, 2 and 0, so that case reports nothing. The case with
  // a.test.ts is empty because test files never enter the graph.
  test.each<[string, Record<string, string>, string[]]>([
    ['view reaching up into controls', {
      'view/a.ts': "import { b } from '../controls/rows/b';\n", 'controls/rows/b.ts': 'export const b = 1;\n',
    }, ['view/a.ts -> controls/rows/b.ts']],
    ['controls reaching up into page, by a type alone', {
      'controls/x/a.ts': "import type { B } from '../../page/b';\n", 'page/b.ts': 'export type B = 1;\n',
    }, ['controls/x/a.ts -> page/b.ts']],
    ['the shell reaching into the view', {
      'shell/a.ts': "export { v } from '../view/v';\n", 'view/v.ts': 'export const v = 1;\n',
    }, ['shell/a.ts -> view/v.ts']],
    ['page using every floor below it', {
      'page/a.ts': "import '../view/v';\nimport { c } from '../controls/c';\nimport type { B } from '../board/b';\n",
      'view/v.ts': '', 'controls/c.ts': 'export const c = 1;\n', 'board/b.ts': 'export type B = 1;\n',
    }, []],
    ['a test in view assembling a board from page', {
      'view/a.test.ts': "import { p } from '../page/p';\n", 'page/p.ts': 'export const p = 1;\n',
    }, []],
  ])('upward imports: %s', (_l, files, want) => {
    expect(upwardImports(tree(files))).toEqual(want);
  });

  // Files within a circle are expected sorted. The first case counts although b reaches c by a
  // type alone; in the last, c imports nothing, so there is no way back.
  test.each<[string, Record<string, string>, string[][]]>([
    ['three files in view', {
      'view/a.ts': "import { b } from './b';\n", 'view/b.ts': "import type { C } from './c';\n", 'view/c.ts': "import { a } from './a';\n",
    }, [['view/a.ts', 'view/b.ts', 'view/c.ts']]],
    ['across floors in the same folder tree', {
      'controls/x/a.ts': "import { b } from '../y/b';\n", 'controls/y/b.ts': "import { a } from '../x/a';\n",
    }, [['controls/x/a.ts', 'controls/y/b.ts']]],
    ['a chain without a way back', {
      'page/a.ts': "import { b } from '../view/b';\n", 'view/b.ts': "import { c } from './c';\n", 'view/c.ts': 'export const c = 1;\n',
    }, []],
  ])('circles: %s', (_l, files, want) => {
    expect(importCircles(tree(files))).toEqual(want);
  });
});

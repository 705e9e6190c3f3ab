/*
 * Checks how the packaged files reach the data folder, using real temporary folders and an asset
 * source held in memory. Each test builds a source with a build id and a set of files, runs
 * `unpackAssets` or `installedLayout` on a fresh folder, and then reads the disk. A count of reads
 * shows whether files were written again. The folders are collected in `dirs` and removed after
 * each test.
 */
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { installedLayout, unpackAssets, type AssetSource } from './app-layout';

const enc = new TextEncoder();
function source(id: string, files: Record<string, string>): AssetSource & { reads: number } {
  const s = {
    reads: 0,
    manifest: () => ({ id, files: Object.keys(files) }),
    // Unpacking reads a file just before writing it, so this count stands for files written;
    // asking for the manifest leaves it alone.
    read: (f: string) => { s.reads++; return enc.encode(files[f]); },
  };
  return s;
}

const FILES = {
  'dist/view/board.html': '<html>',
  'dist/webremote/index.html': 'remote',
  'Fonts/Inter Tight.woff2': 'shipped-inter',
  'Fonts/LICENSES/inter-tight.LICENSE.txt': 'OFL',
};

let dirs: string[] = [];
const temp = () => { const d = mkdtempSync(join(tmpdir(), 'ondrel-layout-')); dirs.push(d); return d; };
afterEach(() => { for (const d of dirs) rmSync(d, { recursive: true, force: true }); dirs = []; });

describe('the packaged files', () => {
  test('are written once per build and found where the shell looks', () => {
    const data = temp();
    const src = source('aaaa1111', FILES);
    const layout = installedLayout(data, src);
    expect(readFileSync(join(layout.viewDir, 'board.html'), 'utf8')).toBe('<html>');
    expect(readFileSync(layout.pageFile, 'utf8')).toBe('remote');
    expect(layout.fontsDir).toBe(join(data, 'Fonts'));
    // Four after the first run, one per entry of `FILES`. The second run finds the completion
    // marker and must leave it at four.
    const reads = src.reads;
    installedLayout(data, src);
    expect(src.reads, 'a complete copy is not written again').toBe(reads);
  });

  test('a copy cut short is written again, and a new build replaces the old one', () => {
    const data = temp();
    // A folder with the right id but no completion marker, as an interrupted write would leave.
    const half = join(data, 'app', 'aaaa1111');
    mkdirSync(join(half, 'dist', 'view'), { recursive: true });
    writeFileSync(join(half, 'dist', 'view', 'board.html'), 'trunc');
    unpackAssets(data, source('aaaa1111', FILES));
    expect(readFileSync(join(half, 'dist', 'view', 'board.html'), 'utf8')).toBe('<html>');
    unpackAssets(data, source('bbbb2222', { ...FILES, 'dist/view/board.html': 'new' }));
    // The exact list also proves that no temporary folder stays behind.
    expect(readdirSync(join(data, 'app'))).toEqual(['bbbb2222']);
  });

  test.each([
    ['a path climbing out', '../../etc/x'],
    ['an absolute path', '/etc/x'],
    ['an empty part', 'dist//x'],
    ['a backslash', 'dist\\..\\x'],
  ])('a list naming %s is refused before anything is written', (_l, bad) => {
    const data = temp();
    expect(() => unpackAssets(data, source('cccc3333', { ...FILES, [bad]: 'x' }))).toThrow(/no valid list/);
    // The list is checked as a whole before the first folder is made, so one bad path among good
    // ones leaves no `app` folder.
    expect(existsSync(join(data, 'app'))).toBe(false);
  });

  test('the Fonts folder gets the shipped fonts it lacks and keeps the operator’s own', () => {
    const data = temp();
    mkdirSync(join(data, 'Fonts'), { recursive: true });
    // Same name as a shipped font but other content: seeding goes by the name alone, so this file
    // must survive.
    writeFileSync(join(data, 'Fonts', 'Inter Tight.woff2'), 'operator-replaced');
    writeFileSync(join(data, 'Fonts', 'Stage.ttf'), 'operator-own');
    installedLayout(data, source('dddd4444', FILES));
    expect(readFileSync(join(data, 'Fonts', 'Inter Tight.woff2'), 'utf8')).toBe('operator-replaced');
    expect(readFileSync(join(data, 'Fonts', 'Stage.ttf'), 'utf8')).toBe('operator-own');
    expect(readFileSync(join(data, 'Fonts', 'LICENSES', 'inter-tight.LICENSE.txt'), 'utf8')).toBe('OFL');
  });
});

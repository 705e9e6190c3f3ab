/*
 * Covers the font folder's rules: which names count as fonts, what a listing contains, and which
 * names are accepted as files of the folder itself. The listing tests work on real temporary
 * folders, kept in dirs and removed after each test. Their second argument to listFonts stands for
 * the address builder, so the expected addresses are fixed by the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { fontFamily, isFontFileName, listFonts } from './fonts';

const dirs: string[] = [];
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

test.each([
  ['upper-case extension', 'Foo.TTF', 'Foo'],
  ['spaces and case kept', 'Foo Bold.otf', 'Foo Bold'],
  ['only the last extension goes', 'My.Font.woff2', 'My.Font'],
  ['woff', 'A.woff', 'A'],
  ['text file', 'notes.txt', null],
  ['no extension', 'README', null],
  ['dot file', '.ttf', null],
])('family of a file: %s', (_l, file, want) => {
  expect(fontFamily(file)).toBe(want);
});

test('listing skips text files and sub-folders, keeps a truncated font as it is', async () => {
  const d = mkdtempSync(join(tmpdir(), 'ondrel-fonts-'));
  dirs.push(d);
  const real = readFileSync(join(__dirname, '..', 'node_modules', '@fontsource', 'inter-tight', 'files', 'inter-tight-latin-400-normal.woff2'));
  writeFileSync(join(d, 'Foo.TTF'), real);
  writeFileSync(join(d, 'notes.txt'), 'hello');
  mkdirSync(join(d, 'Sub'));
  // This folder's name passes the extension check, so only the look at its file type keeps it out
  // of the list.
  mkdirSync(join(d, 'Looks Like.ttf'));
  writeFileSync(join(d, 'Sub', 'Hidden.ttf'), real);
  // Forty bytes are no usable font, yet the file is listed: the listing goes by name and type and
  // does not look at the content.
  writeFileSync(join(d, 'Broken.ttf'), real.subarray(0, 40));
  const ans = await listFonts(d, (f) => `/f/${encodeURIComponent(f)}`);
  expect(ans.ok).toBe(true);
  // Sorted first, because the order in which a folder is read is not promised. Hidden is absent
  // since sub-folders are not entered.
  expect([...ans.fonts].sort((a, b) => a.name.localeCompare(b.name))).toEqual([
    { name: 'Broken', url: '/f/Broken.ttf' }, { name: 'Foo', url: '/f/Foo.TTF' },
  ]);
});

test('a missing folder is created, empty', async () => {
  const d = mkdtempSync(join(tmpdir(), 'ondrel-fonts-'));
  dirs.push(d);
  await expect(listFonts(join(d, 'a', 'Fonts'), (f) => f)).resolves.toEqual({ ok: true, fonts: [] });
});

test('a folder that cannot be read answers ok false with an empty list', async () => {
  const d = mkdtempSync(join(tmpdir(), 'ondrel-fonts-'));
  dirs.push(d);
  // With a file in the folder's place, creating the folder fails quietly and reading it then fails
  // with ENOTDIR, which must come back as an answer and not as a rejection.
  writeFileSync(join(d, 'Fonts'), 'a file, not a folder');
  const ans = await listFonts(join(d, 'Fonts'), (f) => f);
  expect(ans).toMatchObject({ ok: false, fonts: [] });
  expect(ans.ok === false && ans.error).toMatch(/ENOTDIR/);
});

// Both kinds of slash are refused on every platform, and so is a NUL anywhere in the name.
test.each([
  ['a font', 'Foo Bold.ttf', true],
  ['a parent step', '../Foo.ttf', false],
  ['a sub-folder', 'Sub/Foo.ttf', false],
  ['a Windows path', 'C:\\x\\Foo.ttf', false],
  ['a NUL', 'Foo.ttf\0.txt', false],
  ['not a font', 'notes.txt', false],
  ['the parent itself', '..', false],
])('a font file name of the folder itself: %s', (_l, name, ok) => {
  expect(isFontFileName(name)).toBe(ok);
});

/*
 * Checks which request paths userFontFile turns into a file in the fonts folder and which give
 * null.
 */
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { userFontFile } from './static-server';

const fonts = { dir: '/data/Fonts', key: 'k-123' };

// The step out and the sub-folder carry the right key, so only the file name check refuses them.
test.each<[string, string, string | null]>([
  ['a font with the key', '/user-font/k-123/Inter Tight.woff2', join('/data/Fonts', 'Inter Tight.woff2')],
  ['another key', '/user-font/k-124/Inter Tight.woff2', null],
  ['no key', '/user-font/Inter Tight.woff2', null],
  ['a step out', '/user-font/k-123/../store.json', null],
  ['a sub-folder', '/user-font/k-123/a/b.ttf', null],
  ['no font', '/user-font/k-123/notes.txt', null],
  ['another route', '/board.js', null],
])('%s', (_l, path, want) => {
  expect(userFontFile(path, fonts)).toBe(want);
});

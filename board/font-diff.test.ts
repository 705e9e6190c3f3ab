/*
 * Each row runs two font lists through diffFonts and then fontDiffText, checking the sentence
 * shown or null when the lists agree.
 */
import { expect, test } from 'vitest';
import { diffFonts, fontDiffText } from './font-diff';

// List order must not matter: the first row swaps it, and the last gives b.ttf before a.ttf yet
// expects them sorted.
test.each<[string, [string, string][], [string, string][], string | null]>([
  ['the same fonts', [['A.ttf', '1'], ['B.otf', '2']], [['B.otf', '2'], ['A.ttf', '1']], null],
  ['one missing here', [['A.ttf', '1'], ['B.otf', '2']], [['A.ttf', '1']], 'Fonts differ from the main: missing B.otf'],
  ['one in another version', [['A.ttf', '1']], [['A.ttf', '9']], 'Fonts differ from the main: other version A.ttf'],
  ['one only here', [], [['Z.woff2', '3']], 'Fonts differ from the main: only here Z.woff2'],
  ['all three, each sorted', [['b.ttf', '1'], ['a.ttf', '1'], ['c.ttf', '1']], [['c.ttf', '2'], ['d.ttf', '1']],
    'Fonts differ from the main: missing a.ttf, b.ttf; other version c.ttf; only here d.ttf'],
])('%s', (_l, main, own, text) => {
  expect(fontDiffText(diffFonts(main, own))).toBe(text);
});

/*
 * Checks that parseFontList drops bad entries and turns unusable text into an empty list instead
 * of throwing, and how fontUrl encodes a file name.
 */
import { expect, test } from 'vitest';
import { fontUrl, parseFontList } from './font-list';

test.each([
  ['a list', '[{"family":"Foo","file":"Foo.TTF"}]', [{ family: 'Foo', file: 'Foo.TTF' }]],
  ['entries of the wrong shape dropped', '[{"family":"A","file":"A.otf"},{"family":1,"file":"x"},null,{"family":"B"}]',
    [{ family: 'A', file: 'A.otf' }]],
  ['not a list', '{"family":"A"}', []],
  ['not JSON', '<html>', []],
])('font list: %s', (_l, text, want) => {
  expect(parseFontList(text)).toEqual(want);
});

test('font file names are URL-encoded so no name can step out of the font route', () => {
  expect(fontUrl('Montserrat Bold.woff2')).toBe('/font/Montserrat%20Bold.woff2');
  // The slash becomes %2F, so the dots stay inside one path segment.
  expect(fontUrl('../x".woff')).toBe('/font/..%2Fx%22.woff');
});

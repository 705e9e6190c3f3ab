/*
 * Pins which served families go in front of a window's font list and that the list itself is kept
 * as written.
 */
import { expect, test } from 'vitest';
import { mapFont } from './font-map';

// 'Arial Black' also contains 'arial', so the first case passes only while heavy names are tried
// before plain ones.
test.each([
  ['heavy face first', "'Arial Black', sans-serif", "'Montserrat Bold', 'Open Sans Bold', 'Arial Black', sans-serif"],
  ['impact, any case', 'IMPACT', "'Montserrat Bold', 'Open Sans Bold', IMPACT"],
  ['plain system face', "'Segoe UI', sans-serif", "'Selawik', 'Open Sans', 'Segoe UI', sans-serif"],
  ['helvetica', 'Helvetica Neue', "'Selawik', 'Open Sans', Helvetica Neue"],
  ['trebuchet', "'Trebuchet MS'", "'Selawik', 'Open Sans', 'Trebuchet MS'"],
  ['a served family unchanged', "'Inter Tight', sans-serif", "'Inter Tight', sans-serif"],
  ['empty', '', ''],
])('%s', (_l, font, want) => {
  expect(mapFont(font)).toBe(want);
});

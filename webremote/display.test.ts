// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { WINDOWS } from '../test/e2e/fixtures/remote-frames';
import { buildDisplay } from './display';

// Paints the fixture window into a display built anew for each case and reads back the `.display`
// frame's `flash` class or its `--size`. happy-dom does no layout, so the frame measures zero and
// `fitIn` returns the starting size without a search.
test.each([
  ['a window that just reached zero blinks', true, true],
  ['one that says nothing does not', undefined, false],
  ['nor one that says no', false, false],
])('%s', (_l, flash, blinks) => {
  const d = buildDisplay();
  d.paint({ ...WINDOWS.W1, flash }, '');
  expect(d.el.querySelector('.display')!.classList.contains('flash')).toBe(blinks);
});

test('the blink stops with the next frame that no longer asks for it', () => {
  const d = buildDisplay();
  d.paint({ ...WINDOWS.W1, flash: true }, '');
  d.paint({ ...WINDOWS.W1, flash: false }, '');
  expect(d.el.querySelector('.display')!.classList.contains('flash')).toBe(false);
});

// `drawnSize` wins over `size`: with 9 and 2.5 the property reads 2.5, with 9 alone it reads 9.
test.each([
  ['the board’s drawn size when it fitted the text', { size: 9, drawnSize: 2.5 }, '2.5'],
  ['the set size otherwise', { size: 9 }, '9'],
])('the value is drawn at %s', (_l, sizes, want) => {
  const d = buildDisplay();
  d.paint({ ...WINDOWS.W1, ...sizes }, '');
  expect((d.el.querySelector('.display') as HTMLElement).style.getPropertyValue('--size')).toBe(want);
});

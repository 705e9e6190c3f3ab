/*
 * Pins that `phone` counts only as the last path step, with or without a slash, or as the exact
 * `view` value; otherwise the layout is tablet.
 */
import { expect, test } from 'vitest';
import { chooseLayout } from './layout-choice';

test.each([
  ['bare address', '/', '', 'tablet'],
  ['phone path', '/phone', '', 'phone'],
  ['phone path with slash', '/phone/', '?t=7316', 'phone'],
  ['view=phone query', '/', '?t=1&view=phone', 'phone'],
  ['other view value', '/', '?view=tablet', 'tablet'],
  ['phone only as a prefix', '/phones', '', 'tablet'],
  ['phone as an earlier step', '/phone/x', '', 'tablet'],
])('%s', (_l, path, search, want) => {
  expect(chooseLayout(path, search)).toBe(want);
});

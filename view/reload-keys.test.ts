/*
 * Runs isReloadKey over a table of key presses: F5 counts with or without Ctrl, R needs Ctrl or
 * Cmd.
 */
import { expect, test } from 'vitest';
import { isReloadKey } from './reload-keys';

const k = (key: string, mods: Partial<{ ctrlKey: boolean; metaKey: boolean }> = {}) =>
  ({ key, ctrlKey: false, metaKey: false, ...mods });

// Shift has no field in the event, so Ctrl+Shift+R shows up as a capital R.
test.each([
  ['F5', k('F5'), true],
  ['F5 with Ctrl', k('F5', { ctrlKey: true }), true],
  ['Ctrl+r', k('r', { ctrlKey: true }), true],
  ['Ctrl+Shift+R', k('R', { ctrlKey: true }), true],
  ['Cmd+r', k('r', { metaKey: true }), true],
  ['plain r', k('r'), false],
  ['Ctrl+t', k('t', { ctrlKey: true }), false],
  ['F4', k('F4'), false],
])('%s', (_label, e, want) => {
  expect(isReloadKey(e)).toBe(want);
});

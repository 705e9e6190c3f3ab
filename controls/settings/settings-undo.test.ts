// @vitest-environment happy-dom
import { expect, test } from 'vitest';
import { isTextEntry, isUndoKey } from './settings-undo';

/**
 * Checks the two predicates that decide whether a key press undoes a settings step or is left to
 * the focused field. Field cases are parsed from markup into a detached element and judged by tag
 * and `type`; key cases are plain objects.
 */
function el(html: string): Element {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d.firstElementChild!;
}

test.each([
  ['a multi-line box', '<textarea></textarea>', true],
  ['a field with no type', '<input>', true],
  ['a search field', '<input type="search">', true],
  ['a number field', '<input type="number">', true],
  ['an e-mail field', '<input type="email">', true],
  ['a slider', '<input type="range">', false],
  ['a colour box', '<input type="color">', false],
  ['a check box', '<input type="checkbox">', false],
  ['a choice', '<select></select>', false],
  ['a button', '<button></button>', false],
])('%s undoes its own typing: %s', (_l, html, expected) => {
  expect(isTextEntry(el(html))).toBe(expected);
});

// Caps Lock yields an upper-case `key` without Shift, so case alone must not rule the press out.
// The я row matches only through `code`, which names the physical key.
test.each([
  ['Ctrl+Z', { key: 'z', ctrlKey: true }, true],
  ['Cmd+Z', { key: 'z', metaKey: true }, true],
  ['Ctrl+Z with Caps Lock', { key: 'Z', ctrlKey: true }, true],
  ['Ctrl+Z on another layout', { key: 'я', code: 'KeyZ', ctrlKey: true }, true],
  ['Ctrl+Shift+Z', { key: 'Z', ctrlKey: true, shiftKey: true }, false],
  ['Z alone', { key: 'z' }, false],
  ['Ctrl+Y', { key: 'y', ctrlKey: true }, false],
])('%s', (_l, e, expected) => {
  const base = { code: '', ctrlKey: false, metaKey: false, shiftKey: false };
  expect(isUndoKey({ ...base, ...e })).toBe(expected);
});

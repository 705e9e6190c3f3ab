// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { guardedWindowOf, installKeyGuard, type GuardedWindow } from './key-guard';

/** A fresh window-like target per case, so listeners of earlier cases do not pile up. */
function guarded(kind: GuardedWindow, devtools = false) {
  // A bare EventTarget is enough, since installKeyGuard only calls addEventListener on the window
  // it is given.
  const target = new EventTarget() as unknown as Window;
  installKeyGuard(target, kind, { devtools });
  const fire = (e: Event) => {
    // Dispatch is synchronous, so every guard listener has run by the time defaultPrevented is
    // read. The event must be made cancelable, or preventDefault has no effect and the answer is
    // false whatever the guard did.
    target.dispatchEvent(e);
    return e.defaultPrevented;
  };
  return { fire };
}

// happy-dom's WheelEvent drops its modifier keys; the browser's has them.
const wheel = (ctrlKey: boolean) => Object.defineProperty(new WheelEvent('wheel', { deltaY: -100, cancelable: true }), 'ctrlKey', { value: ctrlKey });
/**
 * `init` is spread last, so a case can add modifiers or override the defaults.
 */
const key = (key: string, code: string, init: KeyboardEventInit = {}) => new KeyboardEvent('keydown', { key, code, cancelable: true, ...init });

describe('the page’s guard', () => {
  // Each row builds its own event while the table is read. An event stays prevented once it has
  // been stopped, so one must not be shared between rows.
  test.each([
    ['Ctrl+plus on the operator window', 'operator', key('+', 'Equal', { ctrlKey: true, shiftKey: true }), true],
    ['F5 on the Live window', 'output', key('F5', 'F5'), true],
    ['Ctrl+W on the splash', 'page', key('w', 'KeyW', { ctrlKey: true }), true],
    ['a letter', 'operator', key('a', 'KeyA'), false],
    ['Ctrl+C', 'operator', key('c', 'KeyC', { ctrlKey: true }), false],
    ['Ctrl+wheel', 'output', wheel(true), true],
    ['a plain wheel', 'operator', wheel(false), false],
    ['the mouse’s back button', 'operator', new MouseEvent('mouseup', { button: 3, cancelable: true }), true],
    ['the mouse’s forward button', 'output', new MouseEvent('mousedown', { button: 4, cancelable: true }), true],
    ['a left click', 'operator', new MouseEvent('mouseup', { button: 0, cancelable: true }), false],
    ['the context menu on the Live window', 'output', new MouseEvent('contextmenu', { cancelable: true }), true],
    ['a drag over a page that takes no drop', 'operator', new Event('dragover', { cancelable: true }), true],
    ['a drop the page did not take', 'output', new Event('drop', { cancelable: true }), true],
  ] as const)('%s: stopped %s', (_l, kind, ev, stopped) => {
    expect(guarded(kind).fire(ev)).toBe(stopped);
  });

  // Developer access frees only the developer tools' keys and the context menu; F5 through the
  // same guard is still stopped.
  test('F12 and the context menu stay the browser’s with developer access on', () => {
    const g = guarded('output', true);
    expect(g.fire(key('F12', 'F12'))).toBe(false);
    expect(g.fire(new MouseEvent('contextmenu', { cancelable: true }))).toBe(false);
    expect(g.fire(key('F5', 'F5'))).toBe(true);
  });

  test('the browser’s context menu stays shut over a text field too (it offers the developer tools)', () => {
    const win = new EventTarget() as unknown as Window;
    installKeyGuard(win, 'operator', { devtools: false });
    const e = new MouseEvent('contextmenu', { cancelable: true });
    // The event is dispatched on the bare window, so the input is put on it as its target by hand.
    // A guard that spared text fields by looking at the target would let this menu open.
    Object.defineProperty(e, 'target', { value: document.createElement('input') });
    win.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
  });

  test('a drop zone of the page keeps its drop', () => {
    const win = new EventTarget() as unknown as Window;
    installKeyGuard(win, 'operator', { devtools: false });
    // The page's own zone has taken the drag first (bubble order): the guard leaves it be.
    const over = new Event('dragover', { cancelable: true });
    over.preventDefault();
    // The guard's dragover listener returns at once for an event already prevented. Otherwise it
    // would set dropEffect to 'none', and the page's zone would refuse the file.
    win.dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);
  });
});

// Only the end of the path and the exact role `output` count: a board page with no role falls back
// to operator, and the query of any other page is not looked at.
test.each([
  ['the operator view', '/board.html', '?role=operator', 'operator'],
  ['a view without a role', '/board.html', '', 'operator'],
  ['the Live view', '/board.html', '?role=output', 'output'],
  ['the splash', '/splash.html', '', 'page'],
  ['a new window’s blank page', '/blank.html', '?w=1', 'page'],
])('%s is guarded as %s', (_l, path, search, kind) => {
  expect(guardedWindowOf(path, search)).toBe(kind);
});

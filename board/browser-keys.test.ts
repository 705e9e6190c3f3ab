/*
 * Runs hand-built key presses through `browserKeyVerdict` and compares the verdicts. One group
 * holds presses that must be blocked, with the meaning expected in a given window; another holds
 * presses that must pass untouched, and the developer tools' keys are tried with developer access
 * off and on. The last test skips the verdict: it turns each table row's sample strings into
 * presses and asks that row's own `match`, so it proves a sample fits its row, not that the row is
 * the first to claim it.
 */
import { describe, expect, test } from 'vitest';
import { BROWSER_KEYS, browserKeyVerdict, type BrowserKeyPress } from './browser-keys';

type Mods = Partial<Pick<BrowserKeyPress, 'ctrlKey' | 'shiftKey' | 'altKey' | 'metaKey'>>;
/**
 * Modifiers start as false and `mods` is spread last, so a case names just the keys held down.
 * `key` and `code` are given separately because the table may match on either: `press('к', 'KeyR',
 * ctrl)` is a reload by its code alone.
 */
const press = (key: string, code: string, mods: Mods = {}): BrowserKeyPress =>
  ({ key, code, ctrlKey: false, shiftKey: false, altKey: false, metaKey: false, ...mods });
const ctrl = { ctrlKey: true };
const ctrlShift = { ctrlKey: true, shiftKey: true };

describe('browser shortcuts are stopped, and keep Ondrel’s meaning where it has one', () => {
  // The expected meaning depends on the window, the blocking does not. Ctrl+W finds the close row
  // in both windows, but that row sets only `operator: 'quit'`, so the Live window gets `block:
  // true` with a null meaning. The `page` window has null for whichever row matches. `as const`
  // keeps the window names as literals, which the parameter's union type requires.
  test.each([
    // label, press, window, block, meaning
    ['F5 on the operator window reloads the view', press('F5', 'F5'), 'operator', true, 'reload'],
    ['F5 with Ctrl on the operator window', press('F5', 'F5', ctrl), 'operator', true, 'reload'],
    ['Ctrl+R', press('r', 'KeyR', ctrl), 'operator', true, 'reload'],
    ['Ctrl+Shift+R', press('R', 'KeyR', ctrlShift), 'operator', true, 'reload'],
    ['Cmd+R', press('r', 'KeyR', { metaKey: true }), 'operator', true, 'reload'],
    ['Ctrl+R on another layout (by key position)', press('к', 'KeyR', ctrl), 'operator', true, 'reload'],
    ['F5 on the Live window does nothing', press('F5', 'F5'), 'output', true, null],
    ['Ctrl+R on the Live window does nothing', press('r', 'KeyR', ctrl), 'output', true, null],
    ['F5 on the splash does nothing', press('F5', 'F5'), 'page', true, null],
    ['Ctrl+W on the operator window is the close rule', press('w', 'KeyW', ctrl), 'operator', true, 'quit'],
    ['Ctrl+Shift+W on the operator window', press('W', 'KeyW', ctrlShift), 'operator', true, 'quit'],
    ['Ctrl+F4 on the operator window', press('F4', 'F4', ctrl), 'operator', true, 'quit'],
    ['Ctrl+W on the Live window does nothing', press('w', 'KeyW', ctrl), 'output', true, null],
    ['Ctrl+Q on the operator window', press('q', 'KeyQ', ctrl), 'operator', true, 'quit'],
    ['Cmd+Q on the Live window', press('q', 'KeyQ', { metaKey: true }), 'output', true, 'quit'],
    ['Ctrl+Shift+Q', press('Q', 'KeyQ', ctrlShift), 'output', true, 'quit'],
    ['Ctrl+= zooms', press('=', 'Equal', ctrl), 'output', true, null],
    ['Ctrl++ zooms', press('+', 'Equal', ctrlShift), 'operator', true, null],
    ['Ctrl+- zooms', press('-', 'Minus', ctrl), 'operator', true, null],
    ['Ctrl+0 resets the zoom', press('0', 'Digit0', ctrl), 'operator', true, null],
    ['Ctrl+numpad plus', press('+', 'NumpadAdd', ctrl), 'operator', true, null],
    ['Ctrl+F finds', press('f', 'KeyF', ctrl), 'operator', true, null],
    ['F3 finds', press('F3', 'F3'), 'operator', true, null],
    ['Ctrl+P prints', press('p', 'KeyP', ctrl), 'operator', true, null],
    ['Ctrl+S saves the page', press('s', 'KeyS', ctrl), 'operator', true, null],
    ['Ctrl+U shows the source', press('u', 'KeyU', ctrl), 'operator', true, null],
    ['Ctrl+O opens a file', press('o', 'KeyO', ctrl), 'operator', true, null],
    ['Alt+Left goes back', press('ArrowLeft', 'ArrowLeft', { altKey: true }), 'operator', true, null],
    ['the keyboard’s Back key', press('BrowserBack', ''), 'output', true, null],
    ['Ctrl+N opens a window', press('n', 'KeyN', ctrl), 'operator', true, null],
    ['Ctrl+Shift+T reopens a tab', press('T', 'KeyT', ctrlShift), 'operator', true, null],
    ['Ctrl+1 selects a tab', press('1', 'Digit1', ctrl), 'operator', true, null],
    ['F11 is the browser’s fullscreen', press('F11', 'F11'), 'output', true, null],
    ['F1 is the browser’s help', press('F1', 'F1'), 'operator', true, null],
    ['Shift+Esc is the task manager', press('Escape', 'Escape', { shiftKey: true }), 'operator', true, null],
    ['Alt+F opens the browser menu', press('f', 'KeyF', { altKey: true }), 'operator', true, null],
  ] as const)('%s', (_l, p, window, block, meaning) => {
    expect(browserKeyVerdict(p, window)).toEqual({ block, meaning });
  });

  // These presses also match later rows: F12 is a function key, and Ctrl+Shift+J fits the history
  // and downloads row. They pass with developer access on because the developer tools row comes
  // first in the table and ends the search; placed lower, it would leave them blocked.
  test.each([
    ['F12', press('F12', 'F12')],
    ['Ctrl+Shift+I', press('I', 'KeyI', ctrlShift)],
    ['Ctrl+Shift+J', press('J', 'KeyJ', ctrlShift)],
    ['Cmd+Alt+I', press('i', 'KeyI', { metaKey: true, altKey: true })],
  ])('the developer tools’ %s is stopped, and left alone with developer access on', (_l, p) => {
    // The third argument defaults to false, so leaving it out means developer access is off.
    expect(browserKeyVerdict(p, 'operator').block).toBe(true);
    expect(browserKeyVerdict(p, 'operator', true).block).toBe(false);
  });
});

describe('typing and Ondrel’s own keys pass', () => {
  // Several cases sit just beside a blocked press. Ctrl+A passes because only Ctrl+Shift+A is
  // listed, Ctrl+Left because history needs Alt without Ctrl, and Ctrl+Alt+P because `modLetter`
  // refuses Alt. A row made looser for one shortcut can swallow an editing key here.
  test.each([
    ['a letter', press('w', 'KeyW')],
    ['Shift+letter', press('R', 'KeyR', { shiftKey: true })],
    ['Escape', press('Escape', 'Escape')],
    ['Enter', press('Enter', 'Enter')],
    ['Space', press(' ', 'Space')],
    ['a digit', press('1', 'Digit1')],
    ['Shift+digit', press('!', 'Digit1', { shiftKey: true })],
    ['an arrow', press('ArrowUp', 'ArrowUp')],
    ['Ctrl+A selects all', press('a', 'KeyA', ctrl)],
    ['Ctrl+C copies', press('c', 'KeyC', ctrl)],
    ['Ctrl+V pastes', press('v', 'KeyV', ctrl)],
    ['Ctrl+X cuts', press('x', 'KeyX', ctrl)],
    ['Ctrl+Z undoes', press('z', 'KeyZ', ctrl)],
    ['Ctrl+Shift+Z redoes', press('Z', 'KeyZ', ctrlShift)],
    ['Ctrl+Y redoes', press('y', 'KeyY', ctrl)],
    ['Ctrl+Left moves a word', press('ArrowLeft', 'ArrowLeft', ctrl)],
    ['Ctrl+Backspace deletes a word', press('Backspace', 'Backspace', ctrl)],
    ['Ctrl+Alt+P (the application menu)', press('p', 'KeyP', { ctrlKey: true, altKey: true })],
  ])('%s', (_l, p) => {
    expect(browserKeyVerdict(p, 'operator')).toEqual({ block: false, meaning: null });
  });
});

test('every row’s samples are real presses of that row', () => {
  // xdotool names → the key and code the page sees, for the forms the samples use.
  const named: Record<string, [string, string]> = {
    equal: ['=', 'Equal'], plus: ['+', 'Equal'], minus: ['-', 'Minus'], KP_Add: ['+', 'NumpadAdd'], KP_Subtract: ['-', 'NumpadSubtract'],
    Left: ['ArrowLeft', 'ArrowLeft'], Right: ['ArrowRight', 'ArrowRight'], Home: ['Home', 'Home'], Tab: ['Tab', 'Tab'],
    Next: ['PageDown', 'PageDown'], Delete: ['Delete', 'Delete'], Escape: ['Escape', 'Escape'],
  };
  for (const row of BROWSER_KEYS) {
    for (const s of row.samples) {
      // Splitting on `+` works because the plus key is spelled `plus` or `KP_Add` in samples.
      // `pop` takes the key off the end, leaving only modifiers in `parts`: `ctrl+shift+i` gives
      // `i` and `['ctrl', 'shift']`.
      const parts = s.split('+');
      const k = parts.pop()!;
      const mods = { ctrlKey: parts.includes('ctrl'), shiftKey: parts.includes('shift'), altKey: parts.includes('alt'), metaKey: false };
      // Tried in order: the `named` list, function keys, single digits, then letters, so `9`
      // becomes `Digit9` and `r` becomes `KeyR`. A longer key name absent from `named` would fall
      // through to the letter form with a code no keyboard sends, so a sample using a new one
      // needs an entry there first.
      const [key, code] = named[k] ?? (/^F\d+$/.test(k) ? [k, k] : /^\d$/.test(k) ? [k, `Digit${k}`] : [k, `Key${k.toUpperCase()}`]);
      expect(row.match(press(key, code, mods)), `${row.what}: ${s}`).toBe(true);
    }
  }
});

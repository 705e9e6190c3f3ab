// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { discardEditorsIn, EDIT_MAX_CHARS, openEditor, pastedLine } from './inline-edit';

/**
 * The host has to be in the page: an editor whose field is not connected discards itself on the
 * next blur or click instead of committing.
 */
function setup(initial = '05:00') {
  const host = document.createElement('div');
  const shown = document.createElement('button');
  shown.textContent = initial;
  host.append(shown);
  document.body.replaceChildren(host);
  const commit = vi.fn();
  const abandon = vi.fn();
  const field = openEditor(shown, { initial, commit, abandon });
  return { host, shown, field, commit, abandon };
}

const key = (field: HTMLElement, k: string) => field.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

describe('openEditor', () => {
  test('replaces the element by a focused field holding the text, all selected', () => {
    const { host, field } = setup('12:30');
    expect(host.firstElementChild).toBe(field);
    expect(document.activeElement).toBe(field);
    // The text has five characters, so a selection from 0 to 5 covers it all and the first key
    // typed replaces it.
    expect([field.value, field.selectionStart, field.selectionEnd]).toEqual(['12:30', 0, 5]);
  });

  test.each([
    ['Enter, then the blur of the rebuild', ['Enter', 'remove'], 1, 0],
    ['Escape, then a blur', ['Escape', 'blur'], 0, 1],
    ['a blur, then Enter', ['blur', 'Enter'], 1, 0],
    ['Enter twice', ['Enter', 'Enter'], 1, 0],
    ['a rebuild discarding it, then its blur', ['discard', 'remove'], 0, 0],
  ])('%s finishes once', (_l, steps, commits, abandons) => {
    const { host, field, commit, abandon } = setup();
    for (const s of steps) {
      if (s === 'Enter' || s === 'Escape') key(field, s);
      else if (s === 'blur') field.dispatchEvent(new FocusEvent('blur'));
      else if (s === 'discard') discardEditorsIn(host);
      else {
        // Plays a rebuild that removes the field, with the blur sent by hand. After Enter or a
        // discard the edit has already ended, so this must not add a second commit.
        field.remove();
        field.dispatchEvent(new FocusEvent('blur'));
      }
    }
    expect([commit.mock.calls.length, abandon.mock.calls.length]).toEqual([commits, abandons]);
  });

  test('a field taken out of the page without a discard does not commit on its blur', () => {
    const { field, commit, abandon } = setup();
    field.remove();
    field.dispatchEvent(new FocusEvent('blur'));
    // The blur above found the field out of the page and ended the edit, so this Enter meets a
    // finished editor and neither commits nor abandons.
    key(field, 'Enter');
    expect([commit.mock.calls.length, abandon.mock.calls.length]).toEqual([0, 0]);
  });

  test('commit hands over the typed text; the field holds at most the limit', () => {
    const { field, commit } = setup();
    // The attribute limits typing only; openEditor and its paste handler cut the text they set
    // themselves.
    expect(field.maxLength).toBe(EDIT_MAX_CHARS);
    field.value = '1:30';
    key(field, 'Enter');
    expect(commit).toHaveBeenCalledWith('1:30');
  });
});

describe('a click on a button while a field is open', () => {
  // The commit rebuilds the host: the same button again, another one in its place, or nothing.
  test.each([
    ['goes on to the rebuilt button', 'Start', [0, 1]],
    ['is dropped when another control now stands there', 'Reset', [0, 0]],
    ['goes on to the button itself when nothing is rebuilt', null, [1, 0]],
  ] as const)('%s, after one commit', (_l, rebuiltLabel, [oldClicks, newClicks]) => {
    const host = document.createElement('div');
    const shown = document.createElement('span');
    // Every button gets the same tag and class, so the text alone tells a rebuilt Start from a
    // Reset in its place.
    const make = (label: string) => {
      const b = document.createElement('button');
      b.textContent = label;
      b.className = 'ctl-btn';
      const onClick = vi.fn();
      b.addEventListener('click', onClick);
      return { b, onClick };
    };
    const old = make('Start');
    host.append(shown, old.b);
    document.body.replaceChildren(host);
    const again = make(rebuiltLabel ?? '');
    const commit = vi.fn(() => {
      // Keeps a button as the host's second child. The old button's place was index 1 in the host,
      // so the search goes from the host, still in the page, to its child 1: Start matches and
      // gets the click, Reset differs in text and gets none.
      if (rebuiltLabel !== null) host.replaceChildren(document.createElement('span'), again.b);
    });
    openEditor(shown, { initial: '1:00', commit, abandon: vi.fn() });
    const down = new MouseEvent('mousedown', { bubbles: true, cancelable: true, button: 0 });
    old.b.dispatchEvent(down);
    // Cancelling the press keeps the focus in the field; otherwise the blur would commit and
    // rebuild the row before the click arrives.
    expect(down.defaultPrevented).toBe(true);
    // The editor catches this click on the browser window in the capture phase, stops it, commits
    // and sends a new one to the button it finds. That is why the old button counts 0 after a
    // rebuild although the click was aimed at it.
    old.b.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect([commit.mock.calls.length, old.onClick.mock.calls.length, again.onClick.mock.calls.length]).toEqual([1, oldClicks, newClicks]);
  });
});

describe('pastedLine', () => {
  test.each([
    ['one line', '1:30', '1:30'],
    ['the first of several lines', '1:30\n2:00', '1:30'],
    ['blank lines and blanks skipped', '\r\n  \n  5pm \r\n6pm', '5pm'],
    ['nothing but line breaks', '\n\n', ''],
    ['held to the limit', '9'.repeat(40), '9'.repeat(EDIT_MAX_CHARS)],
  ])('%s', (_l, pasted, line) => {
    // In the third row the text splits into two blank lines, then 5pm with blanks around it, then
    // 6pm; the first line left after trimming is 5pm. Forty nines are cut to 16.
    expect(pastedLine(pasted)).toBe(line);
  });
});

// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest';
import type { BoardContext } from '../../view/board-context';
import { installQuitConfirm } from './quit-confirm';

// A test can end with its question still up, as the second one does; emptying the body keeps that
// card out of the next test's document-wide queries.
afterEach(() => document.body.replaceChildren());

/**
 * Installs the question on a stub context. The returned ask plays the shell's close request
 * through the callback caught during install, and quits is a function so that it reads the count
 * after the answer, not the 0 it starts with.
 */
function operator() {
  let ask: (() => void) | null = null;
  let quits = 0;
  const ctx = {
    role: 'operator',
    doc: document,
    ondr: { onConfirmQuit: (fn: () => void) => { ask = fn; }, quit: () => { quits++; } },
  };
  installQuitConfirm(ctx as unknown as BoardContext);
  return { ask: () => ask!(), quits: () => quits };
}

/**
 * The answer is handled in a promise callback; a zero timeout runs after those, so the quit has
 * happened by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const buttons = () => [...document.querySelectorAll('.ondr-dlg-btns button')].map((b) => b.textContent);
// A pointer's click: the question's yes takes no key-made click.
const click = (label: string) => ([...document.querySelectorAll('.ondr-dlg-btns button')] as HTMLElement[])
  .find((b) => b.textContent === label)!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));

test.each([
  ['"End show" ends the application', 'End show', 1],
  ['"Cancel" leaves everything running', 'Cancel', 0],
])('%s', async (_l, label, quits) => {
  const o = operator();
  o.ask();
  expect(document.querySelector('.ondr-dlg-msg')?.textContent).toBe('End the show? The Live window will close.');
  expect(buttons()).toEqual(['Cancel', 'End show']);
  expect(document.activeElement?.textContent).toBe('Cancel');
  click(label);
  await tick();
  expect(o.quits()).toBe(quits);
  expect(document.querySelector('.ondr-dlg-card')).toBeNull();
});

test('a second close while the question is up asks nothing more; after an answer it asks again', async () => {
  const o = operator();
  o.ask();
  o.ask();
  expect(document.querySelectorAll('.ondr-dlg-card')).toHaveLength(1);
  click('Cancel');
  // Without this wait the asking flag would still be set and the next request would be dropped.
  await tick();
  o.ask();
  expect(document.querySelectorAll('.ondr-dlg-card')).toHaveLength(1);
});

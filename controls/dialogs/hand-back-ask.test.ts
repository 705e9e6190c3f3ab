// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest';
import type { BoardContext } from '../../view/board-context';
import { installHandBack } from './hand-back-ask';

afterEach(() => document.body.replaceChildren());

type Answer = { ok: true } | { ok: false; error: string };

/**
 * Stands up a main computer whose bridge answers as told: `steps` records the calls in order, and
 * a swap with no answer given succeeds. The context has just the two members set here, hence the
 * cast.
 */
function main(answers: { prepare: Answer; swap?: Answer }) {
  const steps: string[] = [];
  const button = document.createElement('button');
  document.body.append(button);
  const ctx = {
    doc: document,
    ondr: {
      standbyHandBack: async ({ step }: { step: 'prepare' | 'swap' }) => {
        steps.push(step);
        return step === 'prepare' ? answers.prepare : answers.swap ?? { ok: true };
      },
    },
  };
  installHandBack(ctx as unknown as BoardContext, { handBack: button, peer: () => 'A' });
  return { steps, button };
}

/**
 * Five timer turns let the chained promises between click, bridge call and dialog run out before
 * anything is checked.
 */
const settle = async () => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)); };
const message = () => document.querySelector('.ondr-dlg-msg')?.textContent ?? null;
const buttons = () => [...document.querySelectorAll<HTMLElement>('.ondr-dlg-btns button')];
/**
 * `detail: 1` marks a pointer press; the confirm button of a safeDefault question ignores a click
 * with 0.
 */
const pointerClick = (label: string) => buttons().find((b) => b.textContent === label)!
  .dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
/**
 * Sent straight to the window, where the open dialog's layer listens, so the focus plays no part.
 */
const enter = () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

test('asked only once the follower is ready; Cancel has the focus and Enter answers no', async () => {
  const m = main({ prepare: { ok: true } });
  m.button.click();
  await settle();
  expect(message()).toBe('Hand back control to A? A becomes the main; this computer follows it.');
  expect(buttons().map((b) => b.textContent)).toEqual(['Cancel', 'Hand back']);
  expect(document.activeElement?.textContent).toBe('Cancel');
  // The button is expected to be disabled while the question is open, so a second hand-back cannot
  // start from it; declining enables it again.
  expect(m.button.disabled).toBe(true);
  enter();
  await settle();
  expect(message()).toBeNull();
  // Declining must end after `prepare`, with no swap asked for.
  expect(m.steps).toEqual(['prepare']);
  expect(m.button.disabled).toBe(false);
});

test('a pointer on Hand back swaps', async () => {
  const m = main({ prepare: { ok: true } });
  m.button.click();
  await settle();
  pointerClick('Hand back');
  await settle();
  expect(m.steps).toEqual(['prepare', 'swap']);
  expect(message()).toBeNull();
});

// The bridge's errors end without a full stop here, and the notice is expected to add one.
test.each<[string, { prepare: Answer; swap?: Answer }, string, string[]]>([
  ['the follower not ready: no question, a notice', { prepare: { ok: false, error: 'A did not answer. Nothing changed' } }, 'A did not answer. Nothing changed.', ['prepare']],
  ['the swap failed: a notice after the question', { prepare: { ok: true }, swap: { ok: false, error: 'A did not answer in time. Nothing changed; this computer is still the main' } }, 'A did not answer in time. Nothing changed; this computer is still the main.', ['prepare', 'swap']],
])('%s', async (_l, answers, notice, steps) => {
  const m = main(answers);
  m.button.click();
  await settle();
  // A refused `prepare` shows its notice at once, so there is a question to answer only when it
  // succeeded.
  if (answers.prepare.ok) {
    pointerClick('Hand back');
    await settle();
  }
  expect(message()).toBe(notice);
  expect(buttons().map((b) => b.textContent)).toEqual(['OK']);
  expect(m.steps).toEqual(steps);
});

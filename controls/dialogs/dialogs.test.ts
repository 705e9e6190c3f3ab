// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, test } from 'vitest';
import { appAlert, appConfirm, dialogShow, openModalCount, pushModalLayer, type DialogRequest } from './dialogs';

// Modal layers listen on the window and stay on the document's stack, so emptying the body alone
// would leave them to catch the next test's keys. Each Escape closes one dialog; the limit of ten
// ends the loop if a layer stays open on Escape.
afterEach(() => {
  // Dismiss whatever a test left open, newest first.
  for (let i = 0; i < 10 && openModalCount(document) > 0; i++) key('Escape', document.body);
  document.body.replaceChildren();
});

const cards = () => [...document.querySelectorAll<HTMLElement>('.ondr-dlg-card')];
const top = () => cards()[cards().length - 1]!;
const btnTexts = (card: HTMLElement) => [...card.querySelectorAll('button')].map((b) => b.textContent);
const key = (k: string, on: EventTarget = document.activeElement ?? document.body) =>
  on.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

/**
 * Sends the press as well as the click, because a backdrop click counts only when its mousedown
 * was on the backdrop too.
 */
function click(el: Element): void {
  el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

describe('what a dialog shows', () => {
  // A null title stands for a request without one, where the head must hold the word-mark instead.
  // The dialogs are left open here for afterEach to dismiss.
  test.each<[string, () => Promise<boolean>, string | null, string[]]>([
    ['bare request: word-mark and one OK', () => dialogShow({}), null, ['OK']],
    ['confirm defaults to Cancel then OK', () => appConfirm({ title: 'T' }), 'T', ['Cancel', 'OK']],
    ['confirm with its own cancel label', () => appConfirm({ cancelLabel: 'Keep', okLabel: 'Go' }), null, ['Keep', 'Go']],
    ['alert with its own OK label', () => appAlert({ title: 'A', okLabel: 'Got it' }), 'A', ['Got it']],
  ])('%s', (_l, open, title, buttons) => {
    void open();
    const card = top();
    const head = card.querySelector('.ondr-dlg-head')!;
    if (title === null) {
      expect(head.querySelector('.ondr-wordmark')?.textContent).toBe('Ondrel');
      expect(head.querySelector('.ondr-wordmark b')?.textContent).toBe('rel');
    } else expect(head.textContent).toBe(title);
    expect(btnTexts(card)).toEqual(buttons);
    // Without safeDefault the confirm button takes the focus, even beside a cancel button.
    expect(document.activeElement).toBe(card.querySelector('.ok'));
  });

  test('the message keeps its line breaks (an empty line between paragraphs) and collapses spaces', () => {
    void dialogShow({ message: 'One   two\n\nThree' });
    const msg = top().querySelector<HTMLElement>('.ondr-dlg-msg')!;
    expect(msg.textContent).toBe('One   two\n\nThree');
    // Shown with pre-line, which keeps breaks and collapses runs of spaces; the page has the
    // dialogs' sheet from the build.
    const sheet = document.createElement('style');
    sheet.textContent = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'dialogs.css'), 'utf8');
    document.head.append(sheet);
    expect(getComputedStyle(msg).whiteSpace).toBe('pre-line');
    // afterEach empties the body but not the head, so the sheet must be taken out here.
    sheet.remove();
  });

  test.each<[string, DialogRequest, string]>([
    ['danger confirm', { danger: true }, 'ondr-btn ok danger'],
    ['plain confirm', {}, 'ondr-btn ok'],
  ])('%s', (_l, req, cls) => {
    void dialogShow(req);
    expect(top().querySelector('.ok')?.className).toBe(cls);
  });
});

describe('answers', () => {
  type Act = (card: HTMLElement) => void;
  test.each<[string, Act, boolean]>([
    ['confirm button', (c) => click(c.querySelector('.ok')!), true],
    ['cancel button', (c) => click(c.querySelector('.cancel')!), false],
    ['Enter on the confirm button', () => key('Enter'), true],
    ['Enter after tabbing to cancel', (c) => {
      // Enter is handled on the window by the newest layer, ahead of the focused button, so the
      // focus on cancel does not turn the answer into no.
      c.querySelector<HTMLElement>('.cancel')!.focus();
      key('Enter');
    }, true],
    ['Enter with the focus nowhere', () => {
      (document.activeElement as HTMLElement | null)?.blur();
      key('Enter', document.body);
    }, true],
    ['Escape', () => key('Escape'), false],
    ['click on the backdrop', (c) => click(c.parentElement!), false],
  ])('%s', async (_l, act, want) => {
    const answer = appConfirm({ title: 'Q', message: 'Sure?' });
    act(top());
    await expect(answer).resolves.toBe(want);
    // Answering must both remove the card and leave the stack; a layer left behind would go on
    // swallowing keys.
    expect(cards()).toHaveLength(0);
    expect(openModalCount(document)).toBe(0);
  });

  test('a click on the body text or the head does not close', async () => {
    let settled = false;
    void appConfirm({ title: 'Q', message: 'Text' }).then(() => { settled = true; });
    click(top().querySelector('.ondr-dlg-msg')!);
    click(top().querySelector('.ondr-dlg-head')!);
    // One microtask turn is enough: had a click answered, the `then` callback would already be
    // queued ahead of this await.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(cards()).toHaveLength(1);
  });

  test('a press inside the card released on the backdrop is no dismissal', () => {
    void appConfirm({ title: 'Q' });
    const card = top();
    // The press bubbles to the backdrop with the card as its target, so the click that follows on
    // the backdrop finds no press of its own.
    card.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    card.parentElement!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(cards()).toHaveLength(1);
  });

  test('the answer is delivered once, and keys after closing do nothing', async () => {
    const seen: boolean[] = [];
    void appConfirm({}).then((a) => seen.push(a));
    const card = top();
    click(card.querySelector('.ok')!);
    // The card is out of the page by now, but its buttons still have their handlers; the dialog's
    // `done` flag turns this second answer away. The Escape after it finds no layer listening.
    click(card.querySelector('.cancel')!);
    key('Escape', document.body);
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toEqual([true]);
  });
});

describe('a question that ends or blanks the show', () => {
  // `safeDefault` takes effect only along with a cancel label, which appConfirm supplies here.
  const SAFE: DialogRequest = { message: 'End?', okLabel: 'End show', danger: true, safeDefault: true };
  // `detail` 1 is what a real pointer click carries; the guarded confirm button ignores clicks
  // with 0.
  const pointerClick = (el: Element) => {
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, detail: 1 }));
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
  };
  // Stopping means preventDefault: dispatchEvent then returns false and no click follows. The
  // guarded confirm button does this for Space; the cancel button does not, so its click arrives
  // with `detail` 0 and still answers no.
  const space = (el: Element) => {
    for (const type of ['keydown', 'keyup']) {
      const e = new KeyboardEvent(type, { key: ' ', code: 'Space', bubbles: true, cancelable: true });
      // A button clicks on Space unless its key events were stopped, as a browser does.
      if (el.dispatchEvent(e) && type === 'keyup') el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 0 }));
    }
  };

  test('the cancel button has the focus', () => {
    void appConfirm(SAFE);
    expect(document.activeElement).toBe(top().querySelector('.cancel'));
  });

  test.each<[string, (c: HTMLElement) => void, boolean | 'open']>([
    ['Enter as it opens answers no', () => key('Enter'), false],
    ['Enter with the confirm button focused answers no', (c) => {
      c.querySelector<HTMLElement>('.ok')!.focus();
      key('Enter');
    }, false],
    ['Space on the focused confirm button answers nothing', (c) => {
      const ok = c.querySelector<HTMLElement>('.ok')!;
      ok.focus();
      space(ok);
    }, 'open'],
    ['a click made by a key (no pointer press) answers nothing', (c) => c.querySelector<HTMLElement>('.ok')!.click(), 'open'],
    ['Space on the focused cancel button answers no', (c) => space(c.querySelector('.cancel')!), false],
    ['a pointer click on the confirm button answers yes', (c) => pointerClick(c.querySelector('.ok')!), true],
    ['Escape answers no', () => key('Escape'), false],
  ])('%s', async (_l, act, want) => {
    let got: boolean | 'open' = 'open';
    void appConfirm(SAFE).then((a) => { got = a; });
    act(top());
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toBe(want);
    expect(cards()).toHaveLength(want === 'open' ? 1 : 0);
  });
});

describe('stacking', () => {
  test('Escape dismisses only the newest; the one under it stays and answers later', async () => {
    const under = appConfirm({ title: 'under' });
    const over = appConfirm({ title: 'over' });
    const [a, b] = cards().map((c) => c.parentElement!);
    // With nothing else open the two layers stand at 1000 and 1002, two apart for each layer
    // below.
    expect(Number(b!.style.zIndex)).toBeGreaterThan(Number(a!.style.zIndex));
    // The older dialog's listener is the first to see the key, finds itself not on top and lets it
    // pass to the newer one.
    key('Escape', document.body);
    await expect(over).resolves.toBe(false);
    expect(cards().map((c) => c.querySelector('.ondr-dlg-head')?.textContent)).toEqual(['under']);
    key('Enter', document.body);
    await expect(under).resolves.toBe(true);
  });

  test('a picker layer under a dialog keeps its keys until the dialog closes', async () => {
    const got: string[] = [];
    // This layer's onEscape just records the key and does not close it, so the test must close it
    // by hand; the second close shows that repeating it is harmless.
    const picker = pushModalLayer(document, { onEscape: () => got.push('picker-esc') });
    const answer = appAlert({ title: 'notice' });
    key('Escape', document.body);
    await expect(answer).resolves.toBe(false);
    expect(got).toEqual([]);
    key('Escape', document.body);
    expect(got).toEqual(['picker-esc']);
    picker.close();
    picker.close();
    expect(openModalCount(document)).toBe(0);
  });

  test('handled keys do not reach the board below', async () => {
    const seen: string[] = [];
    const board = (e: KeyboardEvent) => seen.push(e.key);
    // The layers capture on the window, which an event reaches before the document, so a handled
    // key is stopped short of this listener. The first Escape closes the dialog unseen; the second
    // finds no layer and is the one entry in `seen`.
    document.addEventListener('keydown', board, true);
    try {
      const answer = appConfirm({});
      key('Escape', document.body);
      await answer;
      key('Escape', document.body);
      expect(seen).toEqual(['Escape']);
    } finally {
      document.removeEventListener('keydown', board, true);
    }
  });
});

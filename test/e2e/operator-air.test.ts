// What the operator's hands do to the audience picture in the real app: a message typed on
// air can be held as a draft, Escape leaves a field and gives the keys back, and a drag
// across the board selects no text.
import { describe, expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import { openBoard, row, useApp, winState } from './controls-fixture';
import { waitFor } from './wait';

/**
 * The app and the error list are shared by the whole file. The last test reads the list, so it has
 * to stay after the tests whose errors it is meant to catch.
 */
const { app, errors } = useApp();

/**
 * Changes the board object it is handed and returns nothing, so fields not named here keep their
 * values. W4 is armed on index 0, which is the message the `onAirText` helper reads.
 */
const board = (b: Record<string, any>) => {
  Object.assign(b.W1, { mode: 'countdown', running: false, setMs: 300_000, remainingMs: 300_000 });
  Object.assign(b.W4, { mode: 'message', activeMsg: 0, msgAll: false, messages: ['ONE', 'TWO', 'THREE', 'FOUR'] });
};
const liveSel = (page: Page) => page.evaluate(() => window.ondrBoard!.ctx.liveSelection);
/**
 * Reads the first message from the app's state, not from the box or the screen. It stands for the
 * text on air only while message 0 is the armed one, as `board` sets it up.
 */
const onAirText = async (page: Page) => (await winState(page, 'W4')).messages![0];
/**
 * `offsetParent` is null when the element or an ancestor is not displayed, so this also notices a
 * switch hidden through its parent.
 */
const draftShown = (page: Page) => page.$eval(row('W4', '.msg-draft'), (e) => (e as HTMLElement).offsetParent !== null);
/**
 * The text in the box itself. While a draft is held it differs from `onAirText`, and the draft
 * tests rest on that difference.
 */
const boxValue = (page: Page) => page.$eval(row('W4', '.msg-text'), (e) => (e as HTMLTextAreaElement).value);
const focused = (page: Page) => page.evaluate(() => document.activeElement?.className ?? '');
const rail = (page: Page, sel: string) => page.click(`.live-rail .live-sel[data-sel="${sel}"]`);

describe('typing a message on air', () => {
  // W4 counts as on air when it is selected alone and when it is part of W1234. W1 and BLACK both
  // leave it out, so the two kinds of choice alternate here and each step has to change the
  // switch.
  test('the draft switch shows only while the window is on air', async () => {
    const page = await openBoard(app(), board);
    await rail(page, 'W4');
    expect(await draftShown(page)).toBe(true);
    await rail(page, 'W1');
    expect(await draftShown(page)).toBe(false);
    await rail(page, 'W1234');
    expect(await draftShown(page)).toBe(true);
    await rail(page, 'BLACK');
    expect(await draftShown(page)).toBe(false);
  });

  test('without the switch every keystroke goes on air, as before', async () => {
    const page = await openBoard(app(), board);
    // No rail click is needed first: the board opens on W1234, which includes W4.
    await page.click(row('W4', '.msg-text'));
    // End puts the caret behind the text wherever the click landed, so the "!" makes "ONE!" and
    // not a split word.
    await page.keyboard.press('End');
    await page.keyboard.type('!');
    expect(await onAirText(page)).toBe('ONE!');
  });

  // The draft grows from "ONE" to "ONE NOW", a line break and "X" while the state still holds
  // "ONE". The plain Enter then hands over the whole text in one go, and the `drafting` class goes
  // with it.
  test('with the switch on, typing is held until Enter; Shift+Enter is a new line; Escape drops the draft', async () => {
    const page = await openBoard(app(), board);
    await page.click(row('W4', '.msg-draft'));
    await page.click(row('W4', '.msg-text'));
    await page.keyboard.press('End');
    await page.keyboard.type(' NOW');
    // Shift has to be held down around the key press. A plain Enter at this point would send "ONE
    // NOW" before the second line was typed.
    await page.keyboard.down('Shift');
    await page.keyboard.press('Enter');
    await page.keyboard.up('Shift');
    await page.keyboard.type('X');
    expect(await onAirText(page)).toBe('ONE');
    expect(await page.$eval(row('W4', '.msg-text'), (e) => e.classList.contains('drafting'))).toBe(true);
    await page.keyboard.press('Enter');
    expect(await onAirText(page)).toBe('ONE NOW\nX');
    expect(await page.$eval(row('W4', '.msg-text'), (e) => e.classList.contains('drafting'))).toBe(false);
    // Focus is still in the box after Enter, so these letters begin a second draft. Escape has to
    // drop it on both sides: the state keeps the text sent before, and the box goes back to that
    // same text.
    await page.keyboard.type('typo');
    await page.keyboard.press('Escape');
    expect(await onAirText(page)).toBe('ONE NOW\nX');
    expect(await boxValue(page)).toBe('ONE NOW\nX');
  });

  test('off air the switch holds nothing: nobody is watching that window', async () => {
    const page = await openBoard(app(), board);
    // The switch is turned on while W4 is still on air, because it is hidden once W1 alone is
    // selected and could not be clicked then.
    await page.click(row('W4', '.msg-draft'));
    await rail(page, 'W1');
    await page.click(row('W4', '.msg-text'));
    await page.keyboard.press('End');
    await page.keyboard.type('?');
    expect(await onAirText(page)).toBe('ONE?');
  });
});

describe('fields and the board', () => {
  test('Escape leaves the message box and the board keys act again', async () => {
    const page = await openBoard(app(), board);
    await page.click(row('W4', '.msg-text'));
    // The same letter is used on both sides of Escape. In the box it is text and Live stays on
    // W1234; after Escape it is the key for BLACK, and the message stays "ONEb" instead of gaining
    // a second "b".
    await page.keyboard.type('b');
    expect(await liveSel(page)).toBe('W1234');
    await page.keyboard.press('Escape');
    expect(await focused(page)).not.toContain('msg-text');
    await page.keyboard.press('b');
    expect(await liveSel(page)).toBe('BLACK');
    expect(await onAirText(page)).toBe('ONEb');
  });

  test('a drag across the board selects no text; a drag in a field still does', async () => {
    const page = await openBoard(app(), board);
    const box = async (sel: string) => (await page.$(sel))!.boundingBox().then((b) => b!);
    const from = await box('.win[data-tag="W1"] .win-tag');
    const to = await box(row('W4', '.size-line'));
    await page.mouse.move(from.x + 2, from.y + from.height / 2);
    await page.mouse.down();
    // The move is split into steps so that the page gets a row of mouse moves with the button
    // down, as in a real drag, and not a single jump.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
    const field = await box(row('W4', '.msg-text'));
    await page.mouse.move(field.x + 4, field.y + 10);
    await page.mouse.down();
    await page.mouse.move(field.x + field.width - 4, field.y + 10, { steps: 6 });
    await page.mouse.up();
    // Text selected inside a textarea is read from its own start and end offsets. Their difference
    // is the number of characters selected, and 0 would mean a bare caret.
    await waitFor(() => page.$eval(row('W4', '.msg-text'), (e) => {
      const t = e as HTMLTextAreaElement;
      return t.selectionEnd - t.selectionStart;
    }), { what: 'a selection in the field' });
  });
});

test('a message the board fits below its size reaches devices at the fitted size', async () => {
  // The sentence is doubled to make it too long for the window's size. `trim` takes off the space
  // that the second copy leaves at the end.
  const long = 'Ladies and gentlemen, the performance will begin in five minutes. Please take your seats and switch off your phones. '.repeat(2).trim();
  const page = await openBoard(app(), (b) => {
    // `board` has to run first, because it replaces the whole messages array and would wipe out
    // the long text.
    board(b);
    b.W4.messages[0] = long;
  });
  // Polls until W4 reports both the long text and a `drawnSize`. The field is optional, so an
  // answer without it means waiting on, not failing.
  const w4 = await waitFor(async () => {
    const r = await fetch(`http://127.0.0.1:${app().remotePort}/api/v1/state`, { headers: { Authorization: 'Bearer 7316' } });
    const s = (await r.json()) as { windows: { tag: string; value: string; size: number; drawnSize?: number }[] };
    const w = s.windows.find((x) => x.tag === 'W4');
    return w?.value === long && w.drawnSize !== undefined ? w : null;
  }, { what: 'the fitted size in the state' });
  expect(w4.drawnSize).toBeLessThan(w4.size);
  // The board's own screen must use the number the API reports. A style property is read as text,
  // hence the `String`.
  expect(await page.$eval('.win[data-tag="W4"] .screen', (e) => (e as HTMLElement).style.getPropertyValue('--vsize'))).toBe(String(w4.drawnSize));
});

describe('show flips', () => {
  async function flipTo(page: Page, slot: number): Promise<void> {
    await page.click('.toolbar .preset-pill');
    // The wait for the navigation is set up before the click. Started after it, the wait could
    // miss a page that had already changed.
    await Promise.all([page.waitForNavigation(), page.click(`.show-picker .show-pill[data-slot="${slot}"]`)]);
    // A finished navigation is not yet a usable board; the tests read `window.ondrBoard` next, so
    // both signs of readiness are awaited.
    await page.waitForFunction(() => document.documentElement.dataset.viewReady === '1' && !!window.ondrBoard);
  }

  test('a count-up left behind in a show where its window has another mode is kept at what it showed', async () => {
    // W2 counts up in P1; the shipped P2 shows the time of day there.
    let page = await openBoard(app(), (b) => {
      board(b);
      Object.assign(b.W2, { mode: 'countup', running: false, elapsedMs: 0 });
    });
    await page.click(row('W2', '.primary'));
    // Waits for a value past 00:00, so that some counted time exists which the flip could lose.
    await waitFor(async () => ((await winState(page, 'W2')).running ? page.$eval('.win[data-tag="W2"] .value', (e) => e.textContent) : null),
      { until: (v) => v !== null && v !== '00:00', what: 'W2 to count' });
    await flipTo(page, 2);
    page = app().operator;
    expect((await winState(page, 'W2')).mode).not.toBe('countup');
    // Taken after P1 was left and before the return to it, so it is an upper limit for the count.
    // Say the count starts at 0 s, P1 is left at 2 s, this reads 3 s and the return comes at 5 s:
    // a count of 2 s passes, while one that ran until the return would show 5 s and fail.
    const left = Date.now();
    await flipTo(page, 1);
    page = app().operator;
    const w2 = await winState(page, 'W2');
    expect(w2).toMatchObject({ mode: 'countup', running: false });
    expect(w2.elapsedMs).toBeGreaterThan(0);
    // It stopped as P1 was left, not later.
    expect(w2.elapsedMs).toBeLessThanOrEqual(left - w2.startTs!);
  });
});

test('no page errors', () => {
  expect(errors).toEqual([]);
});

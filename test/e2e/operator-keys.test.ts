// The operator's keys in the real app: each key's effect through the same command as its
// click, the card built from the key table, keys ignored while typing or in a dialog, and a
// countdown's time typed over its value.
import { describe, expect, test } from 'vitest';
import type { KeyInput, Page } from 'puppeteer-core';
import { cardGroups } from '../../controls/hotkeys/key-table';
import { openBoard, rebuilds, resetRebuilds, row, text, useApp, winState } from './controls-fixture';
import { waitFor } from './wait';

const { app, errors } = useApp();

/**
 * With `rest` left out the selector names the window itself; otherwise it names something inside
 * that window.
 */
const win = (tag: string, rest = '') => `.win[data-tag="${tag}"] ${rest}`;
/**
 * Returns a list and not a single tag, so a test can tell no selection from one, and would also
 * notice two windows ringed at once.
 */
const selected = (page: Page) => page.$$eval('.win.key-selected', (es) => es.map((e) => (e as HTMLElement).dataset.tag));
const liveSel = (page: Page) => page.evaluate(() => window.ondrBoard!.ctx.liveSelection);
const isSolo = (page: Page, tag: string) => page.$eval(win(tag), (e) => e.classList.contains('solo'));
const value = (page: Page, tag: string) => text(page, win(tag, '.value'));
/**
 * Class and value of whatever has the focus, or null when nothing has. Elements without a `value`
 * report an empty string, so buttons and fields can be checked in the same way.
 */
const active = (page: Page) => page.evaluate(() => {
  const a = document.activeElement as HTMLInputElement | null;
  return a ? { cls: a.className, value: a.value ?? '' } : null;
});

/**
 * Shift is pressed and released around the key, so no modifier stays down for the next key of a
 * test.
 */
async function press(page: Page, key: KeyInput, shift = false): Promise<void> {
  if (shift) await page.keyboard.down('Shift');
  await page.keyboard.press(key);
  if (shift) await page.keyboard.up('Shift');
}

// W1 a paused countdown at 5:00 with presets 5:00, 45:00 …; W2 a count-up; W4 messages.
const board = (b: Record<string, any>) => {
  // The first preset equals the time set. The typed-time tests can therefore see whether a new
  // time has wrongly overwritten the preset as well.
  Object.assign(b.W1, { mode: 'countdown', running: false, setMs: 300_000, remainingMs: 300_000, presets: [300_000, 2_700_000, 60_000, 900_000, 180_000] });
  Object.assign(b.W2, { mode: 'countup', running: false, elapsedMs: 0 });
  Object.assign(b.W4, { mode: 'message', activeMsg: 0, msgAll: false, messages: ['ONE', 'TWO', 'THREE', 'FOUR'] });
};

describe('selecting a window', () => {
  // The digit row, a click on a header and the number pad all move one selection: each new choice
  // replaces the last, so the list holds one tag every time.
  test('1 – 4 and a click on a header select one window, shown by its ring', async () => {
    const page = await openBoard(app(), board);
    expect(await selected(page)).toEqual([]);
    await press(page, '2');
    expect(await selected(page)).toEqual(['W2']);
    await page.click(win('W3', '.win-tag'));
    expect(await selected(page)).toEqual(['W3']);
    await press(page, 'Numpad4');
    expect(await selected(page)).toEqual(['W4']);
    // The ring is the border of the window's `::after` box, so its computed style has to be asked
    // for by that name. Browsers give the colour back in `rgb()` form.
    const ring = await page.$eval(win('W4'), (e) => getComputedStyle(e, '::after').borderTopColor);
    expect(ring).toBe('rgb(34, 211, 238)');
  });

  test('with no window selected, the window keys do nothing', async () => {
    const page = await openBoard(app(), board);
    // Start, nudge, reset and solo are tried in turn. W1 is the window checked, since a fallback
    // to the first window would show there as a running timer, a changed time or a solo.
    for (const k of ['Space', 'ArrowUp', 'Home', 's'] as const) await press(page, k);
    expect(await winState(page, 'W1')).toMatchObject({ running: false, remainingMs: 300_000 });
    expect(await isSolo(page, 'W1')).toBe(false);
  });
});

describe('keys of the selected window', () => {
  // Each row gives the title, the digit that selects the window, the key, whether Shift is held,
  // the state expected and the label of the main button afterwards. The times start from 300 000
  // ms, so a minute up is 360 000 and ten seconds down is 290 000.
  test.each([
    ['Space starts a countdown and rebuilds its row', '1', 'Space', false, { running: true }, 'Pause'],
    ['Space starts a count-up', '2', 'Space', false, { running: true }, 'Pause'],
    ['↑ adds a minute', '1', 'ArrowUp', false, { remainingMs: 360_000 }, 'Start'],
    ['↓ takes a minute', '1', 'ArrowDown', false, { remainingMs: 240_000 }, 'Start'],
    ['Shift+↑ adds ten seconds', '1', 'ArrowUp', true, { remainingMs: 310_000 }, 'Start'],
    ['Shift+↓ takes ten seconds', '1', 'ArrowDown', true, { remainingMs: 290_000 }, 'Start'],
  ] as const)('%s', async (_l, sel, key, shift, want, label) => {
    const page = await openBoard(app(), board);
    const tag = `W${sel}`;
    await press(page, sel);
    // The counter is cleared after the window is selected, so that only rebuilds caused by the
    // tested key are counted.
    await resetRebuilds(page);
    await press(page, key, shift);
    expect(await winState(page, tag)).toMatchObject(want);
    expect(await text(page, row(tag, '.primary'))).toBe(label);
    // Start / Pause rebuilds the row as its button does; a nudge does not.
    expect((await rebuilds(page))[tag] ?? 0).toBe(key === 'Space' ? 1 : 0);
  });

  test('a held arrow repeats; a held Space does not toggle again', async () => {
    const page = await openBoard(app(), board);
    await press(page, '1');
    // A second `down` without an `up` between them reaches the page as an auto-repeat of the held
    // key. Two steps of a minute take 300 000 ms to 420 000.
    await page.keyboard.down('ArrowUp');
    await page.keyboard.down('ArrowUp');
    await page.keyboard.up('ArrowUp');
    expect((await winState(page, 'W1')).remainingMs).toBe(420_000);
    // The repeat of Space must be dropped: acting on it would pause the countdown that the first
    // press had just started, and `running` would end up false.
    await page.keyboard.down('Space');
    await page.keyboard.down('Space');
    await page.keyboard.up('Space');
    expect((await winState(page, 'W1')).running).toBe(true);
  });

  test('Home is the same reset as the API’s: back to the time last set, or 00:00, paused', async () => {
    const start = (b: Record<string, any>) => {
      board(b);
      // The time left differs from the time set, and the count-up is already at 65 s, so a reset
      // that did nothing would show in both windows.
      Object.assign(b.W1, { setMs: 2_700_000, remainingMs: 12_000 });
      Object.assign(b.W2, { elapsedMs: 65_000 });
    };
    // Picks the fields a reset can touch. The two routes are compared on these alone, since other
    // parts of the state, such as start and end moments, depend on when the test ran.
    const fields = (w: Awaited<ReturnType<typeof winState>>) => ({ setMs: w.setMs, remainingMs: w.remainingMs, elapsedMs: w.elapsedMs, running: w.running });
    const byKey: unknown[] = [];
    let page = await openBoard(app(), start);
    for (const sel of ['1', '2'] as const) {
      await press(page, sel);
      // The timer is started first, so the reset has to stop it as well as put its time back.
      await press(page, 'Space');
      await press(page, 'Home');
      byKey.push(fields(await winState(page, `W${sel}`)));
    }
    expect(byKey[0]).toMatchObject({ setMs: 2_700_000, remainingMs: 2_700_000, running: false });
    expect(byKey[1]).toMatchObject({ elapsedMs: 0, running: false });
    // Opens the same starting board again, so the API's reset begins from the same values as the
    // key's did.
    page = await openBoard(app(), start);
    const byApi: unknown[] = [];
    for (const tag of ['W1', 'W2']) {
      // Here the row's own button starts the timer and the reset comes over HTTP, so no key takes
      // part in the second half.
      await page.click(row(tag, '.primary'));
      const res = await fetch(`http://127.0.0.1:${app().remotePort}/api/v1/${tag}/reset`, { headers: { Authorization: 'Bearer 7316' } });
      expect(res.status).toBe(200);
      byApi.push(fields(await winState(page, tag)));
    }
    // Both lists were filled in the order W1, W2, so they can be compared as a whole.
    expect(byApi).toEqual(byKey);
  });

  test('S toggles solo on the selected window', async () => {
    const page = await openBoard(app(), board);
    await press(page, '3');
    await press(page, 's');
    expect(await isSolo(page, 'W3')).toBe(true);
    // Shift+S is not the solo key: the window stays solo here, and the plain "s" after it is what
    // ends the solo.
    await press(page, 'S', true);
    expect(await isSolo(page, 'W3')).toBe(true);
    await press(page, 's');
    expect(await isSolo(page, 'W3')).toBe(false);
  });

  test('Space and Enter with another window’s button focused act on the selected window only', async () => {
    const page = await openBoard(app(), board);
    // The click leaves the focus on W1's nudge button. A browser would press a focused button on
    // Space or Enter, and every such press would add another minute to W1.
    await page.click(row('W1', '.nudge'));
    expect((await winState(page, 'W1')).remainingMs).toBe(360_000);
    expect(await active(page)).toMatchObject({ cls: expect.stringContaining('nudge') });
    // Space has to start W2 and Enter has to open the time field of W1; Escape then closes that
    // field without a change. W1 still at 360 000 ms shows that the focused nudge button got
    // neither key.
    await press(page, '2');
    await press(page, 'Space');
    await press(page, '1');
    await press(page, 'Enter');
    await press(page, 'Escape');
    await waitFor(async () => (await winState(page, 'W2')).running, { what: 'W2 to run' });
    expect((await winState(page, 'W1')).remainingMs).toBe(360_000);
  });

  test('a control reached from the keyboard keeps its own Enter; letters still act', async () => {
    const page = await openBoard(app(), board);
    await press(page, '1');
    // The focus is set without a mouse click, as if reached with Tab. That is what sets this case
    // apart from the clicked button in the test before.
    await page.focus(win('W2', '.solo-btn'));
    await press(page, 'Enter');
    expect(await isSolo(page, 'W2')).toBe(true);
    // W1 is a selected countdown, so Enter would open its time field if the board took the key.
    // The field's absence shows that the key went to the solo button alone.
    expect(await page.$('.typed-time')).toBeNull();
    await press(page, 'b');
    expect(await liveSel(page)).toBe('BLACK');
  });
});

describe('Live keys', () => {
  test.each([
    ['Shift+1', '1', true, 'W1'], ['Shift+3', '3', true, 'W3'], ['A', 'a', false, 'W1234'],
    ['B', 'b', false, 'BLACK'], ['K', 'k', false, 'KEY'],
  ] as const)('%s selects %s as the rail does', async (_l, key, shift, sel) => {
    const page = await openBoard(app(), board);
    // Starts from W2, which is no row's target, so each row has to make a real change. The board
    // opens on W1234, and the row for A would otherwise pass without its key doing anything.
    await page.$eval('.live-rail .live-sel[data-sel="W2"]', (b) => (b as HTMLButtonElement).click());
    await press(page, key, shift);
    // The choice is held in three places that must agree: the board's context, the lit button of
    // the rail and the stored value.
    expect(await liveSel(page)).toBe(sel);
    expect(await page.$eval('.live-rail .live-sel.selected', (e) => (e as HTMLElement).dataset.sel)).toBe(sel);
    expect(await page.evaluate(() => window.ondrStore!.getItem('ondr.live'))).toBe(sel);
    // Shift + digit is the Live choice, never the window selection.
    expect(await selected(page)).toEqual([]);
  });

  test('L opens the Live window; F toggles its fullscreen; L asks before closing it', async () => {
    const page = await openBoard(app(), board);
    await press(page, 'l');
    const live = await app().livePage();
    // The toolbar follows the opening of the window with some delay, so its close button is polled
    // for and not read once.
    await expect.poll(() => page.$eval('.toolbar .close-live', (e) => !(e as HTMLElement).hidden)).toBe(true);
    // The key is pressed on the operator's page, but its effect is read in the Live page.
    const fullscreen = () => live.evaluate(() => document.querySelector('.app')!.classList.contains('fullscreen'));
    await press(page, 'f');
    await expect.poll(fullscreen).toBe(true);
    await press(page, 'f');
    await expect.poll(fullscreen).toBe(false);
    // Gives null while no dialog is up, because `$eval` throws when nothing matches. The same
    // helper can thus wait for the question to appear and to go away.
    const question = () => page.$eval('.ondr-dlg-card', (c) => ({
      msg: c.querySelector('.ondr-dlg-msg')!.textContent,
      focus: document.activeElement?.textContent,
    })).catch(() => null);
    // Enter or Space alone keeps the Live window: the safe answer is the default.
    for (const answer of ['Enter', 'Space'] as const) {
      await press(page, 'l');
      expect(await waitFor(question, { what: 'the question' })).toEqual({
        msg: 'Close the Live window? The audience screen goes dark.', focus: 'Cancel',
      });
      await press(page, answer);
      // The dialog has to be gone before the next round; otherwise the next "l" would land in the
      // old one.
      await waitFor(async () => (await question()) === null, { what: `${answer} to answer` });
      // The Live page still answers, and the board still counts it as open, so neither key closed
      // it.
      expect(await live.evaluate(() => document.documentElement.dataset.viewReady)).toBe('1');
      expect(await page.evaluate(() => window.ondrBoard!.ctx.outputOpen)).toBe(true);
    }
    await press(page, 'l');
    await waitFor(question, { what: 'the question' });
    // Closing takes the other button, since the focus starts on Cancel.
    await page.click('.ondr-dlg-card .ondr-btn.ok');
    await app().waitForLiveClosed();
    await expect.poll(() => page.$eval('.toolbar .open-live', (e) => !(e as HTMLElement).hidden)).toBe(true);
  });
});

describe('board keys', () => {
  // Message names count from 1 and the state from 0, so M then 2 gives `activeMsg` 1 and lights
  // M2.
  test('M then 2 arms M2 on W4 as the picker does; M then another key arms nothing', async () => {
    const page = await openBoard(app(), board);
    await press(page, 'm');
    expect(await page.$eval('.key-prefix', (e) => (e as HTMLElement).hidden)).toBe(false);
    await press(page, '2');
    expect((await winState(page, 'W4')).activeMsg).toBe(1);
    expect(await page.$eval('.msg-pick.lit', (e) => (e as HTMLElement).dataset.msg)).toBe('M2');
    expect(await page.$eval('.key-prefix', (e) => (e as HTMLElement).hidden)).toBe(true);
    // Without the M a digit selects a window.
    expect(await selected(page)).toEqual([]);
    // The "x" uses up the prefix without arming anything. The "3" after it is an ordinary digit
    // again: it selects W3, and `activeMsg` stays at 1 instead of going to 2.
    await press(page, 'm');
    await press(page, 'x');
    await press(page, '3');
    expect((await winState(page, 'W4')).activeMsg).toBe(1);
    expect(await selected(page)).toEqual(['W3']);
  });

  test('? shows a card with every key of the table, and ? or Esc hides it', async () => {
    const page = await openBoard(app(), board);
    await press(page, '?', false);
    expect(await page.$eval('.key-card', (e) => (e as HTMLElement).hidden)).toBe(false);
    const rows = await page.$$eval('.key-card-row', (es) => es.map((e) => [e.children[0].textContent, e.children[1].textContent]));
    // The expected rows come from the key table itself, in its order, so a key added there needs
    // no change here. The first child of a row holds the keys and the second what they do.
    expect(rows).toEqual(cardGroups().flatMap((g) => g.rows.map((r) => [r.keys, r.does])));
    await press(page, '?');
    expect(await page.$eval('.key-card', (e) => (e as HTMLElement).hidden)).toBe(true);
    // The card is opened a second time so that Escape has something to hide; the second "?" had
    // already closed it.
    await press(page, '?');
    await press(page, 'Escape');
    expect(await page.$eval('.key-card', (e) => (e as HTMLElement).hidden)).toBe(true);
  });
});

describe('keys are ignored', () => {
  test('while typing in a message box the keys type', async () => {
    const page = await openBoard(app(), board);
    // W1 is selected first so that the window keys would have a target. Without a selection they
    // do nothing anyway, and the test would prove little.
    await press(page, '1');
    await page.click(row('W4', '.msg-text'));
    // Space, "s" and "2" are all board keys. Handled as such they would start W1, put it on solo
    // and move the selection to W2.
    await page.keyboard.type(' s2a');
    expect((await winState(page, 'W4')).messages![0]).toBe('ONE s2a');
    expect(await winState(page, 'W1')).toMatchObject({ running: false });
    expect(await selected(page)).toEqual(['W1']);
    expect(await liveSel(page)).toBe('W1234');
    expect(await isSolo(page, 'W1')).toBe(false);
  });

  test('while an in-place editor is open', async () => {
    const page = await openBoard(app(), board);
    await press(page, '1');
    await page.click(row('W1', '.warn-lead'));
    // The text typed replaces what the editor opened with, so the field holds just "2 s". It is
    // made of a digit, Space and "s", three keys the board would otherwise act on.
    await page.keyboard.type('2 s');
    expect(await active(page)).toMatchObject({ cls: expect.stringContaining('inline-edit'), value: '2 s' });
    expect(await winState(page, 'W1')).toMatchObject({ running: false });
    expect(await isSolo(page, 'W1')).toBe(false);
    expect(await selected(page)).toEqual(['W1']);
  });

  test('while the settings dialog is open', async () => {
    const page = await openBoard(app(), board);
    await press(page, '1');
    await page.click(win('W1', '.settings-btn'));
    // The keys are pressed once the dialog is really showing; sent earlier, they could still reach
    // the board.
    await page.waitForSelector('.sd-backdrop:not([hidden])');
    // One key of each kind: start, selection, Live, solo and nudge. The time is checked along with
    // `running`, because ArrowUp would move 300 000 ms to 360 000.
    for (const k of ['Space', '2', 'b', 's', 'ArrowUp'] as const) await press(page, k);
    expect(await winState(page, 'W1')).toMatchObject({ running: false, remainingMs: 300_000 });
    expect(await selected(page)).toEqual(['W1']);
    expect(await liveSel(page)).toBe('W1234');
  });

  test('while the application menu is open', async () => {
    const page = await openBoard(app(), board);
    await page.click('.toolbar .menu-btn');
    // Waits for the open menu first. After that "b" would put BLACK on air and "1" would select W1
    // if the board still listened.
    await page.waitForSelector('.ondr-menu-backdrop:not([hidden])');
    await press(page, 'b');
    await press(page, '1');
    expect(await liveSel(page)).toBe('W1234');
    expect(await selected(page)).toEqual([]);
  });
});

describe('a typed time', () => {
  // 12:30 is 12 × 60 + 30 = 750 s. A bare 90 is taken as minutes, giving 5 400 s, and 1:30:00
  // comes to the same 5 400 s. The display shows both of these as 90:00, since minutes are not
  // carried over into hours there.
  test.each([
    ['"12:30"', '12:30', 750_000, '12:30'],
    ['"90" as minutes', '90', 5_400_000, '90:00'],
    ['"1:30:00" as hours', '1:30:00', 5_400_000, '90:00'],
  ])('Enter on the selected countdown, then %s and Enter', async (_l, typed, ms, shown) => {
    const page = await openBoard(app(), board);
    await press(page, '1');
    await press(page, 'Enter');
    // The field opens on the time shown. The typing that follows replaces this text and is not
    // added to it, which is why 12:30 is read on its own.
    expect(await active(page)).toEqual({ cls: expect.stringContaining('typed-time'), value: '05:00' });
    await page.keyboard.type(typed);
    await press(page, 'Enter');
    const w = await winState(page, 'W1');
    expect(w).toMatchObject({ setMs: ms, remainingMs: ms, running: false });
    // A typed time becomes the time set, but the presets stay as they were, including the first
    // one, which was equal to the old time.
    expect(w.presets).toEqual([300_000, 2_700_000, 60_000, 900_000, 180_000]);
    expect(await value(page, 'W1')).toBe(shown);
    expect(await page.$('.typed-time')).toBeNull();
  });

  test('the row’s own button opens it; Escape leaves the time', async () => {
    const page = await openBoard(app(), board);
    // No window is selected with a key here; the button alone names the countdown to be edited.
    await page.click(row('W1', '.type-time'));
    expect(await active(page)).toMatchObject({ cls: expect.stringContaining('typed-time'), value: '05:00' });
    await page.keyboard.type('7');
    await press(page, 'Escape');
    expect(await winState(page, 'W1')).toMatchObject({ setMs: 300_000, remainingMs: 300_000 });
    expect(await page.$('.typed-time')).toBeNull();
  });

  test('a double-click on a countdown’s value is solo, as anywhere on the display', async () => {
    const page = await openBoard(app(), board);
    // A double-click also delivers its single clicks, so the missing field shows that neither of
    // them opened the time editor.
    await page.click(win('W1', '.value'), { count: 2 });
    expect(await page.$('.typed-time')).toBeNull();
    expect(await isSolo(page, 'W1')).toBe(true);
    await page.click(win('W1', '.value'), { count: 2 });
    expect(await isSolo(page, 'W1')).toBe(false);
  });

  // The field opens on the time shown; the countdown runs on underneath while it is open.
  test.each([
    ['a click elsewhere', async (page: Page) => { await page.click('.toolbar .wordmark'); }],
    ['Enter', async (page: Page) => { await press(page, 'Enter'); }],
    ['Tab', async (page: Page) => { await press(page, 'Tab'); }],
  ])('leaving the field untouched by %s changes nothing of a running countdown', async (_l, leave) => {
    const page = await openBoard(app(), board);
    await press(page, '1');
    await press(page, 'Space');
    // Read after the start, so `endTs` is already set. It fixes the moment the countdown ends and
    // is what a wrongly applied field would move.
    const before = await winState(page, 'W1');
    await press(page, 'Enter');
    // Keeps the text the field opened with, to be compared with the display as it counts on.
    const opened = (await active(page))!.value;
    // The value shown moves on past what the field holds.
    await waitFor(() => value(page, 'W1'), { until: (v) => v !== opened, what: 'the countdown to move on' });
    await leave(page);
    // The field may close a moment after the click or key, so its removal is awaited before the
    // state is read.
    await waitFor(() => page.$('.typed-time').then((f) => f === null), { what: 'the field to close' });
    const after = await winState(page, 'W1');
    // The same `endTs` shows that the old text was not applied. Setting the opened value again
    // would give the countdown back the seconds that passed while the field was open.
    expect(after).toMatchObject({ running: true, endTs: before.endTs, setMs: before.setMs });
  });

  test('unreadable text changes nothing; a running countdown keeps running from the new time', async () => {
    const page = await openBoard(app(), board);
    await press(page, '1');
    await press(page, 'Enter');
    // Text that is no time must leave both the time set and the time left alone. The field then
    // has to open again for the second half.
    await page.keyboard.type('abc');
    await press(page, 'Enter');
    expect(await winState(page, 'W1')).toMatchObject({ setMs: 300_000, remainingMs: 300_000 });
    await press(page, 'Space');
    await press(page, 'Enter');
    await page.keyboard.type('20:00');
    await press(page, 'Enter');
    const w = await winState(page, 'W1');
    expect(w).toMatchObject({ running: true, setMs: 1_200_000 });
    // A running countdown is described by its end, so the time left is worked out against the
    // page's clock. It can be at most 20 minutes, and the lower limit allows 100 s for a slow run
    // while still ruling out the old five minutes.
    const left = w.endTs! - (await page.evaluate(() => Date.now()));
    expect(left).toBeGreaterThan(1_100_000);
    expect(left).toBeLessThanOrEqual(1_200_000);
  });

  test('Enter does nothing on a window that is no countdown, which has no typed-time button', async () => {
    const page = await openBoard(app(), board);
    // W2 is a count-up, which has no time to type. Both ways in are checked: the key opens no
    // field, and the row has no button for it.
    await press(page, '2');
    await press(page, 'Enter');
    expect(await page.$('.typed-time')).toBeNull();
    expect(await page.$(row('W2', '.type-time'))).toBeNull();
  });
});

test('no page errors', () => {
  expect(errors).toEqual([]);
});

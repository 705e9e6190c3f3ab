// The window settings dialog in the running app: opened by right-clicks, every edit on the
// board at once (and on the Live window), undo step by step, saved window defaults.
import { describe, expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import { box, openBoard, row, useApp, winState } from './controls-fixture';
import { waitFor } from './wait';
import { openScenario } from './views-harness';

const { app, errors } = useApp();

/**
 * Builds a descendant selector, so win('W1', '.display') gives .win[data-tag="W1"] .display;
 * without a rest the trailing space is harmless.
 */
const win = (tag: string, rest = '') => `.win[data-tag="${tag}"] ${rest}`;
const field = (name: string) => `.sd-body [data-field="${name}"]`;

/**
 * Returns the dialog's title, which names the window or message it was opened for. The backdrop is
 * in the page while closed too, so the wait looks at its hidden attribute, not its presence.
 */
async function openOn(page: Page, sel: string): Promise<string> {
  await page.click(sel, { button: 'right' });
  await page.waitForSelector('.sd-backdrop:not([hidden])');
  return page.$eval('.sd-title', (e) => e.textContent ?? '');
}

/** Sets a control's value and fires the event a person's edit fires (colour boxes cannot be driven headless). */
function setField(page: Page, sel: string, value: string, ev: 'input' | 'change' = 'input'): Promise<void> {
  // Setting a value from script fires no event, hence the dispatch; it bubbles so that a listener
  // on a parent element hears it as well. Ranges and colours use input, while the selects in these
  // tests pass change.
  return page.$eval(sel, (el, v, e) => {
    (el as HTMLInputElement).value = v;
    el.dispatchEvent(new Event(e, { bubbles: true }));
  }, value, ev);
}

/** What a window's screen shows: background, value colour, face and size variable. */
function look(page: Page, tag: string) {
  // Computed colours come back in rgb form, so an edit to #0000ff is compared with rgb(0, 0, 255).
  // The size is read from the inline variable and stays the text that was set.
  return page.$eval(win(tag, '.screen'), (s) => ({
    bg: getComputedStyle(s).backgroundColor,
    color: getComputedStyle(s.querySelector('.value')!).color,
    font: getComputedStyle(s.querySelector('.content')!).fontFamily,
    vsize: (s as HTMLElement).style.getPropertyValue('--vsize'),
  }));
}

async function ctrlZ(page: Page): Promise<void> {
  await page.keyboard.down('Control');
  await page.keyboard.press('z');
  await page.keyboard.up('Control');
}

const undoShown = (page: Page, tag: string) => page.$eval(win(tag, '.undo-btn'), (b) => !(b as HTMLElement).hidden);
const isOpen = (page: Page) => page.$eval('.sd-backdrop', (b) => !(b as HTMLElement).hidden);

describe('opening', () => {
  test.each([
    ['a countdown window', win('W1', '.display'), 'W1 — Countdown'],
    ['a tile of W4\'s tiled view', win('W4', '.msg-tile.tile-2'), 'W4 · M2 — Message'],
    ['the Live rail\'s W3 button', '.live-sel[data-sel="W3"]', 'W3 — Time of Day Countdown'],
  ])('right-click on %s', async (_l, sel, title) => {
    const page = await openBoard(app());
    expect(await openOn(page, sel)).toBe(title);
    expect(errors).toEqual([]);
  });

  // A select with no matching option has nothing selected, which gives null here instead of an
  // error.
  const shownFace = (page: Page, f: string) => page.$eval(field(f), (s) => {
    const sel = s as HTMLSelectElement;
    return { shown: sel.selectedOptions[0]?.textContent ?? null, count: sel.options.length };
  });

  test('the header gear opens the dialog; both typeface pickers show the face the shipped setup stores', async () => {
    const page = await openBoard(app());
    await page.click(win('W2', '.settings-btn'));
    await page.waitForSelector('.sd-backdrop:not([hidden])');
    // The shipped setup stores a longer family list than the picker's entry for the face.
    expect((await shownFace(page, 'font')).shown).toBe('Inter Tight');
    expect((await shownFace(page, 'edgeFont')).shown).toBe('Inter Tight');
    // Showing a shorter entry in the picker must not rewrite the stored list, so the stored values
    // are checked after the dialog has opened.
    const w = await winState(page, 'W2');
    expect([w.style!.font, w.edgeFont]).toEqual(['"Inter Tight", system-ui, sans-serif', '"Inter Tight", system-ui, sans-serif']);
  });

  test('a stored face that matches no entry is named in the picker and kept until one is picked', async () => {
    // The two faces differ in form: one has double quotes and a fallback family, the other single
    // quotes and none. The picker's name for them drops both quotes and fallback.
    const page = await openBoard(app(), (b) => { b.W2.style.font = '"Nowhere Grotesk", serif'; b.W2.edgeFont = "'Gone Sans'"; });
    await page.click(win('W2', '.settings-btn'));
    await page.waitForSelector('.sd-backdrop:not([hidden])');
    const text = await shownFace(page, 'font');
    const edge = await shownFace(page, 'edgeFont');
    expect([text.shown, edge.shown]).toEqual(['Nowhere Grotesk (not in Fonts)', 'Gone Sans (not in Fonts)']);
    let w = await winState(page, 'W2');
    expect([w.style!.font, w.edgeFont]).toEqual(['"Nowhere Grotesk", serif', "'Gone Sans'"]);
    const builtIn = await page.$eval(field('font'), (s) => (s as HTMLSelectElement).options[0].value);
    // Only the text face is picked; the edge face beside it must keep its unmatched value.
    await setField(page, field('font'), builtIn, 'change');
    w = await winState(page, 'W2');
    expect([w.style!.font, w.edgeFont]).toEqual([builtIn, "'Gone Sans'"]);
  });
});

describe('edits show on the board at once', () => {
  test('colour, size and typeface of a countdown', async () => {
    const page = await openBoard(app());
    await openOn(page, win('W1', '.display'));
    await setField(page, field('color'), '#ff0000');
    await setField(page, field('bg'), '#0000ff');
    await setField(page, field('size'), '8');
    // Taken from the list at run time, so the test does not depend on which face comes second.
    const family = await page.$eval(field('font'), (s) => (s as HTMLSelectElement).options[1].value);
    await setField(page, field('font'), family, 'change');
    const l = await look(page, 'W1');
    expect([l.bg, l.color, l.vsize]).toEqual(['rgb(0, 0, 255)', 'rgb(255, 0, 0)', '8']);
    expect(l.font).toBe(family);
    // The size is stored as 8, but the row's readout shows it with one decimal.
    expect(await page.$eval(row('W1', '.size-readout'), (e) => e.textContent)).toBe('8.0');
  });

  test('the mode choice rebuilds the row, the rail, the header and the dialog', async () => {
    const page = await openBoard(app());
    await openOn(page, win('W2', '.display'));
    // No preset buttons before the change, so those found afterwards come from the new mode.
    expect(await page.$$(box('W2', '.preset-btn'))).toHaveLength(0);
    await setField(page, field('mode'), 'countdown', 'change');
    await page.waitForSelector(row('W2', '.primary'));
    expect(await page.$eval(row('W2', '.primary'), (b) => b.textContent)).toBe('Start');
    expect((await page.$$(box('W2', '.preset-btn'))).length).toBeGreaterThan(0);
    expect(await page.$eval(win('W2', '.win-name'), (e) => e.textContent)).toBe('Countdown');
    expect(await page.$eval('.sd-title', (e) => e.textContent)).toBe('W2 — Countdown');
  });

  test('edge banners: a top band with its text on the board; sideways turns the left one', async () => {
    const page = await openBoard(app());
    await openOn(page, win('W3', '.display'));
    await page.click('.sd-edge[data-side="top"] .edge-on input');
    await page.type('.sd-edge[data-side="top"] .edge-text-field', 'DOORS OPEN');
    await page.click('.sd-edge[data-side="left"] .edge-on input');
    await page.click('.sd-edge[data-side="left"] .edge-sideways input');
    await page.type('.sd-edge[data-side="left"] .edge-text-field', 'L');
    const bands = await page.$$eval(win('W3', '.edge-band'), (bs) => bs.map((b) => [b.className, b.textContent, b.querySelector('.sideways') !== null]));
    // Bands are compared in page order with class, text and whether a sideways element is inside;
    // only the left band was turned, so only its last value is true.
    expect(bands).toEqual([['edge-band edge-top', 'DOORS OPEN', false], ['edge-band edge-left', 'L', true]]);
    expect((await winState(page, 'W3')).edges!.top!.text).toBe('DOORS OPEN');
  });

  test('W4 opened for M3 edits M3\'s own style while M4 stays armed', async () => {
    const page = await openBoard(app());
    // Tiles and titles count from 1, the stored arrays from 0: tile 3 is msgStyles[2], while
    // activeMsg 3 means M4. Opening the dialog on M3 therefore must not move activeMsg.
    expect(await openOn(page, win('W4', '.msg-tile.tile-3'))).toBe('W4 · M3 — Message');
    await setField(page, field('bg'), '#abcdef');
    await setField(page, field('size'), '9.5');
    const w = await winState(page, 'W4');
    expect([w.msgStyles![2].bg, w.msgStyles![2].size, w.activeMsg]).toEqual(['#abcdef', 9.5, 3]);
    expect(w.msgStyles![3].bg).not.toBe('#abcdef');
    // The same colour in decimal: ab is 171, cd is 205 and ef is 239.
    expect(await page.$eval(win('W4', '.msg-tile.tile-3'), (t) => getComputedStyle(t).backgroundColor)).toBe('rgb(171, 205, 239)');
  });
});

describe('undo', () => {
  test('a slider moved by keys without a pause is one step; Ctrl+Z and the buttons step back one change each', async () => {
    const page = await openBoard(app());
    await openOn(page, win('W1', '.display'));
    const before = (await winState(page, 'W1')).style!;
    await setField(page, field('color'), '#00ff00');
    // The pause that ends a step: over once the step is recorded and the undo button shows.
    await waitFor(() => undoShown(page, 'W1'), { what: 'the colour step' });
    await page.focus(field('stroke'));
    // Four key presses with no wait between them add 4 to the stroke and have to merge into one
    // undo step. A pause inside the loop could split them, and the single Ctrl+Z below would then
    // take back only a part.
    for (let i = 0; i < 4; i++) await page.keyboard.press('ArrowRight');
    expect((await winState(page, 'W1')).style!.stroke).toBe(before.stroke + 4);
    expect(await undoShown(page, 'W1')).toBe(true);

    await ctrlZ(page);
    let s = (await winState(page, 'W1')).style!;
    // One undo removes all four presses, while the colour, recorded as a step of its own before,
    // stays green.
    expect([s.stroke, s.color]).toEqual([before.stroke, '#00ff00']);
    // The dialog's slider has to follow the undo too, not just the stored style.
    expect(await page.$eval(field('stroke'), (e) => (e as HTMLInputElement).value)).toBe(String(before.stroke));

    // Closed first so that the click reaches the window's own undo button and not the dialog over
    // it.
    await page.click('.sd-done');
    expect(await isOpen(page)).toBe(false);
    await page.click(win('W1', '.undo-btn'));
    s = (await winState(page, 'W1')).style!;
    expect(s.color).toBe(before.color);
    // Two steps were recorded and two taken back, so nothing is left to undo and the button hides.
    expect(await undoShown(page, 'W1')).toBe(false);
    expect((await look(page, 'W1')).color).toBe('rgb(255, 255, 255)');
  });

  test('typing in the Name field: Ctrl+Z undoes the typing, not a settings step', async () => {
    const page = await openBoard(app());
    await openOn(page, win('W2', '.display'));
    await setField(page, field('bg'), '#222222');
    // The background has to be a recorded step before the typing starts; without it Ctrl+Z would
    // have no settings step to take back by mistake, and the test would prove nothing.
    await waitFor(() => undoShown(page, 'W2'), { what: 'the background step' });
    await page.type(field('name'), 'Lobby');
    await ctrlZ(page);
    expect((await winState(page, 'W2')).style!.bg).toBe('#222222');
    // Checks only that the text is no longer whole, since how much typing one Ctrl+Z removes is up
    // to the browser.
    expect(await page.$eval(field('name'), (e) => (e as HTMLInputElement).value)).not.toBe('Lobby');
  });
});

test('Save W2 stores the default; a window built from scratch takes it', async () => {
  let page = await openBoard(app());
  await openOn(page, win('W2', '.display'));
  await setField(page, field('bg'), '#102030');
  await setField(page, field('color'), '#f0e0d0');
  await page.click('.sd-save');
  expect(await page.$eval('.sd-save', (b) => b.getAttribute('aria-label'))).toBe('Saved ✓');
  // Kept as the raw stored text and handed unchanged to the second scenario, so what the dialog
  // wrote is exactly what the new board reads.
  const saved = await page.evaluate(() => window.ondrStore!.getItem('ondr.defaults.W2'));
  expect(JSON.parse(saved!)).toMatchObject({ bg: '#102030', color: '#f0e0d0' });
  // The saved mark is temporary; this waits until the button shows its usual label again.
  await waitFor(() => page.$eval('.sd-save', (b) => b.textContent), { until: (t) => t === 'Save W2', what: 'the button\'s own label back' });

  // The empty config holds no windows, so the board builds them itself and W2 can get #102030,
  // which is rgb(16, 32, 48), only from its saved default. W1 has no default here and shows the
  // built-in background, which proves that W2's was not applied to every window.
  page = await openScenario(app(), { entries: { 'ondr.config.v1': '{}', 'ondr.defaults.W2': saved! }, width: 1280, height: 800 });
  const l = await look(page, 'W2');
  expect([l.bg, l.color]).toEqual(['rgb(16, 32, 48)', 'rgb(240, 224, 208)']);
  expect((await look(page, 'W1')).bg).toBe('rgb(0, 177, 64)');
});

describe('the Live window follows', () => {
  test('a colour edit and an edge banner show on the Live window', async () => {
    const page = await openBoard(app());
    await page.click('.open-live');
    const live = await app().livePage();
    await openOn(page, win('W1', '.display'));
    await setField(page, field('bg'), '#330033');
    await page.click('.sd-edge[data-side="bottom"] .edge-on input');
    await page.type('.sd-edge[data-side="bottom"] .edge-text-field', 'LIVE NOW');
    // Both edits are awaited in one condition, because they reach the other window some time after
    // the click and typing return.
    await live.waitForFunction(() => {
      const s = document.querySelector('.win[data-tag="W1"] .screen');
      return s && getComputedStyle(s).backgroundColor === 'rgb(51, 0, 51)'
        && s.querySelector('.edge-bottom')?.textContent === 'LIVE NOW';
    }, { timeout: 5000 });
    // The backdrop covers the toolbar while the dialog is open.
    await page.click('.sd-done');
    await page.click('.close-live');
    // The errors are checked only after the Live window has gone, so that any collected while it
    // closes count as well.
    await app().waitForLiveClosed();
    expect(errors).toEqual([]);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryStore } from '../../board/kv-store';
import { STORE } from '../../board/store-keys';
import type { Tag, WindowState } from '../../board/types';
import { assembleOperatorBoard, type OperatorBoard } from '../../page/operator-board';
import { quietBridge } from '../../test/unit/quiet-bridge';
import { RECORD_DELAY_MS } from './settings-undo';
import { labelOf } from '../../test/unit/labels';

/**
 * The board of the current test, set by `start` and used by `open`. It is stopped after each test
 * while the fake timers are still in place, so that whatever it clears belongs to the same clock;
 * only then do real timers return.
 */
let running: OperatorBoard | null = null;
afterEach(() => {
  running?.stop();
  running = null;
  vi.useRealTimers();
});

/**
 * Assembles a whole operator board on an empty store and hands out its live state, so tests can
 * both prepare windows and read what the dialog wrote. Fake timers go in first, which puts the
 * timers the board starts under the test's control.
 */
function start(): { state: Record<Tag, WindowState>; store: MemoryStore; root: HTMLElement } {
  vi.useFakeTimers();
  const root = document.createElement('div');
  // The helpers query the whole document, so the previous test's page has to be gone before a new
  // board is built.
  document.body.replaceChildren(root);
  const store = new MemoryStore({});
  running = assembleOperatorBoard({
    role: 'operator', ondr: quietBridge(), store, reload: () => {},
  }, root);
  return { state: running.ctx.state, store, root };
}

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
/**
 * Looks only inside the dialog body, and afresh at each call, so it still finds the right control
 * after the dialog was rebuilt. The non-null assertion means a missing field fails at its first
 * use.
 */
const field = <T extends Element = HTMLInputElement>(name: string) => q<T>(`.sd-body [data-field="${name}"]`)!;
const isOpen = () => q('.sd-backdrop')!.hidden === false;
const title = () => q('.sd-title')!.textContent;
/**
 * `msg` counts from 0, so 2 opens M3. Without it the dialog takes the armed message.
 */
const open = (tag: Tag, msg?: number) => running!.settings.open(tag, msg);

/**
 * Setting a value from script fires no event, so the one the dialog listens for is sent by hand:
 * 'input' for typing and sliding, 'change' for a picked option.
 */
function type(el: HTMLInputElement | HTMLSelectElement, value: string, ev: 'input' | 'change' = 'input'): void {
  el.value = value;
  el.dispatchEvent(new Event(ev, { bubbles: true }));
}
/**
 * Goes 10 ms past the recording delay, so the edits made so far become a finished undo step.
 */
const pause = () => vi.advanceTimersByTime(RECORD_DELAY_MS + 10);
/**
 * Returns the event so that a test can see whether the board claimed the key. It must be
 * cancelable, otherwise `defaultPrevented` would stay false whatever the handler did.
 */
function ctrlZ(target: Element = document.body): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key: 'z', code: 'KeyZ', ctrlKey: true, bubbles: true, cancelable: true });
  target.dispatchEvent(e);
  return e;
}
const headerUndoShown = (tag: Tag) => !q<HTMLButtonElement>(`.win[data-tag="${tag}"] .undo-btn`)!.hidden;
const rowReadout = (tag: Tag) => q(`.win[data-tag="${tag}"] .size-readout`)!.textContent;

describe('opening', () => {
  test.each([
    ['a countdown window', 'W1', undefined, 'W1 — Countdown'],
    ['W4 for the armed message', 'W4', undefined, 'W4 · M4 — Message'],
    ['W4 for M3 while M4 is armed', 'W4', 2, 'W4 · M3 — Message'],
  ] as const)('%s', (_l, tag, msg, expected) => {
    start();
    open(tag, msg);
    expect(isOpen()).toBe(true);
    expect(title()).toBe(expected);
  });

  test.each<[string, Tag, number | undefined]>([
    ['a fresh countdown, banners never set', 'W1', undefined],
    ['a fresh message window on M2', 'W4', 1],
    ['a clock whose style went missing', 'W3', undefined],
  ])('opening leaves the window as it was: %s', (_l, tag, msg) => {
    const { state } = start();
    if (tag === 'W3') delete state.W3.style;
    // A deep copy is needed because the dialog works on this same state object; a plain reference
    // would compare equal to itself. Note that `toEqual` treats a key holding undefined like a
    // missing one.
    const before = structuredClone(state);
    open(tag, msg);
    expect(isOpen()).toBe(true);
    expect(state).toEqual(before);
  });

  test('the message asked for is the one shown and edited; the armed one is untouched', () => {
    const { state } = start();
    // Message 0 is armed while message 2 is edited, so a dialog that followed the armed message
    // would show and change the wrong style.
    state.W4.activeMsg = 0;
    state.W4.msgStyles![2].color = '#123456';
    open('W4', 2);
    expect(field('color').value).toBe('#123456');
    expect(field('size').value).toBe(String(state.W4.msgStyles![2].size));
    type(field('color'), '#abcdef');
    type(field('size'), '13.5');
    // The size arrives as the text '13.5' and has to be stored as a number.
    expect([state.W4.msgStyles![2].color, state.W4.msgStyles![2].size]).toEqual(['#abcdef', 13.5]);
    expect([state.W4.msgStyles![0].color, state.W4.activeMsg]).not.toContain('#abcdef');
    expect(state.W4.activeMsg).toBe(0);
  });

  // Which entry shows is checked in the browser (this DOM re-selects on insertion).
  test('a typeface outside the list is kept until one is picked', () => {
    const { state } = start();
    state.W1.style!.font = '"Nowhere", serif';
    open('W1');
    expect(state.W1.style!.font).toBe('"Nowhere", serif');
    type(field<HTMLSelectElement>('font'), '"Inter Tight", sans-serif', 'change');
    expect(state.W1.style!.font).toBe('"Inter Tight", sans-serif');
  });

  test('a window without banners shows the defaults and the built-in banner face; the first edit stores them', () => {
    const { state } = start();
    state.W2.edges = null;
    state.W2.edgeFont = '';
    open('W2');
    expect(document.querySelectorAll('.sd-edge')).toHaveLength(4);
    expect(document.querySelectorAll('.sd-edge .edge-sideways')).toHaveLength(2);
    expect(field<HTMLSelectElement>('edgeFont').value).toBe('"Inter Tight", sans-serif');
    // Showing the defaults must not write them: the state still holds its unset values after
    // opening. The click below switches on one banner, yet all four sides are stored from then on.
    expect([state.W2.edges, state.W2.edgeFont]).toEqual([null, '']);
    q<HTMLInputElement>('.sd-edge[data-side="top"] .edge-on input')!.click();
    expect(Object.keys(state.W2.edges!)).toEqual(['top', 'bottom', 'left', 'right']);
    expect(state.W2.edges!.top!.on).toBe(true);
  });
});

describe('fields apply at once', () => {
  test.each([
    ['text colour', 'color', '#ff00aa', (w: WindowState) => w.style!.color],
    ['outline', 'stroke', '7', (w: WindowState) => w.style!.stroke],
    ['shadow', 'shadowDepth', '0', (w: WindowState) => w.style!.shadowDepth],
    ['warning background', 'warnBg', '#00ff00', (w: WindowState) => w.style!.warnBg],
    ['after-zero text', 'overrunColor', '#010203', (w: WindowState) => w.style!.overrunColor],
    ['background', 'bg', '#222222', (w: WindowState) => w.style!.bg],
  ])('%s', (_l, name, value, read) => {
    const { state } = start();
    open('W1');
    type(field(name), value);
    // Numeric fields such as the outline are compared as text, so one table serves both colours
    // and numbers.
    expect(String(read(state.W1))).toBe(value);
  });

  test('the name follows in the header and the title as typed; the field keeps the focus', () => {
    const { state } = start();
    open('W1');
    const name = field('name');
    name.focus();
    type(name, 'Stage ');
    // The state keeps the trailing space as typed, while the title and the header show the name
    // trimmed. Trimming the stored name as well would disturb someone who is still typing the next
    // word.
    expect(state.W1.name).toBe('Stage ');
    expect(title()).toBe('W1 — Stage');
    expect(q('.win[data-tag="W1"] .win-name')!.textContent).toBe('Stage');
    // The same element still has the focus, so a name edit did not replace the field.
    expect(document.activeElement).toBe(name);
  });

  test('the text size of a countdown sets its mode size and the style seed; the row readout follows', () => {
    const { state } = start();
    open('W1');
    type(field('size'), '16.5');
    // A countdown's size lives in two places, the size for its mode and the style, and the two
    // have to move together.
    expect([state.W1.modeSizes!.countdown, state.W1.style!.size]).toEqual([16.5, 16.5]);
    expect(rowReadout('W1')).toBe('16.5');
  });

  test('a mode change rebuilds the dialog for the new mode and keeps the history', () => {
    const { state } = start();
    open('W1');
    type(field('color'), '#111111');
    // The colour edit is recorded before the mode changes, so there is a step that the rebuilt
    // dialog could lose.
    pause();
    expect(headerUndoShown('W1')).toBe(true);
    type(field<HTMLSelectElement>('mode'), 'message', 'change');
    expect(state.W1.mode).toBe('message');
    expect(title()).toBe('W1 · M1 — Message');
    expect(q('.win[data-tag="W1"] .win-name')!.textContent).toBe('Message');
    // The button is looked up again because the mode change rebuilt the dialog; being enabled
    // shows that the earlier step survived.
    expect(q<HTMLButtonElement>('.sd-undo')!.disabled).toBe(false);
  });

  test('edge banners: on, text, steppers clamp and snap, and the board draws them', () => {
    const { state, root } = start();
    open('W1');
    const top = q('.sd-edge[data-side="top"]')!;
    const on = top.querySelector<HTMLInputElement>('.edge-on input')!;
    on.checked = true;
    on.dispatchEvent(new Event('change', { bubbles: true }));
    type(top.querySelector<HTMLInputElement>('.edge-text-field')!, 'DOORS');
    const op = top.querySelector('[data-field="opacity"]')!;
    const [minus, plus] = op.querySelectorAll<HTMLButtonElement>('.sd-step');
    plus.click();
    expect(state.W1.edges!.top!.opacity).toBe(25);
    // Twenty more steps of 5 from 25 would reach 125, so this drives the value into its upper
    // limit. One step back from 100 then reads 95, which shows that no excess was counted.
    for (let i = 0; i < 20; i++) plus.click();
    expect(state.W1.edges!.top!.opacity).toBe(100);
    minus.click();
    expect(op.querySelector('.sd-readout')!.textContent).toBe('95');
    const size = top.querySelector<HTMLInputElement>('[data-field="size"] input')!;
    // A typed size is brought to the nearest half: 7.3 lies closer to 7.5 than to 7.
    type(size, '7.3');
    expect(state.W1.edges!.top!.size).toBe(7.5);
    const band = root.querySelector('.win[data-tag="W1"] .edge-top');
    expect(band?.textContent).toBe('DOORS');
  });
});

describe('footer', () => {
  test('Cancel puts the colour back but leaves the new size', () => {
    const { state } = start();
    open('W1');
    type(field('color'), '#abcdef');
    // Both edits are made in the same session, yet Cancel treats them differently: the colour
    // returns to its value at opening, the size stays at 20.
    type(field('size'), '20');
    q<HTMLButtonElement>('.sd-cancel')!.click();
    expect(isOpen()).toBe(false);
    expect(state.W1.style!.color).toBe('#ffffff');
    expect(state.W1.modeSizes!.countdown).toBe(20);
  });

  test('Cancel on W4 opened for M3 puts back M3\'s own style only', () => {
    const { state } = start();
    // The snapshot covers the window style and the styles of all messages, so a Cancel that wrote
    // to the wrong one would show up.
    const before = JSON.stringify([state.W4.style, state.W4.msgStyles]);
    open('W4', 2);
    type(field('color'), '#abcdef');
    type(field('bg'), '#123456');
    // Makes sure the edit reached M3 first; without it the comparison after Cancel could pass
    // although nothing had ever changed.
    expect(state.W4.msgStyles![2].bg).toBe('#123456');
    q<HTMLButtonElement>('.sd-cancel')!.click();
    expect(JSON.stringify([state.W4.style, state.W4.msgStyles])).toBe(before);
  });

  test('Reset with no saved default gives the built-in style at the current size', () => {
    const { state, store } = start();
    // With a saved default in the store, Reset would bring that one back instead of the built-in
    // style.
    store.removeItem('ondr.defaults.W1');
    open('W1');
    type(field('color'), '#abcdef');
    type(field('size'), '12');
    q<HTMLButtonElement>('.sd-reset')!.click();
    // Only the listed keys are compared. The size is 12, as typed, because Reset keeps the current
    // size.
    expect(state.W1.style).toMatchObject({ color: '#ffffff', stroke: 2, shadowDepth: 2, bg: '#00b140', warnBg: '#ffd400', overrunBg: '#ff001e', size: 12 });
    expect(isOpen()).toBe(true);
    // The reset is one undo step back to the edited colours.
    ctrlZ();
    // There was no pause between the edits and Reset, so the edits had to be recorded as a step of
    // their own before the style was replaced.
    expect(state.W1.style!.color).toBe('#abcdef');
  });

  test('Save stores the style; after other colours Reset brings the saved ones back', () => {
    const { state, store } = start();
    open('W2');
    type(field('bg'), '#0000aa');
    const save = q<HTMLButtonElement>('.sd-save')!;
    save.click();
    expect(labelOf(save)).toBe('Saved ✓');
    expect(JSON.parse(store.getItem('ondr.defaults.W2')!).bg).toBe('#0000aa');
    // The 'Saved ✓' label is temporary; moving the clock on brings the normal one back.
    vi.advanceTimersByTime(1200);
    expect(q('.sd-save')!.textContent).toBe('Save W2');
    type(field('bg'), '#ff0000');
    q<HTMLButtonElement>('.sd-reset')!.click();
    expect(state.W2.style!.bg).toBe('#0000aa');
  });

  test.each([
    ['Done', () => q<HTMLButtonElement>('.sd-done')!.click(), false],
    ['the close button', () => q<HTMLButtonElement>('.sd-close')!.click(), false],
    ['a press and click on the backdrop', () => {
      // The backdrop closes the dialog only when the press began there as well, so both events are
      // sent.
      const b = q('.sd-backdrop')!;
      b.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
      b.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }, false],
    ['a press inside the card released on the backdrop', () => {
      // This is what a drag out of a field looks like, for instance when selecting text: the click
      // lands on the backdrop but the press began in the card, and the dialog stays open.
      q('.sd-card')!.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true }));
      q('.sd-backdrop')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }, true],
    ['Escape', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })), true],
  ])('%s', (_l, act, stillOpen) => {
    start();
    open('W1');
    act();
    expect(isOpen()).toBe(stillOpen);
  });
});

describe('undo', () => {
  test('a slider run without a pause is one step; Ctrl+Z returns the board, the row and the dialog', () => {
    const { state } = start();
    // Sets 10 through the row's slider before the dialog opens, which gives the undo a known size
    // to return to.
    type(q<HTMLInputElement>('.win[data-tag="W1"] .size-slider')!, '10');
    open('W1');
    for (const v of ['11', '12', '13.5', '15']) {
      type(field('size'), v);
      // The gaps of 100 ms are shorter than the recording delay, so the four values stay one run.
      // A single undo therefore goes from 15 to 10 and not to 13.5.
      vi.advanceTimersByTime(100);
    }
    pause();
    expect(state.W1.modeSizes!.countdown).toBe(15);
    const e = ctrlZ();
    expect(e.defaultPrevented).toBe(true);
    expect(state.W1.modeSizes!.countdown).toBe(10);
    expect(rowReadout('W1')).toBe('10.0');
    expect(field('size').value).toBe('10');
  });

  test('an edit undone within 350 ms is taken back', () => {
    const { state } = start();
    open('W1');
    type(field('color'), '#00ff00');
    // No pause comes before this, so the undo has to take in the edit that is still waiting to be
    // recorded.
    ctrlZ();
    expect(state.W1.style!.color).toBe('#ffffff');
  });

  test('in a text field Ctrl+Z is the field\'s own', () => {
    const { state } = start();
    open('W1');
    type(field('color'), '#00ff00');
    pause();
    const name = field('name');
    name.focus();
    const e = ctrlZ(name);
    // The key is left to the browser's own text undo. A colour step was recorded above, so the
    // board did have something to undo and still kept out of it.
    expect(e.defaultPrevented).toBe(false);
    expect(state.W1.style!.color).toBe('#00ff00');
  });

  test('closed: Ctrl+Z undoes the last opened window step by step and its header button goes', () => {
    const { state } = start();
    open('W1');
    type(field('color'), '#000001');
    pause();
    type(field('color'), '#000002');
    pause();
    q<HTMLButtonElement>('.sd-done')!.click();
    expect(headerUndoShown('W1')).toBe(true);
    expect(headerUndoShown('W2')).toBe(false);
    // The dialog is closed, so the key goes to W1 as the window opened last. Two steps were
    // recorded: this one returns to '#000001', and the header button takes the second and then
    // hides, as nothing is left.
    ctrlZ();
    expect(state.W1.style!.color).toBe('#000001');
    expect(headerUndoShown('W1')).toBe(true);
    q<HTMLButtonElement>('.win[data-tag="W1"] .undo-btn')!.click();
    expect(state.W1.style!.color).toBe('#ffffff');
    expect(headerUndoShown('W1')).toBe(false);
    expect(isOpen()).toBe(false);
  });

  test('an edit made just before closing is its own step', () => {
    const { state } = start();
    open('W1');
    type(field('color'), '#000001');
    pause();
    type(field('color'), '#000002');
    // Closing records the waiting edit. Without that, both colours would fall into one step and
    // the undo would return to the starting colour instead of '#000001'.
    q<HTMLButtonElement>('.sd-done')!.click();
    ctrlZ();
    expect(state.W1.style!.color).toBe('#000001');
  });

  test('the head button is enabled only with something to undo', () => {
    start();
    open('W3');
    const b = q<HTMLButtonElement>('.sd-undo')!;
    expect(b.disabled).toBe(true);
    type(field('stroke'), '5');
    pause();
    expect(b.disabled).toBe(false);
    b.click();
    // Looked up again because the undo may have redrawn the dialog; the only step is used up, so
    // the button is off.
    expect(q<HTMLButtonElement>('.sd-undo')!.disabled).toBe(true);
  });
});

describe('palette', () => {
  test('two rows, marks on the background; a click uses a swatch as the background, as its tooltip says', () => {
    const { state } = start();
    state.W1.style!.bg = '#3b82f6';
    open('W1');
    // A function and not a fixed list, so that each check sees the swatches as they are after the
    // last click.
    const rows = () => [...document.querySelectorAll('.sd-swatches')];
    expect(rows()).toHaveLength(2);
    // Gives the position of the marked swatch in each row, or -1 for a row without one. Both rows
    // show the same palette, so the two numbers have to agree.
    const marked = () => rows().map((r) => [...r.querySelectorAll('.sd-swatch')].findIndex((s) => s.classList.contains('marked')));
    const sel = () => rows().map((r) => [...r.querySelectorAll('.sd-swatch')].findIndex((s) => s.classList.contains('selected')));
    expect(marked()).toEqual([3, 3]);
    expect(rows()[0].querySelector('.sd-swatch')!.getAttribute('title')).toBe('Click: use as background · Drag onto any color box · Right-click: edit');
    // Palette colours may be in upper case while a colour input reports lower case, so both sides
    // are lowered before comparing.
    const colorOf = (i: number) => rows()[0].querySelectorAll<HTMLElement>('.sd-swatch')[i].dataset.color!.toLowerCase();
    const five = colorOf(5);
    rows()[0].querySelectorAll<HTMLButtonElement>('.sd-swatch')[5].click();
    expect(state.W1.style!.bg!.toLowerCase()).toBe(five);
    expect(sel()).toEqual([5, 5]);
    expect(marked()).toEqual([5, 5]);
    expect(q<HTMLInputElement>('.sd-color[data-field="bg"]')!.value).toBe(five);
    const one = colorOf(1);
    // Uses the second row this time: a click in either one sets the same background and moves the
    // selection in both.
    rows()[1].querySelectorAll<HTMLButtonElement>('.sd-swatch')[1].click();
    expect(state.W1.style!.bg!.toLowerCase()).toBe(one);
    expect(sel()).toEqual([1, 1]);
  });

  test('editing a swatch changes it in both rows and the store, no background, and is one undo step', () => {
    const { state, store } = start();
    open('W1');
    // Kept so the test can show that changing a swatch does not touch the window's background.
    const bg = state.W1.style!.bg;
    const swatch = document.querySelectorAll<HTMLElement>('.sd-swatch')[0];
    swatch.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    const editor = q<HTMLInputElement>('.sd-swatch-editor')!;
    type(editor, '#123456');
    const colors = [...document.querySelectorAll<HTMLElement>('.sd-swatches')].map((r) => r.querySelector<HTMLElement>('.sd-swatch')!.dataset.color);
    expect(colors).toEqual(['#123456', '#123456']);
    // The palette is stored as a JSON list, and the first swatch is its item 0.
    expect(JSON.parse(store.getItem(STORE.bgPalette.key)!)[0]).toBe('#123456');
    expect(state.W1.style!.bg).toBe(bg);
    pause();
    // Undo covers the palette too, although it belongs to the store and not to the window's style:
    // both the stored list and the swatch on screen have to return.
    ctrlZ();
    expect(JSON.parse(store.getItem(STORE.bgPalette.key)!)[0]).toBe('#FFFFFF');
    expect(q<HTMLElement>('.sd-swatch')!.dataset.color).toBe('#FFFFFF');
  });
});

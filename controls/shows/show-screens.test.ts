// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ShellBridge } from '../../board/bridge';
import { MemoryStore, readKey } from '../../board/kv-store';
import { getPresetColorObj, getPresetNames } from '../../board/show-labels';
import { getActivePreset, getPresetCount } from '../../board/shows';
import { CARRY_KEY, presetKey } from '../../board/store-keys';
import { STORE } from '../../board/store-keys';
import { assembleOperatorBoard, type OperatorBoard } from '../../page/operator-board';
import { quietBridge } from '../../test/unit/quiet-bridge';
import { openModalCount } from '../dialogs/dialogs';
import { labelOf } from '../../test/unit/labels';

/**
 * Month 4 counts from zero, so this is noon on 10 May in local time. It is the moment the clock is
 * frozen at, and end times such as NOW + 60_000 are measured from it.
 */
const NOW = new Date(2024, 4, 10, 12, 0, 0).getTime();
/**
 * Kept outside the tests so that afterEach can stop whatever board() started, even when an
 * assertion failed midway.
 */
let running: OperatorBoard | null = null;

/**
 * The cast through unknown lets the fake hold just these members, so the type checker will not
 * report a bridge method that the board calls and this object lacks.
 */
function fakeBridge(): ShellBridge {
  return {
    setAppSize: async ({ w, h }: { w: number; h: number }) => ({ ok: true, w, h }),
    fit4x1: async () => ({ ok: true, w: 0, h: 0 }),
    getWinBounds: async () => ({ x: 0, y: 0, width: 960, height: 750 }),
    setWinBounds: () => {},
    listFonts: async () => ({ ok: true, fonts: [] }),
    onStoreStatus: () => {},
  } as unknown as ShellBridge;
}

/** A started operator board with the show screens; `reload` counts view rebuilds. */
function board(extra: Record<string, string> = {}) {
  // The fake clock goes in before the board is assembled, so that timers started during assembly
  // can be driven by the test.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  const root = document.createElement('div');
  // The new root becomes the body's only child, because q and qa search the whole document and
  // must not find an earlier board.
  document.body.replaceChildren(root);
  // Entries in `extra` are present while the board starts. A test's own setItem calls come after
  // that, so they suit values which the screens read when they open.
  const store = new MemoryStore(extra);
  const reload = vi.fn();
  running = assembleOperatorBoard({ role: 'operator', ondr: quietBridge(fakeBridge()), store, reload }, root);
  return { store, reload, ctx: running.ctx, pill: running.frame.toolbar.pill };
}

// The board is stopped while the fake timers are still in place, the same ones it was started
// under; the real clock comes back last.
afterEach(() => {
  running?.stop();
  running = null;
  document.body.replaceChildren();
  vi.useRealTimers();
});

const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const qa = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
/**
 * Null means that no card is open, which a test can tell apart from a card with an empty title.
 */
const cardTitle = () => q('.show-card .show-card-title')?.textContent ?? null;
const rightClick = (el: Element) => el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
/**
 * Sent to window itself, so the event reaches listeners on window but none on the document or on
 * an element.
 */
const key = (k: string) => window.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
/**
 * Waits by promise turns, since a timeout would never fire under the fake clock. Five turns is a
 * fixed allowance: a longer chain of awaits would need more.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); };
/** Answers the newest application dialog (confirm or alert) and returns its texts. */
async function answer(yes: boolean) {
  await flush();
  // The show screens share the dialogs' backdrop class, so they are filtered out here; otherwise
  // the editor below could be taken for the confirmation.
  const dlgs = qa('.ondr-dlg-backdrop').filter((b) => !b.classList.contains('show-backdrop'));
  const d = dlgs[dlgs.length - 1];
  // The texts are read before the click, as answering may take the dialog out of the document.
  const texts = { title: d.querySelector('.ondr-dlg-head')!.textContent, msg: d.querySelector('.ondr-dlg-msg')!.textContent, ok: d.querySelector('.ok')!.textContent };
  d.querySelector<HTMLElement>(yes ? '.ok' : '.cancel')!.click();
  // Lets the code that awaits the answer finish, so the caller can check its results at once.
  await flush();
  return texts;
}

describe('the picker', () => {
  test('one pill per slot in slot order, the active one ringed in its label colour, "＋" and "D", the hint', () => {
    const { store, pill } = board();
    store.setItem(STORE.activePreset.key, '2');
    store.setItem('ondr.presetNames', JSON.stringify(['Intro', '  ', 'Finale']));
    pill.click();
    expect(cardTitle()).toBe('Pick a preset');
    const pills = qa('.show-picker .show-pill');
    // The blank second name falls back to P2, its slot number. The two extra buttons carry the
    // pill class too, which is why three slots give five entries.
    expect(pills.map(labelOf)).toEqual(['Intro', 'P2', 'Finale', '＋', 'D']);
    expect(pills.map((p) => p.classList.contains('active'))).toEqual([false, true, false, false, false]);
    expect(pills[1].style.outlineColor).toBe(getPresetColorObj(store, 2).text);
    expect([pills[3].title, pills[4].title]).toEqual(['Add a preset', 'Duplicate a preset']);
    expect(q('.show-hint')!.textContent).toBe('Click to load · right-click to edit its colors');
  });

  test('with 12 slots neither "＋" nor "D" is offered', () => {
    const { store, pill } = board();
    store.setItem('ondr.presetCount', '12');
    pill.click();
    // Twelve matches, not fourteen, already shows that neither extra button is there, since both
    // would match this selector.
    expect(qa('.show-picker .show-pill').map((p) => p.textContent)).toHaveLength(12);
    expect(q('.show-add')).toBeNull();
    expect(q('.show-dup')).toBeNull();
  });

  test.each([
    ['Escape', () => key('Escape')],
    ['a click on the backdrop', () => {
      const b = q('.show-backdrop')!;
      // click() fires no mousedown of its own, so the press is sent first to give the backdrop the
      // pair of events a real mouse would.
      b.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      b.click();
    }],
  ])('%s closes it, changing nothing', (_l, close) => {
    const { store, pill, reload } = board();
    // The whole store is compared as text, so a write to any key fails the test, not just one to
    // the presets.
    const before = JSON.stringify(store.toObject());
    const layers = openModalCount(document);
    pill.click();
    close();
    expect(q('.show-card')).toBeNull();
    expect(openModalCount(document)).toBe(layers);
    expect(reload).not.toHaveBeenCalled();
    expect(JSON.stringify(store.toObject())).toBe(before);
  });

  test('a click on a pill flips to that show, carrying a running countdown', () => {
    const { store, pill, reload, ctx } = board();
    ctx.state.W1.mode = 'countdown';
    ctx.state.W1.countdownRunning = true;
    // An absolute end time, one minute after the frozen clock.
    ctx.state.W1.endTs = NOW + 60_000;
    pill.click();
    // Pills are indexed from zero and slots from one: index 1 is slot 2.
    qa('.show-picker .show-pill')[1].click();
    expect(q('.show-card')).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(getActivePreset(store)).toBe(2);
    // The reload is a mock and rebuilds nothing, so the carried entry is still in the store to be
    // read. It holds the same absolute end time, which lets the countdown go on without losing the
    // time a reload takes.
    expect(JSON.parse(readKey(store, CARRY_KEY)!).W1).toMatchObject({ mode: 'countdown', endTs: NOW + 60_000 });
  });

  test('a slot that cannot be loaded: the picker closes and nothing changes', () => {
    const { store, pill, reload } = board();
    // Valid JSON that holds no board, so the refusal has to come from checking the content and not
    // from a parse error.
    store.setItem(presetKey(3), '{"no":"board"}');
    pill.click();
    qa('.show-picker .show-pill')[2].click();
    expect(q('.show-card')).toBeNull();
    expect(reload).not.toHaveBeenCalled();
    expect(getActivePreset(store)).toBe(1);
  });

  test('"＋" adds a slot copying the board and opens its editor; Cancel returns to the picker', () => {
    const { store, pill } = board();
    pill.click();
    q('.show-add')!.click();
    expect(getPresetCount(store)).toBe(4);
    // A slot is a JSON object of store keys and their raw text, so the copied entry must equal the
    // live one character for character.
    expect(JSON.parse(readKey(store, presetKey(4))!)['ondr.config.v1']).toBe(readKey(store, 'ondr.config.v1'));
    expect(cardTitle()).toBe('Preset P4');
    // Cancel closes the editor but does not take the new slot back: P4 is still listed below.
    q('.show-editor .cancel')!.click();
    expect(cardTitle()).toBe('Pick a preset');
    expect(qa('.show-picker .show-pill').map((p) => p.textContent).slice(0, 4)).toEqual(['P1', 'P2', 'P3', 'P4']);
  });

  test('"D" opens the duplicate picker; a pill there makes "<name> copy" and opens its editor', () => {
    const { store, pill } = board();
    store.setItem('ondr.presetNames', JSON.stringify(['', ' Intro ', '']));
    pill.click();
    q('.show-dup')!.click();
    expect(cardTitle()).toBe('Duplicate which preset?');
    expect(qa('.dup-picker .show-pill.active')).toHaveLength(0);
    expect(q('.dup-picker .show-hint')!.textContent).toBe('Click a preset to copy it to a new one');
    qa('.dup-picker .show-pill')[1].click();
    // The copy's name is built from the trimmed source name, while the source keeps its own
    // spaces.
    expect(getPresetNames(store)).toEqual(['', ' Intro ', '', 'Intro copy']);
    expect(getPresetColorObj(store, 4)).toEqual(getPresetColorObj(store, 2));
    expect(cardTitle()).toBe('Preset P4');
    expect(q<HTMLInputElement>('.show-name')!.value).toBe('Intro copy');
  });

  test('a right-click on a pill opens that slot\'s editor', () => {
    const { pill } = board();
    pill.click();
    rightClick(qa('.show-picker .show-pill')[2]);
    expect(cardTitle()).toBe('Preset P3');
    // One card, so the editor has replaced the picker instead of stacking on top of it.
    expect(qa('.show-card')).toHaveLength(1);
  });
});

describe('the editor', () => {
  test('the preview follows every change; Okay stores the name as typed and the colours at opacity 1', () => {
    const { store, pill } = board();
    // Only the border and the opacity are stored, so the other colours have to be filled in when
    // the entry is read.
    store.setItem('ondr.presetColors', JSON.stringify([{ border: '#112233', fillA: 0.4 }]));
    rightClick(pill);
    expect(cardTitle()).toBe('Preset P1');
    expect(document.documentElement.classList.contains('ondr-undimmed')).toBe(true);
    const name = q<HTMLInputElement>('.show-name')!;
    expect([name.placeholder, name.maxLength]).toEqual(['P1', 16]);
    const preview = q('.show-preview')!;
    expect(preview.textContent).toBe('P1');
    // Setting value from code fires no event, so the input event is dispatched by hand for the
    // preview to follow.
    name.value = '  Doors ';
    name.dispatchEvent(new Event('input'));
    const border = q<HTMLInputElement>('.show-color[data-field="border"]')!;
    border.value = '#ff0000';
    border.dispatchEvent(new Event('input'));
    expect(preview.textContent).toBe('Doors');
    // DOM implementations may return a colour as it was written or as rgb(), so both forms pass.
    expect(preview.style.borderColor).toMatch(/#ff0000|rgb\(255, 0, 0\)/);
    // Nothing stored before Okay.
    expect(getPresetNames(store)[0]).toBe('');
    q('.show-editor .ok')!.click();
    // The preview trims the name, but the store keeps the spaces as typed.
    expect(getPresetNames(store)[0]).toBe('  Doors ');
    // The border is the new one. The text colour was never stored and comes out as #112233, the
    // border before the edit, so changing the border does not drag the text along. The opacity
    // goes from 0.4 to 1.
    expect(getPresetColorObj(store, 1)).toEqual({ border: '#ff0000', fill: '#1c1f28', text: '#112233', fillA: 1 });
    expect(pill.textContent).toBe('Doors');
    expect(q('.show-card')).toBeNull();
    expect(document.documentElement.classList.contains('ondr-undimmed')).toBe(false);
  });

  test.each([
    ['Cancel', () => q('.show-editor .cancel')!.click()],
    ['Escape', () => key('Escape')],
  ])('%s stores nothing and, opened from the pill, returns nowhere', (_l, close) => {
    const { store, pill } = board();
    const before = JSON.stringify(store.toObject());
    rightClick(pill);
    const name = q<HTMLInputElement>('.show-name')!;
    name.value = 'X';
    name.dispatchEvent(new Event('input'));
    close();
    // The editor was opened straight from the pill, so there is no picker to go back to, unlike
    // after "＋".
    expect(q('.show-card')).toBeNull();
    expect(JSON.stringify(store.toObject())).toBe(before);
  });

  test('Delete of the only slot: the alert, and the editor stays', async () => {
    const { store, pill } = board();
    store.setItem('ondr.presetCount', '1');
    rightClick(pill);
    q('.show-delete')!.click();
    // Two dialogs are open here; answer() skips the editor and presses OK on the alert.
    const t = await answer(true);
    expect(t).toEqual({ title: 'Delete preset', msg: 'You need at least one preset.', ok: 'OK' });
    expect(cardTitle()).toBe('Preset P1');
    expect(getPresetCount(store)).toBe(1);
  });

  test('Delete declined keeps everything; Escape in the confirmation leaves the editor open', async () => {
    const { store, pill, reload } = board();
    rightClick(pill);
    q('.show-delete')!.click();
    const t = await answer(false);
    expect(t).toEqual({ title: 'Delete preset P1', msg: 'Delete preset P1? This removes it for good.', ok: 'Delete' });
    expect(q('.ondr-dlg-card:not(.show-card) .ok.danger')).toBeNull();
    q('.show-delete')!.click();
    await flush();
    expect(q('.ondr-dlg-backdrop:not(.show-backdrop) .ok.danger')).not.toBeNull();
    // Escape must reach the confirmation alone. If the editor beneath handled it as well, the
    // title check below would find no card.
    key('Escape');
    await flush();
    expect(cardTitle()).toBe('Preset P1');
    expect([getPresetCount(store), reload.mock.calls.length]).toEqual([3, 0]);
  });

  test('deleting the active slot loads P1 without writing the deleted board anywhere', async () => {
    const { store, reload, ctx } = board();
    store.setItem(STORE.activePreset.key, '2');
    // Slots 1 and 3 are noted as raw text before the deletion, to show afterwards that neither was
    // overwritten.
    const p1 = readKey(store, presetKey(1));
    const p3 = readKey(store, presetKey(3));
    // A recognisable name is put on the active board and saved, so that any later write of the
    // deleted board can be found by searching the store.
    ctx.state.W1.name = 'deleted board';
    ctx.save();
    // The active slot was written directly to the store, so the pill is repainted before it is
    // used.
    running!.frame.paintPill();
    rightClick(running!.frame.toolbar.pill);
    expect(cardTitle()).toBe('Preset P2');
    q('.show-delete')!.click();
    await answer(true);
    expect(q('.show-card')).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
    expect([getPresetCount(store), getActivePreset(store)]).toEqual([2, 1]);
    expect(readKey(store, presetKey(1))).toBe(p1);
    // Slots close up after a deletion: what was in slot 3 is now in slot 2.
    expect(readKey(store, presetKey(2))).toBe(p3);
    // Gives a save still waiting on a timer the chance to run, since a late one could write the
    // deleted board into P1.
    vi.advanceTimersByTime(1000);
    expect(JSON.stringify(store.toObject())).not.toContain('deleted board');
  });

  test('deleting another slot from the picker keeps the board, renumbers the active one, back to the picker', async () => {
    const { store, reload, pill } = board();
    store.setItem(STORE.activePreset.key, '3');
    pill.click();
    rightClick(qa('.show-picker .show-pill')[0]);
    q('.show-delete')!.click();
    await answer(true);
    expect(reload).not.toHaveBeenCalled();
    // Removing slot 1 moves the later slots down by one, so active slot 3 becomes slot 2 of 2. It
    // is the same show, hence no reload.
    expect([getPresetCount(store), getActivePreset(store)]).toEqual([2, 2]);
    expect(pill.title).toBe('Show 2 of 2 — click to pick a preset');
    expect(cardTitle()).toBe('Pick a preset');
  });
});

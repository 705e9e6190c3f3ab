// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ShellBridge } from '../../board/bridge';
import { MemoryStore } from '../../board/kv-store';
import type { BoardContext } from '../../view/board-context';
import { createAppMenu, type AppMenu, type AppMenuOptions } from './app-menu';
import type { MenuPanel } from './menu-panel';
import { APP_BUILD, APP_LABEL, openThankYou, supportMailto } from './about-panel';
import { openModalCount } from '../dialogs/dialogs';
import { closeAllDialogs, readDialog } from '../../test/support/app-dialogs';
import { labelOf } from '../../test/unit/labels';
import { STANDBY_CHOICE_DEFAULTS } from '../../board/standby-choices';
import { KEY_RETYPE_TEXT } from '../standby/standby-panel';
import type { StandbyStatus } from '../../board/standby-status';

// The tests share one document and `createAppMenu` appends its backdrop to that document's body,
// so a card or dialog left open by one test would still be there to answer Escape in the next.
afterEach(() => closeAllDialogs());

/**
 * Labels in the order `showMenu` draws them, without the divider. The disabled-entry checks filter
 * this list, so their results come out in menu order, and its length stands for a fully redrawn
 * menu. A label changed in the menu must change here too, or `entry` finds nothing.
 */
const ENTRIES = [
  '🎚 Presets…', '⤓ Export setup…', '⤒ Import setup…', '🔤 Fonts folder…', '📐 Application size and layout…',
  '📱 iPad, Tablet and Remotes…', '⇄ Standby…', '★ Set current as local default', '↺ Recall local default', 'About ONDR', 'Factory Reset',
];

/**
 * Builds a fresh menu on the shared document; an earlier menu's backdrop is not removed here. With
 * no `openPresets` or `openAppSize` passed, those two entries get a null action and are drawn
 * disabled.
 */
function setup(panels: Pick<AppMenuOptions, 'openPresets' | 'openAppSize'> = {}) {
  // Export and import answer as canceled, which raises no dialog, while the fonts folder fails
  // with an error that must be told. `onStandbyStatus` keeps quiet, so the menu starts with no
  // read-only reason until a test calls the recorded listener itself.
  const bridge = {
    exportSetup: vi.fn(async () => ({ ok: false as const, canceled: true })),
    importSetup: vi.fn(async () => ({ ok: false as const, canceled: true })),
    openFontsFolder: vi.fn(async () => ({ ok: false as const, error: 'no file manager' })),
    openExternalUrl: vi.fn(async () => ({ ok: true as const })),
    webRemoteApply: vi.fn(async () => null),
    standbySettings: vi.fn(async () => ({
      ok: true as const,
      state: { choices: { ...STANDBY_CHOICE_DEFAULTS }, locked: [], key: { set: false, hint: null }, held: null, warning: null, status: { kind: 'none' as const } },
    })),
    onStandbyStatus: vi.fn(() => () => {}),
  };
  // Holds just the members these tests need. The cast through `unknown` hides the rest from the
  // compiler, so a flow that starts reading another context member gets undefined at run time
  // instead of a type error.
  const ctx = {
    doc: document, store: new MemoryStore({ 'ondr.config.v1': '{}' }), role: 'operator',
    ondr: bridge as unknown as ShellBridge, reload: vi.fn(),
  } as unknown as BoardContext;
  const paintPill = vi.fn();
  const menu = createAppMenu(ctx, { paintPill, ...panels });
  return { menu, bridge, paintPill, ctx };
}

/**
 * Looks the button up afresh on each call, because `showMenu` builds new buttons whenever the menu
 * is opened or returned to; a button kept from before would be detached. The `!` means a wrong
 * label shows up as an error on undefined.
 */
const entry = (menu: AppMenu, label: string) =>
  [...menu.card.querySelectorAll<HTMLButtonElement>('.menu-entry')].find((b) => labelOf(b) === label)!;
const titleText = (menu: AppMenu) => menu.card.querySelector('.ondr-menu-title')!.textContent;

describe('the menu card', () => {
  test('opens with the icon and word-mark, the entries in order and one divider after Presets', () => {
    const { menu } = setup();
    menu.open();
    expect(menu.isOpen()).toBe(true);
    expect(menu.card.querySelector('.ondr-menu-title .app-icon')).not.toBeNull();
    expect(titleText(menu)).toBe('Ondrel');
    const items = [...menu.card.querySelector('.ondr-menu-list')!.children];
    expect(items.filter((e) => e.tagName === 'BUTTON').map(labelOf)).toEqual(ENTRIES);
    // The comparison above filters the list down to buttons, so the divider's place needs a check
    // of its own: index 1, straight after the first entry.
    expect(items[1]!.tagName).toBe('HR');
    expect(entry(menu, 'Factory Reset').classList.contains('warn')).toBe(true);
  });

  type Close = [string, (m: AppMenu) => void];
  test.each<Close>([
    ['the × button', (m) => m.card.querySelector<HTMLButtonElement>('.ondr-menu-close')!.click()],
    ['a click on the backdrop', (m) => {
      // A real press sends mousedown before click, so both are dispatched, each with the backdrop
      // itself as the target.
      m.backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
      m.backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    }],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('%s hides the card and repaints the show pill', (_l, act) => {
    const { menu, paintPill } = setup();
    menu.open();
    act(menu);
    expect(menu.isOpen()).toBe(false);
    // Opening does not repaint the pill and `hide` returns early on a hidden card, so one closing
    // gives exactly one call. The zero count below shows that `hide` also closed its modal layer;
    // a leftover layer would go on taking Escape.
    expect(paintPill).toHaveBeenCalledTimes(1);
    expect(openModalCount(document)).toBe(0);
  });

  test('on a following standby the entries that change the show are disabled, and come back with the takeover', () => {
    const { menu, bridge } = setup({ openPresets: vi.fn() });
    menu.open();
    // `createAppMenu` subscribes once while building the menu, so the first argument of the first
    // recorded call is the listener that sets the read-only reason. Calling it stands in for a
    // status pushed by the shell.
    const tell = (bridge.onStandbyStatus.mock.calls[0] as unknown as [(s: StandbyStatus) => void])[0];
    const disabled = () => ENTRIES.filter((l) => entry(menu, l).disabled);
    const SHOW_CHANGES = ['🎚 Presets…', '⤒ Import setup…', '★ Set current as local default', '↺ Recall local default', 'Factory Reset'];
    // `openPresets` is passed so that Presets starts enabled and can be seen to change. The size
    // entry has no panel here and stays disabled throughout: entries without an action are not put
    // in `showChanges`, so a status change cannot enable them.
    expect(disabled()).toEqual(['📐 Application size and layout…']);
    tell({
      kind: 'standby', main: 'A', connected: true, clockMs: 1, silentMs: 0, paintMs: 0,
      takeover: null, askLeftMs: null, notice: null, fonts: null, blankLive: false,
    });
    // `disabled()` answers in menu order, so the expected labels are sorted by their index in
    // `ENTRIES` before comparing.
    expect(disabled()).toEqual([...SHOW_CHANGES, '📐 Application size and layout…'].sort((x, y) => ENTRIES.indexOf(x) - ENTRIES.indexOf(y)));
    expect(entry(menu, 'Factory Reset').title).toBe('Standby: take over to control');
    // Built again while following: still disabled.
    menu.hide();
    // Opening empties `showChanges` and creates new, enabled buttons. They end up disabled because
    // `showMenu` finishes with `paintFollowing`, which applies the reason remembered from the last
    // status.
    menu.open();
    expect(disabled()).toContain('Factory Reset');
    // This status carries no read-only reason, so `paintFollowing` enables the buttons and removes
    // their `title` attribute, which then reads as an empty string.
    tell({ kind: 'main', standby: 'A', connected: true, lagMs: 1, owingMs: 0, clockMs: 1, paintMs: 0 });
    expect(disabled()).toEqual(['📐 Application size and layout…']);
    expect(entry(menu, 'Factory Reset').title).toBe('');
  });

  // These events bubble from the card up to the backdrop's listeners, so closing has to depend on
  // where the press landed, not merely on a click arriving.
  test('a click inside the card does not hide it', () => {
    const { menu } = setup();
    menu.open();
    menu.card.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    menu.card.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(menu.isOpen()).toBe(true);
  });

  test('dragging the head moves the card; the next opening re-centres it', () => {
    const { menu } = setup();
    menu.open();
    const head = menu.card.querySelector('.ondr-menu-head')!;
    // The press at (100, 100) with no offset stores that point as the origin, so moving to (160,
    // 70) gives 60px and -30px. Release removes the document listeners; without that, the later
    // move to (300, 300) would give 200px on both axes. Button 0 matters, since other buttons do
    // not start a drag.
    head.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, clientY: 100, button: 0, bubbles: true }));
    document.dispatchEvent(new PointerEvent('pointermove', { clientX: 160, clientY: 70 }));
    document.dispatchEvent(new PointerEvent('pointerup', {}));
    document.dispatchEvent(new PointerEvent('pointermove', { clientX: 300, clientY: 300 }));
    expect([menu.card.style.getPropertyValue('--dx'), menu.card.style.getPropertyValue('--dy')]).toEqual(['60px', '-30px']);
    menu.hide();
    menu.open();
    expect(menu.card.style.getPropertyValue('--dx')).toBe('0px');
  });
});

describe('the Standby panel across a reload of the view', () => {
  // The tests here leave a panel open on purpose, so its name stays in `sessionStorage`;
  // uncleared, it would make a later `reopen` open a panel nobody asked for.
  afterEach(() => sessionStorage.clear());

  test('open when the view restarts under it: the new view opens it again', () => {
    const { menu } = setup();
    menu.open();
    entry(menu, '⇄ Standby…').click();
    expect(titleText(menu)).toBe('Standby');
    // A new view of the same window.
    menu.backdrop.remove();
    // The old backdrop was taken out of the page without calling `hide`, which would have erased
    // the remembered panel. The second menu shares nothing with the first but the document and its
    // `sessionStorage`.
    const again = setup();
    again.menu.reopen();
    expect([again.menu.isOpen(), titleText(again.menu)]).toEqual([true, 'Standby']);
  });

  test('what was being typed comes back in the new view, but never the key', async () => {
    const { menu } = setup();
    menu.open();
    entry(menu, '⇄ Standby…').click();
    const q = <T extends Element>(m: AppMenu, sel: string) => m.card.querySelector<T>(`.standby-panel ${sel}`)!;
    // The settings arrive through a promise, so the test waits for the status line to have text
    // before it touches the fields.
    await vi.waitFor(() => expect(q(menu, '.standby-status').textContent).not.toBe(''));
    q<HTMLInputElement>(menu, 'input[value=follow]').click();
    // Setting `value` from code fires no event, so the input event that typing would cause is sent
    // by hand.
    const typeIn = (input: HTMLInputElement, text: string) => {
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    typeIn(q(menu, '.standby-address'), '10.0.0.9:49681');
    typeIn(q(menu, 'input[type=password]'), 'typed-secret');
    // Searches everything in the session store, not just the draft's own entry, so the key fails
    // the test under whatever name it was kept.
    expect(JSON.stringify({ ...sessionStorage })).not.toContain('typed-secret');
    menu.backdrop.remove();
    const again = setup();
    again.menu.reopen();
    // Depends on the order inside `reopen`: the draft is read first, because opening the menu
    // erases it, and `showStandby` writes it back before the panel is built.
    await vi.waitFor(() => expect(q<HTMLInputElement>(again.menu, '.standby-address').value).toBe('10.0.0.9:49681'));
    expect(q<HTMLInputElement>(again.menu, 'input[value=follow]').checked).toBe(true);
    expect(q<HTMLInputElement>(again.menu, 'input[type=password]').value).toBe('');
    // The key field comes back empty, so the panel has to tell the operator to type the key again.
    expect(q(again.menu, '.standby-done').textContent).toBe(KEY_RETYPE_TEXT);
  });

  // Both ways out forget the panel: `hide` does so directly, and going back runs `showMenu`, which
  // clears the memory through `panel()`. `reopen` then finds no name and returns before opening
  // anything.
  test.each<[string, (m: AppMenu) => void]>([
    ['closed', (m) => m.hide()],
    ['left for the menu', (m) => m.card.querySelector<HTMLButtonElement>('.panel-back')!.click()],
  ])('%s before the restart: nothing opens', (_l, leave) => {
    const { menu } = setup();
    menu.open();
    entry(menu, '⇄ Standby…').click();
    leave(menu);
    menu.backdrop.remove();
    const again = setup();
    again.menu.reopen();
    expect(again.menu.isOpen()).toBe(false);
  });
});

describe('entries', () => {
  test('panel entries without their panel installed are disabled; installed ones draw into the card', () => {
    const bare = setup();
    bare.menu.open();
    expect(entry(bare.menu, '🎚 Presets…').disabled).toBe(true);
    expect(entry(bare.menu, '📐 Application size and layout…').disabled).toBe(true);
    // Puts the first menu away before a second one is opened on the same document.
    closeAllDialogs();
    const openAppSize = vi.fn((p: MenuPanel) => {
      p.setTitle('Application size and layout');
      p.body.append('size panel');
    });
    const { menu } = setup({ openAppSize });
    menu.open();
    entry(menu, '📐 Application size and layout…').click();
    // An exact match, so it also proves that `panel()` emptied the body of menu entries before
    // handing it over.
    expect(menu.card.querySelector('.ondr-menu-body')!.textContent).toBe('size panel');
    expect(titleText(menu)).toBe('Application size and layout');
    // The recorded argument is the `MenuPanel` the entry passed in. Its `back` is `showMenu`,
    // which restores the word-mark title and draws the entries again.
    openAppSize.mock.calls[0]![0].back();
    expect(titleText(menu)).toBe('Ondrel');
    expect(menu.card.querySelectorAll('.menu-entry')).toHaveLength(ENTRIES.length);
  });

  test.each<[string, 'exportSetup' | 'importSetup' | 'openFontsFolder', string | null]>([
    ['⤓ Export setup…', 'exportSetup', null],
    ['⤒ Import setup…', 'importSetup', null],
    // No file manager: the operator is told where the folder is.
    ['🔤 Fonts folder…', 'openFontsFolder', 'Fonts folder'],
  ])('%s hides the card first; after a failure the dialog titled %s', async (label, call, title) => {
    const { menu, bridge } = setup();
    menu.open();
    entry(menu, label).click();
    // Checked with no wait: `thenHide` hides the card synchronously before it starts the flow, so
    // a dialog from the flow never appears over the menu. The bridge call may come later and is
    // waited for.
    expect(menu.isOpen()).toBe(false);
    await vi.waitFor(() => expect(bridge[call]).toHaveBeenCalledTimes(1));
    if (title === null) expect(readDialog()).toBeNull();
    else await vi.waitFor(() => expect(readDialog()?.title).toBe(title));
  });

  test('Set and Recall close the card before asking; Factory Reset asks over the open card', async () => {
    const { menu } = setup();
    menu.open();
    entry(menu, '★ Set current as local default').click();
    expect(menu.isOpen()).toBe(false);
    expect(readDialog()?.title).toBe('Set as Local Default');
    // Removes the unanswered question, so that the next title read belongs to Factory Reset.
    closeAllDialogs();
    menu.open();
    entry(menu, 'Factory Reset').click();
    // Unlike its neighbours, this entry's action is not wrapped in `thenHide`, so the question
    // lies on a second modal layer above the menu's. One Escape must reach the upper layer alone.
    expect(menu.isOpen()).toBe(true);
    expect(readDialog()?.title).toBe('Factory Reset');
    // Escape answers the confirmation only; the menu stays.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await vi.waitFor(() => expect(readDialog()).toBeNull());
    expect(menu.isOpen()).toBe(true);
  });

  test('About shows the build, mails support and goes back', () => {
    const { menu, bridge } = setup();
    menu.open();
    entry(menu, 'About ONDR').click();
    // This reference stays good across panels because `panel()` replaces the body's children, not
    // the body element.
    const body = menu.card.querySelector('.ondr-menu-body')!;
    expect(body.querySelector('.about-build')!.textContent).toBe(`${APP_LABEL} · ${APP_BUILD}`);
    expect(body.textContent).toContain('Thank you so much for supporting ONDR!');
    const btn = (t: string) => [...body.querySelectorAll('button')].find((b) => labelOf(b) === t)!;
    btn('✉ Email us').click();
    expect(bridge.openExternalUrl).toHaveBeenCalledWith({ url: supportMailto() });
    // The subject is URL-encoded, so its space becomes `%20`.
    expect(supportMailto('help@x.test')).toBe('mailto:help@x.test?subject=Ondrel%20Support');
    btn('← Back').click();
    expect(menu.card.querySelectorAll('.menu-entry')).toHaveLength(ENTRIES.length);
  });

  test('the remote entry opens its panel with its own title and back button', () => {
    const { menu, bridge } = setup();
    menu.open();
    entry(menu, '📱 iPad, Tablet and Remotes…').click();
    expect(titleText(menu)).toBe('iPad, Tablet and Remotes');
    expect(bridge.webRemoteApply).toHaveBeenCalledTimes(1);
    menu.card.querySelector<HTMLButtonElement>('.panel-back')!.click();
    expect(titleText(menu)).toBe('Ondrel');
  });
});

describe('thank-you card', () => {
  test('opens once; its button, Escape or a click outside closes it', () => {
    // Each pass starts by expecting `true`, which also shows that the previous way of closing
    // removed the card, since `openThankYou` refuses while a backdrop is in the page. The second
    // call in each pass shows that refusal.
    for (const close of ['button', 'escape', 'outside'] as const) {
      expect(openThankYou(document)).toBe(true);
      expect(openThankYou(document)).toBe(false);
      const backdrop = document.querySelector<HTMLElement>('.ondr-thanks-backdrop')!;
      expect(backdrop.textContent).toContain('Thanks for using');
      expect(backdrop.textContent).toContain('I appreciate your support!');
      if (close === 'button') backdrop.querySelector('button')!.click();
      else if (close === 'escape') document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      else {
        backdrop.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
        backdrop.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      }
      expect(document.querySelector('.ondr-thanks-backdrop')).toBeNull();
    }
  });
});

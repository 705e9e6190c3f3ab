// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { readAppSize } from '../../board/app-size';
import type { ShellBridge } from '../../board/bridge';
import { MemoryStore, readKey } from '../../board/kv-store';
import { presetKey } from '../../board/store-keys';
import { TAGS } from '../../board/types';
import type { MenuPanel } from '../menu/menu-panel';
import { assembleOperatorBoard, type OperatorBoard } from '../../page/operator-board';
import { quietBridge } from '../../test/unit/quiet-bridge';
import { applyAppSize } from './app-size-apply';
import { openAppSizePanel, stepValue } from './app-size-panel';

/**
 * Kept outside the tests so that `redraw` and the clean-up can reach the board that is currently
 * assembled; null between tests.
 */
let running: OperatorBoard | null = null;
/**
 * Looks up `running` when called, not when defined, so it reaches the current test's board and
 * whichever render functions are installed on it.
 */
const redraw = () => running!.rows.renderAll();

/**
 * Assembles an operator board over a fake shell, applies `appSize` if one is given, and then opens
 * the panel on it. The recorders are emptied or installed after the set-up, so a test sees what
 * the panel itself caused.
 */
function board(appSize?: unknown) {
  const calls: unknown[][] = [];
  // setAppSize and fit4x1 log their calls in order; the rest merely answer. The window bounds are
  // fractional on purpose: the ACS test expects them rounded.
  const ondr = {
    setAppSize: async ({ w, h, resize }: { w: number; h: number; resize: boolean }) => { calls.push(['setAppSize', w, h, resize]); return { ok: true, w, h }; },
    fit4x1: async () => { calls.push(['fit4x1']); return { ok: true, w: 462, h: 1040 }; },
    getWinBounds: async () => ({ x: 10, y: 20, width: 1333.4, height: 877.6 }),
    setWinBounds: () => {},
    listFonts: async () => ({ ok: true, fonts: [] }),
    onStoreStatus: () => {},
  } as unknown as ShellBridge;
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const store = new MemoryStore();
  running = assembleOperatorBoard({ role: 'operator', ondr: quietBridge(ondr), store, reload: () => {} }, root);
  const ctx = running.ctx;
  if (appSize !== undefined) {
    // The board is already assembled at this point, so the stored configuration has to be applied
    // by hand.
    store.setItem('ondr.appSize', JSON.stringify(appSize));
    applyAppSize(ctx, redraw);
  }
  // Drops the shell calls made while assembling and applying; without this the exact call lists
  // below would not match.
  calls.length = 0;
  const rows = vi.fn();
  const rail = vi.fn();
  // These spies replace the real functions, so after this point a redraw is counted but draws
  // nothing.
  running.rows.render = rows;
  running.rows.renderRail = rail;
  const body = document.createElement('div');
  document.body.append(body);
  const panel: MenuPanel = { body, setTitle: vi.fn(), back: vi.fn(), hide: vi.fn() };
  // The menu's panel over the running board, handed what the page hands it.
  openAppSizePanel({ ctx, redrawControls: redraw, flushSave: () => ctx.saver!.flushState() }, panel);
  return { ctx, store, calls, rows, rail, panel };
}

// The board is stopped before its elements are removed, and the reference is dropped so the next
// test starts without one.
afterEach(() => {
  running?.stop();
  running = null;
  document.body.replaceChildren();
});

/**
 * With no `rest` this finds the section itself. The `!` hides a null, so a wrong selector shows up
 * as an error where the result is used.
 */
const sec = (o: string, rest = '') => document.querySelector<HTMLInputElement>(`.asz-section[data-orient="${o}"] ${rest}`)!;
/**
 * Lets five rounds of promise callbacks run, which covers the panel's async steps without real
 * timers.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await Promise.resolve(); };
/**
 * One digit per checkbox in page order, five to a section: header, Unbound, then the three size
 * rows. The expected strings are split into sections the same way.
 */
const checks = () => [...document.querySelectorAll<HTMLInputElement>('.asz-check')].map((c) => (c.checked ? 1 : 0)).join('');

describe('the panel', () => {
  test('sections in the order 1 × 4, 2 × 2, 4 × 1 with their rows; the current one outlined', () => {
    const { panel } = board();
    expect(panel.setTitle).toHaveBeenCalledWith('Application Size and Layout');
    expect([...document.querySelectorAll('.asz-title')].map((e) => e.textContent))
      .toEqual(['1 × 4 — Minimum Size', '2 × 2 — Minimum Size', '4 × 1 — Minimum Size']);
    expect([...document.querySelectorAll('.asz-hint')].map((e) => e.textContent))
      .toEqual(['Try 1500 × 480', 'Try 1050 × 860', 'Try 400 × 1270']);
    expect([...document.querySelectorAll('.asz-section.current')].map((e) => (e as HTMLElement).dataset.orient)).toEqual(['2x2']);
    // Per section: header, Unbound, three rows.
    expect(checks()).toBe('00000' + '11000' + '00000');
    expect([...document.querySelectorAll<HTMLInputElement>('.asz-section[data-orient="2x2"] .asz-num')].map((f) => f.value))
      .toEqual(['1600', '1500', '1250', '940', '1050', '860']);
  });

  // Columns: title, orientation clicked, selector within its section, stored result, shell calls,
  // checkboxes. In '10010' the header and the second size row are checked. The fit needs a change
  // to 4 × 1 with no size chosen, so just the middle case asks for it.
  test.each([
    ['a size row from 2 × 2 snaps the window, no fit', '4x1', '.asz-size[data-row="1"] .asz-sel',
      { orientation: '4x1', sel: 1 }, [['setAppSize', 600, 1080, true]], '00000' + '00000' + '10010'],
    ['the 4 × 1 header unbound: the tall-stack fit', '4x1', '.asz-orient',
      { orientation: '4x1', sel: 'unbound' }, [['setAppSize', 0, 0, false], ['fit4x1']], '00000' + '00000' + '11000'],
    ['the 1 × 4 Unbound row: no fit', '1x4', '.asz-unbound .asz-sel',
      { orientation: '1x4', sel: 'unbound' }, [['setAppSize', 0, 0, false]], '11000' + '00000' + '00000'],
  ])('%s', async (_l, o, sel, want, calls, painted) => {
    const b = board();
    sec(o, sel).click();
    await flush();
    const cfg = readAppSize(b.store);
    expect({ orientation: cfg.orientation, sel: cfg.sizes[o as '4x1'].sel }).toEqual(want);
    expect(b.calls).toEqual(calls);
    expect(checks()).toBe(painted);
    expect(b.ctx.orientation).toBe(o);
    // The orientation changed, so the controls are redrawn once: one render for each of the four
    // windows and one for the rail.
    expect(b.rows).toHaveBeenCalledTimes(4);
    expect(b.rail).toHaveBeenCalledTimes(1);
    expect(document.querySelector<HTMLElement>('.app')!.dataset.orient).toBe(o);
  });

  test('the checked header of the current orientation with a size chosen goes back to Unbound', async () => {
    const b = board({ orientation: '2x2', sizes: { '2x2': { sel: 2 } } });
    expect(checks()).toBe('00000' + '10001' + '00000');
    sec('2x2', '.asz-orient').click();
    await flush();
    expect(readAppSize(b.store).sizes['2x2'].sel).toBe('unbound');
    expect(checks()).toBe('00000' + '11000' + '00000');
    expect(b.calls).toEqual([['setAppSize', 0, 0, false]]);
    // The orientation stayed 2 × 2, so applyAppSize has no reason to redraw.
    expect(b.rows).not.toHaveBeenCalled();
  });

  // A step goes to the next multiple of ten in its direction, then is raised to the minimum: 365
  // down gives 360, not 355, and 0 up would give 10 but ends at 360.
  test.each([[365, -1, 360, 360], [360, -1, 240, 350], [250, -1, 240, 240], [0, 1, 360, 360], [1000, 1, 360, 1010]])(
    'step %i by %i with minimum %i gives %i', (v, dir, min, want) => {
      expect(stepValue(v, dir as 1 | -1, min)).toBe(want);
    });

  test('"−", a typed value and ACS change the row; only the selected row is applied', async () => {
    const b = board({ orientation: '2x2', sizes: { '2x2': { sel: 2 } } });
    const w2 = sec('2x2', '.asz-size[data-row="2"] .asz-num.w');
    w2.value = '365';
    // Setting `value` from code fires no event, so the change has to be dispatched by hand.
    w2.dispatchEvent(new Event('change'));
    sec('2x2', '.asz-size[data-row="2"] .minus').click();
    sec('2x2', '.asz-size[data-row="2"] .minus').click();
    expect(readAppSize(b.store).sizes['2x2'].presets[2]).toEqual([360, 860]);
    // 365 is sent as typed, the first press gives 360, and the second is held at 360 by the
    // minimum yet still sent to the shell.
    expect(b.calls).toEqual([['setAppSize', 365, 860, true], ['setAppSize', 360, 860, true], ['setAppSize', 360, 860, true]]);
    // Typed values are kept as typed; a row not selected is stored, not applied.
    const w0 = sec('2x2', '.asz-size[data-row="0"] .asz-num.w');
    w0.value = '100';
    w0.dispatchEvent(new Event('change'));
    sec('2x2', '.asz-size[data-row="1"] .asz-acs').click();
    await flush();
    // Row 0 keeps 100 although the stepper would not go that low, and row 1 takes the window's
    // 1333.4 by 877.6, rounded.
    expect(readAppSize(b.store).sizes['2x2'].presets.slice(0, 2)).toEqual([[100, 1500], [1333, 878]]);
    expect(b.calls).toHaveLength(3);
  });

  test('"Apply to all ➔" asks, then writes the selection into every show; cancelled changes nothing', async () => {
    // The board is in 2 × 2 while the button pressed belongs to 1 × 4, so the size offered must
    // come from that section's own selected row, 1700 × 500.
    const b = board({ orientation: '2x2', sizes: { '1x4': { sel: 0, presets: [[1700, 500], [1800, 480], [1500, 480]] } } });
    const before = readKey(b.store, presetKey(2));
    sec('1x4', '.asz-all').click();
    await flush();
    // Looked up afresh on each use, because the second press opens a new dialog after the first
    // was cancelled.
    const dlg = () => document.querySelector('.ondr-dlg-backdrop')!;
    expect(dlg().querySelector('.ondr-dlg-head')!.textContent).toBe('Apply to all presets');
    expect(dlg().querySelector('.ondr-dlg-msg')!.textContent).toBe('Apply 1700 × 500 to all corresponding P1, P2 … Pn presets?');
    expect(dlg().querySelector('.ok')!.textContent).toBe('Apply to all');
    dlg().querySelector<HTMLElement>('.cancel')!.click();
    await flush();
    expect(readKey(b.store, presetKey(2))).toBe(before);
    sec('1x4', '.asz-all').click();
    await flush();
    dlg().querySelector<HTMLElement>('.ok')!.click();
    await flush();
    for (const n of [1, 2, 3]) {
      // A show is stored as JSON whose values are JSON text in turn, hence two parses. Its
      // orientation is still 2x2 afterwards: applying a 1 × 4 size does not switch the layout.
      const slot = JSON.parse(JSON.parse(readKey(b.store, presetKey(n))!)['ondr.appSize']);
      expect([slot.orientation, slot.sizes['1x4'].sel, slot.sizes['1x4'].presets[0]]).toEqual(['2x2', 0, [1700, 500]]);
    }
  });

  test('Best practice opens and closes its card; a press elsewhere closes it; ‹ Back returns', () => {
    const b = board();
    const card = document.querySelector<HTMLElement>('.asz-bp-card')!;
    const btn = document.querySelector<HTMLElement>('.asz-bp-btn')!;
    btn.click();
    expect(card.hidden).toBe(false);
    expect(card.textContent).toContain('Come back here, hit ACS (Apply Current Size).');
    // A press inside the card bubbles up just like one outside, so the card must tell the two
    // apart by where the press began.
    card.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(card.hidden).toBe(false);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(card.hidden).toBe(true);
    document.querySelector<HTMLElement>('.asz-back')!.click();
    expect(b.panel.back).toHaveBeenCalled();
  });
});

describe('applying at start', () => {
  test.each([
    ['4x1', true], ['1x4', true], ['2x2', false],
  ])('%s: solo cleared outside 2 × 2, never a fit at start', (o, cleared) => {
    const b = board();
    b.ctx.views.W1!.root.classList.add('solo');
    b.store.setItem('ondr.appSize', JSON.stringify({ orientation: o }));
    // Called without `fromUser`, as for a change not made in the panel, so even an unbound 4 × 1
    // asks for no fit. The configuration is read from the store by the default argument.
    applyAppSize(b.ctx, redraw);
    expect(b.ctx.views.W1!.root.classList.contains('solo')).toBe(!cleared);
    expect(b.calls).toEqual([['setAppSize', 0, 0, false]]);
    // The board already stands in 2 × 2, so that case changes nothing and renders no rows; the
    // others render one per tag.
    expect(b.rows).toHaveBeenCalledTimes(o === '2x2' ? 0 : TAGS.length);
  });
});

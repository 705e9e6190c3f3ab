// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MemoryStore } from '../../board/kv-store';
import { STORE } from '../../board/store-keys';
import type { Mode, Tag, WindowState } from '../../board/types';
import type { BoardContext, Orientation } from '../../view/board-context';
import { assembleOperatorBoard, type OperatorBoard } from '../../page/operator-board';
import { quietBridge } from '../../test/unit/quiet-bridge';
import { createControlRows, type ControlRows } from './install';
import { resetsInRail } from './reset-rail';
import { labelOf } from '../../test/unit/labels';

/**
 * Kept at module level so that afterEach can stop the board even when a test fails halfway.
 */
let running: OperatorBoard | null = null;
afterEach(() => {
  // The board is stopped while the fake timers are still installed, so a timer it clears belongs
  // to the same clock that made it.
  running?.stop();
  running = null;
  vi.useRealTimers();
});

interface Ui { ctx: BoardContext; rows: ControlRows }

/**
 * Fake timers go in before the board is assembled, so timers it sets then wait for the test to
 * advance them. The empty store gives the board nothing saved to load, and replacing the body's
 * children drops the previous test's page.
 */
function start(): { ui: Ui; root: HTMLElement } {
  vi.useFakeTimers();
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  running = assembleOperatorBoard({ role: 'operator', ondr: quietBridge(), store: new MemoryStore({}), reload: () => {} }, root);
  return { ui: running, root };
}

/**
 * Labels come back in page order, so comparing the whole list checks the order of the buttons and
 * catches extra ones too.
 */
const labels = (root: HTMLElement, tag: Tag, sel: string) =>
  [...root.querySelectorAll(`.win[data-tag="${tag}"] .win-controls ${sel}`)].map(labelOf);

/**
 * Writes the mode straight into the state, past any command, so the row has to be redrawn by hand.
 */
function setMode(ui: Ui, tag: Tag, mode: Mode): void {
  ui.ctx.state[tag].mode = mode;
  ui.rows.render(tag);
}

describe('rows by mode', () => {
  test.each([
    ['countdown', ['Up @ 0:00', '⚠ Warn', 'Start', '+1:00', '−1:00', '⌨', 'a', 'A']],
    ['countup', ['Seconds: On', 'Tenths: Off', 'Reset', 'Start', 'a', 'A']],
    ['clock', ['12h', 'Seconds: Off', 'a', 'A']],
    ['eod', ['12h', 'M:S', 'Stop at 0:00', '⚠ Warn', 'a', 'A']],
    // The draft switch, shown by the style sheet only while the window is on air.
    ['message', ['✎ Draft', 'a', 'A']],
  ] as const)('%s', (mode, buttons) => {
    const { ui, root } = start();
    const w = ui.ctx.state.W3;
    // With these fields absent the row shows what absence stands for, which differs by mode:
    // seconds read On for a count-up and Off for a clock.
    for (const k of ['stopAtZero', 'showSeconds', 'tenths', 'clock24', 'eodHMS', 'warnOn', 'warnMs'] as const) delete w[k];
    w.running = false;
    setMode(ui, 'W3', mode);
    expect(labels(root, 'W3', 'button')).toEqual(buttons);
    expect(root.querySelector('.win[data-tag="W3"] .size-readout')).not.toBeNull();
  });

  test.each<[string, Mode, Partial<WindowState>]>([
    ['countdown without a lead', 'countdown', { warnMs: null, warnOn: null }],
    ['eod with a lead that is no number', 'eod', { warnMs: 'soon' as unknown as number }],
    ['message with no armed message', 'message', { activeMsg: null }],
    ['a normalised countdown', 'countdown', {}],
  ])('drawing the row leaves the record as it was: %s', (_l, mode, odd) => {
    const { ui } = start();
    Object.assign(ui.ctx.state.W3, { mode }, odd);
    // A deep copy, since a plain reference would change along with the state and the comparison
    // would pass whatever the drawing did.
    const before = structuredClone(ui.ctx.state);
    ui.rows.render('W3');
    ui.rows.renderRail();
    expect(ui.ctx.state).toEqual(before);
  });

  // Unlike the odd records above, which are put into a running board and must stay as they are,
  // this one is loaded from the store, where null lead fields become 60000 ms and true.
  test('a loaded board draws a missing lead as one minute, engaged', () => {
    const root = document.createElement('div');
    document.body.replaceChildren(root);
    running?.stop();
    const board = JSON.stringify({ W1: { mode: 'countdown', warnMs: null, warnOn: null } });
    running = assembleOperatorBoard({ role: 'operator', ondr: quietBridge(), store: new MemoryStore({ [STORE.board.key]: board }), reload: () => {} }, root);
    expect([running.ctx.state.W1.warnMs, running.ctx.state.W1.warnOn]).toEqual([60000, true]);
    expect(labels(root, 'W1', '.warn-lead')).toEqual(['01:00']);
  });
});

describe('where presets and targets sit', () => {
  test.each([
    ['2x2', 'W1', true], ['2x2', 'W2', false], ['2x2', 'W3', true], ['2x2', 'W4', false],
    ['4x1', 'W2', true], ['1x4', 'W4', true],
  ] as const)('%s: %s in the rail is %s', (orientation, tag, inRail) => {
    expect(resetsInRail(tag, orientation)).toBe(inRail);
  });

  // Five presets and four targets are stored; 2x2 shows the first three and two in stored order,
  // so 10:00 stands before 01:00. In 4x1 both windows keep theirs in the rail and the row has
  // none.
  test.each([
    ['2x2', ['05:00', '10:00', '01:00'], ['T1', 'T2']],
    ['4x1', [], []],
  ] as const)('%s: inline presets of W2 and targets of W4', (orientation, presets, targets) => {
    const { ui, root } = start();
    ui.ctx.orientation = orientation as Orientation;
    ui.ctx.state.W2.mode = 'countdown';
    ui.ctx.state.W2.presets = [300000, 600000, 60000, 900000, 180000];
    ui.ctx.state.W4 = { ...ui.ctx.state.W4, mode: 'eod', targets: [1020, 600, 700, 800] };
    ui.rows.render('W2');
    ui.rows.render('W4');
    expect(labels(root, 'W2', '.preset-btn')).toEqual(presets);
    expect(labels(root, 'W4', '.target-pick')).toEqual(targets);
  });
});

describe('installing twice', () => {
  // The assembled board already has its rows, so a second install that appended to the rail would
  // list eight boxes instead of four.
  test('keeps one set of rail boxes', () => {
    const { root, ui } = start();
    createControlRows(ui.ctx, running!.run, root.querySelector<HTMLElement>('.reset-rail')).renderAll();
    expect([...root.querySelectorAll<HTMLElement>('.rail-box')].map((b) => b.dataset.tag)).toEqual(['W1', 'W2', 'W3', 'W4']);
  });
});

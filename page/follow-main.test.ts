// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { MainState } from '../board/main-state';
import { MemoryStore } from '../board/kv-store';
import { LS_KEY } from '../board/persist';
import type { BoardState } from '../board/types';
import { quietBridge } from '../test/unit/quiet-bridge';
import { assembleOperatorBoard, type OperatorBoard } from './operator-board';

let running: OperatorBoard | null = null;
// The board is stopped while the fake timers it was started under are still in place; only then
// does the real clock return.
afterEach(() => {
  running?.stop();
  running = null;
  vi.useRealTimers();
});

/**
 * Starts an operator board on a fake clock, which has to be in place before the board sets any
 * timers. The returned raise plays a message from the main into the handler the board registered.
 */
function start() {
  vi.useFakeTimers();
  // Throws until the board subscribes, so a board that never listens fails the test instead of
  // passing unnoticed.
  let raise: (s: MainState) => void = () => { throw new Error('no handler'); };
  const absorbed: [string, string | null][] = [];
  const ondr = quietBridge({ onMainState: (fn: (s: MainState) => void) => { raise = fn; return () => {}; } });
  const root = document.createElement('div');
  document.body.replaceChildren(root);
  const store = new MemoryStore({});
  running = assembleOperatorBoard({ role: 'operator', ondr, store, reload: () => {}, absorb: (c) => absorbed.push(...c) }, root);
  return { board: running, ctx: running.ctx, raise: (s: MainState) => raise(s), absorbed };
}

/** The main's board: this board with `edit` applied, as the main's view sends it. */
function mainBoard(ctx: OperatorBoard['ctx'], edit: (b: BoardState) => void): string {
  // A deep copy, so the edit changes only the text sent and not the running board's own state.
  const b = JSON.parse(JSON.stringify(ctx.state)) as BoardState;
  edit(b);
  return JSON.stringify(b);
}

/**
 * Tests compare this element by identity: a redraw of the row puts a new element here, while an
 * untouched window keeps the old one.
 */
const rowOf = (ctx: OperatorBoard['ctx'], tag: 'W1' | 'W2' | 'W3' | 'W4') => ctx.views[tag]!.root.querySelector('.win-controls')!.firstElementChild;

describe('a following standby takes its main\'s board in place', () => {
  test('a running countdown runs on at the main\'s end time; only the windows that changed are redrawn', () => {
    const { ctx, raise, absorbed } = start();
    const endTs = ctx.now() + 30_000;
    const text = mainBoard(ctx, (b) => {
      Object.assign(b.W1, { mode: 'countdown', running: true, countdownRunning: true, endTs });
      b.W4.messages = ['', 'from the main', '', ''];
    });
    // Both rows are taken before the message, as they are the elements to compare with afterwards.
    const w2Row = rowOf(ctx, 'W2');
    const w1Row = rowOf(ctx, 'W1');
    raise({ board: text, changes: [[LS_KEY, text], ['ondr.live', 'W2']] });
    expect(ctx.state.W1).toMatchObject({ running: true, countdownRunning: true, endTs });
    expect(ctx.state.W4.messages?.[1]).toBe('from the main');
    expect(absorbed).toEqual([[LS_KEY, text], ['ondr.live', 'W2']]);
    // W1's row now offers Pause; W2, unchanged, keeps the elements it had.
    expect(rowOf(ctx, 'W1')).not.toBe(w1Row);
    expect(rowOf(ctx, 'W2')).toBe(w2Row);
    // The end time was 30 s ahead on the same fake clock, so one second later the display reads
    // 00:29.
    vi.advanceTimersByTime(1000);
    expect(ctx.views.W1?.parts.value.textContent).toBe('00:29');
  });

  test('the Live selection follows the store change', () => {
    const { board, ctx, raise } = start();
    // The view's store copy takes it in the page; here the test's store stands in.
    ctx.store.setItem('ondr.live', 'W3');
    // A null board means only store entries changed, so the selection has to come from the change
    // to ondr.live.
    raise({ board: null, changes: [['ondr.live', 'W3']] });
    expect(board.ctx.liveSelection).toBe('W3');
  });

  test.each([
    ['no JSON', '{"W1":'],
    ['no record', '[1,2]'],
  ])('a board text with %s changes nothing', (_l, text) => {
    // The first text fails to parse; the second parses, but to an array rather than a record of
    // windows. Neither may throw out of the handler or alter the state.
    const { ctx, raise } = start();
    const before = JSON.stringify(ctx.state);
    raise({ board: text, changes: [] });
    expect(JSON.stringify(ctx.state)).toBe(before);
  });
});

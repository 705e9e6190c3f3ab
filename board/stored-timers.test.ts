/*
 * Checks what becomes of running timers when the operator view stops. A chosen stop freezes them,
 * tested on one window, a whole board, a stored text and a full store; a crash instead leaves a
 * carry, which the next `loadState` takes up. The store cases share one fixture with the same two
 * running timers in the board and in both show slots. The last cases compare a loaded board with
 * the stored one to decide whether a write is due.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStore } from './kv-store';
import { freshState } from './model';
import { loadState } from './persist';
import { CARRY_KEY, LS_KEY, presetKey } from './store-keys';
import {
  carryStoredTimers, freezeBoard, freezeBoardText, freezeStoredTimers, freezeWindow, runningDiffersFromStore,
} from './stored-timers';
import { setTimerRunning } from './timers';
import type { BoardState, WindowState } from './types';

/**
 * A fixed moment passed in as the current time; every end and start is an offset from it, so the
 * expected milliseconds are exact.
 */
const T = 1_800_000_000_000;

describe('freezing a window at what it shows', () => {
  // Each row gives a window and the fields expected after the freeze. Time left is `endTs` minus
  // `T`, so an end at `T - 5000` gives -5000, or 0 when `stopAtZero` is set. Time counted is `T`
  // minus `startTs`: 75,000 replaces the old `elapsedMs` of 10,000 and is not added to it.
  test.each<[string, Partial<WindowState>, Partial<WindowState>]>([
    ['a running countdown keeps the time left', { mode: 'countdown', running: true, endTs: T + 992_000, remainingMs: 1_032_000 },
      { running: false, remainingMs: 992_000, endTs: T + 992_000 }],
    ['a countdown past zero that runs on keeps its overrun', { mode: 'countdown', running: true, endTs: T - 5000, stopAtZero: false },
      { running: false, remainingMs: -5000 }],
    ['a countdown past zero that stops there reads zero', { mode: 'countdown', running: true, endTs: T - 5000, stopAtZero: true },
      { running: false, remainingMs: 0 }],
    ['a running count-up keeps the time counted', { mode: 'countup', running: true, startTs: T - 75_000, elapsedMs: 10_000 },
      { running: false, elapsedMs: 75_000 }],
    ['a countdown running under a clock', { mode: 'clock', running: true, endTs: T + 60_000, remainingMs: 300_000, startTs: 0 },
      { running: false, remainingMs: 60_000 }],
    ['a count-up running under a message', { mode: 'message', running: true, endTs: 0, startTs: T - 2000, elapsedMs: 0 },
      { running: false, elapsedMs: 2000 }],
    ['both timers of a window on a clock, each by its own flag',
      { mode: 'clock', running: false, countdownRunning: true, countupRunning: true, endTs: T + 5000, startTs: T - 7000 },
      { running: false, countdownRunning: false, countupRunning: false, remainingMs: 5000, elapsedMs: 7000 }],
    ['a count-up paused beside a running countdown keeps its value',
      { mode: 'countdown', running: true, countdownRunning: true, countupRunning: false, endTs: T + 5000, startTs: T - 99_000, elapsedMs: 3000 },
      { countdownRunning: false, remainingMs: 5000, elapsedMs: 3000 }],
    ['a paused countdown is left alone', { mode: 'countdown', running: false, endTs: T - 1, remainingMs: 42_000 },
      { running: false, remainingMs: 42_000 }],
  ])('%s', (_l, w, want) => {
    // Copied because the freeze changes the window in place; the match below looks only at the
    // fields the row names.
    const win = { ...w } as WindowState;
    freezeWindow(win, T);
    expect(win).toMatchObject(want);
  });

  test('the board freeze answers the windows that were running', () => {
    const b = freshState(new MemoryStore());
    b.W1 = { ...b.W1, running: true, endTs: T + 1000 };
    b.W2 = { ...b.W2, running: true, startTs: T - 1000 };
    // The tags come back in the order of `TAGS`, and the windows themselves are changed in place.
    expect(freezeBoard(b, T)).toEqual(['W1', 'W2']);
    expect([b.W1.remainingMs, b.W2.elapsedMs]).toEqual([1000, 1000]);
  });

  test.each([
    ['nothing running', JSON.stringify({ W1: { mode: 'countdown', running: false } })],
    ['no JSON', '{'],
    ['no object', '[1]'],
    ['absent', null],
  ])('a stored board with %s is not rewritten', (_l, text) => {
    // Null tells the caller to skip the write, so text that fails to parse stays in the store as
    // it was.
    expect(freezeBoardText(text, T)).toBeNull();
  });
});

/**
 * Show 2 is active, and both slots hold the same running board, so a test can tell the active slot
 * from the other. W1 has a stale `remainingMs` of 900,000 against 600,000 really left, which
 * exposes a freeze that keeps the old value.
 */
function storeWithRunning(): MemoryStore {
  const board = freshState(new MemoryStore());
  board.W1 = { ...board.W1, running: true, endTs: T + 600_000, remainingMs: 900_000 };
  board.W2 = { ...board.W2, running: true, startTs: T - 30_000, elapsedMs: 0 };
  const text = JSON.stringify(board);
  return new MemoryStore({
    [LS_KEY]: text, 'ondr.presetCount': '2', 'ondr.activePreset': '2',
    [presetKey(2)]: JSON.stringify({ [LS_KEY]: text, 'ondr.keyColor': '#123456' }),
    [presetKey(1)]: JSON.stringify({ [LS_KEY]: text }),
  });
}

describe('the store after a stop', () => {
  test('a freeze rewrites the board and the active slot, and a load then shows those values', () => {
    const store = storeWithRunning();
    const slot1 = store.getItem(presetKey(1));
    expect(freezeStoredTimers(store, T)).toBe(true);
    const board = loadState(store, 'operator');
    expect([board.W1.running, board.W1.remainingMs, board.W2.running, board.W2.elapsedMs]).toEqual([false, 600_000, false, 30_000]);
    // A slot is JSON whose board entry is itself JSON text, hence the second parse below.
    const slot = JSON.parse(store.getItem(presetKey(2))!) as Record<string, string>;
    expect(JSON.parse(slot[LS_KEY]).W1).toMatchObject({ running: false, remainingMs: 600_000 });
    // Only the board entry of the slot is replaced; its other keys must survive the rewrite.
    expect(slot['ondr.keyColor']).toBe('#123456');
    // Other shows are theirs to keep.
    expect(store.getItem(presetKey(1))).toBe(slot1);
    // Five seconds later nothing runs any more, so a repeated freeze finds no work and the frozen
    // values do not drift.
    expect(freezeStoredTimers(store, T + 5000)).toBe(false);
  });

  test('a crash hands the running timers across: the next load runs them toward the same times', () => {
    const store = storeWithRunning();
    expect(carryStoredTimers(store)).toEqual(['W1', 'W2']);
    const board = loadState(store, 'operator');
    // The end and start times are carried, not the time left, so the time the view was down
    // counts: W1 still ends at `T + 600_000`.
    expect([board.W1.running, board.W1.endTs, board.W2.running, board.W2.startTs]).toEqual([true, T + 600_000, true, T - 30_000]);
    // The load uses the carry up; left behind, it would start the same timers again at a later
    // load.
    expect(store.getItem(CARRY_KEY)).toBeNull();
  });

  test('a flip carry already waiting is left as the flip wrote it', () => {
    const store = storeWithRunning();
    const flip = JSON.stringify({ W3: { mode: 'countdown', endTs: T } });
    // Any carry text already present makes the call return before it reads the board, although W1
    // and W2 run there.
    store.setItem(CARRY_KEY, flip);
    expect(carryStoredTimers(store)).toEqual([]);
    expect(store.getItem(CARRY_KEY)).toBe(flip);
  });

  test('nothing running, nothing carried', () => {
    const store = new MemoryStore({ [LS_KEY]: JSON.stringify(freshState(new MemoryStore())) });
    expect(carryStoredTimers(store)).toEqual([]);
    // With no timer running no carry is written, not even an empty record, which would block a
    // later one.
    expect(store.getItem(CARRY_KEY)).toBeNull();
  });

  test.each<[string, (b: BoardState) => void, boolean]>([
    ['the load stopped a stored running window', () => {}, true],
    ['the load runs what the store runs', (b) => { setTimerRunning(b.W1, 'countdown', true); setTimerRunning(b.W2, 'countup', true); }, false],
  ])('the store must be written when %s', (_l, change, want) => {
    const store = storeWithRunning();
    // No carry is waiting here, so the load brings W1 and W2 up stopped while the stored board
    // still says they run. The second row starts both again, and the two then agree, since only
    // the running flags are compared and not the times.
    const board = loadState(store, 'operator');
    change(board);
    expect(runningDiffersFromStore(store, board)).toBe(want);
  });
});

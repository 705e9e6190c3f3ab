// The at-zero options travel in setup files with their window, and a file from before them
// loads as it always did.
import { describe, expect, test } from 'vitest';
import { MemoryStore } from './kv-store';
import { createSaver, loadState } from './persist';
import { applySetupEntries, buildSetupText, readSetupText } from './setup-file';
import { LS_KEY } from './store-keys';
import type { BoardState } from './types';
import { windowValue } from './values';
import { dueChimes, isFlashing } from './zero-cues';

/**
 * A fixed local noon handed to every time-dependent call below, so the results don't hang on when
 * the test runs.
 */
const NOW = new Date(2026, 6, 28, 12, 0).getTime();
/**
 * The numbers differ from the defaults in ZERO_OPTIONS (5 and 60), and chimeZero is an explicit
 * false, so a field that was dropped or filled in again on the way would show.
 */
const OPTIONS = { flashZero: true, flashSecs: 8, overtimeSign: true, chimeWarn: true, chimeZero: false, chimeVolume: 35 };

/** Exports `from`, imports the file into a fresh store and loads the board there. */
function roundTrip(from: MemoryStore): { board: BoardState; text: string } {
  const text = buildSetupText(from);
  const read = readSetupText(text);
  // Throwing here also narrows `read` to its ok form, which is what makes `entries` readable
  // below.
  if (!read.ok) throw new Error(read.message);
  const to = new MemoryStore();
  expect(applySetupEntries(to, read.entries)).toEqual({ ok: true, reload: true });
  return { board: loadState(to, 'operator'), text };
}

/**
 * `edit` changes the plain board before it is turned into JSON, so a test can add fields that then
 * have to survive parsing.
 */
function storeWith(edit: (b: Record<string, Record<string, unknown>>) => void): MemoryStore {
  const s = new MemoryStore();
  // W1 is a countdown stopped three seconds past zero; remainingMs and endTs tell the same story,
  // as zeroSinceMs needs both when the timer isn't running.
  const b: Record<string, Record<string, unknown>> = {
    W1: { mode: 'countdown', setMs: 300_000, remainingMs: -3000, running: false, endTs: NOW - 3000 },
    W2: { mode: 'eod', targets: [720], activeTarget: 0 },
    W3: { mode: 'clock' },
    W4: { mode: 'message', messages: ['A', '', '', ''] },
  };
  edit(b);
  s.setItem(LS_KEY, JSON.stringify(b));
  return s;
}

describe('setup files and the at-zero options', () => {
  test('exported with the window and read back unchanged', () => {
    const { board, text } = roundTrip(storeWith((b) => Object.assign(b.W1, OPTIONS)));
    expect(board.W1).toMatchObject(OPTIONS);
    // Parsed twice because the file maps storage keys to text, and the board under LS_KEY is
    // itself JSON text.
    expect(JSON.parse(JSON.parse(text)[LS_KEY]).W1).toMatchObject(OPTIONS);
    expect(windowValue(board.W1, NOW).text).toBe('+00:03');
    // Zero was 3000 ms ago and flashSecs is 8, so 3000 < 8000 and the value still blinks.
    expect(isFlashing(board.W1, NOW)).toBe(true);
  });

  test('a file without them loads with every option off', () => {
    const { board } = roundTrip(storeWith(() => {}));
    // Absent rather than false: loading must not write defaults into the window.
    for (const k of Object.keys(OPTIONS)) expect(board.W1[k as keyof typeof OPTIONS]).toBeUndefined();
    expect(windowValue(board.W1, NOW)).toEqual({ text: '00:03', zone: 'below' });
    expect(isFlashing(board.W1, NOW)).toBe(false);
    // Puts the end 50 ms ahead, inside the 100 ms tick asked about next. The time does cross zero
    // there, so the missing chime flags are what keep the list empty.
    Object.assign(board.W1, { running: true, endTs: NOW + 50 });
    expect(dueChimes(board, ['W1', 'W2'], NOW, NOW + 100, [])).toEqual([]);
  });

  test('a board saved with the options keeps them through the store', () => {
    const s = storeWith(() => {});
    const board = loadState(s, 'operator');
    // Edits the same object getBoard returns, so flushState has to write these fields before
    // roundTrip exports from the store.
    Object.assign(board.W2, { flashZero: true, chimeZero: true });
    const saver = createSaver({ store: s, role: 'operator', getBoard: () => board });
    saver.flushState();
    saver.dispose();
    expect(roundTrip(s).board.W2).toMatchObject({ flashZero: true, chimeZero: true });
  });
});

// Running timers when the operator view stops: a stop the operator chose (reload key, quit)
// freezes each at the value it showed; a crash hands them across to the restarted view.
import type { KeyValueStore } from './kv-store';
import { isRecord } from './json-record';
import { buildCarry, getActivePreset } from './shows';
import { LS_KEY, readStored, readStoredText, STORE, writeStored, writeStoredText } from './store-keys';
import { freezeBoardText } from './timer-freeze';
import { TIMERS, timerRuns } from './timers';
import { TAGS, type BoardState, type Tag, type WindowState } from './types';

export { freezeBoard, freezeBoardText, freezeWindow } from './timer-freeze';

/**
 * Freezes the running timers of the stored board, and of its copy in the active show slot,
 * at `t`: what a stop the operator chose leaves behind when the view could not do it itself.
 * True when anything was running.
 */
export function freezeStoredTimers(store: KeyValueStore, t: number): boolean {
  const board = freezeBoardText(readStoredText(store, STORE.board), t);
  if (board !== null) writeStoredText(store, STORE.board, board);
  const slotKey = STORE.preset.of(getActivePreset(store));
  const slotText = readStoredText(store, slotKey);
  const show = slotKey.read(slotText);
  const slotBoard = show ? freezeBoardText(show[LS_KEY], t) : null;
  if (slotText !== null && slotBoard !== null) {
    const slot = JSON.parse(slotText) as Record<string, unknown>;
    slot[LS_KEY] = slotBoard;
    writeStored(store, slotKey, slot);
  }
  return board !== null || slotBoard !== null;
}

/**
 * Hands the stored board's running timers to the view that starts next, through the carry
 * a show flip uses, so a crash neither stops nor rewinds them. A carry already waiting (a
 * flip the crash interrupted) is left as it is. The tags handed across.
 */
export function carryStoredTimers(store: KeyValueStore): Tag[] {
  if (readStoredText(store, STORE.carry) !== null) return [];
  const raw = readStored(store, STORE.board);
  if (raw === null) return [];
  // Windows that are not records are skipped by the carry itself.
  const carry = buildCarry(raw as unknown as BoardState);
  const tags = Object.keys(carry) as Tag[];
  if (tags.length > 0) writeStored(store, STORE.carry, carry);
  return tags;
}

/** Whether the loaded board runs other timers than the stored one says (so the store must be written). */
export function runningDiffersFromStore(store: KeyValueStore, board: BoardState): boolean {
  const stored = readStored(store, STORE.board) ?? {};
  return TAGS.some((tag) => {
    const s = stored[tag];
    const w = board[tag];
    return TIMERS.some((t) => (isRecord(s) && timerRuns(s as unknown as WindowState, t)) !== (isRecord(w) && timerRuns(w, t)));
  });
}

// What a following standby's operator view is told of its main, in the order it happened:
// the main's board as it stands (sent at each change, ahead of the main's debounced save) and
// the store changes that came in since. A few keys the running view takes in place; any
// other change rebuilds the view from the store.
import { isRecord } from './json-record';
import { STORE } from './store-keys';
import { TAGS } from './types';

export interface MainState {
  /** The main's board as stored text, the newest of this turn; none: unchanged. */
  board: string | null;
  /** Store changes in order, a removal as null. */
  changes: [string, string | null][];
}

/** The stored keys a running board view follows without starting again. */
const IN_PLACE = new Set<string>([
  STORE.board.key,
  STORE.live.key,
  ...STORE.preset.members.map((n) => STORE.preset.of(n).key),
  ...TAGS.map((t) => STORE.defaults.of(t).key),
]);

/** Whether a running view takes this key's change in place (else it starts again from the store). */
export function takenInPlace(key: string): boolean {
  return IN_PLACE.has(key);
}

/** Largest board text taken from the shell: a board is some kilobytes. */
export const MAX_BOARD_TEXT = 4 * 1024 * 1024;

const change = (v: unknown): v is [string, string | null] =>
  Array.isArray(v) && v.length === 2 && typeof v[0] === 'string' && (typeof v[1] === 'string' || v[1] === null);

export function checkMainState(v: unknown): MainState | null {
  if (!isRecord(v)) return null;
  const board = v.board;
  if (board !== null && (typeof board !== 'string' || board.length > MAX_BOARD_TEXT)) return null;
  if (!Array.isArray(v.changes) || !v.changes.every(change)) return null;
  return { board, changes: v.changes.map(([k, x]) => [k, x]) };
}

/** Folds `next` onto `held`: the changes in order, the newer board. */
export function foldMainState(held: MainState, next: MainState): MainState {
  return { board: next.board ?? held.board, changes: [...held.changes, ...next.changes] };
}

// The store for browser benchmarks: the built-in setup with four timers running (two
// countdowns, two count-ups, one with tenths so its text changes at every tick).
import { BUILT_IN_SETUP } from '../board/persist';
import { STORE } from '../board/store-keys';

type Json = Record<string, any>;

export interface RunningBoardOptions {
  /** When W3's countdown reaches zero, from `now`. */
  w3EndInMs: number;
  /** Extra fields for W3 (a warning to cross, say). */
  w3?: Json;
  /** Extra fields for W4 (a message on show instead of its count-up, say). */
  w4?: Json;
}

export function runningBoard(now: number, o: RunningBoardOptions): Record<string, string> {
  const board = JSON.parse(BUILT_IN_SETUP[STORE.board.key]) as Json;
  Object.assign(board.W2, { mode: 'countup', tenths: true, showSeconds: true });
  Object.assign(board.W3, { mode: 'countdown', showDate: true, showDow: true, ...o.w3 });
  Object.assign(board.W4, { mode: 'countup', msgAll: false, ...o.w4 });
  const carry = {
    W1: { mode: 'countdown', endTs: now + 3_600_000 },
    W2: { mode: 'countup', startTs: now - 5_000 },
    W3: { mode: 'countdown', endTs: now + o.w3EndInMs },
    W4: { mode: 'countup', startTs: now - 65_000 },
  };
  return { ...BUILT_IN_SETUP, [STORE.board.key]: JSON.stringify(board), [STORE.carry.key]: STORE.carry.text(carry) };
}

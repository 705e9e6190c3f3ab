// Store costs: one save (board plus show fold) with 12 show slots, one load of the built-in
// board, one setup-file export of a full store; and the characters a save writes.
import { MemoryStore } from '../board/kv-store';
import { BUILT_IN_SETUP, createSaver, loadState, openBoard } from '../board/persist';
import { buildSetupText } from '../board/setup-file';
import { presetKey, STORE, writeStored } from '../board/store-keys';
import { measure, report } from './harness';

/**
 * The cast takes for granted that openBoard leaves a show in slot 1, so openBoard has to run
 * first. That one text then fills slots 4 to 12, and the count and names below are set to match.
 */
function fullStore(): MemoryStore {
  const store = new MemoryStore();
  openBoard(store, 'operator', BUILT_IN_SETUP);
  const show = store.getItem(presetKey(1)) as string;
  for (let n = 4; n <= 12; n++) store.setItem(presetKey(n), show);
  writeStored(store, STORE.presetCount, 12);
  writeStored(store, STORE.presetNames, Array.from({ length: 12 }, (_, i) => `Show ${i + 1}`));
  writeStored(store, STORE.webRemoteKey, '7316');
  writeStored(store, STORE.live, 'W1234');
  return store;
}

const store = fullStore();
const board = loadState(store, 'operator');
/**
 * This scheduler never runs a callback, so nothing the saver defers can fire between samples; only
 * the direct writeLiveConfig calls are timed.
 */
const saver = createSaver({
  store, getBoard: () => board, role: 'operator', scheduler: { setTimeout: () => 0, clearTimeout: () => {} },
});
let bytes = 0;
report('writeLiveConfig, 12 show slots', measure(() => {
  // Moving W1 by 1 ms gives each save a board that differs from the one before.
  board.W1.remainingMs = (board.W1.remainingMs ?? 0) + 1;
  bytes = saver.writeLiveConfig()?.bytes ?? 0;
}));
console.log(`${'characters written per save (board + show)'.padEnd(52)} ${bytes}`);

const builtIn = new MemoryStore(BUILT_IN_SETUP);
report('loadState, built-in board', measure(() => { loadState(builtIn, 'output'); }));

let exportLen = 0;
// 500 timed runs after 50 warm-up calls, a quarter of measure's defaults.
report('setup export, full store', measure(() => { exportLen = buildSetupText(store).length; }, 500, 50));
console.log(`${'setup file characters, full store'.padEnd(52)} ${exportLen}`);

// The board in the store: the debounced save (board, then the whole show into the active
// slot), the load with its repairs and the carry pick-up, and first-run seeding.
import builtInSetupJson from '../Assets/default-setup.json';
import type { ViewRole } from './bridge';
import { writeKey, type KeyValueStore } from './kv-store';
import { assignFields, ensureModeFields, freshState } from './model';
import { isRecord } from './json-record';
import { normaliseRunning, stopTimers } from './timers';
import {
  captureShowSnapshot, getActivePreset, getPresetCount, pickUpCarry, type SaverControl,
} from './shows';
import {
  KEY_PREFIX, LS_KEY, readStored, removeStored, STORE, storedEmpty, writeStored, writeStoredText,
} from './store-keys';
import { TAGS, type BoardState, type WindowState, type WindowStyle } from './types';

export { CARRY_KEY, LS_KEY, MAX_PRESETS, PRESET_PREFIX } from './store-keys';

export const SAVE_DELAY_MS = 200;
/** Longest a pending save waits from the first change of a burst, so steady edits still land. */
export const SAVE_MAX_WAIT_MS = 1000;

/** The built-in default setup that ships in Assets/: store key to stored text. */
export const BUILT_IN_SETUP: Readonly<Record<string, string>> = builtInSetupJson;

/** Timer functions, injectable so tests run without real time. */
export interface Scheduler {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

interface TimerHost {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The host's own timers; looked up on each call so a host that installs them late still works. */
export const hostScheduler: Scheduler = {
  setTimeout: (fn, ms) => (globalThis as unknown as TimerHost).setTimeout(fn, ms),
  clearTimeout: (h) => (globalThis as unknown as TimerHost).clearTimeout(h),
};

export interface SaveResult {
  boardWritten: boolean;
  showWritten: boolean;
  /** Characters written: the board text plus the show text. */
  bytes: number;
}

export interface Saver extends SaverControl {
  /**
   * Schedules a save 200 ms from now, replacing any pending one; a burst that goes on is
   * still written 1 s after its first change.
   */
  saveState(): void;
  /** Writes the board and folds the show into the active slot, now. Null when not saving. */
  writeLiveConfig(): SaveResult | null;
  readonly pending: boolean;
}

export interface SaverOptions {
  store: KeyValueStore;
  /** The board as it is at the moment of writing. */
  getBoard: () => BoardState;
  /** Only the operator view saves; the output view's saver does nothing. */
  role: ViewRole;
  /** Default: the host's timers. */
  scheduler?: Scheduler;
  /** Quiet time after the last change before the save: default 200 ms. */
  delayMs?: number;
  /** Longest wait from the first unsaved change: default 1000 ms. */
  maxWaitMs?: number;
}

export function createSaver(opts: SaverOptions): Saver {
  const { store, getBoard, role } = opts;
  const sched = opts.scheduler ?? hostScheduler;
  const delay = opts.delayMs ?? SAVE_DELAY_MS;
  const maxWait = opts.maxWaitMs ?? SAVE_MAX_WAIT_MS;
  const active = role === 'operator';
  let handle: unknown = null;
  // Set at the first change after a save; later changes move `handle` but never this.
  let deadline: unknown = null;
  let disposed = false;

  const cancel = (): void => {
    if (handle !== null) sched.clearTimeout(handle);
    if (deadline !== null) sched.clearTimeout(deadline);
    handle = null;
    deadline = null;
  };

  const writeLiveConfig = (): SaveResult | null => {
    if (!active || disposed) return null;
    let boardText: string | null = null;
    try {
      boardText = JSON.stringify(getBoard());
    } catch {
      boardText = null;
    }
    const boardWritten = boardText !== null && writeStoredText(store, STORE.board, boardText);
    const show = captureShowSnapshot(store);
    // The slot gets the board just serialised even when the store refused the first write.
    if (boardText !== null) show[LS_KEY] = boardText;
    const slot = STORE.preset.of(getActivePreset(store));
    const showText = slot.text(show);
    const showWritten = writeStoredText(store, slot, showText);
    return { boardWritten, showWritten, bytes: (boardText?.length ?? 0) + showText.length };
  };

  return {
    saveState() {
      if (!active || disposed) return;
      const fire = (): void => {
        cancel();
        writeLiveConfig();
      };
      if (handle !== null) sched.clearTimeout(handle);
      handle = sched.setTimeout(fire, delay);
      deadline ??= sched.setTimeout(fire, maxWait);
    },
    flushState() {
      if (!active || disposed) return;
      cancel();
      writeLiveConfig();
    },
    writeLiveConfig,
    cancel,
    dispose() {
      cancel();
      disposed = true;
    },
    resume() {
      disposed = false;
    },
    get pending() {
      return handle !== null;
    },
  };
}

const STYLE_BACKFILL: Partial<WindowStyle> = {
  stroke: 2,
  warnColor: '#000000',
  warnBg: '#ffd400',
  atZeroColor: '#000000',
  atZeroBg: '#ffd400',
  overrunColor: '#ffffff',
  overrunBg: '#c0182b',
};

const missing = (v: unknown): boolean => v === undefined || v === null;

function layWindow(base: WindowState, stored: Record<string, unknown>): void {
  const freshMode = base.mode;
  const freshStyle = base.style;
  assignFields(base, stored);
  // Every reader dereferences these two; a stored value of the wrong kind counts as missing.
  if (typeof base.mode !== 'string') base.mode = freshMode;
  if (!isRecord(base.style)) base.style = freshStyle;
}

function repairWindow(w: WindowState, keepRunning: boolean): void {
  // A board stored before each timer had its own flag says first which one ran.
  normaliseRunning(w);
  if (!keepRunning) stopTimers(w);
  if (isRecord(w.style)) {
    const s = w.style as unknown as Record<string, unknown>;
    for (const [k, v] of Object.entries(STYLE_BACKFILL)) if (missing(s[k])) s[k] = v;
  }
  if (!Array.isArray(w.messages)) w.messages = [typeof w.text === 'string' ? w.text : '', '', '', ''];
  if (missing(w.activeMsg)) w.activeMsg = 0;
  delete w.text;
  ensureModeFields(w);
}

/**
 * Builds the board from the store. An absent, unparsable or unusable board gives the fresh
 * state (not normalised). The operator view also picks up, and removes, the carry of a flip.
 */
export function loadState(store: KeyValueStore, role: ViewRole): BoardState {
  const board = readBoard(store);
  if (board === null) {
    // The carry acts once: left behind, it would restart stale timers at a later load.
    if (role === 'operator') removeStored(store, STORE.carry);
    return freshState(store);
  }
  if (role === 'operator') pickUpCarry(store, board);
  return board;
}

function readBoard(store: KeyValueStore): BoardState | null {
  const parsed = readStored(store, STORE.board);
  return parsed === null ? null : layBoard(store, parsed, false);
}

/**
 * Another computer's board as it has it now (a standby's main): repaired as a load repairs,
 * but its running timers run on. Null when the text is no usable board.
 */
export function boardAsRunning(store: KeyValueStore, text: string): BoardState | null {
  const parsed = STORE.board.read(text);
  return parsed === null ? null : layBoard(store, parsed, true);
}

function layBoard(store: KeyValueStore, parsed: Record<string, unknown>, keepRunning: boolean): BoardState | null {
  let board: BoardState;
  try {
    board = freshState(store);
    for (const tag of TAGS) {
      if (!Object.prototype.hasOwnProperty.call(parsed, tag)) continue;
      const stored = parsed[tag];
      if (isRecord(stored)) layWindow(board[tag], stored);
    }
    for (const tag of TAGS) repairWindow(board[tag], keepRunning);
  } catch {
    return null;
  }
  return board;
}

/** Plants the built-in setup when the store has never held a board. True when planted. */
export function seedDefaultsOnFirstRun(store: KeyValueStore, builtInSetup: unknown): boolean {
  if (!storedEmpty(store, STORE.board)) return false;
  if (!isRecord(builtInSetup)) return false;
  for (const k of Object.keys(builtInSetup)) {
    const v = builtInSetup[k];
    if (!k.startsWith(KEY_PREFIX) || typeof v !== 'string') continue;
    if (!writeKey(store, k, v)) return false;
  }
  return true;
}

export const SEED_PRESET_COLORS = ['#22D3EE', '#F59E0B', '#6366F1'];

/** Makes sure a count, colours, a show in every slot and an active slot exist. */
export function seedPresetsOnFirstRun(store: KeyValueStore): void {
  if (storedEmpty(store, STORE.presetCount) && !writeStored(store, STORE.presetCount, 3)) return;
  if (storedEmpty(store, STORE.presetColors) && !writeStored(store, STORE.presetColors, SEED_PRESET_COLORS)) return;
  let snapshot: string | null = null;
  for (let n = 1; n <= getPresetCount(store); n++) {
    const slot = STORE.preset.of(n);
    if (!storedEmpty(store, slot)) continue;
    snapshot ??= slot.text(captureShowSnapshot(store));
    if (!writeStoredText(store, slot, snapshot)) return;
  }
  if (storedEmpty(store, STORE.activePreset)) writeStored(store, STORE.activePreset, 1);
}

/** The store side of a board view's start: seed on the first run, then load the board. */
export function openBoard(store: KeyValueStore, role: ViewRole, builtInSetup: unknown = BUILT_IN_SETUP): BoardState {
  seedDefaultsOnFirstRun(store, builtInSetup);
  seedPresetsOnFirstRun(store);
  return loadState(store, role);
}


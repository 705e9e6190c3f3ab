// Show slots: snapshot capture and apply, the flip with its carry of running timers,
// and add / duplicate / delete. Everything is re-read from the store on every use.
import { entriesWithPrefix, removeKey, writeKey, type KeyValueStore } from './kv-store';
import { numOr } from './model';
import { isRecord } from './json-record';
import { RUN_FLAG, TIMERS, setTimerRunning, timerRuns, type Timer } from './timers';
import {
  defaultPillColor, getPresetColors, getPresetNames, readPresetCount, writePresetColors, writePresetNames,
} from './show-labels';
import {
  isNonShowKey, KEY_PREFIX, MAX_PRESETS, parseShow, readStored, readStoredText, removeStored, STORE,
  writeStored, writeStoredText, type ShowSnapshot,
} from './store-keys';
import { freezeBoardText } from './timer-freeze';
import { TAGS, type BoardState, type Tag, type WindowState } from './types';

export { parseShow, type ShowSnapshot } from './store-keys';

/** What a show operation needs of the board's saver. */
export interface SaverControl {
  /** Cancel a pending save and write now. */
  flushState(): void;
  /** Drop a pending save without writing. */
  cancel(): void;
  /** Stop saving for good: the view is about to be rebuilt from the store. */
  dispose(): void;
  /** Save again after a dispose, when the rebuild it was for did not happen. */
  resume(): void;
}

export interface CarryEntry {
  mode: string;
  /** Which timers ran; an entry without them is read as a window's legacy `running`. */
  countdownRunning?: boolean;
  countupRunning?: boolean;
  endTs?: number | null;
  startTs?: number | null;
  remainingMs?: number | null;
  elapsedMs?: number | null;
}
export type CarryRecord = Partial<Record<Tag, CarryEntry>>;

export type FlipResult = { reload: true; carried: Tag[] } | { reload: false };

export const getPresetCount = readPresetCount;

/** The active slot: 1 … count, else 1. */
export function getActivePreset(store: KeyValueStore): number {
  const n = readStored(store, STORE.activePreset);
  return n !== null && n >= 1 && n <= getPresetCount(store) ? n : 1;
}

/** Every `ondr` key of the store but the non-show keys, as it stands now. */
export function captureShowSnapshot(store: KeyValueStore): ShowSnapshot {
  const out: ShowSnapshot = Object.create(null) as ShowSnapshot;
  for (const [k, v] of entriesWithPrefix(store, KEY_PREFIX)) if (!isNonShowKey(k)) out[k] = v;
  return out;
}

/**
 * The device key the board runs with: the show's own, else the one held from before a flip
 * to a show that stores none; null when neither is set (the default key then applies).
 */
export function remoteKeyInForce(store: KeyValueStore): string | null {
  const own = readStoredText(store, STORE.webRemoteKey);
  if (own !== null && own !== '') return own;
  const held = readStored(store, STORE.heldRemoteKey);
  return held !== '' ? held : null;
}

/** Slot n as a loadable show, or null. */
export function presetMap(store: KeyValueStore, n: number): ShowSnapshot | null {
  return readStored(store, STORE.preset.of(n));
}

/** The windows with a timer running now (in whatever mode they show), for handing across a flip. */
export function buildCarry(board: BoardState): CarryRecord {
  const out: CarryRecord = {};
  for (const tag of TAGS) {
    const w = board[tag];
    if (!isRecord(w)) continue;
    const cd = timerRuns(w, 'countdown');
    const cu = timerRuns(w, 'countup');
    if (!cd && !cu) continue;
    out[tag] = {
      mode: String(w.mode), countdownRunning: cd, countupRunning: cu,
      endTs: w.endTs, startTs: w.startTs, remainingMs: w.remainingMs, elapsedMs: w.elapsedMs,
    };
  }
  return out;
}

const CARRIED_TIMES: Record<Timer, readonly ('endTs' | 'startTs' | 'remainingMs' | 'elapsedMs')[]> = {
  countdown: ['endTs', 'remainingMs'],
  countup: ['startTs', 'elapsedMs'],
};

/** Which timers a carried entry says ran; an entry of the one-flag kind meant the flip's `running`. */
function carriedTimers(e: Record<string, unknown>): Timer[] {
  const legacy: WindowState = {
    mode: typeof e.mode === 'string' ? e.mode : '', running: true, endTs: numOr(e.endTs, null), startTs: numOr(e.startTs, null),
  };
  return TIMERS.filter((t) => {
    const flag = e[RUN_FLAG[t]];
    return typeof flag === 'boolean' ? flag : timerRuns(legacy, t);
  });
}

/**
 * Restarts each carried timer of a loaded window whose mode matches its carried entry, then
 * removes the carry whatever it held. Only finite numbers are taken over, and only the
 * times of the timers that ran. Returns the tags restarted.
 */
export function pickUpCarry(store: KeyValueStore, board: BoardState): Tag[] {
  const applied: Tag[] = [];
  const carry = readStored(store, STORE.carry);
  if (carry !== null) {
    for (const tag of TAGS) {
      if (!Object.prototype.hasOwnProperty.call(carry, tag)) continue;
      const e = carry[tag];
      const w = board[tag];
      if (!isRecord(e) || !isRecord(w) || e.mode !== w.mode) continue;
      const timers = carriedTimers(e);
      if (timers.length === 0) continue;
      for (const t of timers) {
        for (const f of CARRIED_TIMES[t]) {
          const v = e[f];
          if (typeof v === 'number' && Number.isFinite(v)) w[f] = v;
        }
        setTimerRunning(w, t, true);
      }
      applied.push(tag);
    }
  }
  removeStored(store, STORE.carry);
  return applied;
}

/** Replaces the show keys of the store by the show's entries; non-show keys stay. */
export function applyShow(store: KeyValueStore, show: ShowSnapshot): void {
  for (const [k] of entriesWithPrefix(store, KEY_PREFIX)) if (!isNonShowKey(k)) removeKey(store, k);
  for (const k of Object.keys(show)) if (!isNonShowKey(k)) writeKey(store, k, show[k]);
}

export interface FlipOptions {
  /** Write the pending board first (default). Off when the board's own slot has just been deleted. */
  flush?: boolean;
}

/**
 * Stops the running timers of slot n's board at what they show at `t`. A show left behind
 * keeps each timer there, so coming back never brings one up at an older pause (a count-up
 * never paused would read 00:00); a timer the flip carries runs on from the carry instead.
 */
function freezeSlot(store: KeyValueStore, n: number, t: number): void {
  const key = STORE.preset.of(n);
  const text = readStoredText(store, key);
  const show = key.read(text);
  const frozen = show ? freezeBoardText(show[STORE.board.key], t) : null;
  if (text === null || frozen === null) return;
  const slot = JSON.parse(text) as Record<string, unknown>;
  slot[STORE.board.key] = frozen;
  writeStored(store, key, slot as ShowSnapshot);
}

/**
 * Flips to slot n at `now`: the outgoing show is folded into its slot with its running
 * timers stopped at what they show, slot n's show replaces the show keys, n becomes active
 * and running timers are handed across. The caller then rebuilds the view from the store.
 * Nothing changes when slot n cannot be loaded.
 */
export function loadPreset(
  store: KeyValueStore, n: number, board: BoardState, saver: SaverControl, now: number, opts: FlipOptions = {},
): FlipResult {
  if (presetMap(store, n) === null) return { reload: false };
  if (opts.flush === false) saver.cancel();
  else {
    saver.flushState();
    freezeSlot(store, getActivePreset(store), now);
  }
  // The flush may have just rewritten slot n (a reload of the active show): read it again.
  const show = presetMap(store, n);
  if (show === null) return { reload: false };
  // A show that stores no key must not reopen the board to the published default, nor be
  // given the outgoing show's key: the key in force is held beside the shows.
  const keyInForce = remoteKeyInForce(store);
  applyShow(store, show);
  const own = show[STORE.webRemoteKey.key];
  if ((own === undefined || own === '') && keyInForce !== null) writeStored(store, STORE.heldRemoteKey, keyInForce);
  else removeStored(store, STORE.heldRemoteKey);
  writeStored(store, STORE.activePreset, n);
  const carry = buildCarry(board);
  const carried = Object.keys(carry) as Tag[];
  if (carried.length > 0) writeStored(store, STORE.carry, carry);
  else removeStored(store, STORE.carry);
  saver.dispose();
  return { reload: true, carried };
}

/** Adds a slot holding the active show as it is now. The new number, or the count when full. */
export function addPreset(store: KeyValueStore, saver: Pick<SaverControl, 'flushState'>): number {
  const count = getPresetCount(store);
  if (count >= MAX_PRESETS) return count;
  const n = count + 1;
  const colors = getPresetColors(store);
  const names = getPresetNames(store);
  saver.flushState();
  writeStored(store, STORE.preset.of(n), captureShowSnapshot(store));
  writeStored(store, STORE.presetCount, n);
  writePresetColors(store, [...colors, defaultPillColor(n - 1)]);
  writePresetNames(store, [...names, '']);
  return n;
}

/** Copies slot n's stored text into a new slot. The new number, or null when full or n is no slot. */
export function duplicatePreset(store: KeyValueStore, n: number): number | null {
  const count = getPresetCount(store);
  if (count >= MAX_PRESETS || !Number.isInteger(n) || n < 1 || n > count) return null;
  const m = count + 1;
  const colors = getPresetColors(store);
  const names = getPresetNames(store);
  const text = readStoredText(store, STORE.preset.of(n));
  if (text !== null) writeStoredText(store, STORE.preset.of(m), text);
  writeStored(store, STORE.presetCount, m);
  writePresetColors(store, [...colors, { ...colors[n - 1] }]);
  const name = names[n - 1].trim();
  writePresetNames(store, [...names, name === '' ? '' : `${name} copy`]);
  return m;
}

export type DeleteResult = false | { wasActive: boolean; active: number };

/** Removes slot n, shifting the later slots down. False when only one slot exists. */
export function deletePreset(store: KeyValueStore, n: number): DeleteResult {
  const count = getPresetCount(store);
  if (count <= 1 || !Number.isInteger(n) || n < 1 || n > count) return false;
  const active = getActivePreset(store);
  const colors = getPresetColors(store);
  const names = getPresetNames(store);
  for (let i = n; i < count; i++) {
    const next = readStoredText(store, STORE.preset.of(i + 1));
    if (next !== null) writeStoredText(store, STORE.preset.of(i), next);
  }
  removeStored(store, STORE.preset.of(count));
  colors.splice(n - 1, 1);
  names.splice(n - 1, 1);
  writePresetColors(store, colors);
  writePresetNames(store, names);
  writeStored(store, STORE.presetCount, count - 1);
  const nextActive = active > n ? active - 1 : active === n ? 1 : active;
  writeStored(store, STORE.activePreset, nextActive);
  return { wasActive: active === n, active: nextActive };
}

export type EditorDeleteResult =
  | { ok: false; title: string; message: string }
  | { ok: true; reload: boolean };

/**
 * Deleting from the slot editor, after the operator confirmed. When the board's own slot goes,
 * the new active show is loaded without writing the deleted board anywhere.
 */
export function deletePresetFromEditor(
  store: KeyValueStore, n: number, board: BoardState, saver: SaverControl, now: number,
): EditorDeleteResult {
  if (getPresetCount(store) <= 1) return { ok: false, title: 'Delete preset', message: 'You need at least one preset.' };
  const wasActive = getActivePreset(store) === n;
  // A save landing after the shift would fold the deleted board into the slot that took its number.
  if (wasActive) saver.cancel();
  const res = deletePreset(store, n);
  if (res === false) return { ok: false, title: 'Delete preset', message: `There is no preset P${n}.` };
  if (!res.wasActive) return { ok: true, reload: false };
  const flip = loadPreset(store, res.active, board, saver, now, { flush: false });
  return { ok: true, reload: flip.reload };
}

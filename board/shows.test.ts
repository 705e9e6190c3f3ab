/*
 * Drives the show slot code against an in-memory store and checks both what its functions return
 * and which keys the store holds afterwards. Helpers build slot texts, a store whose live board
 * matches its active slot, and an operator made of a loaded board and a saver on a virtual clock.
 * A flip test edits that board, calls `loadPreset` with an explicit time, then loads the board
 * again from the store, because the flip ends the old saver. Pill colours and names are tested on
 * their own, partly with random stored text.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { MemoryStore } from './kv-store';
import { freshState } from './model';
import { createSaver, loadState } from './persist';
import {
  getPresetColors, getPresetNames, hexToRgba, normPillColor, presetLabel, setPresetColor, setPresetName,
} from './show-labels';
import {
  addPreset, captureShowSnapshot, deletePreset, deletePresetFromEditor, duplicatePreset, getActivePreset,
  getPresetCount, loadPreset, presetMap, remoteKeyInForce,
} from './shows';
import { CARRY_KEY, LS_KEY } from './store-keys';
import { elapsed, remaining, startTimer, type Timer } from './timers';
import type { BoardState, Mode } from './types';
import { virtualClock } from '../test/support/stores';

/**
 * The patch is merged one level deep into each window of a fresh board, so `{ W1: { name } }`
 * changes the name and leaves W1's other fields at their defaults.
 */
const board = (patch: Record<string, unknown> = {}): string => {
  const b = freshState(new MemoryStore()) as unknown as Record<string, Record<string, unknown>>;
  for (const [tag, w] of Object.entries(patch)) b[tag] = { ...b[tag], ...(w as object) };
  return JSON.stringify(b);
};
/**
 * A slot is a record of texts, so the board inside it is JSON within JSON: it is encoded once by
 * `board` and again here. Keys in `extra` become further stored texts of that show.
 */
const show = (cfg: string, extra: Record<string, string> = {}) => JSON.stringify({ [LS_KEY]: cfg, ...extra });

/** A store with `count` slots, slot n holding a board whose W1 name is "show n". */
function showStore(count: number, active = 1, extra: Record<string, string> = {}): MemoryStore {
  // `ondr.live` and `ondr.factory` are non-show keys, given recognisable values here so that a
  // flip test can tell if they were touched.
  const init: Record<string, string> = {
    'ondr.presetCount': String(count), 'ondr.activePreset': String(active), 'ondr.live': 'W2', 'ondr.factory': '{"x":"1"}',
  };
  // The live board below is built apart from the slots but matches the active one, as if that show
  // had just been loaded. `extra` is spread last, so a test can replace a whole slot or any other
  // key.
  for (let n = 1; n <= count; n++) init[`ondr.preset.${n}`] = show(board({ W1: { name: `show ${n}` } }));
  init[LS_KEY] = board({ W1: { name: `show ${active}` } });
  return new MemoryStore({ ...init, ...extra });
}

/**
 * Needs two parses, one inside `presetMap` for the slot and one here for the board text. It throws
 * on a slot that cannot be loaded, which fails the test at that point.
 */
const w1Name = (store: MemoryStore, n: number) => JSON.parse(presetMap(store, n)![LS_KEY]).W1.name;

/**
 * The saver is tied to this one board object. After a flip both are spent, so a test that goes on
 * must call this again to load the new board. A save that was asked for waits until the clock is
 * advanced or the saver is flushed.
 */
function operator(store: MemoryStore) {
  const clock = virtualClock();
  const b = loadState(store, 'operator');
  const saver = createSaver({ store, getBoard: () => b, role: 'operator', scheduler: clock.scheduler });
  return { b, saver, clock };
}

describe('slot count and active slot', () => {
  // A count outside 1 to 12, or one that is no whole number, reads as 3, while spaces around a
  // number are accepted. The active slot is checked against the count as read: with count 3,
  // active 5 falls back to 1, and with count "2.5" read as 3, active 2 stands.
  test.each([
    ['0', '1', 3, 1], ['13', '1', 3, 1], ['x', '1', 3, 1], [null, null, 3, 1], ['12', '12', 12, 12],
    ['3', '5', 3, 1], [' 4 ', '4', 4, 4], ['2.5', '2', 3, 2], ['3', '0', 3, 1],
  ])('count %s, active %s read as %i, %i', (count, active, wantCount, wantActive) => {
    const store = new MemoryStore();
    // A null row leaves the key out altogether, which tests an absent entry rather than an empty
    // one.
    if (count !== null) store.setItem('ondr.presetCount', count);
    if (active !== null) store.setItem('ondr.activePreset', active);
    expect(getPresetCount(store)).toBe(wantCount);
    expect(getActivePreset(store)).toBe(wantActive);
  });
});

describe('show snapshot', () => {
  test('holds every ondr key but the non-show keys', () => {
    // The prefix has no dot, so `ondrx` belongs to the show while `other` does not. The security
    // key travels with a show too; the slots, their count, colours and names, the active number,
    // the carry, `ondr.live` and `ondr.factory` do not.
    const store = new MemoryStore({
      [LS_KEY]: '{}', 'ondr.webremote.key': '1111', 'ondr.keyColor': '#000000', 'ondrx': 'kept',
      'ondr.factory': '{}', 'ondr.activePreset': '1', 'ondr.presetCount': '3', 'ondr.presetColors': '[]',
      'ondr.presetNames': '[]', [CARRY_KEY]: '{}', 'ondr.live': 'KEY', 'ondr.preset.1': '{}', other: 'no',
    });
    // The snapshot has a null prototype; the spread copies its entries into a plain object for the
    // comparison.
    expect({ ...captureShowSnapshot(store) }).toEqual({
      [LS_KEY]: '{}', 'ondr.webremote.key': '1111', 'ondr.keyColor': '#000000', 'ondrx': 'kept',
    });
  });

  test.each([
    ['no board entry', '{"ondr.keyColor":"#000000"}'],
    ['a board that is no text', '{"ondr.config.v1":{}}'],
    ['not JSON', '{'],
    ['a list', '[]'],
  ])('a slot with %s is not loadable', (_l, text) => {
    expect(presetMap(new MemoryStore({ 'ondr.preset.1': text }), 1)).toBeNull();
  });
});

describe('flip', () => {
  test('an unloadable slot changes nothing', () => {
    // Slot 2 is a valid record but has no board entry, so `presetMap` gives null and the flip
    // returns before it reaches the saver.
    const store = showStore(3, 1, { 'ondr.preset.2': '{"ondr.keyColor":"#000000"}' });
    const { b, saver } = operator(store);
    saver.saveState();
    const before = store.toObject();
    expect(loadPreset(store, 2, b, saver, 0)).toEqual({ reload: false });
    expect(store.toObject()).toEqual(before);
    // Still pending means the refused flip neither flushed nor cancelled the save, so the
    // operator's change is not lost.
    expect(saver.pending).toBe(true);
  });

  test('replaces the show keys, keeps the non-show keys, folds the outgoing show first', () => {
    // Slot 2 also carries `ondr.live` and `ondr.factory`. `applyShow` must skip them, or loading a
    // show could overwrite keys that belong to no show.
    const store = showStore(3, 1, {
      'ondr.webremote.key': '1111',
      'ondr.preset.2': show(board({ W1: { name: 'show 2' } }), { 'ondr.keyColor': '#ff0000', 'ondr.live': 'BLACK', 'ondr.factory': 'evil' }),
    });
    const { b, saver } = operator(store);
    // The edit exists only in memory with a save pending. It reaches slot 1 because the flip
    // flushes before it replaces the show keys; in the other order the outgoing show would lose
    // it.
    b.W1.name = 'edited';
    saver.saveState();
    const res = loadPreset(store, 2, b, saver, 0);
    expect(res).toEqual({ reload: true, carried: [] });
    expect(w1Name(store, 1)).toBe('edited');
    expect(JSON.parse(presetMap(store, 1)!['ondr.webremote.key'])).toBe(1111);
    // P2 stores no key: the key in force stays, held beside the shows.
    expect(remoteKeyInForce(store)).toBe('1111');
    expect(store.getItem('ondr.webremote.key')).toBeNull();
    expect(store.getItem('ondr.keyColor')).toBe('#ff0000');
    expect(store.getItem('ondr.live')).toBe('W2');
    expect(store.getItem('ondr.factory')).toBe('{"x":"1"}');
    expect(store.getItem('ondr.activePreset')).toBe('2');
    expect(store.getItem(CARRY_KEY)).toBeNull();
    expect(loadState(store, 'operator').W1.name).toBe('show 2');
  });

  test('a flip to a show that stores no key keeps the key in force and leaves that show without one', () => {
    const store = showStore(3, 1, { 'ondr.webremote.key': '1111' });
    store.setItem('ondr.preset.1', show(board({ W1: { name: 'show 1' } }), { 'ondr.webremote.key': '1111' }));
    store.setItem('ondr.preset.3', show(board({ W1: { name: 'show 3' } }), { 'ondr.webremote.key': '2222' }));
    let { b, saver } = operator(store);
    loadPreset(store, 2, b, saver, 0);
    // The second operator works on show 2. Its flush folds the live show keys into slot 2, and
    // since the held key lies under a key of its own, slot 2 must still have no security key.
    ({ b, saver } = operator(store));
    b.W1.name = 'edited in 2';
    saver.flushState();
    expect(remoteKeyInForce(store)).toBe('1111');
    expect(presetMap(store, 2)!['ondr.webremote.key']).toBeUndefined();
    expect(w1Name(store, 2)).toBe('edited in 2');
    // A show with its own key brings it, and nothing is held any more.
    loadPreset(store, 3, b, saver, 0);
    expect(remoteKeyInForce(store)).toBe('2222');
    expect(store.getItem('ondr.__heldRemoteKey')).toBeNull();
  });

  test('after the flip the old board is never saved again', () => {
    const store = showStore(2);
    const { b, saver, clock } = operator(store);
    loadPreset(store, 2, b, saver, 0);
    // The flip disposed this saver, so the save asked for now must do nothing even once the clock
    // has run on. Otherwise the board of show 1 would be written over show 2.
    b.W1.name = 'late change';
    saver.saveState();
    clock.advance(1000);
    expect(loadState(store, 'operator').W1.name).toBe('show 2');
    expect(w1Name(store, 2)).toBe('show 2');
  });

  test('reloading the active show keeps the change made just before', () => {
    const store = showStore(3, 2);
    const { b, saver } = operator(store);
    b.W1.name = 'just typed';
    saver.saveState();
    // Slot 2 is both the outgoing and the incoming show. The flush rewrites it, so `loadPreset`
    // has to read the slot again afterwards; applying the copy read before would bring back "show
    // 2".
    loadPreset(store, 2, b, saver, 0);
    expect(loadState(store, 'operator').W1.name).toBe('just typed');
  });

  test.each([
    ['countdown in both shows keeps its end time', 'countdown', true],
    ['a count-up in the new show comes up stopped', 'countup', false],
  ])('running W1: %s', (_l, newMode, runs) => {
    // The stored `endTs` of 1 is a marker: it survives when the carry is refused for a different
    // mode, and gives way to 5,000,000 when the carry is taken.
    const store = showStore(2, 1, { 'ondr.preset.2': show(board({ W1: { mode: newMode, endTs: 1 } })) });
    const { b, saver } = operator(store);
    Object.assign(b.W1, { countdownRunning: true, endTs: 5_000_000, remainingMs: 0 });
    const res = loadPreset(store, 2, b, saver, 0);
    expect(res).toEqual({ reload: true, carried: ['W1'] });
    // The carry comes from the live board, not from the slot text whose timers were just frozen,
    // so the end time is handed on unchanged. Fields that are undefined on the window drop out of
    // the JSON.
    expect(JSON.parse(store.getItem(CARRY_KEY)!)).toEqual({
      W1: { mode: 'countdown', countdownRunning: true, countupRunning: false, endTs: 5_000_000, remainingMs: 0 },
    });
    // Loading the board is what picks up the carry, and it removes the entry even when the modes
    // differ, so an old run cannot restart a timer at a later load.
    const after = loadState(store, 'operator');
    expect(after.W1.running).toBe(runs);
    expect(after.W1.endTs).toBe(runs ? 5_000_000 : 1);
    expect(store.getItem(CARRY_KEY)).toBeNull();
  });

  test('a flip with nothing running writes no carry, and clears a stale one', () => {
    const store = showStore(2, 1, { [CARRY_KEY]: '{"W1":{"mode":"countdown"}}' });
    // A fresh board is used instead of `operator`, whose `loadState` would already have removed
    // the stale carry before the flip could.
    const b = freshState(store);
    const saver = createSaver({ store, getBoard: () => b, role: 'operator', scheduler: virtualClock().scheduler });
    loadPreset(store, 2, b, saver, 0);
    expect(store.getItem(CARRY_KEY)).toBeNull();
  });
});

describe('no flip rewinds or resets a timer', () => {
  const T0 = 1_000_000;
  /** What a window's timer shows at `now`: time left of a countdown, time counted of a count-up. */
  const shown = (b: BoardState, timer: Timer, now: number) => timer === 'countdown' ? remaining(b.W2, now) : elapsed(b.W2, now);

  /**
   * W2 runs `timer` in P1 from T0; the board flips through `modes` (W2's mode in P2, P3 …,
   * one flip a minute) and back to P1. What W2 of P1 shows then.
   */
  function roundTrip(timer: Timer, modes: Mode[]) {
    const init: Record<string, string> = { 'ondr.presetCount': String(modes.length + 1), 'ondr.activePreset': '1' };
    const home = board({ W2: { mode: timer, setMs: 300_000, remainingMs: 300_000, elapsedMs: 0 } });
    init['ondr.preset.1'] = show(home);
    init[LS_KEY] = home;
    // The first mode goes to P2, hence the offset of 2. These shows are set to 600,000 ms, unlike
    // the 300,000 of P1, so a time taken from the wrong show stands out.
    modes.forEach((m, i) => { init[`ondr.preset.${i + 2}`] = show(board({ W2: { mode: m, setMs: 600_000, remainingMs: 600_000, elapsedMs: 0 } })); });
    const store = new MemoryStore(init);
    let { b, saver } = operator(store);
    startTimer(b.W2, timer, T0);
    // With one other show the flips are 2, 1 and take two minutes; with two they are 2, 3, 1 and
    // take three.
    const flips = [...modes.map((_m, i) => i + 2), 1];
    let t = T0;
    let left = NaN;
    for (const n of flips) {
      t += 60_000;
      // Read just before P1 is left, one minute after the start: 240,000 ms remain of a countdown,
      // or 60,000 ms are counted.
      if (n === 2) left = shown(b, timer, t);
      loadPreset(store, n, b, saver, t);
      // Both must be replaced after each flip: the old saver is disposed, and the next flip has to
      // build its carry from the board now loaded.
      ({ b, saver } = operator(store));
    }
    return { left, back: shown(b, timer, t), runs: b.W2.running, t };
  }

  const MODES: Mode[] = ['countdown', 'countup', 'clock', 'eod', 'message'];
  const ROWS: [string, Timer, Mode[]][] = [
    ...(['countdown', 'countup'] as const).flatMap((timer) => MODES.map((other): [string, Timer, Mode[]] => [`${timer} in P1, ${other} in P2`, timer, [other]])),
    ['countup in P1, countdown then countup in P2 and P3', 'countup', ['countdown', 'countup']],
    ['countdown in P1, countup then countdown in P2 and P3', 'countdown', ['countup', 'countdown']],
    ['countup in P1, message then clock in P2 and P3', 'countup', ['message', 'clock']],
  ];
  test.each(ROWS)('%s: back in P1 the timer reads on from where P1 left it', (_l, timer, modes) => {
    const { left, back, runs, t } = roundTrip(timer, modes);
    // One show with another mode breaks the chain. For a count-up through countdown and then
    // count-up, the carry is dropped in P2, so nothing runs on into P3 or back into P1.
    const carried = modes.every((m) => m === timer);
    // Carried all the way round, it kept running; else it stopped at what it showed as P1 was left.
    expect(runs).toBe(carried);
    // Two flips make 120,000 ms, so a carried countdown shows 300,000 - 120,000 = 180,000 and a
    // carried count-up 120,000. A timer that was not carried still shows its value from the first
    // minute.
    const ranFor = t - T0;
    if (timer === 'countdown') expect(back).toBe(carried ? 300_000 - ranFor : left);
    else expect(back).toBe(carried ? ranFor : left);
    expect(left).toBe(timer === 'countdown' ? 240_000 : 60_000);
  });
});

describe('add, duplicate, delete', () => {
  test('add copies the active show as it is now, with default colours and no name', () => {
    // The fourth name lies beyond the count of 3. The new slot must come up blank instead of
    // taking it over.
    const store = showStore(3, 2, { 'ondr.presetNames': '["a","b","c","stale"]' });
    const { b, saver } = operator(store);
    b.W1.name = 'now';
    saver.saveState();
    expect(addPreset(store, saver)).toBe(4);
    expect(getPresetCount(store)).toBe(4);
    expect(w1Name(store, 4)).toBe('now');
    expect(getPresetColors(store)[3]).toEqual({ border: '#22C55E', fill: '#1c1f28', text: '#22C55E', fillA: 1 });
    expect(getPresetNames(store)).toEqual(['a', 'b', 'c', '']);
    expect(getActivePreset(store)).toBe(2);
  });

  test('add and duplicate do nothing with 12 slots', () => {
    const store = showStore(12);
    const { saver } = operator(store);
    const before = store.toObject();
    expect(addPreset(store, saver)).toBe(12);
    expect(duplicatePreset(store, 3)).toBeNull();
    expect(store.toObject()).toEqual(before);
  });

  test.each([
    ['a named slot', '[" Intro ","b"]', 'Intro copy'],
    ['an unnamed slot', '[]', ''],
  ])('duplicating %s', (_l, names, want) => {
    // Only slot 1 has a stored colour, and its text is no loadable show. Duplicating copies the
    // text without parsing it, so even such a slot is copied as it stands.
    const store = showStore(2, 2, {
      'ondr.presetNames': names,
      'ondr.presetColors': JSON.stringify([{ border: '#111111', fill: '#222222', text: '#333333', fillA: 0.5 }]),
      'ondr.preset.1': 'raw text, copied unchanged',
    });
    expect(duplicatePreset(store, 1)).toBe(3);
    expect(store.getItem('ondr.preset.3')).toBe('raw text, copied unchanged');
    expect(getPresetNames(store)[2]).toBe(want);
    expect(getPresetColors(store)[2]).toEqual({ border: '#111111', fill: '#222222', text: '#333333', fillA: 0.5 });
    expect(getActivePreset(store)).toBe(2);
  });

  test.each([
    ['P1 with P3 active: P3 becomes P2, still active', 1, 3, { wasActive: false, active: 2 }, ['show 2', 'show 3']],
    ['P2 with P2 active: P3 moves down, P1 becomes active', 2, 2, { wasActive: true, active: 1 }, ['show 1', 'show 3']],
    ['P3 with P1 active', 3, 1, { wasActive: false, active: 1 }, ['show 1', 'show 2']],
  ])('deleting %s', (_l, n, active, want, shows) => {
    const store = showStore(3, active, {
      'ondr.presetNames': '["one","two","three"]',
      'ondr.presetColors': '["#000001","#000002","#000003"]',
    });
    // Deleting P1 with P3 active moves slot 2 to 1 and slot 3 to 2 and removes the last one. The
    // active number drops from 3 to 2, so it still points at the same show.
    expect(deletePreset(store, n)).toEqual(want);
    expect(getPresetCount(store)).toBe(2);
    expect([w1Name(store, 1), w1Name(store, 2)]).toEqual(shows);
    expect(store.getItem('ondr.preset.3')).toBeNull();
    const names = ['one', 'two', 'three'];
    names.splice(n - 1, 1);
    expect(getPresetNames(store)).toEqual(names);
    expect(getPresetColors(store).map((c) => c.border)).toEqual(['#000001', '#000002', '#000003'].filter((_, i) => i !== n - 1));
    expect(getActivePreset(store)).toBe(want.active);
  });

  test('the only slot cannot be deleted', () => {
    const store = showStore(1);
    const { b, saver } = operator(store);
    const before = store.toObject();
    expect(deletePreset(store, 1)).toBe(false);
    expect(deletePresetFromEditor(store, 1, b, saver, 0)).toEqual({ ok: false, title: 'Delete preset', message: 'You need at least one preset.' });
    expect(store.toObject()).toEqual(before);
  });

  test('deleting the active slot from the editor loads P1 without folding the deleted board anywhere', () => {
    const store = showStore(3, 2);
    const { b, saver, clock } = operator(store);
    b.W1.name = 'deleted board, edited';
    saver.saveState();
    expect(deletePresetFromEditor(store, 2, b, saver, 0)).toEqual({ ok: true, reload: true });
    // Gives a leftover save the time to land. It must have been cancelled before the slots moved,
    // or the deleted board would end up in slot 2, which now holds show 3.
    clock.advance(1000);
    expect([w1Name(store, 1), w1Name(store, 2)]).toEqual(['show 1', 'show 3']);
    expect(loadState(store, 'operator').W1.name).toBe('show 1');
  });

  test('deleting another slot from the editor keeps the board', () => {
    const store = showStore(3, 3);
    const { b, saver } = operator(store);
    expect(deletePresetFromEditor(store, 1, b, saver, 0)).toEqual({ ok: true, reload: false });
    // The saver goes on working after this delete. Its flush must fold the board into slot 2, the
    // new number of the show that was slot 3.
    saver.flushState();
    expect(w1Name(store, 2)).toBe('show 3');
  });
});

describe('pill colours and names', () => {
  // Each field falls back by itself: a missing text colour takes the border, then the base colour
  // of the position. Opacity is clamped to 0 to 1, and anything that gives no finite number counts
  // as 1.
  test.each([
    ['bare colour text', '#abcdef', 0, { border: '#abcdef', fill: '#1c1f28', text: '#abcdef', fillA: 1 }],
    ['only a border: used for the label', { border: '#abcdef' }, 1, { border: '#abcdef', fill: '#1c1f28', text: '#abcdef', fillA: 1 }],
    ['empty record at P2', {}, 1, { border: '#F59E0B', fill: '#1c1f28', text: '#F59E0B', fillA: 1 }],
    ['nothing at P5', undefined, 4, { border: '#22C55E', fill: '#1c1f28', text: '#22C55E', fillA: 1 }],
    ['opacity "0.5"', { fillA: '0.5' }, 0, { border: '#22D3EE', fill: '#1c1f28', text: '#22D3EE', fillA: 0.5 }],
    ['opacity 7', { fillA: 7 }, 0, { border: '#22D3EE', fill: '#1c1f28', text: '#22D3EE', fillA: 1 }],
    ['opacity "x"', { fillA: 'x' }, 0, { border: '#22D3EE', fill: '#1c1f28', text: '#22D3EE', fillA: 1 }],
    ['opacity -1', { fillA: -1 }, 0, { border: '#22D3EE', fill: '#1c1f28', text: '#22D3EE', fillA: 0 }],
    ['colours that are no #rrggbb', { border: 'red', fill: 5, text: '#12345' }, 2, { border: '#6366F1', fill: '#1c1f28', text: '#6366F1', fillA: 1 }],
    ['text that is no colour', 'hello', 0, { border: '#22D3EE', fill: '#1c1f28', text: '#22D3EE', fillA: 1 }],
  ])('%s', (_l, raw, i, want) => {
    expect(normPillColor(raw, i)).toEqual(want);
  });

  test('setting one colour writes the whole array normalised, opacity 1 unless given', () => {
    // The array is too short and its second entry is no colour. Writing slot 3 fills both gaps
    // with the defaults of their positions, since the whole list is read normalised first.
    const store = new MemoryStore({ 'ondr.presetColors': '["#111111", 4]' });
    setPresetColor(store, 3, { border: '#aaaaaa', fill: '#bbbbbb', text: '#cccccc' });
    expect(JSON.parse(store.getItem('ondr.presetColors')!)).toEqual([
      { border: '#111111', fill: '#1c1f28', text: '#111111', fillA: 1 },
      { border: '#F59E0B', fill: '#1c1f28', text: '#F59E0B', fillA: 1 },
      { border: '#aaaaaa', fill: '#bbbbbb', text: '#cccccc', fillA: 1 },
    ]);
    setPresetColor(store, 1, { border: '#aaaaaa', fillA: 3 });
    expect(getPresetColors(store)[0].fillA).toBe(1);
  });

  test('names: one per slot, stored as typed, labels trimmed or P and the number', () => {
    const store = new MemoryStore({ 'ondr.presetNames': '[" Intro ", 5]' });
    expect(getPresetNames(store)).toEqual([' Intro ', '', '']);
    setPresetName(store, 3, '  ');
    // The blanks typed for slot 3 are stored as they are; trimming happens only for the label,
    // which then falls back to P3.
    expect(store.getItem('ondr.presetNames')).toBe('[" Intro ","","  "]');
    expect([1, 2, 3].map((n) => presetLabel(store, n))).toEqual(['Intro', 'P2', 'P3']);
  });

  // In "#2zd3" the pairs are "2z", "d3" and an empty one, which give 0, 211 and 0.
  test.each([
    ['#22D3EE', 0.5, 'rgba(34,211,238,0.5)'],
    ['22d3ee', undefined, 'rgba(34,211,238,1)'],
    ['#2zd3', 1, 'rgba(0,211,0,1)'],
  ])('hexToRgba(%s, %s)', (hex, a, want) => {
    expect(hexToRgba(hex, a)).toBe(want);
  });

  test('any stored colour or name array reads as one valid record per slot', () => {
    const color = /^#[0-9a-fA-F]{6}$/;
    // The text may be valid JSON of any shape or no JSON at all, and the count runs past both ends
    // of 1 to 12, so the fallback to 3 slots is covered too.
    fc.assert(fc.property(fc.oneof(fc.jsonValue().map((v) => JSON.stringify(v)), fc.string()), fc.integer({ min: -2, max: 14 }), (raw, count) => {
      const store = new MemoryStore({ 'ondr.presetColors': raw, 'ondr.presetNames': raw, 'ondr.presetCount': String(count) });
      const colors = getPresetColors(store);
      // Compared with the count as read, not the generated one: a generated 14 reads as 3 and must
      // give three records.
      expect(colors).toHaveLength(getPresetCount(store));
      for (const c of colors) {
        expect([c.border, c.fill, c.text].every((x) => color.test(x))).toBe(true);
        expect(c.fillA >= 0 && c.fillA <= 1).toBe(true);
      }
      expect(getPresetNames(store).every((n) => typeof n === 'string')).toBe(true);
    }), { numRuns: 300 });
  });
});


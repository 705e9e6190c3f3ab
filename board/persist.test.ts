/*
 * Checks the life of a stored board: delayed saving, loading with repair, the hand-over of running
 * timers, and seeding an empty store. The saver fetches the board through getBoard, so the tests
 * change one board object in place, call the saver and then read the store. Time moves only when a
 * test advances its virtual clock, which makes exact save moments comparable. Loading depends on
 * the role, since only the operator may write or use up the carry.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import setup from '../Assets/default-setup.json';
import { MemoryStore } from './kv-store';
import { freshState } from './model';
import {
  boardAsRunning, CARRY_KEY, LS_KEY, createSaver, loadState, openBoard, seedDefaultsOnFirstRun, seedPresetsOnFirstRun,
} from './persist';
import { LoggingStore, RefusingStore, virtualClock } from '../test/support/stores';
import { TAGS, type BoardState } from './types';

/**
 * Taken while the module loads, before a test can run, so that later comparisons have a clean list
 * to go by.
 */
const PROTO_KEYS = Object.getOwnPropertyNames(Object.prototype).sort();
const protoUntouched = (): boolean =>
  Object.getOwnPropertyNames(Object.prototype).sort().join() === PROTO_KEYS.join()
  && ({} as Record<string, unknown>).polluted === undefined;

/**
 * Gives the saver its own clock. A LoggingStore passed in here is not tied to that clock, so tests
 * using this helper compare the logged keys and not their times.
 */
function saverOn(store: MemoryStore, board: BoardState, role: 'operator' | 'output' = 'operator') {
  const clock = virtualClock();
  const saver = createSaver({ store, getBoard: () => board, role, scheduler: clock.scheduler });
  return { clock, saver };
}

describe('saving', () => {
  // The changes fall at 0, 50, up to 450 ms and the loop leaves the clock at 500. Each change
  // restarts the 200 ms wait, so the save is due at 650, which the further 150 ms just reach.
  test('ten changes 50 ms apart give one save, 200 ms after the last', () => {
    const clock = virtualClock();
    const store = new LoggingStore(clock.now);
    const board = freshState(store);
    const saver = createSaver({ store, getBoard: () => board, role: 'operator', scheduler: clock.scheduler });
    for (let i = 0; i < 10; i++) {
      board.W1.remainingMs = i;
      saver.saveState();
      clock.advance(50);
    }
    expect(store.log).toEqual([]);
    clock.advance(150);
    const lastChangeAt = 9 * 50;
    // One save makes two writes at the same moment: the board first, then the active preset slot,
    // which is slot 1 here.
    expect(store.log).toEqual([{ key: LS_KEY, at: lastChangeAt + 200 }, { key: 'ondr.preset.1', at: lastChangeAt + 200 }]);
    expect(JSON.parse(store.getItem(LS_KEY)!).W1.remainingMs).toBe(9);
  });

  // Changes at the given moments (ms); the moments at which the board reached the store.
  test.each([
    ['a change alone', [0], [200]],
    ['a short burst', [0, 50, 100, 150], [350]],
    ['a burst that ends inside the wait', [0, 150, 300, 450, 600, 750], [950]],
    ['changes every 5 ms for 3 s', Array.from({ length: 600 }, (_, i) => i * 5), [1000, 2000, 3000]],
    ['a second burst after a save waits its own second', [0, 100, 1500, 1600], [300, 1800]],
    ['steady changes 150 ms apart', [0, 150, 300, 450, 600, 750, 900, 1050, 1200], [1000, 1400]],
  ])('%s', (_l, changes, savedAt) => {
    // Two limits work together: 200 ms of quiet, and at most 1000 ms from the first unsaved
    // change. A burst ending at 750 is saved at 950, before the limit. Changes 150 ms apart up to
    // 1200 hit the limit at 1000; the one at 1050 opens a new wait, and the last at 1200 gives the
    // save at 1400.
    const clock = virtualClock();
    const store = new LoggingStore(clock.now);
    const board = freshState(store);
    const saver = createSaver({ store, getBoard: () => board, role: 'operator', scheduler: clock.scheduler });
    for (const at of changes) {
      // Turns the absolute moment into a step. A save that falls due on the way runs before the
      // change below is made, so a change at 1000 ms already belongs to the next wait.
      clock.advance(at - clock.now());
      board.W1.remainingMs = at;
      saver.saveState();
    }
    clock.advance(5000);
    // Every save also writes the preset slot, so only the board key is counted.
    expect(store.log.filter((e) => e.key === LS_KEY).map((e) => e.at)).toEqual(savedAt);
    // The last change must reach the store even when an earlier save was forced by the limit.
    expect(JSON.parse(store.getItem(LS_KEY)!).W1.remainingMs).toBe(changes[changes.length - 1]);
    expect(clock.pendingCount()).toBe(0);
  });

  test('a save at the longest wait holds the board as it is at that moment', () => {
    const clock = virtualClock();
    const store = new LoggingStore(clock.now);
    const board = freshState(store);
    const saver = createSaver({ store, getBoard: () => board, role: 'operator', scheduler: clock.scheduler });
    // Changes 5 ms apart never leave 200 ms of quiet, so only the 1000 ms limit can have saved by
    // the end of the loop. The value stored shows whether the board was read at that moment or
    // when the wait began, which would give 0.
    for (let at = 0; at <= 1000; at += 5) {
      clock.advance(at - clock.now());
      board.W1.remainingMs = at;
      saver.saveState();
    }
    // The change at 1000 ms came just before the deadline fired at the same instant.
    expect(JSON.parse(store.getItem(LS_KEY)!).W1.remainingMs).toBeGreaterThanOrEqual(995);
  });

  test('the active slot receives a snapshot whose board equals the stored board', () => {
    const store = new MemoryStore({ 'ondr.presetCount': '4', 'ondr.activePreset': '3', 'ondr.keyColor': '#123456', 'ondr.live': 'BLACK' });
    const board = freshState(store);
    const { saver } = saverOn(store, board);
    saver.flushState();
    const slot = JSON.parse(store.getItem('ondr.preset.3')!);
    // The slot is a JSON map from store keys to their texts, so the board sits in it as a string
    // and must match the stored text exactly.
    expect(slot[LS_KEY]).toBe(store.getItem(LS_KEY));
    expect(slot['ondr.keyColor']).toBe('#123456');
    // The live selection is in the store but stays out of the slot, so recalling a preset does not
    // bring back what was on air.
    expect(slot['ondr.live']).toBeUndefined();
    expect(store.getItem('ondr.preset.1')).toBeNull();
  });

  test.each([
    ['outside the count', '9'],
    ['not a number', 'x'],
  ])('an active number %s folds into slot 1', (_l, active) => {
    // No preset count is stored here, and 9 lies beyond the count that then applies. An unusable
    // number must still lead to a slot, or the save would miss the presets.
    const store = new MemoryStore({ 'ondr.activePreset': active });
    const { saver } = saverOn(store, freshState(store));
    saver.flushState();
    expect(store.getItem('ondr.preset.1')).not.toBeNull();
  });

  test('flush writes at once and cancels the pending save', () => {
    const clock = virtualClock();
    const store = new LoggingStore(clock.now);
    const board = freshState(store);
    const saver = createSaver({ store, getBoard: () => board, role: 'operator', scheduler: clock.scheduler });
    saver.saveState();
    expect(saver.pending).toBe(true);
    saver.flushState();
    expect(saver.pending).toBe(false);
    // Runs past the 200 ms wait. Had the flush left the timer in place, both keys would appear
    // twice in the log.
    clock.advance(1000);
    expect(store.log.map((e) => e.key)).toEqual([LS_KEY, 'ondr.preset.1']);
  });

  // The output view holds a board too, but a write from it could overwrite the operator's. All
  // three ways to save are therefore silent for this role, and writeLiveConfig answers null
  // instead of a result.
  test('the output view never writes', () => {
    const store = new LoggingStore();
    const { clock, saver } = saverOn(store, freshState(store), 'output');
    saver.saveState();
    saver.flushState();
    expect(saver.writeLiveConfig()).toBeNull();
    clock.advance(1000);
    expect(store.log).toEqual([]);
  });

  // Disposing does more than cancel the timer: later saves and flushes do nothing either, until
  // resume is called.
  test('a disposed saver drops what is pending and saves nothing more', () => {
    const store = new LoggingStore();
    const { clock, saver } = saverOn(store, freshState(store));
    saver.saveState();
    saver.dispose();
    saver.saveState();
    saver.flushState();
    clock.advance(1000);
    expect(store.log).toEqual([]);
  });

  test('a saver resumed after a dispose saves again', () => {
    const store = new LoggingStore();
    const { clock, saver } = saverOn(store, freshState(store));
    saver.dispose();
    saver.resume();
    saver.saveState();
    clock.advance(1000);
    expect(store.log.map((e) => e.key)).toEqual([LS_KEY, 'ondr.preset.1']);
  });

  // The slot takes the board from memory and not from the store, so a refused board key does not
  // cost the preset its newest state. The result reports the two writes separately.
  test('a refused board write still folds the board into the slot', () => {
    const store = new RefusingStore((k) => k === LS_KEY);
    const board = freshState(store);
    board.W1.setMs = 4242;
    const { saver } = saverOn(store, board);
    const res = saver.writeLiveConfig()!;
    expect(res).toMatchObject({ boardWritten: false, showWritten: true });
    // Parsed twice, because the board is a JSON text inside the slot's own JSON.
    expect(JSON.parse(JSON.parse(store.getItem('ondr.preset.1')!)[LS_KEY]).W1.setMs).toBe(4242);
  });

  // JSON has no infinity and JSON.stringify writes null for it, so a stored time may be null when
  // it is read back.
  test('a number that is not finite is written as null', () => {
    const store = new MemoryStore();
    const board = freshState(store);
    board.W1.remainingMs = Number.POSITIVE_INFINITY;
    saverOn(store, board).saver.flushState();
    expect(JSON.parse(store.getItem(LS_KEY)!).W1.remainingMs).toBeNull();
  });
});

/**
 * A string is stored as it stands, which lets a test plant broken JSON; anything else is turned
 * into JSON first.
 */
const stored = (board: unknown, extra: Record<string, string> = {}) =>
  new MemoryStore({ [LS_KEY]: typeof board === 'string' ? board : JSON.stringify(board), ...extra });

describe('loadState', () => {
  test.each([
    ['absent', new MemoryStore()],
    ['empty', stored('')],
    ['unparsable', stored('{')],
    ['JSON null', stored('null')],
    ['a list', stored('[1,2]')],
  ])('%s board gives the fresh state, not normalised', (_l, store) => {
    // Without a usable board the fresh state comes back untouched, so name stays undefined. A
    // board that was read is repaired, and there even a window missing from it gets the name ''.
    const b = loadState(store, 'operator');
    expect(b).toEqual(freshState(new MemoryStore()));
    expect(b.W1.name).toBeUndefined();
  });

  test('stored fields replace fresh ones whole; missing windows and fields stay fresh', () => {
    const b = loadState(stored({
      W1: { mode: 'countdown', style: { size: 5, bg: '#010203' }, modeSizes: { countup: 4 }, running: true },
      W2: { mode: 'countup', elapsedMs: 1234 },
      W9: { mode: 'clock' },
    }), 'operator');
    // The stored style is not merged with the fresh one: size and bg are as stored, and the
    // remaining fields are filled in by the repair.
    expect(b.W1.style).toEqual({
      size: 5, bg: '#010203', stroke: 2, warnColor: '#000000', warnBg: '#ffd400', atZeroColor: '#000000',
      atZeroBg: '#ffd400', overrunColor: '#ffffff', overrunBg: '#c0182b',
    });
    // The size in the style, 5, is also recorded under the window's current mode, beside the
    // stored countup size.
    expect(b.W1.modeSizes).toEqual({ countup: 4, countdown: 5 });
    // Stored as running, but a load without a carry stops every timer.
    expect(b.W1.running).toBe(false);
    expect(b.W2.style).toEqual(freshState(new MemoryStore()).W2.style);
    expect(b.W2.elapsedMs).toBe(1234);
    expect(b.W3).toMatchObject({ mode: 'clock', showSeconds: false, name: '', messages: ['', '', '', ''], activeMsg: 0 });
    // The unknown W9 is dropped and the missing W3 and W4 are added, so a loaded board has exactly
    // the known tags.
    expect(Object.keys(b).sort()).toEqual([...TAGS]);
  });

  // The saved default names only a colour. It is taken, while the size stays at 16 and the other
  // colours are still filled in.
  test('a window without style takes its saved default over the fresh size', () => {
    const b = loadState(stored({ W2: { mode: 'countup' } }, { 'ondr.defaults.W2': '{"color":"#abcdef"}' }), 'operator');
    expect(b.W2.style).toMatchObject({ size: 16, color: '#abcdef', overrunBg: '#ff001e' });
  });

  test('legacy text becomes the first message; W4 legacy sizes are dropped', () => {
    const b = loadState(stored({
      W1: { mode: 'clock', text: 'HELLO' },
      W4: { mode: 'message', msgSizes: [5, 6, 7, 8] },
    }), 'operator');
    expect(b.W1.messages).toEqual(['HELLO', '', '', '']);
    expect(b.W1.text).toBeUndefined();
    expect(b.W4.msgSizes).toBeUndefined();
    // The old sizes 5 to 8 are not carried into the message styles; all four get 9.
    expect(b.W4.msgStyles!.map((s) => s.size)).toEqual([9, 9, 9, 9]);
  });

  // One bad field does not cost the window or the board: mode and style each fall back to the
  // fresh value.
  test.each([
    ['a mode that is no text', { mode: 7 }],
    ['a style that is no record', { style: 'big' }],
    ['a null style', { style: null }],
  ])('%s keeps the fresh one', (_l, w) => {
    const b = loadState(stored({ W3: w }), 'operator');
    expect(b.W3.mode).toBe('clock');
    expect(b.W3.style).toMatchObject({ size: 9, bg: '#00b140' });
  });
});

describe('another computer\'s board as it runs', () => {
  // W1 has only the general running flag and W2 only the flag of its own timer, so the repair has
  // to derive each from the other.
  const text = JSON.stringify({
    W1: { mode: 'countdown', running: true, endTs: 1_700_000_030_000, remainingMs: 30_000 },
    W2: { mode: 'countup', countupRunning: true, startTs: 1_700_000_000_000 },
  });

  test('is repaired as a load repairs it, its running timers left running at their times', () => {
    const b = boardAsRunning(new MemoryStore(), text)!;
    expect(b.W1).toMatchObject({ running: true, countdownRunning: true, endTs: 1_700_000_030_000 });
    expect(b.W2).toMatchObject({ running: true, countupRunning: true, startTs: 1_700_000_000_000 });
    expect(b.W1.style).toMatchObject({ warnBg: '#ffd400' });
    // A load of the same text stops them (the carry restarts those a flip hands over).
    expect(loadState(stored(text), 'operator').W1.running).toBe(false);
  });

  // Here null tells the caller that there is no board, whereas loadState answers the same texts
  // with a fresh one.
  test.each([['unparsable', '{'], ['a list', '[1]'], ['JSON null', 'null']])('%s text is no board', (_l, t) => {
    expect(boardAsRunning(new MemoryStore(), t)).toBeNull();
  });
});

describe('carry pick-up', () => {
  // The stored end, 111, differs from the carried 99000, so each result shows which of the two was
  // taken.
  const running = { W1: { mode: 'countdown', running: true, endTs: 111, remainingMs: 5 }, W2: { mode: 'clock' } };

  test.each([
    ['same mode: runs on from the carried end', { W1: { mode: 'countdown', endTs: 99000, remainingMs: null } }, true, 99000],
    ['other mode: stopped as stored', { W1: { mode: 'countup', startTs: 5 } }, false, 111],
    ['times that are no numbers are not taken', { W1: { mode: 'countdown', endTs: 'soon' } }, true, 111],
  ])('%s', (_l, carry, runs, endTs) => {
    // The carry restarts a timer only when its mode matches the stored one. An unusable time such
    // as 'soon' does not prevent the restart but leaves 111 in place, and the null remainder
    // likewise leaves 5.
    const store = stored(running, { [CARRY_KEY]: JSON.stringify(carry) });
    const b = loadState(store, 'operator');
    expect(b.W1.running).toBe(runs);
    expect(b.W1.endTs).toBe(endTs);
    expect(b.W1.remainingMs).toBe(5);
    expect(b.W2.running).toBe(false);
    // The carry serves one load. If it stayed, the next load would restart the timers from old
    // times.
    expect(store.getItem(CARRY_KEY)).toBeNull();
  });

  test.each([
    ['a countdown running beneath a message resumes beneath it', { W1: { mode: 'message', countdownRunning: true, countupRunning: false, endTs: 99000, startTs: 7 } },
      { mode: 'message', countdownRunning: true, countupRunning: false, endTs: 99000, startTs: 0 }],
    ['only the timers that ran take their times', { W1: { mode: 'countdown', countdownRunning: false, countupRunning: true, endTs: 99000, startTs: 44 } },
      { mode: 'countdown', countdownRunning: false, countupRunning: true, endTs: 111, startTs: 44 }],
    ['an entry of the one-flag kind over a clock resumes the started timer', { W1: { mode: 'clock', endTs: 99000, startTs: 0 } },
      { mode: 'clock', countdownRunning: true, countupRunning: false, endTs: 99000 }],
  ])('%s', (_l, carry, want) => {
    // The stored window takes on the carry's mode so that the two match, and startTs begins at 0.
    // In the first row only the countdown ran, so 99000 is taken and the carried startTs of 7 is
    // not. The entry without timer flags starts the countdown, since its startTs is 0.
    const store = stored({ W1: { ...running.W1, mode: carry.W1.mode, startTs: 0 } }, { [CARRY_KEY]: JSON.stringify(carry) });
    expect(loadState(store, 'operator').W1).toMatchObject(want);
  });

  // The separate timer flags are cleared just like the general one, but the times survive the
  // stop.
  test('timers stored running under their own flags come back stopped, times kept', () => {
    const b = loadState(stored({
      W1: { mode: 'message', running: false, countdownRunning: true, countupRunning: true, endTs: 99000, startTs: 44 },
    }), 'operator');
    expect(b.W1).toMatchObject({ running: false, countdownRunning: false, countupRunning: false, endTs: 99000, startTs: 44 });
  });

  test.each([
    ['an unreadable carry', running, '{nope'],
    ['a carry over an unreadable board', '{', JSON.stringify({ W1: { mode: 'countdown', endTs: 5 } })],
  ])('%s is removed unused', (_l, board, carry) => {
    // The carry is removed even when it cannot be used, be it unreadable itself or left with no
    // board to apply to.
    const store = stored(board, { [CARRY_KEY]: carry });
    expect(loadState(store, 'operator').W1.running).toBe(false);
    expect(store.getItem(CARRY_KEY)).toBeNull();
  });

  // The carry belongs to the operator's load. If the output view loaded first and removed it, the
  // operator's timers would come back stopped.
  test('the output view neither reads nor removes it', () => {
    const carry = JSON.stringify({ W1: { mode: 'countdown', endTs: 5 } });
    const store = stored(running, { [CARRY_KEY]: carry });
    expect(loadState(store, 'output').W1.running).toBe(false);
    expect(store.getItem(CARRY_KEY)).toBe(carry);
  });
});

describe('first-run seeding', () => {
  test('a fresh install plants the built-in setup and starts on its board, P1 active', () => {
    const store = new MemoryStore();
    const b = openBoard(store, 'operator', setup);
    for (const [k, v] of Object.entries(setup)) expect(store.getItem(k)).toBe(v);
    // The count shows that nothing beyond the setup was written: it brings its own preset keys, so
    // the seeding of presets finds nothing to fill.
    expect(store.length).toBe(Object.keys(setup).length);
    expect(b.W4).toMatchObject({ mode: 'message', msgAll: true, activeMsg: 3 });
    expect(store.getItem('ondr.activePreset')).toBe('1');
  });

  // Any stored board text marks the store as used, even one that cannot be parsed, so seeding does
  // not write over what might still be recovered.
  test.each([
    ['unparsable', '{'],
    ['a real board', JSON.stringify({ W1: { mode: 'clock' } })],
  ])('a store whose board is %s is not seeded', (_l, board) => {
    const store = stored(board);
    expect(seedDefaultsOnFirstRun(store, setup)).toBe(false);
    expect(store.getItem('ondr.bgPalette')).toBeNull();
  });

  test.each([
    ['missing', null],
    ['not a map', ['ondr.config.v1']],
  ])('a built-in setup that is %s: count, colours, empty-map slots and P1', (_l, builtIn) => {
    // With no usable setup only the presets are seeded. The slots are '{}' because they are
    // snapshots of a store that holds no show settings yet, and the board itself is not written by
    // opening it.
    const store = new MemoryStore();
    const b = openBoard(store, 'operator', builtIn);
    expect(b).toEqual(freshState(new MemoryStore()));
    expect(store.toObject()).toEqual({
      'ondr.presetCount': '3',
      'ondr.presetColors': '["#22D3EE","#F59E0B","#6366F1"]',
      'ondr.preset.1': '{}', 'ondr.preset.2': '{}', 'ondr.preset.3': '{}',
      'ondr.activePreset': '1',
    });
  });

  test('only non-text entries and other prefixes are skipped', () => {
    const store = new MemoryStore();
    // Only the first entry is both a text and under the board's prefix; the number and the foreign
    // key are left out without stopping the rest.
    seedDefaultsOnFirstRun(store, { 'ondr.config.v1': '{}', 'ondr.n': 5, other: 'x' });
    expect(store.toObject()).toEqual({ 'ondr.config.v1': '{}' });
  });

  test('slot seeding fills only empty slots up to the count, with one snapshot', () => {
    // Count 4 with slot 2 taken: slots 1, 3 and 4 are to be filled and slot 5 is not made. The
    // snapshot holds the key colour but neither the preset count nor the preset colours.
    const store = new MemoryStore({ 'ondr.presetCount': '4', 'ondr.preset.2': 'mine', 'ondr.keyColor': '#111111', 'ondr.presetColors': '[]' });
    seedPresetsOnFirstRun(store);
    expect(store.getItem('ondr.preset.2')).toBe('mine');
    expect(store.getItem('ondr.preset.1')).toBe('{"ondr.keyColor":"#111111"}');
    expect(store.getItem('ondr.preset.4')).toBe(store.getItem('ondr.preset.1'));
    expect(store.getItem('ondr.preset.5')).toBeNull();
    expect(store.getItem('ondr.presetColors')).toBe('[]');
    const before = store.toObject();
    // A second run must change nothing, because seeding may meet a store it has already filled.
    seedPresetsOnFirstRun(store);
    expect(store.toObject()).toEqual(before);
  });

  test('a refused write ends the step', () => {
    // The count is written before the colours. The refusal there ends the seeding, so neither
    // slots nor an active number follow.
    const store = new RefusingStore((k) => k === 'ondr.presetColors');
    seedPresetsOnFirstRun(store);
    expect(store.toObject()).toEqual({ 'ondr.presetCount': '3' });
  });
});

describe('loadState on any stored text', () => {
  // Real field names with arbitrary JSON values get past the outer checks and into the repair of
  // single fields. '__proto__' and 'constructor' are among the keys to catch careless copying.
  const windowish = fc.dictionary(
    fc.constantFrom('mode', 'style', 'modeSizes', 'presets', 'targets', 'messages', 'msgStyles', 'msgSizes',
      'text', 'edges', 'running', 'activeMsg', 'name', '__proto__', 'constructor'),
    fc.oneof(fc.jsonValue(), fc.constantFrom('countdown', 'countup', 'clock', 'eod', 'message')),
  );
  const boardish = fc.oneof(
    fc.jsonValue(),
    fc.dictionary(fc.constantFrom('W1', 'W2', 'W3', 'W4', '__proto__'), fc.oneof(windowish, fc.jsonValue())),
  );
  // The second kind renames the first "W1" in the finished text, which guarantees that the JSON
  // itself spells a __proto__ member. Plain strings cover text that is mostly not JSON.
  const text = fc.oneof(
    boardish.map((v) => JSON.stringify(v)),
    boardish.map((v) => JSON.stringify(v).replace('"W1"', '"__proto__"')),
    fc.string(),
  );

  test('never throws, yields four usable windows and leaves Object.prototype alone', () => {
    fc.assert(fc.property(text, fc.option(fc.jsonValue().map((v) => JSON.stringify(v))), (board, carry) => {
      const store = new MemoryStore({ [LS_KEY]: board });
      // A null from fc.option means no carry at all, which differs from a carry whose text is
      // "null".
      if (carry !== null) store.setItem(CARRY_KEY, carry);
      const b = loadState(store, 'operator');
      expect(Object.keys(b).sort()).toEqual([...TAGS]);
      for (const tag of TAGS) {
        const w = b[tag];
        expect(typeof w.mode).toBe('string');
        expect(Object.getPrototypeOf(w)).toBe(Object.prototype);
        expect(w.style !== null && typeof w.style === 'object' && !Array.isArray(w.style)).toBe(true);
        // undefined is allowed because the fresh state, given for an unreadable board, is not
        // normalised.
        expect([true, false, undefined]).toContain(w.running);
        // A timer may run after a load only if there was a carry to restart it; what was stored is
        // never enough.
        if (w.running) expect(carry).not.toBeNull();
      }
      expect(store.getItem(CARRY_KEY)).toBeNull();
      expect(protoUntouched()).toBe(true);
    }), { numRuns: 400 });
  });

  test('a JSON __proto__ member does not reach any prototype', () => {
    // JSON.parse makes __proto__ an ordinary own member, but assigning it onto another object
    // would replace that object's prototype. The text has one in the board and one in a window, so
    // both levels of copying are tried.
    const b = loadState(stored('{"W1":{"__proto__":{"polluted":1},"mode":"clock"},"__proto__":{"polluted":1}}'), 'operator');
    expect(Object.getPrototypeOf(b.W1)).toBe(Object.prototype);
    expect((b.W1 as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(protoUntouched()).toBe(true);
  });
});

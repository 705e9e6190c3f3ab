/*
 * Tests the table of stored keys from two sides. First each entry's `read` and `text` run alone on
 * texts from `ROWS`, with a completeness test that fails when a table entry has no row. Then real
 * board operations run against a store that logs its keys, and each logged key must resolve
 * through `storedKeyOf` to an entry that names a permitted writer. A new key therefore needs its
 * table entry and its row together.
 */
import { describe, expect, test } from 'vitest';
import { applyAppSizeToAllPresets } from './app-size';
import { MemoryStore } from './kv-store';
import { saveOscSettings } from './osc-settings';
import { BUILT_IN_SETUP, createSaver, openBoard } from './persist';
import { storePalette } from './settings-history';
import { setPresetColor, setPresetName } from './show-labels';
import { addPreset, duplicatePreset, loadPreset } from './shows';
import { carryStoredTimers, freezeStoredTimers } from './stored-timers';
import {
  BG_CHOICES, isNonShowKey, readStored, STORE, storedKeyOf, writeStored, type StoredKey,
} from './store-keys';
import { LoggingStore } from '../test/support/stores';
import { setLocalDefault } from './whole-store';

/**
 * Entries differ in the type they write, so `never` stands in for it and one array can hold them.
 * The cost is that a call to `text` needs a cast.
 */
type AnyKey = StoredKey<unknown, never>;
const k = <R, W>(e: StoredKey<R, W>): AnyKey => e as unknown as AnyKey;

/** Texts no reader can take as a value of its own kind (free text aside). */
const GARBAGE = ['{', '[1,', 'nope', '\u0000\uffff', ' ', 'NaN', '-1', '1e400', '"x"', '[]'];

// [label, entry, garbage reads as the default (else: as the text itself, trimmed or not, or as nothing on air), a value and its text]
const ROWS: [string, AnyKey, 'default' | 'kept' | 'trimmed' | 'nothing', unknown, string][] = [
  ['board', k(STORE.board), 'default', { W1: { mode: 'clock' } }, '{"W1":{"mode":"clock"}}'],
  ['a saved default style', k(STORE.defaults.of('W3')), 'default', { size: 9 }, '{"size":9}'],
  ['background palette', k(STORE.bgPalette), 'default', ['#000000'], '["#000000"]'],
  ['application size', k(STORE.appSize), 'default', { orientation: '4x1' }, '{"orientation":"4x1"}'],
  ['live layout', k(STORE.liveLayout), 'kept', '{"shape":"2x2"}', '{"shape":"2x2"}'],
  ['KEY colour', k(STORE.keyColor), 'default', '#123456', '#123456'],
  ['web remote on', k(STORE.webRemoteEnabled), 'default', false, '0'],
  ['web remote key', k(STORE.webRemoteKey), 'kept', '9999', '9999'],
  ['web remote view key', k(STORE.webRemoteViewKey), 'kept', 'v1', 'v1'],
  ['web remote host names', k(STORE.webRemoteHostNames), 'trimmed', 'showpc.lan', 'showpc.lan'],
  ['web remote font', k(STORE.webRemoteFont), 'kept', 'serif', 'serif'],
  ['Live lock', k(STORE.liveLock), 'default', true, '1'],
  ['OSC on', k(STORE.oscEnabled), 'default', true, '1'],
  ['OSC port', k(STORE.oscPort), 'default', 9000, '9000'],
  ['OSC on the network', k(STORE.oscNetwork), 'default', true, '1'],
  ['OSC feedback', k(STORE.oscFeedback), 'trimmed', '127.0.0.1:9001', '127.0.0.1:9001'],
  ['OSC senders', k(STORE.oscSenders), 'trimmed', '10.0.0.9', '10.0.0.9'],
  ['rundown', k(STORE.rundown), 'default', { startTod: 600, entries: [] }, '{"startTod":600,"entries":[]}'],
  ['Live selection', k(STORE.live), 'nothing', 'KEY', 'KEY'],
  ['active show', k(STORE.activePreset), 'default', 2, '2'],
  ['show count', k(STORE.presetCount), 'default', 12, '12'],
  ['pill colours', k(STORE.presetColors), 'default', ['#22D3EE'], '["#22D3EE"]'],
  ['show names', k(STORE.presetNames), 'default', ['Gala'], '["Gala"]'],
  ['a show slot', k(STORE.preset.of(4)), 'default', { 'ondr.config.v1': '{}' }, '{"ondr.config.v1":"{}"}'],
  ['device key held across a flip', k(STORE.heldRemoteKey), 'kept', '4242', '4242'],
  ['carry', k(STORE.carry), 'default', { W1: { mode: 'countdown' } }, '{"W1":{"mode":"countdown"}}'],
  ['Local Default', k(STORE.localDefault), 'default', { 'ondr.config.v1': '{}' }, '{"ondr.config.v1":"{}"}'],
];

describe('the table of stored keys', () => {
  test('every entry of the table has a row here', () => {
    const keys = ROWS.map(([, e]) => e.key);
    // A single key must match exactly, while a family is covered by one member: the row for W3
    // answers for the saved defaults, the row for show 4 for the slots.
    const missing = Object.values(STORE).filter((e) => ('key' in e ? !keys.includes(e.key) : !keys.some((x) => x.startsWith(e.prefix))));
    expect(missing).toEqual([]);
  });

  test.each(ROWS)('%s: bad stored text reads without throwing', (_l, entry, garbage) => {
    // Taken from the entry itself, so this test asks only that garbage and absence read alike; the
    // defaults themselves are pinned further down.
    const fallback = entry.read(null);
    for (const t of GARBAGE) {
      // For 'nothing' the result is an empty text and not the default: an absent Live selection
      // reads as W1234, but an unreadable one must not put those windows on air.
      const want = garbage === 'default' ? fallback : garbage === 'trimmed' ? t.trim() : garbage === 'nothing' ? '' : t;
      // The second argument labels a failure with the text that caused it, escaped so that control
      // characters show.
      expect(entry.read(t), JSON.stringify(t)).toEqual(want);
    }
  });

  test.each(ROWS)('%s: a value is written as its text and read back', (_l, entry, _g, value, text) => {
    // Compared as exact text, since stores already filled hold this form: a flag must stay "1" or
    // "0", not become "true".
    expect(entry.text(value as never)).toBe(text);
    expect(entry.read(text)).toEqual(value);
  });

  test.each([
    ['board', k(STORE.board), null],
    ['palette: the built-in swatches, also for an empty list', k(STORE.bgPalette), BG_CHOICES],
    ['KEY colour', k(STORE.keyColor), '#22C55E'],
    ['web remote: on unless "0"', k(STORE.webRemoteEnabled), true],
    ['web remote key, also when empty', k(STORE.webRemoteKey), '7316'],
    ['Live lock', k(STORE.liveLock), false],
    ['OSC port', k(STORE.oscPort), 49682],
    ['Live selection', k(STORE.live), 'W1234'],
    ['show count', k(STORE.presetCount), 3],
    ['active show (its range is the reader\'s)', k(STORE.activePreset), null],
  ])('absent %s reads as its default', (_l, entry, fallback) => {
    expect(entry.read(null)).toEqual(fallback);
    // `k` only casts and returns the same object, so entries can be compared by identity here.
    if (entry !== k(STORE.board) && entry !== k(STORE.activePreset)) expect(entry.read('')).toEqual(fallback);
  });

  // Out-of-range numbers fall back to the default and are not clamped: 13 shows read as 3, not as
  // the maximum of 12. In the last row "x" is dropped for its prefix and "ondr.n" because its
  // value is a number.
  test.each([
    ['a show count out of range', k(STORE.presetCount), '13', 3],
    ['a KEY colour that is not #rrggbb', k(STORE.keyColor), 'red', '#22C55E'],
    ['a port out of range', k(STORE.oscPort), '70000', 49682],
    ['a record that is a list', k(STORE.carry), '[{"mode":"clock"}]', null],
    ['a slot without a text board', k(STORE.preset.of(1)), '{"ondr.config.v1":{}}', null],
    ['a slot: only `ondr` texts are kept', k(STORE.preset.of(1)), '{"ondr.config.v1":"{}","x":"1","ondr.n":2}', { 'ondr.config.v1': '{}' }],
  ])('%s', (_l, entry, t, want) => {
    expect(entry.read(t)).toEqual(want);
  });

  // Slots are recognised by prefix alone, so number 13 stays out of shows although the table has
  // no such member. A key the table lacks counts as part of a show.
  test.each([
    ['the board', 'ondr.config.v1', true],
    ['a saved default', 'ondr.defaults.W2', true],
    ['the Live selection', 'ondr.live', false],
    ['a slot', 'ondr.preset.12', false],
    ['a slot number past the last', 'ondr.preset.13', false],
    ['the Local Default', 'ondr.factory', false],
    ['a key the table lacks', 'ondr.someday', true],
  ])('show membership: %s', (_l, key, isShow) => {
    expect(isNonShowKey(key)).toBe(!isShow);
  });

  test('a key the table lacks, or a family member outside it, has no entry', () => {
    expect(storedKeyOf('ondr.someday')).toBeNull();
    expect(storedKeyOf('ondr.preset.13')).toBeNull();
    // Lookup needs an exact member, unlike the prefix test in `isNonShowKey`; otherwise a stray
    // key would pass as a table entry in the write checks below.
    expect(storedKeyOf('ondr.defaults.W5')).toBeNull();
    expect(storedKeyOf('ondr.preset.3')?.key).toBe('ondr.preset.3');
  });
});

describe('what a board writes is in the table', () => {
  test.each([
    ['a first run with the built-in setup', BUILT_IN_SETUP],
    ['a first run without it', null],
  ])('%s, and the operations of a show after it', (_l, setup) => {
    const store = new LoggingStore();
    const board = openBoard(store, 'operator', setup);
    // The saver gets the board through a callback, so the changes made to this same object below
    // are what the next flush sees.
    const saver = createSaver({ store, getBoard: () => board, role: 'operator' });
    saver.flushState();
    board.W1.running = true;
    board.W1.countdownRunning = true;
    // The timer calls below receive only the store, so a running countdown, here with a minute
    // left, has to be flushed before they can find it.
    board.W1.endTs = Date.now() + 60_000;
    saver.flushState();
    carryStoredTimers(store);
    freezeStoredTimers(store, Date.now());
    addPreset(store, saver);
    duplicatePreset(store, 1);
    setPresetColor(store, 2, { border: '#ffffff' });
    setPresetName(store, 2, 'Gala');
    storePalette(store, ['#000000']);
    applyAppSizeToAllPresets(store, '2x2', 0, [1280, 720]);
    saveOscSettings(store, { enabled: true, port: 9000, network: false, feedback: '', senders: '' });
    writeStored(store, STORE.live, 'KEY');
    setLocalDefault(store, saver);
    loadPreset(store, 2, board, saver, 0);
    // Opens the board again over the store as the operations left it, so that keys written on a
    // later start are checked as well as those of a first run.
    openBoard(store, 'operator', setup);

    const written = [...new Set(store.log.map((e) => e.key))];
    expect(written.filter((key) => storedKeyOf(key) === null)).toEqual([]);
    // An unknown key is listed here too, because the optional chain gives undefined. A key that
    // only the shell may write would fail, while the carry passes since the operator is also among
    // its writers.
    expect(written.filter((key) => !storedKeyOf(key)?.writers.some((w) => w === 'operator' || w === 'seeding'))).toEqual([]);
    // Guards the two filters above, which an empty log would satisfy. These keys show that the
    // board, a slot, the Local Default and the timer carry were really reached.
    expect(written).toEqual(expect.arrayContaining(['ondr.config.v1', 'ondr.preset.1', 'ondr.factory', 'ondr.__carry']));
  });

  test.each([
    ['a first run', {}],
    ['a store in use', null],
  ])('the output view on %s writes only what seeding may', (_l, init) => {
    const used = new MemoryStore();
    openBoard(used, 'operator');
    // An empty record gives a first run; null falls through to the contents of a store the
    // operator view has already opened.
    const store = new LoggingStore(undefined, init ?? used.toObject());
    openBoard(store, 'output');
    const written = [...new Set(store.log.map((e) => e.key))];
    expect(written.filter((key) => !storedKeyOf(key)?.writers.includes('seeding'))).toEqual([]);
    // On a store in use there is nothing left to seed, so the output view must write no key at
    // all, not even a permitted one.
    if (init === null) expect(written).toEqual([]);
  });

  test('every key of the built-in setup is in the table', () => {
    expect(Object.keys(BUILT_IN_SETUP).filter((key) => storedKeyOf(key) === null)).toEqual([]);
  });

  test('readers go through the store guard: an unreadable store reads as the defaults', () => {
    const broken = new MemoryStore();
    // Replaces the method on this one instance, so each read throws. The guard has to turn that
    // into an absent value, which gives 3 shows, W1234 and no board; without it the error would
    // reach the caller.
    broken.getItem = () => {
      throw new Error('unreadable');
    };
    expect(readStored(broken, STORE.presetCount)).toBe(3);
    expect(readStored(broken, STORE.live)).toBe('W1234');
    expect(readStored(broken, STORE.board)).toBeNull();
  });
});

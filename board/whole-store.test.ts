/*
 * Runs setting, recalling and factory resetting against an in-memory store, and compares the whole
 * store before and after, so a key left behind or added shows up as well as a wrong value. Boards
 * are opened and saved through the real persistence code on a virtual clock, which lets a test
 * hold a save back and release it. Stores that refuse chosen keys stand in for a full browser
 * store.
 */
import { describe, expect, test } from 'vitest';
import setup from '../Assets/default-setup.json';
import { MemoryStore } from './kv-store';
import { createSaver, loadState, openBoard } from './persist';
import { addPreset, loadPreset } from './shows';
import { CARRY_KEY, LS_KEY } from './store-keys';
import { RefusingStore, virtualClock } from '../test/support/stores';
import {
  BUILT_IN_CORRUPT, LOCAL_DEFAULT_CORRUPT, LOCAL_KEY, NO_LOCAL_DEFAULT, checkLocalDefault, factoryReset,
  recallLocalDefault, setLocalDefault,
} from './whole-store';

/**
 * `b` is the same object the saver reads through `getBoard`, so a test edits `b` directly and then
 * asks the saver to store it.
 */
function running(store: MemoryStore) {
  const clock = virtualClock();
  const b = openBoard(store, 'operator', setup);
  const saver = createSaver({ store, getBoard: () => b, role: 'operator', scheduler: clock.scheduler });
  return { b, saver, clock };
}

/**
 * Drops keys outside the "ondr" prefix, which these operations must leave alone and which are
 * checked separately.
 */
const ondrOnly = (o: Record<string, string>) => Object.fromEntries(Object.entries(o).filter(([k]) => k.startsWith('ondr')));

describe('Local Default', () => {
  test('set, change windows and shows, factory reset, recall: everything returns to the moment of set', () => {
    const store = new MemoryStore({ 'ondr.live': 'W3', 'ondr.webremote.key': '9999', foreign: 'kept' });
    const { b, saver } = running(store);
    b.W1.name = 'at set';
    Object.assign(b.W1, { countdownRunning: true, endTs: 123 });
    saver.saveState();
    // The clock has not moved since `saveState`, yet the new name must be in the snapshot; the
    // saver is passed in for that.
    expect(setLocalDefault(store, saver)).toEqual({ ok: true, notice: { title: 'Local Default Set', message: 'Your current setup is saved as the Local Default. Recall Local Default will return here.' } });
    const atSet = ondrOnly(store.toObject());
    const ld = JSON.parse(store.getItem(LOCAL_KEY)!);
    // The snapshot must not contain itself, or each new set would wrap the one before it.
    expect(ld[LOCAL_KEY]).toBeUndefined();
    expect(JSON.parse(ld[LS_KEY]).W1.name).toBe('at set');

    b.W1.name = 'changed';
    saver.flushState();
    addPreset(store, saver);
    store.setItem('ondr.live', 'BLACK');
    expect(factoryReset(store, setup, saver)).toEqual({ ok: true, reload: true });

    // Opens the board again on the same store, as a reload after the reset would.
    const after = running(store);
    expect(recallLocalDefault(store, after.saver)).toEqual({ ok: true, reload: true });
    // Equality covers the keys as well as the texts, so the show added after the set must be gone
    // again.
    expect(ondrOnly(store.toObject())).toEqual(atSet);
    expect(store.getItem('foreign')).toBe('kept');
    const back = loadState(store, 'operator');
    // The countdown was running when the snapshot was taken. Loading brings it back stopped but
    // leaves `endTs` at 123.
    expect(back.W1).toMatchObject({ name: 'at set', running: false, endTs: 123 });
  });

  // The last two rows are valid JSON: one is a list, the other holds an object where the board's
  // text should be. Both count as corrupt, while a missing entry has a notice of its own.
  test.each([
    ['nothing stored', undefined, NO_LOCAL_DEFAULT],
    ['text that is no JSON', '{', LOCAL_DEFAULT_CORRUPT],
    ['a list', '["ondr.config.v1"]', LOCAL_DEFAULT_CORRUPT],
    ['no text board', '{"ondr.config.v1":{}}', LOCAL_DEFAULT_CORRUPT],
  ])('recall with %s says so and changes nothing', (_l, ld, notice) => {
    const store = new MemoryStore(ld === undefined ? {} : { [LOCAL_KEY]: ld });
    running(store);
    // Taken after the board is opened, so anything opening writes belongs to the baseline. The
    // comparison at the end then shows that the check comes before any key is removed.
    const before = store.toObject();
    expect(recallLocalDefault(store)).toEqual({ ok: false, reload: false, ...notice });
    expect(checkLocalDefault(store)).toEqual({ ok: false, ...notice });
    expect(store.toObject()).toEqual(before);
  });

  test('recall plants only ondr texts, never the Local Default itself or a carry', () => {
    // One entry for each reason to be left out: the Local Default's own key, a carry, a value that
    // is not text, and a key without the prefix. `ondr.keyColor` is in the store but not in the
    // snapshot, so recall has to remove it.
    const ld = { [LS_KEY]: '{}', [LOCAL_KEY]: 'nested', [CARRY_KEY]: '{"W1":{"mode":"countdown"}}', 'ondr.n': 5, other: 'x' };
    const store = new MemoryStore({ [LOCAL_KEY]: JSON.stringify(ld), 'ondr.keyColor': '#000000' });
    recallLocalDefault(store);
    expect(store.toObject()).toEqual({ [LOCAL_KEY]: JSON.stringify(ld), [LS_KEY]: '{}' });
  });

  test('a pending save is dropped by recall, so it cannot write the old board over the restored one', () => {
    const store = new MemoryStore();
    const { b, saver, clock } = running(store);
    setLocalDefault(store);
    b.W1.name = 'after set';
    saver.saveState();
    recallLocalDefault(store, saver);
    // Gives a save that was still waiting the time to run; if recall had left it pending, "after
    // set" would be written over the restored board.
    clock.advance(1000);
    expect(loadState(store, 'operator').W1.name).toBe('');
  });

  test('a refused write while setting is reported', () => {
    // The function picks the keys whose writes fail, here only the Local Default's.
    const store = new RefusingStore((k) => k === LOCAL_KEY);
    expect(setLocalDefault(store)).toEqual({ ok: false, title: 'Local Default not set', message: 'Could not write settings: quota exceeded' });
  });
});

describe('factory reset', () => {
  test('wipes every ondr key but the Local Default and plants the built-in setup', () => {
    const store = new MemoryStore({ 'ondr.live': 'KEY', 'ondr.webremote.enabled': '0', [LOCAL_KEY]: '{"ondr.config.v1":"{}"}', x: '1' });
    const { b, saver } = running(store);
    Object.assign(b.W1, { countdownRunning: true });
    addPreset(store, saver);
    loadPreset(store, 1, b, saver, 0);
    // Makes sure a carry really exists before the reset; otherwise the final comparison would say
    // nothing about removing it.
    expect(store.getItem(CARRY_KEY)).not.toBeNull();
    expect(factoryReset(store, setup)).toEqual({ ok: true, reload: true });
    expect(store.toObject()).toEqual({ ...setup, [LOCAL_KEY]: '{"ondr.config.v1":"{}"}', x: '1' });
  });

  // The built-in setup is checked before the store is touched, so a bad one costs the operator
  // nothing. In the last row the board's key is there but holds a number instead of text.
  test.each([
    ['missing', undefined],
    ['not a map', 'ondr.config.v1'],
    ['without a text board', { 'ondr.config.v1': 5, 'ondr.keyColor': '#000000' }],
  ])('a built-in setup that is %s stops it and changes nothing', (_l, builtIn) => {
    const store = new MemoryStore();
    running(store);
    const before = store.toObject();
    expect(factoryReset(store, builtIn)).toEqual({ ok: false, reload: false, ...BUILT_IN_CORRUPT });
    expect(store.toObject()).toEqual(before);
  });

  test.each([
    ['factory reset', (s: MemoryStore) => factoryReset(s, setup), 'Factory Reset failed'],
    ['recall', (s: MemoryStore) => recallLocalDefault(s), 'Recall failed'],
  ])('a refused write during %s is reported with the store\'s text, after the old keys went', (_l, op, title) => {
    const store = new RefusingStore(() => false);
    running(store);
    setLocalDefault(store);
    // Written after the snapshot, so recall has no copy of this value to bring back.
    store.setItem('ondr.keyColor', '#123456');
    // Refusal starts only now, because opening the board and setting the Local Default need their
    // writes to succeed.
    store.refuse = (k) => k === 'ondr.bgPalette';
    expect(op(store)).toEqual({ ok: false, reload: false, title, message: 'Could not write settings: quota exceeded' });
    // The old keys go before the new ones are written, and a failed write does not put them back.
    expect(store.getItem('ondr.keyColor')).toBeNull();
  });
});

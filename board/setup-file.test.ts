/*
 * Covers a setup file's way out of one in-memory store and into another: buildSetupText writes the
 * text, readSetupText checks it, and applySetupEntries merges the entries it gives. Reading
 * touches no store, so refused texts are judged by the returned notice alone, while the merge
 * tests compare what the store holds afterwards. The last test sends generated texts through the
 * same two import steps.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import setup from '../Assets/default-setup.json';
import { MemoryStore } from './kv-store';
import { createSaver, loadState, openBoard } from './persist';
import { applySetupEntries, buildSetupText, readSetupText } from './setup-file';
import { CARRY_KEY, LS_KEY } from './store-keys';
import { RefusingStore, virtualClock } from '../test/support/stores';

/**
 * A store opened with the default setup, plus entries that openBoard is not relied on to make.
 * `other` lacks the prefix, so it must stay out of an export. `ondr.factory` is set after
 * openBoard, so the store holds exactly this text whatever was there before.
 */
function fullStore(): MemoryStore {
  const store = new MemoryStore({ 'ondr.live': 'KEY', 'ondr.webremote.key': '4321', other: 'not ours' });
  openBoard(store, 'operator', setup);
  store.setItem('ondr.factory', JSON.stringify({ [LS_KEY]: '{}' }));
  return store;
}

/**
 * Both import steps without a saver. A refused text throws, so a test that expects a merge cannot
 * pass by importing nothing.
 */
const importText = (store: MemoryStore, text: string) => {
  const read = readSetupText(text);
  if (!read.ok) throw new Error(read.message);
  return applySetupEntries(store, read.entries);
};

describe('export', () => {
  test('every ondr key, none excluded, as two-space JSON of texts', () => {
    const store = fullStore();
    const text = buildSetupText(store);
    const parsed = JSON.parse(text);
    // Arrays are compared in order, so this also holds the export to the store's own key order.
    expect(Object.keys(parsed)).toEqual(Object.keys(store.toObject()).filter((k) => k.startsWith('ondr')));
    expect(parsed['ondr.factory']).toBe(store.getItem('ondr.factory'));
    expect(parsed['ondr.live']).toBe('KEY');
    expect(Object.values(parsed).every((v) => typeof v === 'string')).toBe(true);
    expect(text.split('\n')[1]).toMatch(/^ {2}"ondr\.[^"]+": "/);
    // Line breaks inside a value are escaped, so each member takes one line; the two extra lines
    // are the braces.
    expect(text.split('\n')).toHaveLength(Object.keys(parsed).length + 2);
  });

  test('export, import unchanged, export again: the same members', () => {
    const store = fullStore();
    const first = buildSetupText(store);
    // The import overwrites the config entry, which the file holds as well, while the key colour
    // must survive because a merge removes nothing.
    const other = new MemoryStore({ 'ondr.config.v1': '{}', 'ondr.keyColor': '#000000' });
    expect(importText(other, first)).toEqual({ ok: true, reload: true });
    const again = JSON.parse(buildSetupText(other));
    expect(again).toEqual({ ...JSON.parse(first), 'ondr.keyColor': '#000000' });
    expect(importText(store, first)).toEqual({ ok: true, reload: true });
    expect(JSON.parse(buildSetupText(store))).toEqual(JSON.parse(first));
  });
});

describe('import', () => {
  // The first message stands for text that does not parse or nests deeper than 64, the second for
  // JSON that yields no entries. The depth rows are caught at different places: brackets in the
  // file itself are counted before JSON.parse runs, but a stored text is one string to that count
  // (file depth 1) and is only found by nestedTooDeep. The last row needs two further steps into
  // strings, from the Local Default to the show to its board.
  test.each([
    ['text that is no JSON', 'not json', "That file isn't a valid setup."],
    ['null', 'null', 'No Ondrel settings found in that file.'],
    ['an object without ondr members', '{"foo":"1","__proto__":{"x":1}}', 'No Ondrel settings found in that file.'],
    ['a list', '["ondr.config.v1"]', 'No Ondrel settings found in that file.'],
    ['only null members', '{"ondr.config.v1":null}', 'No Ondrel settings found in that file.'],
    ['a file nested thousands deep', `${'['.repeat(100_000)}${']'.repeat(100_000)}`, "That file isn't a valid setup."],
    ['a member nested thousands deep', `{"ondr.config.v1":${'['.repeat(5000)}${']'.repeat(5000)}}`, "That file isn't a valid setup."],
    ['a stored text nested thousands deep', JSON.stringify({ 'ondr.config.v1': `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}` }), "That file isn't a valid setup."],
    ['deep inside a show inside the Local Default', JSON.stringify({
      'ondr.factory': JSON.stringify({ 'ondr.preset.1': JSON.stringify({ 'ondr.config.v1': `${'['.repeat(3000)}${']'.repeat(3000)}` }) }),
    }), "That file isn't a valid setup."],
  ])('%s is refused with its notice', (_l, text, message) => {
    expect(readSetupText(text)).toEqual({ ok: false, title: 'Import', message });
  });

  test('brackets inside texts do not count as nesting', () => {
    // The board text is 3 deep: record, record, list. Each message starts like JSON and is tried
    // as such; it counts 5000 deep, but parsing fails with a syntax error and not a RangeError, so
    // it passes as plain text.
    const text = JSON.stringify({ 'ondr.config.v1': JSON.stringify({ W4: { messages: ['['.repeat(5000), '{'.repeat(5000)] } }) });
    expect(readSetupText(text).ok).toBe(true);
  });

  test('a file with only the board merges: everything else stays', () => {
    const store = fullStore();
    const before = store.toObject();
    const board = JSON.stringify({ W1: { mode: 'clock' } });
    // The store has an `other` of its own, so the comparison below would also show the file's
    // unprefixed member being written.
    importText(store, JSON.stringify({ [LS_KEY]: board, other: 'ignored' }));
    expect(store.toObject()).toEqual({ ...before, [LS_KEY]: board });
    expect(loadState(store, 'operator').W1.mode).toBe('clock');
  });

  test('values that are no text are stored as their JSON; a carry is not planted', () => {
    const read = readSetupText(JSON.stringify({ 'ondr.presetCount': 4, 'ondr.appSize': { orientation: '4x1' }, [CARRY_KEY]: '{}' }));
    // Reading still lists the carry entry; it is applySetupEntries that skips it, which is why
    // both results are checked.
    expect(read).toEqual({ ok: true, entries: [['ondr.presetCount', '4'], ['ondr.appSize', '{"orientation":"4x1"}'], [CARRY_KEY, '{}']] });
    const store = new MemoryStore();
    if (read.ok) applySetupEntries(store, read.entries);
    expect(store.toObject()).toEqual({ 'ondr.presetCount': '4', 'ondr.appSize': '{"orientation":"4x1"}' });
  });

  test('a pending save is written first and cannot land on the imported board', () => {
    const store = fullStore();
    const clock = virtualClock();
    const b = loadState(store, 'operator');
    const saver = createSaver({ store, getBoard: () => b, role: 'operator', scheduler: clock.scheduler });
    b.W2.name = 'pending';
    saver.saveState();
    const read = readSetupText(JSON.stringify({ [LS_KEY]: '{"W1":{"mode":"countup"}}' }));
    // With the saver passed in, the pending edit is flushed before the first entry is written, and
    // the saver is disposed after the last.
    if (read.ok) expect(applySetupEntries(store, read.entries, saver)).toEqual({ ok: true, reload: true });
    // Moves the virtual clock on, so a save still scheduled within that second would overwrite the
    // imported board and fail the next line.
    clock.advance(1000);
    expect(store.getItem(LS_KEY)).toBe('{"W1":{"mode":"countup"}}');
    // The flushed edit survives in the show slot, which this file does not hold. The slot is a
    // JSON text whose board is a JSON text again, hence two parses.
    expect(JSON.parse(JSON.parse(store.getItem('ondr.preset.1')!)[LS_KEY]).W2.name).toBe('pending');
  });

  test('a refused write is reported, not passed off as done', () => {
    // The refused key is the second of three: the loop stops there and returns the error, and
    // entries written before it are not taken back.
    const store = new RefusingStore((k) => k === 'ondr.keyColor');
    const read = readSetupText('{"ondr.a":"1","ondr.keyColor":"#000000","ondr.b":"2"}');
    expect(read.ok && applySetupEntries(store, read.entries)).toEqual({
      ok: false, reload: false, title: 'Import failed', message: 'Could not write settings: quota exceeded',
    });
  });

  test('any file text: never throws, writes only ondr texts, leaves Object.prototype alone', () => {
    const member = fc.oneof(fc.jsonValue(), fc.string());
    // Random strings are seldom valid JSON, so the other sources make sure that parsing succeeds
    // and prefixed keys turn up. The fixed text is written out by hand because JSON.parse makes
    // `__proto__` an own member, which an object literal would not.
    const file = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.dictionary(fc.oneof(fc.constantFrom('ondr.config.v1', 'ondr.preset.1', '__proto__', 'ondr', 'constructor'), fc.string()), member)
        .map((d) => JSON.stringify(d)),
      fc.constant('{"__proto__":{"polluted":"yes"},"ondr.x":"1"}'),
    );
    fc.assert(fc.property(file, (text) => {
      // An exception from either step fails the property by itself, so "never throws" needs no
      // assertion of its own.
      const store = new MemoryStore();
      const read = readSetupText(text);
      if (read.ok) applySetupEntries(store, read.entries);
      for (const [k, v] of Object.entries(store.toObject())) {
        expect(k.startsWith('ondr')).toBe(true);
        expect(typeof v).toBe('string');
      }
      // A fresh object could only have this field through Object.prototype.
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    }), { numRuns: 300 });
  });
});

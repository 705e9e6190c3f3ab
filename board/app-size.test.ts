/*
 * Pins how stored board sizes are repaired, read and written in bulk. Raw values, from plain junk
 * to generated JSON, go through `normAppSize`, and the result is compared with the default rows or
 * handed on to `appSizeActive`. The bulk write runs on a `MemoryStore` filled with show slots,
 * which are then parsed again to see what changed. No store is shared between tests, so their
 * order is free.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import {
  APPSIZE_ORIENTS, appSizeActive, applyAppSizeToAllPresets, defaultAppSize, normAppSize, readAppSize,
} from './app-size';
import { MemoryStore } from './kv-store';
import { LS_KEY } from './store-keys';

/**
 * Typed out instead of taken from `defaultRows`, so a changed default row shows up as a failure.
 */
const ROWS_2X2 = [[1600, 1500], [1250, 940], [1050, 860]];

describe('normAppSize', () => {
  test.each([
    ['nothing', undefined, '2x2'],
    ['a list', [1, 2], '2x2'],
    ['an unknown orientation', { orientation: '3x3' }, '2x2'],
    ['a tall stack', { orientation: '4x1' }, '4x1'],
  ])('%s gives orientation %s and the default rows', (_l, raw, orient) => {
    const cfg = normAppSize(raw);
    expect(cfg.orientation).toBe(orient);
    expect(cfg.sizes['2x2']).toEqual({ sel: 'unbound', presets: ROWS_2X2 });
    expect(cfg.sizes['1x4'].presets).toEqual([[1920, 480], [1800, 480], [1500, 480]]);
    expect(cfg.sizes['4x1'].presets).toEqual([[600, 1800], [600, 1080], [400, 1270]]);
  });

  // Digits held as text are converted, so `'1'` gives 1. A number goes straight to the comparison
  // with 0, 1 and 2, where 1.5 finds no match and is not rounded.
  test.each([
    ['"1" (text)', '1', 1], ['2', 2, 2], ['0', 0, 0], ['3', 3, 'unbound'], ['-1', -1, 'unbound'],
    ['1.5', 1.5, 'unbound'], ['"x"', 'x', 'unbound'], ['null', null, 'unbound'], ['"unbound"', 'unbound', 'unbound'],
  ])('a sel of %s reads as %s', (_l, sel, want) => {
    expect(normAppSize({ sizes: { '2x2': { sel } } }).sizes['2x2'].sel).toBe(want);
  });

  test('rows are kept only as a list of exactly three; other members ride along', () => {
    // `2x2` has one row, not three, so its list is replaced whole by the defaults; `4x1` is no
    // record and counts as empty.
    const cfg = normAppSize({
      orientation: '1x4', note: 'keep', sizes: { '1x4': { sel: 0, presets: [[1, 2], [3, 4], [5, 6]] }, '2x2': { presets: [[1, 2]] }, '4x1': 'x' },
    });
    expect(cfg.note).toBe('keep');
    expect(cfg.sizes['1x4']).toEqual({ sel: 0, presets: [[1, 2], [3, 4], [5, 6]] });
    expect(cfg.sizes['2x2'].presets).toEqual(ROWS_2X2);
    expect(cfg.sizes['4x1']).toEqual(defaultAppSize().sizes['4x1']);
  });

  test('readAppSize repairs an unparsable value', () => {
    expect(readAppSize(new MemoryStore({ 'ondr.appSize': '{oops' }))).toEqual(defaultAppSize());
  });

  test('any value gives a complete configuration and leaves Object.prototype alone', () => {
    // Three arbitrary values pass the length test, so junk rows get as far as `appSizeActive`.
    const entry = fc.record({ sel: fc.jsonValue(), presets: fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue(), { minLength: 3, maxLength: 3 })) }, { requiredKeys: [] });
    const raw = fc.oneof(
      fc.jsonValue(),
      fc.record({ orientation: fc.oneof(fc.constantFrom(...APPSIZE_ORIENTS), fc.jsonValue()), sizes: fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...APPSIZE_ORIENTS, '__proto__'), entry)) }, { requiredKeys: [] }),
    );
    // `JSON.parse` makes `__proto__` an own member, where a plain assignment would set the
    // prototype. Swapping the name into the text yields values for `a` that would replace the
    // configuration's prototype if copied by simple assignment.
    fc.assert(fc.property(raw.map((v) => JSON.parse(JSON.stringify(v).replace('"sizes"', '"__proto__"'))), raw, (a, b) => {
      for (const v of [a, b]) {
        const cfg = normAppSize(v);
        expect(Object.getPrototypeOf(cfg)).toBe(Object.prototype);
        expect(APPSIZE_ORIENTS).toContain(cfg.orientation);
        for (const o of APPSIZE_ORIENTS) {
          expect(['unbound', 0, 1, 2]).toContain(cfg.sizes[o].sel);
          expect(cfg.sizes[o].presets).toHaveLength(3);
        }
        const [w, h] = appSizeActive(cfg);
        expect(Number.isFinite(w) && Number.isFinite(h)).toBe(true);
      }
      // A member written onto `Object.prototype` would show on this fresh object.
      expect(({} as Record<string, unknown>).sizes).toBeUndefined();
    }), { numRuns: 300 });
  });
});

describe('appSizeActive', () => {
  // The lists with odd rows have exactly three entries on purpose: a shorter one would be swapped
  // for the defaults, and row 1 would give [1250, 940] instead of [0, 0].
  test.each([
    ['unbound', { orientation: '2x2' }, [0, 0]],
    ['row 2 of 2 × 2', { orientation: '2x2', sizes: { '2x2': { sel: 2 } } }, [1050, 860]],
    ['a row that is no pair', { orientation: '2x2', sizes: { '2x2': { sel: 1, presets: [1, null, 3] } } }, [0, 0]],
    ['a row of texts', { orientation: '1x4', sizes: { '1x4': { sel: 0, presets: [['700', '500.4'], 2, 3] } } }, [700, 500]],
  ])('%s', (_l, raw, want) => {
    expect(appSizeActive(normAppSize(raw))).toEqual(want);
  });
});

describe('applyAppSizeToAllPresets', () => {
  test('writes one orientation into every show that holds a board, keeping the rest of each show', () => {
    const own2x2 = JSON.stringify({ orientation: '2x2', sizes: { '1x4': { sel: 2, presets: [[1, 1], [2, 2], [3, 3]] } } });
    // Slot 1 has a board and sizes, slot 2 a board without sizes, slot 3 sizes without a board,
    // and slot 4 is counted but not stored. So the result is 2; the store's own setting is written
    // too but not counted.
    const store = new MemoryStore({
      'ondr.presetCount': '4',
      'ondr.preset.1': JSON.stringify({ [LS_KEY]: '{}', 'ondr.appSize': own2x2, odd: 5 }),
      'ondr.preset.2': JSON.stringify({ [LS_KEY]: '{}' }),
      'ondr.preset.3': JSON.stringify({ 'ondr.appSize': own2x2 }),
      'ondr.appSize': JSON.stringify({ orientation: '4x1' }),
    });
    const slot3 = store.getItem('ondr.preset.3');
    expect(applyAppSizeToAllPresets(store, '1x4', 0, [1700, 470])).toBe(2);
    const p1 = JSON.parse(store.getItem('ondr.preset.1')!);
    expect(p1.odd).toBe(5);
    // The size setting is JSON text inside the slot's JSON text, hence two parses.
    const c1 = normAppSize(JSON.parse(p1['ondr.appSize']));
    expect(c1.orientation).toBe('2x2');
    expect(c1.sizes['1x4']).toEqual({ sel: 0, presets: [[1700, 470], [2, 2], [3, 3]] });
    const c2 = normAppSize(JSON.parse(JSON.parse(store.getItem('ondr.preset.2')!)['ondr.appSize']));
    expect(c2.sizes['1x4']).toEqual({ sel: 0, presets: [[1700, 470], [1800, 480], [1500, 480]] });
    expect(c2.sizes['2x2']).toEqual(defaultAppSize().sizes['2x2']);
    expect(store.getItem('ondr.preset.3')).toBe(slot3);
    expect(store.getItem('ondr.preset.4')).toBeNull();
    const live = readAppSize(store);
    expect(live.orientation).toBe('4x1');
    expect(live.sizes['1x4'].sel).toBe(0);
  });

  test('unbound changes only the selection', () => {
    const store = new MemoryStore({
      'ondr.presetCount': '1',
      'ondr.preset.1': JSON.stringify({ [LS_KEY]: '{}', 'ondr.appSize': JSON.stringify({ sizes: { '4x1': { sel: 1, presets: [[9, 9], [8, 8], [7, 7]] } } }) }),
    });
    // With `unbound` there is no row index to write to, so the size [1, 1] must go unused.
    applyAppSizeToAllPresets(store, '4x1', 'unbound', [1, 1]);
    const c = normAppSize(JSON.parse(JSON.parse(store.getItem('ondr.preset.1')!)['ondr.appSize']));
    expect(c.sizes['4x1']).toEqual({ sel: 'unbound', presets: [[9, 9], [8, 8], [7, 7]] });
  });
});

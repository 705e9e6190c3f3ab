/*
 * Turns pairs of board snapshots into deltas, applies each delta to the earlier snapshot and
 * expects the later one back. Both ends usually pass through JSON first, because that trip drops
 * undefined fields and the comparison has to allow for it. Fixed cases and refused input come
 * first, then random runs in which each rebuilt snapshot is the base for the next delta.
 */
import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { applyOutputDelta, isOutputDelta, outputDelta } from './output-delta';
import type { OutputSnapshot, OutputWindowEntry } from './output-snapshot';

/**
 * Each call makes new style and edges objects, so unchanged entries share no references and
 * outputDelta has to find them equal by content.
 */
const entry = (tag: string, over: Partial<OutputWindowEntry> = {}): OutputWindowEntry => ({
  tag: tag as OutputWindowEntry['tag'], mode: 'countdown', value: '05:00', zone: 'above', size: 12,
  style: { font: 'Inter Tight', color: '#ffffff' } as OutputWindowEntry['style'], dateLine: '', edges: {}, edgeFont: '', flash: false,
  ...over,
});
/**
 * The length of wins sets the number of windows and the index gives the tag; an empty object
 * leaves that window at its defaults.
 */
const snap = (over: Partial<OutputSnapshot> = {}, wins: Partial<OutputWindowEntry>[] = [{}, {}, {}, {}]): OutputSnapshot => ({
  sel: 'W1234', keyColor: '#22C55E', windows: wins.map((w, i) => entry(`W${i + 1}`, w)), ...over,
});
/** As it arrives after a trip through JSON. */
const wire = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

describe('a delta carries what changed and rebuilds the next snapshot', () => {
  test.each<[string, OutputSnapshot, OutputSnapshot, unknown]>([
    ['one value ticking', snap(), snap({}, [{ value: '04:59' }, {}, {}, {}]), { windows: [[0, { value: '04:59' }]] }],
    ['the selection and the KEY colour', snap(), snap({ sel: 'KEY', keyColor: '#0000ff' }), { sel: 'KEY', keyColor: '#0000ff' }],
    ['a style edited in place', snap(), snap({}, [{}, {}, { style: { font: 'Inter Tight', color: '#ff0000' } as OutputWindowEntry['style'] }, {}]),
      { windows: [[2, { style: { font: 'Inter Tight', color: '#ff0000' } }]] }],
    ['message fields gone when the mode leaves message', snap({}, [{}, {}, {}, { mode: 'message', messages: ['a', '', '', ''], msgAll: false }]),
      snap(), { windows: [[3, { mode: 'countdown', messages: null, msgAll: null }]] }],
    ['a window fewer', snap(), snap({}, [{}, {}, {}]), { count: 3 }],
    ['a window more', snap({}, [{}, {}, {}]), snap(), { windows: [[3, entry('W4')]], count: 4 }],
  ])('%s', (_l, prev, next, fields) => {
    // Base 7 has to match the held seq below or the delta is refused. With a window more, index 3
    // equals the held length of three and is appended; with a window fewer, count 3 alone cuts the
    // list.
    const d = outputDelta(prev, next, 7, 8);
    expect(d).toEqual({ base: 7, seq: 8, ...(fields as object) });
    expect(applyOutputDelta({ seq: 7, snap: wire(prev) }, wire(d))).toEqual({ seq: 8, snap: wire(next) });
  });

  test('nothing changed: no delta', () => {
    expect(outputDelta(snap(), snap(), 1, 2)).toBeNull();
  });

  // Index 99 fails the shape check, which stops below 16. Index 6 passes it and is refused while
  // applying, because it would leave a gap after four windows.
  test.each<[string, unknown]>([
    ['a delta that follows another snapshot', { base: 6, seq: 9 }],
    ['a text', 'x'],
    ['a window index far out', { base: 7, seq: 8, windows: [[99, {}]] }],
    ['a window index past the end', { base: 7, seq: 8, windows: [[6, { value: 'x' }]] }],
    ['fields that are not a record', { base: 7, seq: 8, windows: [[0, 'x']] }],
    ['a selection that is not text', { base: 7, seq: 8, sel: 3 }],
  ])('%s is not applied', (_l, d) => {
    expect(applyOutputDelta({ seq: 7, snap: snap() }, d)).toBeNull();
  });

  test('nothing held: nothing applied; the held snapshot is left as it was', () => {
    const held = { seq: 1, snap: snap() };
    const before = wire(held);
    expect(applyOutputDelta(null, { base: 1, seq: 2 })).toBeNull();
    applyOutputDelta(held, outputDelta(held.snap, snap({ sel: 'W2' }, [{ value: '1' }, {}, {}, {}]), 1, 2));
    expect(held).toEqual(before);
    expect(isOutputDelta({ base: 1, seq: 2 })).toBe(true);
  });

  test('any run of snapshots is rebuilt exactly from the first and the deltas', () => {
    // An undefined messages lets the field come and go between snapshots, so the null that marks a
    // removed field is exercised too.
    const win = fc.record({
      value: fc.constantFrom('05:00', '04:59', '00:00', 'Hello'),
      zone: fc.constantFrom('above', 'warn', 'at', 'below'),
      size: fc.constantFrom(8, 12.5),
      flash: fc.boolean(),
      style: fc.constantFrom({ color: '#ffffff' }, { color: '#000000', font: 'Montserrat' }),
      messages: fc.option(fc.array(fc.constantFrom('a', 'b', ''), { minLength: 4, maxLength: 4 }), { nil: undefined }),
    });
    const snapArb = fc.record({
      sel: fc.constantFrom('W1234', 'W2', 'KEY', 'BLACK'),
      keyColor: fc.constantFrom('#22C55E', '#0000ff'),
      wins: fc.array(win, { minLength: 0, maxLength: 4 }),
    }).map(({ sel, keyColor, wins }) => snap({ sel, keyColor }, wins as Partial<OutputWindowEntry>[]));
    fc.assert(fc.property(fc.array(snapArb, { minLength: 2, maxLength: 8 }), (run) => {
      let held = { seq: 0, snap: wire(run[0]) };
      for (let i = 1; i < run.length; i++) {
        const d = outputDelta(run[i - 1], run[i], held.seq, held.seq + 1);
        // No number is used up here, so the next delta still names the seq the receiver holds.
        if (!d) {
          expect(wire(run[i])).toEqual(held.snap);
          continue;
        }
        const next = applyOutputDelta(held, wire(d));
        expect(next?.snap).toEqual(wire(run[i]));
        held = next!;
      }
    }));
  });
});

/*
 * Builds snapshots from a prepared board and a frame computed for a fixed moment, then checks the
 * rules by which a received snapshot is read back. On the building side the frame supplies the
 * clock-dependent values and the board supplies styles, sizes and messages, so a test changes the
 * board before it computes the frame. On the reading side malformed input has to end in defaults
 * or skipped entries, not in an error.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStore } from './kv-store';
import { ensureModeFields, freshState } from './model';
import {
  arrangement, buildSnapshot, keyColorOr, LIVE_KEY_COLOR_DEFAULT, readEntries, readSel, slateColor,
} from './output-snapshot';
import { boardFrame } from './tick';
import type { BoardState } from './types';

/**
 * Months count from 0, so 6 is July. The parts are local time, which keeps the day a Tuesday in
 * whichever time zone the tests run.
 */
const NOW = new Date(2026, 6, 28, 14, 30, 5).getTime();

function board(): BoardState {
  const b = freshState(new MemoryStore());
  for (const w of Object.values(b)) ensureModeFields(w);
  return b;
}

describe('building the snapshot', () => {
  test('four entries in tag order with the values, zones, sizes and styles in effect', () => {
    const b = board();
    // The end lies 30 s after NOW, which gives the value 00:30 and puts the window in the warn
    // zone.
    Object.assign(b.W1, { countdownRunning: true, endTs: NOW + 30_000 });
    b.W3.showDow = true;
    const snap = buildSnapshot(b, 'W3', '#123456', boardFrame(b, NOW));
    expect(snap.sel).toBe('W3');
    expect(snap.keyColor).toBe('#123456');
    expect(snap.windows.map((w) => w.tag)).toEqual(['W1', 'W2', 'W3', 'W4']);
    expect(snap.windows[0]).toMatchObject({ mode: 'countdown', value: '00:30', zone: 'warn', size: 17.5, dateLine: '' });
    // Identity, not equality: the entry carries the board's own style object rather than a copy.
    expect(snap.windows[0].style).toBe(b.W1.style);
    expect(snap.windows[2].dateLine).toBe('Tuesday');
    // The message fields are added in message mode alone. The exact key list below has to be
    // extended whenever an entry gains a field.
    expect(snap.windows[0].messages).toBeUndefined();
    // Nothing the Live window must not know travels.
    expect(Object.keys(snap.windows[0]).sort()).toEqual(['dateLine', 'edgeFont', 'edges', 'flash', 'mode', 'size', 'style', 'tag', 'value', 'zone']);
  });

  test('a message window carries the armed style and its four messages', () => {
    const b = board();
    // The mode is not set because W4 is already a message window on a fresh board. Index 2 picks
    // 'C', and the three texts are padded to four with an empty one.
    Object.assign(b.W4, { activeMsg: 2, messages: ['A', 'B', 'C'], msgAll: true });
    // The entry's size has to follow the style of the active message, so only index 2 is changed.
    b.W4.msgStyles![2].size = 12;
    const w4 = buildSnapshot(b, 'W1234', LIVE_KEY_COLOR_DEFAULT, boardFrame(b, NOW)).windows[3];
    expect(w4).toMatchObject({ mode: 'message', value: 'C', size: 12, msgAll: true, messages: ['A', 'B', 'C', ''] });
    expect(w4.style).toBe(b.W4.msgStyles![2]);
    expect(w4.msgStyles).toHaveLength(4);
  });

  // A missing style in msgStyles would come back from JSON as null instead of undefined and fail
  // here.
  test('the snapshot survives the trip as JSON unchanged', () => {
    const b = board();
    const snap = buildSnapshot(b, 'KEY', '#abcdef', boardFrame(b, NOW));
    expect(JSON.parse(JSON.stringify(snap))).toEqual(snap);
  });

  test('values come from the frame given, not from another look at the clock', () => {
    const b = board();
    Object.assign(b.W1, { countdownRunning: true, endTs: NOW + 30_000, flashZero: true });
    // The frame is 25 s past NOW and the countdown ends at 30 s, so 5 s remain and the value must
    // be 00:05.
    const frame = boardFrame(b, NOW + 25_000);
    const w1 = buildSnapshot(b, 'W1234', LIVE_KEY_COLOR_DEFAULT, frame).windows[0];
    expect([w1.value, w1.zone, w1.flash]).toEqual([frame.windows.W1.text, frame.windows.W1.zone, frame.windows.W1.flash]);
    expect(w1.value).toBe('00:05');
  });
});

describe('reading a received snapshot', () => {
  // A value that is no text falls back to the default selection, while text outside the known
  // selections means nothing on air.
  test.each([
    ['missing', {}, 'W1234'],
    ['null', { sel: null }, 'W1234'],
    ['not text', { sel: 3 }, 'W1234'],
    ['odd text: nothing on air (paints a black board)', { sel: 'W9' }, ''],
    ['empty text: nothing on air', { sel: '' }, ''],
    ['not a record', 'W1', 'W1234'],
  ])('sel %s', (_l, raw, sel) => {
    expect(readSel(raw)).toBe(sel);
  });

  test.each([
    ['BLACK', 'BLACK', '#ff0000', '#000000', 'all'],
    ['KEY with its colour', 'KEY', '#ff00aa', '#ff00aa', 'all'],
    ['KEY with no colour', 'KEY', undefined, '#22C55E', 'all'],
    ['KEY with a colour that is not #rrggbb', 'KEY', 'url(x)', '#22C55E', 'all'],
    ['all four', 'W1234', '#ff0000', null, 'all'],
    ['one window', 'W3', '#ff0000', null, 'single'],
    ['nothing on air', '', '#ff0000', null, 'single'],
  ] as const)('slate and arrangement: %s', (_l, sel, key, slate, arr) => {
    // The slate depends on the colour only for KEY. The arrangement ignores the colour: under KEY
    // the default stands in for it, so a slate exists and the grid stays.
    expect(slateColor(sel, key)).toBe(slate);
    expect(arrangement(sel)).toBe(arr);
  });

  // Surrounding blanks are trimmed and the letter case is kept; the short form #fff does not count
  // as a colour.
  test.each([
    ['#22c55e', '#22c55e'], [' #00FF00 ', '#00FF00'], ['#fff', LIVE_KEY_COLOR_DEFAULT], ['', LIVE_KEY_COLOR_DEFAULT], [null, LIVE_KEY_COLOR_DEFAULT],
  ])('key colour %j reads %s', (v, out) => {
    expect(keyColorOr(v)).toBe(out);
  });

  test('entries: unknown tags and non-records are skipped, missing fields read as defaults', () => {
    const got = readEntries({
      windows: [null, 'W1', { tag: 'W7' }, { tag: 'W2' }, { tag: 'W4', mode: 'message', msgAll: true, size: 'big', style: { size: 6 } }],
    });
    expect(got.map((e) => e.tag)).toEqual(['W2', 'W4']);
    expect(got[0]).toMatchObject({ mode: '', value: '', zone: 'above', style: {}, dateLine: '', edges: null, edgeFont: '', tiled: false });
    // Neither the entry nor its style gives a size, so it stays undefined for the painter's
    // fallback. W4's 'big' is no number, so the 6 from its style is used.
    expect(got[0].size).toBeUndefined();
    expect(got[1]).toMatchObject({ tiled: true, size: 6 });
  });

  test.each([['no windows', {}], ['windows not a list', { windows: { W1: {} } }], ['nothing at all', undefined]])('%s reads as no entries', (_l, raw) => {
    expect(readEntries(raw)).toEqual([]);
  });
});

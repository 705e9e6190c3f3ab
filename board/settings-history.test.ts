/*
 * Checks the stored palette, the snapshot texts and the undo history built on them. A snapshot is
 * JSON text, so edits to a window after it was taken cannot reach it, and each restore parses a
 * new record. The history compares and stacks such texts without reading them, which is why its
 * tests use plain letters.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStore } from './kv-store';
import { defaultEdges, defaultStyle } from './model';
import { BG_CHOICES, loadPalette, MAX_HISTORY, restoreSnapshot, SettingsHistory, storePalette, takeSnapshot } from './settings-history';
import { STORE } from './store-keys';
import type { WindowState } from './types';

describe('palette', () => {
  // Only the kind of value and its being non-empty are checked: "x" is no colour, yet it is kept.
  test.each([
    ['nothing stored', undefined, BG_CHOICES],
    ['an empty list', '[]', BG_CHOICES],
    ['not a list', '{"a":1}', BG_CHOICES],
    ['unparsable', '[#fff', BG_CHOICES],
    ['a stored list, taken whole', '["#000000","x"]', ['#000000', 'x']],
  ])('%s', (_l, stored, expected) => {
    const store = new MemoryStore(stored === undefined ? {} : { [STORE.bgPalette.key]: stored });
    expect(loadPalette(store)).toEqual(expected);
  });

  // Editing the loaded list must not alter the shared defaults, which every later load falls back
  // on.
  test('the default list is a copy and is written back as JSON', () => {
    const store = new MemoryStore({});
    const p = loadPalette(store);
    p[0] = '#123456';
    expect(BG_CHOICES[0]).toBe('#FFFFFF');
    expect(storePalette(store, p)).toBe(true);
    expect(JSON.parse(store.getItem(STORE.bgPalette.key)!)[0]).toBe('#123456');
  });
});

function win(): WindowState {
  return {
    mode: 'countdown', name: 'Stage', showDate: true, style: defaultStyle(9), modeSizes: { countdown: 12 },
    edges: defaultEdges(), edgeFont: '"Inter Tight", sans-serif',
  };
}

describe('snapshots', () => {
  // The style and edges are edited in place, which would spoil a snapshot that held references.
  // Name and date lines are outside the snapshot and keep their new values.
  test('restoring puts back the undoable fields and the palette, not name or date lines', () => {
    const w = win();
    const snap = takeSnapshot(w, ['#111111']);
    w.style!.color = '#ff0000';
    w.modeSizes = { countdown: 20 };
    w.edges!.top!.on = true;
    w.edgeFont = 'X';
    w.name = 'Other';
    w.showDate = false;
    expect(restoreSnapshot(w, snap)).toEqual(['#111111']);
    expect([w.style!.color, w.modeSizes, w.edges!.top!.on, w.edgeFont]).toEqual(['#ffffff', { countdown: 12 }, false, '"Inter Tight", sans-serif']);
    expect([w.name, w.showDate]).toEqual(['Other', false]);
  });

  test('a snapshot without per-mode sizes leaves them; a restored record is no alias of a later edit', () => {
    const w = win();
    w.modeSizes = null;
    const snap = takeSnapshot(w, []);
    w.modeSizes = { countdown: 15 };
    restoreSnapshot(w, snap);
    expect(w.modeSizes).toEqual({ countdown: 15 });
    w.style!.color = '#000001';
    expect(takeSnapshot(w, [])).not.toBe(snap);
    // The same text is restored a second time after the first restored style was edited; the old
    // colour returns because the text is parsed again.
    restoreSnapshot(w, snap);
    expect(w.style!.color).toBe('#ffffff');
  });

  // The text is checked before any field is written, so a refused one leaves the window as it was.
  test.each([['not JSON', '{'], ['not a record', '[1]']])('%s is no snapshot', (_l, text) => {
    const w = win();
    expect(restoreSnapshot(w, text)).toBeNull();
    expect(w.style!.color).toBe('#ffffff');
  });
});

describe('history', () => {
  test('the first record is the base; equal snapshots add nothing; undo walks back to the base', () => {
    const h = new SettingsHistory();
    expect(h.record('W1', 'a')).toBe(false);
    expect(h.record('W1', 'a')).toBe(false);
    expect(h.record('W1', 'b')).toBe(true);
    expect(h.record('W1', 'c')).toBe(true);
    expect(h.canUndo('W2')).toBe(false);
    // After a, b, c the past is [a, b] with base c. Two undos return b and a, and the third finds
    // nothing and leaves the base at a.
    expect([h.undo('W1'), h.undo('W1'), h.undo('W1')]).toEqual(['b', 'a', null]);
    // After undoing to 'a', the base is 'a': recording 'a' again is no step.
    expect(h.record('W1', 'a')).toBe(false);
  });

  test('101 steps keep the last 100; the oldest is gone', () => {
    const h = new SettingsHistory();
    h.begin('W3', 's0');
    // The loop pushes s0 to s100, which is 101 entries, so s0 is dropped. The last text, s101, is
    // the base and not yet in the past.
    for (let i = 1; i <= MAX_HISTORY + 1; i++) h.record('W3', `s${i}`);
    expect(h.depth('W3')).toBe(MAX_HISTORY);
    const back: (string | null)[] = [];
    while (h.canUndo('W3')) back.push(h.undo('W3'));
    expect(back.at(-1)).toBe('s1');
    expect(back).not.toContain('s0');
  });
});

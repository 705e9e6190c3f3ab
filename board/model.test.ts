/*
 * Checks how window records are filled in, switched between modes, sized and styled. The functions
 * change a record in place, so a test builds one with freshState or by hand, calls the function
 * and reads the same object again. Casts let in values that WindowState forbids but stored data
 * can hold.
 */
import { describe, expect, test } from 'vitest';
import { MemoryStore } from './kv-store';
import {
  DEFAULT_FACE, defaultEdges, defaultStyle, effectiveSize, ensureModeFields, freshState, setMode, setSize, winStyle,
} from './model';
import type { WindowState } from './types';

/**
 * A new empty store on each call, so no saved default style alters the built-in values.
 */
const store = () => new MemoryStore();

describe('ensureModeFields', () => {
  test('a clock changed to countdown gets the countdown defaults', () => {
    const w = freshState(store()).W3;
    setMode(w, 'countdown');
    // The clock had none of these fields. Presets are filled first because setMs takes presets[0],
    // 300000, and remainingMs then copies setMs.
    expect(w).toMatchObject({
      presets: [300000, 600000, 60000, 900000, 180000], setMs: 300000, remainingMs: 300000,
      stopAtZero: false, warnMs: 60000, warnOn: true, endTs: 0,
    });
    // The new entry comes from the style's size, 9, not from the clock's own entry of 9.5.
    expect(w.modeSizes!.countdown).toBe(9);
  });

  test('stopAtZero is set by whichever mode fills it first', () => {
    const cd: WindowState = { mode: 'countdown', stopAtZero: false, style: defaultStyle(9) };
    setMode(cd, 'eod');
    expect(cd.stopAtZero).toBe(false);
    const clock = freshState(store()).W3;
    setMode(clock, 'eod');
    // A fresh clock has no stopAtZero, so eod fills in true; the countdown's stored false is not
    // missing and survives the switch.
    expect(clock.stopAtZero).toBe(true);
  });

  // Padding continues at the position where the stored list ends: after two entries the next is
  // DEFAULT_PRESETS[2], 60000.
  test.each([
    ['short presets padded by position', { presets: [3600000, 2700000] }, 'presets', [3600000, 2700000, 60000, 900000, 180000]],
    ['long presets cut to five', { presets: [1, 2, 3, 4, 5, 6, 7] }, 'presets', [1, 2, 3, 4, 5]],
    ['non-list presets', { presets: 'x' }, 'presets', [300000, 600000, 60000, 900000, 180000]],
  ])('countdown: %s', (_l, extra, field, want) => {
    const w = { mode: 'countdown', ...extra } as unknown as WindowState;
    ensureModeFields(w);
    expect((w as unknown as Record<string, unknown>)[field]).toEqual(want);
  });

  // Unlike presets, targets are only padded up to three with a constant and never cut.
  test.each([
    ['one target padded with 1020', [600], [600, 1020, 1020]],
    ['five targets stay five', [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
  ])('eod: %s', (_l, targets, want) => {
    const w: WindowState = { mode: 'eod', targets };
    ensureModeFields(w);
    expect(w.targets).toEqual(want);
  });

  test('legacy msgSizes fold into new message styles and are removed', () => {
    const w: WindowState = { mode: 'message', style: defaultStyle(12), msgSizes: [5, null, 7] };
    ensureModeFields(w);
    // The null slot and the absent fourth one keep the window style's size, 12.
    expect(w.msgStyles!.map((s) => s.size)).toEqual([5, 12, 7, 12]);
    expect('msgSizes' in w).toBe(false);
    // Each message style is its own copy, so recolouring one must leave the window style white.
    w.msgStyles![0].color = '#123456';
    expect(w.style!.color).toBe('#ffffff');
  });

  test('no range is enforced', () => {
    // An index past the list, a short message list and a negative lead are all of the right type,
    // so they stay as stored.
    const w: WindowState = { mode: 'message', activeMsg: 7, messages: ['a'], warnMs: -5 };
    ensureModeFields(w);
    expect(w).toMatchObject({ activeMsg: 7, messages: ['a'], warnMs: -5 });
  });

  test('an unknown mode gets only the common fields', () => {
    const w: WindowState = { mode: 'banana' };
    ensureModeFields(w);
    // The size entry is keyed by whatever text the mode holds, and is 9 as there is no style to
    // take a size from.
    expect(w).toMatchObject({ running: false, name: '', showDate: false, modeSizes: { banana: 9 } });
    expect(w.presets).toBeUndefined();
  });

  test('message to countdown and back keeps the messages and their styles', () => {
    const w = freshState(store()).W4;
    ensureModeFields(w);
    w.messages = ['a', 'b', 'c', 'd'];
    w.activeMsg = 2;
    const styles = w.msgStyles;
    setMode(w, 'countdown');
    setMode(w, 'message');
    expect(w.messages).toEqual(['a', 'b', 'c', 'd']);
    expect(w.activeMsg).toBe(2);
    // Compares identity: the same array must come back, not an equal copy.
    expect(w.msgStyles).toBe(styles);
  });
});

describe('ensureModeFields fills what drawing a window reads', () => {
  type Case = [string, WindowState, Partial<WindowState>];
  // The lead is settled before the flag that derives from it: a missing lead becomes 60000 and so
  // engaged, while a stored 0 is kept and turns a bad flag into false.
  test.each<Case>([
    ['countdown: a missing lead is one minute, engaged', { mode: 'countdown', warnMs: null, warnOn: null }, { warnMs: 60000, warnOn: true }],
    ['eod: a lead that is no number is one minute', { mode: 'eod', warnMs: 'soon' as unknown as number }, { warnMs: 60000, warnOn: true }],
    ['countdown: an engaged flag that is no flag follows the lead', { mode: 'countdown', warnMs: 0, warnOn: 'yes' as unknown as boolean }, { warnMs: 0, warnOn: false }],
    ['message: an armed index that is no number is M1', { mode: 'message', activeMsg: Number.NaN }, { activeMsg: 0 }],
    ['a blank banner face is the default face', { mode: 'clock', edgeFont: '  ' }, { edgeFont: DEFAULT_FACE }],
    ['banners that are no map are four defaults', { mode: 'clock', edges: 5 as unknown as WindowState['edges'] }, { edges: defaultEdges() }],
    ['a countdown without a style gets one of its size', { mode: 'countdown', modeSizes: { countdown: 12 } }, { style: defaultStyle(12) }],
  ])('%s', (_l, w, want) => {
    ensureModeFields(w);
    expect(w).toMatchObject(want);
  });

  test('a message window keeps no window style it never had', () => {
    const w: WindowState = { mode: 'message' };
    ensureModeFields(w);
    // Message mode skips the step that fills in a window style; its message styles start from
    // defaultStyle(9) instead.
    expect(w.style).toBeUndefined();
  });
});

describe('sizes and styles', () => {
  // For 17.25 the rounding takes floor(172.5 + 0.5) / 10, which is 17.3; 2 and 30 are clamped to
  // the limits.
  test.each([
    [17.26, 17.3], [17.25, 17.3], [2, 3], [30, 22], [9, 9],
  ])('setSize(%s) stores %s', (n, want) => {
    const w = freshState(store()).W1;
    expect(setSize(w, n)).toBe(want);
    expect(w.modeSizes!.countdown).toBe(want);
    // Outside message mode the size lives in modeSizes, so the style keeps its 17.
    expect(w.style!.size).toBe(17);
  });

  test('setSize in message mode changes only the armed message', () => {
    const w = freshState(store()).W4;
    w.activeMsg = 1;
    setSize(w, 15);
    // Holds only because freshState builds four separate style records; a shared one would change
    // every size.
    expect(w.msgStyles!.map((s) => s.size)).toEqual([9, 15, 9, 9]);
  });

  test('setSize ignores a value that is not a number', () => {
    const w = freshState(store()).W1;
    expect(setSize(w, Number.NaN)).toBe(17.5);
    expect(setSize(w, 'x' as unknown as number)).toBe(17.5);
  });

  test('effectiveSize falls back to the style size when the mode has no entry', () => {
    const w: WindowState = { mode: 'countdown', style: defaultStyle(12), modeSizes: { countup: 5 } };
    // The countup entry says nothing about a countdown, so the style's 12 is used.
    expect(effectiveSize(w)).toBe(12);
  });

  test('winStyle falls back to style when msgStyles lacks the armed entry', () => {
    const w: WindowState = { mode: 'message', style: defaultStyle(9), msgStyles: [defaultStyle(4)], activeMsg: 3 };
    // Index 3 lies past the one-entry list, so the window's own style record is returned.
    expect(winStyle(w)).toBe(w.style);
  });

  test('saved defaults are laid over the built-in style', () => {
    const s = new MemoryStore({ 'ondr.defaults.W2': JSON.stringify({ color: '#abcdef', __proto__: { x: 1 } }), 'ondr.defaults.W1': '{' });
    const b = freshState(s);
    expect(b.W2.style).toMatchObject({ color: '#abcdef', size: 16 });
    // The text saved for W1 is incomplete JSON and counts as absent.
    expect(b.W1.style).toEqual(defaultStyle(17));
    // Message styles get this background and stroke after saved defaults are laid on, so a saved
    // W4 value for either would not show here.
    expect(b.W4.msgStyles![0]).toMatchObject({ bg: '#ff0019', stroke: 1 });
    expect(b.W4.style).toMatchObject({ bg: '#00b140', stroke: 2 });
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

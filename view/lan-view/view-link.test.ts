/*
 * Checks the view link's pure helpers with plain values, so no socket is opened. The address cases
 * go from query string to key and window, and from page location to socket URL. The picture case
 * feeds one reader a run of frames whose order matters, since a change builds on the frame held
 * before it.
 */
import { describe, expect, test } from 'vitest';
import { forWindow, viewAddress, viewPictures, viewSocketUrl } from './view-link';

describe('the address', () => {
  // `w` is upper-cased before the tag check, so "w4" passes; "W5" gives null but its key is still
  // read, with %20 decoded to a space.
  test.each([
    ['key and window', '?key=12&w=W2', { key: '12', only: 'W2' }],
    ['a window in small letters', '?w=w4', { key: '', only: 'W4' }],
    ['no such window', '?w=W5&key=a%20b', { key: 'a b', only: null }],
    ['nothing', '', { key: '', only: null }],
  ])('%s', (_label, search, want) => {
    expect(viewAddress(search)).toEqual(want);
  });

  test('the socket goes to the view path on the page\'s host, secure when the page is', () => {
    expect(viewSocketUrl({ protocol: 'http:', host: '10.0.0.2:49681' })).toBe('ws://10.0.0.2:49681/view?changes=1');
    expect(viewSocketUrl({ protocol: 'https:', host: 'h' })).toBe('wss://h/view?changes=1');
  });

  test('one window alone replaces the selection, slates included', () => {
    const snap = { sel: 'BLACK' as const, keyColor: '#000000', windows: [] };
    expect(forWindow(snap, 'W3').sel).toBe('W3');
    // `toBe` tests identity: without a chosen window the same object comes back, not a copy.
    expect(forWindow(snap, null)).toBe(snap);
  });
});

describe('the picture', () => {
  test('a viewer paints the Live picture without its type and stamp, whole or changed, and nothing else', () => {
    const read = viewPictures();
    const snap = { sel: 'W1' as const, keyColor: '#22C55E', windows: [{ tag: 'W1', value: '5:00' }] } as never;
    expect(read({ type: 'output', ...(snap as object), seq: 4, at: 9 } as never)).toEqual(snap);
    expect(read({ type: 'beat', seq: 5, at: 9 })).toBeNull();
    // Base 4 matches the whole frame's seq, as the beat's 5 didn't count. Entry 0 changes only
    // `value`; tag and key colour carry over.
    expect(read({ type: 'output-change', base: 4, seq: 6, at: 9, sel: 'W2', windows: [[0, { value: '4:59' }]] })).toEqual({
      sel: 'W2', keyColor: '#22C55E', windows: [{ tag: 'W1', value: '4:59' }],
    });
    // Not after the frame held: dropped until the next whole one.
    expect(read({ type: 'output-change', base: 4, seq: 7, at: 9, sel: 'W3' })).toBeNull();
    expect(read({ type: 'grid', windows: [], live: 'W1', remoteFont: '', liveLock: false })).toBeNull();
  });
});

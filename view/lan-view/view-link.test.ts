import { describe, expect, test } from 'vitest';
import { forWindow, viewAddress, viewPicture, viewSocketUrl } from './view-link';

describe('the address', () => {
  test.each([
    ['key and window', '?key=12&w=W2', { key: '12', only: 'W2' }],
    ['a window in small letters', '?w=w4', { key: '', only: 'W4' }],
    ['no such window', '?w=W5&key=a%20b', { key: 'a b', only: null }],
    ['nothing', '', { key: '', only: null }],
  ])('%s', (_label, search, want) => {
    expect(viewAddress(search)).toEqual(want);
  });

  test('the socket goes to the view path on the page\'s host, secure when the page is', () => {
    expect(viewSocketUrl({ protocol: 'http:', host: '10.0.0.2:49681' })).toBe('ws://10.0.0.2:49681/view');
    expect(viewSocketUrl({ protocol: 'https:', host: 'h' })).toBe('wss://h/view');
  });

  test('one window alone replaces the selection, slates included', () => {
    const snap = { sel: 'BLACK' as const, keyColor: '#000000', windows: [] };
    expect(forWindow(snap, 'W3').sel).toBe('W3');
    expect(forWindow(snap, null)).toBe(snap);
  });
});

describe('the picture', () => {
  test('a viewer paints the Live picture without its type and stamp, and nothing else', () => {
    const snap = { sel: 'W1' as const, keyColor: '#22C55E', windows: [] };
    expect(viewPicture({ type: 'output', ...snap, seq: 4, at: 9 })).toEqual(snap);
    expect(viewPicture({ type: 'beat', seq: 5, at: 9 })).toBeNull();
    expect(viewPicture({ type: 'grid', windows: [], live: 'W1', remoteFont: '', liveLock: false })).toBeNull();
  });
});

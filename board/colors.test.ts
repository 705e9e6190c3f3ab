/*
 * Pins the colours `zonePairs` fills in when a style leaves them out, and which values `cssColor`
 * accepts before it answers the caller's fallback.
 */
import { describe, expect, test } from 'vitest';
import { cssColor, zonePairs } from './colors';

describe('zone colour pairs', () => {
  test('a style without zone colours uses the draw-time fallbacks', () => {
    expect(zonePairs({ color: '#eeeeee', bg: '#123456' })).toEqual({
      above: { fg: '#eeeeee', bg: '#123456' },
      warn: { fg: '#000000', bg: '#ffd400' },
      at: { fg: '#000000', bg: '#ffd400' },
      below: { fg: '#ff4d4d', bg: '#123456' },
    });
  });

  test('a missing style draws white on black', () => {
    expect(zonePairs(null).above).toEqual({ fg: '#ffffff', bg: '#000000' });
  });

  // `#fallbk` is not a valid hex colour, so seeing it in a result shows the fallback came back as
  // given.
  test.each([
    ['six digits', '#A1b2C3', '#A1b2C3'],
    ['three digits', '#abc', '#abc'],
    ['blanks trimmed', ' #abcdef ', '#abcdef'],
    ['a colour name', 'red', '#fallbk'],
    ['CSS smuggled in', '#fff;background:url(x)', '#fallbk'],
    ['not text', 12, '#fallbk'],
  ])('cssColor: %s', (_l, v, want) => expect(cssColor(v, '#fallbk')).toBe(want));
});

/*
 * Checks the text built from a style's stroke and shadow depth, and the font family with its
 * fallback. The shadow cases share the map of kept texts in look.ts, which lives as long as the
 * module.
 */
import { describe, expect, test } from 'vitest';
import { styleFamily, styleShadow } from './look';

describe('a style read for its look', () => {
  // The fourth row repeats the second's style, so it is answered from the kept text.
  test.each<[string, Record<string, unknown>, string]>([
    ['no outline, no shadow', { stroke: 0, shadowDepth: 0 }, 'none'],
    ['a 1 px outline', { stroke: 1, shadowDepth: 0, shadowColor: '#112233' }, '1px 0px 0 #112233, -1px 0px 0 #112233, 0px 1px 0 #112233, 0px -1px 0 #112233, 1px 1px 0 #112233, 1px -1px 0 #112233, -1px 1px 0 #112233, -1px -1px 0 #112233'],
    ['a stroke given as text reads as none', { stroke: '1', shadowDepth: 0 }, 'none'],
    ['the same stroke as a number again', { stroke: 1, shadowDepth: 0, shadowColor: '#112233' }, '1px 0px 0 #112233, -1px 0px 0 #112233, 0px 1px 0 #112233, 0px -1px 0 #112233, 1px 1px 0 #112233, 1px -1px 0 #112233, -1px 1px 0 #112233, -1px -1px 0 #112233'],
    ['a two-step shadow, colour not hex: black', { stroke: 0, shadowDepth: 2, shadowColor: 'url(x)' }, '1px 1px 0 #000000, 1px 1px 0 #000000'],
  ])('shadow: %s', (_l, style, css) => {
    expect(styleShadow(style)).toBe(css);
  });

  test('shadows stay right past the texts kept', () => {
    // Depth 3 gives three comma-separated steps; depth 0 gives "none", which still splits into one
    // part, hence the 1. Depths repeat after 13, so later rounds read kept texts.
    for (let d = 0; d < 40; d++) expect(styleShadow({ stroke: 0, shadowDepth: d % 13 }).split(', ').length).toBe(d % 13 || 1);
  });

  test.each<[string, unknown, string]>([
    ['a family list', "'Montserrat Bold', sans-serif", "'Montserrat Bold', sans-serif"],
    ['blank', '   ', '"Inter Tight", sans-serif'],
    ['missing', undefined, '"Inter Tight", sans-serif'],
    ['not text', 7, '"Inter Tight", sans-serif'],
  ])('face: %s', (_l, font, family) => {
    expect(styleFamily({ font: font as string })).toBe(family);
  });
});

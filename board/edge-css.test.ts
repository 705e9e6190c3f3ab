/*
 * Checks edgeCss copy by copy, order included, and textShadowCss on its results. Offsets are
 * compared as [x, y] pairs; only the last test looks at the colour.
 */
import { describe, expect, test } from 'vitest';
import { edgeCss, textShadowCss } from './edge-css';

const at = (s: unknown, k: unknown) => edgeCss(s, k, '#000').map((c) => [c.x, c.y]);

describe('edgeCss', () => {
  // Depth 3 without a stroke steps 1, 2 and 3 px along the diagonal: 0.71, 1.41 and 2.12 round to
  // 1, 1 and 2.
  test.each([
    ['no outline, no shadow', 0, 0, []],
    ['shadow only, depth 3', 0, 3, [[1, 1], [1, 1], [2, 2]]],
    ['stroke 1 ring order', 1, 0, [[1, 0], [-1, 0], [0, 1], [0, -1], [1, 1], [1, -1], [-1, 1], [-1, -1]]],
    ['non-number stroke counts 0', 'x', 1, [[1, 1]]],
    ['negative depth counts 0', 0, -4, []],
  ])('%s', (_l, s, k, want) => {
    expect(at(s, k)).toEqual(want);
  });

  test('stroke 2, depth 2: sixteen ring copies then shadows at (2,2) and (3,3)', () => {
    const c = at(2, 2);
    expect(c).toHaveLength(18);
    expect(c.slice(8, 16).every(([x, y]) => Math.max(Math.abs(x), Math.abs(y)) === 2)).toBe(true);
    expect(c.slice(16)).toEqual([[2, 2], [3, 3]]);
  });

  test('rounded shadow offsets for d = 1 … 24', () => {
    // One call gives at most 12 shadow steps, so d = 13 to 24 comes from a second call with stroke
    // 12, whose 96 ring copies are cut off.
    const want = [1, 1, 2, 3, 4, 4, 5, 6, 6, 7, 8, 8, 9, 10, 11, 11, 12, 13, 13, 14, 15, 16, 16, 17];
    // d runs from stroke + 1 to stroke + depth, each at most 12.
    const got = [...edgeCss(0, 12, '#000'), ...edgeCss(12, 12, '#000').slice(12 * 8)];
    expect(got.map((c) => c.x)).toEqual(want);
    expect(got.map((c) => c.y)).toEqual(want);
  });

  // Infinity is not finite and counts 0, not 12, so the last row has shadow copies only.
  test.each([
    ['a huge stroke', 1e9, 0, 12 * 8],
    ['a huge depth', 0, 1e9, 12],
    ['an infinite stroke and a huge depth', Infinity, 1e12, 12],
  ])('%s is drawn at most 12 px', (_l, stroke, depth, n) => {
    expect(edgeCss(stroke, depth, '#000')).toHaveLength(n);
  });

  test('copies carry the colour and serialise as hard text shadows', () => {
    expect(textShadowCss(edgeCss(0, 1, '#ffffff'))).toBe('1px 1px 0 #ffffff');
    expect(textShadowCss([])).toBe('none');
  });
});

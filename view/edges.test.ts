// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { defaultEdge } from '../board/model';
import type { EdgeMap } from '../board/types';
import { paintEdges } from './edges';

/**
 * A new element each time matters, because `paintEdges` remembers per layer what it last painted.
 */
const layer = () => document.createElement('div');
/**
 * `over` is spread last, so a test can replace a default with a wrong type or even with undefined.
 */
const on = (over: Record<string, unknown> = {}) => ({ ...defaultEdge(), on: true, text: 'HELLO', ...over });

describe('paintEdges', () => {
  test('only banners that are on, in corner order top, bottom, left, right', () => {
    const l = layer();
    // The keys are deliberately out of order: the expected order comes from `EDGE_SIDES`, not from
    // the object. The bottom banner keeps its defaults and is skipped as not on.
    paintEdges(l, { right: on(), left: on(), top: on(), bottom: { ...defaultEdge() } } as EdgeMap, undefined);
    expect([...l.children].map((c) => c.className)).toEqual(['edge-band edge-top', 'edge-band edge-left', 'edge-band edge-right']);
  });

  test.each([
    ['pct 300 clamps to 100', { pct: 300 }, 'height', '100%'],
    ['non-number pct counts 0', { pct: 'x' }, 'height', '0%'],
    ['opacity 50', { opacity: 50 }, 'background', 'rgba(0, 0, 0, 0.5)'],
    ['non-number opacity counts 0', { opacity: 'lots' }, 'background', 'rgba(0, 0, 0, 0)'],
  ])('%s', (_l, over, prop, want) => {
    const l = layer();
    paintEdges(l, { top: on(over) } as EdgeMap, undefined);
    const band = l.firstElementChild as HTMLElement;
    // Spaces are stripped from both sides because the DOM may write `rgba(0,0,0,0.5)` with or
    // without them.
    expect(band.style.getPropertyValue(prop).replace(/ /g, '')).toBe(want.replace(/ /g, ''));
  });

  test('text stays text; missing colour is white; size 0 is 9; sideways only on the sides', () => {
    const l = layer();
    paintEdges(l, {
      top: on({ text: '<b>x</b>\nline', color: undefined, size: 0, sideways: true }),
      left: on({ sideways: true, color: 'javascript:1' }),
    } as unknown as EdgeMap, '"Open Sans", sans-serif');
    // The top text comes first because bands are appended in `EDGE_SIDES` order.
    const [top, left] = [...l.querySelectorAll<HTMLElement>('.edge-text')];
    expect(top.textContent).toBe('<b>x</b>\nline');
    expect(top.querySelector('b')).toBeNull();
    // Either notation passes, since a DOM may keep the hex text or convert it to rgb.
    expect(top.style.color.replace(/ /g, '')).toMatch(/#ffffff|rgb\(255,255,255\)/);
    expect(top.style.getPropertyValue('--esize')).toBe('9');
    expect(top.classList.contains('sideways')).toBe(false);
    expect(left.classList.contains('sideways')).toBe(true);
    expect(left.style.color.replace(/ /g, '')).toMatch(/#ffffff|rgb\(255,255,255\)/);
    expect(left.style.fontFamily).toContain('Open Sans');
  });

  test('missing or odd edges draw nothing and do not throw', () => {
    const l = layer();
    for (const e of [null, undefined, 'x', { top: null }, { top: 7 }]) {
      // The font argument 3 is odd on purpose too: anything but a string falls back to the default
      // family.
      expect(() => paintEdges(l, e as unknown as EdgeMap, 3)).not.toThrow();
      expect(l.children).toHaveLength(0);
    }
  });

  test('unchanged inputs leave the layer alone; a change rebuilds it', () => {
    const l = layer();
    paintEdges(l, { top: on() } as EdgeMap, 'A');
    const first = l.firstElementChild;
    // A newly built but equal object must count as unchanged, so the comparison is by content.
    // Finding the same child element afterwards proves that nothing was rebuilt.
    paintEdges(l, { top: on() } as EdgeMap, 'A');
    expect(l.firstElementChild).toBe(first);
    paintEdges(l, { top: on({ text: 'BYE' }) } as EdgeMap, 'A');
    expect(l.firstElementChild).not.toBe(first);
    expect(l.textContent).toBe('BYE');
  });
});

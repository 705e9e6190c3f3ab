// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest';
import { applyPillColor, buildPresetPill, hexToRgba, paintPresetPill, PILL_FIRST_TITLE } from './preset-pill';

// An invalid pair turns into 0 on its own and leaves its neighbours alone: in '#zz10qq' the middle
// pair still gives 16. '#1' yields three zeros because a pair needs both hex digits.
describe('hexToRgba', () => {
  test.each([
    ['cyan at half opacity', '#22D3EE', 0.5, 'rgba(34,211,238,0.5)'],
    ['no alpha reads 1', '#ff0000', undefined, 'rgba(255,0,0,1)'],
    ['no hash', '00ff00', 0.2, 'rgba(0,255,0,0.2)'],
    ['unreadable pairs count 0', '#zz10qq', 1, 'rgba(0,16,0,1)'],
    ['short text', '#1', 1, 'rgba(0,0,0,1)'],
    ['not text', 42, 1, 'rgba(0,0,0,1)'],
  ])('%s', (_l, hex, a, want) => expect(hexToRgba(hex, a)).toBe(want));
});

describe('the pill', () => {
  test('before its first paint it reads P1', () => {
    const pill = buildPresetPill(document);
    expect(pill.textContent).toBe('P1');
    expect(pill.title).toBe(PILL_FIRST_TITLE);
  });

  test('paints the active slot label, tooltip and colours', () => {
    const pill = buildPresetPill(document);
    // The label answers 'Gala' for slot 2 alone, so the text check also proves that the number
    // from active() is the one handed to label().
    paintPresetPill(pill, {
      active: () => 2, count: () => 3, label: (n) => (n === 2 ? 'Gala' : `P${n}`),
      colors: () => ({ border: '#F59E0B', fill: '#102030', text: '#ffffff', fillA: 0.5 }),
    });
    expect(pill.textContent).toBe('Gala');
    expect(pill.title).toBe('Show 2 of 3 — click to pick a preset');
    // #102030 is 16, 32, 48; blanks are stripped so the check holds whether or not the DOM puts
    // them after commas.
    expect(pill.style.background.replace(/ /g, '')).toContain('rgba(16,32,48,0.5)');
    expect(pill.style.boxShadow.toLowerCase()).toContain('inset');
  });

  test('odd colours fall back instead of reaching the page', () => {
    const pill = buildPresetPill(document);
    // The expected 28, 31, 40 is the fallback fill #1c1f28, and fillA 7 is clamped to 1.
    applyPillColor(pill, { border: 'red;background:url(x)', fill: 'nope', text: '', fillA: 7 });
    expect(pill.style.borderColor.toLowerCase()).not.toContain('url');
    expect(pill.style.background.replace(/ /g, '')).toContain('rgba(28,31,40,1)');
  });
});

/*
 * Checks the fitting of times and messages with an invented layout whose widths follow from
 * character counts, so expected sizes can be worked out by hand. Times are measured on one line,
 * messages with wrapping, and the fits helper judges message sizes through the same layout that
 * fitSize was given.
 */
import { describe, expect, test } from 'vitest';
import { FIT_FLOOR, FIT_REF_W, fitKey, fitSize, isFitted, type Measure } from './value-fit';
import { VALUE_BOX_H, VALUE_BOX_W, VALUE_FONT_PER_UNIT } from './fit-text';

// A stand-in layout: every character 0.5 em wide, lines broken at blanks, line height 1.
const BOX_W = VALUE_BOX_W * FIT_REF_W;
const layout: Measure = (text, _family, px, wrap) => {
  const em = 0.5 * px;
  if (!wrap) return { width: text.length * em, height: px, overflows: false };
  let lines = 1;
  let line = 0;
  let overflows = false;
  for (const word of text.split(' ')) {
    const w = word.length * em;
    // A word wider than the box cannot be broken, so it is flagged while still taking up a line.
    if (w > BOX_W) overflows = true;
    // The extra em is the blank between two words, as wide as any other character here.
    const next = line === 0 ? w : line + em + w;
    if (next > BOX_W && line > 0) {
      lines++;
      line = w;
    } else line = next;
  }
  return { width: Math.min(BOX_W, line), height: lines * px, overflows };
};
const px = (size: number) => size * VALUE_FONT_PER_UNIT * FIT_REF_W;
const fits = (text: string, size: number) => {
  const b = layout(text, '', px(size), true)!;
  // Height keeps a 1% margin; width counts only through the overflow flag.
  return !b.overflows && b.height <= VALUE_BOX_H * FIT_REF_W * 0.99;
};

describe('a time value', () => {
  test.each([
    ['fits: drawn at its size', '45:00', 9, 9],
    // Five characters of 0.5 em at size 20 are 1920 px: the box takes 1850 of them.
    ['too wide: drawn at the size that fills the box', '45:00', 20, Math.floor(20 * BOX_W * 0.99 / (5 * 0.5 * px(20)) * 100) / 100],
    ['empty: its size', '', 20, 20],
  ])('%s', (_l, text, size, want) => {
    expect(fitSize(text, 'Face', size, false, layout)).toBe(want);
  });

  test('a page that cannot lay text out draws the size as set', () => {
    expect(fitSize('100:00:00.0', 'Face', 22, false, () => null)).toBe(22);
    expect(fitSize('a long message that would not fit', 'Face', 22, true, () => null)).toBe(22);
  });

  test('the key of a time follows its shape, not its digits', () => {
    // Both are two digits, a colon and two digits, so they share a key; 100:00 has one character
    // more.
    expect(fitKey('45:00', 'F', 20, false)).toBe(fitKey('12:34', 'F', 20, false));
    expect(fitKey('45:00', 'F', 20, false)).not.toBe(fitKey('100:00', 'F', 20, false));
    expect(fitKey('Hi', 'F', 20, true)).not.toBe(fitKey('Ho', 'F', 20, true));
  });
});

describe('a message', () => {
  test.each([
    ['that fits is drawn at its size, never larger', 'Hi', 5],
    ['too tall at its size', 'Q&A starts in 5 minutes', 11.5],
    ['with many lines', 'Doors open at eight sharp, please take your seats and silence your phones', 14],
    ['with a word too wide for the box', 'Supercalifragilisticexpialidocious', 22],
  ])('%s: the largest size that fits, at most the one set', (_l, text, size) => {
    const got = fitSize(text, 'Face', size, true, layout);
    expect(got).toBeLessThanOrEqual(size);
    expect(fits(text, got)).toBe(true);
    // A tenth more must already fail, which pins the result to the largest fitting size within
    // 0.1.
    if (got < size) expect(fits(text, got + 0.1)).toBe(false);
    expect(isFitted(got, size)).toBe(got < size);
  });

  test('one that fits nowhere is drawn at the floor', () => {
    // Without a blank the 2000 characters form one word 1000 em wide.
    expect(fitSize('x'.repeat(2000), 'Face', 9, true, layout)).toBe(FIT_FLOOR);
  });
});

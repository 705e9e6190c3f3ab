// @vitest-environment happy-dom
import { describe, expect, test, vi } from 'vitest';
import { boxColor, colorBox, readDroppedColor, slider, snapToStep, typefaceChoice, type FieldEnv } from './settings-fields';

describe('values', () => {
  test.each([
    ['inside, on a step', 25, 0, 100, 5, 25],
    ['snapped to the nearest step', 23, 0, 100, 5, 25],
    ['below the range', -3, 0, 100, 5, 0],
    ['above the range', 140, 2, 60, 1, 60],
    ['half steps', 7.3, 2, 20, 0.5, 7.5],
    ['not a number', Number.NaN, 2, 20, 0.5, 2],
    ['steps counted from the low end', 4, 3, 22, 0.5, 4],
  ])('%s', (_l, v, min, max, step, expected) => {
    // With a low end of 2 and a step of 0.5, 7.3 lies 10.6 steps up; the nearest whole step, 11,
    // gives 7.5. A value that is not a number is expected to land on the low end.
    expect(snapToStep(v, min, max, step)).toBe(expected);
  });

  test.each([
    ['trimmed and lower-cased', '  #ABCDEF\n', '#abcdef'],
    ['three digits', '#abc', null],
    ['a colour name', 'red', null],
    ['no hash', 'abcdef', null],
    ['not text', 42, null],
  ])('dropped text %s', (_l, text, expected) => {
    // Short forms and names are valid CSS colours but are refused here, because a colour input
    // holds only the six-digit form.
    expect(readDroppedColor(text)).toBe(expected);
  });

  test.each([
    ['a colour', '#A0B0C0', '#000000', '#a0b0c0'],
    ['unset', undefined, '#ffd400', '#ffd400'],
    ['not a colour', 'blue', '#ffffff', '#ffffff'],
  ])('box shows %s', (_l, v, fb, expected) => {
    expect(boxColor(v, fb)).toBe(expected);
  });
});

/**
 * `states` collects each `picking` report in order, so a test can check both that the dimming
 * changed and that it came back.
 */
function env(): FieldEnv & { states: boolean[] } {
  const states: boolean[] = [];
  return { doc: document, states, picking: (o) => states.push(o) };
}

function dropEvent(type: string, text: string): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  const data = { types: ['text/plain'], getData: () => text, dropEffect: 'none' };
  Object.defineProperty(e, 'dataTransfer', { value: data });
  return e;
}

describe('colour box', () => {
  test.each(['click', 'contextmenu'])('a %s opens the chooser with the board undimmed, until it reports its colour', (type) => {
    const e = env();
    const box = colorBox(e, '#000000', () => {});
    const show = vi.fn();
    // Replaces the system chooser, so the test can count the openings without a real one or a user
    // gesture.
    box.showPicker = show;
    const ev = new MouseEvent(type, { bubbles: true, cancelable: true });
    box.dispatchEvent(ev);
    // The browser's own chooser is not opened a second time.
    expect(ev.defaultPrevented).toBe(true);
    expect(show).toHaveBeenCalledTimes(1);
    expect(e.states).toEqual([true]);
    box.value = '#101010';
    // `change` is the chooser's final report and ends the undimmed state; an `input` event alone
    // would not.
    box.dispatchEvent(new Event('change'));
    expect(e.states).toEqual([true, false]);
  });

  test('a chooser that cannot open leaves the board dimmed', () => {
    const e = env();
    const box = colorBox(e, '#000000', () => {});
    box.showPicker = () => { throw new Error('no gesture'); };
    box.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    // Both reports come from the one event: `openPicker` announces the chooser before it tries to
    // open it, then takes that back when the call throws.
    expect(e.states).toEqual([true, false]);
  });

  test('a dropped swatch is applied as if picked; a ring shows while it hovers; other text is ignored', () => {
    const picked: string[] = [];
    const box = colorBox(env(), '#000000', (c) => picked.push(c));
    const over = dropEvent('dragover', '#FFAA00');
    box.dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);
    expect(box.classList.contains('drop-ring')).toBe(true);
    box.dispatchEvent(dropEvent('drop', ' #FFAA00 '));
    expect(box.classList.contains('drop-ring')).toBe(false);
    box.dispatchEvent(dropEvent('drop', 'orange'));
    // One entry from two drops: the first is trimmed and put in lower case, while "orange" is not
    // a hex colour and never reaches the callback.
    expect(picked).toEqual(['#ffaa00']);
    expect(box.value).toBe('#ffaa00');
  });
});

test('stepper slider: each step moves by one step, clamps, and shows the value', () => {
  const got: number[] = [];
  const s = slider(document, { min: 2, max: 20, step: 0.5, value: 19, steppers: true, label: 'text' }, (n) => got.push(n));
  const [minus, plus] = s.root.querySelectorAll<HTMLButtonElement>('.sd-step');
  plus.click();
  plus.click();
  plus.click();
  minus.click();
  // From 19 the clicks give 19.5, then 20, then 20.5 clamped to 20, then 19.5. The third click is
  // reported although nothing moved, and the starting value is not reported at all.
  expect(got).toEqual([19.5, 20, 20, 19.5]);
  expect(s.readout.textContent).toBe('19.5');
  expect(s.root.querySelector('.sd-mini')!.textContent).toBe('text');
});

describe('typeface picker', () => {
  const FONTS = ['"Inter Tight", sans-serif', '"Montserrat SemiBold", sans-serif'];
  // Takes the first family without its quotes, so '"Nowhere", serif' becomes "Nowhere".
  const label = (f: string) => f.split(',')[0].replace(/"/g, '').trim();
  test.each([
    ['the built-in setup\'s longer list shows its face', '"Inter Tight", system-ui, sans-serif', FONTS[0], 2],
    ['an entry exactly', FONTS[1], FONTS[1], 2],
    ['single quotes and another case', "'montserrat semibold', serif", FONTS[1], 2],
    ['a face of none: an entry of its own, holding the stored text', '"Nowhere", serif', '"Nowhere", serif', 3],
    ['missing: the built-in face it is drawn in', undefined, FONTS[0], 2],
    ['blank: the built-in face', '  ', FONTS[0], 2],
  ])('%s', (_l, stored, shown, count) => {
    const c = typefaceChoice(FONTS, stored, label);
    expect(c.shown).toBe(shown);
    expect(c.entries).toHaveLength(count);
    // The shown value must always be among the entries, or the select built from them would show
    // no choice. The count in each case tells whether an extra entry was added to the two fonts.
    expect(c.entries.some((e) => e.value === c.shown)).toBe(true);
  });

  test('the entry for an unknown face says it is not in the Fonts folder', () => {
    // The added entry comes last and keeps the stored text unchanged as its value; only its label
    // is shortened.
    expect(typefaceChoice(FONTS, '"Nowhere", serif', label).entries.at(-1)).toEqual({ value: '"Nowhere", serif', label: 'Nowhere (not in Fonts)' });
  });
});

// The Reset rail in the running app: its boxes in 2 × 2, and "+" / "−" of both strips at
// their limits, the new entry's editor opening at once.
import { describe, expect, test } from 'vitest';
import { box, finishEdit, focusedEditor, openBoard, texts, useApp, winState } from './controls-fixture';

const { app, errors } = useApp();

describe('the rail in 2 × 2', () => {
  test('W1 at the top growing down, W3 anchored to the bottom growing up; W2 and W4 built, not shown', async () => {
    // W2 is made a countdown so that its box gets content; the test can then tell a box that is
    // built but hidden from one that is empty.
    const page = await openBoard(app(), (b) => { b.W2.mode = 'countdown'; });
    // All positions are read in a single pass in the page, so they describe the same layout.
    const rects = await page.evaluate(() => {
      const r = (e: Element | null) => {
        const b = e!.getBoundingClientRect();
        // Whole pixels keep fractional layout positions from upsetting the exact edge comparisons
        // below.
        return { top: Math.round(b.top), bottom: Math.round(b.bottom) };
      };
      const rail = document.querySelector('.reset-rail')!;
      const q = (tag: string, sel: string) => rail.querySelector(`.rail-box[data-tag="${tag}"] ${sel}`);
      // offsetParent is null for an element that is not displayed, which tells the hidden boxes
      // from the shown ones.
      const shown = [...rail.querySelectorAll<HTMLElement>('.rail-box')].map((b) => [b.dataset.tag, b.offsetParent !== null]);
      return {
        rail: r(rail), shown,
        w1: { box: r(rail.querySelector('.rail-box[data-tag="W1"]')), head: r(q('W1', '.strip-head')), first: r(q('W1', '.strip-btn')), addrm: r(q('W1', '.strip-addrm')) },
        w3: { box: r(rail.querySelector('.rail-box[data-tag="W3"]')), head: r(q('W3', '.strip-head')), first: r(q('W3', '.strip-btn')), addrm: r(q('W3', '.strip-addrm')) },
        w2built: q('W2', '.strip-head')?.textContent === 'RESET',
      };
    });
    expect(rects.shown).toEqual([['W1', true], ['W2', false], ['W3', true], ['W4', false]]);
    expect(rects.w2built).toBe(true);
    // W1: heading, then buttons, then "+" / "−", from the top of the rail.
    expect(rects.w1.box.top - rects.rail.top).toBeLessThan(16);
    expect(rects.w1.head.bottom).toBeLessThanOrEqual(rects.w1.first.top);
    expect(rects.w1.first.bottom).toBeLessThanOrEqual(rects.w1.addrm.top);
    // W3: heading at the very bottom, its first button just above, "+" / "−" on top.
    expect(rects.rail.bottom - rects.w3.box.bottom).toBeLessThan(16);
    expect(rects.w3.head.bottom).toBe(rects.w3.box.bottom);
    expect(rects.w3.first.bottom).toBeLessThanOrEqual(rects.w3.head.top);
    expect(rects.w3.addrm.top).toBe(rects.w3.box.top);
    // One box grows down and the other up, so they must not meet in the middle of the rail.
    expect(rects.w1.box.bottom).toBeLessThan(rects.w3.box.top);
  });

  test('headings, labels and colours by mode; a box of another mode is an empty placeholder', async () => {
    // Seven targets are more than the five the rail shows, and 12-hour labels are turned on: the
    // leading 1020 reads 5:00 PM and 800 reads 1:20 PM.
    const page = await openBoard(app(), (b) => { b.W3.clock24 = false; b.W3.targets = [1020, 600, 700, 800, 900, 1000, 1100]; });
    expect(await texts(page, box('W1', '.strip-head'))).toEqual(['RESET']);
    expect(await texts(page, box('W1', '.preset-btn'))).toEqual(['60:00', '45:00', '30:00', '15:00', '05:00']);
    expect(await texts(page, box('W3', '.strip-head'))).toEqual(['TOD']);
    expect(await texts(page, box('W3', '.target-btn'))).toEqual(['5:00 PM', '10:00 AM', '11:40 AM', '1:20 PM', '3:00 PM']);
    const look = await page.$$eval(box('W3', '.target-btn'), (bs) => bs.map((b) => {
      const s = getComputedStyle(b);
      return [s.color, s.fontSize, b.classList.contains('active')];
    }));
    expect(look[0]).toEqual(['rgb(34, 211, 238)', '11px', false]);
    // The shipped setup has the fourth target active; replacing the list does not move that index.
    expect(look.map((l) => l[2])).toEqual([false, false, false, true, false]);
    expect(await page.$eval(box('W1', '.preset-btn'), (b) => [getComputedStyle(b).color, getComputedStyle(b).fontSize]))
      .toEqual(['rgb(245, 158, 11)', '16px']);
    // In this test W2 keeps its shipped mode, which has no strip, so its box holds no elements.
    expect(await page.$eval(box('W2'), (b) => [b.classList.contains('neutral'), b.childElementCount])).toEqual([true, 0]);
    // Seven stored targets: five shown, "+" off.
    expect(await page.$eval(box('W3', '.strip-add'), (b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });

  test('choosing a target from the rail marks it active in the rail', async () => {
    const page = await openBoard(app());
    await page.click(box('W3', '.target-btn[data-i="1"]'));
    // The index is stored from 0, so the second button gives 1, and the class list below must mark
    // that button and no other.
    expect((await winState(page, 'W3')).activeTarget).toBe(1);
    expect(await page.$$eval(box('W3', '.target-btn'), (bs) => bs.map((b) => b.classList.contains('active'))))
      .toEqual([false, true, false, false, false]);
  });
});

describe('"+" and "−" at their limits', () => {
  test.each([
    ['presets', 'W1', 'presets', '.preset-btn', 3_600_000, '60:00', '2', 120_000],
    ['targets', 'W3', 'targets', '.target-btn', 540, '09:00', '7pm', 1140],
  ])('%s: "+" off at five, "−" off at one, a new entry opens its editor at once', async (_l, tag, field, btn, first, firstLabel, typed, typedValue) => {
    const page = await openBoard(app());
    const add = box(tag, '.strip-add');
    const rm = box(tag, '.strip-rm');
    const disabled = (sel: string) => page.$eval(sel, (b) => (b as HTMLButtonElement).disabled);
    // The field name is cast to "presets" for the type's sake only; at run time it may equally be
    // "targets", and both hold numbers.
    const list = async () => (await winState(page, tag))[field as 'presets'] as number[];
    expect([await disabled(add), await disabled(rm)]).toEqual([true, false]);
    // A disabled button ignores the mouse, so the click at the limit must leave all five entries
    // in place.
    await page.click(add);
    expect(await list()).toHaveLength(5);
    // Entries come off the end: four removals from five leave the first, which is why its value is
    // the one checked.
    for (let i = 0; i < 4; i++) await page.click(rm);
    expect(await list()).toEqual([first]);
    expect([await disabled(add), await disabled(rm)]).toEqual([false, true]);
    // The same at the lower limit: the list never becomes empty.
    await page.click(rm);
    expect(await list()).toEqual([first]);

    await page.click(add);
    // "+" appends a copy of the last entry, so the list holds the same value twice until the
    // editor commits.
    expect(await list()).toEqual([first, first]);
    expect(await focusedEditor(page)).toEqual({ value: firstLabel, selected: true, inRail: true });
    await finishEdit(page, typed, 'Enter');
    // Only the copy takes the typed value: "2" is 2 minutes, 120_000 ms, and "7pm" is 19 × 60 =
    // 1140.
    expect(await list()).toEqual([first, typedValue]);
    expect(await texts(page, box(tag, btn))).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  test('a list ending in 60:00 gets another 60:00; Escape in its editor keeps the copy', async () => {
    const page = await openBoard(app());
    for (let i = 0; i < 4; i++) await page.click(box('W1', '.strip-rm'));
    await page.click(box('W1', '.strip-add'));
    expect((await focusedEditor(page))?.value).toBe('60:00');
    // The copy is stored before its editor opens, so Escape gives up the typing and not the
    // addition.
    await page.keyboard.press('Escape');
    expect((await winState(page, 'W1')).presets).toEqual([3_600_000, 3_600_000]);
    expect(await texts(page, box('W1', '.preset-btn'))).toEqual(['60:00', '60:00']);
  });

  test('removing the active last target makes the new last one active', async () => {
    // Index 4 is the last of five targets. Once it is removed the valid indexes end at 3, so the
    // active one has to move down or it would point past the list.
    const page = await openBoard(app(), (b) => { b.W3.activeTarget = 4; });
    await page.click(box('W3', '.strip-rm'));
    expect((await winState(page, 'W3')).activeTarget).toBe(3);
    expect(await page.$$eval(box('W3', '.target-btn.active'), (bs) => bs.map((b) => b.textContent))).toEqual(['21:00']);
  });
});

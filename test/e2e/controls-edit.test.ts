// Times typed in place: the warning lead time, presets and targets, each editor ending once
// by Enter, Escape or leaving it; odd input and a rebuild under an open editor; the shown
// times reached by keyboard; a click elsewhere while a field is open.
import { describe, expect, test } from 'vitest';
import type { KeyInput, Page } from 'puppeteer-core';
import {
  box, finishEdit, focusedEditor, openBoard, rebuilds, resetRebuilds, row, text, texts, useApp, winState,
} from './controls-fixture';

/**
 * useApp registers this file's beforeAll and afterAll, and app is a getter because the app exists
 * only once beforeAll has run. The errors list is never emptied between tests, so a check for an
 * empty list also covers the tests that ran before it.
 */
const { app, errors } = useApp();

/**
 * Opens the lead editor by clicking the shown time and reports the focused field, or null if no
 * inline editor took the focus.
 */
const openLead = async (page: Page, tag: string) => {
  await page.click(row(tag, '.warn-lead'));
  return focusedEditor(page);
};

// A bare number typed here counts as seconds, so "90" is 90_000 ms, while the preset editors below
// read a bare number as minutes.
describe('warning lead time', () => {
  test.each([
    ['"0" turns the warning off', true, '0', 0, false, '1:00'],
    ['"2:00" while off sets the time and leaves it off', false, '2:00', 120_000, false, '02:00'],
    ['"2:00" while on keeps it on', true, '2:00', 120_000, true, '02:00'],
    ['"90" reads as 1:30', true, '90', 90_000, true, '01:30'],
    ['"abc" turns the warning off', true, 'abc', 0, false, '1:00'],
  ])('%s', async (_l, on, typed, warnMs, warnOn, shown) => {
    // Each case starts from a stored lead of 60_000 ms, and the field opens on 01:00 whether the
    // warning is on or off.
    const page = await openBoard(app(), (b) => Object.assign(b.W1, { warnOn: on, warnMs: 60_000 }));
    expect(await openLead(page, 'W1')).toEqual({ value: '01:00', selected: true, inRail: false });
    await finishEdit(page, typed, 'Enter');
    const w = await winState(page, 'W1');
    expect([w.warnMs, w.warnOn]).toEqual([warnMs, warnOn]);
    // The padding tells two states apart: a stored minute is shown as 01:00, while 1:00 is what
    // the row shows when the stored lead is 0.
    expect(await text(page, row('W1', '.warn-lead'))).toBe(shown);
    expect(await page.$(row('W1', '.inline-edit'))).toBeNull();
  });

  test('with no lead time the field opens empty', async () => {
    const page = await openBoard(app(), (b) => Object.assign(b.W1, { warnOn: false, warnMs: 0 }));
    // An empty field also counts as selected, since the selection's start and end are both 0, the
    // length of the value.
    expect(await openLead(page, 'W1')).toEqual({ value: '', selected: true, inRail: false });
  });
});

// Bare and decimal numbers are minutes, and a colon separates minutes from seconds: "90" gives 90
// × 60_000 = 5_400_000 ms, "1.5" and "1:30" both give 90_000. Zero, negative and unreadable input
// leave the second preset at its shipped 2_700_000 ms.
describe('presets', () => {
  test.each([
    ['"90" is 90:00', '90', 5_400_000, '90:00'],
    ['"1:30" is 1:30', '1:30', 90_000, '01:30'],
    ['"1.5" is 1:30', '1.5', 90_000, '01:30'],
    ['"0" changes nothing', '0', 2_700_000, '45:00'],
    ['"-5" changes nothing', '-5', 2_700_000, '45:00'],
    ['"x" changes nothing', 'x', 2_700_000, '45:00'],
  ])('rail editor: %s', async (_l, typed, ms, label) => {
    const page = await openBoard(app());
    // The right button opens the editor; a left click on a preset resets the countdown to it.
    // data-i counts from 0, so this is the second preset.
    await page.click(box('W1', '.preset-btn[data-i="1"]'), { button: 'right' });
    expect(await focusedEditor(page)).toEqual({ value: '45:00', selected: true, inRail: true });
    await finishEdit(page, typed, 'Enter');
    expect((await winState(page, 'W1')).presets![1]).toBe(ms);
    expect(await text(page, box('W1', '.preset-btn[data-i="1"]'))).toBe(label);
  });

  test('the inline editor of a row preset uses the same rule and rebuilds row and rail', async () => {
    // W2 has to be a countdown for its row to carry preset buttons.
    const page = await openBoard(app(), (b) => { b.W2.mode = 'countdown'; });
    await page.click(row('W2', '.preset-btn[data-i="2"]'), { button: 'right' });
    // Cleared after the editor has opened, so the counts below belong to the commit alone.
    await resetRebuilds(page);
    await finishEdit(page, '45', 'Enter');
    expect((await winState(page, 'W2')).presets![2]).toBe(2_700_000);
    expect(await texts(page, row('W2', '.preset-btn'))).toEqual(['05:00', '10:00', '45:00']);
    expect(await rebuilds(page)).toEqual({ W2: 1, rail: 1 });
  });
});

// Targets are stored as minutes since midnight: 5pm is 17 × 60 = 1020, 17:30 is 1050, and the
// 19:00 kept after a rejected entry is 1140.
describe('targets', () => {
  test.each([
    ['"5pm"', '5pm', 1020, '17:00'],
    ['"17:30"', '17:30', 1050, '17:30'],
    ['"abc" is rejected', 'abc', 1140, '19:00'],
  ])('rail editor: %s', async (_l, typed, minutes, label) => {
    const page = await openBoard(app());
    await page.click(box('W3', '.target-btn[data-i="2"]'), { button: 'right' });
    expect(await focusedEditor(page)).toEqual({ value: '19:00', selected: true, inRail: true });
    await finishEdit(page, typed, 'Enter');
    expect((await winState(page, 'W3')).targets![2]).toBe(minutes);
    expect(await text(page, box('W3', '.target-btn[data-i="2"]'))).toBe(label);
  });

  test.each([
    ['"5pm"', '5pm', 1020, '5:00 PM', 1],
    ['"17:30"', '17:30', 1050, '5:30 PM', 1],
    ['"abc" puts the shown time back', 'abc', 600, '10:00 AM', 0],
  ])('row editor: %s', async (_l, typed, minutes, label, rowRebuilds) => {
    // With clock24 off the row shows and edits times in 12-hour form, so the stored 600 opens as
    // 10:00 AM. The three fixed targets make the result independent of the shipped ones.
    const page = await openBoard(app(), (b) => {
      b.W4.mode = 'eod';
      Object.assign(b.W4, { targets: [600, 700, 800], activeTarget: 0, clock24: false });
    });
    await page.click(row('W4', '.target-time'));
    expect(await focusedEditor(page)).toEqual({ value: '10:00 AM', selected: true, inRail: false });
    await resetRebuilds(page);
    await finishEdit(page, typed, 'Enter');
    expect((await winState(page, 'W4')).targets![0]).toBe(minutes);
    expect((await texts(page, row('W4', '.target-time')))[0]).toBe(label);
    expect(await page.$(row('W4', '.inline-edit'))).toBeNull();
    // A tag has no entry until its row is rebuilt after the reset, hence the fallback to 0. A
    // rejected time is put back in place without rebuilding the row; an accepted one rebuilds it
    // once.
    expect((await rebuilds(page)).W4 ?? 0).toBe(rowRebuilds);
  });
});

// Enter or Escape takes the focused field out of the page, and that can raise its blur as well. An
// ending handled twice would show up as an extra rebuild or as a commit after Escape, so these
// tests check both the stored value and the counts.
describe('an edit ends once', () => {
  test.each([
    ['Enter commits', 'Enter' as const, 120_000],
    ['Escape abandons', 'Escape' as const, 2_700_000],
    ['leaving the field commits', 'blur' as const, 120_000],
  ])('rail preset: %s, with one rebuild of row and rail', async (_l, how, ms) => {
    const page = await openBoard(app());
    await page.click(box('W1', '.preset-btn[data-i="1"]'), { button: 'right' });
    await resetRebuilds(page);
    await finishEdit(page, '2', how);
    expect((await winState(page, 'W1')).presets![1]).toBe(ms);
    // A rail preset editor rebuilds the row and the rail once even when Escape abandons the edit;
    // only the stored value differs, 2 × 60_000 ms against the old 2_700_000.
    expect(await rebuilds(page)).toEqual({ W1: 1, rail: 1 });
    expect(await page.$('.inline-edit')).toBeNull();
  });

  test.each([
    ['Enter commits', 'Enter' as const, 30_000, 1],
    ['Escape abandons', 'Escape' as const, 60_000, 0],
    ['leaving the field commits', 'blur' as const, 30_000, 1],
  ])('warning lead: %s', async (_l, how, ms, rowRebuilds) => {
    const page = await openBoard(app());
    await openLead(page, 'W1');
    await resetRebuilds(page);
    // "30" is 30 seconds here, so a commit stores 30_000 ms. Unlike the rail editor, Escape leaves
    // the row unbuilt and the lead at 60_000 ms.
    await finishEdit(page, '30', how);
    expect((await winState(page, 'W1')).warnMs).toBe(ms);
    expect((await rebuilds(page)).W1 ?? 0).toBe(rowRebuilds);
    expect(await text(page, row('W1', '.warn-lead'))).toBe(ms === 60_000 ? '01:00' : '00:30');
  });

  test.each([
    ['a rail preset editor', box('W1', '.preset-btn[data-i="0"]'), 'right' as const],
    ['the warning lead editor', row('W1', '.warn-lead'), 'left' as const],
  ])('a rebuild under %s discards it: no commit, no second rebuild', async (_l, sel, button) => {
    const page = await openBoard(app());
    await page.click(sel, { button });
    // The 7 replaces the selected text but is not confirmed. Had it been committed, the preset
    // would hold 420_000 ms or the lead 7_000 ms.
    await page.keyboard.type('7');
    await resetRebuilds(page);
    // Rebuilding the row and the rail removes the open field along with its surroundings. The
    // single count for each shows that losing the field did not set off a commit with a rebuild of
    // its own.
    await page.evaluate(() => window.ondrBoard!.refresh('W1', ['row', 'rail']));
    const w = await winState(page, 'W1');
    expect([w.presets![0], w.warnMs]).toEqual([3_600_000, 60_000]);
    expect(await rebuilds(page)).toEqual({ W1: 1, rail: 1 });
    expect(await page.$('.inline-edit')).toBeNull();
    expect(errors).toEqual([]);
  });

  test('the tick stopping a countdown under an open lead editor discards the edit', async () => {
    // With 1200 ms left and stopAtZero set, the countdown ends by itself shortly after Start,
    // while the editor is open.
    const page = await openBoard(app(), (b) => Object.assign(b.W1, { remainingMs: 1200, stopAtZero: true }));
    await page.click(row('W1', '.primary'));
    await openLead(page, 'W1');
    await page.keyboard.type('2:00');
    // The button reads Start again once the tick has stopped the countdown and the row has been
    // redrawn. A committed edit would have left the lead at 120_000 ms instead of 60_000.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Start', { timeout: 5000 }, row('W1', '.primary'));
    expect((await winState(page, 'W1')).warnMs).toBe(60_000);
    expect(await page.$('.inline-edit')).toBeNull();
  });
});

describe('odd input', () => {
  test('very long typing is held to the field and the label stays digits', async () => {
    const page = await openBoard(app());
    await page.click(box('W1', '.preset-btn[data-i="4"]'), { button: 'right' });
    await finishEdit(page, '9'.repeat(40), 'Enter');
    const label = await text(page, box('W1', '.preset-btn[data-i="4"]'));
    // Number switches to exponent form from 1e21, and a label with an "e" in it would fail this
    // pattern.
    expect(label).toMatch(/^\d+:\d\d$/);
    // The field keeps 16 of the 40 nines. That number is above the safe integer range, so it is
    // held as 10^16 and the product as 6 × 10^20; the stored value has to round the same way.
    expect((await winState(page, 'W1')).presets![4]).toBe(9_999_999_999_999_999 * 60_000);
  });

  test.each([
    ['a preset takes the first line of pasted lines', 'preset', '\n  1:30\n2:00\n', 90_000],
    ['a target takes the first line of pasted lines', 'target', '5pm\r\n6pm', 1020],
  ])('%s', async (_l, kind, pasted, expected) => {
    // Blank lines before the text and spaces around it are dropped, so the first case yields 1:30,
    // or 90_000 ms, and not the empty first line. The second ends at the carriage return and
    // yields 5pm, or 1020 minutes.
    const page = await openBoard(app());
    const sel = kind === 'preset' ? box('W1', '.preset-btn[data-i="0"]') : box('W3', '.target-btn[data-i="0"]');
    await page.click(sel, { button: 'right' });
    await page.evaluate((t) => {
      const field = document.activeElement as HTMLInputElement;
      const data = new DataTransfer();
      data.setData('text/plain', t);
      // A paste event made by script runs the page's handlers, but the browser inserts nothing for
      // it, so the text can reach the field only through the page's own handling.
      field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    }, pasted);
    await page.keyboard.press('Enter');
    const w = await winState(page, kind === 'preset' ? 'W1' : 'W3');
    expect(kind === 'preset' ? w.presets![0] : w.targets![0]).toBe(expected);
  });
});

/** The focused element, described by its classes and text, and whether it is in the page. */
const focused = (page: Page) => page.evaluate(() => {
  // When a focused element is removed the browser falls back to the body, so a lost focus shows up
  // here as other classes and text.
  const a = document.activeElement as HTMLElement | null;
  return { cls: a?.className ?? '', text: a?.textContent ?? '', live: !!a?.isConnected };
});

/**
 * Gives W4 three known targets in 12-hour form, the first active: 600 is 10:00 AM, 700 is 11:40 AM
 * and 800 is 1:20 PM.
 */
const eodW4 = (b: Record<string, any>) => {
  b.W4.mode = 'eod';
  Object.assign(b.W4, { targets: [600, 700, 800], activeTarget: 0, clock24: false });
};

describe('shown times reached by keyboard', () => {
  test.each([
    // label, board, tag, control before it, the shown time, opening key, typed, ending key, state read, stored, shown after
    ['lead: Enter opens, Enter commits', undefined, 'W1', '.warn-btn', '.warn-lead', 'Enter', '30', 'Enter', 'warnMs', 30_000, '00:30'],
    ['lead: Space opens, Escape abandons', undefined, 'W1', '.warn-btn', '.warn-lead', 'Space', '30', 'Escape', 'warnMs', 60_000, '01:00'],
    ['target: Space opens, Enter commits', eodW4, 'W4', '.target-pick', '.target-time', 'Space', '5pm', 'Enter', 'targets', 1020, '5:00 PM'],
    ['target: a rejected time puts the same text back', eodW4, 'W4', '.target-pick', '.target-time', 'Enter', 'abc', 'Enter', 'targets', 600, '10:00 AM'],
  ] as const)('%s; the focus comes back to the shown time', async (_l, edit, tag, before, sel, openKey, typed, endKey, field, stored, shown) => {
    const page = await openBoard(app(), edit);
    // Focus is put on the control before and moved on with Tab, which proves that the shown time
    // is a tab stop; focusing it directly would not.
    await page.focus(row(tag, before));
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatchObject({ cls: expect.stringContaining(sel.slice(1)), live: true });
    await page.keyboard.press(openKey as KeyInput);
    // The opening key typed nothing into the field.
    expect(await focusedEditor(page)).toMatchObject({ selected: true, inRail: false });
    expect((await focusedEditor(page))!.value).not.toMatch(/\s$/);
    await finishEdit(page, typed, endKey);
    const w = await winState(page, tag);
    expect(field === 'targets' ? w.targets![0] : w.warnMs).toBe(stored);
    // The field is gone by now and a commit may have rebuilt the row, so the focus must sit on the
    // element now in the page, showing the final text, and not on a detached one.
    expect(await focused(page)).toEqual({ cls: expect.stringContaining(`${sel.slice(1)} editable`), text: shown, live: true });
    expect(await page.$('.inline-edit')).toBeNull();
  });

  test('Tab out of a field commits and goes on to the next control as rebuilt', async () => {
    const page = await openBoard(app());
    await page.click(row('W1', '.warn-lead'));
    await resetRebuilds(page);
    await page.keyboard.type('45');
    // Leaving the field commits 45 seconds and rebuilds the row, which replaces the very button
    // Tab is heading for. The focus has to land on the new one.
    await page.keyboard.press('Tab');
    expect((await winState(page, 'W1')).warnMs).toBe(45_000);
    expect(await rebuilds(page)).toEqual({ W1: 1 });
    // The class and label also show that W1 is still stopped: Tab reached the button without
    // pressing it.
    expect(await focused(page)).toEqual({ cls: 'ctl-btn primary stopped', text: 'Start', live: true });
  });
});

describe('a click elsewhere while a field is open', () => {
  type Check = (page: Page) => Promise<unknown>;
  const lead: Check = async (page) => (await winState(page, 'W1')).warnMs;
  // Pressing the mouse takes the focus from the field, so the commit can replace the clicked
  // control between press and release, and its action must still happen. The rebuild counts tell
  // the two steps apart: Start gives W1 two, one for the lead and one for the start, while a nudge
  // adds none to the preset's own, moving 3_600_000 ms to 3_660_000.
  test.each<[string, ((b: Record<string, any>) => void) | undefined, string, 'left' | 'right', string, string, Check, unknown, Record<string, number>]>([
    // label, board, field opened on, by, typed, then clicked, state read, expected, rebuilds
    ['Start runs the countdown after the lead commits', undefined, row('W1', '.warn-lead'), 'left', '30', row('W1', '.primary'),
      async (p) => [await lead(p), (await winState(p, 'W1')).running, await text(p, row('W1', '.primary'))], [30_000, true, 'Pause'], { W1: 2 }],
    ['⚠ Warn disengages after the lead commits', undefined, row('W1', '.warn-lead'), 'left', '30', row('W1', '.warn-btn'),
      async (p) => [await lead(p), (await winState(p, 'W1')).warnOn], [30_000, false], { W1: 2 }],
    ['a rail preset resets after the lead commits', undefined, row('W1', '.warn-lead'), 'left', '30', box('W1', '.preset-btn[data-i="3"]'),
      async (p) => [await lead(p), (await winState(p, 'W1')).remainingMs], [30_000, 900_000], { W1: 2 }],
    ['+1:00 nudges after a rail preset commits', undefined, box('W1', '.preset-btn[data-i="1"]'), 'right', '2', row('W1', '.nudge'),
      async (p) => [(await winState(p, 'W1')).presets![1], (await winState(p, 'W1')).remainingMs], [120_000, 3_660_000], { W1: 1, rail: 1 }],
    ['T2 is chosen after T1\'s time commits', eodW4, row('W4', '.target-time'), 'left', '5pm', row('W4', '.target-pair:nth-child(2) .target-pick'),
      async (p) => [(await winState(p, 'W4')).targets![0], (await winState(p, 'W4')).activeTarget], [1020, 1], { W4: 2 }],
    ['T2\'s time opens its editor after T1\'s time commits', eodW4, row('W4', '.target-time'), 'left', '5pm', row('W4', '.target-pair:nth-child(2) .target-time'),
      async (p) => [(await winState(p, 'W4')).targets![0], await focusedEditor(p)], [1020, { value: '11:40 AM', selected: true, inRail: false }], { W4: 1 }],
  ])('%s', async (_l, edit, opened, by, typed, clicked, read, expected, rowRebuilds) => {
    const page = await openBoard(app(), edit);
    await page.click(opened, { button: by });
    await page.keyboard.type(typed);
    // Cleared after typing and before the click, so the counts take in both the commit and
    // whatever the clicked control does.
    await resetRebuilds(page);
    await page.click(clicked);
    expect(await read(page)).toEqual(expected);
    expect(await rebuilds(page)).toEqual(rowRebuilds);
    // The expected number of open editors is picked by the case's label, so rewording that label
    // changes what is checked. Only the case that clicks another shown time ends with a field
    // open.
    expect(await page.$$eval('.inline-edit', (es) => es.length)).toBe(_l.includes('opens its editor') ? 1 : 0);
    expect(errors).toEqual([]);
  });
});

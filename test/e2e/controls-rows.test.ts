// Each mode's control row in the running app: its controls call their commands and the row
// shows the new state; toggles repaint in place; the size cluster; right-clicks.
import { describe, expect, test } from 'vitest';
import {
  markRow, openBoard, rebuilds, resetRebuilds, row, rowMarked, text, texts, useApp, winState, box,
} from './controls-fixture';

/**
 * app is called inside each test, not here, so the running app is asked for only once a test is
 * under way. errors is read by the first countdown test, which expects it to be empty at its end.
 */
const { app, errors } = useApp();

describe('countdown row', () => {
  test('Start becomes Pause and back; the nudges move the paused value; a rail preset resets it', async () => {
    const page = await openBoard(app());
    // A selector string, not an element handle: each later use looks the button up afresh, so it
    // finds the current one even if the row was built again in between.
    const primary = row('W1', '.primary');
    expect(await text(page, primary)).toBe('Start');
    expect(await page.$eval(primary, (b) => b.classList.contains('stopped'))).toBe(true);
    await page.click(primary);
    expect((await winState(page, 'W1')).running).toBe(true);
    expect(await text(page, primary)).toBe('Pause');
    // Computed colours come back in rgb() form whatever notation the stylesheet uses, so the
    // running colour is compared in that form.
    expect(await page.$eval(primary, (b) => getComputedStyle(b).backgroundColor)).toBe('rgb(245, 158, 11)');
    await page.click(primary);
    expect(await text(page, primary)).toBe('Start');
    // The countdown ran for an unknown moment between the two clicks, so the paused value is read
    // here and the nudges are checked relative to it.
    const paused = (await winState(page, 'W1')).remainingMs!;
    // Document order matters: the first nudge adds a minute and the second takes one away. Two
    // clicks up and one down leave a net 60 000 ms.
    const [plus, minus] = await page.$$(row('W1', '.nudge'));
    await plus.click();
    await plus.click();
    await minus.click();
    expect((await winState(page, 'W1')).remainingMs).toBe(paused + 60_000);
    // data-i counts from 0, so this is the fourth preset. It is looked up with box() because W1
    // has no presets in its control row.
    await page.click(box('W1', '.preset-btn[data-i="3"]'));
    const w = await winState(page, 'W1');
    // 15 minutes is 15 × 60 × 1000 = 900 000 ms. Both fields must match: the preset replaces the
    // set time as well as what remains, wiping out the nudges above.
    expect([w.remainingMs, w.setMs]).toEqual([900_000, 900_000]);
    // The state is read directly, but the drawn value is polled, since the repaint may come a
    // little after the click.
    await page.waitForFunction(() => document.querySelector('.win[data-tag="W1"] .value')?.textContent === '15:00', { timeout: 2000 });
    expect(errors).toEqual([]);
  });

  test('a countdown stopped at zero by the tick shows Start again', async () => {
    // With 1.2 seconds left, zero arrives soon after Start, yet late enough for the Pause label to
    // be seen first.
    const page = await openBoard(app(), (b) => Object.assign(b.W1, { remainingMs: 1200, stopAtZero: true }));
    await page.click(row('W1', '.primary'));
    expect(await text(page, row('W1', '.primary'))).toBe('Pause');
    // The function runs inside the page and cannot see the test's variables, so the selector is
    // passed as an argument.
    await page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Start', { timeout: 5000 }, row('W1', '.primary'));
    const w = await winState(page, 'W1');
    // Exactly 0 and not a small negative number: a tick that lands past zero must not leave the
    // overshoot behind.
    expect([w.running, w.remainingMs]).toEqual([false, 0]);
  });

  test('stop-at-zero relabels in place and wears the after-zero colours; the warning group follows its state', async () => {
    const page = await openBoard(app(), (b) => {
      Object.assign(b.W1, { stopAtZero: false, warnMs: 0, warnOn: false });
      // The spread keeps the rest of the window's style. The four colours all differ, so a match
      // shows which setting the control took its colour from.
      b.W1.style = { ...b.W1.style, overrunBg: '#123456', overrunColor: '#fedcba', warnBg: '#00ff00', warnColor: '#111111' };
    });
    // The mark goes on before the click and is looked for after it; a row built anew would no
    // longer carry it.
    await markRow(page, 'W1');
    const stop = row('W1', '.stop-toggle');
    const look = () => page.$eval(stop, (b) => [b.textContent, getComputedStyle(b).backgroundColor, getComputedStyle(b).color]);
    // The after-zero colours in decimal: #123456 is 18, 52, 86 and #fedcba is 254, 220, 186.
    expect(await look()).toEqual(['Up @ 0:00', 'rgb(18, 52, 86)', 'rgb(254, 220, 186)']);
    await page.click(stop);
    // Only the label is compared now, because the after-zero colours belong to the state that was
    // just left.
    expect((await look())[0]).toBe('Stop at 0:00');
    expect((await winState(page, 'W1')).stopAtZero).toBe(true);
    expect(await rowMarked(page, 'W1')).toBe(true);

    const group = row('W1', '.warn-group');
    const warn = () => page.$eval(group, (g) => [g.className, g.querySelector('.warn-lead')?.textContent, getComputedStyle(g).backgroundColor]);
    // The slice drops the background, which is checked only once the group is engaged. With warnMs
    // at 0 the lead still offers 1:00.
    expect((await warn()).slice(0, 2)).toEqual(['warn-group dimmed', '1:00']);
    await page.click(row('W1', '.warn-btn'));
    expect(await warn()).toEqual(['warn-group engaged', '01:00', 'rgb(0, 255, 0)']);
    // One click both switches the warning on and stores the offered minute: warnMs goes from 0 to
    // 60 000.
    expect((await winState(page, 'W1')).warnMs).toBe(60_000);
  });

  test.each([
    ['2 × 2: W2 shows its first three presets inline, W1 none', 'W2', ['05:00', '10:00', '01:00']],
    ['W1 keeps its presets in the rail', 'W1', []],
  ])('%s', async (_l, tag, shown) => {
    // Only W2 is changed, so both cases run on the same board and differ just in the window whose
    // row is read.
    const page = await openBoard(app(), (b) => { b.W2.mode = 'countdown'; });
    expect(await texts(page, row(tag, '.preset-btn'))).toEqual(shown);
  });

  test('a right-click on an inline preset opens its editor and not the settings dialog', async () => {
    const page = await openBoard(app(), (b) => { b.W2.mode = 'countdown'; });
    // Replaces the dialog's opener with a recorder before any right-click. The list hangs on the
    // page's window because later evaluate calls share nothing else with this one.
    await page.evaluate(() => {
      const w = window as unknown as { __settings: string[] };
      w.__settings = [];
      window.ondrBoard!.settings.open = (tag) => { w.__settings.push(tag); };
    });
    const settings = () => page.evaluate(() => (window as unknown as { __settings: string[] }).__settings);
    // Index 1 is the second inline preset, 10:00, the value the editor must start with.
    await page.click(row('W2', '.preset-btn[data-i="1"]'), { button: 'right' });
    // Checked before the second right-click, since the list is never emptied and would then hold
    // W2.
    expect(await settings()).toEqual([]);
    expect(await page.$eval(row('W2', '.inline-edit'), (f) => (f as HTMLInputElement).value)).toBe('10:00');
    await page.keyboard.press('Escape');
    // The band around the controls still asks for the settings of its own window. This also proves
    // the recorder works, so the empty list above means something.
    await page.click(row('W2', '.ctl-band'), { button: 'right' });
    expect(await settings()).toEqual(['W2']);
  });
});

describe('count-up, clock, time-of-day countdown and message rows', () => {
  test('count-up: Start / Pause, Reset, and the two toggles relabel without a rebuild', async () => {
    const page = await openBoard(app(), (b) => { b.W1.mode = 'countup'; });
    await page.click(row('W1', '.primary'));
    expect(await text(page, row('W1', '.primary'))).toBe('Pause');
    // Seconds on the count-up without waiting them out, so the reset has something to clear.
    await page.evaluate(() => { window.ondrBoard!.ctx.state.W1.startTs! -= 5000; });
    // Pressed while the count is running, so the reset has to stop it as well as clear it.
    await page.click(row('W1', '.reset-countup'));
    const w = await winState(page, 'W1');
    expect([w.running, w.elapsedMs]).toEqual([false, 0]);
    expect(await text(page, row('W1', '.primary'))).toBe('Start');
    // Mark and counter are set only now: Start, Pause and Reset have already been pressed, and the
    // checks below should speak for the two toggles alone.
    await markRow(page, 'W1');
    await resetRebuilds(page);
    // Both handles are taken before the first click. Clicking Seconds must leave the Tenths button
    // in the document, or its handle would point at a removed element.
    const [secs, tenths] = await page.$$(row('W1', '.flag-toggle'));
    expect(await texts(page, row('W1', '.flag-toggle'))).toEqual(['Seconds: On', 'Tenths: Off']);
    await secs.click();
    await tenths.click();
    expect(await texts(page, row('W1', '.flag-toggle'))).toEqual(['Seconds: Off', 'Tenths: On']);
    expect(await rowMarked(page, 'W1')).toBe(true);
    // An empty object means that no rebuild was counted while the toggles were pressed.
    expect(await rebuilds(page)).toEqual({});
    const after = await winState(page, 'W1');
    expect([after.showSeconds, after.tenths]).toEqual([false, true]);
  });

  test('clock: the 12/24 pill and the seconds toggle', async () => {
    const page = await openBoard(app());
    // The pill names the format in use, not the one a click would bring: it reads 12h while
    // clock24 is off.
    expect(await text(page, row('W2', '.clock24-pill'))).toBe('12h');
    await page.click(row('W2', '.clock24-pill'));
    expect(await text(page, row('W2', '.clock24-pill'))).toBe('24h');
    expect(await page.$eval(row('W2', '.clock24-pill'), (b) => getComputedStyle(b).borderColor)).toBe('rgb(34, 211, 238)');
    expect((await winState(page, 'W2')).clock24).toBe(true);
    // The mark comes after the pill has been clicked, so only the seconds toggle is held to
    // repainting in place.
    await markRow(page, 'W2');
    await page.click(row('W2', '.flag-toggle'));
    expect(await text(page, row('W2', '.flag-toggle'))).toBe('Seconds: On');
    expect(await rowMarked(page, 'W2')).toBe(true);
    // The next tick shows the seconds.
    await page.waitForFunction(() => /^\d\d:\d\d:\d\d$/.test(document.querySelector('.win[data-tag="W2"] .value')?.textContent ?? ''), { timeout: 2000 });
  });

  test('time-of-day countdown: label, pills, and the inline T1 / T2 of W4', async () => {
    const page = await openBoard(app(), (b) => {
      b.W4.mode = 'eod';
      // Targets are minutes after midnight: 1020 / 60 = 17, shown as 5:00 PM, and 1050 is 5:30 PM.
      // The row offers the first two; 600 and 700 get no pair in it.
      Object.assign(b.W4, { targets: [1020, 1050, 600, 700], activeTarget: 0, clock24: false });
    });
    expect(await texts(page, row('W4', '.target-pick'))).toEqual(['T1', 'T2']);
    expect(await texts(page, row('W4', '.target-time'))).toEqual(['5:00 PM', '5:30 PM']);
    // The test can run at any hour, before or after the target, so either word is accepted.
    expect(await text(page, row('W4', '.eod-label'))).toMatch(/^Time (to|from) 5:00 PM$/);
    // T1 is already the active target, and choosing it again must not switch it off.
    await page.click(row('W4', '.target-pick:nth-of-type(1)'));
    const pairs = () => page.$$eval(row('W4', '.target-pair'), (ps) => ps.map((p) => p.classList.contains('active')));
    expect(await pairs()).toEqual([true, false]);
    // The leading comma skips T1. Its index is 1, the value expected in activeTarget.
    const [, t2] = await page.$$(row('W4', '.target-pick'));
    await t2.click();
    expect(await pairs()).toEqual([false, true]);
    expect((await winState(page, 'W4')).activeTarget).toBe(1);
    await page.click(row('W4', '.clock24-pill'));
    expect(await texts(page, row('W4', '.target-time'))).toEqual(['17:00', '17:30']);
    // Only the end of the label is matched, as the wording before the time depends on the hour of
    // the run.
    expect(await text(page, row('W4', '.eod-label'))).toMatch(/ 17:30$/);
    expect(await text(page, row('W4', '.hms-pill'))).toBe('M:S');
    await page.click(row('W4', '.hms-pill'));
    expect(await text(page, row('W4', '.hms-pill'))).toBe('H:M:S');
    expect((await winState(page, 'W4')).eodHMS).toBe(true);
    // W3 in 2 × 2 keeps its targets in the rail: no pairs in its row; the 24h flip relabels the rail.
    expect(await page.$$(row('W3', '.target-pair'))).toHaveLength(0);
    // W3 is turned from 24h to 12h here, the opposite way from W4 above, and its rail must follow.
    await page.click(row('W3', '.clock24-pill'));
    expect(await texts(page, box('W3', '.target-btn'))).toEqual(['9:00 AM', '12:59 PM', '7:00 PM', '9:00 PM', '9:20 PM']);
  });

  test('message: W4 edits the armed message as it is typed; another window shows the plain box', async () => {
    const page = await openBoard(app(), (b) => {
      // msgAll is off so that one message is shown. activeMsg counts from 0, so 1 is the second
      // message, labelled M2.
      b.W4.msgAll = false;
      b.W4.activeMsg = 1;
      b.W2.mode = 'message';
      b.W2.activeMsg = null;
    });
    expect(await text(page, row('W4', '.msg-chip'))).toBe('M2');
    expect(await page.$eval(row('W4', '.msg-text'), (t) => (t as HTMLTextAreaElement).value)).toBe('To');
    await page.click(row('W4', '.msg-text'));
    // The click puts the caret wherever the pointer lands in the text. End moves it behind the
    // last character, so typing turns "To" into "To all".
    await page.keyboard.press('End');
    await page.keyboard.type(' all');
    expect((await winState(page, 'W4')).messages![1]).toBe('To all');
    // The window must show the new text without any confirming key or loss of focus.
    await page.waitForFunction(() => document.querySelector('.win[data-tag="W4"] .value')?.textContent === 'To all');
    expect(await page.$eval(row('W2', '.msg-text'), (t) => (t as HTMLTextAreaElement).placeholder)).toBe('Type a message…');
    expect(await page.$$(row('W2', '.msg-chip'))).toHaveLength(0);
    // It was set to null above and nothing in W2 was clicked, so the plain box has fallen back to
    // the first message by itself.
    expect((await winState(page, 'W2')).activeMsg).toBe(0);
  });
});

describe('size cluster', () => {
  // Columns are label, starting size, button, stored size and readout. At the ends the step is
  // refused: 3 − 0.5 would be 2.5 and 22 + 0.5 would be 22.5, so both stay put.
  test.each([
    ['"a" at 3 stays 3', 3, '.size-down', 3, '3.0'],
    ['"A" at 22 stays 22', 22, '.size-up', 22, '22.0'],
    ['"a" steps down by 0.5', 14.5, '.size-down', 14, '14.0'],
    ['"A" steps up by 0.5', 14.5, '.size-up', 15, '15.0'],
  ])('%s', async (_l, start, btn, stored, shown) => {
    const page = await openBoard(app(), (b) => { b.W1.modeSizes = { countdown: start }; });
    await page.click(row('W1', btn));
    expect((await winState(page, 'W1')).modeSizes!.countdown).toBe(stored);
    expect(await text(page, row('W1', '.size-readout'))).toBe(shown);
    // A slider's value is a string without padding, so 14 reads "14" here while the readout beside
    // it says "14.0".
    expect(await page.$eval(row('W1', '.size-slider'), (s) => (s as HTMLInputElement).value)).toBe(String(stored));
  });

  test('the slider runs 3 to 22 in steps of 0.5 and sets the size as it moves', async () => {
    const page = await openBoard(app());
    const slider = row('W1', '.size-slider');
    expect(await page.$eval(slider, (s) => [(s as HTMLInputElement).min, (s as HTMLInputElement).max, (s as HTMLInputElement).step]))
      .toEqual(['3', '22', '0.5']);
    // Focused by script, since a mouse click on the track would itself move the thumb.
    await page.focus(slider);
    await page.keyboard.press('ArrowRight');
    // One step right lands on 15, so the size began at 14.5. Two steps left then give 14.
    expect((await winState(page, 'W1')).modeSizes!.countdown).toBe(15);
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    expect((await winState(page, 'W1')).modeSizes!.countdown).toBe(14);
    expect(await text(page, row('W1', '.size-readout'))).toBe('14.0');
    // End jumps straight to the slider's maximum, which must reach both the readout and the stored
    // size.
    await page.keyboard.press('End');
    expect(await text(page, row('W1', '.size-readout'))).toBe('22.0');
    expect((await winState(page, 'W1')).modeSizes!.countdown).toBe(22);
  });
});

// Shows in the running app: the flip carries a running countdown, adding, duplicating and
// deleting through the picker and the editor's dialogs, renaming and recolouring a pill.
import { describe, expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import { openBoard, useApp, winState } from './controls-fixture';
import { waitFor } from './wait';

const { app, errors } = useApp();

/**
 * The key is handed over as an argument because the function runs in the page and cannot see the
 * test's variables.
 */
const store = (page: Page, key: string) => page.evaluate((k) => window.ondrStore!.getItem(k), key);
/**
 * The add and duplicate buttons are pills too, so they show up in this list after the shows.
 */
const pickerPills = (page: Page) => page.$$eval('.show-picker .show-pill', (ps) => ps.map((p) => p.getAttribute('aria-label') ?? p.textContent ?? ''));
/**
 * $eval rejects when no card is open; the catch turns that into null, so a missing card fails as a
 * plain mismatch.
 */
const title = (page: Page) => page.$eval('.show-card .show-card-title', (e) => e.textContent).catch(() => null);
/**
 * The confirm dialog can lie over an open editor that has ok and cancel buttons of its own.
 * Leaving out .show-backdrop picks the dialog's button.
 */
const dialogButton = (page: Page, which: 'ok' | 'cancel') =>
  page.waitForSelector(`.ondr-dlg-backdrop:not(.show-backdrop) .ondr-btn.${which}`, { visible: true });

async function reloadOn(page: Page, act: () => Promise<unknown>): Promise<void> {
  // The wait is set up before the action runs; the other way round, a quick reload could be over
  // before anyone listened for it.
  await Promise.all([page.waitForNavigation(), act()]);
  // A finished navigation does not mean a built board, so this also waits for the view's ready
  // mark and the board handle.
  await page.waitForFunction(() => document.documentElement.dataset.viewReady === '1' && !!window.ondrBoard);
}

test('flipping P1 to P2 keeps a running countdown running toward the same end time', async () => {
  const page = await openBoard(app());
  await page.click('.win[data-tag="W1"] .ctl-btn.primary');
  const before = await winState(page, 'W1');
  expect(before.running).toBe(true);
  await page.click('.toolbar .preset-pill');
  expect(await pickerPills(page)).toEqual(['P1', 'P2', 'P3', '＋', 'D']);
  await reloadOn(page, () => page.click('.show-picker .show-pill[data-slot="2"]'));
  const after = await winState(page, 'W1');
  // Comparing endTs, not the remaining time, shows that the reload cost the countdown nothing: a
  // timer restarted from its remainder would end later by the length of the reload.
  expect([after.running, after.endTs]).toEqual([true, before.endTs]);
  expect(await store(page, 'ondr.activePreset')).toBe('2');
  expect(await store(page, 'ondr.__carry')).toBeNull();
  expect(await page.$eval('.toolbar .preset-pill', (p) => (p as HTMLElement).title)).toBe('Show 2 of 3 — click to pick a preset');
  expect(await page.$eval('.win[data-tag="W1"] .ctl-btn.primary', (b) => b.textContent)).toBe('Pause');
});

describe('add, duplicate and delete', () => {
  // Each row gives a name, the steps to take from an open picker, the presetCount expected
  // afterwards, and the labels left. The steps must end back at the picker, since the shared body
  // checks it next.
  test.each<[string, (page: Page) => Promise<void>, string, string[]]>([
    ['"＋" then Okay adds P4', async (page) => {
      await page.click('.show-add');
      expect(await title(page)).toBe('Preset P4');
      await page.click('.show-editor .ondr-btn.ok');
    }, '4', ['P1', 'P2', 'P3', 'P4']],
    ['"D" on P2 then Cancel keeps the copy, unnamed, and reopens the picker', async (page) => {
      await page.click('.show-dup');
      expect(await title(page)).toBe('Duplicate which preset?');
      await page.click('.dup-picker .show-pill[data-slot="2"]');
      expect(await title(page)).toBe('Preset P4');
      // The copy was made when P2 was picked, so Cancel drops just the edits to its name and
      // colours, and the count is already 4.
      await page.click('.show-editor .ondr-btn.cancel');
    }, '4', ['P1', 'P2', 'P3', 'P4']],
    ['Delete of P3 confirmed removes it', async (page) => {
      // A right click opens the show's editor; a left click would load the show and reload the
      // page.
      await page.click('.show-picker .show-pill[data-slot="3"]', { button: 'right' });
      await page.click('.show-delete');
      const ok = await dialogButton(page, 'ok');
      expect(await page.$eval('.ondr-dlg-backdrop:not(.show-backdrop) .ondr-dlg-msg', (e) => e.textContent))
        .toBe('Delete preset P3? This removes it for good.');
      await ok!.click();
    }, '2', ['P1', 'P2']],
    ['Delete of P3 cancelled changes nothing; the editor stays until Cancel', async (page) => {
      await page.click('.show-picker .show-pill[data-slot="3"]', { button: 'right' });
      await page.click('.show-delete');
      // This Cancel answers the confirm dialog alone. The editor beneath is still open and needs
      // its own Cancel below.
      await (await dialogButton(page, 'cancel'))!.click();
      expect(await title(page)).toBe('Preset P3');
      await page.click('.show-editor .ondr-btn.cancel');
    }, '3', ['P1', 'P2', 'P3']],
  ])('%s', async (_l, act, count, labels) => {
    const page = await openBoard(app());
    // Kept as the raw string, so that even a rewrite with equal meaning but another key order
    // would fail the comparison at the end.
    const board = await store(page, 'ondr.config.v1');
    await page.click('.toolbar .preset-pill');
    await act(page);
    expect(await store(page, 'ondr.presetCount')).toBe(count);
    // Every way out of an editor opened from the picker leads back to a fresh picker.
    expect(await page.$$eval('.show-card', (cs) => cs.length)).toBe(1);
    expect(await title(page)).toBe('Pick a preset');
    // The two action buttons are filtered out, leaving the shows themselves in slot order.
    expect((await pickerPills(page)).filter((l) => l !== '＋' && l !== 'D')).toEqual(labels);
    await page.keyboard.press('Escape');
    expect(await page.$('.show-card')).toBeNull();
    // Nothing of the board moved, and the view was not rebuilt.
    expect(await store(page, 'ondr.config.v1')).toBe(board);
    expect(await store(page, 'ondr.activePreset')).toBe('1');
  });

  test('deleting the active show loads P1 in its place', async () => {
    const page = await openBoard(app());
    // P1 is active on a fresh board, so P2 has to be loaded first to become the active show.
    await reloadOn(page, async () => {
      await page.click('.toolbar .preset-pill');
      await page.click('.show-picker .show-pill[data-slot="2"]');
    });
    await page.click('.toolbar .preset-pill', { button: 'right' });
    expect(await title(page)).toBe('Preset P2');
    await page.click('.show-delete');
    // Fetched before reloadOn so that the step awaited together with the navigation is the click
    // alone. Unlike deleting P3 above, deleting the active show reloads the page.
    const ok = await dialogButton(page, 'ok');
    await reloadOn(page, () => ok!.click());
    expect([await store(page, 'ondr.presetCount'), await store(page, 'ondr.activePreset')]).toEqual(['2', '1']);
  });
});

test('renaming and recolouring the active pill from the toolbar', async () => {
  const page = await openBoard(app());
  await page.click('.toolbar .preset-pill', { button: 'right' });
  // No backdrop dims the board while the editor is open.
  expect(await page.$eval('.show-backdrop', (b) => getComputedStyle(b).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
  await page.type('.show-name', 'Keynote');
  await page.$eval('.show-color[data-field="border"]', (i) => {
    (i as HTMLInputElement).value = '#ff8800';
    // Setting a value from script fires no event, so the input event is sent by hand for the
    // editor to notice the new colour.
    i.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // The preview follows the edits before Okay is pressed. #ff8800 reads back as rgb(255, 136, 0),
  // since hex ff is 255 and 88 is 136.
  expect(await page.$eval('.show-preview', (p) => [p.textContent, getComputedStyle(p).borderTopColor])).toEqual(['Keynote', 'rgb(255, 136, 0)']);
  await page.click('.show-editor .ondr-btn.ok');
  expect(await page.$eval('.toolbar .preset-pill', (p) => [p.textContent, getComputedStyle(p).borderTopColor])).toEqual(['Keynote', 'rgb(255, 136, 0)']);
  // Names and colours are lists by slot, so index 0 belongs to P1.
  expect(JSON.parse((await store(page, 'ondr.presetNames'))!)[0]).toBe('Keynote');
  expect(JSON.parse((await store(page, 'ondr.presetColors'))!)[0]).toMatchObject({ border: '#ff8800', fillA: 1 });
  // The name travels with the slot list, not with the show; a reload keeps it once it is on disk.
  await waitFor(() => JSON.parse(app().storeOnDisk()['ondr.presetNames'])[0] === 'Keynote', { what: 'the names on disk' });
  await reloadOn(page, () => page.keyboard.press('F5'));
  expect(await page.$eval('.toolbar .preset-pill', (p) => p.textContent)).toBe('Keynote');
  expect(errors).toEqual([]);
});

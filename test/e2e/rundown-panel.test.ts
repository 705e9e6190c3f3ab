// The rundown panel in the real app: beside the board without covering a value, rows added
// and edited in place, dragged into another order, undone, and a CSV read through its preview.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import type { ElementHandle, Page } from 'puppeteer-core';
import { useApp } from './controls-fixture';
import { openScenario } from './views-harness';
import { waitFor } from './wait';

const { app, errors } = useApp();
const dir = mkdtempSync(join(tmpdir(), 'ondrel-rundown-csv-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Set by the first test and used by all the later ones. Each test starts from the rows the one
 * before it left, so they must run in order.
 */
let page: Page;

/**
 * The JSON round trip gives a plain copy of the rundown as it is in memory; stored() below reads
 * what was saved instead.
 */
const rundown = () => page.evaluate(() => JSON.parse(JSON.stringify(window.ondrBoard!.ctx.rundown)) as {
  entries: { id: string; cue: string; title: string; durationMs: number }[];
});
const stored = () => page.evaluate(() => JSON.parse(window.ondrStore!.getItem('ondr.rundown') ?? 'null') as { entries: { title: string }[] } | null);
const titles = async () => (await rundown()).entries.map((e) => e.title);

/**
 * The triple click selects the old text so that typing replaces it, and Enter commits the edit.
 */
async function typeInto(field: ElementHandle<Element>, text: string): Promise<void> {
  await field.click({ count: 3 });
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/**
 * Looked up anew for each edit, so no handle is kept to a row that may have been redrawn or is no
 * longer the last.
 */
const lastRow = (sel: string) => page.waitForSelector(`.rd-rows .rd-row:last-of-type ${sel}`);

test('the panel opens beside the board and covers none of its values', async () => {
  page = await openScenario(app(), { width: 1400, height: 900 });
  expect(await page.$('.rundown-panel[hidden]')).not.toBeNull();
  await page.click('.toolbar .rundown-btn');
  await page.waitForSelector('.rundown-panel:not([hidden])');
  const overlaps = () => page.evaluate(() => {
    const p = document.querySelector('.rundown-panel')!.getBoundingClientRect();
    return [...document.querySelectorAll('.win .value')].map((v) => {
      const r = v.getBoundingClientRect();
      // Two boxes overlap only if they cross on both axes. The comparisons are strict, so a value
      // ending at x 900 beside a panel starting at 900 is clear, and a value with no width counts
      // as not covered.
      return r.width > 0 && r.right > p.left && r.left < p.right && r.bottom > p.top && r.top < p.bottom;
    });
  });
  // The values are fitted to their narrower windows at the board's next tick, not in the click's own turn.
  expect(await waitFor(overlaps, { until: (o) => o.length === 4 && o.every((x) => !x), what: 'every value beside the panel' })).toEqual([false, false, false, false]);
  expect(await page.$eval('.rd-empty', (e) => e.textContent)).toContain('No entries yet');
});

test('rows are added and edited in place, and stored with the show', async () => {
  await page.click('.rd-add-entry');
  await typeInto((await lastRow('.rd-title'))!, 'Opening');
  await typeInto((await lastRow('.rd-dur'))!, '1h30m');
  await page.click('.rd-add-entry');
  await typeInto((await lastRow('.rd-title'))!, 'Keynote');
  await typeInto((await lastRow('.rd-cue'))!, 'Q2');
  // Waits for both titles in memory before lengths, cues and the stored copy are compared, since
  // those are read just once.
  await waitFor(titles, { until: (t) => t.join() === 'Opening,Keynote', what: 'two titled rows' });
  // 1h30m is 90 minutes, or 5,400,000 ms. Keynote's length was never typed, so its 600,000 ms is
  // the ten minutes a new row starts with.
  expect((await rundown()).entries.map((e) => [e.cue, e.durationMs])).toEqual([['', 5_400_000], ['Q2', 600_000]]);
  expect((await stored())?.entries.map((e) => e.title)).toEqual(['Opening', 'Keynote']);
  // A length that reads as none is marked and changes nothing.
  await typeInto((await lastRow('.rd-dur'))!, 'soon');
  await page.waitForSelector('.rd-rows .rd-row:last-of-type .rd-dur.rd-bad');
  // Index 1 is Keynote, the last row on screen and the one that was just given the unreadable
  // length.
  expect((await rundown()).entries[1].durationMs).toBe(600_000);
});

test('a row dragged by its grip moves, and Undo puts it back', async () => {
  const grip = (await page.$('.rd-rows .rd-row[data-id] .rd-grip'))!;
  const g = (await grip.boundingBox())!;
  // Measured before the mouse goes down, while the rows still stand in their places.
  const target = (await (await page.$('.rd-rows .rd-row[data-id]:last-of-type'))!.boundingBox())!;
  await page.mouse.move(g.x + g.width / 2, g.y + g.height / 2);
  await page.mouse.down();
  // The drop point is 80% down the last row, well past its middle, so the row lands after it. The
  // steps make the pointer send moves on the way instead of one jump.
  await page.mouse.move(g.x + g.width / 2, target.y + target.height * 0.8, { steps: 6 });
  await page.mouse.up();
  await waitFor(titles, { until: (t) => t.join() === 'Keynote,Opening', what: 'the rows swapped' });
  await page.click('.rd-undo');
  await waitFor(titles, { until: (t) => t.join() === 'Opening,Keynote', what: 'the order undone' });
});

test('a CSV import previews what it read and every rejected line; Cancel keeps the rundown, Replace takes the file', async () => {
  const file = join(dir, 'day.csv');
  // One row for each case: A1 is plain, A2 has a length that cannot be read, and A3 has a comma
  // inside quotes and a bare number as its length. Room is a column the import does not use.
  writeFileSync(file, 'Cue,Title,Duration,Room\nA1,Doors,10m,Hall\nA2,Talk,later,Hall\nA3,"Q&A, open",15,Hall\n');
  const pick = async () => {
    // The file is set on the input directly, so no system file dialog opens.
    const input = (await page.$('.rd-file')) as ElementHandle<HTMLInputElement>;
    await input.uploadFile(file);
    await page.waitForSelector('.rd-import-card');
  };
  await pick();
  expect(await page.$eval('.rd-import-count', (e) => e.textContent)).toBe('2 entries read, 1 row rejected');
  expect(await page.$$eval('.rd-import-rejected li', (es) => es.map((e) => e.textContent))).toEqual([
    'Line 3: Duration "later" is no length (10:30, 1:30:00, 90, 10m, 1h30m)',
  ]);
  expect(await page.$eval('.rd-import-cols', (e) => e.textContent)).toBe('Columns: Cue, Title, Duration · not used: Room');
  await page.click('.rd-import-card .cancel');
  await page.waitForSelector('.rd-import-card', { hidden: true });
  // The preview alone must change nothing: after Cancel the rows typed earlier are still there.
  expect(await titles()).toEqual(['Opening', 'Keynote']);

  await pick();
  await page.click('.rd-import-ok');
  // The joined text has two commas but stands for two titles; the second comma belongs to "Q&A,
  // open".
  await waitFor(titles, { until: (t) => t.join() === 'Doors,Q&A, open', what: 'the imported rows' });
  // A1 and A3 without A2 shows that Replace takes the rows that could be read and leaves the
  // rejected one out.
  expect(await page.$$eval('.rd-rows .rd-row[data-id] .rd-cue', (es) => es.map((e) => (e as HTMLInputElement).value))).toEqual(['A1', 'A3']);
});

/**
 * Changing shows loads the page again, so anything read from the old document must be fetched
 * before this is called.
 */
async function flipTo(n: number): Promise<void> {
  await page.click('.toolbar .preset-pill');
  // The wait for the navigation starts before the click; begun afterwards, it could miss a fast
  // load and hang.
  await Promise.all([page.waitForNavigation(), page.click(`.show-picker .show-pill[data-slot="${n}"]`)]);
  await page.waitForFunction(() => document.documentElement.dataset.viewReady === '1' && !!window.ondrBoard);
}

test('a show flip carries the running entry\'s timer; the other show has its own rundown, and flipping back brings this one', async () => {
  // Clicks on the board first, so that the next key goes to it and not to the panel used just
  // before.
  await page.click('.win[data-tag="W1"] .display');
  await page.keyboard.press('g');
  // Gives null until an entry runs, which keeps the wait going; the id and the end time then come
  // from one reading.
  const before = await waitFor(() => page.evaluate(() => {
    const b = window.ondrBoard!;
    return b.ctx.rundown.running ? { running: b.ctx.rundown.running, endTs: b.ctx.state.W1.endTs } : null;
  }), { what: 'an entry running' });
  await flipTo(2);
  const onP2 = await page.evaluate(() => ({
    entries: window.ondrBoard!.ctx.rundown.entries.length, runs: window.ondrBoard!.ctx.state.W1.countdownRunning, endTs: window.ondrBoard!.ctx.state.W1.endTs,
  }));
  // Show 2 has no entries of its own, yet W1 still counts toward the same end time: the timer
  // crosses with the board, the rundown does not.
  expect(onP2).toEqual({ entries: 0, runs: true, endTs: before.endTs });
  await flipTo(1);
  const onP1 = await page.evaluate(() => ({ running: window.ondrBoard!.ctx.rundown.running, endTs: window.ondrBoard!.ctx.state.W1.endTs }));
  // Back on show 1, the running entry is known again and the end time has not moved through two
  // page loads.
  expect(onP1).toEqual(before);
});

test('the "?" card lists G, N and P', async () => {
  await page.click('.win[data-tag="W1"] .display');
  await page.keyboard.press('?');
  const rows = await page.$$eval('.key-card-row', (es) => es.map((e) => e.textContent));
  // A row's text is the key and its description with nothing between, so "GGO:" is the key G
  // followed by "GO:". Other rows may be on the card too.
  expect(rows).toEqual(expect.arrayContaining(['GGO: start the next entry in its window', 'NArm the next entry', 'PArm the previous entry']));
  // Checked in the last test, so it covers the errors gathered while all the tests above ran.
  expect(errors).toEqual([]);
});

// The real app on a data folder that fills up or cannot be written: the operator is told
// in the toolbar until writes go through again, whole-store flows say they failed and change
// nothing, a quit keeps the last good store.json, and an unusable folder at start is one line.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, describe, expect, test } from 'vitest';
import { readOnlyDir, smallDisk, type SmallDisk } from '../unit/small-disk';
import { launchSecond, startApp, storeAt, type RunningApp } from './app';
import { answer, expectRebuild, markView, openMenu, readDialog, stillOld, storeNow } from './menu-steps';

const cleanup: (() => void | Promise<void>)[] = [];
// Last in, first out: the app registered last is closed before the folders and the small disk it
// uses are taken away.
afterAll(async () => { for (const f of cleanup.reverse()) await f(); });

/**
 * A folder for screenshots; when the variable is not set, no pictures are taken.
 */
const shot = process.env.ONDREL_SHOTS;

/** The browser's profile lives outside the small disk: only the app's own files are at stake. */
function profileElsewhere(dataDir: string): void {
  const profile = mkdtempSync(join(tmpdir(), 'ondrel-profile-'));
  cleanup.push(() => rmSync(profile, { recursive: true, force: true }));
  // The link stands where the browser would put its profile, so it has to be in place before the
  // app starts.
  symlinkSync(profile, join(dataDir, 'browser-profile'));
}

const notice = (page: Page) => page.evaluate(() => {
  const n = document.querySelector<HTMLElement>('.toolbar .save-notice');
  // The width test also rules out a notice that is not marked hidden but takes no room on the
  // page.
  return n && !n.hidden && n.offsetWidth > 0 ? n.textContent : null;
});

/** Clicks the menu entry whose label holds `words` (labels may carry an icon). */
async function menuEntry(page: Page, words: string): Promise<void> {
  await openMenu(page);
  // A handle is needed because a DOM element cannot be returned by value. A null offsetParent
  // leaves out entries that are not displayed.
  const handle = await page.evaluateHandle((w) =>
    [...document.querySelectorAll<HTMLElement>('.ondr-menu-card button')].find((b) => (b.textContent ?? '').includes(w) && b.offsetParent !== null) ?? null, words);
  const el = handle.asElement();
  // Without this, a renamed entry would surface as an unclear null error on the click.
  if (!el) throw new Error(`no menu entry "${words}"`);
  await (el as unknown as { click(): Promise<void> }).click();
}

const tempFiles = (dir: string) => readdirSync(dir).filter((f) => f.endsWith('.tmp'));

describe('a data folder that fills up', () => {
  // Both tests of this group share the disk and the app. The second goes on from the state the
  // first leaves, so their order matters.
  let disk: SmallDisk | null = null;
  let app: RunningApp | null = null;

  test('the toolbar says "Not saved: disk full" until a write goes through again; flows fail and change nothing', async ({ skip }) => {
    const d = smallDisk(2 * 1024 * 1024);
    // smallDisk answers with a reason instead of a disk when it cannot make one; the test is then
    // skipped with that reason.
    if (typeof d === 'string') {
      process.stdout.write(`skipped: ${d}\n`);
      return skip(d);
    }
    disk = d;
    cleanup.push(() => d.dispose());
    profileElsewhere(d.dir);
    const setupFile = join(mkdtempSync(join(tmpdir(), 'ondrel-setup-')), 'in.ondr');
    // The board is a JSON string inside the JSON file, the same form it has in the store, hence
    // the double stringify.
    writeFileSync(setupFile, JSON.stringify({ 'ondr.config.v1': JSON.stringify({ W1: { mode: 'clock', name: 'Imported' } }) }));
    cleanup.push(() => rmSync(join(setupFile, '..'), { recursive: true, force: true }));
    app = await startApp({ dataDir: d.dir, dialogs: { open: setupFile } });
    cleanup.push(() => app?.close());
    const page = app.operator;

    await page.evaluate(() => window.ondrStore!.setItem('ondr.test.mark', 'good'));
    await expect.poll(() => storeAt(d.dir)['ondr.test.mark']).toBe('good');
    expect(await notice(page)).toBeNull();
    // Taken once the mark is on disk, as the exact text that a failed write must leave untouched.
    const good = readFileSync(join(d.dir, 'store.json'), 'utf8');

    // Room for part of the next store.json, not all of it.
    d.fill(8 * 1024);
    // The value alone is 65,536 bytes against the 8,192 left, so this save cannot fit.
    await page.evaluate(() => window.ondrStore!.setItem('ondr.test.big', 'y'.repeat(64 * 1024)));
    await expect.poll(() => notice(page)).toBe('Not saved: disk full');
    if (shot) await page.screenshot({ path: join(shot, 'toolbar-not-saved.png') });
    // At the smallest window the notice still stands clear of the show pill and the buttons.
    const win = await app.windowOf(page);
    const normal = await win.bounds();
    await win.setBounds({ width: 700, height: 540 });
    // The window call may return before the page has laid itself out again, and the positions
    // measured below depend on the new width.
    await page.waitForFunction(() => window.innerWidth <= 700);
    if (shot) await page.screenshot({ path: join(shot, 'toolbar-not-saved-700.png') });
    const clear = await page.evaluate(() => {
      const r = (s: string) => document.querySelector(s)!.getBoundingClientRect();
      const n = r('.toolbar .save-notice');
      const others = [r('.toolbar .preset-pill'), r('.toolbar .tb-right'), r('.toolbar .brand')];
      // Two boxes are apart when one ends before the other begins: a notice from 200 to 320 clears
      // a pill starting at 330. The width check stops an invisible notice from passing as clear.
      return n.width > 0 && others.every((o) => n.right <= o.left || n.left >= o.right);
    });
    expect(clear).toBe(true);
    await win.setBounds({ width: normal.width, height: normal.height });
    expect(readFileSync(join(d.dir, 'store.json'), 'utf8')).toBe(good);

    await menuEntry(page, 'Set current as local default');
    await answer(page, 'Set as local default');
    // The first answer confirms the question; this one reads the alert that follows and closes it.
    expect(await answer(page, 'OK')).toEqual({
      title: 'Local Default not set', message: 'Could not write settings: disk full', buttons: ['OK'],
    });
    // The page's own store must not keep the value either, or the page and the disk would disagree
    // about the default.
    expect((await storeNow(page))['ondr.factory']).toBeUndefined();
    // The board as it is, written by the flows' own first step.
    const before = await storeNow(page);

    // The mark lives in the page, so finding it after the failed import proves that the view was
    // not rebuilt.
    await markView(page);
    await menuEntry(page, 'Import setup');
    await answer(page, 'Import');
    const failed = await answer(page, 'OK');
    if (shot) await page.screenshot({ path: join(shot, 'import-failed-disk-full.png') });
    expect(failed).toEqual({ title: 'Import failed', message: 'Could not write settings: disk full', buttons: ['OK'] });
    expect(await stillOld(page)).toBe(true);
    expect(await storeNow(page)).toEqual(before);
    expect(await page.evaluate(() => window.ondrBoard!.ctx.state.W1.name ?? '')).not.toBe('Imported');

    // The board still saves once the disk has room again, and the notice goes.
    d.free();
    // No edit is made after the room comes back, so the notice can go only if the app tries the
    // pending save again by itself.
    await expect.poll(() => notice(page), { timeout: 10_000 }).toBeNull();
    // The value that did not fit before is now there in full, so the change was held and not
    // dropped.
    expect(storeAt(d.dir)['ondr.test.big']).toHaveLength(64 * 1024);
    expect(tempFiles(d.dir)).toEqual([]);

    // And the same import goes through now.
    await menuEntry(page, 'Import setup');
    await expectRebuild(page, () => answer(page, 'Import'));
    expect(await readDialog(app.operator)).toBeNull();
  }, 120_000);

  test('a quit with the disk full keeps the last good store.json and says so', async ({ skip }) => {
    // Skipped when the first test could not get a small disk, since there is no app to quit.
    if (!disk || !app) return skip('needs the app on a small disk from the test before');
    const d = disk;
    const page = app.operator;
    await page.evaluate(() => window.ondrStore!.setItem('ondr.test.mark', 'last good'));
    await expect.poll(() => storeAt(d.dir)['ondr.test.mark']).toBe('last good');
    // Compared as parsed entries after the quit; the mark 'last good' tells this state from the
    // ones before it.
    const good = storeAt(d.dir);
    d.fill(8 * 1024);
    await page.evaluate(() => window.ondrStore!.setItem('ondr.test.big', 'z'.repeat(96 * 1024)));
    await expect.poll(() => notice(page)).toBe('Not saved: disk full');
    const exit = await app.stop('SIGTERM');
    // The exit code is not 0 even though the quit was asked for, so a caller can tell that changes
    // were lost.
    expect(exit.code).toBe(1);
    expect(app.stderr()).toContain(`Ondrel: quitting with changes that could not be saved (disk full); ${join(d.dir, 'store.json')} keeps the last saved state.`);
    expect(storeAt(d.dir)).toEqual(good);
    expect(tempFiles(d.dir)).toEqual([]);
  }, 60_000);
});

describe('a data folder that cannot be written', () => {
  test('at start: one line saying what and where, exit 1', async ({ skip }) => {
    const ro = readOnlyDir((dir) => mkdirSync(join(dir, 'seen')));
    if (typeof ro === 'string') {
      process.stdout.write(`skipped: ${ro}\n`);
      return skip(ro);
    }
    cleanup.push(() => ro.dispose());
    // This start is expected to end on its own, so there is no app to close, just an exit code and
    // its output.
    const r = await launchSecond(ro.dir);
    expect(r.code).toBe(1);
    const lines = r.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    // The folder name goes into a pattern, so its special characters are escaped: a dot must match
    // a dot, not any character. Either reason is accepted.
    expect(lines[0]).toMatch(new RegExp(`^Ondrel cannot start: it cannot write to its data folder ${ro.dir.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} \\((the data folder is read-only|no permission to write in the data folder)\\)\\.`));
  }, 60_000);
});

describe('setup files', () => {
  test('a huge file or text is refused with an alert before anything changes; export adds .ondr', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ondrel-setups-'));
    cleanup.push(() => rmSync(dir, { recursive: true, force: true }));
    const board = (message: string) => JSON.stringify({ W4: { mode: 'message', messages: [message, '', '', ''] } });
    const huge = join(dir, 'huge.ondr');
    // 10,485,760 letters plus the JSON around them come to slightly over 10.0 MB, which the alert
    // shows rounded up as 10.1.
    writeFileSync(huge, JSON.stringify({ 'ondr.config.v1': board('m'.repeat(10 * 1024 * 1024)) }));
    const long = join(dir, 'long.ondr');
    // Small enough as a file, at about 200 KB, but its one text is over the limit of 65,536
    // characters, so it reaches the second check.
    writeFileSync(long, JSON.stringify({ 'ondr.config.v1': board('m'.repeat(200_000)) }));
    const app = await startApp();
    cleanup.push(() => app.close());
    const page = app.operator;
    const before = await storeNow(page);

    // The answer for the file dialog is set before the menu entry that opens it is clicked.
    app.answerDialogs({ open: huge });
    await menuEntry(page, 'Import setup');
    await page.waitForSelector('.ondr-dlg-card');
    if (shot) await page.screenshot({ path: join(shot, 'import-too-large.png') });
    expect(await answer(page, 'OK')).toEqual({
      title: 'Import failed', message: 'That file is too large for a setup: 10.1 MB (at most 5 MB). Nothing was changed.', buttons: ['OK'],
    });
    app.answerDialogs({ open: long });
    await menuEntry(page, 'Import setup');
    expect(await answer(page, 'OK')).toEqual({
      title: 'Import', message: 'That setup holds a text of 200,000 characters in ondr.config.v1 (at most 65,536). Nothing was changed.', buttons: ['OK'],
    });
    // One comparison covers both refused imports, as nothing was meant to change since the start.
    expect(await storeNow(page)).toEqual(before);

    app.answerDialogs({ save: join(dir, 'typed without extension') });
    await menuEntry(page, 'Export setup');
    const shown = await answer(page, 'OK');
    expect(shown.title).toBe('Exported');
    expect(shown.message).toBe(`Setup exported to:\n${join(dir, 'typed without extension.ondr')}`);
    // The export holds the entries whose keys begin with ondr, with the same string values as the
    // store.
    expect(JSON.parse(readFileSync(join(dir, 'typed without extension.ondr'), 'utf8'))).toEqual(
      Object.fromEntries(Object.entries(await storeNow(page)).filter(([k]) => k.startsWith('ondr'))));
    // The exact list shows that no second file was left under the name without the extension. It
    // is sorted because the listing order is not fixed.
    expect(readdirSync(dir).sort()).toEqual(['huge.ondr', 'long.ondr', 'typed without extension.ondr']);
  }, 90_000);
});

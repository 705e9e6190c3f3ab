// User fonts in the real app: the shipped faces draw the board, and a folder's odd entries
// are skipped while good files load.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type RunningApp } from './app';

/**
 * Handed to evaluate and run inside the page, so it may use nothing from this module. Quotes are
 * stripped because a family name may be reported with them.
 */
const loadedFamilies = () => [...document.fonts]
  .filter((f) => f.status === 'loaded')
  .map((f) => f.family.replace(/"/g, ''));

describe('user fonts', () => {
  let app: RunningApp;
  beforeAll(async () => { app = await startApp(); });
  afterAll(async () => { await app?.close(); });

  test('the shipped faces load and the board draws in the default face', async () => {
    const page = app.operator;
    // Faces load asynchronously, so the list is read only after the default face is in.
    await page.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Inter Tight' && f.status === 'loaded'));
    const families = await page.evaluate(loadedFamilies);
    expect(families).toEqual(expect.arrayContaining(['Inter Tight', 'Inter Tight Bold', 'Montserrat Bold']));
    expect(await page.evaluate(() => document.fonts.check('40px "Inter Tight"'))).toBe(true);
  });

  test('a font dropped in loads at the next start; a text file, a sub-folder and a truncated font are skipped', async () => {
    const inter = join(app.fontsDir, 'Inter Tight.woff2');
    // A valid font under a new name; the capital extension must be accepted too.
    copyFileSync(inter, join(app.fontsDir, 'Stencil.WOFF2'));
    // The first 200 bytes of a real font: the name looks right, but the contents break off.
    writeFileSync(join(app.fontsDir, 'Torn.ttf'), readFileSync(inter).subarray(0, 200));
    writeFileSync(join(app.fontsDir, 'notes.txt'), 'not a font');
    // A folder whose name ends like a font file, to show that the extension alone is not enough.
    mkdirSync(join(app.fontsDir, 'Sub.ttf'), { recursive: true });
    const page = app.operator;
    // The wait is set up before the key is pressed; the other way round, a quick reload could
    // finish unnoticed.
    await Promise.all([page.waitForNavigation(), page.keyboard.press('F5')]);
    await page.waitForFunction(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Stencil' && f.status === 'loaded'), { timeout: 20_000 });
    const families = await page.evaluate(loadedFamilies);
    expect(families).toContain('Stencil');
    // The three odd entries are checked after Stencil has loaded, so the reload has demonstrably
    // picked up the changed folder.
    expect(families).not.toContain('Torn');
    expect(families).not.toContain('notes');
    expect(families).not.toContain('Sub');
  });
});

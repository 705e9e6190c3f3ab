/*
 * Exports and imports setup files through the window.ondr calls of the operator view, with
 * answerDialogs giving the replies a person would give. One app with a temporary home serves all
 * tests, and their order matters: the first export creates last-save-dir.txt, which the error
 * tests read and the last test overwrites. The dialog log shows the title and start folder each
 * dialog was given.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type RunningApp } from './app';

let app: RunningApp;
let home: string;
beforeAll(async () => {
  // HOME decides the Documents folder the dialogs start in.
  home = mkdtempSync(join(tmpdir(), 'ondrel-home-'));
  mkdirSync(join(home, 'Documents'));
  // An XDG_CONFIG_HOME inherited from the tester's session would point outside the temporary home,
  // so it is set as well.
  app = await startApp({ env: { HOME: home, XDG_CONFIG_HOME: join(home, '.config') } });
});
afterAll(async () => {
  await app.close();
  rmSync(home, { recursive: true, force: true });
});

/**
 * The file name proposed for a new export, from the local date. Months count from 0 and are padded
 * to two digits: month value 2 and day 5 give 03 and 05.
 */
const today = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `Ondrel ${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}.ondr`;
};

describe('setup files through the dialogs', () => {
  test('export writes the file and import reads it back, the folder remembered between them', async () => {
    const dir = join(home, 'shows');
    mkdirSync(dir);
    const file = join(dir, 'gala.ondr');
    // Accent, quotes and line breaks must survive unchanged, as the file is compared as text and
    // not as parsed JSON.
    const text = JSON.stringify({ 'ondr.config.v1': '{}', 'ondr.x': 'é "q"' }, null, 2);
    app.answerDialogs({ save: file });
    expect(await app.operator.evaluate((t) => window.ondr!.exportSetup({ text: t }), text)).toEqual({ ok: true, path: file });
    expect(readFileSync(file, 'utf8')).toBe(text);
    expect(readFileSync(join(app.dataDir, 'last-save-dir.txt'), 'utf8')).toBe(dir);

    app.answerDialogs({ open: file });
    expect(await app.operator.evaluate(() => window.ondr!.importSetup())).toEqual({ ok: true, data: text, path: file });
    // The last two file dialogs are this test's own. The save dialog started in Documents, as no
    // folder was remembered yet; the open dialog starts in the folder the export went to.
    const [save, open] = app.dialogLog().filter((e) => e.kind === 'save' || e.kind === 'open').slice(-2);
    expect(save).toMatchObject({ kind: 'save', title: 'Save Ondrel file', defaultPath: join(home, 'Documents', today()) });
    expect(open).toMatchObject({ kind: 'open', title: 'Open Ondrel file', defaultPath: dir });
  });

  test.each([
    ['a dismissed save dialog', { save: null }, 'export', { ok: false, canceled: true }],
    ['a dismissed open dialog', { open: null }, 'import', { ok: false, canceled: true }],
  ] as const)('%s answers canceled', async (_l, answers, which, want) => {
    app.answerDialogs(answers);
    const ans = which === 'export'
      ? await app.operator.evaluate(() => window.ondr!.exportSetup({ text: '{}' }))
      : await app.operator.evaluate(() => window.ondr!.importSetup());
    expect(ans).toEqual(want);
  });

  // The targets are functions because the table is built before beforeAll has set the home folder.
  // The second also creates the folder that stands in the way of the write.
  test.each([
    ['a write into a missing folder', 'export', (h: string) => join(h, 'nowhere', 'x.ondr'), /ENOENT/],
    ['a write onto a folder', 'export', (h: string) => { mkdirSync(join(h, 'shelf.ondr'), { recursive: true }); return join(h, 'shelf.ondr'); }, /EISDIR/],
    ['a read of a missing file', 'import', (h: string) => join(h, 'gone.ondr'), /ENOENT/],
  ] as const)('%s answers the system error', async (_l, which, target, re) => {
    // Needs the file left by the first export. A failed write or read must not change the
    // remembered folder.
    const before = readFileSync(join(app.dataDir, 'last-save-dir.txt'), 'utf8');
    app.answerDialogs(which === 'export' ? { save: target(home) } : { open: target(home) });
    const ans = which === 'export'
      ? await app.operator.evaluate(() => window.ondr!.exportSetup({ text: '{}' }))
      : await app.operator.evaluate(() => window.ondr!.importSetup());
    expect(ans).toMatchObject({ ok: false });
    expect((ans as { error: string }).error).toMatch(re);
    expect(readFileSync(join(app.dataDir, 'last-save-dir.txt'), 'utf8')).toBe(before);
  });

  test('a remembered folder that is gone: the dialogs start in Documents again', async () => {
    // This folder was never created, so the remembered path leads nowhere.
    writeFileSync(join(app.dataDir, 'last-save-dir.txt'), join(home, 'deleted-folder'));
    app.answerDialogs({});
    await app.operator.evaluate(() => window.ondr!.importSetup());
    // Only the start folder counts here, so the import's answer is not looked at.
    expect(app.dialogLog().at(-1)).toMatchObject({ kind: 'open', defaultPath: join(home, 'Documents') });
  });
});

/*
 * Runs exportSetup and importSetup against real files in temporary folders, with the system
 * dialogs replaced by scripted answers. world() builds a separate data folder, Documents folder
 * and target folder per test, and the tests then check three things: the answer returned, what is
 * on disk, and which folder readLastDir gives afterwards. The last group only compares the
 * command, arguments and environment that dialogCommand builds; no dialog program is started.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import { exportSetup, importSetup, readLastDir, setupFileName, LAST_DIR_FILE, type SetupDeps } from './setup-files';
import { testDialogs } from './test-dialogs';
import { dialogCommand } from './dialogs';
import { smallDisk } from '../test/unit/small-disk';

const dirs: string[] = [];
// splice(0) empties the list while handing over its entries, so a folder is removed once and the
// next test starts with an empty list.
afterEach(() => { for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true }); });

/**
 * The answers file does not exist yet when this returns: a test calls answer() before it exports
 * or imports, and may call it again to change the reply for the next dialog.
 */
function world() {
  const root = mkdtempSync(join(tmpdir(), 'ondrel-setup-'));
  dirs.push(root);
  const data = join(root, 'data');
  const docs = join(root, 'Documents');
  const other = join(root, 'other');
  for (const d of [data, docs, other]) mkdirSync(d);
  const answers = join(root, 'answers.json');
  const answer = (a: Record<string, string | null>) => writeFileSync(answers, JSON.stringify(a));
  // The scripted dialogs log one JSON object per line beside the answers file, in the order they
  // were asked.
  const asked = () => readFileSync(`${answers}.log`, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as Record<string, unknown>);
  // Month 7 is August, since Date counts months from 0. The date is built and read back in local
  // time, so 23:30 still gives 2026-08-02 in any time zone.
  const deps: SetupDeps = { dialogs: testDialogs(answers), dataDir: data, documents: docs, now: () => new Date(2026, 7, 2, 23, 30) };
  return { root, data, docs, other, answer, asked, deps };
}

test.each([
  ['2 August 2026', new Date(2026, 7, 2), 'Ondrel 2026-08-02.ondr'],
  ['31 December, one digit month padded', new Date(2025, 11, 31, 23, 59), 'Ondrel 2025-12-31.ondr'],
  ['1 January', new Date(2027, 0, 1, 0, 0), 'Ondrel 2027-01-01.ondr'],
])('file name on %s', (_l, d, want) => {
  expect(setupFileName(d)).toBe(want);
});

describe('export and import', () => {
  test('export proposes the dated name in Documents, then remembers the folder for both dialogs', async () => {
    const w = world();
    const target = join(w.other, 'mine.ondr');
    w.answer({ save: target });
    await expect(exportSetup('{"ondr.a": "1"}', w.deps)).resolves.toEqual({ ok: true, path: target });
    expect(readFileSync(target, 'utf8')).toBe('{"ondr.a": "1"}');
    w.answer({ open: target });
    await expect(importSetup(w.deps)).resolves.toEqual({ ok: true, data: '{"ondr.a": "1"}', path: target });
    // The export ran first, so the first log line is the save dialog and the second the open
    // dialog.
    const [save, open] = w.asked();
    expect(save).toMatchObject({ kind: 'save', title: 'Save Ondrel file', defaultPath: join(w.docs, 'Ondrel 2026-08-02.ondr') });
    expect(save.filters).toEqual([{ name: 'Ondrel file', extensions: ['ondr'] }]);
    // The export stored the folder of its target, so the import starts in w.other although
    // Documents was proposed a moment before.
    expect(open).toMatchObject({ kind: 'open', title: 'Open Ondrel file', defaultPath: w.other });
    expect(open.filters).toEqual([{ name: 'Ondrel file', extensions: ['ondr', 'json'] }]);
  });

  test.each([
    ['save dialog dismissed', 'export', {}, { ok: false, canceled: true }],
    ['open dialog dismissed', 'import', { open: null }, { ok: false, canceled: true }],
  ])('%s answers canceled and remembers nothing', async (_l, which, a, want) => {
    const w = world();
    w.answer(a);
    const ans = which === 'export' ? await exportSetup('x', w.deps) : await importSetup(w.deps);
    expect(ans).toEqual(want);
    // With no folder file written, readLastDir falls back to Documents; a folder stored by mistake
    // would show here.
    expect(readLastDir(w.data, w.docs)).toBe(w.docs);
  });

  test('a failed write answers the system error and keeps the remembered folder', async () => {
    const w = world();
    // A folder is planted beforehand so that "kept" can be told from "never stored": the fallback
    // would be Documents, not w.other.
    writeFileSync(join(w.data, LAST_DIR_FILE), w.other);
    // The parent folder is not there, so the write itself fails. The name already ends in .ondr,
    // so the export does not look for an existing file first.
    w.answer({ save: join(w.root, 'missing', 'x.ondr') });
    const ans = await exportSetup('x', w.deps);
    expect(ans).toMatchObject({ ok: false });
    // The ok check narrows the union type so that error can be read; if the export had succeeded,
    // the value would be false and toMatch would fail.
    expect(ans.ok === false && ans.error).toMatch(/ENOENT/);
    expect(readLastDir(w.data, w.docs)).toBe(w.other);
  });

  test('a failed read answers the error and does not remember its folder', async () => {
    const w = world();
    w.answer({ open: join(w.other, 'gone.ondr') });
    const ans = await importSetup(w.deps);
    expect(ans.ok === false && ans.error).toMatch(/ENOENT/);
    // w.other does exist, so had the import stored it before reading, readLastDir would return it
    // here.
    expect(readLastDir(w.data, w.docs)).toBe(w.docs);
  });

  // The ending is compared without regard to case and added only when absent: MINE.ONDR stays as
  // typed, while mine.json becomes mine.json.ondr, not mine.ondr.
  test.each([
    ['a name typed without the extension', 'mine', 'mine.ondr'],
    ['the extension in capitals', 'MINE.ONDR', 'MINE.ONDR'],
    ['another extension', 'mine.json', 'mine.json.ondr'],
    ['the extension already there', 'mine.ondr', 'mine.ondr'],
  ])('export of %s writes the setup to a .ondr file', async (_l, typed, written) => {
    const w = world();
    w.answer({ save: join(w.other, typed) });
    await expect(exportSetup('{}', w.deps)).resolves.toEqual({ ok: true, path: join(w.other, written) });
    // Listing the whole folder also shows that nothing was left under the typed name and no
    // temporary file remains.
    expect(readdirSync(w.other)).toEqual([written]);
  });

  test('a name typed without the extension, when the .ondr file exists, is put to the dialog again with its whole name', async () => {
    const w = world();
    const target = join(w.other, 'show.ondr');
    writeFileSync(target, 'old');
    const asked: string[] = [];
    // The first answer as typed; the second is the dialog's own, after its overwrite question.
    const answers = [join(w.other, 'show'), null];
    // Records each proposed path and hands out the queued answers in turn; null, or an empty
    // queue, counts as a dismissed dialog.
    const deps = { ...w.deps, dialogs: { ...w.deps.dialogs, save: async (o: { defaultPath: string }) => { asked.push(o.defaultPath); return answers.shift() ?? null; } } };
    await expect(exportSetup('new', deps)).resolves.toEqual({ ok: false, canceled: true });
    // "show" becomes show.ondr, which exists and was not the name the dialog returned, so the
    // export asks again with that full path.
    expect(asked).toEqual([join(w.docs, 'Ondrel 2026-08-02.ondr'), target]);
    expect(readFileSync(target, 'utf8')).toBe('old');
    // Both earlier answers are used up, so these serve the next export. The second already carries
    // the extension, which ends the loop without another question.
    answers.push(join(w.other, 'show'), target);
    await expect(exportSetup('new', deps)).resolves.toEqual({ ok: true, path: target });
    expect(readFileSync(target, 'utf8')).toBe('new');
  });

  test('an export over an existing file replaces it whole, by a rename', async () => {
    const w = world();
    const target = join(w.other, 'show.ondr');
    writeFileSync(target, 'old');
    const before = statSync(target).ino;
    w.answer({ save: target });
    await expect(exportSetup('new', w.deps)).resolves.toMatchObject({ ok: true });
    expect(readFileSync(target, 'utf8')).toBe('new');
    // A rename puts a different file under the name, so the inode changes; writing into the old
    // file would have kept it.
    expect(statSync(target).ino).not.toBe(before);
    expect(readdirSync(w.other)).toEqual(['show.ondr']);
  });

  test('an export that does not fit on the disk leaves the old file as it was', async ({ skip }) => {
    const disk = smallDisk(128 * 1024);
    // A string in place of a disk is the reason none could be made, and the test is then skipped
    // with it.
    if (typeof disk === 'string') {
      process.stdout.write(`skipped: ${disk}\n`);
      return skip(disk);
    }
    try {
      const w = world();
      const target = join(disk.dir, 'show.ondr');
      writeFileSync(target, 'old setup');
      // The old file is written before the disk is filled, while there is room. Afterwards the 64
      // KB text does not fit, and the write ends in ENOSPC.
      disk.fill(4096);
      w.answer({ save: target });
      const ans = await exportSetup('n'.repeat(64 * 1024), w.deps);
      expect(ans.ok === false && ans.error).toMatch(/ENOSPC/);
      expect(readFileSync(target, 'utf8')).toBe('old setup');
      expect(readdirSync(disk.dir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
    } finally {
      disk.dispose();
    }
  });

  test('a file over 5 MB is refused before it is read, and its folder is not remembered', async () => {
    const w = world();
    const big = join(w.other, 'big.ondr');
    writeFileSync(big, '');
    // Sets the length to 6 MB without writing that much data; the import judges by the size from
    // stat, so the content does not matter.
    truncateSync(big, 6 * 1024 * 1024);
    w.answer({ open: big });
    await expect(importSetup(w.deps)).resolves.toEqual({
      ok: false, error: 'That file is too large for a setup: 6.0 MB (at most 5 MB). Nothing was changed.',
    });
    expect(readLastDir(w.data, w.docs)).toBe(w.docs);
  });

  // Blank text is empty once trimmed, and the other path fails the existence check; both end at
  // the same fallback.
  test.each([
    ['blank', '  \n'],
    ['a folder that is gone', '/no/such/folder/anywhere'],
  ])('a remembered folder that is %s gives Documents', (_l, text) => {
    const w = world();
    writeFileSync(join(w.data, LAST_DIR_FILE), text);
    expect(readLastDir(w.data, w.docs)).toBe(w.docs);
  });
});

describe('dialog commands keep every value a separate argument', () => {
  // The path holds quotes, a semicolon and spaces, which a shell would interpret. Its last slash
  // comes after the ~, so the folder part is everything up to there.
  const o = { title: 'Save Ondrel file', defaultPath: '/home/u/My "Docs"; rm -rf ~/Ondrel 2026-08-02.ondr', filters: [{ name: 'Ondrel file', extensions: ['ondr'] }] };
  test.each([
    ['zenity', 'zenity', ['--file-selection', '--save', '--confirm-overwrite', '--title=Save Ondrel file', `--filename=${o.defaultPath}`, '--file-filter=Ondrel file | *.ondr']],
    ['kdialog', 'kdialog', ['--getsavefilename', o.defaultPath, 'Ondrel file (*.ondr)', '--title', 'Save Ondrel file']],
  ] as const)('%s', (_l, tool, args) => {
    expect(dialogCommand(tool, 'save', o)).toMatchObject({ cmd: tool, args });
  });

  test('osascript gets the values as run arguments, not as script text', () => {
    const c = dialogCommand('osascript', 'save', o);
    // The script is at index 1, so the values start at index 2, with the path split into folder
    // and file name.
    expect(c.args.slice(2)).toEqual(['Save Ondrel file', '/home/u/My "Docs"; rm -rf ~', 'Ondrel 2026-08-02.ondr']);
    expect(c.args[1]).not.toContain('Docs');
  });

  test('PowerShell gets the values through the environment', () => {
    const c = dialogCommand('powershell', 'save', { ...o, defaultPath: 'C:\\Users\\u\\Documents\\Ondrel 2026-08-02.ondr' });
    expect(c.env).toMatchObject({ ONDREL_DLG_DIR: 'C:\\Users\\u\\Documents', ONDREL_DLG_NAME: 'Ondrel 2026-08-02.ondr', ONDREL_DLG_FILTER: 'Ondrel file|*.ondr' });
    // Joining all arguments shows that no part of the path reached the command line.
    expect(c.args.join(' ')).not.toContain('Users');
  });
});

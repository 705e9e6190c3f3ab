// The application menu in the real app: opening and closing, setup files through the file
// dialogs, Local Default, factory reset and the web remote panel.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { freePort, startApp, type RunningApp } from './app';
import { withBoard } from './controls-fixture';
import {
  answer, clickEntry, clickText, expectRebuild, markView, menuOpen, nameOf, ondrEntries, openMenu, readDialog, rename,
  stillOld, storeNow,
} from './menu-steps';
import { openScenario } from './views-harness';

/**
 * One running app serves all the tests in this file; each test gets its own starting store through
 * `fresh`. The port is kept because the remote panel test compares the shown address with it.
 */
let app: RunningApp;
let dir: string;
let port: number;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ondrel-menu-'));
  port = await freePort();
  app = await startApp({ env: { ONDREL_REMOTE_PORT: String(port) } });
}, 90_000);
afterAll(async () => {
  // When `beforeAll` fails before `startApp` has returned, `app` is still undefined; the optional
  // call lets the folder be removed even then.
  await app?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `withBoard` supplies the store entries for a board whose W1 has the given name. `extra` is
 * spread last, so an entry with the same key replaces the one from the board.
 */
const named = (name: string, extra: Record<string, string> = {}) => ({
  ...withBoard((b) => { b.W1.name = name; }), ...extra,
});
/**
 * The fixed window size matters to the backdrop test: its click at (8, 790) lands 10 pixels above
 * the bottom edge of an 800 pixel high view, away from the card.
 */
const fresh = (entries: Record<string, string>) => openScenario(app, { entries, width: 1280, height: 800 });

/** Waits until the shell has logged `n` more file dialogs than `before`. */
async function dialogsAsked(before: number, n = 1): Promise<void> {
  // The count is compared with the one taken earlier, because dialogs from earlier tests may still
  // be in the log. With `before` at 3 and `n` at 1 the poll ends when the log holds exactly 4.
  await expect.poll(() => app.dialogLog().filter((e) => e.kind === 'save' || e.kind === 'open').length).toBe(before + n);
}
/**
 * Take this count before the click that opens a dialog, then hand it to `dialogsAsked`; taken
 * after the click, it could already include the new dialog.
 */
const asked = () => app.dialogLog().filter((e) => e.kind === 'save' || e.kind === 'open').length;

describe('the menu card', () => {
  // Each row is one way of closing the menu. The state is read once right after it, without
  // polling, so the menu has to be closed by the time the input call resolves.
  test.each<[string, (p: Page) => Promise<unknown>]>([
    ['the × button', (p) => p.click('.ondr-menu-close')],
    ['a click on the dimmed backdrop', (p) => p.mouse.click(8, 790)],
    ['Escape', (p) => p.keyboard.press('Escape')],
  ])('the gear opens it; %s closes it', async (_l, close) => {
    const page = await fresh(named('Menu'));
    await openMenu(page);
    // A click on the card itself keeps it.
    await page.click('.ondr-menu-title');
    expect(await menuOpen(page)).toBe(true);
    await close(page);
    expect(await menuOpen(page)).toBe(false);
  });
});

test('Ctrl+Alt+P opens the thank-you card once; Escape closes it', async () => {
  const page = await fresh(named('Thanks'));
  const count = () => page.$$eval('.ondr-thanks-card', (e) => e.length);
  // Both modifiers are held down while P is pressed and let go afterwards. `KeyP` names the
  // physical key, so the chord is sent as key events and not as typed text.
  const chord = async () => {
    await page.keyboard.down('Control');
    await page.keyboard.down('Alt');
    await page.keyboard.press('KeyP');
    await page.keyboard.up('Alt');
    await page.keyboard.up('Control');
  };
  await chord();
  // The second chord arrives while the card is still open and must not stack another one on top,
  // so the count stays at 1.
  await chord();
  expect(await count()).toBe(1);
  expect(await page.$eval('.ondr-thanks-card', (e) => e.textContent)).toContain('I appreciate your support!');
  await page.keyboard.press('Escape');
  expect(await count()).toBe(0);
});

describe('setup files', () => {
  test('export writes the store; importing that file and exporting again gives the same members', async () => {
    const page = await fresh(named('Original'));
    const fileA = join(dir, 'a.ondr');
    // The path is set before the click, since the save dialog is asked for as a result of that
    // click.
    app.answerDialogs({ save: fileA });
    await openMenu(page);
    await clickEntry(page, '⤓ Export setup…');
    expect(await menuOpen(page)).toBe(false);
    // `answer` waits for the Exported dialog, so the file is read after the app has reported it as
    // written.
    expect(await answer(page, 'OK')).toEqual({ title: 'Exported', message: `Setup exported to:\n${fileA}`, buttons: ['OK'] });
    const a = JSON.parse(readFileSync(fileA, 'utf8')) as Record<string, string>;
    // The file must match the store's prefixed entries exactly: an entry missing from it, or one
    // without the prefix, fails here.
    expect(a).toEqual(ondrEntries(await storeNow(page)));

    app.answerDialogs({ open: fileA });
    await openMenu(page);
    await clickEntry(page, '⤒ Import setup…');
    // Confirming the import has to happen inside `expectRebuild`: it marks the old view first and
    // then waits for a ready view without the mark. Later steps would otherwise run against the
    // view being replaced.
    await expectRebuild(page, async () => {
      expect(await answer(page, 'Import')).toEqual({
        title: 'Import setup', message: 'Import this setup? It replaces your current windows.', buttons: ['Cancel', 'Import'],
      });
    });
    // The second export goes to a new file, so the comparison below can't be met by reading the
    // first file again.
    const fileB = join(dir, 'b.ondr');
    app.answerDialogs({ save: fileB });
    await openMenu(page);
    await clickEntry(page, '⤓ Export setup…');
    await answer(page, 'OK');
    expect(JSON.parse(readFileSync(fileB, 'utf8'))).toEqual(a);
  });

  test('importing a file that holds only a board changes the windows and keeps everything else', async () => {
    const page = await fresh(named('Before', { 'ondr.presetNames': '["Keep"]' }));
    const file = join(dir, 'board-only.json');
    // Just the board entry is taken from `named`, so the file says nothing about preset names.
    // Their survival at the end shows that import leaves entries the file lacks as they were.
    writeFileSync(file, JSON.stringify({ 'ondr.config.v1': named('Imported')['ondr.config.v1'] }));
    app.answerDialogs({ open: file });
    await openMenu(page);
    await clickEntry(page, '⤒ Import setup…');
    await expectRebuild(page, () => answer(page, 'Import'));
    expect(await nameOf(page, 'W1')).toBe('Imported');
    // The name is checked twice: above in the board's state, here in the rendered window.
    expect(await page.$eval('.win[data-tag="W1"] .win-name', (e) => e.textContent)).toBe('Imported');
    expect((await storeNow(page))['ondr.presetNames']).toBe('["Keep"]');
  });

  // The second value is the expected OSC state: "Keep mine" must end with '0' and no senders,
  // "Apply them" with '1' and the sender from the file.
  test.each([
    ['Keep mine', '0'],
    ['Apply them', '1'],
  ])('a file that turns OSC on says so, and the operator\'s "%s" decides', async (choice, osc) => {
    const page = await fresh(named('Before'));
    const file = join(dir, `osc-${osc}.ondr`);
    writeFileSync(file, JSON.stringify({
      'ondr.config.v1': named('Imported')['ondr.config.v1'], 'ondr.osc.enabled': '1', 'ondr.osc.senders': '10.9.8.7',
    }));
    app.answerDialogs({ open: file });
    await openMenu(page);
    await clickEntry(page, '⤒ Import setup…');
    await expectRebuild(page, async () => {
      // `answer` returns what the dialog showed before its click, so the text can be checked after
      // Import is pressed. The network question follows as a second dialog, and the rebuild is
      // awaited after both are answered.
      const first = await answer(page, 'Import');
      expect(first.message).toContain('• OSC: on\n• Allowed OSC senders: 10.9.8.7');
      expect(await answer(page, choice)).toMatchObject({ title: 'Network settings in this file', buttons: ['Keep mine', 'Apply them'] });
    });
    expect(await nameOf(page, 'W1')).toBe('Imported');
    const stored = await storeNow(page);
    // A missing entry counts as off or as no senders, so "Keep mine" passes whether the entries
    // are absent or stored as '0' and ''.
    expect([stored['ondr.osc.enabled'] ?? '0', stored['ondr.osc.senders'] ?? '']).toEqual(osc === '1' ? ['1', '10.9.8.7'] : ['0', '']);
  });

  type Bad = [string, string | null, string, string];
  // A row holds the case, the file's content, the alert's title and a part of its message. Null
  // content means no file is written. The nested row has balanced brackets, so its depth is what
  // it tests, not broken syntax.
  test.each<Bad>([
    ['text that is not JSON', '{nope', 'Import', "That file isn't a valid setup."],
    ['a file nested thousands deep', `{"ondr.config.v1":${'['.repeat(20_000)}${']'.repeat(20_000)}}`, 'Import', "That file isn't a valid setup."],
    ['an object without settings', '{"a":"b"}', 'Import', 'No Ondrel settings found in that file.'],
    ['a file that cannot be read', null, 'Import failed', 'ENOENT'],
  ])('importing %s shows the app\'s alert and changes nothing', async (_l, content, title, message) => {
    const page = await fresh(named('Untouched'));
    // The name is built from lengths to keep the written files apart: '{nope' under the title
    // 'Import' gives bad-6-5.ondr, and '{"a":"b"}' gives bad-6-9.ondr.
    const file = join(dir, `bad-${title.length}-${String(content?.length)}.ondr`);
    if (content !== null) writeFileSync(file, content);
    app.answerDialogs({ open: content === null ? join(dir, 'missing.ondr') : file });
    // The store is copied and the view marked before the import starts, so the checks at the end
    // cover both the stored data and an unwanted rebuild.
    const before = await storeNow(page);
    await markView(page);
    await openMenu(page);
    await clickEntry(page, '⤒ Import setup…');
    const shown = await answer(page, 'OK');
    expect(shown.title).toBe(title);
    expect(shown.message).toContain(message);
    expect(shown.buttons).toEqual(['OK']);
    expect(await readDialog(page)).toBeNull();
    expect(await stillOld(page)).toBe(true);
    expect(await storeNow(page)).toEqual(before);
  });

  test.each([
    ['save', '⤓ Export setup…'],
    ['open', '⤒ Import setup…'],
  ] as const)('a dismissed %s dialog shows nothing and changes nothing', async (kind, entry) => {
    const page = await fresh(named('Same'));
    // Null stands for a dialog closed without choosing a path.
    app.answerDialogs({ [kind]: null });
    // Export writes the pending save first; with it written, nothing else may change.
    await page.evaluate(() => window.ondrBoard!.flush());
    const before = await storeNow(page);
    const n = asked();
    await markView(page);
    await openMenu(page);
    await clickEntry(page, entry);
    // Without this wait the checks below could pass before the dialog had even been asked for.
    await dialogsAsked(n);
    // That nothing happens can't be polled for, so a fixed pause gives a late alert, rebuild or
    // store write time to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(await readDialog(page)).toBeNull();
    expect(await stillOld(page)).toBe(true);
    expect(await storeNow(page)).toEqual(before);
  });
});

describe('Local Default and factory reset', () => {
  test('Recall before any Set says so and changes nothing', async () => {
    const page = await fresh(named('NoDefault'));
    await markView(page);
    await openMenu(page);
    await clickEntry(page, '↺ Recall local default');
    expect((await answer(page, 'OK')).title).toBe('No Local Default yet');
    expect(await stillOld(page)).toBe(true);
  });

  test('Set, change the board, Recall: the board of the moment of Set comes back', async () => {
    const page = await fresh(named('AtSet'));
    await openMenu(page);
    await clickEntry(page, '★ Set current as local default');
    expect(await menuOpen(page)).toBe(false);
    await answer(page, 'Set as local default');
    expect((await answer(page, 'OK')).title).toBe('Local Default Set');
    // The Local Default is JSON whose values are themselves JSON strings. One parse gives the
    // entries, and the board is then searched as text, quotes included.
    expect(JSON.parse((await storeNow(page))['ondr.factory']!)['ondr.config.v1']).toContain('"AtSet"');
    // `rename` saves and flushes, so the store already holds 'Later' before Recall. Without this
    // change a Recall that did nothing would look the same as one that worked.
    await rename(page, 'W1', 'Later');
    await openMenu(page);
    await clickEntry(page, '↺ Recall local default');
    await expectRebuild(page, async () => {
      expect(await answer(page, 'Recall my setup')).toMatchObject({ title: 'Recall Local Default', buttons: ['Cancel', 'Recall my setup'] });
    });
    expect(await nameOf(page, 'W1')).toBe('AtSet');
  });

  test('Factory reset: cancel changes nothing; confirm restores the built-in board and keeps the Local Default', async () => {
    // Both extra entries differ from what a reset should leave by chance: the live selection isn't
    // the default one, and the Local Default is recognisable afterwards.
    const page = await fresh(named('Mine', { 'ondr.live': 'KEY', 'ondr.factory': '{"ondr.config.v1":"{}"}' }));
    const before = await storeNow(page);
    await markView(page);
    await openMenu(page);
    await clickEntry(page, 'Factory Reset');
    // The card stays open behind the confirmation, which stands over it: a click on its
    // buttons meets them, not the card.
    expect(await menuOpen(page)).toBe(true);
    await page.waitForSelector('.ondr-dlg-card');
    // The topmost element at each button's centre must be that button: one at x 100 and 80 wide is
    // probed at x 140. The two results also fix the number of buttons at two.
    expect(await page.$$eval('.ondr-dlg-card button', (bs) => bs.map((b) => {
      const r = b.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === b;
    }))).toEqual([true, true]);
    expect((await answer(page, 'Cancel')).title).toBe('Factory Reset');
    expect(await storeNow(page)).toEqual(before);
    expect(await stillOld(page)).toBe(true);
    // The menu is still open after Cancel, so the entry is clicked again without `openMenu`.
    await clickEntry(page, 'Factory Reset');
    await expectRebuild(page, () => answer(page, 'Reset to factory'));
    expect(await nameOf(page, 'W1')).toBe('');
    const after = await storeNow(page);
    expect(after['ondr.factory']).toBe(before['ondr.factory']);
    // The reset may either drop the entry or store the default, as a missing one is read as
    // 'W1234' here; a leftover 'KEY' fails. The next check looks at the running view itself.
    expect(after['ondr.live'] ?? 'W1234').toBe('W1234');
    expect(await page.evaluate(() => window.ondrBoard!.ctx.liveSelection)).toBe('W1234');
  });
});

describe('the web remote panel', () => {
  test('shows how to connect; the key field stores and applies, empty meaning the default key', async () => {
    const page = await fresh(named('Remote'));
    // Record what the shell answered to each apply.
    await page.evaluate(() => {
      const o = window.ondr!;
      // The wrapper goes in before the panel is opened, because opening it already applies. `bind`
      // keeps the method's own `this`, and an answer is recorded after the shell has given it, so
      // `lastApplied` never sees a pending request.
      const orig = o.webRemoteApply.bind(o);
      const seen: { token?: string; enabled?: boolean }[] = [];
      (window as unknown as { __applied: typeof seen }).__applied = seen;
      o.webRemoteApply = async (req) => {
        const st = await orig(req);
        seen.push({ token: st?.token, enabled: st?.enabled });
        return st;
      };
    });
    // Until the first answer arrives this gives undefined, and the polls below simply try again.
    // They compare the newest answer, so applies in between don't matter.
    const lastApplied = () => page.evaluate(() => (window as unknown as { __applied: object[] }).__applied.at(-1));
    await openMenu(page);
    await clickEntry(page, '📱 iPad, Tablet and Remotes…');
    expect(await page.$eval('.ondr-menu-title', (e) => e.textContent)).toBe('iPad, Tablet and Remotes');
    await expect.poll(lastApplied).toEqual({ token: '7316', enabled: true });
    const addr = await page.$$eval('.addr', (els) => els.map((e) => e.textContent));
    const qr = await page.$$eval('.qr-pair img', (els) => els.map((e) => e.getAttribute('src') ?? ''));
    // On a machine without a LAN the panel shows this text, an empty phone address and two images
    // without a source, which `getAttribute` reports as null and the fallback turns into ''.
    if (addr[0] === '(no LAN network found)') {
      expect(addr[1]).toBe('');
      expect(qr).toEqual(['', '']);
    } else {
      // The host may be whatever numeric address the machine has, but the port must be the one
      // given to the app at start.
      expect(addr[0]).toMatch(new RegExp(`^http://[\\d.]+:${port}/$`));
      expect(addr[1]).toBe(`${addr[0]}phone`);
      for (const src of qr) expect(src).toMatch(/^data:image\/png;base64,/);
    }

    // A triple click selects what the field holds, so typing replaces it instead of adding to it.
    await page.click('.remote-key', { count: 3 });
    await page.keyboard.type('4242');
    await expect.poll(lastApplied).toEqual({ token: '4242', enabled: true });
    expect((await storeNow(page))['ondr.webremote.key']).toBe('4242');

    await page.click('.remote-key', { count: 3 });
    await page.keyboard.press('Backspace');
    // Clicking the notes takes the focus out of the emptied field before the default key is
    // expected to be applied.
    await page.click('.remote-notes');
    await expect.poll(lastApplied).toEqual({ token: '7316', enabled: true });
    // The store gets the default key itself, while the field stays empty.
    expect((await storeNow(page))['ondr.webremote.key']).toBe('7316');
    expect(await page.$eval('.remote-key', (e) => (e as HTMLInputElement).value)).toBe('');

    // Switching the remote off keeps the key: the answer has the same token with `enabled` false,
    // and switching it on again below brings that token back.
    await page.click('.remote-check input');
    await expect.poll(lastApplied).toEqual({ token: '7316', enabled: false });
    expect(await page.$eval('.remote-connect', (e) => (e as HTMLElement).hidden)).toBe(true);
    expect((await storeNow(page))['ondr.webremote.enabled']).toBe('0');
    await page.click('.remote-check input');
    await expect.poll(lastApplied).toEqual({ token: '7316', enabled: true });

    await clickText(page, '.ondr-menu-card', '‹ Back');
    // Back must return to the menu's full list of entries; adding or removing an entry changes
    // this number.
    expect(await page.$$eval('.menu-entry', (els) => els.length)).toBe(11);
  });
});

// Two real shells on loopback paired by the operator through the "Standby" panel of each, with
// no standby setting in the environment but one: the main sets a key, the standby's panel
// sets Follows, the main's address and the key; switching the standby back to Main stops it
// following. The key is never shown, logged or put in the store.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { STANDBY_TEXTS } from '../../board/standby-choices';
import { APPLIED_TEXT, FOLLOW_QUESTION, lockedText } from '../../controls/standby/standby-panel';
import { STANDBY_SETTINGS_FILE } from '../../shell/standby/standby-stored';
import { apiCall } from './fixtures/board-api';
import { startApp, storeAt, type RunningApp } from './app';
import { answer, clickEntry, expectRebuild, openMenu } from './menu-steps';
import { waitFor } from './wait';

/**
 * Besides pairing the two shells, this is the text the leak test searches for. The panel may show
 * only its length, 18, as "set (18 characters)".
 */
const KEY = 'panel-pair-key-e2e';
/**
 * The restart test assigns a new shell to standby, so the helpers take the app or page as an
 * argument and do not hold on to one. The tests build on each other and must run in file order.
 */
let main: RunningApp;
let standby: RunningApp;
/**
 * Holds every shell started here, including the one from the restart, since by then the variable
 * no longer points at the first standby.
 */
const started: RunningApp[] = [];

const api = async (port: number) => (await apiCall(port, '/api/v1')).json;
/** An action sent to a board's API with the devices' published key. */
const act = async (port: number, body: Record<string, unknown>) => (await apiCall(port, '/api/v1/action', body)).status;

const role = async (app: RunningApp) => ((await api(app.remotePort)).standby as { role: string }).role;

/**
 * An absent line and a hidden one both read as an empty string, which is how a test says that the
 * toolbar shows nothing about a standby.
 */
const toolbarLine = (page: Page) => page.evaluate(() => {
  const e = document.querySelector<HTMLElement>('.toolbar .standby-line');
  return e && !e.hidden ? e.querySelector('.standby-text')?.textContent ?? '' : '';
});

/**
 * Everything is read in one evaluate call, so the values belong to the same moment. A hidden
 * problem line reads as '' even if it still holds text, and keyValue is null only when there is no
 * password field, '' when it is blank.
 */
const panelRead = (page: Page) => page.evaluate(() => {
  const q = <T extends Element>(s: string) => document.querySelector<T>(`.standby-panel ${s}`);
  const shown = (s: string) => { const e = q<HTMLElement>(s); return !!e && !e.hidden; };
  return {
    status: q('.standby-status')?.textContent ?? '',
    done: q('.standby-done')?.textContent ?? '',
    problem: shown('.standby-problem') ? q('.standby-problem')?.textContent ?? '' : '',
    keyValue: q<HTMLInputElement>('input[type=password]')?.value ?? null,
    keyHint: q<HTMLInputElement>('input[type=password]')?.placeholder ?? '',
    takeOver: shown('.standby-panel-take-over'),
    modeDisabled: q<HTMLSelectElement>('select')?.disabled ?? null,
    locks: [...document.querySelectorAll<HTMLElement>('.standby-panel .standby-locked')].filter((e) => !e.hidden).map((e) => e.textContent),
  };
});

/** Whether the menu's Factory Reset can be pressed; the menu is opened and closed again. */
async function resetOffered(page: Page): Promise<boolean> {
  await openMenu(page);
  // A missing entry throws here instead of counting as not offered, so false really means the
  // button is there and disabled.
  const offered = await page.evaluate(() => !document.querySelector<HTMLButtonElement>('.ondr-menu-list .menu-entry.warn')!.disabled);
  await page.keyboard.press('Escape');
  // Escape alone is not enough: the backdrop has to be hidden before the caller clicks anything
  // beneath it.
  await page.waitForFunction(() => !!document.querySelector('.ondr-menu-backdrop[hidden]'));
  return offered;
}

async function openPanel(page: Page): Promise<void> {
  await openMenu(page);
  await clickEntry(page, '⇄ Standby…');
  // The status line gets its text after the panel appears, so waiting for text keeps tests from
  // reading a half-filled panel.
  await page.waitForFunction(() => !!document.querySelector('.standby-panel .standby-status')?.textContent);
}

/** Clears a field of the panel and types into it as the operator would. */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  // A triple click selects the whole single-line field, and Backspace empties it. With an empty
  // text the helper stops there, which is how a test clears a field.
  await page.click(`.standby-panel ${selector}`, { count: 3 });
  await page.keyboard.press('Backspace');
  if (text !== '') await page.type(`.standby-panel ${selector}`, text);
}

/** Clicks Apply (and Follow, when it asks) and waits for the answer: the done line, or the problem line. */
async function applyPanel(page: Page, follow = false): Promise<ReturnType<typeof panelRead> extends Promise<infer R> ? R : never> {
  // Without this, the done line of an earlier Apply would satisfy the wait below before the new
  // answer came.
  await page.evaluate(() => { document.querySelector('.standby-panel .standby-done')!.textContent = ''; });
  await page.click('.standby-panel .standby-apply');
  // Pass follow only when the question is expected. If it appears unannounced, nobody answers it
  // and the wait below times out.
  if (follow) expect((await answer(page, FOLLOW_QUESTION.okLabel)).title).toBe(FOLLOW_QUESTION.title);
  // The predicate runs inside the page and cannot see this module's constants, so the expected
  // text is handed over as an argument.
  await page.waitForFunction((applied) => {
    const done = document.querySelector('.standby-panel .standby-done')?.textContent;
    const problem = document.querySelector<HTMLElement>('.standby-panel .standby-problem');
    return done === applied || (!!problem && !problem.hidden && problem.textContent !== '');
  }, {}, APPLIED_TEXT);
  return panelRead(page);
}

const settingsFile = (app: RunningApp) => join(app.dataDir, STANDBY_SETTINGS_FILE);

// The two can start side by side because neither needs the other's port yet: the address is typed
// into the panel later.
beforeAll(async () => {
  [main, standby] = await Promise.all([
    startApp({ env: { ONDREL_NODE: 'A' } }),
    // One setting from the environment: it wins over the panel and shows locked.
    startApp({ env: { ONDREL_NODE: 'B', ONDREL_TAKEOVER: 'manual' } }),
  ]);
  started.push(main, standby);
});
afterAll(async () => {
  // The newest shell closes first, so a standby goes before the main it follows.
  for (const app of started.reverse()) await app.close();
});

describe('pairing two computers through their Standby panels', () => {
  test('bad input gets a clear line and changes nothing', async () => {
    const page = standby.operator;
    await openPanel(page);
    await page.click('.standby-panel input[value=follow]');
    await typeInto(page, '.standby-address', 'main-pc');
    // The address, the missing key and the seconds are reported without the follow question being
    // asked, hence no second argument. The devices' key is turned down only after the question has
    // been answered.
    expect((await applyPanel(page)).problem).toBe(STANDBY_TEXTS.followAddress);
    await typeInto(page, '.standby-address', `127.0.0.1:${main.remotePort}`);
    expect((await applyPanel(page)).problem).toBe(STANDBY_TEXTS.followNeedsKey);
    // The devices' published key cannot pair.
    await typeInto(page, 'input[type=password]', '7316');
    expect((await applyPanel(page, true)).problem).toBe(STANDBY_TEXTS.keyIsDeviceKey);
    await typeInto(page, 'input[type=password]', '');
    await typeInto(page, 'input[aria-label="Seconds without a frame"]', '45');
    // The key is blank again here, yet the complaint is about the seconds, so that check has to
    // come before the one for a missing key.
    expect((await applyPanel(page)).problem).toBe(STANDBY_TEXTS.seconds);
    // statSync throws when the file does not exist, which shows that none of the refused settings
    // reached the disk.
    expect(() => statSync(settingsFile(standby))).toThrow();
    expect(await role(standby)).toBe('main');
    expect(await toolbarLine(page)).toBe('');
  });

  test('a setting from the environment is shown locked, with the line that says so', async () => {
    // The panel is still open from the test before, so it is read without opening it again.
    const seen = await panelRead(standby.operator);
    expect(seen.modeDisabled).toBe(true);
    expect(seen.locks).toEqual([lockedText('takeover')]);
  });

  test('the main sets a key; the standby follows it with that key; both lines say so', async () => {
    const a = main.operator;
    await openPanel(a);
    expect((await panelRead(a)).status).toMatch(/^No standby/);
    await typeInto(a, 'input[type=password]', KEY);
    const after = await applyPanel(a);
    // Once applied, the key leaves the field, and only its length remains, in the placeholder.
    expect(after).toMatchObject({ problem: '', done: APPLIED_TEXT, keyValue: '', keyHint: `set (${KEY.length} characters)` });
    await waitFor(() => toolbarLine(a), { until: (t) => t === 'Standby: absent', what: 'the main waiting for a standby' });

    const b = standby.operator;
    // Follow and the main's address are still in this panel from the first test, so only the
    // seconds, where the refused 45 stands, and the key are filled in.
    await typeInto(b, 'input[aria-label="Seconds without a frame"]', '3');
    await typeInto(b, 'input[type=password]', KEY);
    // Enter in a field applies, as Apply does.
    await b.evaluate(() => { document.querySelector('.standby-panel .standby-done')!.textContent = ''; });
    await b.keyboard.press('Enter');
    await answer(b, FOLLOW_QUESTION.okLabel);
    // Following, its board may start again from the main's copy: the panel then comes back saying the settings went in.
    await waitFor(() => panelRead(b), { until: (p) => p.done === APPLIED_TEXT && p.problem === '', what: 'the settings in force' });

    await waitFor(() => toolbarLine(b), { until: (t) => t.startsWith('Following A'), what: 'B following A', timeout: 15_000 });
    await waitFor(() => toolbarLine(a), { until: (t) => t.startsWith('Standby B: in sync'), what: 'A seeing B in sync', timeout: 15_000 });
    expect(await role(standby)).toBe('standby');
    const report = (await api(standby.remotePort)).standby as { takeover: { mode: string; afterMs: number } };
    // The two values have different sources: manual comes from the environment, and 3000 ms from
    // the 3 seconds typed into the panel.
    expect(report.takeover).toMatchObject({ mode: 'manual', afterMs: 3000 });
    // The open panel follows the status, and offers Take over on the following standby.
    await waitFor(() => panelRead(b), { until: (p) => p.status.startsWith('Following A') && p.takeOver, what: 'the panel of the standby' });
  });

  test('the panel stays usable on a following standby while its board is read-only', async () => {
    const b = standby.operator;
    expect(await b.evaluate(() => document.documentElement.classList.contains('standby-read-only'))).toBe(true);
    await b.click('.standby-panel .standby-panel-take-over');
    await waitFor(() => panelRead(b), { until: (p) => p.status.includes('Take over refused: the main is not lost'), what: 'the refusal in the panel' });
    expect(await role(standby)).toBe('standby');
    // Keys reach the panel's fields, and its own settings apply, while the board takes none.
    await typeInto(b, 'input[aria-label="Seconds without a frame"]', '4');
    // No question is answered this time, because the standby is already following and only the
    // seconds change.
    await b.keyboard.press('Enter');
    // The API is asked rather than the done line, so the wait ends when the running shell uses
    // 4000 ms and not merely when the panel says so.
    await waitFor(() => api(standby.remotePort), {
      until: (r) => (r.standby as { takeover: { afterMs: number } }).takeover.afterMs === 4000, what: 'T of 4 s in force on the standby',
    });
    await waitFor(() => toolbarLine(b), { until: (t) => t.startsWith('Following A'), what: 'B following A again', timeout: 15_000 });
    expect(await role(standby)).toBe('standby');
  });

  test('what is being typed on the standby outlives its board starting again with the main\'s changes', async () => {
    const b = standby.operator;
    // The text is typed but not applied, so it exists only in the field when the board starts
    // again.
    await typeInto(b, 'input[aria-label="Witness"]', '127.0.0.1:9');
    await expectRebuild(b, async () => expect(await act(main.remotePort, { action: 'msgEdit', tag: 'W4', i: 0, text: 'typed-through' })).toBe(200));
    await b.waitForFunction(() => document.querySelector<HTMLInputElement>('.standby-panel input[aria-label="Witness"]')?.value === '127.0.0.1:9');
  });

  test('the key is never shown, logged, kept in a store or replicated', async () => {
    for (const app of [main, standby]) {
      // outerHTML holds text and attributes such as the placeholder, but not what was typed into
      // an input. The blank field is checked through keyValue in other tests.
      const html = await app.operator.evaluate(() => document.documentElement.outerHTML + JSON.stringify(Object.entries(localStorage)));
      expect(html).not.toContain(KEY);
      expect(JSON.stringify(storeAt(app.dataDir))).not.toContain(KEY);
      expect(app.stdout() + app.stderr()).not.toContain(KEY);
      const file = settingsFile(app);
      // The settings file is the one place where the key is expected, on both computers. This also
      // proves that the searches above look for the key really in use.
      expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ key: KEY });
      // The mask keeps the permission bits of group and others: 0o600 gives 0 and passes, 0o644
      // gives 0o044 and fails. Windows does not express access through these bits.
      if (process.platform !== 'win32') expect(statSync(file).mode & 0o077).toBe(0);
    }
  });

  test('the settings outlive a restart: the standby follows again by itself', async () => {
    await standby.stop();
    // The main must first notice the loss. Otherwise the later wait for "in sync" could be met by
    // the line left from the old connection.
    await waitFor(() => toolbarLine(main.operator), { until: (t) => t === 'Standby B: absent', what: 'A losing B', timeout: 15_000 });
    // The environment names neither an address nor a key, so following again can only come from
    // what the reused data folder holds.
    standby = await startApp({ dataDir: standby.dataDir, env: { ONDREL_NODE: 'B', ONDREL_TAKEOVER: 'manual' } });
    started.push(standby);
    await waitFor(() => toolbarLine(standby.operator), { until: (t) => t.startsWith('Following A'), what: 'B following A after its restart', timeout: 15_000 });
    await waitFor(() => toolbarLine(main.operator), { until: (t) => t.startsWith('Standby B: in sync'), what: 'A seeing B again', timeout: 15_000 });
    // The 4 seconds applied before the restart are still in force.
    expect(((await api(standby.remotePort)).standby as { takeover: { afterMs: number } }).takeover.afterMs).toBe(4000);
    // What would change the following standby's shows waits for Take over.
    expect(await resetOffered(standby.operator)).toBe(false);
    await openPanel(standby.operator);
    expect(await panelRead(standby.operator)).toMatchObject({ keyValue: '', keyHint: `set (${KEY.length} characters)`, takeOver: true });
  });

  test('switching the standby back to Main stops it following, without a restart', async () => {
    const b = standby.operator;
    await b.click('.standby-panel input[value=main]');
    // The board carries on from the store as the main: the view starts again, the panel with it.
    await b.click('.standby-panel .standby-apply');
    // The role is polled through the API because the view starts again after Apply, so the panel's
    // done line is no dependable sign here.
    await waitFor(() => role(standby), { until: (r) => r === 'main', what: 'B the main again' });
    await waitFor(() => toolbarLine(main.operator), { until: (t) => t === 'Standby B: absent', what: 'A losing its standby', timeout: 15_000 });
    await waitFor(() => toolbarLine(b), { until: (t) => !t.startsWith('Following'), what: 'B no longer following' });
    await b.waitForFunction(() => !document.documentElement.classList.contains('standby-read-only'));
    // The main's address stays in the panel for the next time.
    const reopened = await b.waitForFunction(() => {
      const address = document.querySelector<HTMLInputElement>('.standby-panel .standby-address');
      const main = document.querySelector<HTMLInputElement>('.standby-panel input[value=main]');
      return address && main?.checked ? { address: address.value, disabled: address.disabled } : null;
    });
    // The address is kept but cannot be edited while Main is chosen.
    expect(await reopened.jsonValue()).toEqual({ address: `127.0.0.1:${main.remotePort}`, disabled: true });
    await b.keyboard.press('Escape');
    // The panel is closed first so that the menu can open. Factory Reset, refused while this shell
    // was following, is offered again now that it is a main.
    expect(await resetOffered(b)).toBe(true);
  });
});

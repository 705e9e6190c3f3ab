// Every character on every screen draws on a bare machine: the board, the menu and its
// panels, the settings dialog, the show picker and editor, the app's dialogs, the Live
// window and the remote page on a phone and a tablet, with the browser seeing only the
// DejaVu core fonts and the app's own.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import type { Tag } from '../../board/types';
import { startApp, type RunningApp } from './app';
import { withBoard } from './controls-fixture';
import { launchRemoteBrowser, PHONE, TABLET, type RemoteBrowser } from './fixtures/remote-browser';
import { startRemoteFixture, type RemoteFixture } from './fixtures/remote-fixture';
import { remoteState } from './fixtures/remote-frames';
import { bareFontsEnv, missingGlyphs, type BareFonts } from './glyph-probe';
import { clickEntry, clickText, openMenu } from './menu-steps';
import { openScenario } from './views-harness';

let fonts: BareFonts;
let app: RunningApp;

// The font setup comes first because the app's browser is started with its environment. The remote
// browser further down uses the same one.
beforeAll(async () => {
  fonts = bareFontsEnv();
  app = await startApp({ env: fonts.env });
}, 90_000);
// The reverse of the start: the app closes before the font folder its browser reads is deleted.
// The optional calls cover a start that failed halfway.
afterAll(async () => {
  await app?.close();
  fonts?.remove();
});

const closeAll = (page: Page) => page.keyboard.press('Escape');

describe('operator window', () => {
  // A label and the steps that bring one screen up. The steps leave it open, because the probe
  // looks only at what is visible at that moment.
  type Scene = [label: string, open: (page: Page) => Promise<void>];
  const scenes: Scene[] = [
    ['board, 2 × 2', async () => {}],
    ['settings dialog', async (p) => {
      // Settings are opened for W1 here and for the message window W4 below, as the dialog is
      // probed for both.
      await p.click('.win[data-tag="W1"] .settings-btn');
      await p.waitForSelector('.sd-backdrop:not([hidden]) .sd-card');
    }],
    ['settings dialog of a message', async (p) => {
      await p.click('.win[data-tag="W4"] .settings-btn');
      await p.waitForSelector('.sd-backdrop:not([hidden]) .sd-card');
    }],
    ['key card', async (p) => {
      // Pressing the question mark brings up the key card; waiting for it to lose its hidden
      // attribute avoids probing the board alone.
      await p.keyboard.press('?');
      await p.waitForSelector('.key-card:not([hidden])');
    }],
    ['application menu', openMenu],
    ['Presets panel', async (p) => {
      await openMenu(p);
      // Entries are found by their visible text, symbol included, so a changed menu label has to
      // be changed here as well.
      await clickEntry(p, '🎚 Presets…');
      await p.waitForSelector('.presets-panel');
    }],
    ['show editor from the Presets panel', async (p) => {
      await openMenu(p);
      await clickEntry(p, '🎚 Presets…');
      await p.click('.presets-list .show-pill');
      await p.waitForSelector('.show-card .show-delete');
    }],
    ['application size panel with its Best practice card', async (p) => {
      await openMenu(p);
      await clickEntry(p, '📐 Application size and layout…');
      await p.click('.asz-bp-btn');
    }],
    ['remote panel', async (p) => {
      await openMenu(p);
      await clickEntry(p, '📱 iPad, Tablet and Remotes…');
      await p.waitForSelector('.addr-row');
    }],
    ['About', async (p) => {
      await openMenu(p);
      await clickEntry(p, 'About ONDR');
      await p.waitForSelector('.about-row');
    }],
    ['a confirmation', async (p) => {
      await openMenu(p);
      // The question is only put on screen: no step here accepts it, and the test ends with
      // Escape.
      await clickEntry(p, '★ Set current as local default');
      await p.waitForSelector('.ondr-dlg-card');
    }],
    ['show picker', async (p) => {
      await p.click('.toolbar .preset-pill');
      await p.waitForSelector('.show-picker .show-add');
    }],
    ['show editor from the toolbar pill', async (p) => {
      // The right button opens the editor, where the left button in the scene above opens the
      // picker.
      await p.click('.toolbar .preset-pill', { button: 'right' });
      await p.waitForSelector('.show-card .show-delete');
    }],
    ['thank-you card', async (p) => {
      // The modifiers are held around the P key and let go again; one left down would alter the
      // keys pressed after it, Escape included.
      await p.keyboard.down('Control');
      await p.keyboard.down('Alt');
      await p.keyboard.press('p');
      await p.keyboard.up('Alt');
      await p.keyboard.up('Control');
    }],
  ];

  test.each(scenes)('%s', async (_l, open) => {
    // Each scene loads its own scenario, so what an earlier scene left open does not have to be
    // undone step by step.
    const page = await openScenario(app, { width: 1280, height: 860 });
    await open(page);
    // Comparing with an empty list makes a failure print the characters concerned, with their code
    // points and elements.
    expect(await missingGlyphs(page)).toEqual([]);
    await closeAll(page);
  });

  test('board with a count-up, a locked Live rail and the message tiles', async () => {
    // Covers what the default board does not show: W2 counting up, all messages as tiles in W4,
    // and the Live rail's lock.
    const page = await openScenario(app, {
      width: 1280, height: 860,
      entries: { ...withBoard((b) => { b.W2.mode = 'countup'; b.W4.msgAll = true; }), 'ondr.webremote.livelock': '1' },
    });
    expect(await missingGlyphs(page)).toEqual([]);
  });

  test('show picker with a named show and a deletion to confirm', async () => {
    const page = await openScenario(app, { width: 1280, height: 860 });
    await page.click('.toolbar .preset-pill', { button: 'right' });
    await page.waitForSelector('.show-card .show-delete');
    // Delete is pressed only to bring up the confirmation, so that its text is probed on top of
    // the editor.
    await page.click('.show-card .show-delete');
    await page.waitForSelector('.ondr-dlg-card');
    expect(await missingGlyphs(page)).toEqual([]);
    // Answered with Cancel, so the show is not deleted. The last card is the one addressed, as the
    // confirmation opens over another dialog.
    await clickText(page, '.ondr-dlg-card:last-of-type', 'Cancel');
  });
});

describe('Live window', () => {
  test('windowed, with its drag bar, and with BLACK on air', async () => {
    const page = await openScenario(app, { width: 1280, height: 860 });
    await page.click('.toolbar .open-live');
    // The button opens a second window, so its page has to be fetched separately; the probe runs
    // there and not in the operator's page.
    const live = await app.livePage();
    await live.waitForSelector('.drag-bar .fs-btn');
    expect(await missingGlyphs(live)).toEqual([]);
    // Clicked in the operator window but probed in the Live window, which has to draw the black
    // state.
    await page.click('.live-rail [data-sel="BLACK"]');
    expect(await missingGlyphs(live)).toEqual([]);
    // The test waits until the Live window is really gone, so the app is back to its operator
    // window when it ends.
    await page.click('.toolbar .close-live');
    await app.waitForLiveClosed();
  });
});

describe('remote page', () => {
  const KEY = '4821';
  let fx: RemoteFixture;
  let rb: RemoteBrowser;
  // The outer setup has already run by now, so fonts.env is filled in and the remote browser sees
  // the same bare set of fonts.
  beforeAll(async () => {
    fx = await startRemoteFixture({ key: KEY });
    rb = await launchRemoteBrowser(fonts.env);
  }, 60_000);
  afterAll(async () => {
    await rb?.close();
    await fx?.close();
  });

  // Face-up window, and the frame's changes: every mode comes face up once.
  const faces: [Tag, Parameters<typeof remoteState>[0]][] = [
    ['W1', {}], ['W2', {}], ['W2', { W2: { mode: 'countup', value: '3:07' } }], ['W3', {}], ['W4', {}],
  ];
  test.each([
    ['phone', '/phone', PHONE],
    ['tablet', '/', TABLET],
  ])('%s: key gate, then every mode face up with the Live rail locked', async (_l, path, size) => {
    // Without the key in the address the page stops at the gate, which is a screen of its own and
    // is probed first.
    const gate = await rb.open(`${fx.origin}${path}`, size);
    await gate.waitForSelector('.gate-key');
    expect(await missingGlyphs(gate)).toEqual([]);
    await gate.close();

    // The key in the query passes the gate, so this second page goes on to connect.
    const p = await rb.open(`${fx.origin}${path}?t=${KEY}`, size);
    await p.waitForFunction(() => document.getElementById('status')?.textContent === 'connected');
    for (const [face, over] of faces) {
      // The state is pushed before the window is chosen. For the W2 count-up entry it carries a
      // changed mode and value; the others use the fixture's defaults. The Live lock is on
      // throughout.
      fx.pushGrid(remoteState(over, { liveLock: true }));
      await p.click(`.footer-body [data-tag="${face}"]`);
      await p.waitForFunction((t) => document.querySelector('.top-tag')?.textContent === t, {}, face);
      // The message adds the window and its changes, since one test runs through all the faces and
      // the list of characters alone would not say which one failed.
      expect(await missingGlyphs(p), `${face} ${JSON.stringify(over)}`).toEqual([]);
    }
    await p.close();
  });
});

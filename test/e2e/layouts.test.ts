// Nothing is cut off at the sizes the app allows: the 1 × 4 Reset rail's times, the Live rail
// at the 700 × 540 minimum, the remote page on a phone; the resize grips stay under every
// dialog, the show editor undims the board, Escape leaves solo from any dialog, and the
// Live window does not open on top of the operator window.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import { startApp, type RunningApp } from './app';
import { withBoard } from './controls-fixture';
import { launchRemoteBrowser, PHONE, type RemoteBrowser } from './fixtures/remote-browser';
import { startRemoteFixture, type RemoteFixture } from './fixtures/remote-fixture';
import { remoteState } from './fixtures/remote-frames';
import { clickEntry, openMenu } from './menu-steps';
import { openScenario } from './views-harness';

/**
 * One app serves all describes except the remote page's, and each test opens its own scenario page
 * in it.
 */
let app: RunningApp;
beforeAll(async () => {
  app = await startApp();
}, 90_000);
afterAll(async () => {
  await app?.close();
});

/** Boxes of `sel` that are not wholly inside the box of their `within` ancestor, or whose text overflows. */
const cutOff = (page: Page, sel: string, within: string) => page.$$eval(sel, (els, w) => els.flatMap((el) => {
  const e = el as HTMLElement;
  // Elements that are not visible are skipped and so count as fine. An empty result alone does not
  // prove that a control is there, which is why some tests also check a count or visibility.
  if (!e.checkVisibility()) return [];
  const box = e.getBoundingClientRect();
  // `closest` starts at the element itself and goes upwards. Without a matching ancestor the whole
  // document serves as the outer box.
  const outer = (e.closest(w) ?? document.documentElement).getBoundingClientRect();
  // Half a pixel of tolerance absorbs fractional layout: with an outer right edge at 700, a box
  // ending at 700.4 passes and one ending at 700.6 is reported.
  const inside = box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5 && box.top >= outer.top - 0.5 && box.bottom <= outer.bottom + 0.5;
  const fits = e.scrollWidth <= e.clientWidth;
  // A fitting element contributes nothing to the flattened list. A failing one adds its text and
  // the reason, so the assertion message names the control.
  return inside && fits ? [] : [`${e.textContent} (${inside ? 'text overflows' : 'outside its box'})`];
}), within);

describe('the 1 × 4 Reset rail', () => {
  const board = withBoard((b) => {
    b.W1.presets = [3_600_000, 2_700_000, 1_800_000, 900_000, 300_000];
    b.W2.mode = 'countdown';
    b.W2.presets = [5_940_000, 3_600_000, 3_540_000, 600_000, 60_000];
    b.W3.mode = 'eod';
    b.W3.clock24 = false;
    // Read as minutes after midnight, 779 is 12:59 PM, 1259 is 8:59 PM and 1439 is 11:59 PM, the
    // same labels the phone test pushes. W3 shows them in 12-hour form and W4 in 24-hour form, so
    // both lengths of label are measured.
    b.W3.targets = [779, 1259, 1439, 600, 1020];
    b.W4.mode = 'eod';
    b.W4.clock24 = true;
    b.W4.targets = [779, 1259, 1439, 600, 1020];
  });
  test.each([700, 960, 1280, 1500, 1920])('at %i px wide every time reads whole, inside its cell, and the rows keep their size controls', async (width) => {
    const page = await openScenario(app, { width, height: 750, entries: { ...board, 'ondr.appSize': JSON.stringify({ orientation: '1x4' }) } });
    // Four windows with five times each make 20 buttons. Without this count, a rail that rendered
    // no buttons would pass the checks below, since `cutOff` returns an empty list for it.
    expect(await page.$$eval('.reset-rail[data-orient="1x4"] .rail-btn', (bs) => bs.length)).toBe(20);
    expect(await cutOff(page, '.reset-rail .rail-btn, .reset-rail .strip-addrm button', '.rail-box')).toEqual([]);
    // Together with the line above this closes the chain: buttons lie inside their box, and boxes
    // lie inside the rail.
    expect(await cutOff(page, '.reset-rail .rail-box', '.reset-rail')).toEqual([]);
    // The rows above it too: the size cluster's steppers and readout stay in the row.
    expect(await cutOff(page, '.win-controls .size-cluster > *', '.win-controls')).toEqual([]);
  });
});

describe('the 2 × 2 Reset rail at the 700 × 540 minimum', () => {
  test('two full boxes, five presets and five targets, show whole without scrolling', async () => {
    const board = withBoard((b) => {
      b.W1.presets = [3_600_000, 2_700_000, 1_800_000, 900_000, 300_000];
      b.W3.mode = 'eod';
      b.W3.targets = [779, 1259, 1439, 600, 1020];
    });
    const page = await openScenario(app, { width: 700, height: 540, entries: board });
    // Five presets of W1 and five targets of W3 make 10.
    expect(await page.$$eval('.reset-rail .rail-btn', (bs) => bs.length)).toBe(10);
    // Positions are measured against the rail's own box, so an element that could be reached only
    // by scrolling the rail would be reported as outside.
    expect(await cutOff(page, '.reset-rail .rail-box:not([hidden]) > *, .reset-rail .strip-addrm button', '.reset-rail')).toEqual([]);
  });
});

describe('the Live rail at the 700 × 540 minimum', () => {
  test('every control shows inside the rail, and takes its own clicks (none under a resize grip)', async () => {
    const page = await openScenario(app, { width: 700, height: 540 });
    expect(await cutOff(page, '.live-rail button', '.live-rail')).toEqual([]);
    const covered = await page.$$eval('.live-rail button', (bs) => bs.flatMap((b) => {
      const r = b.getBoundingClientRect();
      const [cx, cy] = [(r.left + r.right) / 2, (r.top + r.bottom) / 2];
      // Four probe points, 3 px inside the middle of each edge. A button from (0, 0) to (100, 40)
      // is probed at (50, 3), (50, 37), (3, 20) and (97, 20), where an overlapping grip would be
      // hit first.
      const edges = [[cx, r.top + 3], [cx, r.bottom - 3], [r.left + 3, cy], [r.right - 3, cy]];
      // `contains` also accepts the button's own children, so a click landing on an inner element
      // counts as the button's.
      return edges.every(([x, y]) => b.contains(document.elementFromPoint(x, y))) ? [] : [b.textContent];
    }));
    expect(covered).toEqual([]);
  });
});

describe('dialogs over the board', () => {
  // Pairs of a label and a function that opens the dialog, shared by the grip test and the Escape
  // test. The openers written out here wait for their dialog to appear, so that neither the hit
  // test nor the key press comes too early.
  const dialogs: [string, (p: Page) => Promise<void>][] = [
    ['the settings dialog', async (p) => {
      await p.click('.win[data-tag="W1"] .settings-btn');
      await p.waitForSelector('.sd-backdrop:not([hidden])');
    }],
    ['the application menu', openMenu],
    ['an app dialog', async (p) => {
      await openMenu(p);
      await clickEntry(p, '★ Set current as local default');
      await p.waitForSelector('.ondr-dlg-card');
    }],
    ['the show picker', async (p) => {
      await p.click('.toolbar .preset-pill');
      await p.waitForSelector('.show-picker');
    }],
  ];
  const soloed = (p: Page) => p.$$eval('.win.solo', (ws) => ws.map((w) => (w as HTMLElement).dataset.tag));

  test.each(dialogs)('the corner resize grips lie under %s', async (_l, open) => {
    const page = await openScenario(app, { width: 960, height: 750 });
    await open(page);
    // Probes 2 px inside the bottom left and bottom right corners, where a grip would be the
    // topmost element if it lay above the dialog.
    const hits = await page.evaluate(() => [[2, innerHeight - 2], [innerWidth - 2, innerHeight - 2]]
      .map(([x, y]) => document.elementFromPoint(x, y)?.classList.contains('ondr-grip') ?? false));
    expect(hits).toEqual([false, false]);
    await page.keyboard.press('Escape');
  });

  test.each(dialogs)('Escape in %s also takes every window out of solo', async (_l, open) => {
    const page = await openScenario(app, { width: 960, height: 750 });
    await page.click('.win[data-tag="W1"] .solo-btn');
    // Confirms that W1 really is solo before the dialog opens; otherwise the empty list at the end
    // would prove nothing.
    expect(await soloed(page)).toEqual(['W1']);
    await open(page);
    // A single key press has to end solo as well, whichever dialog is open.
    await page.keyboard.press('Escape');
    expect(await soloed(page)).toEqual([]);
  });

  test('the show editor opened from the Presets panel undims the board, and closing it dims again', async () => {
    const page = await openScenario(app, { width: 960, height: 750 });
    await openMenu(page);
    await clickEntry(page, '🎚 Presets…');
    const dim = () => page.$eval('.ondr-menu-backdrop', (b) => getComputedStyle(b).backgroundColor);
    // Kept for the comparison after closing. The next line makes sure that it is not transparent,
    // since the undimming could not be seen otherwise.
    const dimmed = await dim();
    expect(dimmed).not.toBe('rgba(0, 0, 0, 0)');
    await page.click('.presets-list .show-pill');
    await page.waitForSelector('.show-editor');
    expect(await dim()).toBe('rgba(0, 0, 0, 0)');
    // The editor has a backdrop of its own. It must be transparent too, or the board would stay
    // dimmed although the menu's backdrop had cleared.
    expect(await page.$eval('.show-editor', (c) => getComputedStyle(c.closest('.ondr-dlg-backdrop')!).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await page.click('.show-editor .ondr-btn.cancel');
    expect(await dim()).toBe(dimmed);
    await page.keyboard.press('Escape');
  });
});

describe('the Live window', () => {
  test('opens offset from the operator window on a single display, not on top of it', async () => {
    const page = await openScenario(app, { width: 960, height: 750 });
    // Taken before Live opens, so the comparison uses the place the operator window had at that
    // moment.
    const op = await (await app.windowOf(page)).bounds();
    await page.click('.toolbar .open-live');
    const live = await (await app.windowOf(await app.livePage())).bounds();
    expect([live.width, live.height]).toEqual([1280, 720]);
    // The positions are compared as a pair, so an offset in one direction is enough.
    expect([live.left, live.top]).not.toEqual([op.left, op.top]);
    // The app is shared, so the Live window is closed again and its closing awaited.
    await page.click('.toolbar .close-live');
    await app.waitForLiveClosed();
  });
});

describe('the remote page on a 390 px phone', () => {
  const KEY = '5310';
  let fx: RemoteFixture;
  let rb: RemoteBrowser;
  beforeAll(async () => {
    // These pages are served by a fixture rather than by the app, which lets a test push whatever
    // state it needs.
    fx = await startRemoteFixture({ key: KEY });
    rb = await launchRemoteBrowser();
  }, 60_000);
  afterAll(async () => {
    await rb?.close();
    await fx?.close();
  });

  /** Top and bottom of the stacked sections, in order, and the page's sideways overflow. */
  const sections = (p: Page) => p.evaluate(() => {
    // The selectors are listed from top to bottom, because each gap is taken between neighbours in
    // this list. Sections that are absent or not visible drop out, and the gap then spans their
    // neighbours.
    const boxes = ['.topbar', '.display', '.rail-live', '.rail-left:not(.empty)', '.row1', '.row2', '.footer']
      .map((s) => document.querySelector(s)).filter((e): e is Element => !!e && (e as HTMLElement).checkVisibility())
      .map((e) => e.getBoundingClientRect());
    // After `slice(1)`, `b` at index `i` is the section below `boxes[i]`. A section starting at
    // 112 under one ending at 100 gives 12, and overlapping sections give a negative number that
    // does not raise the maximum.
    const gaps = boxes.slice(1).map((b, i) => b.top - boxes[i].bottom);
    const display = document.querySelector('.display')!.getBoundingClientRect();
    return { widest: document.documentElement.scrollWidth, gap: Math.max(...gaps), displayWidth: display.width };
  });

  test.each([
    ['the phone address', '/phone'],
    ['the tablet address', '/'],
  ])('%s: every control in view without sideways scrolling, the display as wide as the screen, no large gap', async (_l, path) => {
    const p = await rb.open(`${fx.origin}${path}?t=${KEY}`, PHONE);
    // The state is pushed only after the page reports its connection.
    await p.waitForFunction(() => document.getElementById('status')?.textContent === 'connected');
    fx.pushGrid(remoteState({ W3: { clock24: false, targetLabels: ['12:59 PM', '8:59 PM', '11:59 PM', '10:00 AM', '5:00 PM'] } }));
    for (const face of ['W1', 'W3', 'W4']) {
      await p.click(`.footer-body [data-tag="${face}"]`);
      // The heading must carry the new tag before anything is measured, or the boxes of the
      // previous face could be read.
      await p.waitForFunction((t) => document.querySelector('.top-tag')?.textContent === t, {}, face);
      expect(await cutOff(p, '.surface button, .surface .caption', '.surface'), face).toEqual([]);
      const s = await sections(p);
      expect(s.widest, face).toBeLessThanOrEqual(PHONE.width);
      // Allows 40 px for margins, so on the 390 px phone the display must be at least 350 px wide.
      expect(s.displayWidth, face).toBeGreaterThanOrEqual(PHONE.width - 40);
      expect(s.gap, face).toBeLessThanOrEqual(100);
    }
    // `cutOff` passes over invisible buttons, so the presence of these two needs its own check.
    for (const label of ['BLK', 'KEY']) {
      expect(await p.$$eval('.rail-live button', (bs, l) => bs.some((b) => b.textContent === l && b.checkVisibility()), label)).toBe(true);
    }
    await p.close();
  });

  test('the empty key field puts its caret before the placeholder, typed keys stay centred', async () => {
    // A page of its own origin: a key remembered by the tests before would connect without asking.
    const own = await startRemoteFixture({ key: KEY });
    // The address carries no key, so the page has to ask for one.
    const p = await rb.open(`${own.origin}/phone`, PHONE);
    // `keyboard.type` sends its keys to the focused element, so the field must have the focus
    // first.
    await p.waitForFunction(() => document.activeElement?.classList.contains('gate-key'), { timeout: 5000 });
    const align = () => p.$eval('.gate-key', (f) => getComputedStyle(f).textAlign);
    expect(await align()).toBe('left');
    await p.keyboard.type('12');
    expect(await align()).toBe('center');
    await p.close();
    await own.close();
  });
});

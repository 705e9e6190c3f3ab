// Application size in the running app: the stack of four and the row of four lay out the board
// and the Reset rail and size the window; the size panel snaps the window; the corner grips
// drag the window's bounds.
import { describe, expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import { openBoard, useApp } from './controls-fixture';
import { sleep, waitFor } from './wait';
import type { RunningApp } from './app';

const { app, errors } = useApp();

/**
 * Builds the value stored under ondr.appSize. For example, ('4x1', 1) gives orientation '4x1' and
 * sizes { '4x1': { sel: 1 } }.
 */
const appSize = (orientation: string, sel: string | number) => ({
  orientation, sizes: { [orientation]: { sel } },
});

/**
 * A timeout does not reject here, so callers must still compare the returned bounds with what they
 * wanted.
 */
async function boundsSettled(a: RunningApp, page: Page, want: (b: { width: number; height: number }) => boolean) {
  const win = await a.windowOf(page);
  // The last bounds seen go back to the caller's expectation, which then says what differs.
  return waitFor(() => win.bounds(), { until: want, timeout: 3000 }).catch(() => win.bounds());
}

/**
 * Measures everything in one evaluate, so the numbers describe a single layout. Lists come in
 * document order, and the tests pair the rail box at index i with the window at index i.
 */
const layout = (page: Page) => page.evaluate(() => {
  const r = (e: Element) => {
    const b = e.getBoundingClientRect();
    // Whole pixels keep fractional positions from making equal edges look different.
    return { l: Math.round(b.left), t: Math.round(b.top), r: Math.round(b.right), b: Math.round(b.bottom) };
  };
  const wins = [...document.querySelectorAll('.board .win')].map(r);
  const rail = document.querySelector('.reset-rail')!;
  // offsetParent is null for an element that is not displayed, which is how hidden boxes and solo
  // buttons are told apart from shown ones.
  const boxes = [...rail.querySelectorAll<HTMLElement>('.rail-box')].map((b) => ({ ...r(b), shown: b.offsetParent !== null }));
  const solo = [...document.querySelectorAll<HTMLElement>('.win-head .solo-btn')].map((b) => b.offsetParent !== null);
  const inlinePresets = document.querySelectorAll('.win-controls .inline-presets .strip-btn').length;
  return { wins, rail: r(rail), board: r(document.querySelector('.board')!), boxes, solo, inlinePresets };
});

describe('orientations', () => {
  test.each([
    ['4x1: a stack of four, the rail one band per row', '4x1', 1, [600, 1080]],
    ['1x4: a row of four, the rail a 54 px bar under the board', '1x4', 2, [1500, 480]],
  ])('%s; the bound size snaps the window', async (_l, o, sel, [w, h]) => {
    const page = await openBoard(app(), (b) => {
      for (const t of ['W2', 'W3', 'W4']) b[t].mode = 'countdown';
    }, { width: 1200, height: 900 });
    // The callback runs in the page and cannot see this test's variables, so the setting goes in
    // as a string argument. The reload below makes the view start with it.
    await page.evaluate((cfg) => {
      window.ondrStore!.setItem('ondr.appSize', cfg);
    }, JSON.stringify(appSize(o, sel)));
    // The wait for navigation is set up before the key press, so a fast reload cannot be missed.
    await Promise.all([page.waitForNavigation(), page.keyboard.press('F5')]);
    // Navigation can finish before the view has started, so its own ready mark is awaited before
    // measuring.
    await page.waitForFunction(() => document.documentElement.dataset.viewReady === '1');
    const b = await boundsSettled(app(), page, (x) => x.width === w && x.height === h);
    expect([b.width, b.height]).toEqual([w, h]);
    const L = await layout(page);
    // Comparing with a full list also checks that there are exactly four buttons, not just that
    // those found are hidden.
    expect(L.solo).toEqual([false, false, false, false]);
    expect(L.inlinePresets).toBe(0);
    expect(L.boxes.map((x) => x.shown)).toEqual([true, true, true, true]);
    if (o === '4x1') {
      // One column: same left edges, rows going down; each rail band beside its row.
      expect(new Set(L.wins.map((x) => x.l)).size).toBe(1);
      for (let i = 1; i < 4; i++) expect(L.wins[i].t).toBeGreaterThan(L.wins[i - 1].t);
      L.boxes.forEach((x, i) => {
        expect(Math.abs(x.t - L.wins[i].t)).toBeLessThanOrEqual(2);
        // The whole rail box must lie left of the board, touching its edge at most.
        expect(x.r).toBeLessThanOrEqual(L.board.l);
      });
    } else {
      // One row: same tops, columns going right; the rail under the board, a cell per column.
      expect(new Set(L.wins.map((x) => x.t)).size).toBe(1);
      for (let i = 1; i < 4; i++) expect(L.wins[i].l).toBeGreaterThan(L.wins[i - 1].l);
      expect(L.board.l).toBe(0);
      expect(L.rail.b - L.rail.t).toBe(54);
      expect(L.rail.t).toBeGreaterThanOrEqual(L.board.b);
      L.boxes.forEach((x, i) => expect(Math.abs(x.l - L.wins[i].l)).toBeLessThanOrEqual(2));
    }
    // Bound: the window cannot be made smaller than the size.
    const win = await app().windowOf(page);
    // Asks for 100 px less each way, such as 500 × 980 for the 600 × 1080 size, and then expects
    // at least the full size.
    await win.setBounds({ width: w - 100, height: h - 100 });
    const after = await boundsSettled(app(), page, (x) => x.width >= w && x.height >= h);
    expect([after.width >= w, after.height >= h]).toEqual([true, true]);
  });
});

test('the size panel: a 2 × 2 size row snaps the window and stores the choice', async () => {
  const page = await openBoard(app(), () => {}, { width: 1200, height: 950 });
  await page.click('.toolbar .menu-btn');
  // Entries are matched by aria-label, or by their text when they have none. A missing entry makes
  // the click throw, which fails the test.
  await page.$$eval('.menu-entry', (bs) => (bs.find((b) => (b.getAttribute('aria-label') ?? b.textContent) === '📐 Application size and layout…') as HTMLElement).click());
  expect(await page.$eval('.ondr-menu-title', (t) => t.textContent)).toBe('Application Size and Layout');
  await page.click('.asz-section[data-orient="2x2"] .asz-size[data-row="2"] .asz-sel');
  const b = await boundsSettled(app(), page, (x) => x.width === 1050 && x.height === 860);
  expect([b.width, b.height]).toEqual([1050, 860]);
  // The stored choice must be the number 2; toBe would not accept the string '2'.
  expect(JSON.parse((await page.evaluate(() => window.ondrStore!.getItem('ondr.appSize')))!).sizes['2x2'].sel).toBe(2);
});

describe('the corner grips', () => {
  // The expected bounds are worked out from the starting ones. The left grip moved by 100 px would
  // leave 650 of 750, but the width is expected to stop at 700, so the left edge moves only 50 and
  // the right edge stays at left + 750.
  test.each([
    ['bottom-right grows right and down', 'right', 60, 40, (b0: { left: number; width: number; height: number }) => ({ left: b0.left, width: b0.width + 60, height: b0.height + 40 })],
    ['bottom-left 100 px right on 750 wide: 700 wide, right edge kept', 'left', 100, 0, (b0: { left: number; width: number; height: number }) => ({ left: b0.left + 50, width: 700, height: b0.height })],
  ])('%s', async (_l, grip, dx, dy, want) => {
    const page = await openBoard(app(), () => {}, { width: 750, height: 700 });
    const win = await app().windowOf(page);
    const b0 = await win.bounds();
    const g = (await page.$(`.ondr-grip.${grip}`))!;
    const box = (await g.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Gives the page time to handle the press before the pointer moves.
    await sleep(100);
    await page.mouse.move(x + dx, y + dy);
    const w = want(b0);
    // The button is still down here, so the window has to follow the drag itself rather than
    // change on release.
    const b = await boundsSettled(app(), page, (n) => n.width === w.width && n.height === w.height);
    await page.mouse.up();
    expect({ left: b.left, width: b.width, height: b.height }).toEqual(w);
    expect(errors).toEqual([]);
  });
});

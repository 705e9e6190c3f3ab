// The operator board in the running app, each scenario started from a store of its own.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type {} from '../../view/main';
import type {} from '../../page/operator-board';
import setup from '../../Assets/default-setup.json';
import { startApp, type RunningApp } from './app';
import { openScenario, type ScenarioOptions } from './views-harness';
import { readsAt } from './clock';
import { waitFor } from './wait';
import type { Page } from 'puppeteer-core';

// One app for the file; each scenario replaces the whole store and reloads the operator view,
// so every scenario starts exactly as the app does from that store.
let app: RunningApp;
/**
 * The listeners below look this variable up when an event arrives, so once open() assigns a new
 * array, later errors go there and not to an earlier scenario's list.
 */
let errors: string[] = [];
beforeAll(async () => {
  app = await startApp();
  app.operator.on('pageerror', (e) => errors.push(String(e)));
  app.operator.on('console', (m) => {
    // Console warnings and plain logs are ignored; a console message counts as a failure when its
    // type is error.
    if (m.type() === 'error') errors.push(m.text());
  });
}, 90_000);
afterAll(async () => {
  // If startApp() rejects, app is still unset, and the optional call keeps this hook from adding a
  // second failure.
  await app?.close();
});

/**
 * Loose on purpose of use: the tests store wrongly typed values, such as a text size or a null
 * message, which a strict board type would refuse.
 */
type Json = Record<string, any>;
const SETUP = setup as Record<string, string>;

/** The built-in setup with its board changed by `edit` (a stored board, as after a first run). */
function withBoard(edit: (b: Json) => void, extra: Record<string, string> = {}): Record<string, string> {
  // Parsing gives a fresh board on each call, so edit may change it in place without touching
  // SETUP or the board of another test.
  const board = JSON.parse(SETUP['ondr.config.v1']) as Json;
  edit(board);
  // The order of the spreads matters: the edited board replaces the one in SETUP, and extra comes
  // last so that it can override any key, as the bad-input test does with ondr.live.
  return { ...SETUP, 'ondr.config.v1': JSON.stringify(board), ...extra };
}

/**
 * Starts a scenario and hands back the error list belonging to it. The list is read after
 * openScenario has resolved, so the caller holds the same array that the listeners push to until
 * the next open().
 */
async function open(opts: ScenarioOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const page = await openScenario(app, opts, () => {
    // A new array is assigned rather than the old one emptied, which leaves a list already
    // returned to a test as it was.
    errors = [];
  });
  return { page, errors };
}

const text = (page: Page, sel: string) => page.$eval(sel, (e) => e.textContent ?? '');
/**
 * With no rest the selector ends in a space, which CSS ignores, so it matches the window element
 * itself; otherwise rest is looked for inside that window.
 */
const win = (tag: string, rest = '') => `.win[data-tag="${tag}"] ${rest}`;

describe('the starting board', () => {
  test('a fresh install draws the built-in board: W4 tiled with M4 ringed, every window live', async () => {
    const { page, errors } = await open();
    const tiles = await page.$$eval(win('W4', '.msg-tile'), (t) => t.map((e) => ({
      text: e.querySelector('.tile-text')?.textContent, armed: e.classList.contains('armed'),
    })));
    expect(tiles.map((t) => t.text)).toEqual(['Welcome', 'To', 'Ondrel', 'Thank you for using our product!']);
    expect(tiles.map((t) => t.armed)).toEqual([false, false, false, true]);
    // While the grid is up, the single-message area is hidden; the value it holds is still in the
    // document and can be read.
    expect(await page.$eval(win('W4', '.content'), (e) => (e as HTMLElement).hidden)).toBe(true);
    const heads = await page.$$eval('.win', (ws) => ws.map((w) => [
      w.querySelector('.win-tag')?.textContent, w.querySelector('.win-name')?.textContent,
      !(w.querySelector('.live-badge') as HTMLElement).hidden, !(w.querySelector('.live-frame') as HTMLElement).hidden,
    ]));
    expect(heads).toEqual([
      ['W1', 'Countdown', true, true], ['W2', 'Time of Day', true, true],
      ['W3', 'Time of Day Countdown', true, true], ['W4', 'Message', true, true],
    ]);
    expect(await text(page, win('W1', '.value'))).toBe('60:00');
    expect(await page.$eval('.msg-pick[data-msg="ALL"]', (b) => b.classList.contains('lit'))).toBe(true);
    expect(errors).toEqual([]);
  });

  test('the store is seeded and the board saved after the first run', async () => {
    const { page } = await open();
    const keys = await page.evaluate(() => Object.keys(window.ondrStore!.toObject()));
    // arrayContaining checks that these keys are present and lets the store hold others.
    expect(keys).toEqual(expect.arrayContaining(['ondr.config.v1', 'ondr.preset.1', 'ondr.activePreset']));
  });
});

describe('the tick', () => {
  test('a running countdown reads one second less a second later', async () => {
    const now = Date.now();
    // The half second in 300_500 keeps both readings away from a change of digit: 10 s on, 290.5 s
    // remain, and 11 s on, 289.5 s. Rounded down that is 290 and 289, rounded up 291 and 290, one
    // apart either way.
    const { page } = await open({
      entries: { ...SETUP, 'ondr.__carry': JSON.stringify({ W1: { mode: 'countdown', endTs: now + 300_500 } }) },
    });
    // Handles minutes and seconds only, so the countdown must stay under the point where hours
    // would appear: 04:50 gives 4 * 60 + 50 = 290.
    const toSec = (t: string) => { const [m, s] = t.split(':').map(Number); return m * 60 + s; };
    const [a, b] = await readsAt(page, win('W1', '.value'), [now + 10_000, now + 11_000]);
    expect(toSec(a!) - toSec(b!)).toBe(1);
  });

  // With the warning limit at 60 s, 30_000 ms left is inside the warning zone, exactly 0 is a zone
  // of its own, -5_000 is an overrun, and 600_000 is above the limit.
  test.each([
    ['warning', 30_000, 'warn', 'rgb(1, 1, 1)', 'rgb(2, 2, 2)'],
    ['zero', 0, 'at', 'rgb(3, 3, 3)', 'rgb(4, 4, 4)'],
    ['below zero', -5_000, 'below', 'rgb(5, 5, 5)', 'rgb(6, 6, 6)'],
    ['normal', 600_000, 'above', 'rgb(18, 52, 86)', 'rgb(255, 255, 255)'],
  ])('zone colours at %s', async (_l, remainingMs, zone, bg, fg) => {
    const entries = withBoard((b) => {
      Object.assign(b.W1, { remainingMs, warnOn: true, warnMs: 60_000 });
      // Each zone has its own pair of colours, so a value taken from the wrong zone shows up at
      // once: #123456 must come back as rgb(18, 52, 86), #010101 as rgb(1, 1, 1).
      b.W1.style = {
        ...b.W1.style, bg: '#123456', color: '#ffffff', warnBg: '#010101', warnColor: '#020202',
        atZeroBg: '#030303', atZeroColor: '#040404', overrunBg: '#050505', overrunColor: '#060606',
      };
    });
    const { page } = await open({ entries });
    const got = await page.$eval(win('W1', '.screen'), (s) => ({
      zone: (s as HTMLElement).dataset.zone, bg: getComputedStyle(s).backgroundColor,
      fg: getComputedStyle(s.querySelector('.value')!).color,
    }));
    expect(got).toEqual({ zone, bg, fg });
  });

  test('the tick leaves a fading value alone until the swap fills it', async () => {
    const { page } = await open();
    // The click and the ticks in one go: the swap waits out its fade, whatever the machine's pace.
    const during = await page.evaluate(() => {
      // Everything in this callback runs synchronously, so no timer can fire between the click and
      // the ticks. The class and text read afterwards are those of a swap that has begun but not
      // yet filled the value.
      (document.querySelector('.msg-pick[data-msg="M2"]') as HTMLElement).click();
      for (let i = 0; i < 3; i++) window.ondrBoard!.tickOnce();
      const e = document.querySelector('.win[data-tag="W4"] .value')!;
      return { t: e.textContent, fading: e.classList.contains('fading') };
    });
    // M2 is armed by now, yet the value must still read M4's text. A tick that wrote the value
    // during the fade would show the new text too early.
    expect(during).toEqual({ t: 'Thank you for using our product!', fading: true });
    await waitFor(async () => (await text(page, win('W4', '.value'))) === 'To', { what: 'the swap to M2' });
    // Picking M2 also leaves the ALL grid, so the content area that was hidden on the starting
    // board is visible again.
    expect(await page.$eval(win('W4', '.content'), (e) => (e as HTMLElement).hidden)).toBe(false);
    const lit = await page.$$eval('.msg-pick', (bs) => bs.filter((b) => b.classList.contains('lit')).map((b) => b.textContent));
    expect(lit).toEqual(['M2']);
  });
});

describe('the header', () => {
  // Each row gives what is typed, how the edit ends, and the name shown afterwards. The stored
  // name can differ from the shown one: with an empty name the header shows the mode label
  // Countdown while the store holds an empty string.
  test.each([
    ['Enter commits, trimmed', '  Stage  ', 'Enter', 'Stage'],
    ['Escape keeps the old name', 'Nope', 'Escape', 'Countdown'],
    ['blur commits', 'Lobby', 'blur', 'Lobby'],
    ['an empty name brings the mode label back', '', 'Enter', 'Countdown'],
  ])('renaming: %s', async (_l, typed, how, shown) => {
    const { page } = await open();
    await page.click(win('W1', '.win-name'));
    const field = await page.$(win('W1', '.win-name-edit'));
    expect(field).not.toBeNull();
    // Selects the whole name and deletes it, so typing replaces it instead of adding to it. The
    // empty-name row depends on this, since it types nothing at all.
    await page.keyboard.down('Control');
    await page.keyboard.press('a');
    await page.keyboard.up('Control');
    await page.keyboard.press('Backspace');
    if (typed) await page.keyboard.type(typed);
    // Clicking another window's tag takes the focus out of the field, which has to commit the name
    // just as Enter does.
    if (how === 'blur') await page.click(win('W2', '.win-tag'));
    else await page.keyboard.press(how as 'Enter' | 'Escape');
    expect(await page.$(win('W1', '.win-name-edit'))).toBeNull();
    expect(await text(page, win('W1', '.win-name'))).toBe(shown);
    // Escape must leave the stored name empty, as it was before the edit; the other rows store the
    // trimmed text, so two spaces either side of Stage are dropped.
    const want = how === 'Escape' ? '' : typed.trim();
    // Reads the saved JSON rather than the board's state in memory, so it shows whether a save has
    // really taken place.
    const storedName = () => page.evaluate(() => JSON.parse(window.ondrStore!.getItem('ondr.config.v1')!).W1.name as string);
    // A new name reaches the store by the debounced save alone.
    if (want) await waitFor(storedName, { until: (n) => n === want, what: 'the saved name' });
    // A name left as it was is not stored either, pending save or not.
    await page.evaluate(() => window.ondrBoard!.flush());
    expect(await storedName()).toBe(want);
  });

  test('solo by button, by double-click and out with Esc; more than one in solo', async () => {
    const { page } = await open();
    const solo = () => page.$$eval('.win.solo', (ws) => ws.map((w) => (w as HTMLElement).dataset.tag));
    await page.click(win('W1', '.solo-btn'));
    expect(await solo()).toEqual(['W1']);
    // toJSON turns the rectangle into a plain object that can be passed back from the page. Width
    // and height are compared with the board's to show that a solo window fills it.
    const full = await page.$eval(win('W1'), (e) => e.getBoundingClientRect().toJSON());
    const board = await page.$eval('.board', (e) => e.getBoundingClientRect().toJSON());
    expect([full.width, full.height]).toEqual([board.width, board.height]);
    await page.click(win('W1', '.solo-btn'));
    expect(await solo()).toEqual([]);
    // W3 by double-click on its display area, then W1's button (under W3, reached from the keyboard).
    await page.click(win('W3', '.display'), { clickCount: 2 });
    await page.focus(win('W1', '.solo-btn'));
    await page.keyboard.press('Enter');
    // The list is in document order, not the order in which the windows entered solo: W3 went
    // first here, but W1 is listed first.
    expect(await solo()).toEqual(['W1', 'W3']);
    // Asks the browser which window is topmost at the middle of the board. W3 is expected although
    // W1 entered solo after it, so the latest to enter does not come to the front.
    const top = await page.evaluate(() => {
      const b = document.querySelector('.board')!.getBoundingClientRect();
      return (document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2)?.closest('.win') as HTMLElement)?.dataset.tag;
    });
    expect(top).toBe('W3');
    // A single Escape takes both windows out of solo.
    await page.keyboard.press('Escape');
    expect(await solo()).toEqual([]);
  });

  test('a double-click on a tile of the ALL grid does not enter solo', async () => {
    const { page } = await open();
    await page.click(win('W4', '.msg-tile.tile-1'), { clickCount: 2 });
    expect(await page.$$('.win.solo')).toHaveLength(0);
    // M4 is armed at the start, so the armed mark on the first tile proves that the clicks reached
    // it and that solo was not merely missed.
    expect(await page.$eval(win('W4', '.msg-tile.tile-1'), (t) => t.classList.contains('armed'))).toBe(true);
  });

  // The digits after W name the windows that are live, and the flags run from W1 to W4: W2 lights
  // the second alone, BLACK none.
  test.each([
    ['W1234', [true, true, true, true]],
    ['W2', [false, true, false, false]],
    ['BLACK', [false, false, false, false]],
  ])('live marks for %s', async (sel, want) => {
    const { page } = await open({ entries: { ...SETUP, 'ondr.live': sel } });
    // The badge is judged by its hidden property and the frame by its computed display, so a frame
    // hidden by a style rule counts as off too.
    const marks = await page.$$eval('.win', (ws) => ws.map((w) => [
      !(w.querySelector('.live-badge') as HTMLElement).hidden,
      getComputedStyle(w.querySelector('.live-frame')!).display !== 'none',
    ]));
    expect(marks).toEqual(want.map((l) => [l, l]));
  });
});

describe('text styling', () => {
  test('the value size follows the screen width: 2 × size % of W at two window sizes', async () => {
    // Every call opens a new scenario at the given window size and returns the screen width with
    // the font size drawn in it.
    const read = async (width: number, height: number) => {
      const { page } = await open({ width, height });
      const r = await page.$eval(win('W1', '.screen'), (s) => ({
        w: s.getBoundingClientRect().width, font: parseFloat(getComputedStyle(s.querySelector('.value')!).fontSize),
      }));
      return r;
    };
    const small = await read(960, 750);
    const big = await read(1920, 1080);
    // Makes sure the two screens really differ in width; with equal widths the ratio check further
    // down would prove nothing.
    expect(big.w).toBeGreaterThan(small.w * 1.5);
    // The built-in countdown size is 14.5, so the font is 2 * 14.5 % = 0.29 of the screen width: a
    // screen 400 px wide draws it at 116 px.
    expect(small.font / small.w).toBeCloseTo(0.02 * 14.5, 3);
    expect(big.font / small.font).toBeCloseTo(big.w / small.w, 2);
  });

  test('outline and shadow are hard offset copies of the text', async () => {
    const { page } = await open();
    const shadow = await page.$eval(win('W1', '.value'), (e) => getComputedStyle(e).textShadow);
    // Splits at the commas between shadows but not at those inside a colour. In rgb(0, 0, 0) a
    // closing bracket follows the comma with no opening one before it, so the lookahead rejects
    // that comma.
    const copies = shadow.split(/,(?![^(]*\))/).map((s) => s.trim());
    // The built-in style: stroke 2, depth 2 → sixteen ring copies and shadows at (2,2), (3,3).
    expect(copies).toHaveLength(18);
    // Indexes 0 to 15 are the outline ring, so the shadows start at 16. The closing 0px is the
    // blur radius, which makes the copies hard-edged.
    expect(copies[16]).toMatch(/2px 2px 0px$/);
    expect(copies[17]).toMatch(/3px 3px 0px$/);
  });

  test('edge banners are drawn, and in a corner the later band lies on top', async () => {
    const entries = withBoard((b) => {
      const band = (over: Json) => ({ on: true, text: 'EDGE', pct: 20, opacity: 60, size: 5, color: '#ffffff', sideways: false, ...over });
      // The bottom band is switched off and must produce no element. The right one asks for 300 %,
      // which must be held to the full screen width.
      b.W1.edges = { top: band({ text: 'TOP' }), left: band({ text: 'LEFT' }), bottom: band({ on: false }), right: band({ pct: 300 }) };
    });
    const { page } = await open({ entries });
    const got = await page.evaluate(() => {
      const s = document.querySelector('.win[data-tag="W1"] .screen')!.getBoundingClientRect();
      const bands = [...document.querySelectorAll<HTMLElement>('.win[data-tag="W1"] .edge-band')];
      // Bands are found in the order top, left, right because the bottom one is not drawn;
      // switching it on would shift this index.
      const right = bands[2].getBoundingClientRect();
      const top = bands[0].getBoundingClientRect();
      return {
        classes: bands.map((b) => b.className), texts: bands.map((b) => b.textContent),
        rightCovers: Math.abs(right.width - s.width) < 1, topShare: top.height / s.height,
        fill: getComputedStyle(bands[0]).backgroundColor,
      };
    });
    expect(got.classes).toEqual(['edge-band edge-top', 'edge-band edge-left', 'edge-band edge-right']);
    expect(got.texts).toEqual(['TOP', 'LEFT', 'EDGE']);
    expect(got.rightCovers).toBe(true);
    expect(got.topShare).toBeCloseTo(0.2, 2);
    expect(got.fill).toBe('rgba(0, 0, 0, 0.6)');
  });

  test('left band over top band in their shared corner', async () => {
    const entries = withBoard((b) => {
      const band = (text: string) => ({ on: true, text, pct: 20, opacity: 60, size: 5, color: '#ffffff', sideways: true });
      b.W1.edges = { top: band('TOP'), left: band('LEFT') };
    });
    const { page } = await open({ entries });
    const corner = await page.evaluate(() => {
      const s = document.querySelector('.win[data-tag="W1"] .screen')!.getBoundingClientRect();
      // elementFromPoint passes over elements whose pointer-events is none, and that property is
      // inherited. The layer is therefore set to auto for the probe and its inline value cleared
      // afterwards.
      const hit = (x: number, y: number) => {
        const layer = document.querySelector('.win[data-tag="W1"] .edge-layer') as HTMLElement;
        layer.style.pointerEvents = 'auto';
        const e = document.elementFromPoint(x, y)?.closest('.edge-band')?.className;
        layer.style.pointerEvents = '';
        return e;
      };
      // The first point lies in the corner both bands cover. The other two, halfway along the top
      // and the left edge, show that each band is there on its own.
      return [hit(s.left + 4, s.top + 4), hit(s.left + s.width / 2, s.top + 4), hit(s.left + 4, s.top + s.height / 2)];
    });
    expect(corner).toEqual(['edge-band edge-left', 'edge-band edge-top', 'edge-band edge-left']);
  });
});

describe('bad stored input', () => {
  test('odd styles, edges and messages draw with fallbacks and nothing throws', async () => {
    const entries = withBoard((b) => {
      // Every field is wrong in its own way. The background is the one whose fallback is checked,
      // as black; for the others it is enough that the board draws without an error.
      b.W1.style = { font: 'not a font;}', size: 'big', stroke: 'x', shadowDepth: -3, bg: 'url(http://127.0.0.1:1/x)', color: 7 };
      // The markup must appear as literal text: the test expects the same characters back and no
      // img element in any edge layer.
      b.W1.edges = { top: { on: true, text: '<img src=x onerror=alert(1)>', pct: 300, opacity: 'dim' } };
      // Index 7 lies past the three stored messages, and the value must then be empty. The grid is
      // switched off so that this single message is what gets drawn.
      b.W4.activeMsg = 7;
      b.W4.msgAll = false;
      b.W4.messages = ['ABCDEFGHIJKLMNOPQRSTUVWXYZABCDEFGHIJKLMN', null, 3];
      b.W4.msgStyles = [null, 'x'];
      // Replaces the whole window entry, leaving every other field missing as well as the mode
      // unknown; its value must come out empty.
      b.W2 = { mode: 'nonsense' };
    }, { 'ondr.live': 'W9' });
    const { page, errors } = await open({ entries });
    // A few tick passes over the odd board: any throw fails the evaluate itself.
    await page.evaluate(() => { for (let i = 0; i < 3; i++) window.ondrBoard!.tickOnce(); });
    const got = await page.evaluate(() => {
      const q = (s: string) => document.querySelector(s) as HTMLElement;
      return {
        w1bg: getComputedStyle(q('.win[data-tag="W1"] .screen')).backgroundColor,
        edgeText: q('.win[data-tag="W1"] .edge-text').textContent,
        edgeImg: document.querySelectorAll('.edge-layer img').length,
        w4: q('.win[data-tag="W4"] .value').textContent,
        w2: q('.win[data-tag="W2"] .value').textContent,
        badges: [...document.querySelectorAll('.live-badge')].filter((b) => !(b as HTMLElement).hidden).length,
      };
    });
    expect(got).toEqual({
      w1bg: 'rgb(0, 0, 0)', edgeText: '<img src=x onerror=alert(1)>', edgeImg: 0, w4: '', w2: '', badges: 0,
    });
    expect(errors).toEqual([]);
  });

  test('a 40-character word is drawn smaller, whole on one line inside the screen', async () => {
    const entries = withBoard((b) => {
      b.W4.msgAll = false;
      b.W4.activeMsg = 0;
      b.W4.messages[0] = 'ABCDEFGHIJKLMNOPQRSTUVWXYZABCDEFGHIJKLMN';
    });
    const { page } = await open({ entries });
    // The fitted size may arrive after the page has opened, so the layout is measured again until
    // the word is inside the screen on one line.
    const r = await waitFor(() => page.$eval(win('W4', '.value'), (e) => {
      const screen = e.closest<HTMLElement>('.screen')!;
      const s = screen.getBoundingClientRect();
      // A range measures the text itself, whereas the element's own box could be wider or narrower
      // than its glyphs. Its height divided by the line height gives the number of lines.
      const range = document.createRange();
      range.selectNodeContents(e);
      const v = range.getBoundingClientRect();
      const lh = parseFloat(getComputedStyle(e).lineHeight);
      return { inside: v.left >= s.left && v.right <= s.right, lines: Math.round(v.height / lh), vsize: Number(screen.style.getPropertyValue('--vsize')) };
    }), { until: (m) => m.inside && m.lines === 1, what: 'the word fitted' });
    expect(r.inside).toBe(true);
    expect(r.lines).toBe(1);
    expect(r.vsize).toBeLessThan(await page.evaluate(() => window.ondrBoard!.ctx.state.W4.msgStyles![0].size));
  });
});

describe('sideways banners and gliding sizes', () => {
  test.each([
    ['left, sideways: one line reading bottom to top', 'left', true],
    ['right, sideways: one line reading top to bottom', 'right', true],
    ['left, not sideways: the text wraps inside the band', 'left', false],
  ])('%s', async (_l, side, sideways) => {
    const entries = withBoard((b) => {
      // Only the side under test has an entry; the other three are absent from edges altogether.
      b.W1.edges = { [side]: { on: true, text: 'SIDE BANNER TEXT', pct: 10, opacity: 50, size: 3, color: '#ffffff', sideways } };
    });
    const { page: p } = await open({ entries, width: 1280, height: 900 });
    const r = await p.$eval(win('W1', '.edge-text'), (t) => {
      const band = t.parentElement!.getBoundingClientRect();
      const box = t.getBoundingClientRect();
      const cs = getComputedStyle(t);
      return {
        transform: cs.transform, mode: cs.writingMode, fs: parseFloat(cs.fontSize),
        w: box.width, h: box.height, bandW: band.width,
      };
    });
    if (sideways) {
      // Both sides use vertical-rl, which reads top to bottom. The left band is also turned by 180
      // degrees, the matrix expected below, and so reads bottom to top.
      expect(r.mode).toBe('vertical-rl');
      expect(r.w).toBeLessThan(r.fs * 1.2);
      expect(r.h).toBeGreaterThan(r.w);
      expect(r.transform).toBe(side === 'left' ? 'matrix(-1, 0, 0, -1, 0, 0)' : 'none');
    } else {
      expect(r.w).toBeLessThanOrEqual(r.bandW + 0.5);
      // The text height divided by 1.05 font sizes per line and rounded gives the line count,
      // which must be at least two for wrapped text.
      expect(Math.round(r.h / (r.fs * 1.05))).toBeGreaterThan(1);
    }
  });

  test('a size change glides over half a second; a message size changes at once', async () => {
    const { page } = await open();
    const font = (tag: string) => page.$eval(win(tag, '.value'), (e) => parseFloat(getComputedStyle(e).fontSize));
    const start = await font('W1');
    // State is written directly, so each window needs a refresh naming the parts to redraw. W4
    // leaves the grid and changes style 3, the one belonging to the armed M4.
    await page.evaluate(() => {
      const b = window.ondrBoard!;
      b.ctx.state.W1.modeSizes!.countdown = 7;
      b.refresh('W1', ['style']);
      b.ctx.state.W4.msgAll = false;
      b.ctx.state.W4.msgStyles![3].size = 3;
      b.refresh('W4', ['grid', 'style']);
    });
    // The glide is held at chosen points of its run instead of sampled on the real clock.
    const glideAt = (ms: number | 'end') => page.evaluate((at) => {
      const screen = document.querySelector('.win[data-tag="W1"] .screen')!;
      // Picks out the transition on the --vsize property alone. The count returned tells the
      // caller whether a glide was there to be held.
      const runs = screen.getAnimations().filter((a) => (a as CSSTransition).transitionProperty === '--vsize');
      for (const a of runs) {
        if (at === 'end') a.finish();
        else { a.pause(); a.currentTime = at; }
      }
      return runs.length;
    }, ms);
    expect(await glideAt(150)).toBe(1);
    const mid = await font('W1');
    expect(mid).toBeLessThan(start);
    // At 150 ms the size must lie strictly between both ends. If the start were 145 px, the target
    // would be 145 * 7 / 14.5 = 70 px, and the reading must fall between 71 and 145.
    expect(mid).toBeGreaterThan((start * 7) / 14.5 + 1);
    const w4 = await page.$eval(win('W4', '.screen'), (s) => s.getBoundingClientRect().width);
    // Size 3 means 2 * 3 % = 0.06 of the screen width. It is already reached while W1's glide is
    // held, so the message size did not glide.
    expect(await font('W4')).toBeCloseTo(w4 * 0.06, 1);
    // The glide is still listed because the earlier call paused it; a transition that has run out
    // drops from getAnimations.
    expect(await glideAt(490)).toBe(1);
    expect(await font('W1')).toBeLessThan(mid);
    await glideAt('end');
    expect(await font('W1')).toBeCloseTo((start * 7) / 14.5, 1);
  });
});

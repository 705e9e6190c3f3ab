// The Live output in the real app: the operator's Live rail drives the Live window, which
// paints every snapshot; its drag bar, fullscreen mark and exit tab.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import { keyDownClosing, startApp, type RunningApp } from './app';
import { reloadAnswered } from './reload-answer';

import { sleep, waitFor } from './wait';

/**
 * The tests share one app and run in order. The fullscreen test closes the Live window, the reload
 * test opens another and assigns it to `live`, and the last test needs that one still open.
 */
let app: RunningApp;
let live: Page;

/** What the Live window shows, read from its page. */
function picture(p: Page) {
  return p.evaluate(() => {
    const board = document.querySelector<HTMLElement>('.board')!;
    const br = board.getBoundingClientRect();
    const cover = document.querySelector<HTMLElement>('.live-cover')!;
    const bar = document.querySelector<HTMLElement>('.drag-bar')!;
    // A window counts as visible only if it is not hidden and has a width, so one that styles take
    // out of the layout is left out too.
    const wins = [...document.querySelectorAll<HTMLElement>('.win')].filter((w) => !w.hidden && w.getBoundingClientRect().width > 0);
    // Names what lies on top at a point: the first class of the nearest listed ancestor, or null
    // if there is none. The `top` probe at y 17 is the middle of the 34 px drag bar.
    const at = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('.drag-bar, .live-cover, .win, .exit-tab')?.className.split(' ')[0] ?? null;
    return {
      visible: wins.map((w) => w.dataset.tag),
      rects: wins.map((w) => {
        // Measured from the board's corner, so the drag bar does not shift the numbers: W1 is at
        // 0, 0 although the board starts 34 px down.
        const r = w.getBoundingClientRect();
        return [Math.round(r.left - br.left), Math.round(r.top - br.top), Math.round(r.width), Math.round(r.height)];
      }),
      board: [Math.round(br.top), Math.round(br.width), Math.round(br.height)],
      cover: cover.hidden ? null : getComputedStyle(cover).backgroundColor,
      bar: getComputedStyle(bar).display !== 'none',
      middle: at(innerWidth / 2, innerHeight / 2 + 20),
      top: at(innerWidth / 2, 17),
      dividers: ['::before', '::after'].map((pe) => {
        // A pseudo-element that is not generated has the computed content none, which is reported
        // as null, meaning no divider.
        const s = getComputedStyle(board, pe);
        return s.content === 'none' ? null : `${s.width}x${s.height} ${s.backgroundImage}`;
      }),
    };
  });
}

/**
 * Returns a list, so that no lit button, or two at once, shows up as a failure.
 */
const lit = (p: Page) => p.evaluate(() => [...document.querySelectorAll<HTMLElement>('.live-sel.selected')].map((b) => b.dataset.sel));
const onAir = (p: Page) => p.evaluate(() => [...document.querySelectorAll<HTMLElement>('.win.live')].map((w) => w.dataset.tag));
/**
 * Both buttons may be in the page with one hidden. The list shows that exactly one is offered.
 */
const liveButton = (p: Page) => p.evaluate(() => [...document.querySelectorAll<HTMLElement>('.open-live, .close-live')].filter((b) => !b.hidden).map((b) => b.textContent));
/**
 * Resolves once the click is done. The Live window follows later, so tests poll its picture.
 */
const select = (sel: string) => app.operator.click(`.live-sel[data-sel="${sel}"]`);

beforeAll(async () => {
  app = await startApp();
  await app.operator.setViewport({ width: 1600, height: 900 });
  await app.operator.click('.open-live');
  live = await app.livePage();
  await live.waitForFunction(() => document.querySelector('.win[data-tag="W1"] .value')?.textContent !== '', { timeout: 10_000 });
});
afterAll(async () => { await app?.close(); });

describe('what the Live window shows', () => {
  // Has to run first, because it reads the default selection before any test chooses one.
  test('a fresh install: ALL lit, the four windows in the 2 × 2 grid with their dividers', async () => {
    expect(await lit(app.operator)).toEqual(['W1234']);
    expect(await onAir(app.operator)).toEqual(['W1', 'W2', 'W3', 'W4']);
    expect(await liveButton(app.operator)).toEqual(['Close Live']);
    const p = await picture(live);
    expect(p.visible).toEqual(['W1', 'W2', 'W3', 'W4']);
    // Windowed: the board starts below the 34 px drag bar; cells of (width − 2) / 2.
    expect(p.board).toEqual([34, 1280, 686]);
    // From a board of 1280 × 686, less 2 px for each divider: (1280 − 2) / 2 = 639 and (686 − 2) /
    // 2 = 342. The second column therefore starts at 641 and the second row at 344.
    expect(p.rects).toEqual([[0, 0, 639, 342], [641, 0, 639, 342], [0, 344, 639, 342], [641, 344, 639, 342]]);
    // The upright divider is 2 px wide, one black pixel beside one white.
    expect(p.dividers[0]).toMatch(/^2px.*linear-gradient\(to right, rgb\(0, 0, 0\) 0px, rgb\(0, 0, 0\) 1px, rgb\(255, 255, 255\) 1px, rgb\(255, 255, 255\) 2px\)/);
    expect(p.dividers[1]).toMatch(/x2px .*linear-gradient/);
    // Nothing of the operator's frame is on the Live window.
    expect(await live.$$('.toolbar, .live-rail, .win-head, .win-controls, .live-frame, .tile-tag, .msg-tile.armed, .screen.framed')).toHaveLength(0);
  });

  test('W3 shows only W3, as large as the board allows; ALL brings the grid back', async () => {
    await select('W3');
    await expect.poll(async () => (await picture(live)).visible).toEqual(['W3']);
    const p = await picture(live);
    expect(p.rects).toEqual([[0, 0, 1280, 686]]);
    expect(p.dividers).toEqual([null, null]);
    // The screen is sized from a resize observer, a frame after the window grew.
    const screenWidth = () => live.evaluate(() => Math.round(document.querySelector<HTMLElement>('.win[data-tag="W3"] .screen')!.getBoundingClientRect().width));
    // The screen keeps 16:9, and here the height is the limit: 686 × 16 / 9 is about 1219.6, under
    // 1280, so 1220 is expected.
    await expect.poll(screenWidth).toBe(Math.round(Math.min(1280, (686 * 16) / 9)));
    expect(await onAir(app.operator)).toEqual(['W3']);
    await select('W1234');
    await expect.poll(async () => (await picture(live)).visible).toEqual(['W1', 'W2', 'W3', 'W4']);
    expect((await picture(live)).dividers[0]).not.toBeNull();
  });

  test.each([
    ['BLACK', null, 'rgb(0, 0, 0)'],
    ['KEY with no stored colour', null, 'rgb(34, 197, 94)'],
    ['KEY with a stored colour', '#3355ff', 'rgb(51, 85, 255)'],
  ])('%s slates the window below the drag bar, which stays usable', async (label, stored, color) => {
    // The store is set or cleared before the selection, so no case depends on a colour left by
    // another. The two KEY cases follow each other, so in the second the slate must change colour
    // while the selection stays the same.
    if (stored) await app.operator.evaluate((c) => window.ondrStore!.setItem('ondr.keyColor', c), stored);
    else await app.operator.evaluate(() => window.ondrStore!.removeItem('ondr.keyColor'));
    // The first word of the label is the selection: "KEY with a stored colour" gives KEY.
    await select(label.split(' ')[0]);
    await expect.poll(async () => (await picture(live)).cover).toBe(color);
    const p = await picture(live);
    expect([p.middle, p.top, p.bar]).toEqual(['live-cover', 'drag-bar', true]);
    // During a slate no window is on air, so the operator's board marks none.
    expect(await onAir(app.operator)).toEqual([]);
  });

  test('every step of the KEY colour chooser recolours the slate on air', async () => {
    await select('KEY');
    for (const [hex, rgb] of [['#ff0000', 'rgb(255, 0, 0)'], ['#00ff00', 'rgb(0, 255, 0)'], ['#123456', 'rgb(18, 52, 86)']]) {
      await app.operator.evaluate((c) => {
        const input = document.querySelector<HTMLInputElement>('.key-color-input')!;
        input.value = c;
        // Only an input event is sent, never a change event, so the slate has to follow the
        // chooser while it is still open.
        input.dispatchEvent(new Event('input'));
      }, hex);
      // Waiting inside the loop proves each colour reached the slate; checking at the end would
      // prove only the last. For example, #123456 is 18, 52, 86 in decimal.
      await expect.poll(async () => (await picture(live)).cover).toBe(rgb);
    }
    expect(await app.operator.evaluate(() => window.ondrStore!.getItem('ondr.keyColor'))).toBe('#123456');
    expect(await app.operator.$eval('.live-sel.sel-key', (b) => getComputedStyle(b).backgroundColor)).toBe('rgb(18, 52, 86)');
    await select('W1234');
    await expect.poll(async () => (await picture(live)).cover).toBeNull();
  });

  test('arming another W4 message on air crossfades on the Live window', async () => {
    await live.evaluate(() => {
      const v = document.querySelector<HTMLElement>('.win[data-tag="W4"] .value')!;
      // The observer and the page's global hold this same array, so it must be emptied in place
      // and not replaced.
      const log: [number, string, string][] = [];
      (window as unknown as { __fade: typeof log }).__fade = log;
      new MutationObserver((recs) => {
        // Records delivered together share one time, which is good enough for the lower bound
        // checked below.
        const t = performance.now();
        for (const r of recs) log.push([t, r.type === 'attributes' ? 'class' : 'text', r.oldValue ?? '']);
      }).observe(v, { attributes: true, attributeFilter: ['class'], attributeOldValue: true, characterData: true, characterDataOldValue: true, subtree: true });
    });
    const msgs = await app.operator.evaluate(() => window.ondrBoard!.ctx.state.W4.messages as string[]);
    const shownText = () => live.evaluate(() => document.querySelector('.win[data-tag="W4"] .value')!.textContent);
    const faded = () => waitFor(() => live.evaluate(() => !document.querySelector('.win[data-tag="W4"] .fading')), { what: 'the fade in' });
    // M1 goes first to give a known starting text, as the log check for M2 expects M1's text as
    // the old value.
    await app.operator.click('.msg-pick[data-msg="M1"]');
    await expect.poll(shownText).toBe(msgs[0]);
    await faded();
    for (const [label, i] of [['M2', 1], ['M3', 2]] as const) {
      // Cleared only after the previous fade has ended, so the log holds a single crossfade.
      await live.evaluate(() => { (window as unknown as { __fade: unknown[] }).__fade.length = 0; });
      await app.operator.click(`.msg-pick[data-msg="${label}"]`);
      await expect.poll(shownText).toBe(msgs[i]);
      await faded();
      const log = await live.evaluate(() => (window as unknown as { __fade: [number, string, string][] }).__fade);
      // Fade out; the text changes while invisible; then fade in. One crossfade, not several.
      expect(log.map(([, kind, old]) => `${kind}:${kind === 'class' ? old.includes('fading') : old}`)).toEqual(['class:false', `text:${msgs[i - 1]}`, 'class:true']);
      // The text may change only 120 ms or more after the fade out began, or the swap would be
      // seen.
      expect(log[1][0] - log[0][0]).toBeGreaterThanOrEqual(120);
      // The grid of message choices stays hidden on the Live window.
      expect(await live.evaluate(() => document.querySelector('.win[data-tag="W4"] .msg-grid')!.hasAttribute('hidden'))).toBe(true);
    }
  });

  test('a countdown entering its warning time is painted in the warning colours by the next snapshot', async () => {
    // Every zone the Live window paints on W1, with the colours it paints it in.
    await live.evaluate(() => {
      const s = document.querySelector<HTMLElement>('.win[data-tag="W1"] .screen')!;
      const seen: [string, string, string][] = [];
      (window as unknown as { __zones: typeof seen }).__zones = seen;
      // Zones are recorded as they happen because the warning may be brief: the next tick by the
      // real clock is again ten minutes before it.
      new MutationObserver(() => {
        const cs = getComputedStyle(s);
        seen.push([s.dataset.zone ?? '', cs.backgroundColor, cs.color]);
      }).observe(s, { attributes: true, attributeFilter: ['data-zone'] });
    });
    // Ten minutes before the warning by the real clock; one tick pass is run at a chosen
    // instant inside it, and only the snapshot of that pass can bring the warning.
    await app.operator.evaluate(() => {
      const b = window.ondrBoard!;
      const w = b.ctx.state.W1;
      const lead = typeof w.warnMs === 'number' ? w.warnMs : 60000;
      w.warnOn = true;
      w.countdownRunning = true;
      // With a lead of 60,000 ms the end is 660,000 ms from now. The pass below runs at the end
      // minus 60,000 plus 100, which leaves 59,900 ms, just inside the warning.
      w.endTs = Date.now() + lead + 600_000;
      // The page's clock is held at that instant for the pass, so all it sends is of then.
      const at = w.endTs - lead + 100;
      const clock = b.ctx.now;
      b.ctx.now = () => at;
      // The clock is put back even if the pass throws, or the page would stay frozen at that
      // instant for the later tests.
      try { b.tickOnce(at); } finally { b.ctx.now = clock; }
    });
    const seen = await waitFor(() => live.evaluate(() => (window as unknown as { __zones: [string, string, string][] }).__zones.find(([z]) => z === 'warn')), { what: 'the warning on the Live window' });
    const style = await app.operator.evaluate(() => window.ondrBoard!.ctx.state.W1.style!);
    // Turns a stored colour into the form computed styles use: #3355ff is read as 33, 55, ff and
    // becomes rgb(51, 85, 255).
    const rgb = (hex: string) => `rgb(${[1, 3, 5].map((k) => parseInt(hex.slice(k, k + 2), 16)).join(', ')})`;
    expect(seen[1]).toBe(rgb(style.warnBg));
    expect(seen[2]).toBe(rgb(style.warnColor));
  });
});

describe('the Live window itself', () => {
  test('the drag bar moves the window with the pointer', async () => {
    const win = await app.windowOf(live);
    await win.setBounds({ left: 40, top: 30 });
    const before = await win.bounds();
    // Headless, a pointer's screen position moves with the window; aim at screen points as a real pointer would.
    const screenX = () => live.evaluate(() => [window.screenX, window.screenY]);
    const [sx, sy] = await screenX();
    const to = async (x: number, y: number) => {
      const [wx, wy] = await screenX();
      // Subtracts the window's present position, so the same screen point gives a smaller page
      // coordinate once the window has moved right or down.
      await live.mouse.move(x - wx, y - wy);
    };
    await to(sx + 400, sy + 17);
    await live.mouse.down();
    // Ten steps of 12 and 5 px add up to 120 and 50. The short pause lets the window move before
    // its position is read again.
    for (let k = 1; k <= 10; k++) {
      await to(sx + 400 + k * 12, sy + 17 + k * 5);
      await sleep(20);
    }
    await sleep(200);
    // Aims at the final point once more after the window has settled, in case the last step used
    // an outdated position.
    await to(sx + 520, sy + 67);
    await live.mouse.up();
    // The window must have moved by the pointer's full travel and kept its size.
    await expect.poll(async () => {
      const b = await win.bounds();
      return [b.left - before.left, b.top - before.top, b.width, b.height];
    }).toEqual([120, 50, 1280, 720]);
  });

  test('fullscreen hides the drag bar; Escape ends fullscreen, a second Escape closes', async () => {
    await live.click('.drag-bar .fs-btn');
    await expect.poll(async () => (await picture(live)).bar).toBe(false);
    const p = await picture(live);
    expect(p.board[0]).toBe(0);
    // The label is read as an attribute, which works although the bar holding the button is no
    // longer displayed.
    expect(await live.$eval('.drag-bar .fs-btn', (b) => b.getAttribute('aria-label'))).toBe('⤢ Exit Fullscreen');

    // Exit tab: the top 6 px reveal it, 50 px keeps it, beyond 80 px it hides 250 ms later.
    const shown = () => live.$eval('.exit-tab', (t) => t.classList.contains('shown'));
    // The class changes at once while the tab slides, so its position is checked separately.
    const tabTop = () => live.$eval('.exit-tab', (t) => Math.round(t.getBoundingClientRect().top));
    await live.mouse.move(300, 200);
    await live.mouse.move(300, 5);
    expect(await shown()).toBe(true);
    await waitFor(tabTop, { until: (t) => t === 0, what: 'the tab slid in' });
    // Staying within 80 px and coming back in time are checked by waiting past the hide
    // delay: nothing to poll for when nothing may happen.
    await live.mouse.move(300, 50);
    await sleep(400);
    expect(await shown()).toBe(true);
    // Beyond 80 px the hide delay starts, but the tab must still be there straight away.
    await live.mouse.move(300, 200);
    expect(await shown()).toBe(true);
    // Back at the top within the 250 ms, which has to cancel the hiding; the 400 ms wait outlasts
    // the delay.
    await live.mouse.move(300, 3);
    await sleep(400);
    expect(await shown()).toBe(true);
    await live.mouse.move(300, 300);
    await waitFor(async () => !(await shown()), { what: 'the tab to hide' });
    await waitFor(tabTop, { until: (t) => t < 0, what: 'the tab slid out' });

    await live.keyboard.press('Escape');
    await expect.poll(async () => (await picture(live)).bar).toBe(true);
    expect(await live.$eval('.drag-bar .fs-btn', (b) => b.getAttribute('aria-label'))).toBe('⛶ Fullscreen');
    expect((await picture(live)).board[0]).toBe(34);
    // An ordinary press sends key down and then key up, and the page may be gone before the
    // second.
    await keyDownClosing(live, 'Escape');
    await app.waitForLiveClosed();
    await expect.poll(() => liveButton(app.operator)).toEqual(['Open Live']);
  });

  test('a reload of the operator view while the Live window is open: "Close Live" again, and the current board on air', async () => {
    const op = app.operator;
    // The previous test closed the Live window, so a new one is opened and its page replaces the
    // old one in `live`.
    await op.click('.open-live');
    live = await app.livePage();
    await select('W2');
    await expect.poll(async () => (await picture(live)).visible).toEqual(['W2']);
    // The stored selection changes behind the rail's back; only the restart can bring it.
    await op.evaluate(() => window.ondrStore!.setItem('ondr.live', 'W4'));
    // A fixed wait, to show that writing to the store alone leaves W2 on air.
    await sleep(300);
    expect((await picture(live)).visible).toEqual(['W2']);
    // Wait for the reload itself: until then the old page still reads as ready.
    // The Live window is open: the reload asks first.
    await reloadAnswered(op, () => op.keyboard.press('F5'));
    // Reading the page can fail while it is reloading; that counts as not ready yet and the poll
    // goes on.
    await expect.poll(() => op.evaluate(() => document.documentElement.dataset.viewReady === '1' && !!window.ondrBoard?.ctx.outputOpen).catch(() => false), { timeout: 10_000 }).toBe(true);
    expect(await liveButton(op)).toEqual(['Close Live']);
    expect(await lit(op)).toEqual(['W4']);
    await expect.poll(async () => (await picture(live)).visible).toEqual(['W4']);
  });

  test('a stored selection that is none of the seven: no lit button, nothing marked, a black board', async () => {
    const op = app.operator;
    await op.evaluate(() => window.ondrStore!.setItem('ondr.live', 'W1 W2'));
    // Wait for the reload itself: until then the old page still reads as ready.
    await reloadAnswered(op, () => op.keyboard.press('F5'));
    await expect.poll(() => op.evaluate(() => document.documentElement.dataset.viewReady === '1' && !!window.ondrBoard?.ctx.outputOpen).catch(() => false), { timeout: 10_000 }).toBe(true);
    expect(await lit(op)).toEqual([]);
    expect(await onAir(op)).toEqual([]);
    // The reload test left W4 on air, so an empty list shows that the Live window took the new
    // value.
    await expect.poll(async () => (await picture(live)).visible).toEqual([]);
    const p = await picture(live);
    // The slate is not what makes the board black, so the background is read from the element
    // actually at the centre.
    expect([p.cover, p.middle]).toEqual([null, null]);
    const bg = await live.evaluate(() => {
      const e = document.elementFromPoint(innerWidth / 2, innerHeight / 2)!;
      return getComputedStyle(e).backgroundColor;
    });
    expect(bg).toBe('rgb(0, 0, 0)');
    // Stored as it was, so the Live window reads the same after a restart, until the operator chooses.
    expect(await op.evaluate(() => window.ondrStore!.getItem('ondr.live'))).toBe('W1 W2');
  });
});

// What the audience sees is never broken, on the operator board and the Live window alike:
// a time value stays on one line, a message that would be cut off is drawn at the largest
// size that fits, and leaving the ALL grid swaps straight to the armed message's look.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import setup from '../../Assets/default-setup.json';
import { startApp, type RunningApp } from './app';
import { openScenario } from './views-harness';
import { waitFor } from './wait';

type Json = Record<string, any>;
const SETUP = setup as Record<string, string>;

let app: RunningApp;
let live: Page;

function withBoard(edit: (b: Json) => void): Record<string, string> {
  const board = JSON.parse(SETUP['ondr.config.v1']) as Json;
  edit(board);
  return { ...SETUP, 'ondr.config.v1': JSON.stringify(board), 'ondr.live': 'W1234' };
}

type Counted = { __ondrRecv: (f: unknown) => void; __wholes: number };
/** From now on the Live page counts the whole pictures it is sent. */
const countWholes = (p: Page) => p.evaluate(() => {
  const w = window as unknown as Counted;
  const recv = w.__ondrRecv;
  w.__wholes = 0;
  w.__ondrRecv = (f) => {
    if ((f as { event?: { ev?: string } })?.event?.ev === 'onOutputState') w.__wholes++;
    recv(f);
  };
});

/** Opens the board from `edit` and waits for the Live window to be sent that board whole and paint it. */
async function scenario(edit: (b: Json) => void): Promise<Page> {
  await live.evaluate(() => { (window as unknown as Counted).__wholes = 0; });
  const page = await openScenario(app, { entries: withBoard(edit), width: 1600, height: 900 });
  await waitFor(() => live.evaluate(() => (window as unknown as Counted).__wholes > 0
    && document.querySelector('.win[data-tag="W1"] .value')?.textContent !== ''), { what: 'the new board on the Live window' });
  return page;
}

interface Drawn { text: string; lines: number; vsize: number; inBox: boolean; inScreen: boolean }

/** How a window's value is laid out: its lines, drawn size, and whether it stays in its box. */
function drawn(p: Page, tag: string): Promise<Drawn> {
  return p.evaluate((t) => {
    const screen = document.querySelector<HTMLElement>(`.win[data-tag="${t}"] .screen`)!;
    const value = screen.querySelector<HTMLElement>('.value')!;
    const range = document.createRange();
    range.selectNodeContents(value);
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
    const s = screen.getBoundingClientRect();
    const v = range.getBoundingClientRect();
    const boxW = s.width * 0.96354;
    const boxH = s.width * 0.52604;
    return {
      text: value.textContent ?? '',
      lines: tops.size,
      vsize: Number(getComputedStyle(screen).getPropertyValue('--vsize')),
      inBox: v.width <= boxW + 1 && v.height <= boxH + 1,
      inScreen: v.left >= s.left - 1 && v.right <= s.right + 1 && v.top >= s.top - 1 && v.bottom <= s.bottom + 1,
    };
  }, tag);
}

const fitTag = (p: Page, tag: string) => p.$eval(`.win[data-tag="${tag}"] .size-fit`, (e) => ((e as HTMLElement).hidden ? null : e.textContent));
/** Layout has caught up (two frames on) and no size is gliding any more. */
const settled = (p: Page) => waitFor(() => p.evaluate(() => new Promise<boolean>((done) => {
  requestAnimationFrame(() => requestAnimationFrame(() => {
    done(document.getAnimations().every((a) => !(a instanceof CSSTransition) || a.playState === 'finished'));
  }));
})), { what: 'the sizes to settle' });

beforeAll(async () => {
  app = await startApp();
  await app.operator.setViewport({ width: 1600, height: 900 });
  await app.operator.click('.open-live');
  live = await app.livePage();
  await countWholes(live);
  await live.waitForFunction(() => document.querySelector('.win[data-tag="W1"] .value')?.textContent !== '', { timeout: 10_000 });
});
afterAll(async () => { await app?.close(); });

describe('time values', () => {
  test('at size 20 in 2 × 2 a countdown of 45:00 and a count-up in tenths stay on one line, inside their box', async () => {
    const page = await scenario((b) => {
      Object.assign(b.W1, { mode: 'countdown', remainingMs: 2_700_000, modeSizes: { countdown: 20 } });
      Object.assign(b.W2, { mode: 'countup', elapsedMs: 1600, tenths: true, showSeconds: true, modeSizes: { countup: 20 } });
      Object.assign(b.W3, { mode: 'clock', modeSizes: { clock: 6 } });
    });
    await settled(page);
    await settled(live);
    for (const p of [page, live]) {
      const w1 = await drawn(p, 'W1');
      const w2 = await drawn(p, 'W2');
      expect([w1.text, w1.lines, w1.inBox, w1.inScreen]).toEqual(['45:00', 1, true, true]);
      expect([w2.text, w2.lines, w2.inBox, w2.inScreen]).toEqual(['00:01.6', 1, true, true]);
      expect(w1.vsize).toBeLessThan(20);
      expect(w2.vsize).toBeLessThan(w1.vsize);
      // A value that fits is drawn at the size set.
      expect((await drawn(p, 'W3')).vsize).toBe(6);
    }
    // Both screens draw the same picture.
    expect((await drawn(live, 'W1')).vsize).toBeCloseTo((await drawn(page, 'W1')).vsize, 1);
    const state = await page.evaluate(() => window.ondrBoard!.ctx.state);
    expect([state.W1.modeSizes?.countdown, state.W2.modeSizes?.countup]).toEqual([20, 20]);
    expect(await fitTag(page, 'W1')).toMatch(/^fit \d+\.\d$/);
    expect(await fitTag(page, 'W3')).toBeNull();
  });
});

describe('messages', () => {
  test('"Q&A starts in 5 minutes" at 11.5 is drawn whole at the largest size that fits; a short one at its own size', async () => {
    const page = await scenario((b) => {
      Object.assign(b.W4, { mode: 'message', msgAll: false, activeMsg: 0 });
      b.W4.messages[0] = 'Q&A starts in 5 minutes';
      b.W4.msgStyles[0].size = 11.5;
      Object.assign(b.W3, { mode: 'message', msgAll: false, activeMsg: 0, messages: ['Hi', '', '', ''] });
      b.W3.msgStyles = [0, 1, 2, 3].map(() => ({ ...b.W3.style, size: 5 }));
    });
    await settled(page);
    await settled(live);
    for (const p of [page, live]) {
      const w4 = await drawn(p, 'W4');
      expect([w4.text, w4.inBox, w4.inScreen]).toEqual(['Q&A starts in 5 minutes', true, true]);
      expect(w4.vsize).toBeLessThan(11.5);
      expect((await drawn(p, 'W3')).vsize).toBe(5);
    }
    const board = await drawn(page, 'W4');
    expect((await drawn(live, 'W4')).vsize).toBeCloseTo(board.vsize, 1);
    // A little larger no longer fits its box: the size is the largest that does.
    const bigger = await page.evaluate((v) => {
      const screen = document.querySelector<HTMLElement>('.win[data-tag="W4"] .screen')!;
      screen.style.setProperty('--vsize', String(v * 1.06));
      const range = document.createRange();
      range.selectNodeContents(screen.querySelector('.value')!);
      const out = range.getBoundingClientRect().height > screen.getBoundingClientRect().width * 0.52604 + 1;
      screen.style.setProperty('--vsize', String(v));
      return out;
    }, board.vsize);
    expect(bigger).toBe(true);
    expect(await page.evaluate(() => window.ondrBoard!.ctx.state.W4.msgStyles![0].size)).toBe(11.5);
    expect(await fitTag(page, 'W4')).toMatch(/^fit \d+\.\d$/);
    expect(await fitTag(page, 'W3')).toBeNull();
  });
});

describe('the ALL grid', () => {
  interface Tile { text: string; tsize: number; inTile: boolean; inBox: boolean; brokenWords: string[] }
  /** Each tile's text: its drawn size, whether it stays in its tile and box, and the words split over lines. */
  const tiles = (p: Page) => p.evaluate(() => [...document.querySelectorAll<HTMLElement>('.win[data-tag="W4"] .msg-tile')].map((tile) => {
    const body = tile.querySelector<HTMLElement>('.tile-text')!;
    const node = body.firstChild as Text;
    const range = document.createRange();
    range.selectNodeContents(body);
    // Across, the text's own box (a pre-wrap line's hanging space pokes out of the range);
    // down, the lines themselves.
    const lines = range.getBoundingClientRect();
    const across = body.getBoundingClientRect();
    const r = { left: across.left, right: across.right, width: across.width, top: lines.top, bottom: lines.bottom, height: lines.height };
    const t = tile.getBoundingClientRect();
    const brokenWords: string[] = [];
    for (const m of node.data.matchAll(/\S+/g)) {
      const w = document.createRange();
      w.setStart(node, m.index!);
      w.setEnd(node, m.index! + m[0].length);
      if (new Set([...w.getClientRects()].filter((x) => x.width > 0).map((x) => Math.round(x.top))).size > 1) brokenWords.push(m[0]);
    }
    return {
      text: node.data,
      tsize: Number(body.style.getPropertyValue('--tsize')),
      inTile: r.left >= t.left - 1 && r.right <= t.right + 1 && r.top >= t.top - 1 && r.bottom <= t.bottom + 1,
      inBox: r.width <= t.width * 0.96354 + 1 && r.height <= t.width * 0.52604 + 1,
      brokenWords,
    };
  }));

  test('a tile whose message would be cut off is drawn whole at a smaller size, on both screens; the stored size stays', async () => {
    const page = await scenario((b) => {
      Object.assign(b.W4, { mode: 'message', msgAll: true, activeMsg: 3 });
      b.W4.messages = ['Please wrap up', 'Break: back at 9:15', 'Q&A next', 'Hi'];
      b.W4.msgStyles.forEach((st: Json) => { st.size = 11.5; });
    });
    await settled(page);
    await settled(live);
    for (const p of [page, live]) {
      const four: Tile[] = await tiles(p);
      expect(four.map((t) => [t.text, t.inTile, t.inBox, t.brokenWords])).toEqual(
        ['Please wrap up', 'Break: back at 9:15', 'Q&A next', 'Hi'].map((text) => [text, true, true, []]),
      );
      expect(four[1].tsize).toBeLessThan(11.5);
      expect(four[3].tsize).toBe(11.5);
    }
    expect(await page.evaluate(() => window.ondrBoard!.ctx.state.W4.msgStyles![1].size)).toBe(11.5);
  });
});

describe('leaving the ALL grid', () => {
  /** Samples the W4 screen every few ms: grid shown, background, and value text with its opacity. */
  const record = (p: Page) => p.evaluate(() => {
    const screen = document.querySelector<HTMLElement>('.win[data-tag="W4"] .screen')!;
    const grid = screen.querySelector<HTMLElement>('.msg-grid')!;
    const value = screen.querySelector<HTMLElement>('.value')!;
    const log: [boolean, string, string, number][] = [];
    const w = window as unknown as { __samples: typeof log; __sampled: boolean };
    w.__samples = log;
    w.__sampled = false;
    // Until the swap is over: the grid gone, no fade under way, the value fully shown.
    const id = setInterval(() => {
      const opacity = Number(getComputedStyle(value).opacity);
      log.push([grid.hidden, getComputedStyle(screen).backgroundColor, value.textContent ?? '', opacity]);
      if (grid.hidden && opacity === 1 && !screen.querySelector('.fading')) {
        clearInterval(id);
        w.__sampled = true;
      }
    }, 4);
  });
  const samples = async (p: Page) => {
    await waitFor(() => p.evaluate(() => (window as unknown as { __sampled: boolean }).__sampled), { what: 'the swap to end' });
    return p.evaluate(() => (window as unknown as { __samples: [boolean, string, string, number][] }).__samples);
  };

  test('arming M2 from the grid shows M2\'s background and text the moment the grid goes, on both screens', async () => {
    // The shipped W4: the grid on, M4 armed on a blue ground; M2 is "To" on red.
    const page = await scenario(() => {});
    await live.waitForFunction(() => !document.querySelector('.win[data-tag="W4"] .msg-grid')!.hasAttribute('hidden'));
    await record(page);
    await record(live);
    await page.click('.msg-pick[data-msg="M2"]');
    for (const p of [page, live]) {
      const log = await samples(p);
      const bare = log.filter(([hidden]) => hidden);
      expect(bare.length).toBeGreaterThan(0);
      expect(log[0][0]).toBe(false);
      // Whenever the grid is down, the screen is M2's: its red and, once visible at all, its text.
      expect(bare.filter(([, bg, text, opacity]) => bg !== 'rgb(255, 0, 0)' || (opacity > 0 && text !== 'To'))).toEqual([]);
    }
  });
});

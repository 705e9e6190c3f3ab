// The remote page fits a value as the board does: a message the frame cannot hold at its
// size is drawn smaller, wrapped at words; a time stays on one line; one that fits keeps
// its size; the board's drawn size is where the fit starts.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { RemoteWindow } from '../../board/remote-protocol';
import { launchRemoteBrowser, PHONE, type RemoteBrowser } from './fixtures/remote-browser';
import { startRemoteFixture, type RemoteFixture } from './fixtures/remote-fixture';
import { remoteState } from './fixtures/remote-frames';

const KEY = '4821';
/**
 * Both are shared by all rows: one browser and one server for the file, with a new page for each
 * row.
 */
let rb: RemoteBrowser;
let fx: RemoteFixture;

beforeAll(async () => {
  rb = await launchRemoteBrowser();
  fx = await startRemoteFixture({ key: KEY });
});
afterAll(async () => {
  // The optional calls matter when beforeAll fails halfway: with no fixture started, the browser
  // is still closed.
  await fx?.close();
  await rb?.close();
});

/**
 * Doubles as a marker: the last assertion compares a row's value with this constant to pick the
 * row that must wrap.
 */
const LONG = 'Ladies and gentlemen, the performance will begin in five minutes. Please take your seats and switch off your phones.';

// The last column is the size the fit starts from: drawnSize where the row gives one, otherwise
// size. In the fourth row size is 9 and drawnSize 4, so a kept size reads 4, not 9.
test.each<[string, Partial<RemoteWindow>, 'smaller' | 'kept', number]>([
  ['a long message at a large size is fitted, wrapped at words', { mode: 'message', value: LONG, size: 20 }, 'smaller', 20],
  ['a short message keeps its size', { mode: 'message', value: 'Doors', size: 9 }, 'kept', 9],
  ['a time too wide for one line is fitted on one line', { mode: 'countdown', value: '123:45:06', size: 22 }, 'smaller', 22],
  ['the board’s drawn size is where the fit starts', { mode: 'message', value: 'Doors', size: 9, drawnSize: 4 }, 'kept', 4],
])('%s', async (_l, w1, how, start) => {
  const p = await rb.open(`${fx.origin}/?t=${KEY}`, PHONE);
  try {
    await p.waitForFunction(() => document.getElementById('status')?.textContent === 'connected', { timeout: 5000 });
    const marker = `m${Math.random()}`;
    // The random suffix tells this frame from any earlier one. Once the title ends with it, the
    // measurements below belong to the pushed window.
    fx.pushGrid(remoteState({ W1: { ...w1, name: `W1\u200b${marker}` } }));
    await p.waitForFunction((m) => document.querySelector('.top-name')?.textContent?.endsWith(m), { timeout: 5000 }, marker);
    const r = await p.$eval('.display', (frame) => {
      const text = frame.querySelector('.display-text') as HTMLElement;
      const f = frame.getBoundingClientRect();
      const t = text.getBoundingClientRect();
      // The font size stands in for the line height, so the line count is a rounded ratio: a 100
      // px box at 48 px type gives 2.08, read as 2 lines.
      const lineH = parseFloat(getComputedStyle(text).fontSize);
      return {
        size: Number((frame as HTMLElement).style.getPropertyValue('--size')),
        inside: text.scrollHeight <= frame.clientHeight + 0.5 && text.scrollWidth <= text.clientWidth + 0.5 && t.height <= f.height + 0.5,
        lines: Math.round(t.height / lineH),
      };
    });
    // Height is held against the frame, width against the text's own box. The half pixel allows
    // for scroll sizes being whole numbers while rectangles are fractional.
    expect(r.inside).toBe(true);
    if (how === 'kept') expect(r.size).toBe(start);
    else expect(r.size).toBeLessThan(start);
    if (w1.mode === 'countdown') expect(r.lines).toBe(1);
    if (w1.value === LONG) expect(r.lines).toBeGreaterThan(1);
  } finally {
    await p.close();
  }
});

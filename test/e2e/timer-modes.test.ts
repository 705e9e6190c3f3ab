// Each timer of a window keeps its own running state in the real app: mode changes made in
// the settings dialog, starts and pauses on the control row, through a third mode and back.
import { expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import { openBoard, row, text, useApp, winState } from './controls-fixture';

const { app, errors } = useApp();

const field = (name: string) => `.sd-body [data-field="${name}"]`;
const value = (page: Page) => text(page, '.win[data-tag="W1"] .value');

async function setMode(page: Page, mode: string): Promise<void> {
  await page.click('.win[data-tag="W1"] .display', { button: 'right' });
  await page.waitForSelector('.sd-backdrop:not([hidden])');
  await page.$eval(field('mode'), (el, v) => {
    (el as HTMLSelectElement).value = v;
    el.dispatchEvent(new Event('change', { bubbles: true }));
  }, mode);
  await page.click('.sd-done');
  await page.waitForSelector('.sd-backdrop[hidden]');
}

/** A tick pass now, so W1 shows what the mode's state says. */
const settle = (page: Page) => page.evaluate(() => window.ondrBoard!.tickOnce());

test('a paused countdown and a count-up at ten minutes both survive a trip through a message', async () => {
  // Paused at 03:00, with the end time of an earlier run left behind.
  const page = await openBoard(app(), (b) => {
    Object.assign(b.W1, { mode: 'countdown', remainingMs: 180000, endTs: Date.now() - 3_600_000, stopAtZero: true });
  });
  await setMode(page, 'countup');
  await page.click(row('W1', '.primary'));
  // Ten minutes on the count-up without waiting them out.
  await page.evaluate(() => { window.ondrBoard!.ctx.state.W1.startTs! -= 600_000; });
  await settle(page);
  expect(await value(page)).toMatch(/^10:0\d$/);

  await setMode(page, 'message');
  await setMode(page, 'countdown');
  await settle(page);
  expect(await value(page)).toBe('03:00');
  expect(await text(page, row('W1', '.primary'))).toBe('Start');
  expect(await winState(page, 'W1')).toMatchObject({ countdownRunning: false, countupRunning: true, remainingMs: 180000 });

  await setMode(page, 'countup');
  await settle(page);
  expect(await value(page)).toMatch(/^10:0\d$/);
  expect(await text(page, row('W1', '.primary'))).toBe('Pause');
  expect(errors).toEqual([]);
});

// Reading the board at chosen instants: the page's tick is run at given wall-clock times and
// the value read right after each pass, in one go, so the running 100 ms tick cannot paint
// in between and nothing depends on how fast the machine is.
import type { Page } from 'puppeteer-core';
import type {} from '../../view/main';

/** The text of `sel` in `page` after one tick pass at each instant (ms since the epoch). */
export function textsAt(page: Page, sel: string, instants: readonly number[]): Promise<string[]> {
  return page.evaluate((s: string, ts: readonly number[]) => ts.map((t) => {
    window.ondrBoard!.tickOnce(t);
    return document.querySelector(s)?.textContent ?? '';
  }), sel, instants);
}

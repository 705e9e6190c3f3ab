// Reading the board at chosen instants: the page's tick is run at given wall-clock times, with
// the view's clock held at that time for the pass, and the board read right after each pass,
// in one go, so the running 100 ms tick cannot paint in between and nothing depends on how
// fast the machine is.
import type { Page } from 'puppeteer-core';
import type {} from '../../view/main';

/**
 * For each instant (ms since the epoch): one tick pass at that time, then `sel`'s text, or
 * the value of its attribute `attr` (null when it has none).
 */
export function readsAt(page: Page, sel: string, instants: readonly number[], attr?: string): Promise<(string | null)[]> {
  return page.evaluate((s: string, ts: readonly number[], a: string | null) => ts.map((t) => {
    const b = window.ondrBoard!;
    const clock = b.ctx.now;
    b.ctx.now = () => t;
    try {
      b.tickOnce(t);
    } finally {
      b.ctx.now = clock;
    }
    const el = document.querySelector(s);
    return a === null ? el?.textContent ?? '' : el?.getAttribute(a) ?? null;
  }), sel, instants, attr ?? null);
}

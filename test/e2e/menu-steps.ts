// Steps of the application-menu browser tests: open the menu, click its entries, read and
// answer the app's own dialogs, and wait for the operator view to be rebuilt.
import type { Page } from 'puppeteer-core';
import { KEY_PREFIX } from '../../board/store-keys';
import type {} from '../../view/main';
import type {} from '../../page/operator-board';

export interface PageDialog { title: string; message: string; buttons: string[] }

export const menuOpen = (page: Page) =>
  page.evaluate(() => !!document.querySelector('.ondr-menu-backdrop:not([hidden])'));

export async function openMenu(page: Page): Promise<void> {
  await page.click('.toolbar .menu-btn');
  await page.waitForSelector('.ondr-menu-backdrop:not([hidden]) .menu-entry');
}

/** A real click on the visible button with this text inside `scope`. */
export async function clickText(page: Page, scope: string, text: string): Promise<void> {
  const handle = await page.evaluateHandle((sel, t) =>
    [...document.querySelectorAll<HTMLElement>(`${sel} button`)].find((b) => (b.getAttribute('aria-label') ?? b.textContent) === t && b.offsetParent !== null) ?? null,
  scope, text);
  const el = handle.asElement();
  if (!el) throw new Error(`no button "${text}" in ${scope}`);
  await (el as unknown as { click(): Promise<void> }).click();
}

export const clickEntry = (page: Page, label: string) => clickText(page, '.ondr-menu-card', label);

export const readDialog = (page: Page) => page.evaluate((): PageDialog | null => {
  const cards = document.querySelectorAll('.ondr-dlg-card');
  const card = cards[cards.length - 1];
  if (!card) return null;
  return {
    title: card.querySelector('.ondr-dlg-head')?.textContent ?? '',
    message: card.querySelector('.ondr-dlg-msg')?.textContent ?? '',
    buttons: [...card.querySelectorAll('button')].map((b) => b.textContent ?? ''),
  };
});

/** Waits for a dialog, then clicks its button `label`; answers what the dialog showed. */
export async function answer(page: Page, label: string): Promise<PageDialog> {
  await page.waitForSelector('.ondr-dlg-card');
  const shown = (await readDialog(page))!;
  await clickText(page, '.ondr-dlg-card:last-of-type', label);
  return shown;
}

/** Marks the running view; a rebuilt view has no mark. */
export const markView = (page: Page) => page.evaluate(() => { (window as unknown as { __old?: boolean }).__old = true; });

/** Marks the running view, runs `act`, and resolves once a new view has started. */
export async function expectRebuild(page: Page, act: () => Promise<unknown>): Promise<void> {
  await markView(page);
  await act();
  await page.waitForFunction(() => !(window as unknown as { __old?: boolean }).__old
    && document.documentElement.dataset.viewReady === '1' && !!window.ondrBoard, { timeout: 15_000 });
}

/** Whether the view was left running (no rebuild since the mark). */
export const stillOld = (page: Page) => page.evaluate(() => !!(window as unknown as { __old?: boolean }).__old);

export const storeNow = (page: Page) => page.evaluate(() => window.ondrStore!.toObject());

/** The `ondr` entries of the store, as a setup file holds them. */
export const ondrEntries = (store: Record<string, string>) =>
  Object.fromEntries(Object.entries(store).filter(([k]) => k.startsWith(KEY_PREFIX)));

/** Renames a window through the running board, saved at once. */
export async function rename(page: Page, tag: string, name: string): Promise<void> {
  await page.evaluate((t, n) => {
    const b = window.ondrBoard!;
    b.ctx.state[t as 'W1'].name = n;
    b.ctx.save();
    b.flush();
  }, tag, name);
}

export const nameOf = (page: Page, tag: string) =>
  page.evaluate((t) => window.ondrBoard!.ctx.state[t as 'W1'].name ?? '', tag);

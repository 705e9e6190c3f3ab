// The reload keys ask first while a timer runs or the Live window is open. For tests that
// reload then on purpose: press the key, answer "Reload" with a real click, and resolve once
// the new document has loaded.
import type { Page } from 'puppeteer-core';

export async function reloadAnswered(page: Page, press: () => Promise<unknown>): Promise<void> {
  const navigated = page.waitForNavigation();
  await press();
  const ok = await page.waitForSelector('.ondr-dlg-card .ondr-btn.ok', { timeout: 10_000 });
  if ((await ok?.evaluate((b) => b.textContent)) !== 'Reload') throw new Error('the question is not the reload question');
  await ok!.click();
  await navigated;
}

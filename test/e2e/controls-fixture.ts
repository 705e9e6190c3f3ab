// Shared steps of the control-row and Reset-rail browser tests: one app per file, a board
// built from the shipped setup with edits, and small readers of the page.
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'puppeteer-core';
import setup from '../../Assets/default-setup.json';
import { STORE } from '../../board/store-keys';
import type { WindowState } from '../../board/types';
import type {} from '../../view/main';
import type {} from '../../page/operator-board';
import { startApp, type RunningApp } from './app';
import { openScenario } from './views-harness';

type Json = Record<string, any>;
const SETUP = setup as Record<string, string>;

/** Starts one app for the test file; `errors` collects the operator page's errors. */
export function useApp(): { app: () => RunningApp; errors: string[] } {
  let app: RunningApp | null = null;
  const errors: string[] = [];
  beforeAll(async () => {
    app = await startApp();
    app.operator.on('pageerror', (e) => errors.push(String(e)));
  }, 90_000);
  afterAll(async () => {
    await app?.close();
  });
  return { app: () => app!, errors };
}

/** The shipped setup with its board changed by `edit`. */
export function withBoard(edit: (b: Json) => void): Record<string, string> {
  const board = JSON.parse(SETUP[STORE.board.key]) as Json;
  edit(board);
  return { ...SETUP, [STORE.board.key]: JSON.stringify(board) };
}

/**
 * Opens a board and counts the row and rail rebuilds from here on, in
 * `window.__rebuilds` (per tag for rows, `rail` for the rail).
 */
export async function openBoard(app: RunningApp, edit: (b: Json) => void = () => {}, size = { width: 1280, height: 800 }): Promise<Page> {
  const page = await openScenario(app, { entries: withBoard(edit), ...size });
  await page.evaluate(() => {
    const rows = window.ondrBoard!.rows;
    const counts: Record<string, number> = {};
    (window as unknown as { __rebuilds: Record<string, number> }).__rebuilds = counts;
    const row = rows.render;
    const rail = rows.renderRail;
    rows.render = (tag) => { counts[tag] = (counts[tag] ?? 0) + 1; row(tag); };
    rows.renderRail = () => { counts.rail = (counts.rail ?? 0) + 1; rail(); };
  });
  return page;
}

export const rebuilds = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { __rebuilds: Record<string, number> }).__rebuilds }));
export const resetRebuilds = (page: Page) => page.evaluate(() => {
  const c = (window as unknown as { __rebuilds: Record<string, number> }).__rebuilds;
  for (const k of Object.keys(c)) delete c[k];
});

export function winState(page: Page, tag: string): Promise<WindowState> {
  return page.evaluate((t) => JSON.parse(JSON.stringify(window.ondrBoard!.ctx.state[t as 'W1'])) as WindowState, tag);
}

export const row = (tag: string, rest = '') => `.win[data-tag="${tag}"] .win-controls ${rest}`;
export const box = (tag: string, rest = '') => `.reset-rail .rail-box[data-tag="${tag}"] ${rest}`;
export const text = (page: Page, sel: string) => page.$eval(sel, (e) => e.textContent ?? '');
export const texts = (page: Page, sel: string) => page.$$eval(sel, (es) => es.map((e) => e.textContent ?? ''));

/** The field of the open inline editor, if it has the focus. */
export const focusedEditor = (page: Page) => page.evaluate(() => {
  const a = document.activeElement as HTMLInputElement | null;
  if (!a?.classList.contains('inline-edit')) return null;
  return { value: a.value, selected: a.selectionStart === 0 && a.selectionEnd === a.value.length, inRail: !!a.closest('.reset-rail') };
});

/** Replaces the open editor's text by `typed` and ends the edit by Enter, Escape or a click elsewhere. */
export async function finishEdit(page: Page, typed: string, how: 'Enter' | 'Escape' | 'blur' = 'Enter'): Promise<void> {
  await page.keyboard.down('Control');
  await page.keyboard.press('a');
  await page.keyboard.up('Control');
  await page.keyboard.press('Backspace');
  if (typed) await page.keyboard.type(typed);
  if (how === 'blur') await page.click('.toolbar .wordmark');
  else await page.keyboard.press(how);
}

/** Marks the row's built element, to tell a rebuild from a repaint in place. */
export const markRow = (page: Page, tag: string) => page.$eval(row(tag, '.ctl'), (e) => { (e as HTMLElement).dataset.mark = '1'; });
export const rowMarked = (page: Page, tag: string) => page.$eval(row(tag, '.ctl'), (e) => (e as HTMLElement).dataset.mark === '1');

// Real key presses and mouse buttons on real windows (Xvfb, openbox, xdotool): none of the
// browser's own shortcuts acts on the operator window or the Live window.
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BROWSER_KEYS } from '../../../board/browser-keys';
import { startApp, type RunningApp } from '../app';
import { SCREEN_W, startDisplay, x11Missing, type XDisplay } from './display';

const missing = x11Missing();
if (missing) console.warn(missing);

import { sleep, waitFor } from '../wait';

declare global {
  interface Window { __mark?: number; __seen?: string[] }
}

/** What a press must leave as it was. A page stuck behind a browser dialog fails here. */
async function look(p: Page) {
  const read = p.evaluate(() => ({
    mark: window.__mark === 1, dpr: devicePixelRatio, w: innerWidth, h: innerHeight, seen: window.__seen?.length ?? -1, url: location.href,
  }));
  return Promise.race([read, sleep(3000).then(() => { throw new Error('the page did not answer (a browser dialog over it?)'); })]);
}

/**
 * A key no browser gives a meaning to, pressed after the one under test: once the page has it,
 * the browser has dealt with the press before it (its key events go in order, and what it does
 * for an unhandled press starts as it deals with that press).
 */
const SENTINEL = 'Pause';

async function markPage(p: Page): Promise<void> {
  await p.evaluate(() => {
    window.__mark = 1;
    window.__seen = [];
    window.addEventListener('keydown', (e) => window.__seen!.push(e.key), true);
  });
}

describe.skipIf(missing !== null)('browser shortcuts on a real display', () => {
  let x: XDisplay;
  let app: RunningApp;
  let live: Page;
  const wins: Record<'operator' | 'output', { page: Page; xid: string }> = {} as never;

  const targets = () => app.browser.targets().map((t) => `${t.type()} ${t.url()}`).sort();

  beforeAll(async () => {
    x = await startDisplay();
    app = await startApp({ env: { ...x.env, ONDREL_HEADLESS: '' } });
    await app.operator.evaluate(() => window.ondr!.openOutput());
    live = await app.livePage();
    const one = (title: RegExp) => waitFor(() => x.windows(title).then((w) => (w.length ? w : null)), { what: `a window titled ${title}` });
    const [op] = await one(/^Ondrel$/);
    const [lv] = await one(/LIVE$/);
    wins.operator = { page: app.operator, xid: op };
    wins.output = { page: live, xid: lv };
    for (const w of Object.values(wins)) await markPage(w.page);
  });

  afterAll(async () => {
    await app?.close();
    await x?.stop();
  });

  /** Presses on `window` that must change nothing: its own meanings (reload, the close rule, Escape) are tested elsewhere. */
  function presses(window: 'operator' | 'output'): [string, string][] {
    const out: [string, string][] = [];
    for (const row of BROWSER_KEYS) {
      // Developer access is on here (the tests read the pages through it); its keys are tested below.
      if (row[window] || row.devtools) continue;
      // Escape with Shift is still Escape to the Live window (it leaves fullscreen or closes).
      for (const s of row.samples) if (!(window === 'output' && s === 'shift+Escape')) out.push([row.what, s]);
    }
    return out;
  }

  async function expectNothing(window: 'operator' | 'output', act: () => Promise<void>, label: string): Promise<void> {
    const w = wins[window];
    const before = await look(w.page);
    const t0 = targets();
    const x0 = (await x.windows(/./)).sort();
    await act();
    x.type(SENTINEL);
    // A page reloaded or left has no record and fails here; one behind a dialog times out.
    await w.page.waitForFunction((n: number, k: string) => (globalThis as unknown as Window).__seen!.slice(n).includes(k), { timeout: 5000 }, before.seen, SENTINEL)
      .catch((e: unknown) => { throw new Error(`${label}: the key after it never reached the page (${String(e)})`); });
    const after = await look(w.page);
    expect(after.mark, `${label}: the page was reloaded or left`).toBe(true);
    expect(after.url, label).toBe(before.url);
    expect({ dpr: after.dpr, w: after.w, h: after.h }, `${label}: zoom or size changed`).toEqual({ dpr: before.dpr, w: before.w, h: before.h });
    expect(targets(), `${label}: a window, tab or tool opened`).toEqual(t0);
    expect((await x.windows(/./)).sort(), `${label}: a window opened`).toEqual(x0);
    if (after.seen !== -1) expect(after.seen, `${label}: the press never reached the page`).toBeGreaterThanOrEqual(before.seen);
  }

  test.each(['operator', 'output'] as const)('no browser shortcut acts on the %s window', async (window) => {
    const w = wins[window];
    expect(w.xid).toBeTruthy();
    await x.activate(w.xid);
    for (const [what, key] of presses(window)) {
      const seen = (await look(w.page)).seen;
      // Into the focused window: a press that moved the focus elsewhere loses the key after it.
      await expectNothing(window, async () => x.type(key), `${key} (${what})`);
      // The press itself, not only the key after it.
      expect((await look(w.page)).seen, `${key} reached the page`).toBeGreaterThan(seen + 1);
    }
    expect((await look(w.page)).dpr).toBe(1);
  }, 240_000);

  test.each(['operator', 'output'] as const)('Ctrl+wheel and the mouse’s back and forward buttons change nothing on the %s window', async (window) => {
    const xid = wins[window].xid;
    await expectNothing(window, () => x.click(xid, 4, ['ctrl']), 'Ctrl+wheel up');
    await expectNothing(window, () => x.click(xid, 5, ['ctrl']), 'Ctrl+wheel down');
    await expectNothing(window, () => x.click(xid, 8), 'mouse back');
    await expectNothing(window, () => x.click(xid, 9), 'mouse forward');
  }, 60_000);
});

describe.skipIf(missing !== null)('the developer tools on a real display', () => {
  let x: XDisplay;
  afterAll(async () => { await x?.stop(); });

  /** The operator window: titled like the splash, but larger, and shown once the splash is gone. */
  async function operatorWindow(): Promise<string> {
    let op: string | undefined;
    for (let i = 0; i < 300 && !op; i++) {
      await sleep(100);
      const found = await x.windows(/^Ondrel$/);
      // The splash may close between the search and the look at its size: look again.
      const wide = (w: string) => { try { return x.geometry(w).width > 400; } catch { return false; } };
      op = found.length === 1 && wide(found[0]) ? found[0] : undefined;
    }
    expect(op, 'the operator window').toBeTruthy();
    await sleep(500);
    return op!;
  }

  const devtoolsKeys = BROWSER_KEYS.filter((r) => r.devtools).flatMap((r) => r.samples);

  const newWindows = async (before: Set<string>) => (await x.windows(/./)).filter((id) => !before.has(id));

  /**
   * Starts the app, waits for its operator window, presses each key and answers which opened
   * a window. With developer access on, the tools' window is waited for; without it, the
   * operator's own F follows each key and the Live window must go in or out of fullscreen:
   * then the browser has dealt with the key before it, so a window it opened would be there.
   */
  async function opened(debugPort: boolean): Promise<string[]> {
    x ??= await startDisplay();
    const app = await startApp({ wait: debugPort, env: { ...x.env, ONDREL_HEADLESS: '', ...(debugPort ? {} : { ONDREL_DEBUG_PORT: '' }) } });
    try {
      const op = await operatorWindow();
      let lv = '';
      let full = false;
      const fullscreen = () => { try { return x.geometry(lv).width >= SCREEN_W; } catch { return null; } };
      if (!debugPort) {
        await x.key(op, 'l');
        [lv] = await waitFor(() => x.windows(/LIVE$/), { until: (w) => w.length > 0, what: 'the Live window' });
      }
      const out: string[] = [];
      for (const k of devtoolsKeys) {
        const before = new Set(await x.windows(/./));
        await x.key(op, k);
        if (debugPort) {
          const extra = await waitFor(() => newWindows(before), { until: (w) => w.length > 0, timeout: 5000 }).catch(() => []);
          if (extra.length === 0) continue;
          out.push(k);
          // Close what opened, so the next key starts from the same screen.
          for (const id of extra) await x.key(id, 'ctrl+w').catch(() => {});
          await waitFor(() => newWindows(before), { until: (w) => w.length === 0, what: 'the tools to close' });
        } else {
          await x.key(op, 'f');
          full = !full;
          const followed = await waitFor(fullscreen, { until: (f) => f === full, timeout: 10_000 }).then(() => true, () => false);
          // Something took the keys from the board (a tools window over it, say).
          if (!followed) {
            out.push(`${k}, then F went unheard`);
            break;
          }
          if ((await newWindows(before)).length > 0) out.push(k);
        }
      }
      return out;
    } finally {
      await app.close();
    }
  }

  test('open with developer access on, and stay shut without it', async () => {
    expect(await opened(true), 'with ONDREL_DEBUG_PORT set').not.toEqual([]);
    expect(await opened(false), 'without ONDREL_DEBUG_PORT').toEqual([]);
  }, 120_000);

  /**
   * Opens the Live window on BLACK with the operator's own keys, right-clicks it, and answers
   * how many pixels lit up. A menu is waited for as long as it shows (`menuMs` is how long
   * the last one took); where none may show, the capture waits three times that, so a slow
   * machine cannot pass the check before a menu could have come up.
   */
  let menuMs = 0;
  async function menuPixels(debugPort: boolean): Promise<number> {
    x ??= await startDisplay();
    const app = await startApp({ wait: debugPort, env: { ...x.env, ONDREL_HEADLESS: '', ...(debugPort ? {} : { ONDREL_DEBUG_PORT: '' }) } });
    try {
      const op = await operatorWindow();
      await x.key(op, 'l');
      let lv: string | undefined;
      for (let i = 0; i < 100 && !lv; i++) {
        await sleep(100);
        [lv] = await x.windows(/LIVE$/);
      }
      expect(lv, 'the Live window').toBeTruthy();
      await sleep(1000);
      await x.key(op, 'b');
      await sleep(800);
      await x.activate(lv!);
      const g = x.geometry(lv!);
      // Below the drag bar the black slate is all there is.
      const litBelowBar = () => {
        const c = x.capture();
        let n = 0;
        for (let y = Math.max(0, g.y + 60); y < Math.min(c.height, g.y + g.height); y++) {
          for (let xx = Math.max(0, g.x); xx < Math.min(c.width, g.x + g.width); xx++) {
            const i = (y * c.width + xx) * 3;
            if (c.rgb[i] > 40 || c.rgb[i + 1] > 40 || c.rgb[i + 2] > 40) n++;
          }
        }
        return n;
      };
      const before = litBelowBar();
      const clicked = Date.now();
      await x.clickAt(lv!, 300, 200, 3);
      let after = litBelowBar();
      if (debugPort) {
        for (let i = 0; i < 100 && after - before <= 1000; i++) {
          await sleep(100);
          after = litBelowBar();
        }
        menuMs = Date.now() - clicked;
      } else {
        await sleep(Math.max(0, 3 * menuMs - (Date.now() - clicked)));
        after = litBelowBar();
      }
      await x.key(lv!, 'Escape').catch(() => {});
      return after - before;
    } finally {
      await app.close();
    }
  }

  test('the browser’s context menu opens on the Live window only with developer access on', async () => {
    expect(await menuPixels(true), 'with ONDREL_DEBUG_PORT set, a menu shows').toBeGreaterThan(1000);
    expect(menuMs).toBeGreaterThan(0);
    expect(await menuPixels(false), 'without it, nothing shows').toBe(0);
  }, 120_000);
});

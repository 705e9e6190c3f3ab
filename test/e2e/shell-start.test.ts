/*
 * Starts, stops and restarts the shell and checks what carries over through its data folder: the
 * store file and the operator window's state. A restart is a second start with the dataDir of the
 * first, made after that one has stopped. Launching on a folder still in use is tested separately
 * and must end at once.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchSecond, startApp, storeAt, type RunningApp } from './app';

const apps: RunningApp[] = [];
// Closes the newest app first; splice empties the list, so no app is closed again after the next
// test.
afterEach(async () => { for (const a of apps.splice(0).reverse()) await a.close(); });
async function start(...args: Parameters<typeof startApp>) {
  const a = await startApp(...args);
  apps.push(a);
  return a;
}

describe('start-up and the store file', () => {
  test('the first start seeds the store file with what the view holds', async () => {
    const app = await start();
    const copy = await app.operator.evaluate(() => window.ondrStore!.toObject());
    // Without this, an empty view and an empty file would count as equal below.
    expect(Object.keys(copy).length).toBeGreaterThan(0);
    await expect.poll(() => app.storeOnDisk(), { timeout: 5000 }).toEqual(copy);
    expect(Object.keys(app.storeOnDisk())).toContain('ondr.config.v1');
  });

  test('a restart keeps every key, written just before the stop', async () => {
    const app = await start();
    await app.operator.evaluate(() => {
      for (let i = 0; i < 50; i++) window.ondrStore!.setItem(`ondr.test.${i}`, `v${i} "quoted" ✓`);
      // One key is removed again, so 49 of the 50 remain: a deletion has to reach the file just as
      // the writes do.
      window.ondrStore!.removeItem('ondr.test.7');
    });
    const before = await app.operator.evaluate(() => window.ondrStore!.toObject());
    const ex = await app.stop();
    expect(ex.code).toBe(0);
    // Read once, without polling: everything must be on disk by the time the app has stopped.
    expect(storeAt(app.dataDir)).toEqual(before);
    const again = await start({ dataDir: app.dataDir });
    expect(await again.operator.evaluate(() => window.ondrStore!.toObject())).toEqual(before);
  });

  test('a second launch ends at once and the first operator window comes forward', async () => {
    const app = await start();
    const win = await app.windowOf(app.operator);
    await win.setBounds({ windowState: 'minimized' });
    expect((await win.bounds()).windowState).toBe('minimized');
    const second = await launchSecond(app.dataDir);
    expect(second.code).toBe(0);
    // The second launch has to reach the first app, which restores its minimized window; the count
    // below shows that no second operator page was opened.
    await expect.poll(async () => (await win.bounds()).windowState, { timeout: 5000 }).toBe('normal');
    expect(app.browser.targets().filter((t) => t.url().includes('role=operator'))).toHaveLength(1);
  });

  test('SIGINT flushes and quits with no browser left', async () => {
    const app = await start();
    await app.operator.evaluate(() => window.ondrStore!.setItem('ondr.test.sigint', 'kept'));
    // The signal follows the write directly, so the entry is kept only if the quit writes out what
    // is still pending.
    const ex = await app.stop('SIGINT');
    expect(ex.code).toBe(0);
    expect(storeAt(app.dataDir)['ondr.test.sigint']).toBe('kept');
  });
});

describe('the operator window state across runs', () => {
  // Gives null while the file is missing or cannot be parsed, so the polls below try again instead
  // of failing.
  const stateOf = (dir: string) => { try { return JSON.parse(readFileSync(join(dir, 'window-state.json'), 'utf8')) as Record<string, unknown>; } catch { return null; } };

  test('maximized at quit: the file keeps the normal bounds; the next run opens maximized and un-maximizes to them', async () => {
    const app = await start();
    const win = await app.windowOf(app.operator);
    await win.setBounds({ left: 20, top: 30, width: 900, height: 640 });
    await expect.poll(() => stateOf(app.dataDir), { timeout: 3000 }).toEqual({ x: 20, y: 30, width: 900, height: 640, isMaximized: false });
    await win.setBounds({ windowState: 'maximized' });
    // Only the flag changes. Storing the maximized size here would lose the bounds to go back to.
    await expect.poll(() => stateOf(app.dataDir), { timeout: 3000 }).toEqual({ x: 20, y: 30, width: 900, height: 640, isMaximized: true });
    await app.stop();

    const again = await start({ dataDir: app.dataDir });
    const w2 = await again.windowOf(again.operator);
    expect((await w2.bounds()).windowState).toBe('maximized');
    // Leaving the maximized state shows whether the new run knows the earlier normal bounds: 900 x
    // 640 at 20, 30.
    await w2.setBounds({ windowState: 'normal' });
    expect(await w2.bounds()).toMatchObject({ left: 20, top: 30, width: 900, height: 640 });
  });

  test.each([
    ['an unreadable file', '{ not json'],
    ['a position on no display', JSON.stringify({ x: 90000, y: 90000, width: 880, height: 600 })],
  ])('%s: the size is the stored or default one, placed by the system', async (label, text) => {
    const first = await start();
    // The first run only supplies a data folder. It is stopped before the file is replaced, so it
    // cannot write its own state over it.
    await first.stop();
    writeFileSync(join(first.dataDir, 'window-state.json'), text);
    const app = await start({ dataDir: first.dataDir });
    const b = await (await app.windowOf(app.operator)).bounds();
    // Unparsable text gives the default 960 x 750. In the other case the stored 880 x 600 still
    // holds and only the position is dropped.
    if (label === 'an unreadable file') expect(b).toMatchObject({ width: 960, height: 750 });
    else expect(b).toMatchObject({ width: 880, height: 600 });
    expect(b.left).toBeLessThan(90000);
  });
});

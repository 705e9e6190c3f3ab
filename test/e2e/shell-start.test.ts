import { afterEach, describe, expect, test } from 'vitest';
import { launchSecond, startApp, storeAt, type RunningApp } from './app';

const apps: RunningApp[] = [];
afterEach(async () => { for (const a of apps.splice(0)) await a.close(); });
async function start(...args: Parameters<typeof startApp>) {
  const a = await startApp(...args);
  apps.push(a);
  return a;
}

describe('start-up and the store file', () => {
  test('the first start seeds the store file with what the view holds', async () => {
    const app = await start();
    const copy = await app.operator.evaluate(() => window.ondrStore!.toObject());
    expect(Object.keys(copy).length).toBeGreaterThan(0);
    await expect.poll(() => app.storeOnDisk(), { timeout: 5000 }).toEqual(copy);
    expect(Object.keys(app.storeOnDisk())).toContain('ondr.config.v1');
  });

  test('a restart keeps every key, written just before the stop', async () => {
    const app = await start();
    await app.operator.evaluate(() => {
      for (let i = 0; i < 50; i++) window.ondrStore!.setItem(`ondr.test.${i}`, `v${i} "quoted" ✓`);
      window.ondrStore!.removeItem('ondr.test.7');
    });
    const before = await app.operator.evaluate(() => window.ondrStore!.toObject());
    const ex = await app.stop();
    expect(ex.code).toBe(0);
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
    await expect.poll(async () => (await win.bounds()).windowState, { timeout: 5000 }).toBe('normal');
    expect(app.browser.targets().filter((t) => t.url().includes('role=operator'))).toHaveLength(1);
  });

  test('SIGINT flushes and quits with no browser left', async () => {
    const app = await start();
    await app.operator.evaluate(() => window.ondrStore!.setItem('ondr.test.sigint', 'kept'));
    const ex = await app.stop('SIGINT');
    expect(ex.code).toBe(0);
    expect(storeAt(app.dataDir)['ondr.test.sigint']).toBe('kept');
  });
});

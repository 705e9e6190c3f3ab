// A zoom the browser stored for our pages' site (an older version, a hand-edited profile)
// does not come back: both windows start at 100 %.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, test } from 'vitest';
import { startApp, type RunningApp } from './app';

let app: RunningApp | null = null;
const dataDir = mkdtempSync(join(tmpdir(), 'ondrel-zoom-'));
afterAll(async () => {
  await app?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

test('a stored zoom of the site is forgotten at start', async () => {
  const prefs = join(dataDir, 'browser-profile', 'Default');
  mkdirSync(prefs, { recursive: true });
  writeFileSync(join(prefs, 'Preferences'), JSON.stringify({
    partition: { per_host_zoom_levels: { x: { '127.0.0.1': { last_modified: '13442332669767633', zoom_level: 1.2239 } } } },
  }));
  app = await startApp({ dataDir });
  expect(await app.operator.evaluate(() => devicePixelRatio)).toBe(1);
  await app.operator.evaluate(() => window.ondr!.openOutput());
  const live = await app.livePage();
  expect(await live.evaluate(() => devicePixelRatio)).toBe(1);
});

/*
 * Launches the whole app with a fake `timedatectl` found first on the PATH, answering no in one
 * case and yes in the other, and checks the toolbar's clock marker against that answer. The script
 * also records its arguments, so the exact query the shell makes is checked too. Apps and script
 * folders go into two lists as they are made, which the hook after each test empties even when an
 * assertion failed.
 */
import { afterEach, expect, test } from 'vitest';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startApp, type RunningApp } from './app';

const apps: RunningApp[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test's hook does not
  // close the same app twice.
  for (const a of apps.splice(0)) await a.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A `timedatectl` first on the PATH that answers `out` and notes its arguments. */
function fakeTimedatectl(out: string): { env: Record<string, string>; argsFile: string } {
  const dir = mkdtempSync(join(tmpdir(), 'ondrel-e2e-ntp-'));
  dirs.push(dir);
  const argsFile = join(dir, 'args');
  writeFileSync(join(dir, 'timedatectl'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${argsFile}'\necho ${out}\n`);
  chmodSync(join(dir, 'timedatectl'), 0o755);
  return { env: { PATH: `${dir}:${process.env.PATH ?? ''}` }, argsFile };
}

const marker = (app: RunningApp) => app.operator.$eval('.toolbar .clock-marker', (m) => ({
  shown: !(m as HTMLElement).hidden && (m as HTMLElement).offsetWidth > 0, tip: m.getAttribute('title'),
}));

test.each([
  ['not synchronised: the marker shows, its reason in the tooltip', 'no', true],
  ['synchronised: no marker', 'yes', false],
])('%s', async (_l, out, shown) => {
  const fake = fakeTimedatectl(out);
  const app = await startApp({ env: fake.env });
  apps.push(app);
  // The shell asks at start; the answer reaches the view at its start or when it comes.
  await app.operator.waitForSelector(`.toolbar .clock-marker[data-synced="${out}"]`);
  expect(readFileSync(fake.argsFile, 'utf8').split('\n').filter(Boolean)).toEqual(['show', '-p', 'NTPSynchronized', '--value']);
  // The title text is present in both cases; only visibility tells them apart.
  const m = await marker(app);
  expect(m.shown).toBe(shown);
  expect(m.tip).toMatch(/not synchronised with a time server/);
});

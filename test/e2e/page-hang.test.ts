import { afterEach, expect, test } from 'vitest';
import type { Page } from 'puppeteer-core';
import { rmSync } from 'node:fs';
import { fmtDur } from '../../board/time-format';
import { startApp, type RunningApp } from './app';
import { markView, startBoth, timersDataDir, valueText, waitNewView, winState } from './timers-restart';
import { waitFor } from './wait';

const apps: RunningApp[] = [];
const dirs: string[] = [];
afterEach(async () => {
  for (const a of apps.splice(0)) await a.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** The Live W1 value, with the moments around the read. */
async function liveRead(live: Page): Promise<{ text: string; at: [number, number] }> {
  const t0 = Date.now();
  const text = await valueText(live, 'W1');
  return { text, at: [t0, Date.now()] };
}

/** What a countdown toward `endTs` shows at some moment of the read, or up to one tick before. */
function onTime(r: { text: string; at: [number, number] }, endTs: number): boolean {
  for (let t = r.at[0] - 150; t <= r.at[1]; t += 10) if (fmtDur(endTs - t) === r.text) return true;
  return fmtDur(endTs - r.at[1]) === r.text;
}

test.each([
  ['the operator view', 'operator', /the operator view stopped answering; reloading it/],
  ['the Live view', 'output', /the Live view stopped answering; reloading it/],
] as const)('a script that never ends in %s: that page is reloaded, the Live countdown comes back true, timers untouched', async (_l, role, line) => {
  const dataDir = timersDataDir();
  dirs.push(dataDir);
  const app = await startApp({ dataDir });
  apps.push(app);
  const op = app.operator;
  await startBoth(op);
  await op.click('.tb-btn.open-live');
  const live = await app.livePage();
  await op.click('.live-sel[data-sel="W1"]');
  const [w1, w2] = [await winState(op, 'W1'), await winState(op, 'W2')];
  await waitFor(() => {
    const board = JSON.parse(app.storeOnDisk()['ondr.config.v1']) as Record<string, { running?: boolean }>;
    return board.W1.running === true && board.W2.running === true;
  }, { what: 'the running timers on disk' });
  await waitFor(() => liveRead(live), { until: (r) => onTime(r, w1.endTs!), what: 'the Live countdown on time' });

  const victim = role === 'operator' ? op : live;
  await markView(victim);
  // Never settles by itself; the shell ends it.
  const hang = victim.evaluate(() => { for (;;) { /* hung */ } }).catch(() => 'ended');
  await app.waitForStderr(line);
  expect(await hang).toBe('ended');
  await waitNewView(victim);

  // The Live picture is back, on time and counting, from the same start as before.
  const first = await waitFor(() => liveRead(live), { until: (r) => onTime(r, w1.endTs!), what: 'the Live countdown back on time' });
  await waitFor(() => liveRead(live), { until: (r) => onTime(r, w1.endTs!) && r.text !== first.text, what: 'the Live countdown to go on' });
  const [a1, a2] = [await winState(op, 'W1'), await winState(op, 'W2')];
  expect([a1.running, a1.endTs, a2.running, a2.startTs]).toEqual([true, w1.endTs, true, w2.startTs]);
  // Only the hung page was reloaded, and once.
  expect(app.stderr().match(/stopped answering/g)).toHaveLength(1);
  expect(await app.stop()).toEqual({ code: 0, signal: null });
});

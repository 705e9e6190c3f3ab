// The operator's tick in the real browser with a 500-entry rundown running: per tick, with the
// panel closed and open (its rows' times rewritten in place), beside the same board without a
// rundown; the ratios between them.
import { stats, report } from './harness';
import { startApp } from '../test/e2e/app';
import { openScenario } from '../test/e2e/views-harness';
import { runningBoard } from './running-board';

const TICKS = 400;
const MIN = 60_000;

/**
 * Stored rundown text for a show that began an hour before `now`. Durations cycle from 3 to 9
 * minutes, while the first ten actual starts lie five minutes apart: e0 ran from 60 to 55 minutes
 * ago, and e9 began 15 minutes ago with a null end, so it is the running one. `n` must be at least
 * 11 for e10 to exist.
 */
function day(n: number, now: number): string {
  const start = new Date(now - 60 * MIN);
  const entries = Array.from({ length: n }, (_, i) => ({ id: `e${i}`, cue: `Q${i}`, title: `Entry ${i}`, durationMs: (3 + (i % 7)) * MIN }));
  const actuals = Object.fromEntries(entries.slice(0, 10).map((e, i) => [e.id, { start: now - (60 - i * 5) * MIN, end: i === 9 ? null : now - (55 - i * 5) * MIN }]));
  return JSON.stringify({ startTod: start.getHours() * 60 + start.getMinutes(), entries, actuals, running: 'e9', armed: 'e10' });
}

async function perTick(page: Awaited<ReturnType<typeof openScenario>>): Promise<number[]> {
  // The callback runs in the page and can't close over this module's constants, so TICKS goes in
  // as an argument.
  return page.evaluate((n: number) => {
    const b = window.ondrBoard!;
    b.stop();
    const base = Date.now();
    // Fifty untimed warm-up ticks, 100 ms of board time apart; the timed ones carry on from base +
    // 5,000 ms.
    for (let i = 0; i < 50; i++) b.tickOnce(base + i * 100);
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      b.tickOnce(base + (50 + i) * 100);
      out.push(performance.now() - t0);
    }
    return out;
  }, TICKS);
}

const app = await startApp();
try {
  const now = Date.now();
  // The ticks cover about 45 s of board time, so W3's 90 s leave room before its zero.
  const plain = await openScenario(app, { entries: runningBoard(now, { w3EndInMs: 90_000 }), width: 1920, height: 1080 });
  const none = stats(await perTick(plain));
  report('tick, no rundown', none);
  const withRd = { ...runningBoard(now, { w3EndInMs: 90_000 }), 'ondr.rundown': day(500, now) };
  const closed = stats(await perTick(await openScenario(app, { entries: withRd, width: 1920, height: 1080 })));
  report('tick, 500-entry rundown running, panel closed', closed);
  const page = await openScenario(app, { entries: withRd, width: 1920, height: 1080 });
  await page.click('.toolbar .rundown-btn');
  // Timing waits until the running row is on show, so opening the panel isn't counted.
  await page.waitForSelector('.rundown-panel:not([hidden]) .rd-row.running');
  const open = stats(await perTick(page));
  report('tick, 500-entry rundown running, panel open', open);
  console.log(`rundown per tick: panel closed ${(closed.mean / none.mean).toFixed(2)}× the plain tick, open ${(open.mean / none.mean).toFixed(2)}×`);
} finally {
  await app.close();
}

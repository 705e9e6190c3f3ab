// The remote state in the real browser, four timers running: one tool read (a tick, then the
// board as devices see it, answered to the shell), as the operator view does it for every
// tool request and, without the answer, at every push.
import { runningBoard } from './running-board';
import { startApp } from '../test/e2e/app';
import { openScenario } from '../test/e2e/views-harness';
import { report, stats } from './harness';

const READS = 600;

const app = await startApp();
try {
  const t0 = Date.now();
  const op = await openScenario(app, { entries: runningBoard(t0, { w3EndInMs: 62_000, w3: { warnOn: true, warnMs: 60_000 } }), width: 1920, height: 1080 });
  const out = await op.evaluate((n: number, start: number) => {
    const w = window as unknown as { __ondrWire: (t: string) => void; __ondrRecv: (f: unknown) => void };
    const board = window.ondrBoard!;
    board.stop();
    const wire = w.__ondrWire;
    let answers = 0;
    let chars = 0;
    w.__ondrWire = (t) => {
      if (!t.includes('"controlActionDone"')) return wire(t);
      answers++;
      chars = t.length;
    };
    let now = start;
    board.ctx.now = () => now;
    // The page clock is coarse (0.1 ms): each sample is the mean of REPEAT reads.
    const REPEAT = 20;
    const times: number[] = [];
    let id = 1;
    for (let i = 0; i < 50 + n; i++) {
      now = start + i * 100;
      const a = performance.now();
      for (let r = 0; r < REPEAT; r++) w.__ondrRecv({ kind: 'event', event: { ev: 'onControlAction', payload: { id: id++ } } });
      if (i >= 50) times.push((performance.now() - a) / REPEAT);
    }
    w.__ondrWire = wire;
    return { times, answers, chars, expected: id - 1 };
  }, READS, t0);
  report('operator: tick and remote state for one tool read', stats(out.times));
  console.log(`answers sent: ${out.answers} of ${out.expected}   answer size on the wire: ${out.chars} characters`);
} finally {
  await app.close();
}

// The rundown's share of a tick: recomputing a 500-entry rundown (planned and expected chains,
// over/under) per tick beside the tick's own cost, and the whole tick frame with and without
// a running rundown, with the ratios between them.
import { MemoryStore } from '../board/kv-store';
import { ensureModeFields, freshState } from '../board/model';
import { rundownFrame } from '../board/rundown-frame';
import { go, runningLeftMs } from '../board/rundown-run';
import { readRundown } from '../board/rundown-types';
import { tickFrame } from '../board/tick';
import { measure, report } from './harness';

const T0 = new Date(2027, 0, 4, 9, 0).getTime();
const MIN = 60_000;

function day(n: number) {
  const entries = Array.from({ length: n }, (_, i) => ({
    id: `e${i}`, cue: `Q${i}`, title: `Entry ${i}`, durationMs: (3 + (i % 7)) * MIN,
    hardStart: i % 50 === 49 ? (9 * 60 + i) % 1440 : null, kind: i % 40 === 20 ? 'delay' : i % 60 === 0 ? 'block' : 'entry',
  }));
  return readRundown({ startTod: 9 * 60, day: '2027-01-04', entries });
}

const board = () => {
  const b = freshState(new MemoryStore());
  for (const w of Object.values(b)) ensureModeFields(w);
  b.W2.mode = 'overunder';
  b.W3.mode = 'next';
  return b;
};

let sink = 0;
const rd = day(500);
const b = board();
// Half the day run: 250 actual starts kept, one entry running.
for (let i = 0; i < 250; i++) go(rd, b, T0 + i * 5 * MIN);
let now = T0 + 250 * 5 * MIN;

const plain = board();
const fresh = measure(() => { now += 100; sink += tickFrame(plain, now).stopped.length; }, 20000, 2000);
report('tick frame, no rundown', fresh);
const alone = measure(() => { now += 100; sink += rundownFrame(rd, now, runningLeftMs(rd, b, now)).rows.length; }, 5000, 500);
report('rundown frame alone, 500 entries', alone);
const withRd = measure(() => { now += 100; sink += tickFrame(b, now, rd).stopped.length; }, 5000, 500);
report('tick frame with the 500-entry rundown running', withRd);
const empty = readRundown({});
const withEmpty = measure(() => { now += 100; sink += tickFrame(plain, now, empty).stopped.length; }, 20000, 2000);
report('tick frame, show without entries', withEmpty);
console.log(`500-entry rundown per tick: ${(alone.mean / fresh.mean).toFixed(1)}× the tick's own frame; `
  + `tick with it / without: ${(withRd.mean / fresh.mean).toFixed(1)}×; empty rundown / none: ${(withEmpty.mean / fresh.mean).toFixed(2)}×`);
if (sink < 0) console.log(sink);

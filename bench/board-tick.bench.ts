// One tick's computation for the four windows (the auto-stop step plus windowValue ×4), the
// whole frame every reader shares, and one push's remote state built from that frame.
import { MemoryStore } from '../board/kv-store';
import { ensureModeFields, freshState } from '../board/model';
import { buildRemoteState } from '../board/remote-state';
import { tickFrame, tickStep } from '../board/tick';
import type { BoardState } from '../board/types';
import { windowValue } from '../board/values';
import { measure, report } from './harness';

const T0 = new Date(2026, 6, 28, 16, 55).getTime();

// A busy board: a running countdown passing its warning into overrun, a running count-up with tenths, a
// clock with seconds and an eod countdown in H:M:S; then the fresh board as it starts.
function busy(): BoardState {
  const b = freshState(new MemoryStore());
  for (const w of Object.values(b)) ensureModeFields(w);
  Object.assign(b.W1, { countdownRunning: true, endTs: T0 + 65000, stopAtZero: false });
  Object.assign(b.W2, { countupRunning: true, startTs: T0 - 123456, tenths: true });
  Object.assign(b.W3, { showSeconds: true, clock24: false });
  b.W4.mode = 'eod';
  ensureModeFields(b.W4);
  b.W4.eodHMS = true;
  return b;
}

function tickOnce(b: BoardState, now: number): number {
  let n = tickStep(b, now).length;
  n += windowValue(b.W1, now).text.length;
  n += windowValue(b.W2, now).text.length;
  n += windowValue(b.W3, now).text.length;
  n += windowValue(b.W4, now).text.length;
  return n;
}

let sink = 0;
for (const [label, make] of [['busy board (countdown, count-up, clock, eod)', busy], ['fresh board', () => {
  const b = freshState(new MemoryStore());
  for (const w of Object.values(b)) ensureModeFields(w);
  return b;
}]] as const) {
  const b = make();
  let now = T0;
  // Each call moves the clock on by one tick, as the real loop does.
  report(`tick: ${label}`, measure(() => { now += 100; sink += tickOnce(b, now); }, 20000, 2000));
  // The whole frame every reader shares: values, date lines, flash and eod labels.
  report(`tick frame: ${label}`, measure(() => { now += 100; sink += tickFrame(b, now).stopped.length; }, 20000, 2000));
  // One push's remote state, from the frame the board painted.
  const frame = tickFrame(b, now);
  report(`remote state from a frame: ${label}`, measure(() => {
    sink += buildRemoteState({ board: b, frame, live: 'W1234', remoteFont: '', liveLock: false }).windows.length;
  }, 20000, 2000));
}
if (sink < 0) console.log(sink);

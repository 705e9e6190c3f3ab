// One pass of the operator's tick: the frame is computed once and kept on the board,
// countdowns stopped at zero get their rows back, then the screens, the rows' labels, the
// chimes and the Live picture all take that same frame.
import { tickFrame, type BoardFrame } from '../board/tick';
import { TAGS } from '../board/types';
import type { ControlRows } from '../controls/rows/install';
import type { Chimes } from '../controls/zero-cues/chime';
import type { BoardContext } from '../view/board-context';
import { pushIfOpen } from '../view/snapshot';
import { paintFrame } from '../view/tick-loop';

export interface TickReaders {
  ctx: BoardContext;
  rows: ControlRows;
  chimes: Chimes;
  /** After the frame is painted (the rundown panel's times). */
  painted?: (frame: BoardFrame) => void;
  /** An end behaviour moved the rundown on. */
  rundownMoved?: () => void;
}

/** The frame on the screens and on the rows' eod labels. */
export function paintBoard(t: Pick<TickReaders, 'ctx' | 'rows'>, frame: BoardFrame): void {
  paintFrame(t.ctx, frame);
  for (const tag of TAGS) t.rows.paintEodLabel(tag, frame.windows[tag].eod);
}

export function tickPass(t: TickReaders, now: number): void {
  const { ctx } = t;
  const frame = tickFrame(ctx.state, now, ctx.rundown, (stopped) => t.chimes.ticked(now, stopped));
  ctx.frame = frame;
  if (frame.rundownMoved) t.rundownMoved?.();
  for (const tag of frame.stopped) t.rows.render(tag);
  if (frame.stopped.length > 0) ctx.save();
  paintBoard(t, frame);
  t.painted?.(frame);
  pushIfOpen(ctx);
}

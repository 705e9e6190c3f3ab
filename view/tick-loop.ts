// The operator view's 100 ms tick: stop countdowns at zero, then paint the frame's values,
// date lines, zones and labels. It changes text and attributes only: no element is created
// and no layout is read.
import { tickFrame, type BoardFrame, type FrameWindow } from '../board/tick';
import { TAGS, type Tag } from '../board/types';
import { applyZone } from './apply-style';
import { pushIfOpen, type BoardContext } from './board-context';
import { paintFlash, writeDateLine, writeValue } from './paint-window';

export const TICK_MS = 100;

/** The eod label of the window's control row, when the row holds one, as the frame says. */
export function updateEodTodInfo(ctx: BoardContext, tag: Tag, eod: FrameWindow['eod'] = ctx.frame.windows[tag].eod): void {
  const label = ctx.hooks.eodLabel?.(tag);
  if (!label || !eod) return;
  const { text, color } = eod;
  if (label.textContent !== text) label.textContent = text;
  if (label.dataset.color !== color) {
    label.dataset.color = color;
    label.style.color = color;
  }
}

/** Paints one frame on the board's screens; a value fading for a swap is left to the swap. */
export function paintFrame(ctx: BoardContext, frame: BoardFrame): void {
  for (const tag of TAGS) {
    const v = ctx.views[tag];
    const f = frame.windows[tag];
    if (!v || !f) continue;
    writeValue(v.parts, f.text);
    writeDateLine(v.parts, f.dateLine);
    applyZone(v, f.zone);
    paintFlash(v.parts, f.flash, frame.now);
    if (f.eod) updateEodTodInfo(ctx, tag, f.eod);
  }
}

export function tick(ctx: BoardContext, now: number = ctx.now()): void {
  const frame = tickFrame(ctx.state, now);
  ctx.frame = frame;
  for (const tag of frame.stopped) ctx.hooks.renderControls?.(tag);
  if (frame.stopped.length > 0) ctx.save();
  paintFrame(ctx, frame);
  ctx.hooks.ticked?.(now, frame.stopped);
  pushIfOpen(ctx);
}

/** One pass at once, then every 100 ms for the life of the view. Returns the stop. */
export function startTickLoop(ctx: BoardContext): () => void {
  tick(ctx);
  const id = setInterval(() => tick(ctx), TICK_MS);
  return () => clearInterval(id);
}

// The operator view's 100 ms tick: stop countdowns at zero, write values, date lines and zones.
// It changes text and attributes only: no element is created and no layout is read.
import { tickFrame } from '../board/tick';
import { TAGS, type Tag, type Zone } from '../board/types';
import { eodTodLabel } from '../board/values';
import { applyZone } from './apply-style';
import { pushIfOpen, type BoardContext } from './board-context';
import { paintFlash, writeDateLine, writeValue } from './paint-window';

export const TICK_MS = 100;

/** The eod label of the window's control row, when the row holds one. */
export function updateEodTodInfo(ctx: BoardContext, tag: Tag, zone: Zone): void {
  const label = ctx.hooks.eodLabel?.(tag);
  const w = ctx.state[tag];
  if (!label || !w) return;
  const { text, color } = eodTodLabel(w, zone);
  if (label.textContent !== text) label.textContent = text;
  if (label.dataset.color !== color) {
    label.dataset.color = color;
    label.style.color = color;
  }
}

export function tick(ctx: BoardContext, now: number = ctx.now()): void {
  const frame = tickFrame(ctx.state, now);
  for (const tag of frame.stopped) ctx.hooks.renderControls?.(tag);
  if (frame.stopped.length > 0) ctx.save();
  for (const tag of TAGS) {
    const v = ctx.views[tag];
    const f = frame.windows[tag];
    if (!v || !f) continue;
    writeValue(v.parts, f.text);
    writeDateLine(v.parts, f.dateLine);
    applyZone(v, f.zone);
    paintFlash(v.parts, f.flash, now);
    if (ctx.state[tag]?.mode === 'eod') updateEodTodInfo(ctx, tag, f.zone);
  }
  ctx.hooks.ticked?.(now, frame.stopped);
  pushIfOpen(ctx);
}

/** One pass at once, then every 100 ms for the life of the view. Returns the stop. */
export function startTickLoop(ctx: BoardContext): () => void {
  tick(ctx);
  const id = setInterval(() => tick(ctx), TICK_MS);
  return () => clearInterval(id);
}

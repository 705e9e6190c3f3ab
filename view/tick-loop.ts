// The operator view's 100 ms tick, its painting half: the frame's values, date lines, zones
// and flashes on the screens. It changes text and attributes only: no element is created and
// no layout is read.
import type { BoardFrame } from '../board/tick';
import { TAGS } from '../board/types';
import { applyZone } from './apply-style';
import type { BoardContext } from './board-context';
import { paintFlash, writeDateLine, writeValue } from './paint-window';

export const TICK_MS = 100;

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
  }
}

/** One pass at once, then every 100 ms for the life of the view. Returns the stop. */
export function startTickLoop(pass: () => void): () => void {
  pass();
  const id = setInterval(pass, TICK_MS);
  return () => clearInterval(id);
}

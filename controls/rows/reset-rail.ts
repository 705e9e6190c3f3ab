// The Reset rail: one box per window, rebuilt from the state. Which windows keep their
// presets and targets here (and not in their own row) depends on the board orientation.
import { TAGS, type Tag } from '../../board/types';
import type { Orientation } from '../../view/board-context';
import { h } from '../../view/dom';
import type { ControlsUi } from './row-parts';
import { discardEditorsIn } from './inline-edit';
import { buildCountdownStrip, buildEodStrip, TAG_COLOR } from './preset-strip';

/**
 * Whether the window's presets or targets live in the rail. In 2 × 2 (and before any
 * orientation is set) only the left column's windows, W1 and W3; in the stacked and the
 * wide orientation every window.
 */
export function resetsInRail(tag: Tag, orientation: Orientation | undefined = '2x2'): boolean {
  switch (orientation) {
    case '4x1':
    case '1x4':
      return true;
    default:
      return tag === 'W1' || tag === 'W3';
  }
}

/** Rail boxes an orientation shows. */
export function railShows(tag: Tag, orientation: Orientation): boolean {
  return orientation === '2x2' ? tag === 'W1' || tag === 'W3' : true;
}

function ensureBoxes(ui: ControlsUi): void {
  const rail = ui.rail;
  if (!rail) return;
  for (const tag of TAGS) {
    if (ui.boxes[tag]?.isConnected) continue;
    // A box left by an earlier install is taken over rather than doubled.
    const old = rail.querySelector<HTMLElement>(`.rail-box[data-tag="${tag}"]`);
    if (old) {
      ui.boxes[tag] = old;
      continue;
    }
    const box = h(ui.ctx.doc, 'div', 'rail-box', { 'data-tag': tag });
    box.style.setProperty('--tag-color', TAG_COLOR[tag]);
    rail.append(box);
    ui.boxes[tag] = box;
  }
}

export function renderResetRail(ui: ControlsUi): void {
  const rail = ui.rail;
  if (!rail) return;
  ensureBoxes(ui);
  const orientation = ui.ctx.orientation;
  rail.dataset.orient = orientation;
  for (const tag of TAGS) {
    const box = ui.boxes[tag];
    const w = ui.ctx.state[tag];
    if (!box) continue;
    discardEditorsIn(box);
    box.replaceChildren();
    box.hidden = !railShows(tag, orientation);
    const kind = w?.mode === 'countdown' ? 'countdown' : w?.mode === 'eod' ? 'eod' : 'neutral';
    box.dataset.kind = kind;
    box.classList.toggle('neutral', kind === 'neutral');
    if (!w || kind === 'neutral') continue;
    if (kind === 'countdown') buildCountdownStrip(ui, box, tag, w);
    else buildEodStrip(ui, box, tag, w);
  }
}

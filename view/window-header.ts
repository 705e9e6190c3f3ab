// Header behaviour of the operator's window views: the name and renaming, solo, live marks.
import type { OnAir } from '../board/output-snapshot';
import { MODE_LABEL } from '../board/model';
import { isMode, TAGS, type Tag } from '../board/types';
import { windowName } from '../board/window-name';
import type { BoardContext, Run } from './board-context';
import { h } from './dom';
import { rename } from '../board/commands';

export function winDisplayName(ctx: BoardContext, tag: Tag): string {
  return windowName(ctx.state[tag], tag);
}

/**
 * Skips the repaint while a rename is open: `nameLabel` then still points at the label taken out
 * of the page, and `finish` repaints once a new one is in place. A view without a header has no
 * label and is passed over.
 */
export function renderWinName(ctx: BoardContext, tag: Tag): void {
  const v = ctx.views[tag];
  if (!v?.nameLabel || v.editingName) return;
  v.nameLabel.textContent = winDisplayName(ctx, tag);
}

/**
 * Builds a new label each time, because the edit field takes the old one's place and a fresh one
 * goes back afterwards. The click is stopped here so that handlers further up the header don't
 * also react to it.
 */
function freshLabel(ctx: BoardContext, tag: Tag, run: Run): HTMLElement {
  const label = h(ctx.doc, 'span', 'win-name', { title: 'Click to rename' });
  label.addEventListener('click', (e) => {
    e.stopPropagation();
    startRename(ctx, tag, run);
  });
  return label;
}

/** Makes the header's name label open a rename field on click. */
export function attachNameEdit(ctx: BoardContext, tag: Tag, run: Run): void {
  const v = ctx.views[tag];
  if (!v?.nameLabel) return;
  const label = freshLabel(ctx, tag, run);
  v.nameLabel.replaceWith(label);
  v.nameLabel = label;
  renderWinName(ctx, tag);
}

/**
 * Swaps the label for a text field and puts a label back through `finish`. A second call while
 * editing does nothing, so a view has at most one field open.
 */
function startRename(ctx: BoardContext, tag: Tag, run: Run): void {
  const v = ctx.views[tag];
  const w = ctx.state[tag];
  if (!v?.nameLabel || v.editingName || !w) return;
  const field = h(ctx.doc, 'input', 'win-name-edit', { type: 'text', spellcheck: 'false' });
  field.value = typeof w.name === 'string' ? w.name.trim() : '';
  field.placeholder = isMode(w.mode) ? MODE_LABEL[w.mode] : tag;
  // Taking the focused field out of the page can raise `blur`, which would call `finish(true)`
  // again. With this flag the first outcome stands: Escape is not turned into a commit, and Enter
  // commits once.
  let done = false;
  const finish = (commit: boolean) => {
    if (done) return;
    done = true;
    // The flag is cleared and the new label stored before `run`, so a repaint set off by the
    // rename finds a label it may write to.
    v.editingName = false;
    const label = freshLabel(ctx, tag, run);
    field.replaceWith(label);
    v.nameLabel = label;
    if (commit) run(tag, (s, now) => rename(s, tag, field.value, now, 'header'));
    renderWinName(ctx, tag);
  };
  field.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      finish(true);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      finish(false);
    }
  });
  field.addEventListener('blur', () => finish(true));
  field.addEventListener('click', (e) => e.stopPropagation());
  field.addEventListener('dblclick', (e) => e.stopPropagation());
  v.editingName = true;
  v.nameLabel.replaceWith(field);
  field.focus();
  field.select();
}

/**
 * The `solo` class on the root is the only record of this state; a window without a view counts as
 * not solo.
 */
export function isSolo(ctx: BoardContext, tag: Tag): boolean {
  return !!ctx.views[tag]?.root.classList.contains('solo');
}

export function toggleSolo(ctx: BoardContext, tag: Tag): void {
  if (ctx.orientation !== '2x2') return;
  ctx.views[tag]?.root.classList.toggle('solo');
}

/**
 * Unlike `toggleSolo`, this doesn't look at the orientation, so a solo set in 2x2 can still be
 * removed after the layout has changed.
 */
export function clearSolo(ctx: BoardContext): void {
  for (const tag of TAGS) ctx.views[tag]?.root.classList.remove('solo');
}

/** A window is live when the selection is all four or its own tag. */
export function isLive(selection: OnAir, tag: Tag): boolean {
  return selection === 'W1234' || selection === tag;
}

/**
 * With `W1234` all four windows show their badge and frame, with `W2` only that one, and a
 * selection that is neither `W1234` nor a tag hides them all.
 */
export function updateLiveBadges(ctx: BoardContext): void {
  if (ctx.role !== 'operator') return;
  for (const tag of TAGS) {
    const v = ctx.views[tag];
    if (!v) continue;
    const live = isLive(ctx.liveSelection, tag);
    if (v.badge) v.badge.hidden = !live;
    if (v.liveFrame) v.liveFrame.hidden = !live;
    v.root.classList.toggle('live', live);
  }
}

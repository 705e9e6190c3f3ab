// Typing a countdown's time over its value: the field opens on the value, Enter sets the
// time through the same command the remote tools use, Escape leaves it as it was.
import { parsePresetText, setDuration } from '../../board/commands';
import type { Tag } from '../../board/types';
import type { BoardContext, Run } from '../../view/board-context';
import { h } from '../../view/dom';
import { iconButton } from '../../view/icon';
import { editorOpenIn, openEditor } from '../rows/inline-edit';

export const TYPED_TIME_HINT = 'Type a time: 12:30, 90 (minutes) or 1:30:00 — Enter sets it, Esc leaves it';

/** Whether the window can take a typed time now (a countdown, no editor open on it). */
export function canTypeTime(ctx: BoardContext, tag: Tag): boolean {
  const v = ctx.views[tag];
  return !!v && ctx.state[tag]?.mode === 'countdown' && !editorOpenIn(v.parts.screen);
}

/**
 * Opens the editor over the value, holding the time shown, all of it selected. The timer
 * runs on underneath, so only typed text is ever set: leaving the field untouched (by Enter,
 * a click elsewhere or Tab) changes nothing.
 */
export function openTypedTime(ctx: BoardContext, run: Run, tag: Tag): HTMLInputElement | null {
  const v = ctx.views[tag];
  const w = ctx.state[tag];
  if (!v || !w || !canTypeTime(ctx, tag)) return null;
  // The field stands in for a mark laid over the value, so the value keeps its own element.
  const mark = h(ctx.doc, 'span', 'typed-time-mark');
  v.parts.screen.append(mark);
  const field = openEditor(mark, {
    initial: ctx.frame.windows[tag].text,
    cls: 'typed-time',
    width: 0,
    keepUnlessTyped: true,
    commit: (text) => {
      field.remove();
      run(tag, (s, now) => setDuration(s, tag, parsePresetText(text), now));
    },
    abandon: () => field.remove(),
  });
  field.title = TYPED_TIME_HINT;
  return field;
}

/** The countdown row's own control for a typed time (the key is Enter on the selected window). */
export function typedTimeButton(ctx: BoardContext, run: Run, tag: Tag): HTMLButtonElement {
  const b = iconButton(ctx.doc, 'ctl-btn type-time', 'typeTime', '⌨', `${TYPED_TIME_HINT} (key: Enter)`);
  b.addEventListener('click', () => {
    openTypedTime(ctx, run, tag);
  });
  return b;
}

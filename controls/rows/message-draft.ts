// Typing a message on air: as it stands every keystroke reaches the audience screen. The
// draft switch, shown while the window is on air, holds the typing in the box until Enter
// (Shift+Enter a new line); Escape drops the draft. Not part of the state: the switch and any
// draft live as long as the view.
import { editMessage } from '../../board/commands';
import { storedIndex } from '../../board/model';
import type { Tag } from '../../board/types';
import type { BoardContext } from '../../view/board-context';
import { iconButton } from '../../view/icon';
import { isLive } from '../../view/window-header';
import { act, type ControlsUi } from './row-parts';

interface Drafts {
  on: boolean;
  /** Held text per message index, until Enter or Escape. */
  pending: Map<number, string>;
}

const drafts = new WeakMap<BoardContext, Partial<Record<Tag, Drafts>>>();

function draftsOf(ctx: BoardContext, tag: Tag): Drafts {
  let all = drafts.get(ctx);
  if (!all) drafts.set(ctx, (all = {}));
  return (all[tag] ??= { on: false, pending: new Map() });
}

const DRAFT_HINT = 'Draft: typing stays here while this window is on air — Enter puts it on air, Esc drops it';

/**
 * Wires the message box of the row: live typing as before, or a draft while the switch is on
 * and the window is on air. Returns the switch, which the row shows only while on air.
 */
export function wireMessageBox(ui: ControlsUi, tag: Tag, box: HTMLTextAreaElement, shown: string): HTMLButtonElement {
  const { ctx } = ui;
  const d = draftsOf(ctx, tag);
  const index = () => storedIndex(ctx.state[tag]?.activeMsg);
  const held = d.pending.get(index());
  box.value = held ?? shown;
  const mark = () => {
    const drafting = d.pending.has(index());
    box.classList.toggle('drafting', drafting);
    box.title = drafting ? DRAFT_HINT : '';
  };
  const send = (text: string) => {
    const i = index();
    act(ui, tag, (s, now) => editMessage(s, tag, i, text, now, 'row'));
  };
  box.addEventListener('input', () => {
    if (d.on && isLive(ctx.liveSelection, tag)) {
      d.pending.set(index(), box.value);
      mark();
    } else send(box.value);
  });
  box.addEventListener('keydown', (e) => {
    const i = index();
    if (!d.pending.has(i)) return;
    if (e.key === 'Enter' && !e.shiftKey && !e.isComposing) {
      e.preventDefault();
      d.pending.delete(i);
      mark();
      send(box.value);
    } else if (e.key === 'Escape') {
      d.pending.delete(i);
      const w = ctx.state[tag];
      const text = Array.isArray(w?.messages) ? w.messages[i] : undefined;
      box.value = typeof text === 'string' ? text : '';
      mark();
    }
  });
  mark();

  const sw = iconButton(ctx.doc, 'ctl-btn msg-draft', 'draft', '✎ Draft',
    'Hold typing as a draft while this window is on air: Enter puts it on air, Esc drops it');
  const paint = () => {
    sw.classList.toggle('on', d.on);
    sw.setAttribute('aria-pressed', String(d.on));
  };
  sw.addEventListener('click', () => {
    d.on = !d.on;
    // Switched off, the box types on air again: what it holds goes up, as typed.
    if (!d.on && d.pending.has(index())) {
      d.pending.delete(index());
      mark();
      send(box.value);
    }
    paint();
  });
  paint();
  return sw;
}

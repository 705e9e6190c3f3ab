// The "?" card: every key of the operator window, built from the key table.
import type { BoardContext } from '../../view/board-context';
import { h } from '../../view/dom';
import { cardGroups } from './key-table';

export interface KeyCard {
  root: HTMLElement;
  isOpen(): boolean;
  toggle(): void;
  close(): void;
}

export function buildKeyCard(ctx: BoardContext): KeyCard {
  const doc = ctx.doc;
  // The role is `note`, not `dialog`: `keysBlocked` counts a visible dialog role as a reason to
  // ignore keys, so "?" could then no longer close the card it opened.
  const root = h(doc, 'div', 'key-card', { hidden: '', role: 'note', 'aria-label': 'Keys' });
  const head = h(doc, 'div', 'key-card-head');
  head.append(h(doc, 'span', 'key-card-title', undefined, 'Keys'), h(doc, 'span', 'key-card-hint', undefined, '? or Esc to close'));
  root.append(head);
  for (const g of cardGroups()) {
    const sec = h(doc, 'section', 'key-card-group');
    sec.append(h(doc, 'div', 'key-card-group-title', undefined, g.group));
    for (const r of g.rows) {
      const row = h(doc, 'div', 'key-card-row');
      row.append(h(doc, 'kbd', 'key-card-keys', undefined, r.keys), h(doc, 'span', 'key-card-does', undefined, r.does));
      sec.append(row);
    }
    root.append(sec);
  }
  const foot = h(doc, 'div', 'key-card-foot', undefined, 'Keys do nothing while you type in a field or a dialog is open.');
  root.append(foot);
  // The arrow looks `close` up at click time; passing `close` itself would throw here, since its
  // `const` is set only further down.
  root.addEventListener('click', () => close());
  (ctx.board.parentElement ?? doc.body).append(root);
  const close = () => {
    root.hidden = true;
  };
  return {
    root,
    // The element's `hidden` flag is the only record of the state, so a click, "?" and Escape
    // cannot disagree.
    isOpen: () => !root.hidden,
    toggle: () => {
      root.hidden = !root.hidden;
    },
    close,
  };
}

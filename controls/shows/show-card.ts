// The accented dialog card that the show picker, the duplicate picker and the show editor are
// drawn in: one layer of the application's modal stack, closed by Escape or the backdrop.
import { h } from '../../view/dom';
import { onBackdropClick, pushModalLayer } from '../dialogs/dialogs';

export interface CardOptions {
  title: string;
  /** Extra class of the card. */
  cls?: string;
  /** Escape or a click on the backdrop; the card is already closed. */
  onDismiss(): void;
  /** Enter while this card is the newest layer. */
  onEnter?(): void;
}

export interface ShowCard {
  backdrop: HTMLElement;
  card: HTMLElement;
  head: HTMLElement;
  title: HTMLElement;
  body: HTMLElement;
  /** Removes the card without calling `onDismiss`; safe to call twice. */
  close(): void;
  readonly open: boolean;
}

export function openShowCard(doc: Document, opts: CardOptions): ShowCard {
  let open = true;
  const layer = pushModalLayer(doc, {
    onEscape: () => dismiss(),
    onEnter: opts.onEnter ? () => opts.onEnter?.() : undefined,
  });
  const backdrop = h(doc, 'div', 'ondr-dlg-backdrop show-backdrop');
  backdrop.style.zIndex = String(layer.z);
  const card = h(doc, 'div', `ondr-dlg-card accent show-card${opts.cls ? ` ${opts.cls}` : ''}`, {
    role: 'dialog', 'aria-modal': 'true',
  });
  const head = h(doc, 'div', 'ondr-dlg-head');
  const title = h(doc, 'span', 'show-card-title', undefined, opts.title);
  head.append(title);
  const body = h(doc, 'div', 'ondr-dlg-body');
  card.append(head, body);
  backdrop.append(card);
  onBackdropClick(backdrop, () => dismiss());
  doc.body.append(backdrop);

  const close = () => {
    if (!open) return;
    open = false;
    layer.close();
    backdrop.remove();
  };
  function dismiss(): void {
    if (!open) return;
    close();
    opts.onDismiss();
  }
  return {
    backdrop, card, head, title, body, close,
    get open() {
      return open;
    },
  };
}

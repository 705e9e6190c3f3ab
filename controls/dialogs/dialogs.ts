// The application's own confirmations and notices. They never block the view: the caller
// awaits the answer while the board keeps ticking. Several modal layers may be open at once;
// Enter and Escape act on the newest only.
import { h } from '../../view/dom';

export interface DialogRequest {
  /** Header text; none shows the product word-mark. */
  title?: string;
  /** Body text; a line break starts a new line, runs of spaces collapse. */
  message?: string;
  /** Default "OK". */
  okLabel?: string;
  /** None: no cancel button. */
  cancelLabel?: string;
  /** The confirm button in the stop colour. */
  danger?: boolean;
  /** Cyan border and title, amber confirm button (pickers and editors of shows). */
  accent?: boolean;
  /**
   * For a question whose yes ends or blanks the show: the cancel button has the focus, Enter
   * answers no, and only a pointer click on the confirm button answers yes (never Enter or
   * Space on it), so a key pressed in the dark cannot take the show away.
   */
  safeDefault?: boolean;
}

/** What the topmost modal layer does with the window's Enter and Escape keys. */
export interface ModalKeys {
  onEnter?(e: KeyboardEvent): void;
  onEscape?(e: KeyboardEvent): void;
}

export interface ModalLayer {
  /** The z-index this layer should stand at (above every older layer). */
  readonly z: number;
  isTop(): boolean;
  /** Leaves the stack and stops listening; safe to call twice. */
  close(): void;
}

/** The lowest modal layer's stacking, that of the dialogs' backdrop in dialogs.css; the menu lies below it. */
const Z_DIALOG = 1000;

const stacks = new WeakMap<Document, ModalLayer[]>();

function stackOf(doc: Document): ModalLayer[] {
  let s = stacks.get(doc);
  if (!s) {
    s = [];
    stacks.set(doc, s);
  }
  return s;
}

/**
 * Joins the document's modal stack and listens for Enter and Escape at the level of the whole
 * window, acting only while this layer is the newest. Handled keys go no further, so a board
 * key under the dialog does not fire as well (the board's Escape, which leaves solo, listens
 * on the window ahead of every layer).
 */
export function pushModalLayer(doc: Document, keys: ModalKeys): ModalLayer {
  const stack = stackOf(doc);
  const target: EventTarget = doc.defaultView ?? doc;
  let open = true;
  const onKey = (ev: Event) => {
    const e = ev as KeyboardEvent;
    if (!layer.isTop()) return;
    const fn = e.key === 'Enter' ? keys.onEnter : e.key === 'Escape' ? keys.onEscape : undefined;
    if (!fn) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    fn(e);
  };
  const layer: ModalLayer = {
    z: Z_DIALOG + stack.length * 2,
    isTop: () => open && stack[stack.length - 1] === layer,
    close: () => {
      if (!open) return;
      open = false;
      const i = stack.indexOf(layer);
      if (i >= 0) stack.splice(i, 1);
      target.removeEventListener('keydown', onKey, true);
    },
  };
  stack.push(layer);
  target.addEventListener('keydown', onKey, true);
  return layer;
}

/** How many modal layers are open in the document (for tests and diagnostics). */
export function openModalCount(doc: Document): number {
  return stackOf(doc).length;
}

/** The product word-mark: the name in cyan with its last part in bold amber. */
export function buildWordmark(doc: Document, cls = 'ondr-wordmark'): HTMLElement {
  const mark = h(doc, 'span', cls);
  mark.append('Ond', h(doc, 'b', undefined, undefined, 'rel'));
  return mark;
}

/**
 * Calls `fn` for a click on `backdrop` itself, never for one that began or ended inside the
 * card (a text selection dragged out of the card is not a dismissal).
 */
export function onBackdropClick(backdrop: HTMLElement, fn: () => void): void {
  let downOnBackdrop = false;
  backdrop.addEventListener('mousedown', (e) => {
    downOnBackdrop = e.target === backdrop;
  });
  backdrop.addEventListener('click', (e) => {
    if (e.target === backdrop && downOnBackdrop) fn();
    downOnBackdrop = false;
  });
}

function defaultDoc(): Document {
  return globalThis.document;
}

/** Opens a dialog; resolves true when confirmed, false when dismissed, exactly once. */
export function dialogShow(req: DialogRequest = {}, doc: Document = defaultDoc()): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let done = false;
    const safe = req.safeDefault === true && req.cancelLabel !== undefined;
    const layer = pushModalLayer(doc, {
      onEnter: () => finish(!safe),
      onEscape: () => finish(false),
    });
    const backdrop = h(doc, 'div', 'ondr-dlg-backdrop');
    backdrop.style.zIndex = String(layer.z);
    const card = h(doc, 'div', req.accent ? 'ondr-dlg-card accent' : 'ondr-dlg-card', {
      role: req.cancelLabel !== undefined ? 'alertdialog' : 'dialog', 'aria-modal': 'true',
    });
    const head = h(doc, 'div', 'ondr-dlg-head');
    if (req.title !== undefined) head.textContent = req.title;
    else head.append(buildWordmark(doc));
    const body = h(doc, 'div', 'ondr-dlg-body');
    const msg = h(doc, 'div', 'ondr-dlg-msg', undefined, req.message ?? '');
    const btns = h(doc, 'div', 'ondr-dlg-btns');
    let cancel: HTMLButtonElement | null = null;
    if (req.cancelLabel !== undefined) {
      cancel = h(doc, 'button', 'ondr-btn cancel', { type: 'button' }, req.cancelLabel);
      cancel.addEventListener('click', () => finish(false));
      btns.append(cancel);
    }
    const ok = h(doc, 'button', req.danger ? 'ondr-btn ok danger' : 'ondr-btn ok', { type: 'button' },
      req.okLabel ?? 'OK');
    // A click a key made (Space on the focused button) has no pointer press behind it.
    ok.addEventListener('click', (e) => {
      if (!safe || e.detail > 0) finish(true);
    });
    if (safe) {
      for (const type of ['keydown', 'keyup'] as const) {
        ok.addEventListener(type, (e) => {
          if (e.key === ' ' || e.key === 'Enter') e.preventDefault();
        });
      }
    }
    btns.append(ok);
    body.append(msg, btns);
    card.append(head, body);
    backdrop.append(card);
    onBackdropClick(backdrop, () => finish(false));
    doc.body.append(backdrop);
    (safe && cancel ? cancel : ok).focus();

    function finish(answer: boolean): void {
      if (done) return;
      done = true;
      layer.close();
      backdrop.remove();
      resolve(answer);
    }
  });
}

/** A question that can be declined: a "Cancel" button unless the request names its own. */
export function appConfirm(req: DialogRequest = {}, doc?: Document): Promise<boolean> {
  return dialogShow({ cancelLabel: 'Cancel', ...req }, doc);
}

/** A notice with a single button ("OK" unless the request names its own). */
export function appAlert(req: DialogRequest = {}, doc?: Document): Promise<boolean> {
  return dialogShow({ okLabel: 'OK', ...req }, doc);
}

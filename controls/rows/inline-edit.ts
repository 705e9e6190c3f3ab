// Editing a shown time in place: a one-line field takes the place of the text or button,
// Enter or leaving the field commits, Escape abandons, and only the first of these counts.
// A rebuild of the row or rail that holds an open field discards it without a commit.
// Whatever the commit rebuilds, the focus and a click made elsewhere go on to the controls
// as rebuilt.
import { setPreset, setTarget, STRIP_EDIT_DONE } from '../../board/commands';
import type { Tag } from '../../board/types';
import type { Run } from '../../view/board-context';
import { h } from '../../view/dom';

/** Longest text a time field takes: room for any time written out, and short enough that
 * the largest number it can hold still prints as digits. */
export const EDIT_MAX_CHARS = 16;

export interface EditorOptions {
  /** The text the field opens with, all of it selected. */
  initial: string;
  /** Extra class for the field (sizing). */
  cls?: string;
  /** The field's width in px; the replaced element's own width when not given. */
  width?: number;
  /**
   * Ending the edit without having typed abandons it: the field's text may no longer be
   * what it stands for (a running time), so it must not be set back to it.
   */
  keepUnlessTyped?: boolean;
  commit(text: string): void;
  abandon(): void;
}

interface OpenEditor { field: HTMLInputElement; discard(): void }
const open = new Set<OpenEditor>();

/** Ends every open editor inside `container` without acting: its field is about to be thrown away. */
export function discardEditorsIn(container: Element): void {
  for (const ed of [...open]) if (container.contains(ed.field)) ed.discard();
}

/** Whether an editor is open inside `container`. */
export function editorOpenIn(container: Element): boolean {
  for (const ed of open) if (container.contains(ed.field)) return true;
  return false;
}

/**
 * The first line of pasted text, with the field's length limit: a time never spans lines,
 * and a pasted paragraph must not run the lines together into one long number.
 */
export function pastedLine(text: string): string {
  const line = text.split(/\r\n|\r|\n/).map((l) => l.trim()).find((l) => l !== '') ?? '';
  return line.slice(0, EDIT_MAX_CHARS);
}

/** A place in the page: each ancestor of an element with its index among its parent's children. */
type Place = Array<[Element, number]>;

function placeOf(el: Element): Place {
  const place: Place = [];
  for (let n: Element = el; n.parentElement; n = n.parentElement) place.push([n, [...n.parentElement.children].indexOf(n)]);
  return place;
}

/**
 * The element standing where the first of `place` stood, after a rebuild may have replaced
 * it: walked down from the nearest ancestor still in the page. It counts only when it is
 * built like `like` (same tag and class, and the same text when `sameText`), so that a
 * rebuild that moved things never hands back a different control.
 */
function standingAt(place: Place, like: Element, sameText: boolean): HTMLElement | null {
  let k = 0;
  while (k < place.length && !place[k][0].isConnected) k++;
  if (k === 0) return place.length > 0 ? (place[0][0] as HTMLElement) : null;
  let node: Element | undefined = k < place.length ? place[k][0] : like.ownerDocument.documentElement;
  for (let j = k - 1; j >= 0 && node; j--) node = node.children[place[j][1]];
  if (!node || node.tagName !== like.tagName || node.className !== like.className) return null;
  if (sameText && node.textContent !== like.textContent) return null;
  return node as HTMLElement;
}

/** The button-like control a pointer event hit, if it can be clicked. */
function clickable(target: EventTarget | null): HTMLElement | null {
  const el = (target as Element | null)?.closest?.<HTMLElement>('button, [role="button"]') ?? null;
  return el && !el.matches(':disabled') ? el : null;
}

/** Replaces `target` by a focused field; returns the field. */
export function openEditor(target: HTMLElement, opts: EditorOptions): HTMLInputElement {
  const doc = target.ownerDocument;
  const win = doc.defaultView;
  const field = h(doc, 'input', `inline-edit${opts.cls ? ' ' + opts.cls : ''}`, {
    type: 'text', spellcheck: 'false', autocomplete: 'off', maxlength: String(EDIT_MAX_CHARS),
  });
  field.value = opts.initial.slice(0, EDIT_MAX_CHARS);
  const width = opts.width ?? target.getBoundingClientRect().width;
  if (width > 0) field.style.width = `${Math.round(width)}px`;

  let done = false;
  let typed = false;
  field.addEventListener('input', () => {
    typed = true;
  });
  const ed: OpenEditor = {
    field,
    discard: () => {
      done = true;
      open.delete(ed);
      win?.removeEventListener('mousedown', onPress, true);
      win?.removeEventListener('click', onClickOutside, true);
    },
  };
  const finish = (commit: boolean) => {
    if (done) return;
    ed.discard();
    if (commit && (typed || !opts.keepUnlessTyped)) opts.commit(field.value);
    else opts.abandon();
  };
  // Ends the edit and hands the focus to what then stands where `el` stood.
  const finishThenFocus = (commit: boolean, el: Element | null, like: Element, sameText: boolean): HTMLElement | null => {
    const place = el ? placeOf(el) : null;
    finish(commit);
    const next = place ? standingAt(place, like, sameText) : null;
    next?.focus({ preventScroll: true });
    return next;
  };
  // After Enter or Escape the focus goes back to the shown text or button, rebuilt or not.
  const finishByKey = (commit: boolean) => {
    if (!done) finishThenFocus(commit, field, target, false);
  };
  field.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Enter') {
      e.preventDefault();
      // A held key that opened the field must not also close it.
      if (!e.repeat) finishByKey(true);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      finishByKey(false);
    }
  });
  // A field taken out of the page by a rebuild loses the focus too; that is no commit.
  // Focus moving on (Tab) to a control the commit rebuilds moves on to its rebuilt twin.
  field.addEventListener('blur', (e) => {
    if (!field.isConnected) return ed.discard();
    const to = e.relatedTarget instanceof Element ? e.relatedTarget : null;
    if (!to) return finish(true);
    const place = placeOf(to);
    finish(true);
    if (!to.isConnected) standingAt(place, to, true)?.focus({ preventScroll: true });
  });
  // A press on a button elsewhere keeps the focus here, so the commit waits for the click;
  // the click then commits first and goes on to the button as the commit rebuilt it.
  // Otherwise the commit on blur would rebuild the row under the pressed button and the
  // click would be lost.
  function onPress(e: MouseEvent): void {
    if (!field.isConnected) return ed.discard();
    const c = clickable(e.target);
    if (e.button === 0 && c && !c.contains(field) && !field.contains(c)) e.preventDefault();
  }
  function onClickOutside(e: MouseEvent): void {
    if (!field.isConnected) return ed.discard();
    const c = clickable(e.target);
    if (!c || c.contains(field) || field.contains(c)) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    const next = finishThenFocus(true, c, c, true);
    if (next && !next.matches(':disabled')) next.dispatchEvent(new MouseEvent('click', e));
  }
  field.addEventListener('paste', (e) => {
    const text = e.clipboardData?.getData('text/plain');
    if (text === undefined) return;
    e.preventDefault();
    const line = pastedLine(text);
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    field.value = (field.value.slice(0, start) + line + field.value.slice(end)).slice(0, EDIT_MAX_CHARS);
    typed = true;
    const at = Math.min(start + line.length, field.value.length);
    field.setSelectionRange(at, at);
  });
  // The field's own clicks and menu stay with it (no settings dialog, no solo).
  for (const type of ['click', 'dblclick', 'mousedown', 'contextmenu']) field.addEventListener(type, (e) => e.stopPropagation());

  open.add(ed);
  win?.addEventListener('mousedown', onPress, true);
  win?.addEventListener('click', onClickOutside, true);
  target.replaceWith(field);
  field.focus();
  field.select();
  return field;
}

export interface EditableOptions {
  /** The text the field opens with; the shown text when not given. */
  initial?(): string;
  /**
   * Hands the typed text to the command and performs its refreshes. An accepted text
   * rebuilds the row, which removes the field; a rejected one leaves it, and the shown
   * text then comes back unchanged.
   */
  commit(text: string): void;
  cls?: string;
}

/**
 * Makes a shown text open a field when clicked, or when focused and Enter or Space is
 * pressed (the warning lead time, the row's target times).
 */
export function makeEditable(el: HTMLElement, opts: EditableOptions): void {
  el.classList.add('editable');
  el.tabIndex = 0;
  el.setAttribute('role', 'button');
  const edit = () => {
    if (!el.isConnected) return;
    const field = openEditor(el, {
      initial: opts.initial ? opts.initial() : el.textContent ?? '',
      cls: opts.cls,
      commit: (text) => {
        opts.commit(text);
        if (field.isConnected) field.replaceWith(el);
      },
      abandon: () => {
        if (field.isConnected) field.replaceWith(el);
      },
    });
  };
  el.addEventListener('click', (e) => {
    e.stopPropagation();
    edit();
  });
  el.addEventListener('keydown', (e) => {
    if ((e.key !== 'Enter' && e.key !== ' ') || e.repeat || e.ctrlKey || e.metaKey || e.altKey) return;
    // Also keeps the key from typing into the field that takes the focus.
    e.preventDefault();
    e.stopPropagation();
    edit();
  });
}

/** Right-click editor of a preset button (Reset rail and inline row buttons). */
export function editStripPreset(run: Run, button: HTMLElement, tag: Tag, i: number): void {
  openEditor(button, {
    initial: button.textContent ?? '',
    cls: 'strip-edit',
    commit: (text) => run(tag, (s, now) => {
      const r = setPreset(s, tag, i, text, now);
      return r.length > 0 ? r : STRIP_EDIT_DONE;
    }),
    abandon: () => run(tag, () => STRIP_EDIT_DONE),
  });
}

/** Right-click editor of a Reset-rail target button. */
export function editEodTarget(run: Run, button: HTMLElement, tag: Tag, i: number): void {
  openEditor(button, {
    initial: button.textContent ?? '',
    cls: 'strip-edit',
    commit: (text) => run(tag, (s, now) => {
      const r = setTarget(s, tag, i, text, now, 'rail');
      return r.length > 0 ? r : STRIP_EDIT_DONE;
    }),
    abandon: () => run(tag, () => STRIP_EDIT_DONE),
  });
}

// Editing a shown time in place: a one-line field takes the place of the text or button,
// Enter or leaving the field commits, Escape abandons, and only the first of these counts.
// A rebuild of the row or rail that holds an open field discards it without a commit.
import { setPreset, setTarget, STRIP_EDIT_DONE } from '../board/commands';
import type { Tag } from '../board/types';
import type { BoardContext } from '../view/board-context';
import { h } from '../view/dom';
import { runCommand } from '../view/refresh';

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

/** Replaces `target` by a focused field; returns the field. */
export function openEditor(target: HTMLElement, opts: EditorOptions): HTMLInputElement {
  const doc = target.ownerDocument;
  const field = h(doc, 'input', `inline-edit${opts.cls ? ' ' + opts.cls : ''}`, {
    type: 'text', spellcheck: 'false', autocomplete: 'off', maxlength: String(EDIT_MAX_CHARS),
  });
  field.value = opts.initial.slice(0, EDIT_MAX_CHARS);
  const width = opts.width ?? target.getBoundingClientRect().width;
  if (width > 0) field.style.width = `${Math.round(width)}px`;

  let done = false;
  const ed: OpenEditor = {
    field,
    discard: () => {
      done = true;
      open.delete(ed);
    },
  };
  const finish = (commit: boolean) => {
    if (done) return;
    ed.discard();
    if (commit) opts.commit(field.value);
    else opts.abandon();
  };
  field.addEventListener('keydown', (e) => {
    e.stopPropagation();
    if (e.key === 'Enter') {
      e.preventDefault();
      finish(true);
    } else if (e.key === 'Escape') {
      e.preventDefault();
      finish(false);
    }
  });
  // A field taken out of the page by a rebuild loses the focus too; that is no commit.
  field.addEventListener('blur', () => {
    if (field.isConnected) finish(true);
    else ed.discard();
  });
  field.addEventListener('paste', (e) => {
    const text = e.clipboardData?.getData('text/plain');
    if (text === undefined) return;
    e.preventDefault();
    const line = pastedLine(text);
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    field.value = (field.value.slice(0, start) + line + field.value.slice(end)).slice(0, EDIT_MAX_CHARS);
    const at = Math.min(start + line.length, field.value.length);
    field.setSelectionRange(at, at);
  });
  // The field's own clicks and menu stay with it (no settings dialog, no solo).
  for (const type of ['click', 'dblclick', 'mousedown', 'contextmenu']) field.addEventListener(type, (e) => e.stopPropagation());

  open.add(ed);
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

/** Makes a shown text open a field when clicked (the warning lead time, the row's target times). */
export function makeEditable(el: HTMLElement, opts: EditableOptions): void {
  el.classList.add('editable');
  el.addEventListener('click', (e) => {
    e.stopPropagation();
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
  });
}

/** Right-click editor of a preset button (Reset rail and inline row buttons). */
export function editStripPreset(ctx: BoardContext, button: HTMLElement, tag: Tag, i: number): void {
  openEditor(button, {
    initial: button.textContent ?? '',
    cls: 'strip-edit',
    commit: (text) => {
      const r = setPreset(ctx.state, tag, i, text, ctx.now());
      runCommand(ctx, tag, r.length > 0 ? r : STRIP_EDIT_DONE);
    },
    abandon: () => runCommand(ctx, tag, STRIP_EDIT_DONE),
  });
}

/** Right-click editor of a Reset-rail target button. */
export function editEodTarget(ctx: BoardContext, button: HTMLElement, tag: Tag, i: number): void {
  openEditor(button, {
    initial: button.textContent ?? '',
    cls: 'strip-edit',
    commit: (text) => {
      const r = setTarget(ctx.state, tag, i, text, ctx.now(), 'rail');
      runCommand(ctx, tag, r.length > 0 ? r : STRIP_EDIT_DONE);
    },
    abandon: () => runCommand(ctx, tag, STRIP_EDIT_DONE),
  });
}

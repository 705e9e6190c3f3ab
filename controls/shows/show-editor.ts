// The show editor: a slot's name and pill colours with a live preview, stored only on Okay,
// and the slot's Delete. While it is open no backdrop dims the board, so that a colour
// chooser's eyedropper samples the board's true colours.
import { getPresetColorObj, getPresetName, labelFor, setPresetColor, setPresetName } from '../../board/show-labels';
import { h } from '../../view/dom';
import { iconButton } from '../../view/icon';
import { applyPillColor, type PillColors } from '../../view/preset-pill';
import { openShowCard } from './show-card';
import { deleteShowFromEditor, type ShowsEnv } from './show-flip';

export const NAME_MAX = 16;

/**
 * Where the editor returns: the picker (reopened after Okay, Cancel and a delete), nowhere
 * (opened from the toolbar pill), or the presets menu beneath it (the callback redraws it
 * after Okay and a delete; without one, nothing happens).
 */
export type EditorReturn = 'picker' | 'none' | (() => void);

export interface EditorDeps {
  /** Opens the show picker; given by the picker itself, to keep the modules acyclic. */
  openPicker?(): void;
}

const UNDIM_CLASS = 'ondr-undimmed';

/** Backdrops stay clear while any editor is in the page (one is opened, or the last closed). */
function undim(doc: Document, on: boolean): void {
  doc.documentElement.classList.toggle(UNDIM_CLASS, on || doc.querySelector('.show-editor') !== null);
}

export interface EditorHandle {
  card: HTMLElement;
  close(): void;
}

export function openPresetColorEditor(
  env: ShowsEnv, n: number, back: EditorReturn = 'none', deps: EditorDeps = {},
): EditorHandle {
  const { doc, store } = env.ctx;
  const start = getPresetColorObj(store, n);
  const colors: PillColors = { border: start.border, fill: start.fill, text: start.text, fillA: 1 };
  let editorOpen = true;

  const goBack = (confirmed: boolean) => {
    if (back === 'picker') deps.openPicker?.();
    else if (typeof back === 'function' && confirmed) back();
  };
  const close = () => {
    if (!editorOpen) return;
    editorOpen = false;
    card.close();
    undim(doc, false);
  };

  const card = openShowCard(doc, {
    title: `Preset P${n}`,
    cls: 'show-editor',
    onDismiss: () => {
      editorOpen = false;
      undim(doc, false);
      goBack(false);
    },
    onEnter: () => okay(),
  });
  undim(doc, true);

  const del = iconButton(doc, 'show-delete', 'trash', '🗑 Delete', 'Delete this preset');
  card.head.append(del);

  const preview = h(doc, 'div', 'show-pill show-preview', { 'aria-hidden': 'true' });
  const previewBox = h(doc, 'div', 'show-preview-box');
  previewBox.append(preview);

  const name = h(doc, 'input', 'show-name', {
    type: 'text', maxlength: String(NAME_MAX), placeholder: `P${n}`, spellcheck: 'false',
  });
  name.value = getPresetName(store, n);
  const grid = h(doc, 'div', 'show-fields');
  const row = (label: string, field: HTMLElement) => {
    const l = h(doc, 'label', 'show-field-label', undefined, label);
    grid.append(l, field);
  };
  row('Name', name);
  const pickers: Record<'border' | 'fill' | 'text', HTMLInputElement> = {
    border: h(doc, 'input', 'show-color', { type: 'color', 'data-field': 'border' }),
    fill: h(doc, 'input', 'show-color', { type: 'color', 'data-field': 'fill' }),
    text: h(doc, 'input', 'show-color', { type: 'color', 'data-field': 'text' }),
  };
  for (const [field, label] of [['border', 'Border'], ['fill', 'Fill'], ['text', 'Text']] as const) {
    const input = pickers[field];
    input.value = colors[field].toLowerCase();
    const onPick = () => {
      colors[field] = input.value;
      paint();
    };
    input.addEventListener('input', onPick);
    input.addEventListener('change', onPick);
    row(label, input);
  }
  name.addEventListener('input', () => paint());

  const btns = h(doc, 'div', 'ondr-dlg-btns');
  const cancel = h(doc, 'button', 'ondr-btn cancel', { type: 'button' }, 'Cancel');
  const ok = h(doc, 'button', 'ondr-btn ok', { type: 'button' }, 'Okay');
  btns.append(cancel, ok);
  card.body.append(previewBox, grid, btns);

  function paint(): void {
    preview.textContent = labelFor(name.value, n);
    applyPillColor(preview, colors);
  }

  function okay(): void {
    if (!editorOpen) return;
    setPresetName(store, n, name.value);
    setPresetColor(store, n, { border: colors.border, fill: colors.fill, text: colors.text, fillA: 1 });
    close();
    env.paintPill();
    goBack(true);
  }

  cancel.addEventListener('click', () => {
    if (!editorOpen) return;
    close();
    goBack(false);
  });
  ok.addEventListener('click', okay);
  del.addEventListener('click', () => {
    void deleteShowFromEditor(env, n, close).then((outcome) => {
      if (outcome === 'deleted') goBack(true);
    });
  });

  paint();
  name.focus();
  return { card: card.card, close };
}

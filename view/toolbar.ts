// The operator toolbar: icon and word-mark, the show pill, Open/Close Live and the menu button.
import { h } from './dom';
import { iconButton, iconLabel } from './icon';
import { buildPresetPill } from './preset-pill';

export interface Toolbar {
  root: HTMLElement;
  pill: HTMLButtonElement;
  openLive: HTMLButtonElement;
  closeLive: HTMLButtonElement;
  /** Raises an open Live window above the others (it may lie behind this one). */
  raiseLive: HTMLButtonElement;
  menu: HTMLButtonElement;
  /** Opens and closes the rundown panel. */
  rundown: HTMLButtonElement;
}

export function buildToolbar(doc: Document): Toolbar {
  const root = h(doc, 'header', 'toolbar');
  const brand = h(doc, 'div', 'brand');
  const mark = h(doc, 'span', 'wordmark');
  mark.append('Ond', h(doc, 'b', undefined, undefined, 'rel'));
  brand.append(h(doc, 'img', 'app-icon', { src: 'icon.svg', alt: '' }), mark);
  const pill = buildPresetPill(doc);
  const right = h(doc, 'div', 'tb-right');
  const openLive = h(doc, 'button', 'tb-btn open-live', {
    type: 'button', title: 'Open the clean Live window — drag it to any screen, then Fullscreen it',
  }, 'Open Live');
  const closeLive = h(doc, 'button', 'tb-btn close-live', { type: 'button', title: 'Close the Live board window' }, 'Close Live');
  closeLive.hidden = true;
  const raiseLive = iconButton(doc, 'tb-btn raise-live', 'toFront', '⧉', 'Bring the Live window to the front');
  raiseLive.hidden = true;
  const menu = h(doc, 'button', 'tb-btn menu-btn', { type: 'button', title: 'Application settings' });
  iconLabel(menu, 'settings', '⚙');
  const rundown = h(doc, 'button', 'tb-btn rundown-btn', { type: 'button', title: 'The day\'s rundown: entries, GO, Next and over/under', 'aria-pressed': 'false' });
  iconLabel(rundown, 'rundown', '☰ Rundown');
  right.append(rundown, openLive, raiseLive, closeLive, menu);
  root.append(brand, pill, right);
  return { root, pill, openLive, closeLive, raiseLive, menu, rundown };
}

/** Exactly one of the two Live buttons shows. */
export function showOutputOpen(tb: Toolbar, open: boolean): void {
  tb.openLive.hidden = open;
  tb.closeLive.hidden = !open;
  tb.raiseLive.hidden = !open;
}

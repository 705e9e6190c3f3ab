// The operator toolbar: icon and word-mark, the show pill, Open/Close Live and the menu button.
import { h } from './dom';
import { buildPresetPill } from './preset-pill';

export interface Toolbar {
  root: HTMLElement;
  pill: HTMLButtonElement;
  openLive: HTMLButtonElement;
  closeLive: HTMLButtonElement;
  menu: HTMLButtonElement;
}

const SVG = 'http://www.w3.org/2000/svg';

/** The application's mark: a stopwatch face in the board's cyan and amber. */
export function appIcon(doc: Document, cls = 'app-icon'): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', cls);
  svg.setAttribute('viewBox', '0 0 64 64');
  svg.setAttribute('aria-hidden', 'true');
  const add = (tag: string, attrs: Record<string, string>) => {
    const e = doc.createElementNS(SVG, tag);
    for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, v);
    svg.appendChild(e);
  };
  add('rect', { x: '26', y: '3', width: '12', height: '7', rx: '2', fill: '#F59E0B' });
  add('circle', { cx: '32', cy: '36', r: '24', fill: '#14161c', stroke: '#22D3EE', 'stroke-width': '5' });
  add('path', { d: 'M32 36 L32 20', stroke: '#F59E0B', 'stroke-width': '5', 'stroke-linecap': 'round' });
  add('path', { d: 'M32 36 L43 43', stroke: '#22D3EE', 'stroke-width': '4', 'stroke-linecap': 'round' });
  return svg;
}

export function buildToolbar(doc: Document): Toolbar {
  const root = h(doc, 'header', 'toolbar');
  const brand = h(doc, 'div', 'brand');
  const mark = h(doc, 'span', 'wordmark');
  mark.append('Ond', h(doc, 'b', undefined, undefined, 'rel'));
  brand.append(appIcon(doc), mark);
  const pill = buildPresetPill(doc);
  const right = h(doc, 'div', 'tb-right');
  const openLive = h(doc, 'button', 'tb-btn open-live', {
    type: 'button', title: 'Open the clean Live window — drag it to any screen, then Fullscreen it',
  }, 'Open Live');
  const closeLive = h(doc, 'button', 'tb-btn close-live', { type: 'button', title: 'Close the Live board window' }, 'Close Live');
  closeLive.hidden = true;
  const menu = h(doc, 'button', 'tb-btn menu-btn', { type: 'button', title: 'Application settings' }, '⚙');
  right.append(openLive, closeLive, menu);
  root.append(brand, pill, right);
  return { root, pill, openLive, closeLive, menu };
}

/** Exactly one of the two Live buttons shows. */
export function showOutputOpen(tb: Toolbar, open: boolean): void {
  tb.openLive.hidden = open;
  tb.closeLive.hidden = !open;
}

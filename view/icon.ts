// Icon elements from the shared icon set. The SVG text is the build's own constant, never
// outside input, so parsing it as markup is safe.
import { iconSvg, type IconName } from '../board/icons';

const parsed = new Map<IconName, Element>();

export function icon(doc: Document, name: IconName): SVGSVGElement {
  let proto = parsed.get(name);
  if (!proto) {
    proto = new DOMParser().parseFromString(iconSvg(name), 'image/svg+xml').documentElement;
    parsed.set(name, proto);
  }
  return doc.importNode(proto, true) as unknown as SVGSVGElement;
}

const SYMBOL_FIRST = /^([^\x00-\x7f]+) (.+)$/u;
const SYMBOL_LAST = /^(.+) ([^\x00-\x7f]+)$/u;

/**
 * Fills `el` from a wording with one symbol at its start or end ("⚙", "🗑 Delete",
 * "Saved ✓"): the symbol is drawn as the icon `name`, the rest as text, and the whole
 * wording stays the control's accessible label.
 */
export function iconLabel(el: HTMLElement, name: IconName, label: string): void {
  const doc = el.ownerDocument;
  const first = SYMBOL_FIRST.exec(label);
  const last = first ? null : SYMBOL_LAST.exec(label);
  const text = first?.[2] ?? last?.[1] ?? '';
  const span = doc.createElement('span');
  span.className = 'icon-text';
  span.textContent = text;
  const svg = icon(doc, name);
  if (!text) el.replaceChildren(svg);
  else if (last) el.replaceChildren(span, svg);
  else el.replaceChildren(svg, span);
  el.setAttribute('aria-label', label);
}

/** A plain button whose wording carries a symbol, drawn by `iconLabel`. */
export function iconButton(doc: Document, cls: string, name: IconName, label: string, title?: string): HTMLButtonElement {
  const b = doc.createElement('button');
  b.type = 'button';
  b.className = cls;
  if (title) b.title = title;
  iconLabel(b, name, label);
  return b;
}

/** Back to plain text after an icon wording (a label that flips, such as "Saved ✓"). */
export function plainLabel(el: HTMLElement, text: string): void {
  el.removeAttribute('aria-label');
  el.textContent = text;
}

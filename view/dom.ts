// Small typed DOM builders; text is always set as text, never parsed as markup.

type Attrs = Record<string, string | undefined>;

export function h<K extends keyof HTMLElementTagNameMap>(
  doc: Document, tag: K, cls?: string, attrs?: Attrs, text?: string,
): HTMLElementTagNameMap[K] {
  const e = doc.createElement(tag);
  if (cls) e.className = cls;
  if (attrs) for (const [k, v] of Object.entries(attrs)) if (v !== undefined) e.setAttribute(k, v);
  if (text !== undefined) e.textContent = text;
  return e;
}

/** A text node kept for the element's life, so writing text creates no node. */
export function textSlot(e: HTMLElement): Text {
  const t = e.ownerDocument.createTextNode('');
  e.appendChild(t);
  return t;
}

export function setData(t: Text, s: string): boolean {
  if (t.data === s) return false;
  t.data = s;
  return true;
}

/** Sets an inline custom property only when it changes, to spare style recalculation. */
export function setVar(e: HTMLElement, name: string, value: string): void {
  if (e.style.getPropertyValue(name) !== value) e.style.setProperty(name, value);
}

export function setAttr(e: Element, name: string, value: string | null): void {
  if (value === null) {
    if (e.hasAttribute(name)) e.removeAttribute(name);
  } else if (e.getAttribute(name) !== value) e.setAttribute(name, value);
}

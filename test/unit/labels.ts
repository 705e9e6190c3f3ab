// What a control says: its accessible label when its symbol is drawn as an icon, else its text.
export function labelOf(e: Element): string {
  return e.getAttribute('aria-label') ?? e.textContent ?? '';
}

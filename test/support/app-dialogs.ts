// Test helpers: read and answer the app's own dialogs in a happy-dom document.
import { openModalCount } from '../../controls/dialogs/dialogs';

export interface ShownDialog { title: string; message: string; buttons: string[]; danger: boolean }

function topCard(doc: Document): HTMLElement | null {
  const cards = doc.querySelectorAll<HTMLElement>('.ondr-dlg-card');
  return cards[cards.length - 1] ?? null;
}

export function readDialog(doc: Document = document): ShownDialog | null {
  const card = topCard(doc);
  if (!card) return null;
  return {
    title: card.querySelector('.ondr-dlg-head')?.textContent ?? '',
    message: card.querySelector('.ondr-dlg-msg')?.textContent ?? '',
    buttons: [...card.querySelectorAll('button')].map((b) => b.textContent ?? ''),
    danger: card.querySelector('.ok')?.classList.contains('danger') ?? false,
  };
}

/** Waits for a dialog, reads it, and clicks the button with that label. */
export async function answerDialog(label: string, doc: Document = document): Promise<ShownDialog> {
  let shown = readDialog(doc);
  for (let i = 0; !shown && i < 200; i++) {
    await new Promise((r) => setTimeout(r, 1));
    shown = readDialog(doc);
  }
  if (!shown) throw new Error(`no dialog to answer "${label}"`);
  const btn = [...topCard(doc)!.querySelectorAll('button')].find((b) => b.textContent === label);
  if (!btn) throw new Error(`no button "${label}" in ${JSON.stringify(shown)}`);
  // A pointer's click (detail 1): a question that ends the show refuses one a key made.
  btn.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
  return shown;
}

/** Lets pending answers settle; then no dialog may be open. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export function closeAllDialogs(doc: Document = document): void {
  for (let i = 0; i < 10 && openModalCount(doc) > 0; i++) {
    doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  }
  doc.body.replaceChildren();
}

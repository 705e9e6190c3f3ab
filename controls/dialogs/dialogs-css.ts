// Styles of the application's own dialogs, added once per page as a <style> element (the page
// build copies only the board's own stylesheet).

const STYLE_ID = 'ondr-dialogs-css';

/** Stacking of the operator window's modal layers: each newer dialog lies one step higher. */
export const Z_MENU = 900;
/**
 * dialogs.ts counts its layers up from a constant of its own with the same value, in steps of two:
 * 1000, 1002, 1004. Change both together, and keep them above Z_MENU.
 */
export const Z_DIALOG = 1000;

/**
 * Z_DIALOG is filled in when the module loads, so it must be declared above this. The z-index here
 * is a base value, since dialogShow writes the layer's own as an inline style, which wins. In a
 * tall dialog the head stays put while the body scrolls, buttons included. The accent's amber
 * confirm button excludes .danger, so a dangerous request keeps its red one.
 */
export const DIALOGS_CSS = `
.ondr-dlg-backdrop {
  position: fixed; inset: 0; z-index: ${Z_DIALOG}; background: rgba(0, 0, 0, 0.6);
  display: flex; align-items: center; justify-content: center;
  font-family: "Inter Tight", system-ui, sans-serif; color: #e6e8ee;
}
.ondr-dlg-card {
  width: 440px; max-width: 92vw; max-height: 90vh; display: flex; flex-direction: column;
  background: #14161c; border: 1px solid #2b2f3a; border-radius: 12px; overflow: hidden;
  box-shadow: 0 18px 48px rgba(0, 0, 0, 0.55);
}
.ondr-dlg-head {
  flex: none; display: flex; align-items: center; gap: 8px; min-height: 46px; padding: 10px 16px;
  background: #0e1015; border-bottom: 1px solid #232733; font-weight: 800; font-size: 15px;
  color: #f3f4f7; overflow-wrap: anywhere;
}
.ondr-dlg-body { flex: 1 1 auto; min-height: 0; overflow: auto; padding: 16px; }
.ondr-dlg-msg {
  font-size: 14px; line-height: 1.45; color: #cfd3dc; white-space: pre-line; overflow-wrap: anywhere;
}
.ondr-dlg-msg:empty { display: none; }
.ondr-dlg-btns { display: flex; justify-content: flex-end; gap: 8px; margin-top: 18px; }
.ondr-btn {
  height: 32px; min-width: 76px; padding: 0 14px; border-radius: 7px; border: 1px solid #2b2f3a;
  background: #1c1f28; color: #e6e8ee; font: 600 13px "Inter Tight", system-ui, sans-serif; cursor: pointer;
}
.ondr-btn:hover { border-color: #22D3EE; }
.ondr-btn:focus-visible { outline: 2px solid rgba(34, 211, 238, 0.55); outline-offset: 1px; }
.ondr-btn.ok { background: #22D3EE; border-color: #22D3EE; color: #06222a; font-weight: 800; }
.ondr-btn.ok:hover { filter: brightness(1.08); }
.ondr-btn.ok.danger { background: #BE123C; border-color: #BE123C; color: #fff; }
.ondr-dlg-card.accent { border-color: #22D3EE; }
.ondr-dlg-card.accent .ondr-dlg-head { color: #22D3EE; }
.ondr-dlg-card.accent .ondr-btn.ok:not(.danger) { background: #F59E0B; border-color: #F59E0B; color: #1b1102; }

.ondr-wordmark { font-weight: 800; color: #22D3EE; letter-spacing: 0.01em; white-space: nowrap; }
.ondr-wordmark b { color: #F59E0B; font-weight: 800; }
`;

/**
 * Needs a document that already has a head; each document gets its own element.
 */
export function addDialogsCss(doc: Document): void {
  // The id marks the sheet as installed, so a repeated call returns here and leaves the existing
  // element untouched.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = DIALOGS_CSS;
  doc.head.append(style);
}

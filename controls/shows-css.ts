// Styles of the show picker, the duplicate picker and the show editor, added once per page.

export const SHOWS_CSS = `
.show-card .ondr-dlg-head { justify-content: space-between; }
.show-card .show-card-title { min-width: 0; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
.show-pills {
  display: flex; flex-wrap: wrap; justify-content: center; gap: 12px; padding: 8px 2px 4px;
}
.show-pill {
  height: 30px; min-width: 64px; max-width: 180px; padding: 0 16px; border-radius: 15px;
  border: 1px solid #22D3EE; background: #1c1f28; color: #22D3EE;
  font: 800 14px "Inter Tight", system-ui, sans-serif; cursor: pointer;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  transition: filter 0.12s, transform 0.12s;
}
.show-pills .show-pill:hover { filter: brightness(1.18); transform: translateY(-1px); }
.show-pill.active { outline: 2px solid; outline-offset: 2px; }
.show-pill.show-add, .show-pill.show-dup { min-width: 44px; padding: 0 12px; background: transparent; }
.show-pill.show-add { border-color: #22D3EE; color: #22D3EE; box-shadow: inset 0 0 0 1px #22D3EE; font-size: 16px; }
.show-pill.show-dup { border-color: #F59E0B; color: #F59E0B; box-shadow: inset 0 0 0 1px #F59E0B; }
.show-hint { margin-top: 14px; text-align: center; font-size: 12px; color: #8d93a1; }

.show-delete {
  flex: none; height: 28px; padding: 0 10px; border-radius: 7px; border: 1px solid #BE123C;
  background: transparent; color: #fb7185; cursor: pointer;
  font: 700 12px "Inter Tight", system-ui, "Segoe UI Emoji", "Apple Color Emoji", "Noto Color Emoji", "Segoe UI Symbol", "DejaVu Sans", sans-serif;
}
.show-delete:hover { background: rgba(190, 18, 60, 0.18); color: #fecdd3; }
.show-preview-box {
  display: flex; justify-content: center; align-items: center; height: 64px; margin-bottom: 12px;
  border-radius: 10px; background: #0b0d12; border: 1px solid #1f232d;
}
.show-preview { display: inline-flex; align-items: center; cursor: default; pointer-events: none; transform: scale(1.3); }
.show-fields {
  display: grid; grid-template-columns: 64px 1fr; align-items: center; gap: 10px 12px;
}
.show-field-label { font-size: 13px; font-weight: 600; color: #9aa0ad; }
.show-name {
  height: 32px; padding: 0 10px; border-radius: 7px; border: 1px solid #2b2f3a; background: #0b0d12;
  color: #fff; font: 600 14px "Inter Tight", system-ui, sans-serif; outline: none;
}
.show-name:focus { border-color: #22D3EE; }
.show-name::placeholder { color: #626876; }
.show-color {
  width: 64px; height: 30px; padding: 2px; border-radius: 7px; border: 1px solid #2b2f3a;
  background: #1c1f28; cursor: pointer;
}
.show-color:hover { border-color: #3f4658; }
.show-color::-webkit-color-swatch-wrapper { padding: 0; }
.show-color::-webkit-color-swatch { border: 0; border-radius: 5px; }

/* The application menu's Presets panel. */
.presets-panel { display: flex; flex-direction: column; gap: 10px; }
.presets-panel .presets-back { align-self: flex-start; min-width: 0; }
.presets-line { font-size: 13px; line-height: 1.45; color: #9aa0ad; }
.presets-list { display: flex; flex-direction: column; gap: 8px; }
.show-pill.wide { width: 100%; max-width: none; height: 34px; border-radius: 17px; }
.show-pill.wide:hover { filter: brightness(1.18); }
.presets-panel .presets-add { align-self: stretch; color: #22D3EE; border-color: rgba(34, 211, 238, 0.5); }
.presets-panel .presets-add:disabled { opacity: 0.35; cursor: default; border-color: #2b2f3a; }

/* The editor is open: no modal layer dims the board. */
html.ondr-undimmed .ondr-dlg-backdrop, html.ondr-undimmed [data-modal-backdrop] { background: transparent !important; }
`;

/**
 * Marks the style element as already added. It is looked up per document, so a second window's
 * document gets its own copy.
 */
const STYLE_ID = 'ondr-shows-css';

/**
 * May be called any number of times for a document; calls after the first find the element and
 * change nothing. It has to run before the cards, pills and Presets panel are shown, or they
 * appear without these rules. The rule for `html.ondr-undimmed` also lives here, so the class the
 * show editor toggles on the root element has no effect until this has run.
 */
export function addShowsCss(doc: Document): void {
  // Only the id is compared, not the text. An element that already carries the id keeps its
  // content, even if `SHOWS_CSS` differs from what it holds.
  if (doc.getElementById(STYLE_ID)) return;
  // Created from the given document rather than the global one, so that the element belongs to the
  // page whose head receives it.
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  // Set as text, not as markup, so the quotes in the font names and the `>`-free selectors alike
  // reach the CSS parser unchanged.
  style.textContent = SHOWS_CSS;
  // Appending places these rules after the sheets already in the head, so they win ties of equal
  // specificity against those. A sheet added later can win such ties in turn. The id is set before
  // this point, so the very next call finds the element.
  doc.head.append(style);
}

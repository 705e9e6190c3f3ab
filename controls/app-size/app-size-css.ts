// Styles of the application size and layout panel, added once per page.

export const APP_SIZE_CSS = `
.asz-panel { display: flex; flex-direction: column; gap: 10px; font: 600 13px "Inter Tight", system-ui, sans-serif; color: #e6e8ee; }
.asz-top { position: relative; display: flex; justify-content: flex-end; }
.asz-btn {
  height: 28px; padding: 0 10px; border-radius: 7px; border: 1px solid #2b2f3a; background: #1c1f28;
  color: #e6e8ee; font: 700 12px "Inter Tight", system-ui, sans-serif; cursor: pointer; white-space: nowrap;
}
.asz-btn:hover { border-color: #22D3EE; }
.asz-bp-btn.on { border-color: #22D3EE; color: #22D3EE; }
.asz-bp-card {
  position: absolute; right: 0; top: 34px; z-index: 2; width: 300px; padding: 12px 14px;
  background: #0e1015; border: 1px solid #22D3EE; border-radius: 10px; box-shadow: 0 12px 32px rgba(0, 0, 0, 0.6);
}
.asz-bp-title { color: #22D3EE; font-weight: 800; font-size: 13px; margin-bottom: 6px; }
.asz-bp-steps { margin: 0; padding-left: 20px; color: #cfd3dc; font-weight: 500; line-height: 1.5; }
.asz-bp-steps b { color: #F59E0B; font-weight: 800; }
.asz-section { border: 1px solid #232733; border-radius: 10px; padding: 10px 12px; background: #101218; }
.asz-section.current { border-color: #22D3EE; box-shadow: inset 0 0 0 1px rgba(34, 211, 238, 0.25); }
.asz-head { display: flex; align-items: center; gap: 8px; cursor: pointer; }
.asz-title { font-weight: 800; font-size: 14px; }
.asz-section.current .asz-title { color: #22D3EE; }
.asz-hint { margin-left: auto; font-size: 11px; font-weight: 600; color: #8d93a1; white-space: nowrap; }
.asz-rows { display: flex; flex-direction: column; gap: 6px; margin: 8px 0 0 24px; }
.asz-row { display: flex; align-items: center; gap: 6px; min-height: 28px; }
.asz-unbound { cursor: pointer; }
.asz-star { color: #F59E0B; font-size: 11px; font-weight: 700; margin-left: 4px; }
.asz-check { width: 15px; height: 15px; margin: 0; accent-color: #22D3EE; cursor: pointer; flex: none; }
.asz-stepper {
  display: inline-flex; align-items: stretch; height: 26px; border: 1px solid #2b2f3a; border-radius: 6px; overflow: hidden;
}
.asz-step {
  width: 22px; padding: 0; border: 0; background: #1c1f28; color: #cfd3dc; font: 800 13px "Inter Tight", system-ui, sans-serif; cursor: pointer;
}
.asz-step:hover { background: #262a36; color: #fff; }
.asz-num {
  width: 58px; border: 0; border-left: 1px solid #2b2f3a; border-right: 1px solid #2b2f3a; background: #0b0d12; color: #fff;
  font: 700 13px "Inter Tight", system-ui, sans-serif; text-align: center; font-variant-numeric: tabular-nums; outline: none;
  -moz-appearance: textfield;
}
.asz-num::-webkit-inner-spin-button, .asz-num::-webkit-outer-spin-button { -webkit-appearance: none; margin: 0; }
.asz-num:focus { background: #0f1a1f; }
.asz-times { color: #8d93a1; }
.asz-acs { height: 26px; margin-left: 4px; }
.asz-row.selected .asz-stepper { border-color: #22D3EE; }
.asz-all-row { margin-top: 2px; }
.asz-all { color: #F59E0B; border-color: rgba(245, 158, 11, 0.55); }
.asz-all:hover { border-color: #F59E0B; }
.asz-back { align-self: flex-start; }
`;

/**
 * Doubles as the mark that the styles are already present: the lookup and the new element must
 * share this value, or each call would add another copy.
 */
const STYLE_ID = 'ondr-app-size-css';

/**
 * Adds the sheet to the given document on the first call and does nothing on later ones, so
 * callers may call it each time they need the styles. Nothing here takes the element out again, so
 * the rules stay in the page afterwards.
 */
export function addAppSizeCss(doc: Document): void {
  // The check goes by id alone, not by content. A document that already holds the element keeps
  // the text it was given, even if APP_SIZE_CSS has changed since.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  // Set as plain text, so the quotes around font names in the rules need no escaping.
  style.textContent = APP_SIZE_CSS;
  // getElementById sees attached elements only, so the guard above starts to work with this
  // append. Landing last in the head also lets these rules win over sheets placed earlier there
  // when specificity is equal. The head must exist by now.
  doc.head.append(style);
}

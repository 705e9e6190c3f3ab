// Styles of the Live rail and the Live window, added once per page as a <style> element
// (the page build copies only the board's own stylesheet).

export const LIVE_CSS = `
/* ---------- Live rail (operator) ---------- */
.live-rail .live-label {
  flex: none; font: 800 11px "Inter Tight", system-ui, sans-serif; letter-spacing: 0.08em; color: #9aa0ad;
}
.live-rail .live-sel, .live-rail .live-lock {
  flex: none; width: 44px; height: 44px; padding: 0; border-radius: 8px;
  border: 1px solid #2b2f3a; background: #1c1f28; color: #cfd3dc;
  font-weight: 800; font-size: 12px; cursor: pointer;
}
.live-rail .live-sel:hover { border-color: #3f4658; }
.live-rail .live-sel.selected { background: #BE123C; border-color: #BE123C; color: #fff; }
.live-rail .live-sel.sel-black { background: #000; color: #b8bcc6; font-size: 10px; }
.live-rail .live-sel.sel-black.selected { color: #fff; border-color: #000; box-shadow: 0 0 0 2px #ff2d2d; }
.live-rail .live-sel.sel-key, .live-rail .live-sel.sel-key.selected {
  background: var(--key, #22C55E); border-color: var(--key, #22C55E); color: #0b0d12;
}
.live-rail .live-sel.sel-key.selected { box-shadow: 0 0 0 2px #ff2d2d; }
.live-rail .key-wrap { position: relative; flex: none; width: 44px; height: 44px; }
.live-rail .key-color-input {
  position: absolute; left: 0; top: 0; width: 44px; height: 44px; padding: 0; border: 0;
  opacity: 0; pointer-events: none;
}
.live-rail .live-lock { display: flex; align-items: center; justify-content: center; color: #6b7080; }
.live-rail .live-lock:hover { color: #9aa0ad; }
.live-rail .live-lock[data-locked="1"] { background: #BE123C; border-color: #BE123C; color: #fff; }
.live-rail .msg-picker { flex: none; }

/* ---------- Live window (output) ---------- */
.app.output .board.output { top: 34px; }
.app.output.fullscreen .board.output { top: 0; }
.board.output .win { background: #000; }
.board.output.single { grid-template-columns: 1fr; grid-template-rows: 1fr; gap: 0; }
/* The dividers of the 2 × 2 grid: black on the upper or left side, white on the other. */
.board.output.all::before, .board.output.all::after {
  content: ''; position: absolute; z-index: 3; pointer-events: none;
}
.board.output.all::before {
  top: 0; bottom: 0; left: calc(50% - 1px); width: 2px;
  background: linear-gradient(to right, #000 0 1px, #fff 1px 2px);
}
.board.output.all::after {
  left: 0; right: 0; top: calc(50% - 1px); height: 2px;
  background: linear-gradient(to bottom, #000 0 1px, #fff 1px 2px);
}
.live-cover { position: absolute; inset: 0; z-index: 20; background: #000; }

.drag-bar {
  position: absolute; left: 0; right: 0; top: 0; height: 34px; z-index: 30;
  display: flex; align-items: center; gap: 10px; padding: 0 10px;
  background: #0c0e13; border-bottom: 1px solid #2b2f3a;
  font-family: "Inter Tight", system-ui, sans-serif;
  cursor: grab; user-select: none; touch-action: none;
}
.drag-bar.dragging { cursor: grabbing; }
.app.output.fullscreen .drag-bar { display: none; }
.drag-bar .live-mark { flex: none; color: #BE123C; font-weight: 700; font-size: 12px; white-space: nowrap; }
.drag-bar .drag-hint { min-width: 0; color: #9aa0ad; font-size: 12px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.drag-bar .bar-space { flex: 1 1 0; }
.drag-bar button { flex: none; cursor: pointer; font-family: inherit; }
.drag-bar .fs-btn, .exit-tab .fs-btn {
  height: 24px; padding: 0 10px; border-radius: 6px; border: 1px solid #2b2f3a;
  background: #1c1f28; color: #e6e8ee; font-size: 13px; font-weight: 600; white-space: nowrap;
}
.drag-bar .fs-btn:hover, .exit-tab .fs-btn:hover { border-color: #3f4658; color: #fff; }
.drag-bar .close-btn {
  width: 26px; height: 24px; padding: 0; border: 0; border-radius: 6px;
  background: transparent; color: #6b7080; font-size: 14px;
}
.drag-bar .close-btn:hover { color: #e6e8ee; background: #1c1f28; }
.exit-tab {
  position: absolute; top: 0; left: 50%; z-index: 40;
  transform: translate(-50%, -100%); transition: transform 0.2s ease;
  padding: 6px 12px 8px; background: #0c0e13;
  border: 1px solid #2b2f3a; border-top: 0; border-radius: 0 0 10px 10px;
  font-family: "Inter Tight", system-ui, sans-serif;
}
.exit-tab.shown { transform: translate(-50%, 0); }
.app.output:not(.fullscreen) .exit-tab { display: none; }
`;

/**
 * Documents that have already been given the styles. The set holds them weakly, so an entry does
 * not keep a discarded document in memory. It records the call, not the page's content: if the
 * style element is later removed, another call does not put it back.
 */
const added = new WeakSet<Document>();

/**
 * May be called from several places: the first call for a document adds the element and later ones
 * return at once. The document's head must exist by then. The same sheet serves both roles,
 * because its rules hang on classes such as `.live-rail` and `.app.output` and match nothing where
 * those are absent.
 */
export function addLiveCss(doc: Document): void {
  if (added.has(doc)) return;
  // Marked before the element is attached, so a call that throws further down still counts as done
  // for this document.
  added.add(doc);
  const style = doc.createElement('style');
  // Gives the element a data-live attribute, so `style[data-live]` can pick it out from the page's
  // other styles.
  style.dataset.live = '';
  // Set as text, so the rules reach the browser exactly as the template literal yields them; a
  // backslash or `${` written in that literal is handled by TypeScript first. Some values there
  // depend on each other: the board's 34px top equals the drag bar's height, and in fullscreen the
  // bar is hidden and the top goes to 0, so change these together.
  style.textContent = LIVE_CSS;
  // Goes in as the last child of the head, so where specificity is equal these rules win over
  // style sheets placed earlier there. Moving it further up could let the board's own styles
  // override them.
  doc.head.append(style);
}

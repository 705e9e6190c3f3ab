// Board orientations (the stack of four and the row of four, with their Reset rail forms) and
// the corner resize grips, added once per page as a <style> element.
import { GRIP_SIZE } from './resize-grips';

/**
 * The orientation is read in two places: the attribute on .app places the board and the rail,
 * while the rail's own data-orient lays out its boxes, so both elements need the same value. In
 * the row of four the board's bottom of 54px matches the rail's height, and changing one alone
 * leaves a gap or an overlap. The minmax(0, 1fr) tracks let the four boxes shrink below the size
 * of their content, which keeps them equal. GRIP_SIZE is written into the text once, when the
 * module loads.
 */
export const LAYOUT_CSS = `
/* ---------- a stack of four: one column, W1 at the top ---------- */
.app[data-orient="4x1"] .board { grid-template-columns: 1fr; grid-template-rows: repeat(4, 1fr); }
.reset-rail[data-orient="4x1"] {
  display: grid; grid-template-rows: repeat(4, minmax(0, 1fr)); gap: 2px; padding: 0; background: #000;
}
.reset-rail[data-orient="4x1"] .rail-box {
  min-height: 0; overflow: hidden auto; padding: 8px 7px; background: #0b0d12;
}
.reset-rail[data-orient="4x1"] .rail-box.neutral {
  margin: 6px; padding: 0; min-height: 0; border-radius: 8px;
}

/* ---------- a row of four: one row, W1 at the left; the rail is a bar under the board ---------- */
.app[data-orient="1x4"] .board {
  left: 0; bottom: 54px; grid-template-columns: repeat(4, 1fr); grid-template-rows: 1fr;
}
.app[data-orient="1x4"] .reset-rail {
  top: auto; bottom: 0; left: 0; right: 56px; width: auto; height: 54px;
  border-right: 0; border-top: 1px solid #1d212b; overflow: hidden;
}
.reset-rail[data-orient="1x4"] {
  display: grid; grid-template-columns: repeat(4, minmax(0, 1fr)); gap: 2px; padding: 0; background: #000;
}
.reset-rail[data-orient="1x4"] .rail-box {
  min-width: 0; flex-direction: row; align-items: center; gap: 4px; padding: 0 5px; background: #0b0d12;
}
.reset-rail[data-orient="1x4"] .rail-box .strip-head { flex: none; font-size: 9px; letter-spacing: 0.06em; padding: 0 2px 0 0; }
.reset-rail[data-orient="1x4"] .rail-box .rail-btn {
  flex: 1 1 0; min-width: 0; width: auto; height: 34px; padding: 0 1px; font-size: 13px; text-overflow: clip;
}
.reset-rail[data-orient="1x4"] .rail-box .rail-btn.h12 { font-size: 10px; }
.reset-rail[data-orient="1x4"] .rail-box .inline-edit { flex: 1 1 0; min-width: 0; width: auto; }
.reset-rail[data-orient="1x4"] .rail-box .strip-addrm { flex: none; flex-direction: column; gap: 2px; width: 26px; }
.reset-rail[data-orient="1x4"] .rail-box .strip-addrm button { flex: none; height: 19px; font-size: 13px; line-height: 1; }
.reset-rail[data-orient="1x4"] .rail-box.neutral { margin: 6px 4px; min-height: 0; }

/* No solo outside 2 × 2. */
.app[data-orient="4x1"] .win-head .solo-btn, .app[data-orient="1x4"] .win-head .solo-btn { display: none; }

/* ---------- corner resize grips: above the board and rails, below every dialog ---------- */
.ondr-grip {
  position: fixed; bottom: 0; width: ${GRIP_SIZE}px; height: ${GRIP_SIZE}px; z-index: 60;
  background: transparent; touch-action: none;
}
.ondr-grip.left { left: 0; cursor: nesw-resize; }
.ondr-grip.right { right: 0; cursor: nwse-resize; }
html.ondr-grip-drag, html.ondr-grip-drag * {
  cursor: var(--ondr-grip-cursor) !important; user-select: none !important; -webkit-user-select: none !important;
}
`;

/**
 * Serves both as the id given to the style element and as the one looked up before adding it, so
 * nothing else in the page may use it.
 */
const STYLE_ID = 'ondr-layout-css';

export function addLayoutCss(doc: Document): void {
  // A second call for the same document stops here, so callers need not track whether the styles
  // are in. The check is per document: another document gets its own element.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = LAYOUT_CSS;
  // Going last in the head lets these rules win over equally specific ones from sheets already
  // there.
  doc.head.append(style);
}

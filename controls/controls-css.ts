// Styles of the control rows and the Reset rail, added once per page as a <style> element
// (the page build copies only the board's own stylesheet).

export const CONTROLS_CSS = `
/* ---------- control rows ---------- */
.win-controls .ctl {
  width: 100%; min-width: 0; display: flex; flex-direction: column; gap: 5px; padding: 5px 8px;
  font: 600 12px "Inter Tight", system-ui, sans-serif; color: #e6e8ee;
}
.ctl .ctl-band {
  display: flex; align-items: center; flex-wrap: wrap; gap: 5px;
  padding-bottom: 5px; border-bottom: 1px solid #222632;
}
.win-controls { container-type: inline-size; }
.ctl .ctl-line { display: flex; align-items: center; flex-wrap: wrap; gap: 6px; min-width: 0; }
.ctl .ctl-btn, .ctl .pill, .ctl .strip-btn.inline, .ctl .warn-group, .ctl .target-time, .ctl .inline-edit {
  height: 24px; flex: none;
}
.ctl .ctl-btn {
  padding: 0 8px; border-radius: 6px; border: 1px solid #2b2f3a; background: #1c1f28; color: #e6e8ee;
  font: inherit; font-weight: 700; cursor: pointer; white-space: nowrap;
}
.ctl .ctl-btn:hover { border-color: #3f4658; }
.ctl .ctl-btn.primary { min-width: 66px; font-weight: 800; }
.ctl .ctl-btn.primary.stopped { background: #29b765; border-color: #29b765; color: #04170c; }
.ctl .ctl-btn.primary.running { background: #F59E0B; border-color: #F59E0B; color: #1b1102; }
.ctl .ctl-btn.primary:hover { filter: brightness(1.08); }
.ctl .ctl-btn.nudge { font-variant-numeric: tabular-nums; }
.ctl .flag-toggle { color: #8d93a1; }
.ctl .flag-toggle.on { color: #e6e8ee; border-color: #3a4050; }

.ctl .warn-group {
  display: inline-flex; align-items: stretch; border-radius: 6px; border: 1px solid #2b2f3a; overflow: hidden;
}
.ctl .warn-group .warn-btn {
  border: 0; background: transparent; color: inherit; padding: 0 7px; font: inherit; font-weight: 800; cursor: pointer;
}
.ctl .warn-group .warn-lead {
  display: inline-flex; align-items: center; padding: 0 7px; border-left: 1px solid rgba(127, 127, 127, 0.45);
  font-variant-numeric: tabular-nums; cursor: text; white-space: nowrap;
}
.ctl .editable:focus { outline: none; }
.ctl .editable:focus-visible { outline: 2px solid #22D3EE; outline-offset: -2px; }
.ctl .warn-group .inline-edit { height: auto; border-radius: 0; border-width: 0 0 0 1px; width: 58px; }
.ctl .warn-group.engaged { background: var(--warn-bg); border-color: var(--warn-bg); color: var(--warn-fg); }
.ctl .warn-group.dimmed { background: #15171d; color: #626876; }
.ctl .warn-group.dimmed:hover { color: #8d93a1; }

.ctl .pill {
  min-width: 44px; padding: 0 7px; border-radius: 12px; background: transparent; border: 1px solid;
  font: inherit; font-weight: 800; cursor: pointer; white-space: nowrap;
}
.ctl .pill.amber { border-color: #F59E0B; color: #F59E0B; }
.ctl .pill.cyan { border-color: #22D3EE; color: #22D3EE; }
.ctl .pill:hover { background: rgba(255, 255, 255, 0.05); }
.ctl .eod-label { flex: none; white-space: nowrap; font-weight: 800; font-size: 13px; margin-right: 2px; }

.ctl .target-pair { display: inline-flex; align-items: center; gap: 4px; flex: none; }
.ctl .target-pick { min-width: 44px; }
.ctl .target-time {
  display: inline-flex; align-items: center; padding: 0 9px; border-radius: 6px; border: 1px solid #2b2f3a;
  background: #15171d; font-variant-numeric: tabular-nums; white-space: nowrap; cursor: text;
}
.ctl .target-pair.active .target-pick { border-color: #F59E0B; color: #F59E0B; font-weight: 800; }
.ctl .target-pair.active .target-time { border-color: #F59E0B; }
.ctl .target-pair + .target-pair { margin-left: 6px; }

.ctl .inline-presets { margin-left: auto; display: flex; gap: 6px; }
.strip-btn {
  border-radius: 6px; border: 1px solid #2b2f3a; background: #1c1f28; color: var(--tag-color, #e6e8ee);
  font-family: "Inter Tight", system-ui, sans-serif; font-weight: 800; cursor: pointer; padding: 0 6px;
  font-variant-numeric: tabular-nums; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.strip-btn:hover { border-color: #3f4658; background: #222634; }
.ctl .strip-btn.inline { min-width: 52px; font-size: 13px; }

.ctl .size-cluster { display: inline-flex; align-items: center; gap: 6px; }
.ctl .size-step { width: 26px; padding: 0; font-size: 12px; }
.ctl .size-up { font-size: 15px; }
.ctl .size-slider { width: 120px; height: 16px; margin: 0; accent-color: #22D3EE; cursor: pointer; }
.ctl .size-readout { min-width: 32px; color: #9aa0ad; font-variant-numeric: tabular-nums; }

.ctl .msg-line { align-items: stretch; }
.ctl .msg-chip {
  flex: none; display: inline-flex; align-items: center; justify-content: center; min-width: 36px;
  border-radius: 6px; background: #0f4c5c; border: 1px solid #22D3EE; color: #a5f3fc; font-weight: 800;
}
.ctl .msg-text {
  flex: 1 1 0; min-width: 0; height: 44px; resize: none; padding: 4px 8px; border-radius: 6px;
  border: 1px solid #2b2f3a; background: #0b0d12; color: #fff; font: 500 13px/1.35 "Inter Tight", system-ui, sans-serif;
}
.ctl .msg-text:focus { outline: none; border-color: #22D3EE; }

.inline-edit {
  min-width: 44px; padding: 0 6px; border-radius: 6px; border: 1px solid #22D3EE; outline: none;
  background: #0b0d12; color: #fff; font: 700 13px "Inter Tight", system-ui, sans-serif;
  font-variant-numeric: tabular-nums;
}

/* A narrow window: tighter controls, so that the lines still fit. */
@container (max-width: 360px) {
  .ctl .ctl-btn { padding: 0 5px; }
  .ctl .ctl-btn.primary { min-width: 50px; }
  .ctl .ctl-band, .ctl .ctl-line, .ctl .inline-presets { gap: 4px; }
  .ctl .strip-btn.inline { min-width: 0; padding: 0 4px; font-size: 12px; }
  .ctl .warn-group .warn-btn, .ctl .warn-group .warn-lead { padding: 0 5px; }
  .ctl .pill { min-width: 38px; padding: 0 5px; }
  .ctl .target-pick { min-width: 38px; }
  .ctl .size-slider { width: 90px; }
}

/* ---------- Reset rail ---------- */
.reset-rail[data-orient="2x2"] { display: flex; flex-direction: column; gap: 12px; padding: 8px 7px; }
.rail-box { flex: none; display: flex; flex-direction: column; gap: 5px; }
.reset-rail[data-orient="2x2"] .rail-box[data-tag="W3"] { margin-top: auto; flex-direction: column-reverse; }
.rail-box.neutral { min-height: 64px; border: 1px dashed #262a35; border-radius: 8px; opacity: 0.45; }
.rail-box .strip-head {
  text-align: center; color: var(--tag-color); font: 800 11px "Inter Tight", system-ui, sans-serif;
  letter-spacing: 0.12em; padding: 2px 0;
}
.rail-box .rail-btn { width: 100%; height: 34px; font-size: 16px; }
.rail-box .rail-btn.h12 { font-size: 11px; }
.rail-box .target-btn { font-weight: 600; }
.rail-box .target-btn.active { border-color: var(--tag-color); font-weight: 800; }
.rail-box .inline-edit { width: 100%; height: 34px; font-size: 14px; text-align: center; padding: 0 2px; }
.rail-box .strip-addrm { display: flex; gap: 5px; }
.rail-box .strip-addrm button {
  flex: 1 1 0; height: 24px; padding: 0; border-radius: 6px; border: 1px solid #2b2f3a; background: #15171d;
  color: var(--tag-color); font: 800 15px "Inter Tight", system-ui, sans-serif; cursor: pointer;
}
.rail-box .strip-addrm button:hover:not(:disabled) { border-color: #3f4658; background: #222634; }
.rail-box .strip-addrm button:disabled { opacity: 0.3; cursor: default; }
`;

/**
 * The id is the whole memory of whether the sheet is installed; no flag is kept in this module. It
 * has to differ from the id used for the dialogs' sheet: with a shared id, whichever function ran
 * second would find the other's element and leave its own rules out.
 */
const STYLE_ID = 'ondr-controls-css';

export function addControlsCss(doc: Document): void {
  // The lookup is per document, so a second window's document gets its own copy while repeated
  // calls on one document add nothing. Nothing between this check and the append is asynchronous,
  // so two callers in a row cannot both pass it. An element already present is left as it is, even
  // if its text differs from CONTROLS_CSS.
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  // Must be set for the check above to work: without it every call would append another full copy
  // of the sheet.
  style.id = STYLE_ID;
  // Plain text is enough here, as the sheet has no values filled in from code. The varying colours
  // come from custom properties that must be set on the elements or their ancestors: --warn-bg and
  // --warn-fg for an engaged warn group, --tag-color for the rail. Only .strip-btn gives
  // --tag-color a fallback (#e6e8ee); elsewhere an unset property makes text take its inherited
  // colour, and an engaged warn group loses its background.
  style.textContent = CONTROLS_CSS;
  // Added at the end of the head, so these rules win over equally specific ones in sheets that
  // already stand there. A sheet appended later wins over these in the same way, which makes the
  // order of installation matter wherever selectors overlap. The head must exist by the time of
  // the call.
  doc.head.append(style);
}

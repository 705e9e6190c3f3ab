// Styles of the window settings dialog, added once per page as a <style> element.

export const SETTINGS_CSS = `
.sd-backdrop {
  position: absolute; inset: 0; z-index: 50; display: flex; align-items: center; justify-content: center;
  background: rgba(4, 6, 10, 0.62); transition: background 0.12s;
}
/* While a colour chooser is open the board shows true colours for its eyedropper. */
.sd-backdrop.picking { background: transparent; transition: none; }
.sd-card {
  width: 380px; max-height: 90%; display: flex; flex-direction: column;
  background: #12141a; border: 1px solid #2b2f3a; border-radius: 12px;
  box-shadow: 0 18px 48px rgba(0, 0, 0, 0.6), 0 0 0 1px rgba(255, 255, 255, 0.02) inset;
  font: 500 12px "Inter Tight", system-ui, sans-serif; color: #e6e8ee; overflow: hidden;
}
.sd-head {
  flex: none; display: flex; align-items: center; gap: 6px; padding: 10px 10px 10px 14px;
  background: #0e1015; border-bottom: 1px solid #232733; cursor: move; user-select: none;
}
.sd-title {
  flex: 1 1 auto; min-width: 0; font-weight: 800; font-size: 14px; color: #f2f4f8;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.sd-head-btn {
  flex: none; width: 28px; height: 28px; border-radius: 7px; border: 1px solid #2b2f3a;
  background: #1c1f28; color: #e6e8ee; font-size: 16px; line-height: 1; cursor: pointer; padding: 0;
}
.sd-head-btn:hover:not(:disabled) { border-color: #3f4658; }
.sd-head-btn:disabled { opacity: 0.35; cursor: default; }
.sd-close { font-size: 18px; }

.sd-body { flex: 1 1 auto; min-height: 0; overflow: hidden auto; padding: 4px 14px 10px; }
.sd-section { padding: 10px 0 8px; border-bottom: 1px solid #1f232d; display: flex; flex-direction: column; gap: 7px; }
.sd-section:last-child { border-bottom: 0; }
.sd-section-title {
  font-size: 10.5px; font-weight: 800; letter-spacing: 0.08em; text-transform: uppercase; color: #6b7282;
}
.sd-row { display: flex; align-items: center; gap: 10px; min-height: 26px; }
.sd-label { flex: 0 0 136px; color: #a7adba; font-weight: 600; }
.sd-mode .sd-label { color: #22D3EE; font-weight: 700; }
.sd-control { flex: 1 1 auto; min-width: 0; display: flex; align-items: center; gap: 8px; }
.sd-inline { display: flex; flex-wrap: wrap; gap: 6px 16px; padding-left: 146px; }

.sd-text, .sd-select {
  width: 100%; min-width: 0; height: 26px; padding: 0 8px; border-radius: 6px; border: 1px solid #2b2f3a;
  background: #0b0d12; color: #e6e8ee; font: inherit; font-weight: 600; outline: none;
}
.sd-text:focus, .sd-select:focus { border-color: #22D3EE; }
.sd-text::placeholder { color: #575d6b; }
.sd-select option { background: #12141a; }

.sd-check { display: inline-flex; align-items: center; gap: 6px; color: #c9cdd6; font-weight: 600; cursor: pointer; white-space: nowrap; }
.sd-check input { margin: 0; accent-color: #22D3EE; width: 14px; height: 14px; }

.sd-slider { flex: 1 1 auto; min-width: 0; display: flex; align-items: center; gap: 6px; }
.sd-range { flex: 1 1 auto; min-width: 40px; margin: 0; accent-color: #22D3EE; height: 16px; }
.sd-readout {
  flex: none; min-width: 30px; text-align: right; font-variant-numeric: tabular-nums; font-weight: 700; color: #e6e8ee;
}
.sd-mini { flex: none; width: 44px; color: #8d93a1; font-size: 11px; font-weight: 600; }
.sd-step {
  flex: none; width: 20px; height: 20px; padding: 0; border-radius: 5px; border: 1px solid #2b2f3a;
  background: #1c1f28; color: #e6e8ee; font-weight: 800; line-height: 1; cursor: pointer;
}
.sd-step:hover { border-color: #3f4658; }

.sd-color {
  flex: none; width: 40px; height: 24px; padding: 2px; border-radius: 6px; border: 1px solid #2b2f3a;
  background: #0b0d12; cursor: context-menu;
}
.sd-color::-webkit-color-swatch-wrapper { padding: 0; }
.sd-color::-webkit-color-swatch { border: 0; border-radius: 4px; }
.sd-color.drop-ring { box-shadow: 0 0 0 2px #22D3EE; border-color: #22D3EE; }
.sd-hex { font: 600 11px ui-monospace, "SFMono-Regular", Menlo, monospace; color: #8d93a1; }

.sd-seg { display: inline-flex; border: 1px solid #2b2f3a; border-radius: 6px; overflow: hidden; }
.sd-seg-btn {
  height: 24px; padding: 0 12px; border: 0; background: #1c1f28; color: #a7adba; font: inherit; font-weight: 700; cursor: pointer;
}
.sd-seg-btn + .sd-seg-btn { border-left: 1px solid #2b2f3a; }
.sd-seg-btn.on { background: #22D3EE; color: #05181c; }

.sd-swatches { display: flex; gap: 5px; }
.sd-swatch {
  flex: 1 1 0; min-width: 0; height: 22px; padding: 0; border-radius: 5px; border: 1px solid rgba(255, 255, 255, 0.14);
  cursor: pointer; position: relative;
}
.sd-swatch.marked::after {
  content: ''; position: absolute; left: 50%; top: 50%; width: 6px; height: 6px; margin: -3px 0 0 -3px;
  border-radius: 50%; background: #fff; box-shadow: 0 0 0 1.5px #000;
}
.sd-swatch.selected { outline: 2px solid #F59E0B; outline-offset: 1px; }
.sd-swatch-editor { position: absolute; width: 1px; height: 1px; opacity: 0; border: 0; padding: 0; pointer-events: none; }

.sd-edge { display: flex; flex-direction: column; gap: 5px; padding: 7px 8px; border-radius: 8px; background: #0e1015; border: 1px solid #1f232d; }
.sd-edge-head { display: flex; align-items: center; gap: 8px; }
.sd-edge-head .edge-on { width: 70px; }
.sd-edge-head .edge-text-field { flex: 1 1 auto; width: auto; }
.sd-edge-sliders { display: flex; flex-direction: column; gap: 3px; }

.sd-palette-foot { flex: none; padding: 8px 14px; border-top: 1px solid #232733; background: #101218; }
.sd-foot { flex: none; display: flex; align-items: center; gap: 6px; padding: 10px 14px; border-top: 1px solid #232733; background: #0e1015; }
.sd-foot-space { flex: 1 1 auto; }
.sd-btn {
  height: 30px; padding: 0 12px; border-radius: 7px; border: 1px solid #2b2f3a; background: #1c1f28; color: #e6e8ee;
  font: inherit; font-weight: 700; font-size: 12.5px; cursor: pointer; white-space: nowrap;
}
.sd-btn:hover { border-color: #3f4658; }
.sd-save { background: #29b765; border-color: #29b765; color: #04170c; min-width: 76px; }
.sd-done { background: #22D3EE; border-color: #22D3EE; color: #05181c; }
.sd-save:hover, .sd-done:hover { filter: brightness(1.08); }
`;

/** Adds the dialog's styles to the page once. */
export function addSettingsCss(doc: Document): void {
  // The id is the one sign that the styles are present, so this can be called each time a dialog
  // is set up. The check is made in the document passed in, which means a second document gets its
  // own copy. An element already there is left as it is: its text is not compared with
  // SETTINGS_CSS or replaced.
  if (doc.getElementById('settings-css')) return;
  // Made by the document passed in and not by the global one, so the element belongs to the page
  // that will show the dialog.
  const el = doc.createElement('style');
  // Has to stay the same string as the one looked up above. If the two drifted apart, the lookup
  // would find nothing and every call would append another full copy of the sheet.
  el.id = 'settings-css';
  // Order inside the sheet matters. `.sd-close` sets 18px over the 16px of `.sd-head-btn`, and
  // `.sd-save` and `.sd-done` recolour `.sd-btn`, with equal weight on both sides, so they work
  // because they come later. Some numbers are tied too: the 146px indent of `.sd-inline` is the
  // 136px label plus the 10px gap of `.sd-row`, which lines its checks up with the controls above.
  // Change one and the other has to follow.
  el.textContent = SETTINGS_CSS;
  // Goes in last, once the id and text are set, so the page takes up the whole sheet in one step.
  // At the end of the head it also wins over equally specific rules from style elements placed
  // before it; sheets added later would win over it in turn.
  doc.head.append(el);
}

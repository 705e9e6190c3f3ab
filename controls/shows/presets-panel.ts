// The application menu's Presets panel: a full-width pill per slot opening its editor, and
// adding a slot.
import { getPresetColors, presetLabel } from '../../board/show-labels';
import { getPresetCount } from '../../board/shows';
import { MAX_PRESETS } from '../../board/store-keys';
import type { MenuPanel } from '../menu/menu-panel';
import { h } from '../../view/dom';
import { iconButton } from '../../view/icon';
import { applyPillColor } from '../../view/preset-pill';
import { openPresetColorEditor } from './show-editor';
import { addShow, type ShowsEnv } from './show-flip';

export const PRESETS_LINE = 'Click a preset to set its border, fill & text colors. Edits auto-save to the active preset.';

/**
 * Draws the panel from the store as it stands and swaps it in whole. Changes are shown by running
 * it again, not by patching single pills.
 */
export function buildPresetsPanel(env: ShowsEnv, panel: MenuPanel): void {
  const { doc, store } = env.ctx;
  // Uses `root` before its declaration, which works because it is first called from a click, after
  // the build has finished.
  const redraw = () => {
    // The menu may have moved on to another panel meanwhile.
    if (root.isConnected) buildPresetsPanel(env, panel);
  };
  const root = h(doc, 'div', 'presets-panel');
  const backBtn = iconButton(doc, 'ondr-btn presets-back', 'chevronBack', '‹ Back');
  backBtn.addEventListener('click', () => panel.back());
  const list = h(doc, 'div', 'presets-list');
  // Indexed from zero while slots count from one: slot 1 takes `colors[0]`.
  const colors = getPresetColors(store);
  for (let n = 1; n <= getPresetCount(store); n++) {
    const pill = h(doc, 'button', 'show-pill wide', {
      type: 'button', title: `Rename & recolor P${n}`, 'data-slot': String(n),
    }, presetLabel(store, n));
    applyPillColor(pill, colors[n - 1]);
    // The editor calls `redraw` after Okay or a plain delete, not after Cancel.
    pill.addEventListener('click', () => openPresetColorEditor(env, n, redraw));
    list.append(pill);
  }
  const add = iconButton(doc, 'ondr-btn presets-add', 'plus', '＋ Add preset');
  add.disabled = getPresetCount(store) >= MAX_PRESETS;
  add.addEventListener('click', () => {
    if (addShow(env) !== null) redraw();
  });
  root.append(backBtn, h(doc, 'div', 'presets-line', undefined, PRESETS_LINE), list, add);
  // Detaches the previous root, so a `redraw` still held by an older build finds its root
  // disconnected and does nothing.
  panel.body.replaceChildren(root);
}

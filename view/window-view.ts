// One window view: in the operator role a header, the display area and the control row;
// in the output role the display area alone.
import type { ViewRole } from '../board/bridge';
import type { Tag } from '../board/types';
import { h } from './dom';
import { icon, iconLabel } from './icon';
import type { IconName } from '../board/icons';
import { buildScreen, type ScreenParts } from './paint-window';

/**
 * The same shape serves both roles: in the output role the header fields stay null, so callers
 * must test them before use.
 */
export interface WindowView {
  tag: Tag;
  root: HTMLElement;
  parts: ScreenParts;
  /** Operator role only from here on. */
  header: HTMLElement | null;
  headLeft: HTMLElement | null;
  nameLabel: HTMLElement | null;
  badge: HTMLElement | null;
  undoBtn: HTMLButtonElement | null;
  soloBtn: HTMLButtonElement | null;
  settingsBtn: HTMLButtonElement | null;
  controls: HTMLElement | null;
  liveFrame: HTMLElement | null;
  /** True while the name label is replaced by its edit field. */
  editingName: boolean;
}

/**
 * The glyph is handed to `iconLabel` with the icon's name; `type` is set to `button` so that a
 * click never submits a form.
 */
function headBtn(doc: Document, cls: string, name: IconName, glyph: string, title: string): HTMLButtonElement {
  const b = h(doc, 'button', `head-btn ${cls}`, { type: 'button', title });
  iconLabel(b, name, glyph);
  return b;
}

/**
 * Builds the elements only and attaches no listeners. The name label is a plain one until
 * `attachNameEdit` swaps it for a clickable one, and the control row is returned empty for others
 * to fill.
 */
export function buildWindowView(doc: Document, tag: Tag, role: ViewRole): WindowView {
  const root = h(doc, 'div', 'win', { 'data-tag': tag });
  const parts = buildScreen(doc, role === 'operator');
  const view: WindowView = {
    tag, root, parts, header: null, headLeft: null, nameLabel: null, badge: null,
    undoBtn: null, soloBtn: null, settingsBtn: null, controls: null, liveFrame: null, editingName: false,
  };
  // The output role leaves here with the display alone, before any operator element is created.
  if (role !== 'operator') {
    root.append(parts.display);
    return view;
  }
  const header = h(doc, 'div', 'win-head');
  const headLeft = h(doc, 'div', 'head-left');
  const nameLabel = h(doc, 'span', 'win-name', { title: 'Click to rename' });
  // Badge and frame start hidden, and `updateLiveBadges` shows them once the window is live. The
  // fixed `aria-label` gives the badge one name, whatever the icon inside it holds.
  const badge = h(doc, 'span', 'live-badge', { hidden: '', 'aria-label': '● LIVE' });
  badge.append(icon(doc, 'dot'), 'LIVE');
  headLeft.append(h(doc, 'span', 'win-tag', undefined, tag), nameLabel, badge);
  const undoBtn = headBtn(doc, 'undo-btn', 'undo', '↶', 'Undo last settings change (Ctrl+Z)');
  undoBtn.hidden = true;
  const soloBtn = headBtn(doc, 'solo-btn', 'solo', '⛶', 'Fullscreen this window');
  const settingsBtn = headBtn(doc, 'settings-btn', 'settings', '⚙', 'Settings');
  header.append(headLeft, h(doc, 'span', 'head-space'), undoBtn, soloBtn, settingsBtn);
  const controls = h(doc, 'div', 'win-controls');
  const liveFrame = h(doc, 'div', 'live-frame', { hidden: '' });
  // The live frame comes last, so it follows the display and controls in document order.
  root.append(header, parts.display, controls, liveFrame);
  // Fills in the nulls set above on the same object, so `view` keeps its identity and its `parts`.
  Object.assign(view, { header, headLeft, nameLabel, badge, undoBtn, soloBtn, settingsBtn, controls, liveFrame });
  return view;
}

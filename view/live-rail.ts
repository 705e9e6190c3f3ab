// The Live rail of the operator window: what the audience sees, the KEY colour, the padlock
// that fences the Live choice off from remote devices, and the place of W4's message picker.
import {
  isLiveSelection, keyColorOr, LIVE_SELECTIONS, type OnAir,
} from '../board/live-selection';
import { readStored, readStoredText, STORE, writeStored } from '../board/store-keys';
import { isTag } from '../board/types';
import type { BoardContext, OpenSettings } from './board-context';
import { h } from './dom';
import { icon } from './icon';
import type { MsgPicker } from './message-picker';
import { currentKeyColor, pushIfOpen } from './snapshot';
import { updateLiveBadges } from './window-header';

export const LOCK_TIP_OPEN = 'Lock the Live strip from remote control — remotes keep timer control but can’t change what’s on air.';
export const LOCK_TIP_LOCKED = 'Live is LOCKED from remote — remotes can watch but not change what’s on air. Click to unlock. (The board still controls Live.)';
const TIPS: Partial<Record<string, string>> = {
  BLACK: 'Blackout — full black to the Live screen',
  KEY: 'Key color — full chroma-key fill to the Live screen · Right-click to pick the color',
};
const LABELS: Record<string, string> = { W1234: 'ALL' };

/** The built rail: owned by the board that built it, handed to whatever changes the selection. */
export interface LiveRail {
  ctx: BoardContext;
  root: HTMLElement;
  /** One per selection, in rail order. */
  buttons: HTMLButtonElement[];
  keyBtn: HTMLButtonElement;
  keyInput: HTMLInputElement;
  lockBtn: HTMLButtonElement;
}

export function liveLocked(ctx: BoardContext): boolean {
  return readStored(ctx.store, STORE.liveLock);
}

/** Lights the one button whose value is the selection. */
function paintSelection(r: LiveRail): void {
  for (const b of r.buttons) b.classList.toggle('selected', b.dataset.sel === r.ctx.liveSelection);
}

function paintKey(r: LiveRail): void {
  r.keyBtn.style.setProperty('--key', currentKeyColor(r.ctx));
}

function paintLock(r: LiveRail): void {
  const { ctx } = r;
  const locked = liveLocked(ctx);
  r.lockBtn.dataset.locked = locked ? '1' : '0';
  r.lockBtn.title = locked ? LOCK_TIP_LOCKED : LOCK_TIP_OPEN;
  r.lockBtn.setAttribute('aria-pressed', locked ? 'true' : 'false');
  r.lockBtn.replaceChildren(padlockGlyph(ctx.doc, locked));
}

/** The steps every selection change takes after the store. */
function showSelection(r: LiveRail, sel: OnAir, push: boolean): void {
  r.ctx.liveSelection = sel;
  paintSelection(r);
  updateLiveBadges(r.ctx);
  if (push) pushIfOpen(r.ctx);
}

/** The one way the selection changes (rail buttons, keys and remote devices). Only the seven values pass. */
export function setLiveSelection(r: LiveRail, sel: unknown): boolean {
  const { ctx } = r;
  if (ctx.role !== 'operator' || !isLiveSelection(sel)) return false;
  if (readStoredText(ctx.store, STORE.live) !== sel) writeStored(ctx.store, STORE.live, sel);
  showSelection(r, sel, true);
  return true;
}

/** Every step of the colour chooser: stored, painted on KEY, and sent so a KEY slate recolours live. */
export function setKeyColor(r: LiveRail, color: string): void {
  const c = keyColorOr(color);
  writeStored(r.ctx.store, STORE.keyColor, c);
  paintKey(r);
  pushIfOpen(r.ctx);
}

export function toggleLiveLock(r: LiveRail): void {
  writeStored(r.ctx.store, STORE.liveLock, !liveLocked(r.ctx));
  paintLock(r);
}

function padlockGlyph(doc: Document, locked: boolean): SVGSVGElement {
  const svg = icon(doc, locked ? 'lock' : 'lockOpen');
  svg.classList.add(locked ? 'lock-closed' : 'lock-open');
  return svg;
}

/** Opens the system colour chooser at the current colour; a browser without showPicker gets a click. */
function openKeyChooser(ctx: BoardContext, input: HTMLInputElement): void {
  input.value = currentKeyColor(ctx).toLowerCase();
  try {
    input.showPicker();
  } catch {
    input.click();
  }
}

/** Fills the rail: label, the seven selections, the padlock, and the picker pinned at the bottom. */
export function buildLiveRail(ctx: BoardContext, rail: HTMLElement, picker: MsgPicker | null, openSettings: OpenSettings): LiveRail {
  const doc = ctx.doc;
  const buttons = LIVE_SELECTIONS.map((sel) => {
    const b = h(doc, 'button', `live-sel sel-${sel.toLowerCase()}`, { type: 'button', 'data-sel': sel, title: TIPS[sel] }, LABELS[sel] ?? sel);
    b.addEventListener('click', () => setLiveSelection(r, sel));
    b.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      if (isTag(sel)) openSettings(sel);
    });
    return b;
  });
  const keyBtn = buttons[LIVE_SELECTIONS.indexOf('KEY')];
  const keyInput = h(doc, 'input', 'key-color-input', { type: 'color', tabindex: '-1', 'aria-hidden': 'true' });
  keyInput.addEventListener('input', () => setKeyColor(r, keyInput.value));
  keyInput.addEventListener('change', () => setKeyColor(r, keyInput.value));
  keyBtn.addEventListener('contextmenu', () => openKeyChooser(ctx, keyInput));
  const keyWrap = h(doc, 'div', 'key-wrap');
  keyWrap.append(keyBtn, keyInput);

  const lockBtn = h(doc, 'button', 'live-lock', { type: 'button' });
  const r: LiveRail = { ctx, root: rail, buttons, keyBtn, keyInput, lockBtn };
  lockBtn.addEventListener('click', () => toggleLiveLock(r));
  lockBtn.addEventListener('contextmenu', (e) => e.preventDefault());

  const items: HTMLElement[] = [h(doc, 'div', 'live-label', undefined, 'LIVE')];
  for (const b of buttons) items.push(b === keyBtn ? keyWrap : b);
  items.push(lockBtn, h(doc, 'div', 'rail-fill'));
  if (picker) items.push(picker.root);
  rail.replaceChildren(...items);

  paintKey(r);
  paintLock(r);
  return r;
}

/**
 * At start: the stored selection through the same steps, without the push (no Live window
 * known yet). A stored text that is none of the seven stays stored as it is: nothing is on
 * air until the operator chooses.
 */
export function applyStoredSelection(r: LiveRail): void {
  showSelection(r, readStored(r.ctx.store, STORE.live), false);
}

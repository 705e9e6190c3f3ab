// The "Application Size and Layout" panel: per orientation an Unbound row and three editable
// size rows, each change stored, folded into the active show and applied at once.
import {
  APPSIZE_HINTS, APPSIZE_LABELS, APPSIZE_ORIENTS, applyAppSizeToAllPresets, readAppSize,
  type AppSizeConfig, type AppSizeSel, type Orientation, type SizeRow,
} from '../../board/app-size';
import { h } from '../../view/dom';
import { iconButton, iconLabel } from '../../view/icon';
import { applyAppSize, saveAppSize } from './app-size-apply';
import { appConfirm } from '../dialogs/dialogs';
import type { MenuPanel } from '../menu/menu-panel';
import type { BoardContext } from '../../view/board-context';

export const APP_SIZE_TITLE = 'Application Size and Layout';

/** What the panel needs of the running board. */
export interface AppSizeEnv {
  ctx: BoardContext;
  /** Rebuilds every control row and the Reset rail (the orientation changed). */
  redrawControls(): void;
  /** Writes the board's pending save at once, before every show takes the size. */
  flushSave(): void;
}

export const MIN_FIELD_W = 360;
export const MIN_FIELD_H = 240;
export const STEP_PX = 10;

/**
 * The third entry's wording is repeated by hand where the card is built, to set ACS in bold, so
 * both places must change together.
 */
export const BEST_PRACTICE_STEPS = [
  'Pick orientation (1×4, 2×2, 4×1).',
  'Go set ONDR application window to the MINIMUM size you would ever want it.',
  'Come back here, hit ACS (Apply Current Size).',
  'Check the box to apply it.',
] as const;

/** A field's text as a whole number; 0 when empty or not a number. */
export function readWhole(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const n = Number(t);
  // Fractions are rounded, so "412.6" gives 413; "abc" becomes NaN and "1e999" Infinity, and both
  // give 0.
  return Number.isFinite(n) ? Math.round(n) : 0;
}

/** "−" and "+": ten pixels either way, never below the field's minimum. */
export function stepValue(v: number, dir: 1 | -1, min: number): number {
  // From 365 a step down gives 355, which is lifted to the width minimum 360; from an empty field,
  // read as 0, a step up gives 10 and so also lands on 360.
  return Math.max(min, v + dir * STEP_PX);
}

/**
 * Reads one stored row defensively: a row that is not an array gives [0, 0], and a cell that is
 * not a finite number goes through readWhole as text, so "640" gives 640 and null gives 0.
 */
function rowOf(cfg: AppSizeConfig, o: Orientation, i: number): SizeRow {
  const r = cfg.sizes[o].presets[i];
  if (!Array.isArray(r)) return [0, 0];
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : readWhole(String(v ?? '')));
  return [num(r[0]), num(r[1])];
}

/** The label "Apply to all" names: the selected row's size, or "Unbound". */
export function applyAllLabel(cfg: AppSizeConfig, o: Orientation): string {
  const sel = cfg.sizes[o].sel;
  if (sel === 'unbound') return 'Unbound';
  const [w, hh] = rowOf(cfg, o, sel);
  return `${w} × ${hh}`;
}

interface SizeFields {
  check: HTMLInputElement;
  w: HTMLInputElement;
  h: HTMLInputElement;
}

/**
 * What repaint needs of one orientation's block; `rows` is in preset order, so its index is the
 * value `sel` holds for that row.
 */
interface Section {
  root: HTMLElement;
  head: HTMLInputElement;
  unbound: HTMLInputElement;
  rows: SizeFields[];
}

export interface AppSizePanel {
  root: HTMLElement;
  /** The configuration as the panel holds it (also what is stored). */
  cfg(): AppSizeConfig;
}

/** Builds the panel into `body` (its old content is replaced). */
/** "★ start here" beside the Unbound row. */
function starHere(doc: Document): HTMLElement {
  const star = doc.createElement('span');
  star.className = 'asz-star';
  iconLabel(star, 'star', '★ start here');
  return star;
}

/**
 * Draws the whole panel once from the stored configuration; after that, handlers change `cfg`,
 * call commit, and repaint brings the check marks in line. The number fields are written by their
 * own handlers, not by repaint.
 */
export function buildAppSizePanel(env: AppSizeEnv, body: HTMLElement, back: () => void): AppSizePanel {
  const { ctx } = env;
  const doc = ctx.doc;
  let cfg = readAppSize(ctx.store);
  const root = h(doc, 'div', 'asz-panel');
  // Empty until the loop below fills every orientation; repaint reads all of them, so it must not
  // run earlier.
  const sections = {} as Record<Orientation, Section>;

  // Saving comes first in every case. 'user' marks a choice made by hand, 'quiet' applies without
  // that mark, and 'none' just stores, for a row that is not in force.
  const commit = (apply: 'user' | 'quiet' | 'none') => {
    saveAppSize(ctx, cfg);
    if (apply !== 'none') applyAppSize(ctx, env.redrawControls, cfg, apply === 'user');
    repaint();
  };
  const select = (o: Orientation, sel: AppSizeSel) => {
    cfg.orientation = o;
    cfg.sizes[o].sel = sel;
    commit('user');
  };
  // Takes both fields of the row at once, whichever was edited. The change is applied straight
  // away only if this row is the selected one of the current orientation; otherwise it is stored
  // and the window is left alone.
  const rowChanged = (o: Orientation, i: 0 | 1 | 2) => {
    const f = sections[o].rows[i];
    cfg.sizes[o].presets[i] = [readWhole(f.w.value), readWhole(f.h.value)];
    const current = cfg.orientation === o && cfg.sizes[o].sel === i;
    commit(current ? 'quiet' : 'none');
  };

  // The row boxes behave as one radio group across the panel: the marks come from `cfg` alone, so
  // a click on the box already selected, which the browser would untick, is ticked again here.
  function repaint(): void {
    for (const o of APPSIZE_ORIENTS) {
      const s = sections[o];
      const current = cfg.orientation === o;
      const sel = cfg.sizes[o].sel;
      s.root.classList.toggle('current', current);
      s.head.checked = current;
      s.unbound.checked = current && sel === 'unbound';
      s.rows.forEach((r, i) => {
        r.check.checked = current && sel === i;
        r.check.closest('.asz-row')?.classList.toggle('selected', r.check.checked);
      });
    }
  }

  const check = (cls: string) => h(doc, 'input', `asz-check ${cls}`, { type: 'checkbox' });

  const stepper = (o: Orientation, i: 0 | 1 | 2, min: number, value: number, axis: 'w' | 'h'): [HTMLElement, HTMLInputElement] => {
    const wrap = h(doc, 'span', 'asz-stepper');
    const minus = h(doc, 'button', 'asz-step minus', { type: 'button', title: '−10 px' }, '−');
    const field = h(doc, 'input', `asz-num ${axis}`, { type: 'number', min: String(min), step: String(STEP_PX) });
    field.value = String(value);
    const plus = h(doc, 'button', 'asz-step plus', { type: 'button', title: '+10 px' }, '+');
    const step = (dir: 1 | -1) => {
      // A value set by script fires no change event, so the row has to be reported by hand.
      field.value = String(stepValue(readWhole(field.value), dir, min));
      rowChanged(o, i);
    };
    minus.addEventListener('click', () => step(-1));
    plus.addEventListener('click', () => step(1));
    field.addEventListener('change', () => rowChanged(o, i));
    wrap.append(minus, field, plus);
    return [wrap, field];
  };

  // Best practice: a small card opened and closed by its button, closed by a press elsewhere.
  const top = h(doc, 'div', 'asz-top');
  const bpBtn = h(doc, 'button', 'asz-btn asz-bp-btn', { type: 'button' }, 'Best practice');
  const bpCard = h(doc, 'div', 'asz-bp-card');
  bpCard.hidden = true;
  bpCard.append(h(doc, 'div', 'asz-bp-title', undefined, 'Best practice'));
  const ol = h(doc, 'ol', 'asz-bp-steps');
  ol.append(
    h(doc, 'li', undefined, undefined, BEST_PRACTICE_STEPS[0]),
    h(doc, 'li', undefined, undefined, BEST_PRACTICE_STEPS[1]),
  );
  const li3 = h(doc, 'li');
  li3.append('Come back here, hit ', h(doc, 'b', undefined, undefined, 'ACS'), ' (Apply Current Size).');
  ol.append(li3, h(doc, 'li', undefined, undefined, BEST_PRACTICE_STEPS[3]));
  bpCard.append(ol);
  const onOutside = (e: Event) => {
    const t = e.target as Node | null;
    // A panel taken out of the page without its Back button can leave this listener on the
    // document; the next press finds the root detached and removes it.
    if (!root.isConnected) {
      doc.removeEventListener('pointerdown', onOutside, true);
      return;
    }
    // The button is left out because a press on it would close the card here, and the click that
    // follows would then open it again.
    if (t && (bpCard.contains(t) || bpBtn.contains(t))) return;
    showBp(false);
  };
  const showBp = (on: boolean) => {
    bpCard.hidden = !on;
    bpBtn.classList.toggle('on', on);
    if (on) doc.addEventListener('pointerdown', onOutside, true);
    else doc.removeEventListener('pointerdown', onOutside, true);
  };
  bpBtn.addEventListener('click', () => showBp(bpCard.hidden));
  top.append(bpBtn, bpCard);
  root.append(top);

  for (const o of APPSIZE_ORIENTS) {
    const sec = h(doc, 'section', 'asz-section', { 'data-orient': o });
    const head = h(doc, 'label', 'asz-head');
    const headCheck = check('asz-orient');
    head.append(headCheck, h(doc, 'span', 'asz-title', undefined, `${APPSIZE_LABELS[o]} — Minimum Size`),
      h(doc, 'span', 'asz-hint', undefined, APPSIZE_HINTS[o]));
    // Clicking the heading box puts the orientation back to Unbound, whatever row it had selected
    // before.
    headCheck.addEventListener('click', () => select(o, 'unbound'));

    const rowsBox = h(doc, 'div', 'asz-rows');
    const ub = h(doc, 'label', 'asz-row asz-unbound');
    const ubCheck = check('asz-sel');
    ub.append(ubCheck, h(doc, 'span', 'asz-ub-label', undefined, 'Unbound'), starHere(doc));
    ubCheck.addEventListener('click', () => select(o, 'unbound'));
    rowsBox.append(ub);

    const rows: SizeFields[] = [];
    for (const i of [0, 1, 2] as const) {
      const [w, hh] = rowOf(cfg, o, i);
      const r = h(doc, 'div', 'asz-row asz-size', { 'data-row': String(i) });
      const c = check('asz-sel');
      c.addEventListener('click', () => select(o, i));
      const [wStep, wField] = stepper(o, i, MIN_FIELD_W, w, 'w');
      const [hStep, hField] = stepper(o, i, MIN_FIELD_H, hh, 'h');
      const acs = h(doc, 'button', 'asz-btn asz-acs', { type: 'button', title: 'Apply Current Application Size' }, 'ACS');
      acs.addEventListener('click', () => {
        // Bounds arrive later; with none, or on a failed call, fields and store stay as they were.
        // Otherwise a window 1280.4 wide is written as 1280, and rowChanged stores it as if typed.
        void ctx.ondr.getWinBounds().then((b) => {
          if (!b) return;
          wField.value = String(Math.round(b.width));
          hField.value = String(Math.round(b.height));
          rowChanged(o, i);
        }, () => undefined);
      });
      r.append(c, wStep, h(doc, 'span', 'asz-times', undefined, '×'), hStep, acs);
      rows.push({ check: c, w: wField, h: hField });
      rowsBox.append(r);
    }

    const allRow = h(doc, 'div', 'asz-row asz-all-row');
    const all = iconButton(doc, 'asz-btn asz-all', 'forward', 'Apply to all ➔', "Apply this orientation's selected size to ALL presets");
    all.addEventListener('click', () => {
      const label = applyAllLabel(cfg, o);
      void appConfirm({
        title: 'Apply to all presets',
        message: `Apply ${label} to all corresponding P1, P2 … Pn presets?`,
        okLabel: 'Apply to all',
      }, doc).then((yes) => {
        if (!yes) return;
        // The board's pending save goes first, so the presets are rewritten on top of it and not
        // the other way round.
        env.flushSave();
        const sel = cfg.sizes[o].sel;
        applyAppSizeToAllPresets(ctx.store, o, sel, sel === 'unbound' ? undefined : rowOf(cfg, o, sel));
        // The call above works on the store and not on `cfg`, so the panel's copy is read anew
        // before the marks are drawn.
        cfg = readAppSize(ctx.store);
        repaint();
      });
    });
    allRow.append(all);
    rowsBox.append(allRow);

    sec.append(head, rowsBox);
    root.append(sec);
    sections[o] = { root: sec, head: headCheck, unbound: ubCheck, rows };
  }

  const backBtn = iconButton(doc, 'asz-btn asz-back', 'chevronBack', '‹ Back');
  backBtn.addEventListener('click', () => {
    // Closes the card first, which also takes its listener off the document before the panel goes
    // away.
    showBp(false);
    back();
  });
  root.append(backBtn);
  repaint();
  body.replaceChildren(root);
  return { root, cfg: () => cfg };
}

/** The menu's panel: titled, drawn, and its Back returns to the menu. */
export function openAppSizePanel(env: AppSizeEnv, panel: MenuPanel): AppSizePanel {
  panel.setTitle(APP_SIZE_TITLE);
  return buildAppSizePanel(env, panel.body, () => panel.back());
}

// Preset and target strips: the buttons of a Reset-rail box, and the preset buttons that a
// countdown row shows inline when its presets are not in the rail.
import {
  addPreset, addTarget, chooseTarget, MAX_EOD_TARGETS, MAX_RESET_PRESETS, removePreset, removeTarget,
  resetCountdownPreset,
} from '../../board/commands';
import { numOr, storedIndex } from '../../board/model';
import { fmtDur, fmtTOD } from '../../board/time-format';
import type { Tag, WindowState } from '../../board/types';
import { h } from '../../view/dom';
import { act, button, type ControlsUi } from './row-parts';
import { editEodTarget, editStripPreset } from './inline-edit';

/** Each window's colour on its rail box and strip buttons. */
export const TAG_COLOR: Record<Tag, string> = { W1: '#F59E0B', W2: '#A78BFA', W3: '#22D3EE', W4: '#F472B6' };

const PRESET_TIP = 'Left-click: reset  ·  Right-click: edit time';
const TARGET_TIP = 'Left-click: use this target  ·  Right-click: edit time';

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** One preset button: click resets to it, right-click edits it and goes no further. */
export function presetButton(ui: ControlsUi, tag: Tag, i: number, ms: unknown, cls: string): HTMLButtonElement {
  const b = button(ui.ctx.doc, `strip-btn preset-btn ${cls}`, fmtDur(numOr(ms, 0)), PRESET_TIP);
  b.dataset.i = String(i);
  b.style.setProperty('--tag-color', TAG_COLOR[tag]);
  b.addEventListener('click', () => act(ui, tag, (s, now) => resetCountdownPreset(s, tag, i, now)));
  b.addEventListener('contextmenu', (e) => {
    e.preventDefault();
    e.stopPropagation();
    editStripPreset(ui.run, b, tag, i);
  });
  return b;
}

function addRemoveRow(ui: ControlsUi, tag: Tag, count: number, max: number, what: 'preset' | 'target'): HTMLElement {
  const doc = ui.ctx.doc;
  const row = h(doc, 'div', 'strip-addrm');
  const addTip = what === 'preset' ? `Add a reset time to ${tag}` : `Add a target to ${tag}`;
  const rmTip = what === 'preset' ? `Remove the last reset time from ${tag}` : `Remove the last target from ${tag}`;
  const add = button(doc, 'strip-add', '+', addTip);
  const rm = button(doc, 'strip-rm', '−', rmTip);
  add.disabled = count >= max;
  rm.disabled = count <= 1;
  // The new entry's editor opens at once on the rebuilt box's last button.
  const editLast = () => {
    const box = ui.boxes[tag];
    const btns = box ? [...box.querySelectorAll<HTMLElement>('.strip-btn')] : [];
    const last = btns[btns.length - 1];
    if (!last) return;
    const k = Number(last.dataset.i);
    if (what === 'preset') editStripPreset(ui.run, last, tag, k);
    else editEodTarget(ui.run, last, tag, k);
  };
  add.addEventListener('click', () => act(ui, tag, (s, now) => (what === 'preset' ? addPreset(s, tag, now) : addTarget(s, tag, now)), { editLast }));
  rm.addEventListener('click', () => act(ui, tag, (s, now) => (what === 'preset' ? removePreset(s, tag, now) : removeTarget(s, tag, now))));
  row.append(add, rm);
  return row;
}

/** Fills a box with a countdown's presets: heading, one button each, then "+" and "−". */
export function buildCountdownStrip(ui: ControlsUi, box: HTMLElement, tag: Tag, w: WindowState): void {
  const presets = list(w.presets);
  box.append(h(ui.ctx.doc, 'div', 'strip-head', undefined, 'RESET'));
  presets.forEach((p, i) => box.append(presetButton(ui, tag, i, p, 'rail-btn')));
  box.append(addRemoveRow(ui, tag, presets.length, MAX_RESET_PRESETS, 'preset'));
}

/** Fills a box with a time-of-day countdown's targets (at most five shown). */
export function buildEodStrip(ui: ControlsUi, box: HTMLElement, tag: Tag, w: WindowState): void {
  const doc = ui.ctx.doc;
  const targets = list(w.targets);
  const h24 = w.clock24 === true;
  const active = storedIndex(w.activeTarget);
  box.append(h(doc, 'div', 'strip-head', undefined, 'TOD'));
  targets.slice(0, MAX_EOD_TARGETS).forEach((t, i) => {
    const cls = `strip-btn target-btn rail-btn${h24 ? '' : ' h12'}${i === active ? ' active' : ''}`;
    const b = button(doc, cls, fmtTOD(numOr(t, null), h24), TARGET_TIP);
    b.dataset.i = String(i);
    b.addEventListener('click', () => act(ui, tag, (s, now) => chooseTarget(s, tag, i, now, 'rail')));
    b.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      e.stopPropagation();
      editEodTarget(ui.run, b, tag, i);
    });
    box.append(b);
  });
  box.append(addRemoveRow(ui, tag, targets.length, MAX_EOD_TARGETS, 'target'));
}

// A window's control row, rebuilt from its state: the controls of its mode, then the size
// cluster. The row holds nothing of its own and only reads the record; every control calls a
// window command.
import { chooseTarget, nudge, NUDGE_MS, resetCountup, setTarget, startPause } from '../../board/commands';
import { numOr, storedIndex } from '../../board/model';
import { MAX_SETUP_TEXT_CHARS } from '../../board/setup-limits';
import { fmtTOD } from '../../board/time-format';
import { shownTimerRuns } from '../../board/timers';
import type { Tag, WindowState } from '../../board/types';
import { h } from '../../view/dom';
import { typedTimeButton } from '../hotkeys/typed-time';
import { act, button, type ControlsUi, type RowParts } from './row-parts';
import { paintEodLabel } from './eod-label';
import { discardEditorsIn, makeEditable } from './inline-edit';
import { wireMessageBox } from './message-draft';
import { presetButton } from './preset-strip';
import { resetsInRail } from './reset-rail';
import { clock24Pill, hmsPill, secondsToggle, stopToggle, tenthsToggle, warnGroup } from './row-toggles';
import { sizeCluster } from './size-cluster';

/** Inline preset buttons a countdown row shows, and target pairs an eod row shows. */
export const INLINE_PRESETS = 3;
export const INLINE_TARGETS = 2;

/**
 * What a mode's builder hands back: its lines from top to bottom, without the size line, and the
 * label still to be painted when the mode has one.
 */
interface Built {
  lines: HTMLElement[];
  eodLabel?: HTMLElement;
}

const line = (doc: Document, cls = 'ctl-line') => h(doc, 'div', cls);
const band = (doc: Document) => h(doc, 'div', 'ctl-band');

/** Start / Pause of a countdown or count-up row. */
export function primaryBtn(ui: ControlsUi, tag: Tag): HTMLButtonElement {
  // A window without a record counts as stopped, so the button reads Start.
  const w = ui.ctx.state[tag];
  const running = w !== undefined && shownTimerRuns(w);
  const b = button(ui.ctx.doc, `ctl-btn primary ${running ? 'running' : 'stopped'}`, running ? 'Pause' : 'Start');
  // The click does not rely on the state the button was drawn with; the command works on the state
  // and time that act passes in.
  b.addEventListener('click', () => act(ui, tag, (s, now) => startPause(s, tag, now)));
  return b;
}

/**
 * Two lines: the stop and warning settings above, the timer's buttons below, with the presets at
 * the end when the rail does not hold them.
 */
function renderCountdownControls(ui: ControlsUi, tag: Tag, w: WindowState): Built {
  const doc = ui.ctx.doc;
  const top = band(doc);
  top.append(stopToggle(ui, tag, w), warnGroup(ui, tag, w));
  const second = line(doc);
  const plus = button(doc, 'ctl-btn nudge', '+1:00');
  const minus = button(doc, 'ctl-btn nudge', '−1:00');
  plus.addEventListener('click', () => act(ui, tag, (s, now) => nudge(s, tag, NUDGE_MS, now)));
  minus.addEventListener('click', () => act(ui, tag, (s, now) => nudge(s, tag, -NUDGE_MS, now)));
  second.append(primaryBtn(ui, tag), plus, minus, typedTimeButton(ui.ctx, ui.run, tag));
  // Presets stand either in the rail or here, depending on window and orientation. A stored value
  // that is no list leaves them out and the rest of the row is still drawn.
  if (!resetsInRail(tag, ui.ctx.orientation) && Array.isArray(w.presets)) {
    const presets = h(doc, 'div', 'inline-presets');
    // Cutting from the front keeps i equal to the preset's index in the stored list, which the
    // button needs to address the right one.
    w.presets.slice(0, INLINE_PRESETS).forEach((p, i) => presets.append(presetButton(ui, tag, i, p, 'inline')));
    second.append(presets);
  }
  return { lines: [top, second] };
}

/**
 * The label is left empty here and handed back, because its text and colour come from the frame
 * and not from the record.
 */
function renderEodControls(ui: ControlsUi, tag: Tag, w: WindowState): Built {
  const doc = ui.ctx.doc;
  const top = band(doc);
  const label = h(doc, 'span', 'eod-label');
  top.append(label, clock24Pill(ui, tag, w), hmsPill(ui, tag, w), stopToggle(ui, tag, w), warnGroup(ui, tag, w));
  const lines = [top];
  if (!resetsInRail(tag, ui.ctx.orientation) && Array.isArray(w.targets)) {
    const second = line(doc);
    // Anything but a stored true, a missing value included, shows the targets in 12-hour form.
    const h24 = w.clock24 === true;
    const active = storedIndex(w.activeTarget);
    w.targets.slice(0, INLINE_TARGETS).forEach((t, i) => {
      const on = i === active;
      const pair = h(doc, 'div', on ? 'target-pair active' : 'target-pair');
      const pick = button(doc, 'ctl-btn target-pick', `T${i + 1}`, 'Use this target time');
      // i is the stored index, one less than the number on the button: T2 chooses target 1. The
      // last argument names the row as the origin; the rail's editor passes 'rail' to setTarget in
      // the same way.
      pick.addEventListener('click', () => act(ui, tag, (s, now) => chooseTarget(s, tag, i, now, 'row')));
      // A stored target that is no number is formatted as null, so one bad entry does not stop the
      // row from being drawn.
      const time = h(doc, 'span', 'target-time', { title: 'Click to edit this target time' }, fmtTOD(numOr(t, null), h24));
      // No initial text is given, so the field opens with the time as shown. An accepted edit
      // rebuilds this row and the field goes with it; after a rejected one this same element is
      // put back.
      makeEditable(time, {
        cls: 'target-edit',
        commit: (text) => act(ui, tag, (s, now) => setTarget(s, tag, i, text, now, 'row')),
      });
      pair.append(pick, time);
      second.append(pair);
    });
    lines.push(second);
  }
  return { lines, eodLabel: label };
}

function renderCountupControls(ui: ControlsUi, tag: Tag): Built {
  const doc = ui.ctx.doc;
  const top = band(doc);
  top.append(secondsToggle(ui, tag), tenthsToggle(ui, tag));
  const second = line(doc);
  const reset = button(doc, 'ctl-btn reset-countup', 'Reset');
  reset.addEventListener('click', () => act(ui, tag, (s, now) => resetCountup(s, tag, now)));
  second.append(reset, primaryBtn(ui, tag));
  return { lines: [top, second] };
}

/**
 * A clock has nothing to start, reset or edit, so a single line of two toggles is enough.
 */
function renderClockControls(ui: ControlsUi, tag: Tag, w: WindowState): Built {
  const top = band(ui.ctx.doc);
  top.append(clock24Pill(ui, tag, w), secondsToggle(ui, tag));
  return { lines: [top] };
}

function renderMessageControls(ui: ControlsUi, tag: Tag, w: WindowState): Built {
  const doc = ui.ctx.doc;
  // The index counts from 0 and the chip and placeholder from 1, so index 0 shows as M1. An unset
  // activeMsg is resolved for drawing and not written back.
  const k = storedIndex(w.activeMsg);
  const first = line(doc, 'ctl-line msg-line');
  if (tag === 'W4') first.append(h(doc, 'span', 'msg-chip', undefined, `M${k + 1}`));
  // The browser applies maxlength to what the user types, not to a value set by script.
  const box = h(doc, 'textarea', 'msg-text', { rows: '2', spellcheck: 'false', maxlength: String(MAX_SETUP_TEXT_CHARS) });
  box.placeholder = tag === 'W4' ? `Type message M${k + 1}…` : 'Type a message…';
  // A missing list, a missing entry or an entry that is no text all open as an empty box.
  const text = Array.isArray(w.messages) ? w.messages[k] : undefined;
  const draft = wireMessageBox(ui, tag, box, typeof text === 'string' ? text : '');
  first.append(box, draft);
  return { lines: [first] };
}

function build(ui: ControlsUi, tag: Tag, w: WindowState): Built {
  switch (w.mode) {
    case 'countdown': return renderCountdownControls(ui, tag, w);
    case 'eod': return renderEodControls(ui, tag, w);
    case 'countup': return renderCountupControls(ui, tag);
    case 'clock': return renderClockControls(ui, tag, w);
    case 'message': return renderMessageControls(ui, tag, w);
    // An unknown mode gives no lines, and the window still gets its size line.
    default: return { lines: [] };
  }
}

/** Empties the window's row (an open editor included) and builds it for the current mode. */
export function renderControls(ui: ControlsUi, tag: Tag): void {
  const container = ui.ctx.views[tag]?.controls;
  const w = ui.ctx.state[tag];
  if (!container) return;
  // Must come before the row's children are replaced: a discarded editor is marked done and takes
  // its window listeners off, so neither losing the focus nor a later click can commit text from a
  // field that is gone.
  discardEditorsIn(container);
  const parts: RowParts = { eodLabel: null, size: null };
  // Registered empty before anything is built, so the old row's elements are let go even when
  // there is no record. The same object is filled in once the new row stands.
  ui.rows[tag] = parts;
  if (!w) {
    container.replaceChildren();
    return;
  }
  const built = build(ui, tag, w);
  const size = sizeCluster(ui, tag);
  const sizeLine = line(ui.ctx.doc, 'ctl-line size-line');
  sizeLine.append(size.root);
  const row = h(ui.ctx.doc, 'div', 'ctl', { 'data-mode': String(w.mode) });
  row.append(...built.lines, sizeLine);
  // The new row is built detached and swapped in whole, so the page does not show it half built.
  container.replaceChildren(row);
  parts.size = size;
  parts.eodLabel = built.eodLabel ?? null;
  const eod = ui.ctx.frame.windows[tag].eod;
  // Painted at once from the current frame so the new label need not wait for the next one. If the
  // frame has no eod part for this window, the label stays empty for now.
  if (parts.eodLabel && eod) paintEodLabel(parts.eodLabel, eod);
}

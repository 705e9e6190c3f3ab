// The rundown panel: docked beside the board (the board narrows, so no value is covered),
// with the show's over/under, GO / Previous / Next / Skip and added time, the plan's start,
// window and margin, CSV in and out, the rows, add buttons and undo.
import { addEntry, updateSettings } from '../../board/rundown-edit';
import { parseClockTime, planCsv, reportCsv } from '../../board/rundown-csv';
import { todOf } from '../../board/rundown-days';
import type { RundownFrame } from '../../board/rundown-frame';
import { applyDrift, resetRun } from '../../board/rundown-run';
import type { RundownAction } from '../../board/rundown-actions';
import { fmtTOD } from '../../board/time-format';
import { TAGS } from '../../board/types';
import type { BoardFrame } from '../../board/tick';
import type { IconName } from '../../board/icons';
import type { BoardContext } from '../../view/board-context';
import { h, setData, textSlot } from '../../view/dom';
import { icon, iconLabel } from '../../view/icon';
import { ignoring } from '../../view/ignored-errors';
import { appConfirm } from '../dialogs/dialogs';
import { importCsvFile, saveTextFile } from './csv-files';
import { buildRundownRows } from './rundown-rows';
import type { RundownRoad } from './rundown-road';
import { rundownClock24 } from '../../board/rundown-window';

/**
 * The handle returned to the board. Open or closed is kept only in the root's `hidden` attribute,
 * which `isOpen`, `toggle`, `paint` and the road listener all read, so there is no second flag to
 * keep in step.
 */
export interface RundownPanel {
  root: HTMLElement;
  isOpen(): boolean;
  /**
   * Without an argument it flips the panel; with one it sets that state, and `true` on an open
   * panel rebuilds and repaints it again.
   */
  toggle(open?: boolean): void;
  /** The tick's frame: the over/under and every row's times. */
  paint(frame: BoardFrame): void;
  /** Shows why a key's or a device's run step did nothing, for a few seconds. */
  notice(text: string | null): void;
}

/** How long a refusal ("no next entry") stays on the panel's status line. */
export const STATUS_MS = 4000;

/**
 * Builds the panel once, closed, and appends it to `app`. While closed it ignores both road
 * changes and ticks, so nothing in it is current until `toggle` opens it and redraws everything.
 * Each call adds another panel and another listener on `toggleBtn`, so call it once per board.
 */
export function buildRundownPanel(ctx: BoardContext, road: RundownRoad, app: HTMLElement, toggleBtn: HTMLButtonElement): RundownPanel {
  const doc = ctx.doc;
  const root = h(doc, 'aside', 'rundown-panel', { 'aria-label': 'Rundown', hidden: '' });
  const rows = buildRundownRows(ctx, road);

  // ---- head: the show's over/under and end
  const head = h(doc, 'div', 'rd-top');
  const title = h(doc, 'span', 'rd-title-word', undefined, 'Rundown');
  const ou = h(doc, 'span', 'rd-ou', { 'aria-live': 'polite' });
  const ouText = textSlot(ou);
  const ends = h(doc, 'span', 'rd-ends');
  const endsText = textSlot(ends);
  const close = h(doc, 'button', 'rd-close', { type: 'button', title: 'Close the rundown', 'aria-label': 'Close the rundown' });
  close.append(icon(doc, 'close'));
  // `toggle` is a const defined further down; the arrow reads it only at the click, when it
  // exists. Passing `toggle` directly here would throw.
  close.addEventListener('click', () => toggle(false));
  head.append(title, ou, ends, close);

  // ---- run bar
  const status = h(doc, 'div', 'rd-status', { role: 'status' });
  let statusTimer: ReturnType<typeof setTimeout> | null = null;
  // The earlier timer is cancelled first, or it would wipe the newer text: with a message at 0 ms
  // and another at 3000 ms, the second stays until 7000 ms instead of vanishing at 4000. Null or
  // an empty text clears the line and leaves no timer.
  const say = (text: string | null) => {
    if (statusTimer !== null) clearTimeout(statusTimer);
    status.textContent = text ?? '';
    statusTimer = text ? setTimeout(() => say(null), STATUS_MS) : null;
  };
  // The road's answer goes straight to the status line, so a step that answers null also clears a
  // refusal still on show.
  const act = (a: RundownAction) => say(road.act(a));
  const button = (cls: string, name: IconName | null, label: string, tip: string, fn: () => void) => {
    const b = h(doc, 'button', `rd-btn ${cls}`, { type: 'button', title: tip });
    if (name) iconLabel(b, name, label);
    else b.textContent = label;
    b.addEventListener('click', fn);
    return b;
  };
  const bar = h(doc, 'div', 'rd-bar');
  // Kept in a const, unlike the other buttons, because `paintSettings` enables and disables it as
  // the road's undo history changes.
  const undo = button('rd-undo', 'undo', '⟲ Undo', 'Undo the last change to the plan', () => {
    if (!road.undo()) say('nothing to undo');
  });
  bar.append(
    button('rd-go', 'go', '▶ GO', 'GO (G): start the next entry in its window', () => act({ action: 'rundownGo' })),
    button('rd-prev', 'prev', '⏮ Prev', 'Arm the previous entry (P)', () => act({ action: 'rundownPrev' })),
    button('rd-next', 'next', '⏭ Next', 'Arm the next entry (N)', () => act({ action: 'rundownNext' })),
    button('rd-skip', 'skip', '⏩ Skip', 'Pass over the entry GO would start', () => act({ action: 'rundownSkip' })),
    button('rd-add-time', null, '+1:00', 'One more minute on the running entry', () => act({ action: 'rundownAddTime', ms: 60_000 })),
    button('rd-cut-time', null, '−1:00', 'One minute less on the running entry', () => act({ action: 'rundownAddTime', ms: -60_000 })),
  );
  const bar2 = h(doc, 'div', 'rd-bar');
  bar2.append(
    button('rd-drift', null, 'Apply drift to plan', 'Make the current over/under part of the plan (undoable)', () => {
      // The over/under is read from the frame at the click; with no rundown frame `applyDrift`
      // gets null rather than 0.
      road.edit((rd) => applyDrift(rd, ctx.frame.rundown?.overUnderMs ?? null));
    }),
    button('rd-reset', null, 'Reset run', 'Forget what has run, keep the plan', () => {
      void appConfirm({ title: 'Reset run', message: 'Forget every actual start and end of this rundown? The plan stays.', okLabel: 'Reset', danger: true }, doc)
        .then((yes) => { if (yes) road.run((rd) => { resetRun(rd); return { window: [] }; }); })
        .catch(ignoring('reset the rundown run'));
    }),
    undo,
  );

  // ---- plan settings and files
  const settings = h(doc, 'div', 'rd-settings');
  const start = h(doc, 'input', 'rd-start', { type: 'text', 'aria-label': 'Show start', spellcheck: 'false' });
  start.addEventListener('change', () => {
    const v = parseClockTime(start.value);
    // Compared with null, so a start of 0 (midnight) still counts as a time. Unreadable text and a
    // refused edit both end in a repaint from the stored plan.
    if (v === null || !road.edit((rd) => updateSettings(rd, { startTod: v }))) paintSettings();
  });
  // Enter leaves the field, which commits the typing and lets `paintSettings` write to the field
  // again, as it skips a focused one.
  start.addEventListener('keydown', (e) => { if (e.key === 'Enter') start.blur(); });
  const bound = h(doc, 'select', 'rd-bound', { 'aria-label': 'Window that runs the rundown' });
  for (const t of TAGS) bound.append(h(doc, 'option', undefined, { value: t }, t));
  bound.addEventListener('change', () => road.edit((rd) => updateSettings(rd, { bound: bound.value })));
  const margin = h(doc, 'input', 'rd-margin', { type: 'number', min: '0', max: '3600', step: '1', 'aria-label': 'On-time margin in seconds' });
  margin.addEventListener('change', () => {
    const s = Number(margin.value);
    // The field is in seconds and the plan in milliseconds: 90 is stored as 90000. An empty field
    // reads as 0, not as an invalid number.
    if (!Number.isFinite(s) || !road.edit((rd) => updateSettings(rd, { marginMs: s * 1000 }))) paintSettings();
  });
  const labelled = (text: string, el: HTMLElement) => {
    const l = h(doc, 'label', 'rd-setting');
    l.append(h(doc, 'span', undefined, undefined, text), el);
    return l;
  };
  const file = h(doc, 'input', 'rd-file', { type: 'file', accept: '.csv,text/csv', hidden: '' });
  file.addEventListener('change', () => {
    const f = file.files?.[0];
    // Emptied once the file is in hand; otherwise choosing the same file again would fire no
    // change event and a corrected CSV could not be imported twice in a row.
    file.value = '';
    if (f) importCsvFile(ctx, road, f).catch(ignoring('import a rundown CSV'));
  });
  // A function, not a value, so each paint and export uses the clock style in force at that
  // moment.
  const clock24 = () => rundownClock24(ctx.rundown, ctx.state);
  settings.append(
    labelled('Start', start), labelled('Window', bound), labelled('On time ± s', margin),
    button('rd-import', 'importFile', '⇪ Import CSV', 'Read a rundown from a CSV file (a preview first)', () => file.click()),
    button('rd-export', 'exportFile', '⇩ Plan CSV', 'Save the plan as CSV', () => saveTextFile(doc, 'rundown-plan.csv', planCsv(ctx.rundown, ctx.frame.rundown, clock24()))),
    button('rd-report', 'exportFile', '⇩ Report CSV', 'Save planned and actual times as CSV', () => {
      // The report needs a computed frame; the plan export above passes the frame on even when it
      // is null.
      const f = ctx.frame.rundown;
      if (f) saveTextFile(doc, 'rundown-report.csv', reportCsv(ctx.rundown, f, clock24()));
      else say('the rundown has no entries');
    }),
    file,
  );

  // ---- add
  const add = h(doc, 'div', 'rd-add');
  for (const [kind, label] of [['entry', '＋ Entry'], ['delay', '＋ Delay'], ['block', '＋ Block']] as const) {
    add.append(button(`rd-add-${kind}`, 'plus', label, `Add a ${kind} at the end`, () => {
      // Inserting at `entries.length` appends. `addEntry` gives a number, and the comparison turns
      // a negative one into false for `edit`.
      road.edit((rd, now) => addEntry(rd, rd.entries.length, kind, now) >= 0);
      // Looks for the last row right after the edit, so it depends on the road's change listener
      // having rebuilt the rows by then.
      rows.root.querySelector<HTMLInputElement>('.rd-row:last-of-type .rd-title')?.focus();
    }));
  }

  root.append(head, bar, bar2, status, settings, rows.root, add);
  app.append(root);

  // Writes the stored plan into the fields. A focused start or margin field is left alone, so a
  // change arriving from elsewhere doesn't overwrite half-typed text. The margin shows whole
  // seconds: 1500 ms appears as 2.
  function paintSettings(): void {
    const rd = ctx.rundown;
    if (doc.activeElement !== start) start.value = fmtTOD(rd.startTod, clock24());
    bound.value = rd.bound;
    if (doc.activeElement !== margin) margin.value = String(Math.round(rd.marginMs / 1000));
    undo.disabled = !road.canUndo();
  }

  function paintHead(f: RundownFrame | null): void {
    setData(ouText, f ? f.overUnderText : '—');
    const word = f?.overUnderWord ?? '';
    // This runs on every tick while open, so the attribute is written only when the word differs.
    if (ou.dataset.word !== word) ou.dataset.word = word;
    const c24 = clock24();
    // Both ends must be known, or the line stays empty; the null checks let an end of 0 through.
    const text = f && f.expectedEnd !== null && f.plannedEnd !== null
      ? `Ends ${fmtTOD(todOf(f.expectedEnd), c24)} · planned ${fmtTOD(todOf(f.plannedEnd), c24)}${ctx.rundown.shiftMs !== 0 ? ' (drift applied)' : ''}`
      : '';
    setData(endsText, text);
  }

  // The default is evaluated at each call: a hidden panel gives true and opens, an open one gives
  // false and closes.
  const toggle = (on = root.hidden) => {
    root.hidden = !on;
    app.classList.toggle('rundown-open', on);
    toggleBtn.setAttribute('aria-pressed', String(on));
    if (on) {
      // Catches up on whatever changed while the panel was closed.
      rows.rebuild();
      paintSettings();
      paintHead(ctx.frame.rundown);
    }
  };
  // The wrapper drops the click event, which would otherwise arrive as a truthy `on` and make the
  // button open but never close.
  toggleBtn.addEventListener('click', () => toggle());

  // A plan change can add, remove or reorder rows and needs a rebuild; any other change only
  // repaints the existing rows from the current frame.
  road.onChange((plan) => {
    if (root.hidden) return;
    if (plan) rows.rebuild();
    else rows.paint(ctx.frame.rundown);
    paintSettings();
    paintHead(ctx.frame.rundown);
  });

  return {
    root,
    isOpen: () => !root.hidden,
    toggle,
    notice: say,
    // The tick leaves the settings fields alone; they follow road changes and opening.
    paint: (frame) => {
      if (root.hidden) return;
      // A frame made before a plan edit can hold fewer rows; the next one fits again.
      rows.paint(frame.rundown);
      paintHead(frame.rundown);
    },
  };
}

// The rundown panel's rows: each entry with cue, title, planned start, duration, expected
// start and variance, edited in place, dragged by its grip to reorder, and a detail line for
// the rest of its fields. Times are rewritten at every tick without rebuilding the rows.
import { moveEntry, removeEntry, updateEntry } from '../../board/rundown-edit';
import { parseClockTime, parseSpan, spanCell } from '../../board/rundown-csv';
import { todOf } from '../../board/rundown-days';
import type { RundownFrame } from '../../board/rundown-frame';
import { spanText, varianceText } from '../../board/rundown-text';
import { END_ACTIONS, END_ACTION_LABEL, entryIndex, type Rundown, type RundownEntry } from '../../board/rundown-types';
import { fmtTOD } from '../../board/time-format';
import type { BoardContext } from '../../view/board-context';
import { h, setData, textSlot } from '../../view/dom';
import { icon } from '../../view/icon';
import type { RundownRoad } from './rundown-road';
import { rundownClock24 } from '../../board/rundown-window';

/**
 * The parts of a built row that a tick may rewrite. The paint step touches only these text slots
 * and the row's classes, so an input being typed in is left alone. The position of a RowParts in
 * the list equals the entry's index in the rundown, and `id` lets the paint step check that this
 * still holds.
 */
interface RowParts {
  id: string;
  root: HTMLElement;
  planned: Text;
  expected: Text;
  variance: Text;
  varianceCell: HTMLElement;
}

/**
 * Rebuild when entries or their order changed, paint when only times or the run moved. Painting
 * cannot add or remove rows: it does nothing while the frame's row count differs from the rows
 * built.
 */
export interface RundownRows {
  root: HTMLElement;
  rebuild(): void;
  paint(f: RundownFrame | null): void;
}

/**
 * The word for a plain entry is falsy on purpose of the `||` in the row builder, which then falls
 * back to 'Title' as the placeholder.
 */
const KIND_WORD = { entry: '', delay: 'Delay', block: 'Block' } as const;

/**
 * The clock format is looked up at each call, so a changed setting shows at the next paint without
 * a rebuild.
 */
const tod = (ctx: BoardContext, t: number): string => fmtTOD(todOf(t), rundownClock24(ctx.rundown, ctx.state));

/** A field edited in place: the change is read on Enter or when the field is left. */
function field(doc: Document, cls: string, value: string, label: string, commit: (text: string) => boolean): HTMLInputElement {
  const input = h(doc, 'input', `rd-field ${cls}`, { type: 'text', 'aria-label': label, spellcheck: 'false' });
  input.value = value;
  // `commit` answers whether the text is acceptable, not whether anything changed. A refused text
  // stays in the field and is marked, so the operator can correct it.
  input.addEventListener('change', () => {
    if (!commit(input.value)) input.classList.add('rd-bad');
  });
  input.addEventListener('input', () => input.classList.remove('rd-bad'));
  input.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') input.blur();
    if (e.key === 'Escape') {
      // The old text must go back before the blur: leaving the field first would fire the change
      // event and commit what was typed.
      input.value = value;
      input.blur();
    }
  });
  return input;
}

export function buildRundownRows(ctx: BoardContext, road: RundownRoad): RundownRows {
  const doc = ctx.doc;
  const root = h(doc, 'div', 'rd-rows', { role: 'list' });
  let parts: RowParts[] = [];
  // Entries whose details are open, by id and outside the rows, so a detail line stays open
  // through a rebuild and follows its entry when it is moved.
  const open = new Set<string>();

  // Patches one entry through the road, which adds the undo step, the store and the notices. The
  // index is looked up from the id at the moment of the edit, because positions may have shifted
  // since the row was built. False means that nothing was changed.
  const edit = (id: string, patch: Partial<Record<keyof RundownEntry, unknown>>): boolean => {
    let ok = false;
    road.edit((rd) => {
      ok = updateEntry(rd, entryIndex(rd, id), patch);
      return ok;
    });
    return ok;
  };

  const spanField = (e: RundownEntry, cls: string, label: string, key: 'durationMs' | 'warnMs') =>
    field(doc, cls, spanCell(e[key]), label, (t) => {
      // Only null counts as unreadable, so a parsed 0 goes on to the edit. Typing the stored span
      // again, say 90000 ms over 90000 ms, changes nothing and `edit` gives false; the comparison
      // after it then keeps the field from being marked as bad.
      const ms = parseSpan(t);
      return ms !== null && (edit(e.id, { [key]: ms }) || ms === e[key]);
    });

  // Builds the detail line afresh from the entry each time it is opened. Delays and blocks get the
  // note alone; the other controls are appended for plain entries only.
  function details(e: RundownEntry): HTMLElement {
    const box = h(doc, 'div', 'rd-details');
    const labelled = (text: string, el: HTMLElement) => {
      const l = h(doc, 'label', 'rd-detail');
      l.append(h(doc, 'span', 'rd-detail-name', undefined, text), el);
      return l;
    };
    const text = (key: 'speaker' | 'note' | 'custom', name: string) =>
      labelled(name, field(doc, `rd-${key}`, e[key], name, (t) => edit(e.id, { [key]: t }) || t === e[key]));
    const hard = field(doc, 'rd-hard', e.hardStart === null ? '' : fmtTOD(e.hardStart, rundownClock24(ctx.rundown, ctx.state)), 'Hard start', (t) => {
      // Blank text clears the hard start instead of being refused. Below, the parsed time is
      // compared with null and not tested for truth, so a time of 0 is accepted.
      if (t.trim() === '') return edit(e.id, { hardStart: null }) || e.hardStart === null;
      const v = parseClockTime(t);
      return v !== null && (edit(e.id, { hardStart: v }) || v === e.hardStart);
    });
    hard.placeholder = 'none';
    const end = h(doc, 'select', 'rd-end', { 'aria-label': 'End' });
    for (const a of END_ACTIONS) end.append(h(doc, 'option', undefined, { value: a }, END_ACTION_LABEL[a]));
    end.value = e.end;
    end.addEventListener('change', () => edit(e.id, { end: end.value }));
    const colour = h(doc, 'input', 'rd-colour', { type: 'color', 'aria-label': 'Colour' });
    // A colour input cannot be blank, so an entry without a colour shows this dark one. It is not
    // written to the entry unless the operator picks a colour.
    colour.value = e.colour === '' ? '#1c1f28' : e.colour;
    colour.addEventListener('change', () => edit(e.id, { colour: colour.value }));
    const check = (key: 'skip' | 'public', name: string) => {
      const c = h(doc, 'input', `rd-${key}`, { type: 'checkbox', 'aria-label': name });
      c.checked = e[key];
      c.addEventListener('change', () => edit(e.id, { [key]: c.checked }));
      return labelled(name, c);
    };
    if (e.kind === 'entry') {
      box.append(text('speaker', 'Speaker'), labelled('Hard start', hard), labelled('End', end),
        labelled('Warning', spanField(e, 'rd-warn', 'Warning', 'warnMs')), labelled('Colour', colour),
        check('skip', 'Standby (out of the plan)'), check('public', 'On the audience schedule'), text('custom', 'Custom'));
    }
    box.append(text('note', 'Note'));
    return box;
  }

  // Builds one row and wires its controls. The index `i` serves only the drag, and holds because a
  // rebuild makes new rows with new indexes; the other handlers find the entry by id when they
  // fire.
  function row(rd: Rundown, e: RundownEntry, i: number): RowParts {
    const el = h(doc, 'div', `rd-row kind-${e.kind}`, { role: 'listitem', 'data-id': e.id });
    if (e.colour !== '') el.style.setProperty('--rd-colour', e.colour);
    const grip = h(doc, 'button', 'rd-grip', { type: 'button', title: 'Drag to move', 'aria-label': `Move ${e.cue || e.title || 'entry'}` });
    grip.append(icon(doc, 'grip'));
    grip.addEventListener('pointerdown', (ev) => startDrag(ev, i));
    // The cue is trimmed both for storing and for comparing, so ' 12 ' over '12' counts as
    // unchanged. The title is stored as typed.
    const cue = field(doc, 'rd-cue', e.cue, 'Cue', (t) => edit(e.id, { cue: t.trim() }) || t.trim() === e.cue);
    const title = field(doc, 'rd-title', e.title, 'Title', (t) => edit(e.id, { title: t }) || t === e.title);
    title.placeholder = KIND_WORD[e.kind] || 'Title';
    const planned = h(doc, 'span', 'rd-time rd-planned', { title: 'Planned start; a click arms the entry' });
    const dur = spanField(e, 'rd-dur', e.kind === 'block' ? 'Target length' : e.kind === 'delay' ? 'Delay' : 'Duration', 'durationMs');
    const expected = h(doc, 'span', 'rd-time rd-expected', { title: 'Expected start; a click arms the entry' });
    const variance = h(doc, 'span', 'rd-var');
    const more = h(doc, 'button', 'rd-more', { type: 'button', title: 'More fields', 'aria-expanded': String(open.has(e.id)) });
    more.append(icon(doc, 'more'));
    const remove = h(doc, 'button', 'rd-remove', { type: 'button', title: 'Remove', 'aria-label': `Remove ${e.cue || e.title || 'entry'}` });
    remove.append(icon(doc, 'trash'));
    remove.addEventListener('click', () => road.edit((r) => removeEntry(r, r.entries.findIndex((x) => x.id === e.id))));
    // A click on the row's own times arms it, as Go to does.
    for (const t of [planned, expected]) t.addEventListener('click', () => road.act({ action: 'rundownGoto', index: rd.entries.findIndex((x) => x.id === e.id) }));
    const line = h(doc, 'div', 'rd-line');
    line.append(grip, cue, title, planned, dur, expected, variance, more, remove);
    el.append(line);
    let box: HTMLElement | null = null;
    const showDetails = () => {
      box = details(e);
      el.append(box);
    };
    if (open.has(e.id)) showDetails();
    more.addEventListener('click', () => {
      // `box` tells whether this row's details are showing; the `open` set is kept in step with it
      // so that the next rebuild can restore them.
      if (box) {
        box.remove();
        box = null;
        open.delete(e.id);
      } else {
        open.add(e.id);
        showDetails();
      }
      more.setAttribute('aria-expanded', String(box !== null));
    });
    return { id: e.id, root: el, planned: textSlot(planned), expected: textSlot(expected), variance: textSlot(variance), varianceCell: variance };
  }

  // ---------------------------------------------------------------- drag to reorder

  function startDrag(ev: PointerEvent, from: number): void {
    ev.preventDefault();
    const target = ev.currentTarget as HTMLElement;
    // With capture, moves and the release keep reaching the grip after the pointer has left it.
    // The optional call allows for a DOM without pointer capture.
    target.setPointerCapture?.(ev.pointerId);
    root.classList.add('dragging');
    parts[from]?.root.classList.add('rd-dragged');
    let to = from;
    const mark = () => parts.forEach((p, j) => {
      p.root.classList.toggle('drop-before', j === to && to < from);
      p.root.classList.toggle('drop-after', j === to && to > from);
    });
    const move = (e: PointerEvent) => {
      // The target is worked out anew at each move. Going up, the first row whose middle lies
      // below the pointer wins; going down, the last row whose middle was passed. With 40 px rows
      // from y 0, dragging row 3 to y 50 gives row 1 (middle 60), and dragging row 0 to y 110
      // gives row 2 (middle 100).
      to = from;
      parts.forEach((p, j) => {
        const r = p.root.getBoundingClientRect();
        if (j < from && e.clientY < r.bottom - r.height / 2 && to === from) to = j;
        if (j > from && e.clientY > r.top + r.height / 2) to = j;
      });
      mark();
    };
    const up = () => {
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', up);
      target.removeEventListener('pointercancel', up);
      root.classList.remove('dragging');
      for (const p of parts) p.root.classList.remove('drop-before', 'drop-after', 'rd-dragged');
      // A press that ends on its own row makes no edit, and so no undo step.
      if (to !== from) road.edit((rd) => moveEntry(rd, from, to));
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', up);
    target.addEventListener('pointercancel', up);
  }

  const rebuild = () => {
    const rd = ctx.rundown;
    // The field being typed in keeps the focus across the rebuild its own change caused.
    const active = doc.activeElement as HTMLElement | null;
    const focusRow = active?.closest<HTMLElement>('.rd-row')?.dataset.id;
    // The focused element is about to be discarded, so it is remembered by entry id and second
    // class: 'rd-field rd-cue' gives 'rd-cue'. This relies on the class order that `field` writes.
    const focusCls = active?.classList.item(1);
    parts = rd.entries.map((e, i) => row(rd, e, i));
    // The head shares the row class for its layout but is not in `parts` and has no id, so drag
    // indexes, painting and the focus lookup pass it by.
    const head = h(doc, 'div', 'rd-row rd-head');
    const line = h(doc, 'div', 'rd-line');
    for (const [cls, t] of [['rd-grip', ''], ['rd-cue', 'Cue'], ['rd-title', 'Title'], ['rd-time', 'Planned'], ['rd-dur', 'Length'], ['rd-time', 'Expected'], ['rd-var', 'Variance'], ['rd-more', ''], ['rd-remove', '']]) {
      line.append(h(doc, 'span', `rd-head-cell ${cls}`, undefined, t));
    }
    head.append(line);
    const empty = rd.entries.length === 0 ? [h(doc, 'div', 'rd-empty', undefined, 'No entries yet: add one below or import a CSV.')] : [];
    root.replaceChildren(head, ...parts.map((p) => p.root), ...empty);
    if (focusRow && focusCls) {
      const again = root.querySelector<HTMLElement>(`.rd-row[data-id="${CSS.escape(focusRow)}"] .${CSS.escape(focusCls)}`);
      again?.focus();
    }
    // New rows have no times yet; this fills them from the current frame, if it already matches
    // the new row count.
    paint(ctx.frame.rundown);
  };

  const paint = (f: RundownFrame | null) => {
    if (f === null || f.rows.length !== parts.length) return;
    const rd = ctx.rundown;
    parts.forEach((p, i) => {
      const r = f.rows[i];
      const e = rd.entries[i];
      // This return skips one row, not the whole paint: times are never written to a row whose id
      // differs from the frame's.
      if (!r || !e || r.id !== p.id) return;
      const timed = e.kind === 'entry';
      setData(p.planned, timed || e.kind === 'block' ? tod(ctx, r.plannedStart) : '');
      setData(p.expected, timed || e.kind === 'block' ? tod(ctx, r.expectedStart) : '');
      setData(p.variance, e.kind === 'block' ? `plan ${spanText(r.spanMs ?? 0)}` : varianceText(r.varianceMs, rd.marginMs));
      // The margin itself still counts as on time: with a margin of 5000 ms, 5000 gives 'on', 5001
      // 'over' and -5001 'under'. A null variance gives no word.
      const word = r.varianceMs === null ? '' : Math.abs(r.varianceMs) <= rd.marginMs ? 'on' : r.varianceMs > 0 ? 'over' : 'under';
      if (p.varianceCell.dataset.word !== word) p.varianceCell.dataset.word = word;
      const cls = p.root.classList;
      cls.toggle('running', i === f.running);
      // Running hides armed on the same row, and armed hides next, so an armed entry that has
      // started shows as running.
      cls.toggle('armed', i === f.armed && i !== f.running);
      cls.toggle('next', i === f.next && i !== f.armed);
      for (const s of ['done', 'passed', 'skipped', 'standby'] as const) cls.toggle(s, r.state === s);
    });
  };

  return { root, rebuild, paint };
}

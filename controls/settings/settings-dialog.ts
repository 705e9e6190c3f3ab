// The window settings dialog: a card on a dimmed backdrop that edits one window's look (or
// one message's), applying every edit at once, with a per-window undo history.
import {
  changeMode, EDGE_RANGES, rename, replaceEditedStyle, setEdgeField, setEdgeFont, setShowDate, setShowDow, setStyleField,
  setTextSize, type EdgeField, type StyleField,
} from '../../board/commands';
import { STORE, writeStored } from '../../board/store-keys';
import {
  defaultEdge, defaultStyle, effectiveSize, loadDefaultStyle, MODE_LABEL, numOr, readIndex, SIZE_MAX, SIZE_MIN,
  storedIndex,
} from '../../board/model';
import { isRecord } from '../../board/json-record';
import { loadPalette, storePalette } from '../../board/settings-history';
import { EDGE_SIDES, MODES, type EdgeBanner, type EdgeSide, type Tag, type WindowState, type WindowStyle } from '../../board/types';
import type { BoardContext, Command, Run } from '../../view/board-context';
import { h } from '../../view/dom';
import { iconButton, iconLabel, plainLabel } from '../../view/icon';
import { allFonts, fontLabel } from '../../view/user-fonts';
import { winDisplayName } from '../../view/window-header';
import { button } from '../rows/row-parts';
import { zeroSettings } from '../zero-cues/zero-settings';
import {
  boxColor, checkbox, choice, colorBox, fieldRow, slider, swatchRows, textField, typefaceChoice, type FieldEnv, type SwatchRows,
} from './settings-fields';
import {
  flushRecord, installUndoKey, newUndoState, scheduleRecord, settingsRecordPoint, settingsUndo, snapshotOf,
  syncUndoButtons, type UndoState,
} from './settings-undo';

/** How long the Save button reads "Saved ✓". */
export const SAVED_MS = 1200;
const EDGE_LABEL: Record<EdgeSide, string> = { top: 'Top', bottom: 'Bottom', left: 'Left', right: 'Right' };

/**
 * What an open dialog points at. `openSettings` replaces the whole object on every open and
 * rebuild, and `closeSettings` sets it to null, so a null `open` is how the rest of the code knows
 * the dialog is closed.
 */
interface OpenOn {
  tag: Tag;
  /** The message edited, in message mode. */
  msg: number | null;
  /** The message asked for at the open, kept across rebuilds. */
  asked: number | undefined;
  /** The mode the fields were built for. */
  mode: string;
}

/**
 * One object serves for the life of the board. The frame elements stay the same, while `build`
 * refills the body, palette row and footer and replaces `nameField` and `swatches` each time, so
 * references to individual controls must not be kept across a rebuild.
 */
export interface SettingsDialog {
  ctx: BoardContext;
  run: Run;
  undo: UndoState;
  backdrop: HTMLElement;
  card: HTMLElement;
  head: HTMLElement;
  title: HTMLElement;
  headUndo: HTMLButtonElement;
  body: HTMLElement;
  paletteRow: HTMLElement;
  footer: HTMLElement;
  nameField: HTMLInputElement | null;
  open: OpenOn | null;
  /** The edited style as it was when the dialog was last built. */
  cancelCopy: WindowStyle | null;
  /**
   * How far the card has been dragged from its laid-out place, in pixels. A rebuild keeps it; a
   * fresh opening sets it back to zero.
   */
  offset: { x: number; y: number };
  swatches: SwatchRows | null;
}

/** The style the dialog edits: message `msg`'s own in message mode, else the window's. */
export function editedStyleOf(w: WindowState, msg: number | null): WindowStyle | null {
  // A message without a style record of its own falls through to the window's style, so the fields
  // still have something to show. The result is the live object, not a copy.
  if (w.mode === 'message' && msg !== null && Array.isArray(w.msgStyles)) {
    const s = w.msgStyles[msg];
    if (isRecord(s)) return s;
  }
  return isRecord(w.style) ? w.style : null;
}

/** The dialog's title: tag, the message number in message mode, and the display name. */
export function settingsTitle(tag: Tag, msg: number | null, name: string): string {
  // Messages are counted from 0 in the state and from 1 on screen: index 0 reads "M1" and index 3
  // reads "M4".
  return msg !== null ? `${tag} · M${msg + 1} — ${name}` : `${tag} — ${name}`;
}

/**
 * Deep copy through JSON, enough for plain data. Properties that are undefined are dropped on the
 * way.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

// ---------------------------------------------------------------- open, close, rebuild

export function openSettings(d: SettingsDialog, tag: Tag, msgIndex?: number, keepHistory = false): void {
  const { ctx, undo } = d;
  const w = ctx.state[tag];
  // An unknown window leaves the dialog exactly as it was, open or closed.
  if (!w) return;
  const i = readIndex(msgIndex);
  // Only 0 to 3 count as a message that was asked for. An index of 4 or -1 becomes undefined, just
  // as if none had been given, and the armed message is used instead.
  const asked = i !== null && i >= 0 && i <= 3 ? i : undefined;
  // The stored index is clamped into the same range, so a stored 7 would edit message 3 and a
  // stored -2 message 0.
  const armed = Math.min(3, Math.max(0, storedIndex(w.activeMsg)));
  const msg = w.mode === 'message' ? (asked ?? armed) : null;
  // A rebuild passes `keepHistory`, and then the card's position, the undo target and the history
  // stay untouched. Only a fresh opening runs this block.
  if (!keepHistory) {
    d.offset = { x: 0, y: 0 };
    undo.target = { tag, msg };
    const snap = snapshotOf(undo, tag);
    // The history is begun only when the window has no base yet and a snapshot could be taken. Any
    // other fresh opening goes to `settingsRecordPoint`, so reopening a window does not begin its
    // history again.
    if (!undo.history.hasBase(tag) && snap !== null) undo.history.begin(tag, snap);
    else settingsRecordPoint(undo);
  }
  // Must be set before `build`, which reads the tag and message from here and returns without
  // building when it is null.
  d.open = { tag, msg, asked, mode: w.mode };
  const edited = editedStyleOf(w, msg);
  // The copy is detached, so edits made through the fields cannot change what Cancel puts back. It
  // covers the style alone: the name, mode and banners are kept on the window itself. Without a
  // style it is null, and Cancel then just closes.
  d.cancelCopy = edited ? clone(edited) : null;
  build(d, keepHistory);
  d.card.style.transform = `translate(${d.offset.x}px, ${d.offset.y}px)`;
  d.backdrop.hidden = false;
  // A body hidden when it was rebuilt kept the scroll of its last showing: a fresh opening starts at the top.
  if (!keepHistory) d.body.scrollTop = 0;
}

export function closeSettings(d: SettingsDialog): void {
  // Closing twice is harmless: the second call stops here and flushes nothing.
  if (!d.open) return;
  // An edit made just before closing is its own step, not merged into the next one.
  flushRecord(d.undo);
  d.open = null;
  d.backdrop.hidden = true;
  // A colour chooser may not have reported back yet. Without this the next opening could start
  // undimmed.
  d.backdrop.classList.remove('picking');
}

function rebuild(d: SettingsDialog): void {
  // Hands on the message asked for, not the one shown. When none was asked for, the armed message
  // is looked up afresh, so the rebuilt fields follow a change of `activeMsg`.
  if (d.open) openSettings(d, d.open.tag, d.open.asked, true);
}

/** After a command that names the dialog: a new mode rebuilds it, else the title and name follow. */
export function refreshSettings(d: SettingsDialog, tag: Tag): void {
  const o = d.open;
  const w = d.ctx.state[tag];
  if (!o || o.tag !== tag || !w) return;
  // The fields depend on the mode, for example whether they edit a message or the window. The
  // rebuild stores the new mode in `open`, so the next refresh finds them equal and does not
  // rebuild again.
  if (w.mode !== o.mode) {
    rebuild(d);
    return;
  }
  d.title.textContent = settingsTitle(tag, o.msg, winDisplayName(d.ctx, tag));
  const f = d.nameField;
  // A focused name field is left alone, because writing its value while the operator types could
  // move the caret or overwrite the text.
  if (f && d.ctx.doc.activeElement !== f) f.value = typeof w.name === 'string' ? w.name : '';
}

function syncHeadUndo(d: SettingsDialog): void {
  const t = d.undo.target;
  d.headUndo.disabled = !t || !d.undo.history.canUndo(t.tag);
}

// ---------------------------------------------------------------- the body

interface Editing {
  d: SettingsDialog;
  env: FieldEnv;
  tag: Tag;
  /**
   * The window as it was at the build. Controls take their starting values from it, while edits go
   * through commands that receive the state to change.
   */
  w: WindowState;
  msg: number | null;
  style: WindowStyle | null;
}

/**
 * The common path for edits in this dialog. The command runs first, so whatever gets recorded
 * already contains the change.
 */
function runAndRecord(e: Editing, command: Command): void {
  e.d.run(e.tag, command);
  scheduleRecord(e.d.undo);
}

function applyField(e: Editing, field: StyleField, value: unknown): void {
  // A null message becomes undefined, which leaves the message index out of the command. Message 0
  // passes through, since `??` replaces only null and undefined.
  runAndRecord(e, (s, now) => setStyleField(s, e.tag, field, value, now, e.msg ?? undefined));
}

function colorField(e: Editing, label: string, field: StyleField, fallback: string, title?: string): HTMLElement {
  // The fallback is only displayed. An unset colour stays unset in the style until the operator
  // picks one.
  const value = boxColor(e.style?.[field], fallback);
  const hex = h(e.d.ctx.doc, 'span', 'sd-hex', undefined, value);
  const box = colorBox(e.env, value, (c) => {
    hex.textContent = c;
    applyField(e, field, c);
    // Only the background is tied to the palette, so picking any other colour leaves the swatch
    // marks as they are.
    if (field === 'bg') e.d.swatches?.mark(c);
  }, title);
  // The swatch click handler in `build` finds the background box by this attribute, and its hex
  // text as the element right after the box. Keep both when changing the row.
  box.dataset.field = field;
  return fieldRow(e.d.ctx.doc, label, [box, hex], 'sd-color-row');
}

function generalFields(e: Editing): HTMLElement[] {
  const { d, tag, w } = e;
  const { ctx } = d;
  const doc = ctx.doc;
  // A mode that is not in the list gives undefined here, and the name field then gets an empty
  // placeholder.
  const modeLabel = MODES.find((m) => m === w.mode);
  const name = textField(doc, typeof w.name === 'string' ? w.name : '', modeLabel ? MODE_LABEL[modeLabel] : '', (t) =>
    runAndRecord(e, (s, now) => rename(s, tag, t, now, 'dialog')));
  name.dataset.field = 'name';
  // Kept so that `refreshSettings` can update the text after a rename made elsewhere.
  d.nameField = name;
  const mode = choice(doc, MODES.map((m) => ({ value: m, label: MODE_LABEL[m] })), w.mode, (m) =>
    runAndRecord(e, (s, now) => changeMode(s, tag, m, now)));
  mode.dataset.field = 'mode';
  const dates = h(doc, 'div', 'sd-inline');
  dates.append(
    checkbox(doc, 'Show date', w.showDate === true, (on) => runAndRecord(e, (s, now) => setShowDate(s, tag, on, now)), 'show-date'),
    checkbox(doc, 'Show day of week', w.showDow === true, (on) => runAndRecord(e, (s, now) => setShowDow(s, tag, on, now)), 'show-dow'),
  );
  return [fieldRow(doc, 'Name', name), fieldRow(doc, 'Mode', mode, 'sd-mode'), dates];
}

function textFields(e: Editing): HTMLElement[] {
  const { d, tag, w, msg, style } = e;
  const { ctx } = d;
  const doc = ctx.doc;
  const faces = typefaceChoice(allFonts(), style?.font, fontLabel);
  const face = choice(doc, faces.entries, faces.shown, (f) => applyField(e, 'font', f));
  face.dataset.field = 'font';
  // A message shows the size stored in its style, or 9 when that is not a number. A window shows
  // the size `effectiveSize` works out for it.
  const start = msg !== null ? numOr(style?.size, 9) : effectiveSize(w);
  const size = slider(doc, { min: SIZE_MIN, max: SIZE_MAX, step: 0.5, value: start, format: (n) => n.toFixed(1) }, (n) =>
    runAndRecord(e, (s, now) => setTextSize(s, tag, n, now, 'dialog', msg ?? undefined)));
  size.input.dataset.field = 'size';
  const px = (field: 'stroke' | 'shadowDepth') => {
    const s = slider(doc, { min: 0, max: 12, step: 1, value: numOr(style?.[field], 0) }, (n) => applyField(e, field, n));
    s.input.dataset.field = field;
    return s.root;
  };
  const edge = h(doc, 'div', 'sd-seg');
  // Compared in lower case, so a stored "#FFFFFF" lights White. Any other colour, or none, leaves
  // both buttons unlit.
  const current = typeof style?.shadowColor === 'string' ? style.shadowColor.toLowerCase() : '';
  for (const [label, c] of [['Black', '#000000'], ['White', '#ffffff']] as const) {
    const b = button(doc, c === current ? 'sd-seg-btn on' : 'sd-seg-btn', label);
    b.dataset.color = c;
    b.addEventListener('click', () => {
      applyField(e, 'shadowColor', c);
      // Switched by hand, because applying the field does not repaint these buttons.
      for (const o of edge.children) o.classList.toggle('on', o === b);
    });
    edge.append(b);
  }
  return [
    fieldRow(doc, 'Typeface', face),
    fieldRow(doc, 'Text size', size.root),
    colorField(e, 'Text color', 'color', '#ffffff'),
    fieldRow(doc, 'Stroke (outline)', px('stroke')),
    fieldRow(doc, 'Drop shadow', px('shadowDepth')),
    fieldRow(doc, 'Edge color', edge),
  ];
}

function zoneFields(e: Editing): HTMLElement[] {
  return [
    colorField(e, 'Warning text', 'warnColor', '#000000'),
    colorField(e, 'Warning background', 'warnBg', '#ffd400'),
    colorField(e, 'At-zero text', 'atZeroColor', '#000000'),
    colorField(e, 'At-zero background', 'atZeroBg', '#ffd400'),
    colorField(e, 'After-zero text', 'overrunColor', '#ffffff'),
    colorField(e, 'After-zero background', 'overrunBg', '#c0182b'),
  ];
}

function backgroundFields(e: Editing): HTMLElement[] {
  const bg = colorField(e, 'Background', 'bg', '#000000', 'Current / custom background');
  // `build` sets the swatches before it makes the sections. This row and the one under the body
  // come from the same object, so a mark or a palette edit shows in both.
  const sw = e.d.swatches;
  return sw ? [bg, sw.row()] : [bg];
}

// Banners are the window's own, not a message's.
function setEdge(e: Editing, side: EdgeSide, field: EdgeField, value: unknown): void {
  runAndRecord(e, (s, now) => setEdgeField(s, e.tag, side, field, value, now));
}

const EDGE_SLIDERS = [
  { label: 'size%', field: 'pct', ...EDGE_RANGES.pct },
  { label: 'opacity', field: 'opacity', ...EDGE_RANGES.opacity },
  { label: 'text', field: 'size', ...EDGE_RANGES.size },
] as const;

function edgeRow(e: Editing, side: EdgeSide): HTMLElement {
  const doc = e.d.ctx.doc;
  // Defaults go in first and stored values over them, so a missing or partly filled banner still
  // yields a complete one. This is a local copy; nothing is written until a control is used.
  const b: EdgeBanner = { ...defaultEdge(), ...(e.w.edges?.[side] ?? {}) };
  const row = h(doc, 'div', 'sd-edge', { 'data-side': side });
  const top = h(doc, 'div', 'sd-edge-head');
  top.append(
    checkbox(doc, EDGE_LABEL[side], b.on === true, (on) => setEdge(e, side, 'on', on), 'edge-on'),
    colorBox(e.env, boxColor(b.color, '#ffffff'), (c) => setEdge(e, side, 'color', c), 'Text color'),
  );
  // Only the two upright sides can have their text turned.
  if (side === 'left' || side === 'right') {
    top.append(checkbox(doc, 'Sideways', b.sideways === true, (on) => setEdge(e, side, 'sideways', on), 'edge-sideways'));
  }
  top.append(textField(doc, typeof b.text === 'string' ? b.text : '', 'banner text', (t) => setEdge(e, side, 'text', t), 'sd-text edge-text-field'));
  const sliders = h(doc, 'div', 'sd-edge-sliders');
  for (const s of EDGE_SLIDERS) {
    // The limits and step come from the spread entry. A stored value that is not a number starts
    // the slider at that field's default.
    const sl = slider(doc, { ...s, steppers: true, value: numOr(b[s.field], defaultEdge()[s.field]) }, (n) => setEdge(e, side, s.field, n));
    sl.root.dataset.field = s.field;
    sliders.append(sl.root);
  }
  row.append(top, sliders);
  return row;
}

function edgeFields(e: Editing): HTMLElement[] {
  const doc = e.d.ctx.doc;
  const faces = typefaceChoice(allFonts(), e.w.edgeFont, fontLabel);
  const face = choice(doc, faces.entries, faces.shown, (f) =>
    runAndRecord(e, (s, now) => setEdgeFont(s, e.tag, f, now)));
  face.dataset.field = 'edgeFont';
  return [fieldRow(doc, 'Typeface', face), ...EDGE_SIDES.map((s) => edgeRow(e, s))];
}

function section(doc: Document, title: string, rows: HTMLElement[]): HTMLElement {
  const s = h(doc, 'section', 'sd-section');
  s.append(h(doc, 'div', 'sd-section-title', undefined, title), ...rows);
  return s;
}

function build(d: SettingsDialog, keepScroll: boolean): void {
  const o = d.open;
  const w = o ? d.ctx.state[o.tag] : undefined;
  // If the window is gone, the old contents stay in place rather than being half replaced.
  if (!o || !w) return;
  const doc = d.ctx.doc;
  const env: FieldEnv = { doc, picking: (open) => d.backdrop.classList.toggle('picking', open) };
  const e: Editing = { d, env, tag: o.tag, w, msg: o.msg, style: editedStyleOf(w, o.msg) };
  d.title.textContent = settingsTitle(o.tag, o.msg, winDisplayName(d.ctx, o.tag));
  // The undo state's own array, which the swatch editor changes in place. That is why `onEdit` can
  // store it without being handed the new colours.
  const palette = d.undo.palette;
  d.swatches = swatchRows({
    env,
    palette,
    // A palette edit is not a window command, so it bypasses `runAndRecord` and has to store the
    // palette and schedule the undo record itself.
    onEdit: () => {
      storePalette(d.ctx.store, palette);
      scheduleRecord(d.undo);
    },
    // As the Background box does with a picked colour.
    onUse: (hex) => {
      // Looked up at click time, because the box does not exist yet when these callbacks are made.
      const box = d.body.querySelector<HTMLInputElement>('.sd-color[data-field="bg"]');
      if (box) {
        // Setting a value from script fires no input event, so the box, its hex text, the style
        // and the mark are each updated here.
        box.value = hex;
        const shown = box.nextElementSibling;
        if (shown?.classList.contains('sd-hex')) shown.textContent = box.value;
      }
      applyField(e, 'bg', hex);
      d.swatches?.mark(hex);
    },
  });
  // Read before the children are replaced, since emptying the body loses the scroll position.
  const scroll = keepScroll ? d.body.scrollTop : 0;
  d.body.replaceChildren(
    section(doc, 'Window', generalFields(e)),
    section(doc, 'Text', textFields(e)),
    section(doc, 'Zone colors', zoneFields(e)),
    ...zeroSettings(d.ctx, d.run, o.tag, w),
    section(doc, 'Background', backgroundFields(e)),
    section(doc, 'Edge banners', edgeFields(e)),
  );
  d.body.scrollTop = scroll;
  d.paletteRow.replaceChildren(d.swatches.row());
  d.swatches.mark(e.style?.bg);
  d.footer.replaceChildren(...footerButtons(d, o.tag));
  syncHeadUndo(d);
}

// ---------------------------------------------------------------- the footer

function footerButtons(d: SettingsDialog, tag: Tag): HTMLElement[] {
  const { ctx } = d;
  const doc = ctx.doc;
  // Looks the style up at each click instead of keeping the one from the build, which a command
  // may have replaced since. Null means the dialog is closed or the window is gone.
  const edited = () => {
    const w = ctx.state[tag];
    return w && d.open ? editedStyleOf(w, d.open.msg) : null;
  };
  const save = button(doc, 'sd-btn sd-save', `Save ${tag}`);
  let savedTimer: ReturnType<typeof setTimeout> | null = null;
  save.addEventListener('click', () => {
    const s = edited();
    if (!s) return;
    // Saves the style as this tag's default and leaves the window unchanged. Reset reads it back
    // through `loadDefaultStyle`.
    const ok = writeStored(ctx.store, STORE.defaults.of(tag), s);
    if (ok) iconLabel(save, 'check', 'Saved ✓');
    else plainLabel(save, 'Not saved');
    // A second click restarts the wait. With clicks at 0 and 1000 ms the label returns at 2200 ms,
    // not at 1200.
    if (savedTimer !== null) clearTimeout(savedTimer);
    savedTimer = setTimeout(() => {
      plainLabel(save, `Save ${tag}`);
    }, SAVED_MS);
  });
  const reset = button(doc, 'sd-btn sd-reset', `Reset ${tag}`);
  reset.addEventListener('click', () => {
    const s = edited();
    const o = d.open;
    if (!s || !o) return;
    // Pending edits become a step of their own first, so undoing the reset brings them back.
    flushRecord(d.undo);
    // Used when no default can be loaded for the tag. It carries over the current text size, or 9
    // if that is not a number.
    const fallback = defaultStyle(numOr(s.size, 9));
    d.run(tag, (st, now) => replaceEditedStyle(st, tag, o.msg, loadDefaultStyle(ctx.store, tag, fallback), now));
    // Opened as fresh, so the reset reaches the undo history, the fields show the new style, and
    // the card returns to its starting place.
    openSettings(d, tag, o.asked, false);
  });
  const cancel = button(doc, 'sd-btn sd-cancel', 'Cancel');
  cancel.addEventListener('click', () => {
    const o = d.open;
    const copy = d.cancelCopy;
    // Runs while the dialog is still open, because `edited` gives null once `open` has been
    // cleared.
    if (o && edited() && copy) d.run(tag, (st, now) => replaceEditedStyle(st, tag, o.msg, copy, now));
    closeSettings(d);
  });
  const done = iconButton(doc, 'sd-btn sd-done', 'check', '✓ Done');
  done.addEventListener('click', () => closeSettings(d));
  return [save, reset, h(doc, 'span', 'sd-foot-space'), cancel, done];
}

// ---------------------------------------------------------------- frame, dragging, install

function buildFrame(ctx: BoardContext, run: Run): Omit<SettingsDialog, 'undo'> {
  const doc = ctx.doc;
  const backdrop = h(doc, 'div', 'sd-backdrop', { hidden: '' });
  const card = h(doc, 'div', 'sd-card', { role: 'dialog' });
  const head = h(doc, 'div', 'sd-head');
  const title = h(doc, 'div', 'sd-title');
  const headUndo = iconButton(doc, 'sd-head-btn sd-undo', 'undo', '↶', 'Undo (Ctrl+Z)');
  const close = iconButton(doc, 'sd-head-btn sd-close', 'close', '×', 'Close');
  head.append(title, headUndo, close);
  const body = h(doc, 'div', 'sd-body');
  const paletteRow = h(doc, 'div', 'sd-palette-foot');
  const footer = h(doc, 'div', 'sd-foot');
  card.append(head, body, paletteRow, footer);
  backdrop.append(card);
  // Placed beside the board rather than inside it, or in the document body when the board has no
  // parent.
  (ctx.board.parentElement ?? doc.body).append(backdrop);
  return {
    ctx, run, backdrop, card, head, title, headUndo, body, paletteRow, footer,
    nameField: null, open: null, cancelCopy: null, offset: { x: 0, y: 0 }, swatches: null,
  };
}

/**
 * Called once per dialog. These listeners sit on the frame and the document, which outlive every
 * rebuild; attaching them in `build` would add another set each time.
 */
function wireFrame(d: SettingsDialog): void {
  const doc = d.ctx.doc;
  d.head.querySelector('.sd-close')?.addEventListener('click', () => closeSettings(d));
  d.headUndo.addEventListener('click', () => settingsUndo(d.undo));
  // Only a press that starts on the backdrop closes: a slider dragged out of the card must not.
  let pressedOutside = false;
  d.backdrop.addEventListener('pointerdown', (e) => {
    pressedOutside = e.target === d.backdrop;
  });
  d.backdrop.addEventListener('click', (e) => {
    // A press inside the card released on the backdrop sends its click to the backdrop, their
    // nearest common ancestor. The target alone therefore cannot tell where the press began.
    if (e.target === d.backdrop && pressedOutside) closeSettings(d);
    pressedOutside = false;
  });
  d.backdrop.addEventListener('contextmenu', (e) => e.preventDefault());
  // The dialog's own input events keep the window's undo step open while the operator works.
  const onEdit = () => {
    if (d.open) scheduleRecord(d.undo);
  };
  // Listening on the body also catches events that bubble up from controls built elsewhere, such
  // as the zero settings.
  d.body.addEventListener('input', onEdit);
  d.body.addEventListener('change', onEdit);
  // A cancelled chooser reports nothing; the window regaining focus ends the undimmed look.
  doc.defaultView?.addEventListener('focus', () => d.backdrop.classList.remove('picking'));

  let drag: { x: number; y: number; ox: number; oy: number } | null = null;
  d.head.addEventListener('pointerdown', (e) => {
    // The header's buttons and the secondary mouse buttons do not start a drag.
    if ((e.target as Element | null)?.closest('button') || e.button !== 0) return;
    drag = { x: e.clientX, y: e.clientY, ox: d.offset.x, oy: d.offset.y };
    e.preventDefault();
  });
  doc.addEventListener('pointermove', (e) => {
    if (!drag) return;
    // Measured from the start of the drag, so moves do not add up errors. With an offset of 10, a
    // press at 100 and the pointer now at 130, the new offset is 40.
    d.offset = { x: drag.ox + e.clientX - drag.x, y: drag.oy + e.clientY - drag.y };
    d.card.style.transform = `translate(${d.offset.x}px, ${d.offset.y}px)`;
  });
  // On the document, like the move listener, so a release outside the header still ends the drag.
  doc.addEventListener('pointerup', () => {
    drag = null;
  });
}

/** What the board asks of the settings dialog. */
export interface WindowSettings {
  /** Opens the dialog on the window, on one of its messages when given. */
  open(tag: Tag, msgIndex?: number): void;
  /** Steps the window's settings back once. */
  undo(tag: Tag): void;
  /** Whether the window has a settings change to undo. */
  hasUndo(tag: Tag): boolean;
  /** Rebuilds the dialog when it is open on this window (title, fields). */
  refresh(tag: Tag): void;
  /** The Fonts folder's faces are in: an open dialog offers them in its typeface lists. */
  facesIn(): void;
}

/** Builds the dialog (hidden) into the operator board and its Ctrl/Cmd+Z key. */
export function installSettings(ctx: BoardContext, run: Run): WindowSettings {
  const frame = buildFrame(ctx, run);
  // The same object under a wider type: `undo` is filled in on the next statement. Its callbacks
  // need `d`, and `installUndoKey` needs the finished undo state, so this order matters.
  const d = frame as SettingsDialog;
  d.undo = newUndoState(ctx, run, loadPalette(ctx.store), {
    openOn: () => d.open?.tag ?? null,
    rebuild: () => rebuild(d),
    syncHeadUndo: () => syncHeadUndo(d),
  });
  wireFrame(d);
  installUndoKey(d.undo);
  syncUndoButtons(d.undo);
  return {
    open: (tag, msg) => openSettings(d, tag, msg),
    undo: (tag) => settingsUndo(d.undo, tag),
    hasUndo: (tag) => d.undo.history.canUndo(tag),
    refresh: (tag) => refreshSettings(d, tag),
    // Does nothing while the dialog is closed, since the next opening reads the font list anyway.
    facesIn: () => rebuild(d),
  };
}

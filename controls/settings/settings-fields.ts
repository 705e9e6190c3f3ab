// Building blocks of the settings dialog's body: labelled rows, colour boxes, sliders with
// steppers, choices, check boxes and the palette's swatch rows.
import { snapToStep } from '../../board/commands';
import { h } from '../../view/dom';
import { button } from '../rows/row-parts';

/** What every control reports to the dialog besides its own value. */
export interface FieldEnv {
  doc: Document;
  /** A colour chooser opened (true) or reported its final colour (false). */
  picking(open: boolean): void;
}

const HEX6 = /^#[0-9a-fA-F]{6}$/;

/** A dragged text as a colour: trimmed, `#` and six hex digits, in lower case; else null. */
export function readDroppedColor(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  return HEX6.test(t) ? t.toLowerCase() : null;
}

/** A colour box's shown value: the field's colour, else its fallback (boxes hold only #rrggbb). */
export function boxColor(v: unknown, fallback: string): string {
  return typeof v === 'string' && HEX6.test(v) ? v.toLowerCase() : fallback;
}

// The one rounding rule for stepped values, shared with the banner commands.
export { snapToStep };

export function fieldRow(doc: Document, label: string, control: HTMLElement | HTMLElement[], cls = ''): HTMLElement {
  const row = h(doc, 'div', `sd-row ${cls}`.trim());
  row.append(h(doc, 'label', 'sd-label', undefined, label));
  const right = h(doc, 'div', 'sd-control');
  right.append(...(Array.isArray(control) ? control : [control]));
  row.append(right);
  return row;
}

/**
 * A colour box: a click or a right-click opens the chooser, with the board undimmed; every
 * change is handed to `onPick`, as is a swatch dropped onto it.
 */
export function colorBox(env: FieldEnv, value: string, onPick: (hex: string) => void, title?: string): HTMLInputElement {
  const box = h(env.doc, 'input', 'sd-color', { type: 'color', title });
  box.value = value;
  const open = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    openPicker(env, box);
  };
  box.addEventListener('click', open);
  box.addEventListener('contextmenu', open);
  box.addEventListener('input', () => onPick(box.value));
  box.addEventListener('change', () => {
    env.picking(false);
    onPick(box.value);
  });
  acceptSwatchDrops(box, (hex) => {
    box.value = hex;
    onPick(hex);
  });
  return box;
}

/** Opens the system chooser on a colour input, with the board undimmed while it is open. */
export function openPicker(env: FieldEnv, input: HTMLInputElement): void {
  env.picking(true);
  try {
    input.showPicker();
  } catch {
    // No chooser without a user gesture (or none at all): nothing opens, the dimming returns.
    env.picking(false);
  }
}

function acceptSwatchDrops(box: HTMLElement, onDrop: (hex: string) => void): void {
  const ring = (on: boolean) => box.classList.toggle('drop-ring', on);
  box.addEventListener('dragover', (e) => {
    if (!e.dataTransfer?.types.includes('text/plain')) return;
    e.preventDefault();
    e.dataTransfer.dropEffect = 'copy';
    ring(true);
  });
  box.addEventListener('dragleave', () => ring(false));
  box.addEventListener('drop', (e) => {
    e.preventDefault();
    ring(false);
    const hex = readDroppedColor(e.dataTransfer?.getData('text/plain'));
    if (hex) onDrop(hex);
  });
}

export interface Slider {
  root: HTMLElement;
  input: HTMLInputElement;
  readout: HTMLElement;
  set(n: number): void;
}

export interface SliderOptions {
  min: number;
  max: number;
  step: number;
  value: number;
  /** A small label before the slider (edge rows). */
  label?: string;
  /** "−" and "+" steppers around the slider. */
  steppers?: boolean;
  /** The readout's text for a value (default: as is). */
  format?: (n: number) => string;
}

/** A slider with a readout; every value it hands on is clamped and snapped to its step. */
export function slider(doc: Document, o: SliderOptions, onValue: (n: number) => void): Slider {
  const root = h(doc, 'div', o.steppers ? 'sd-slider stepped' : 'sd-slider');
  const input = h(doc, 'input', 'sd-range', { type: 'range', min: String(o.min), max: String(o.max), step: String(o.step) });
  const readout = h(doc, 'span', 'sd-readout');
  const fmt = o.format ?? ((n: number) => String(n));
  const set = (n: number) => {
    input.value = String(n);
    readout.textContent = fmt(n);
  };
  const take = (raw: number) => {
    const n = snapToStep(raw, o.min, o.max, o.step);
    set(n);
    onValue(n);
  };
  input.addEventListener('input', () => take(Number(input.value)));
  if (o.label) root.append(h(doc, 'span', 'sd-mini', undefined, o.label));
  if (o.steppers) {
    const minus = button(doc, 'sd-step', '−');
    const plus = button(doc, 'sd-step', '+');
    minus.addEventListener('click', () => take(Number(input.value) - o.step));
    plus.addEventListener('click', () => take(Number(input.value) + o.step));
    root.append(minus, input, plus, readout);
  } else root.append(input, readout);
  set(snapToStep(o.value, o.min, o.max, o.step));
  return { root, input, readout, set };
}

export interface ChoiceEntry {
  value: string;
  label: string;
}

/** A choice; a current value that is not among the entries selects none. */
export function choice(doc: Document, entries: readonly ChoiceEntry[], current: unknown, onChange: (v: string) => void): HTMLSelectElement {
  const sel = h(doc, 'select', 'sd-select');
  for (const e of entries) sel.append(h(doc, 'option', undefined, { value: e.value }, e.label));
  sel.selectedIndex = entries.findIndex((e) => e.value === current);
  sel.addEventListener('change', () => onChange(sel.value));
  return sel;
}

/** A font list's first family, without quotes, for comparing faces. */
function firstFamily(font: string): string {
  return font.split(',')[0].replace(/["']/g, '').trim().toLowerCase();
}

export interface TypefaceChoice {
  entries: ChoiceEntry[];
  /** The entry that shows the stored face. */
  shown: string;
}

/**
 * A typeface picker for a stored font list: the entry whose first family is the stored one
 * shows (the built-in setup stores `"Inter Tight", system-ui, sans-serif`, the list offers
 * `"Inter Tight", sans-serif`); a stored face that matches none gets an entry of its own,
 * holding the stored text exactly, so nothing changes until the operator picks. A missing
 * face shows the first entry, the built-in face it is drawn in.
 */
export function typefaceChoice(fonts: readonly string[], stored: unknown, label: (font: string) => string): TypefaceChoice {
  const entries = fonts.map((f) => ({ value: f, label: label(f) }));
  if (typeof stored !== 'string' || stored.trim() === '') return { entries, shown: fonts[0] ?? '' };
  const exact = fonts.find((f) => f === stored);
  const same = exact ?? fonts.find((f) => firstFamily(f) === firstFamily(stored));
  if (same !== undefined) return { entries, shown: same };
  return { entries: [...entries, { value: stored, label: `${label(stored)} (not in Fonts)` }], shown: stored };
}

export function checkbox(doc: Document, label: string, checked: boolean, onChange: (on: boolean) => void, cls = ''): HTMLLabelElement {
  const wrap = h(doc, 'label', `sd-check ${cls}`.trim());
  const box = h(doc, 'input', undefined, { type: 'checkbox' });
  box.checked = checked;
  box.addEventListener('change', () => onChange(box.checked));
  wrap.append(box, h(doc, 'span', undefined, undefined, label));
  return wrap;
}

export function textField(doc: Document, value: string, placeholder: string, onInput: (t: string) => void, cls = 'sd-text'): HTMLInputElement {
  const f = h(doc, 'input', cls, { type: 'text', spellcheck: 'false', placeholder });
  f.value = value;
  f.addEventListener('input', () => onInput(f.value));
  return f;
}

// ---------------------------------------------------------------- palette swatches

export const SWATCH_TIP = 'Click: use as background · Drag onto any color box · Right-click: edit';

/** The palette's swatch rows: every row shows the same entries, marks and selection. */
export interface SwatchRows {
  /** A new row, kept in step with the others. */
  row(): HTMLElement;
  /** Marks every swatch whose colour is `bg`, without regard to case. */
  mark(bg: unknown): void;
  /** Repaints every row from the palette. */
  repaint(): void;
  selected(): number;
}

export interface SwatchOptions {
  env: FieldEnv;
  /** The shared palette, edited in place. */
  palette: string[];
  /** A palette entry was changed by its chooser (already written into `palette`). */
  onEdit(i: number): void;
  /** A click on a swatch: its colour becomes the background. */
  onUse(hex: string): void;
}

export function swatchRows(o: SwatchOptions): SwatchRows {
  const { env, palette } = o;
  const rows: HTMLElement[] = [];
  let selected = -1;
  let markedBg = '';
  // One chooser for every swatch: it edits whichever was right-clicked last.
  const editor = h(env.doc, 'input', 'sd-swatch-editor', { type: 'color', tabindex: '-1' });
  let editing = -1;
  const take = () => {
    if (editing < 0 || editing >= palette.length) return;
    palette[editing] = editor.value;
    paint();
    o.onEdit(editing);
  };
  editor.addEventListener('input', take);
  editor.addEventListener('change', () => {
    env.picking(false);
    take();
  });

  const paintRow = (row: HTMLElement) => {
    const swatches = [...row.querySelectorAll<HTMLElement>('.sd-swatch')];
    swatches.forEach((s, i) => {
      const c = String(palette[i]);
      s.style.background = c;
      s.dataset.color = c;
      s.classList.toggle('marked', markedBg !== '' && c.toLowerCase() === markedBg);
      s.classList.toggle('selected', i === selected);
    });
  };
  const paint = () => rows.forEach(paintRow);

  const swatch = (i: number): HTMLElement => {
    const s = h(env.doc, 'button', 'sd-swatch', { type: 'button', title: SWATCH_TIP, draggable: 'true', 'data-i': String(i) });
    s.addEventListener('click', () => {
      selected = i;
      paint();
      o.onUse(String(palette[i]));
    });
    s.addEventListener('dragstart', (e) => {
      if (!e.dataTransfer) return;
      e.dataTransfer.setData('text/plain', String(palette[i]));
      e.dataTransfer.effectAllowed = 'copy';
    });
    s.addEventListener('contextmenu', (e) => {
      e.preventDefault();
      e.stopPropagation();
      selected = i;
      editing = i;
      paint();
      editor.value = boxColor(palette[i], '#000000');
      s.after(editor);
      openPicker(env, editor);
    });
    return s;
  };

  return {
    row() {
      const r = h(env.doc, 'div', 'sd-swatches');
      for (let i = 0; i < palette.length; i++) r.append(swatch(i));
      rows.push(r);
      paintRow(r);
      return r;
    },
    mark(bg) {
      markedBg = typeof bg === 'string' ? bg.toLowerCase() : '';
      paint();
    },
    repaint: paint,
    selected: () => selected,
  };
}

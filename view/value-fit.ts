// The size a value is drawn at: the operator's size, unless the text does not fit its box
// there, then the largest size that does (the stored size is never changed). A time value is
// kept on one line; a message wraps at words and must fit the box's height without breaking
// a word. Measured on a hidden probe laid out at a reference screen width, so the operator's
// preview and the Live screen, which scale the same rules by their width, fit alike.
import { largestFitting } from '../board/fit-search';
import { VALUE_BOX_H, VALUE_BOX_W, VALUE_FONT_PER_UNIT, VALUE_LINE_HEIGHT } from './fit-text';

/** The screen width the probe lays text out at. */
export const FIT_REF_W = 1920;
/** No message is drawn smaller than this, however long; past it the text is clipped. */
export const FIT_FLOOR = 1;
/** Room kept for the outline and the rounding of a smaller screen. */
export const FIT_SLACK = 0.99;

/** What a probe measures at one font size, in px at the reference width. */
export interface TextBox { width: number; height: number; overflows: boolean }
/** Lays `text` out in `family` at `fontPx` as a time value (one line) or a message (wrapped). */
export type Measure = (text: string, family: string, fontPx: number, wrap: boolean) => TextBox | null;

const fontPx = (size: number) => size * VALUE_FONT_PER_UNIT * FIT_REF_W;
const BOX_W = VALUE_BOX_W * FIT_REF_W;
const BOX_H = VALUE_BOX_H * FIT_REF_W;

function fitsMessage(b: TextBox): boolean {
  return !b.overflows && b.height <= BOX_H * FIT_SLACK;
}

/**
 * The size to draw at, never above `size`. A measurer that cannot lay text out (no layout
 * engine) leaves the size as set.
 */
export function fitSize(text: string, family: string, size: number, isMessage: boolean, measure: Measure): number {
  if (text === '' || !(size > 0)) return size;
  if (!isMessage) {
    // One line scales with its font size, so one measurement gives the largest size.
    const b = measure(text, family, fontPx(size), false);
    if (!b || !(b.width > 0)) return size;
    const most = size * (BOX_W * FIT_SLACK) / b.width;
    return most >= size ? size : Math.max(FIT_FLOOR, Math.floor(most * 100) / 100);
  }
  const at = (s: number) => measure(text, family, fontPx(s), true);
  const first = at(size);
  if (!first || !(first.height > 0) || fitsMessage(first)) return size;
  return largestFitting(size, FIT_FLOOR, (s) => {
    const b = at(s);
    return !!b && fitsMessage(b);
  });
}

/** Whether a drawn size is below the set one by enough to tell the operator. */
export function isFitted(drawn: number, size: number): boolean {
  return drawn < size - 0.005;
}

// Tabular figures give every digit one width, so a time only needs measuring when its
// pattern of digits and separators changes, not every tick.
const timeShape = (text: string) => text.replace(/[0-9]/g, '0');

/** The key under which a fit is remembered; a new key means measuring again. */
export function fitKey(text: string, family: string, size: number, isMessage: boolean): string {
  return `${isMessage ? 'm' : 't'}|${size}|${family}|${isMessage ? text : timeShape(text)}`;
}

interface Probe { el: HTMLElement; measure: Measure }
const probes = new WeakMap<Document, Probe>();

/** One hidden element per page that lays text out by the value's own rules, off screen. */
function probeFor(doc: Document): Probe | null {
  const known = probes.get(doc);
  if (known) return known;
  if (!doc.body) return null;
  const el = doc.createElement('div');
  el.className = 'value-fit-probe';
  el.setAttribute('aria-hidden', 'true');
  doc.body.append(el);
  const measure: Measure = (text, family, px, wrap) => {
    el.style.fontFamily = family;
    el.style.fontSize = `${px}px`;
    el.style.lineHeight = String(VALUE_LINE_HEIGHT);
    el.style.width = wrap ? `${BOX_W}px` : '';
    el.classList.toggle('wrap', wrap);
    el.textContent = text;
    const r = el.getBoundingClientRect();
    if (!(r.width > 0) || !(r.height > 0)) return null;
    return { width: wrap ? el.scrollWidth : r.width, height: r.height, overflows: wrap && el.scrollWidth > el.clientWidth + 0.5 };
  };
  const probe = { el, measure };
  probes.set(doc, probe);
  return probe;
}

/**
 * Generation of the page's faces: a face that loads (from the style sheet) or is added
 * (a user font, already loaded) changes what fits.
 */
const generations = new WeakMap<Document, number>();
const watched = new WeakSet<Document>();
export function faceGeneration(doc: Document): string {
  if (!watched.has(doc)) {
    watched.add(doc);
    doc.fonts?.addEventListener?.('loadingdone', () => generations.set(doc, (generations.get(doc) ?? 0) + 1));
  }
  return `${doc.fonts?.size ?? 0}.${generations.get(doc) ?? 0}`;
}

/** The drawn size of a value on this page, measured by the page's probe. */
export function measuredFit(doc: Document, text: string, family: string, size: number, isMessage: boolean): number {
  const probe = probeFor(doc);
  if (!probe) return size;
  return fitSize(text, family, size, isMessage, probe.measure);
}

/** `fitKey` plus the generation of the page's faces. */
export function pageFitKey(doc: Document, text: string, family: string, size: number, isMessage: boolean): string {
  return `${faceGeneration(doc)}|${fitKey(text, family, size, isMessage)}`;
}

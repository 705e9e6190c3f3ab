// One window's screen, painted from data alone: the operator board and the Live output both
// build it with `buildScreen` and paint it with the functions here, so both draw the same picture.
import { DEFAULT_FAMILY, styleFamily, styleShadow, type HeldWindow } from '../board/look';
import type { WindowStyle, Zone } from '../board/types';
import { zonePairs } from '../board/colors';
import { isFading } from './crossfade';
import { h, setAttr, setData, setVar, textSlot } from './dom';
import { drawSize, fitScreen } from './fit-text';
import { applyInkCentering } from './ink-center';
import { isFitted, measuredFit, pageFitKey } from './value-fit';

export interface ScreenParts {
  /** Black area that letterboxes the screen. */
  display: HTMLElement;
  /** The 16:9 live picture; holds `--sw`, the screen width in px. */
  screen: HTMLElement;
  content: HTMLElement;
  valueBox: HTMLElement;
  /** The crossfade area. */
  value: HTMLElement;
  dateLine: HTMLElement;
  grid: HTMLElement;
  edges: HTMLElement;
  valueText: Text;
  dateText: Text;
  /** What the value is fitted for, and the size it is drawn at. */
  fit: FitState;
  /** The text last written and the style last painted: what the screen shows. */
  shown: HeldWindow;
  /** Told when the value starts or stops being drawn below its set size. */
  onFitChange?: () => void;
}

interface FitState { mode: string; family: string; size: number; key: string; drawn: number }

export interface ScreenLook {
  mode: string;
  /** The style in effect (the armed message's in message mode). */
  style: Partial<WindowStyle> | null | undefined;
  /** The size in effect; falls back as `drawSize` says. */
  size: unknown;
}

export function buildScreen(doc: Document, framed: boolean): ScreenParts {
  const display = h(doc, 'div', 'display');
  const screen = h(doc, 'div', framed ? 'screen framed' : 'screen');
  const content = h(doc, 'div', 'content');
  const valueBox = h(doc, 'div', 'value-box');
  const value = h(doc, 'div', 'value');
  const dateLine = h(doc, 'div', 'date-line', { 'data-empty': '' });
  const grid = h(doc, 'div', 'msg-grid', { hidden: '' });
  const edges = h(doc, 'div', 'edge-layer');
  const valueText = textSlot(value);
  const dateText = textSlot(dateLine);
  valueBox.append(value);
  content.append(valueBox, dateLine);
  screen.append(content, grid, edges);
  display.append(screen);
  screen.dataset.zone = 'above';
  const fit: FitState = { mode: '', family: DEFAULT_FAMILY, size: drawSize(undefined), key: '', drawn: drawSize(undefined) };
  const shown: HeldWindow = { text: '', style: {} };
  const parts: ScreenParts = { display, screen, content, valueBox, value, dateLine, grid, edges, valueText, dateText, fit, shown };
  observeScreen(parts);
  return parts;
}

let observer: ResizeObserver | null = null;
const byDisplay = new WeakMap<Element, ScreenParts>();

/** Sizes a screen to its area; called by the shared observer, and directly by tests. */
export function sizeScreen(parts: ScreenParts, areaW: number, areaH: number): void {
  const { w, h: ht } = fitScreen(areaW, areaH);
  setVar(parts.screen, '--sw', `${w}px`);
  setVar(parts.screen, '--sh', `${ht}px`);
}

function observeScreen(parts: ScreenParts): void {
  byDisplay.set(parts.display, parts);
  if (typeof ResizeObserver === 'undefined') return;
  if (!observer) {
    observer = new ResizeObserver((entries) => {
      for (const e of entries) {
        const p = byDisplay.get(e.target);
        if (p) sizeScreen(p, e.contentRect.width, e.contentRect.height);
      }
    });
  }
  observer.observe(parts.display);
}

/** Sets a family list; one the browser cannot read leaves the default face, not the last one. */
const familyOf = new WeakMap<HTMLElement, string>();
export function setFamily(e: HTMLElement, family: string): void {
  if (familyOf.get(e) === family) return;
  familyOf.set(e, family);
  e.style.fontFamily = '';
  e.style.fontFamily = family;
  if (e.style.fontFamily === '') e.style.fontFamily = DEFAULT_FAMILY;
}

/** Typeface, size, colours of every zone, outline and shadow, background, ink centring. */
export function paintLook(parts: ScreenParts, look: ScreenLook): void {
  const style = look.style ?? {};
  const family = styleFamily(style);
  const s = parts.screen;
  parts.shown.style = style;
  setFamily(parts.content, family);
  const isMsg = look.mode === 'message';
  s.classList.toggle('msg-mode', isMsg);
  Object.assign(parts.fit, { mode: look.mode, family, size: drawSize(look.size) });
  refit(parts, true);
  const pairs = zonePairs(style);
  for (const z of ['above', 'warn', 'at', 'below'] as const) {
    setVar(s, `--fg-${z}`, pairs[z].fg);
    setVar(s, `--bg-${z}`, pairs[z].bg);
  }
  setVar(s, '--shadow', styleShadow(style));
  applyInkCentering(parts.value, look.mode, family);
}

/** Shows the zone's colour pair; `above` shows the style's own. */
export function paintZone(parts: ScreenParts, zone: Zone | string): void {
  const z = zone === 'warn' || zone === 'at' || zone === 'below' ? zone : 'above';
  if (parts.screen.dataset.zone !== z) parts.screen.dataset.zone = z;
}

/**
 * The value blinks while `on` (a countdown that just reached zero, with flash chosen). The
 * blink keeps step with the wall clock's seconds, so the board and the Live window blink together.
 */
export function paintFlash(parts: ScreenParts, on: boolean, now: number = Date.now()): void {
  const was = parts.screen.hasAttribute('data-flash');
  if (on && !was) setVar(parts.screen, '--flash-delay', `${-(((now % 1000) + 1000) % 1000)}ms`);
  setAttr(parts.screen, 'data-flash', on ? '' : null);
}

/**
 * Draws the value at its set size or, when the text does not fit its box there, at the
 * largest size that does. An operator's size change glides; a fit that follows the text
 * (a digit more, a longer message) snaps, so the text never shows too big for its box.
 */
function refit(parts: ScreenParts, glide: boolean): void {
  const f = parts.fit;
  const text = parts.valueText.data;
  const isMsg = f.mode === 'message';
  const key = pageFitKey(parts.screen.ownerDocument, text, f.family, f.size, isMsg);
  if (key === f.key) return;
  f.key = key;
  const wasFitted = isFitted(f.drawn, f.size);
  const drawn = measuredFit(parts.screen.ownerDocument, text, f.family, f.size, isMsg);
  const s = parts.screen;
  const value = String(drawn);
  if (s.style.getPropertyValue('--vsize') !== value) {
    if (!glide && !isMsg) {
      s.classList.add('no-glide');
      setVar(s, '--vsize', value);
      void getComputedStyle(s).getPropertyValue('--vsize');
      s.classList.remove('no-glide');
    } else setVar(s, '--vsize', value);
  }
  const before = f.drawn;
  f.drawn = drawn;
  if (isFitted(drawn, f.size) !== wasFitted || (isFitted(drawn, f.size) && drawn !== before)) parts.onFitChange?.();
}

/** The size the value is drawn at when the text is fitted below its set size, else null. */
export function fittedSize(parts: ScreenParts): number | null {
  return isFitted(parts.fit.drawn, parts.fit.size) ? parts.fit.drawn : null;
}

/** Writes the value unless it is fading out for a swap. Returns whether the text is current. */
export function writeValue(parts: ScreenParts, text: string): boolean {
  if (isFading(parts.value)) return false;
  forceValue(parts, text);
  return true;
}

/** Sets the value at once, also in the middle of a swap (the swap's own change uses it). */
export function forceValue(parts: ScreenParts, text: string): void {
  parts.shown.text = text;
  setData(parts.valueText, text);
  refit(parts, false);
}

/**
 * While the value fades out for a swap, the text and style still on screen, which differ
 * from the board's record until the swap; null otherwise.
 */
export function heldForSwap(parts: ScreenParts): HeldWindow | null {
  return isFading(parts.value) ? { text: parts.shown.text, style: parts.shown.style } : null;
}

export function writeDateLine(parts: ScreenParts, text: string): void {
  if (setData(parts.dateText, text)) setAttr(parts.dateLine, 'data-empty', text === '' ? '' : null);
}

/** Shows the message grid in place of the value and date line, or the other way round. */
export function showGrid(parts: ScreenParts, on: boolean): void {
  setAttr(parts.grid, 'hidden', on ? null : '');
  setAttr(parts.content, 'hidden', on ? '' : null);
}

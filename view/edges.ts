// Edge banners: translucent bands with text along the sides of a screen, above everything else.
import { EDGE_SIDES, type EdgeBanner, type EdgeMap, type EdgeSide } from '../board/types';
import { cssColor } from '../board/colors';
import { largestFitting } from '../board/fit-search';
import { h } from './dom';
import { bannerSize, clampPct } from './fit-text';
import { setFamily } from './paint-window';
import { faceGeneration, FIT_FLOOR } from './value-fit';

/**
 * The signature last painted on each layer, held weakly so a discarded layer can be collected.
 * Whoever empties a layer by other means leaves its signature behind, and an equal repaint would
 * then be skipped.
 */
const painted = new WeakMap<HTMLElement, string>();

/** Whether the text lies inside its band, both ways. */
function bandHolds(el: HTMLElement, text: HTMLElement): boolean {
  const b = el.getBoundingClientRect();
  const t = text.getBoundingClientRect();
  return t.height <= b.height + 0.5 && t.width <= b.width + 0.5;
}

/**
 * Draws a banner's text at its size, or, when it would not fit its band there, at the
 * largest size that does, as a message fits its screen (the stored size is kept; below the
 * smallest size it is clipped, as a message is). Sizes are relative to the screen, so the
 * preview and the Live screen come to the same size.
 */
function fitBand(el: HTMLElement, text: HTMLElement, size: number): void {
  const set = (v: number) => text.style.setProperty('--esize', String(v));
  const b = el.getBoundingClientRect();
  if (!(b.width > 0) || !(b.height > 0) || text.textContent === '') return;
  // Measured at its whole length: one line along a side is otherwise cut to the band.
  text.style.maxHeight = 'none';
  try {
    if (bandHolds(el, text)) return;
    set(largestFitting(size, FIT_FLOOR, (s) => { set(s); return bandHolds(el, text); }));
  } finally {
    text.style.maxHeight = '';
  }
}

/** What a layer shows depends only on these; equal signatures paint equal layers. */
export function edgesSignature(edges: EdgeMap | null | undefined, edgeFont: unknown): string {
  const sides: unknown[] = [];
  for (const side of EDGE_SIDES) {
    // A missing side and one that is not an object both end up as null, so they sign alike.
    const b = edges && typeof edges === 'object' ? (edges as Record<string, unknown>)[side] : undefined;
    sides.push(b && typeof b === 'object' ? b : null);
  }
  // Whole banners go into the signature, so editing one that is off also triggers a rebuild,
  // though the result looks the same.
  return JSON.stringify([sides, typeof edgeFont === 'string' ? edgeFont : '']);
}

/**
 * The percentage is the band's height at top and bottom but its width at the sides: left at 25 is
 * a full-height strip 25% wide.
 */
function bandBox(side: EdgeSide, pct: number): Partial<CSSStyleDeclaration> {
  const p = `${pct}%`;
  switch (side) {
    case 'top': return { left: '0', right: '0', top: '0', height: p };
    case 'bottom': return { left: '0', right: '0', bottom: '0', height: p };
    case 'left': return { top: '0', bottom: '0', left: '0', width: p };
    case 'right': return { top: '0', bottom: '0', right: '0', width: p };
  }
}

function band(doc: Document, side: EdgeSide, b: Partial<EdgeBanner>, family: string): HTMLElement {
  const el = h(doc, 'div', `edge-band edge-${side}`);
  Object.assign(el.style, bandBox(side, clampPct(b.pct)));
  el.style.background = `rgba(0,0,0,${clampPct(b.opacity) / 100})`;
  const sideways = !!b.sideways && (side === 'left' || side === 'right');
  const text = h(doc, 'div', sideways ? 'edge-text sideways' : 'edge-text');
  text.textContent = typeof b.text === 'string' ? b.text : '';
  text.style.color = cssColor(b.color, '#ffffff');
  text.style.setProperty('--esize', String(bannerSize(b.size)));
  el.dataset.size = String(bannerSize(b.size));
  setFamily(text, family);
  el.append(text);
  return el;
}

/** Empties and rebuilds the layer for the banners that exist and are on, in corner order. */
export function paintEdges(layer: HTMLElement, edges: EdgeMap | null | undefined, edgeFont: unknown): void {
  // A face that loads since changes what fits.
  const sig = `${faceGeneration(layer.ownerDocument)}|${edgesSignature(edges, edgeFont)}`;
  if (painted.get(layer) === sig) return;
  painted.set(layer, sig);
  const family = typeof edgeFont === 'string' && edgeFont.trim() ? edgeFont : '"Inter Tight", sans-serif';
  layer.replaceChildren();
  if (!edges || typeof edges !== 'object') return;
  for (const side of EDGE_SIDES) {
    const b = (edges as Record<string, unknown>)[side];
    if (!b || typeof b !== 'object' || !(b as Partial<EdgeBanner>).on) continue;
    layer.append(band(layer.ownerDocument, side, b as Partial<EdgeBanner>, family));
  }
  fitLayer(layer);
  watchSize(layer);
}

/** Fits every band of the layer again, from its set size. */
function fitLayer(layer: HTMLElement): void {
  for (const el of layer.querySelectorAll<HTMLElement>('.edge-band')) {
    const text = el.firstElementChild as HTMLElement | null;
    const size = Number(el.dataset.size);
    if (!text || !Number.isFinite(size)) continue;
    text.style.setProperty('--esize', String(size));
    fitBand(el, text, size);
  }
}

const watched = new WeakSet<HTMLElement>();

/** A screen laid out after its banners were painted (or resized since) fits them again. */
function watchSize(layer: HTMLElement): void {
  const RO = layer.ownerDocument.defaultView?.ResizeObserver;
  if (watched.has(layer) || !RO) return;
  watched.add(layer);
  new RO(() => fitLayer(layer)).observe(layer);
}

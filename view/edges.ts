// Edge banners: translucent bands with text along the sides of a screen, above everything else.
import { EDGE_SIDES, type EdgeBanner, type EdgeMap, type EdgeSide } from '../board/types';
import { cssColor } from '../board/colors';
import { h } from './dom';
import { bannerSize, clampPct } from './fit-text';
import { setFamily } from './paint-window';

/**
 * The signature last painted on each layer, held weakly so a discarded layer can be collected.
 * Whoever empties a layer by other means leaves its signature behind, and an equal repaint would
 * then be skipped.
 */
const painted = new WeakMap<HTMLElement, string>();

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
  // Opacity is stored as a percentage, so 50 becomes an alpha of 0.5. It applies to the background
  // only and leaves the text solid.
  el.style.background = `rgba(0,0,0,${clampPct(b.opacity) / 100})`;
  const sideways = !!b.sideways && (side === 'left' || side === 'right');
  const text = h(doc, 'div', sideways ? 'edge-text sideways' : 'edge-text');
  text.textContent = typeof b.text === 'string' ? b.text : '';
  text.style.color = cssColor(b.color, '#ffffff');
  text.style.setProperty('--esize', String(bannerSize(b.size)));
  setFamily(text, family);
  el.append(text);
  return el;
}

/** Empties and rebuilds the layer for the banners that exist and are on, in corner order. */
export function paintEdges(layer: HTMLElement, edges: EdgeMap | null | undefined, edgeFont: unknown): void {
  const sig = edgesSignature(edges, edgeFont);
  if (painted.get(layer) === sig) return;
  painted.set(layer, sig);
  const family = typeof edgeFont === 'string' && edgeFont.trim() ? edgeFont : '"Inter Tight", sans-serif';
  // Emptying comes before the check on `edges`, so passing null clears banners painted earlier.
  layer.replaceChildren();
  if (!edges || typeof edges !== 'object') return;
  for (const side of EDGE_SIDES) {
    const b = (edges as Record<string, unknown>)[side];
    if (!b || typeof b !== 'object' || !(b as Partial<EdgeBanner>).on) continue;
    layer.append(band(layer.ownerDocument, side, b as Partial<EdgeBanner>, family));
  }
}

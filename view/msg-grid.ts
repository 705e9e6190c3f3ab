// The ALL grid: four messages tiled 2 × 2 over the whole screen, each in its own style.
import { styleFamily, styleShadow } from '../board/look';
import { defaultStyle } from '../board/model';
import { shownMessage } from '../board/values';
import type { WindowStyle } from '../board/types';
import { cssColor } from '../board/colors';
import { h } from './dom';
import { bannerSize } from './fit-text';
import { setFamily } from './paint-window';
import { faceGeneration, measuredFit } from './value-fit';

export const ARMED_RING = '#22D3EE';

export interface GridOptions {
  /** Operator board: clickable tiles, the armed ring and the corner tags. */
  interactive: boolean;
  armed: number;
}

/** What a click and a right-click on an interactive tile do, by the tile's index. */
export interface TileActions {
  onSelect?: (index: number) => void;
  onContext: (index: number) => void;
}

const painted = new WeakMap<HTMLElement, string>();

function tileStyle(styles: unknown, i: number): Partial<WindowStyle> {
  const s = Array.isArray(styles) ? (styles[i] as unknown) : undefined;
  return s && typeof s === 'object' ? (s as Partial<WindowStyle>) : defaultStyle(9);
}

function tileText(messages: unknown, i: number): string {
  const m = Array.isArray(messages) ? (messages[i] as unknown) : undefined;
  return typeof m === 'string' ? shownMessage(m) : '';
}

export function gridSignature(messages: unknown, styles: unknown, opts: GridOptions): string {
  const four = [0, 1, 2, 3];
  return JSON.stringify([
    four.map((i) => tileText(messages, i)), four.map((i) => tileStyle(styles, i)),
    opts.interactive, opts.interactive ? opts.armed : -1,
  ]);
}

function tile(doc: Document, i: number, text: string, st: Partial<WindowStyle>, opts: GridOptions): HTMLElement {
  const t = h(doc, 'div', `msg-tile tile-${i + 1}`);
  t.style.background = cssColor(st.bg, '#000000');
  const body = h(doc, 'div', 'tile-text');
  const family = styleFamily(st);
  setFamily(body, family);
  body.style.setProperty('--tsize', String(bannerSize(st.size)));
  if (text === '') {
    body.classList.add('placeholder');
    body.textContent = `M${i + 1}`;
  } else {
    body.textContent = text;
    body.style.color = cssColor(st.color, '#ffffff');
    body.style.textShadow = styleShadow(st);
  }
  t.append(body);
  if (opts.interactive) {
    t.append(h(doc, 'div', 'tile-tag', undefined, `M${i + 1}`));
    if (i === opts.armed) t.classList.add('armed');
    t.dataset.i = String(i);
  }
  return t;
}

/**
 * Wires the grid's tiles once, for every painting to come: the tiles are rebuilt when the
 * messages change, the grid element stays. A press on a tile stays on it (no solo, no
 * window settings).
 */
export function wireGridTiles(grid: HTMLElement, actions: TileActions): void {
  const tileIndex = (e: Event): number | null => {
    const t = e.target instanceof Element ? e.target.closest<HTMLElement>('.msg-tile[data-i]') : null;
    return t && grid.contains(t) ? Number(t.dataset.i) : null;
  };
  grid.addEventListener('click', (e) => {
    const i = tileIndex(e);
    if (i === null) return;
    e.stopPropagation();
    actions.onSelect?.(i);
  });
  grid.addEventListener('dblclick', (e) => {
    if (tileIndex(e) !== null) e.stopPropagation();
  });
  grid.addEventListener('contextmenu', (e) => {
    const i = tileIndex(e);
    if (i === null) return;
    e.preventDefault();
    e.stopPropagation();
    actions.onContext(i);
  });
}

/**
 * Draws each tile's text at the largest size up to its own that fits: a tile's box is the
 * screen's value box at the tile's width, so the message fit applies as it is.
 */
function fitTiles(grid: HTMLElement, messages: unknown, styles: unknown): void {
  const doc = grid.ownerDocument;
  grid.querySelectorAll<HTMLElement>('.tile-text').forEach((body, i) => {
    const text = tileText(messages, i);
    if (text === '') return;
    const st = tileStyle(styles, i);
    const family = styleFamily(st);
    body.style.setProperty('--tsize', String(measuredFit(doc, text, family, bannerSize(st.size), true)));
  });
}

const fitted = new WeakMap<HTMLElement, string>();

/**
 * Rebuilds the four tiles unless the grid already shows exactly these inputs, and fits them
 * again when a face has loaded since (in place, so a tile under the pointer stays the same).
 */
export function paintMsgGridAll(grid: HTMLElement, messages: unknown, styles: unknown, opts: GridOptions): void {
  const doc = grid.ownerDocument;
  const sig = gridSignature(messages, styles, opts);
  if (painted.get(grid) !== sig) {
    painted.set(grid, sig);
    fitted.delete(grid);
    grid.replaceChildren(...[0, 1, 2, 3].map((i) => tile(doc, i, tileText(messages, i), tileStyle(styles, i), opts)));
  }
  const faces = faceGeneration(doc);
  if (fitted.get(grid) === faces) return;
  fitted.set(grid, faces);
  fitTiles(grid, messages, styles);
}

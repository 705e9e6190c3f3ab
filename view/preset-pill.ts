// The toolbar's show pill: the active slot's label in that slot's colours.
import { cssColor } from '../board/colors';
import { h } from './dom';

export interface PillColors { border: string; fill: string; text: string; fillA?: number }

/** Where the pill reads the slots from (the store's show slots in the running board). */
export interface PillSource {
  active(): number;
  count(): number;
  colors(n: number): PillColors;
  label(n: number): string;
}

export const PILL_FIRST_TITLE = 'Pick a saved preset (P1 · P2 · P3 …)';

/** rgba() text of a #rrggbb colour; a pair that is not two hex digits counts 0. */
export function hexToRgba(hex: unknown, alpha?: unknown): string {
  const s = typeof hex === 'string' ? hex.replace(/^#/, '') : '';
  const pair = (k: number): number => {
    const p = s.slice(2 * k, 2 * k + 2);
    return /^[0-9a-f]{2}$/i.test(p) ? parseInt(p, 16) : 0;
  };
  const a = typeof alpha === 'number' && Number.isFinite(alpha) ? alpha : 1;
  return `rgba(${pair(0)},${pair(1)},${pair(2)},${a})`;
}

/** Label, border, fill at its opacity, and an inner ring so the border reads twice as thick. */
export function applyPillColor(pill: HTMLElement, c: PillColors): void {
  const border = cssColor(c.border, '#22D3EE');
  pill.style.color = cssColor(c.text, border);
  pill.style.borderColor = border;
  const a = typeof c.fillA === 'number' && Number.isFinite(c.fillA) ? Math.min(1, Math.max(0, c.fillA)) : 1;
  pill.style.background = hexToRgba(cssColor(c.fill, '#1c1f28'), a);
  pill.style.boxShadow = `inset 0 0 0 1px ${border}`;
}

export function buildPresetPill(doc: Document): HTMLButtonElement {
  return h(doc, 'button', 'preset-pill', { type: 'button', title: PILL_FIRST_TITLE }, 'P1');
}

export function paintPresetPill(pill: HTMLElement, src: PillSource): void {
  const n = src.active();
  pill.textContent = src.label(n);
  pill.title = `Show ${n} of ${src.count()} — click to pick a preset`;
  applyPillColor(pill, src.colors(n));
}

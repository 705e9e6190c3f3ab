// A window's look read from its style record: the face and the outline-and-shadow text,
// the same rules the board paints by and the remote state reports.
import { cssColor } from './colors';
import { edgeCss, textShadowCss } from './edge-css';
import type { WindowStyle } from './types';

export const DEFAULT_FAMILY = '"Inter Tight", sans-serif';

type Style = Partial<WindowStyle> | null | undefined;

/** The style's family list, or the default face when it names none. */
export function styleFamily(style: Style): string {
  const font = style?.font;
  return typeof font === 'string' && font.trim() ? font : DEFAULT_FAMILY;
}

// Every remote push asks for every window's shadow; styles change rarely, so the last few
// texts are kept rather than built again.
const SHADOW_KEEP = 32;
const shadows = new Map<string, string>();

/** The outline and drop shadow as a `text-shadow` value; "none" without either. */
export function styleShadow(style: Style): string {
  const s = style ?? {};
  const color = cssColor(s.shadowColor, '#000000');
  // Typed, so a stroke of "1" (read as none) is not the stroke 1.
  const key = `${typeof s.stroke}:${String(s.stroke)}|${typeof s.shadowDepth}:${String(s.shadowDepth)}|${color}`;
  const kept = shadows.get(key);
  if (kept !== undefined) return kept;
  const css = textShadowCss(edgeCss(s.stroke, s.shadowDepth, color));
  if (shadows.size >= SHADOW_KEEP) shadows.clear();
  shadows.set(key, css);
  return css;
}

/** A screen that still shows an earlier text and style than its record (fading for a swap). */
export interface HeldWindow {
  text: string;
  style: Partial<WindowStyle>;
}

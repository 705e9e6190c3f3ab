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

/** The outline and drop shadow as a `text-shadow` value; "none" without either. */
export function styleShadow(style: Style): string {
  const s = style ?? {};
  return textShadowCss(edgeCss(s.stroke, s.shadowDepth, cssColor(s.shadowColor, '#000000')));
}

/** A screen that still shows an earlier text and style than its record (fading for a swap). */
export interface HeldWindow {
  text: string;
  style: Partial<WindowStyle>;
}

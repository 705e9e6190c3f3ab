// Colours read from stored styles, and the zone pairs with their draw-time fallbacks.
import type { WindowStyle, Zone } from './types';

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/**
 * A stored colour as CSS, or the fallback when it is missing or not a hex colour. Only hex
 * forms pass, so a hand-edited setup cannot smuggle other CSS (a url(), say) into the page.
 */
export function cssColor(v: unknown, fallback: string): string {
  return typeof v === 'string' && HEX.test(v.trim()) ? v.trim() : fallback;
}

export interface ZonePair { fg: string; bg: string }
export type ZonePairs = Record<Zone, ZonePair>;

/** Text on background for each zone; `above` is the style's own pair. */
export function zonePairs(style: Partial<WindowStyle> | null | undefined): ZonePairs {
  const s = style ?? {};
  const fg = cssColor(s.color, '#ffffff');
  const bg = cssColor(s.bg, '#000000');
  return {
    above: { fg, bg },
    warn: { fg: cssColor(s.warnColor, '#000000'), bg: cssColor(s.warnBg, '#ffd400') },
    at: { fg: cssColor(s.atZeroColor, '#000000'), bg: cssColor(s.atZeroBg, '#ffd400') },
    below: { fg: cssColor(s.overrunColor, '#ff4d4d'), bg: cssColor(s.overrunBg, bg) },
  };
}

// What the Live rail can put on air and the KEY slate's colour, as read from the store, a
// snapshot or a device: anything else reads as the default.

export const LIVE_SELECTIONS = ['W1', 'W2', 'W3', 'W4', 'W1234', 'BLACK', 'KEY'] as const;
export type LiveSelection = (typeof LIVE_SELECTIONS)[number];

/** The selection read when none is stored or sent. */
export const LIVE_SELECTION_DEFAULT: LiveSelection = 'W1234';
export const LIVE_KEY_COLOR_DEFAULT = '#22C55E';

export function isLiveSelection(v: unknown): v is LiveSelection {
  return typeof v === 'string' && (LIVE_SELECTIONS as readonly string[]).includes(v);
}

/** A stored or received selection; anything but the seven values reads as the default. */
export function liveSelectionOr(v: unknown): LiveSelection {
  return isLiveSelection(v) ? v : LIVE_SELECTION_DEFAULT;
}

const HEX6 = /^#[0-9a-f]{6}$/i;

/** A KEY colour as stored or sent, or the default when it is missing or not #rrggbb. */
export function keyColorOr(v: unknown): string {
  return typeof v === 'string' && HEX6.test(v.trim()) ? v.trim() : LIVE_KEY_COLOR_DEFAULT;
}
